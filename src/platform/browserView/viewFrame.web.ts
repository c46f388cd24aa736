import type { HistoryEntry } from './engine/browserHistory';
import type { MessageBudget } from './engine/messageBudget';

/** A token no document can guess (`crypto.randomUUID` is missing where the app is served without TLS). */
export function frameToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** One frame of a view. */
export interface ViewFrame {
  readonly element: HTMLIFrameElement;
  /**
   * For a document of the app's files, in a frame of its own origin: the
   * frame's window and token (its messages are told apart by them), the
   * address of the document and the history entry it stands for.
   */
  readonly isolated?: { readonly window: Window; readonly token: string; address: string; entry: HistoryEntry; readonly budget: MessageBudget };
}

export const monotonicNow = () => performance.now();

export interface Loading {
  readonly frame: ViewFrame;
  readonly entry: HistoryEntry;
}

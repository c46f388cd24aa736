import type { PluginListenerHandle } from '../nativePlugins';

// The plugins type each event; the fake carries any of them.
export type PluginEventListener = (event: any) => void;

export interface PluginEventEntry {
  readonly eventName: string;
  readonly listener: PluginEventListener;
}

/**
 * A native plugin's listeners, as a fake plugin's `addListener` keeps them.
 * Handles can be held back to play a slow bridge; the test raises events by name.
 */
export class FakePluginEvents {
  readonly #listeners: PluginEventEntry[] = [];
  readonly #held: Array<() => void> = [];
  holdHandles = false;

  /** The listeners present now, in the order they came. */
  get listeners(): readonly PluginEventEntry[] {
    return [...this.#listeners];
  }

  addListener(eventName: string, listener: PluginEventListener): Promise<PluginListenerHandle> {
    const entry = { eventName, listener };
    this.#listeners.push(entry);
    const handle: PluginListenerHandle = {
      remove: async () => {
        const at = this.#listeners.indexOf(entry);
        if (at >= 0) this.#listeners.splice(at, 1);
      },
    };
    if (!this.holdHandles) return Promise.resolve(handle);
    return new Promise((resolve) => this.#held.push(() => resolve(handle)));
  }

  /** Hands over every handle held back so far. */
  releaseHandles(): void {
    for (const release of this.#held.splice(0)) release();
  }

  /** Calls the event's listeners present now. */
  emit(eventName: string, event?: unknown): void {
    for (const entry of [...this.#listeners]) if (entry.eventName === eventName) entry.listener(event);
  }
}

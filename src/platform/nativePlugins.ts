import { disposableOf, type Disposable } from '../core/disposable';

/** What a native plugin hands back for a listener it added: Capacitor's handle, by its shape. */
export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/**
 * A plugin listener as a Disposable. The plugin hands its handle over
 * asynchronously, so a dispose that comes first removes the listener as soon
 * as the handle arrives; a failed removal has nothing left to undo.
 */
export function pluginListener(pending: Promise<PluginListenerHandle>): Disposable {
  let handle: PluginListenerHandle | undefined;
  let disposed = false;
  const removeQuietly = (h: PluginListenerHandle) => void h.remove().catch(() => undefined);
  pending.then(
    (h) => (disposed ? removeQuietly(h) : (handle = h)),
    () => undefined,
  );
  return disposableOf(() => {
    disposed = true;
    if (handle) removeQuietly(handle);
  });
}

/** A plugin call whose synchronous throw (no native side) becomes its rejection. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A plugin call whose outcome does not matter: its failure is dropped, not left unhandled. */
export function quietly(call: Promise<unknown>): void {
  call.catch(() => undefined);
}

/**
 * A plugin's rejection as the native SDK's error: the bridge carries the SDK's
 * code as a number or as its text, when the SDK gave one at all.
 */
export function bridgeError(error: unknown, fallbackCode: number): { code: number; message: string } {
  const { code, message } = typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : {};
  const numeric = typeof code === 'number' ? code : typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : undefined;
  return {
    code: numeric !== undefined && Number.isInteger(numeric) ? numeric : fallbackCode,
    message: typeof message === 'string' && message !== '' ? message : String(error),
  };
}

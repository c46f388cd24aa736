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

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// The two characters of every 12 bits, so a picture's bytes take half the lookups.
const BASE64_PAIRS = Array.from({ length: 4096 }, (_, bits) => BASE64_ALPHABET[bits >> 6]! + BASE64_ALPHABET[bits & 63]!);

/**
 * The bytes as standard, padded base64, as the plugins take binary data and
 * data URLs carry it. Not through `btoa`: a browser global, and it wants the
 * bytes as one string of characters first.
 */
export function base64Of(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const bits = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    text += BASE64_PAIRS[bits >> 12]! + BASE64_PAIRS[bits & 4095]!;
  }
  if (bytes.length - i === 1) {
    const bits = bytes[i]! << 4;
    text += `${BASE64_PAIRS[bits]!}==`;
  } else if (bytes.length - i === 2) {
    const bits = ((bytes[i]! << 8) | bytes[i + 1]!) << 2;
    text += `${BASE64_PAIRS[bits >> 6]!}${BASE64_ALPHABET[bits & 63]!}=`;
  }
  return text;
}

import type { BeaconTransport } from './beacon';

// text/plain keeps the request CORS-simple: no preflight, which a page being
// hidden or closed would not wait for.
const CONTENT_TYPE = 'text/plain;charset=UTF-8';

/**
 * `navigator.sendBeacon`, which survives the page being closed; when it
 * refuses (its queue is full) or is missing, a keep-alive `fetch`, which
 * outlives the page in the same way. Nothing here throws or rejects towards
 * the caller.
 */
export const webBeaconTransport: BeaconTransport = {
  send(url: string, body: string): boolean {
    if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
      try {
        if (navigator.sendBeacon(url, new Blob([body], { type: CONTENT_TYPE }))) return true;
      } catch {
        // sendBeacon throws only for an address it cannot use; fetch could not use it either.
        return false;
      }
    }
    if (typeof fetch !== 'function') return false;
    try {
      fetch(url, { method: 'POST', body, keepalive: true, credentials: 'omit', headers: { 'Content-Type': CONTENT_TYPE } }).catch(() => {
        // The collector is best-effort: a lost batch is not worth an error.
      });
      return true;
    } catch {
      return false;
    }
  },
};

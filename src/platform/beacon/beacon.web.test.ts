/*
 * Checks which way `webBeaconTransport` sends a body and what it answers, with `navigator` and
 * `fetch` replaced by stubs. `sendBeacon` comes first; a refusal or its absence leads to `fetch`,
 * while an exception ends the attempt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webBeaconTransport } from './beacon.web';

afterEach(() => vi.unstubAllGlobals());

/**
 * Leaving out `sendBeacon` stubs an empty `navigator`, so the transport's `typeof` check fails and
 * it goes straight to `fetch`.
 */
function stub(sendBeacon: ((url: string, body: Blob) => boolean) | undefined, fetchResult: Promise<unknown> = Promise.resolve()) {
  const fetch = vi.fn((_url: string, _init: RequestInit) => fetchResult);
  vi.stubGlobal('navigator', sendBeacon ? { sendBeacon: vi.fn(sendBeacon) } : {});
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('the beacon transport', () => {
  it('hands the batch to sendBeacon as text, without a fetch', async () => {
    let sent: Blob | undefined;
    const fetch = stub((_url, body) => {
      sent = body;
      return true;
    });
    expect(webBeaconTransport.send('https://collector.example/b', '{"events":[]}')).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    // `Blob` lowercases its type, hence `utf-8` here against `UTF-8` in the transport's constant.
    expect(sent!.type).toBe('text/plain;charset=utf-8');
    expect(await sent!.text()).toBe('{"events":[]}');
  });

  it.each([
    ['refuses', () => false],
    ['is missing', undefined],
  ])('falls back to a keep-alive fetch when sendBeacon %s, and swallows its failure', async (_name, sendBeacon) => {
    const fetch = stub(sendBeacon, Promise.reject(new TypeError('Failed to fetch')));
    // True means handed over, not delivered: `send` returns before the rejection of `fetch` is
    // handled.
    expect(webBeaconTransport.send('https://collector.example/b', 'body')).toBe(true);
    expect(fetch).toHaveBeenCalledWith('https://collector.example/b', expect.objectContaining({ method: 'POST', body: 'body', keepalive: true, credentials: 'omit' }));
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would fail the run
  });

  it('reports a refusal when sendBeacon throws for the address', () => {
    const fetch = stub(() => {
      throw new TypeError('Invalid URL');
    });
    expect(webBeaconTransport.send('not a url', 'body')).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});

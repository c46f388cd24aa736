/*
 * Checks which addresses the route rewrites for an app served from a local origin. HTTP and HTTPS
 * addresses of other origins are wrapped in the route's query parameter, while the app's own
 * files, routed addresses and blobs must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { nativeHttpRoute } from './nativeHttpRoute.android';

describe("the native HTTP route of the Android app's streams", () => {
  const route = nativeHttpRoute('https://localhost');
  // The station's own separators are percent-encoded: its "&x=1" becomes "%26x%3D1", or x would be
  // read as a second parameter of the route and be lost from the address.
  it.each([
    ['a plain-HTTP station', 'http://radio.example:8000/live.mp3', 'https://localhost/_capacitor_http_interceptor_?u=http%3A%2F%2Fradio.example%3A8000%2Flive.mp3'],
    ['an HTTPS station with a query and a SHOUTcast path', 'https://s.example/radio5/;?type=http&x=1', 'https://localhost/_capacitor_http_interceptor_?u=https%3A%2F%2Fs.example%2Fradio5%2F%3B%3Ftype%3Dhttp%26x%3D1'],
    ["a file of the app's own origin", 'https://localhost/downloaded_assets/a.mp3', 'https://localhost/downloaded_assets/a.mp3'],
    ['an address already routed', 'https://localhost/_capacitor_http_interceptor_?u=http%3A%2F%2Fa', 'https://localhost/_capacitor_http_interceptor_?u=http%3A%2F%2Fa'],
    ['a blob', 'blob:https://localhost/1234', 'blob:https://localhost/1234'],
  ])('sends %s where it should go', (_name, href, expected) => {
    const routed = route(href);
    expect(routed).toBe(expected);
    // What the native side reads back (Uri.getQueryParameter) is the station's own address.
    if (routed !== href) expect(new URL(routed).searchParams.get('u')).toBe(href);
  });
});

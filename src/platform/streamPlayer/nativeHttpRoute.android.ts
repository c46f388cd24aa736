import type { StreamRoute } from './elementConnection.web';

/** Capacitor's native HTTP route (Bridge.CAPACITOR_HTTP_INTERCEPTOR_START) and its address parameter. */
const ROUTE_PATH = '/_capacitor_http_interceptor_';

/**
 * Requests for other origins, sent through Capacitor's native HTTP route of
 * the app's origin `serverUrl`: WebViewLocalServer makes the request on the
 * native side and hands its body to the web view as it arrives. So a
 * plain-HTTP station is no mixed content, and every header of a station
 * without CORS headers (its ICY metadata among them) is readable.
 */
export function nativeHttpRoute(serverUrl: string): StreamRoute {
  const origin = new URL(serverUrl).origin;
  return (href) => {
    const url = new URL(href);
    if (url.origin === origin || (url.protocol !== 'http:' && url.protocol !== 'https:')) return href;
    const routed = new URL(ROUTE_PATH, origin);
    routed.searchParams.set('u', href);
    return routed.href;
  };
}

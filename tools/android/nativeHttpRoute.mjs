// The native HTTP route of Capacitor's web view (`/_capacitor_http_interceptor_?u=<address>`)
// as the end-to-end tests' server answers it for the simulated Android device:
// as WebViewLocalServer.handleCapacitorHttpRequest does, the request is made
// on the server's side with the page's method and headers, and the answer's
// status, headers and body are handed back as they arrive, on the app's own
// origin. Only addresses on loopback are fetched: the tests' stations live there.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export const NATIVE_HTTP_ROUTE = '/_capacitor_http_interceptor_';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
// Hop-by-hop, or the web view's own to set: never passed on.
const DROPPED_REQUEST = ['host', 'connection', 'origin', 'referer', 'x-cap-user-agent', 'accept-encoding'];
const DROPPED_RESPONSE = ['connection', 'keep-alive', 'transfer-encoding', 'content-length'];

/** The server handler `(req, res) => boolean` of the route; every request through it is counted in `seen`. */
export function nativeHttpRoute(seen = []) {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://route');
    if (url.pathname !== NATIVE_HTTP_ROUTE) return false;
    let target;
    try {
      target = new URL(url.searchParams.get('u') ?? '');
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No address');
      return true;
    }
    if (!['http:', 'https:'].includes(target.protocol) || !LOOPBACK.has(target.hostname)) {
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The test server fetches loopback addresses only');
      return true;
    }
    seen.push(target.href);
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) if (!DROPPED_REQUEST.includes(name)) headers[name] = value;
    // The page's own User-Agent, which the web view would strip, comes as x-cap-user-agent.
    if (req.headers['x-cap-user-agent']) headers['user-agent'] = req.headers['x-cap-user-agent'];
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstream = send(target, { method: req.method, headers, agent: false, rejectUnauthorized: false }, (up) => {
      const out = {};
      for (const [name, value] of Object.entries(up.headers)) if (!DROPPED_RESPONSE.includes(name)) out[name] = value;
      // As the route's answer says: nothing renders it.
      out['content-security-policy'] = "sandbox; frame-ancestors 'none'";
      res.writeHead(up.statusCode ?? 502, up.statusMessage, out);
      res.flushHeaders();
      up.pipe(res);
      up.on('error', () => res.destroy());
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Unreachable');
      else res.destroy();
    });
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
    return true;
  };
}

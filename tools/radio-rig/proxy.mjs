// The stations on the app's own origin, at the stream addresses of the
// configuration: a progressive station is proxied from its Icecast mount, a
// segmented one served from the folder its ffmpeg writes. Browsers get the
// titles only this way: Icecast never answers the CORS preflight that ICY
// metadata needs.
import { request as httpRequest } from 'node:http';
import { pathOf, serveFile, withDashClock } from '../kit/folderServer.mjs';

/** The CORS headers of every stream answer; Icecast sends them too. */
export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'icy-metaint, icy-name, icy-br, icy-genre, icy-url, icy-pub, content-type',
};

const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Icy-MetaData, Range',
  'Access-Control-Max-Age': '600',
};

// Icecast's own, or the proxy's to decide: never passed on.
const DROPPED_HEADERS = ['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'access-control-allow-origin', 'access-control-expose-headers'];

/** Plays a station's Icecast mount to one listener. */
function proxyMount(station, icecastUrl, req, res) {
  if (req.method === 'HEAD') {
    res.writeHead(200, { ...CORS, 'Content-Type': station.kind === 'aac' ? 'audio/aac' : 'audio/mpeg', 'Cache-Control': 'no-cache' }).end();
    return;
  }
  const headers = {};
  for (const name of ['icy-metadata', 'user-agent', 'accept']) if (req.headers[name]) headers[name] = req.headers[name];
  const upstream = httpRequest(`${icecastUrl}${station.mount}`, { method: 'GET', headers, agent: false }, (up) => {
    const out = { ...CORS };
    for (const [name, value] of Object.entries(up.headers)) if (!DROPPED_HEADERS.includes(name)) out[name] = value;
    // ffmpeg never tells Icecast its bitrate, so listeners would get no icy-br.
    if (up.statusCode === 200 && !out['icy-br']) out['icy-br'] = station.kind === 'aac' ? '64' : '128';
    res.writeHead(up.statusCode ?? 502, up.statusMessage, out);
    res.flushHeaders();
    up.pipe(res);
    up.on('error', () => res.destroy());
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('Stream unavailable');
    else res.destroy();
  });
  // A listener that goes away must not keep an Icecast client open.
  res.on('close', () => upstream.destroy());
  upstream.end();
}

/**
 * The server handler `(req, res) => boolean` of the stations' addresses:
 * true when it has taken the request. Progressive stations have a `mount`,
 * segmented ones a `folder`.
 */
export function stationRoutes(stations, icecastUrl) {
  const progressive = new Map(stations.filter((s) => s.mount).map((s) => [s.path, s]));
  const segmented = stations.filter((s) => s.folder);
  return (req, res) => {
    const path = pathOf(req);
    if (path === undefined) return false;
    const station = progressive.get(path) ?? segmented.find((s) => path.startsWith(s.key));
    if (!station) return false;
    if (req.method === 'OPTIONS') res.writeHead(204, PREFLIGHT).end();
    else if (req.method !== 'GET' && req.method !== 'HEAD') res.writeHead(405, { ...CORS, Allow: 'GET, HEAD, OPTIONS' }).end();
    else if (station.mount) proxyMount(station, icecastUrl, req, res);
    else void serveFile(req, res, station.folder, path.slice(station.key.length), { headers: CORS, rewrite: withDashClock });
    return true;
  };
}

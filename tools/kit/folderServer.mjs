// Answers requests with the files of one folder and never anything outside
// it. The app's server, the demo radio rig's HLS and DASH folders, the
// benchmark's floor pages and the end-to-end rigs all serve files this way.
import { readFile } from 'node:fs/promises';
import { extname, isAbsolute, resolve, sep } from 'node:path';
import { mayBeCompressed, pickEncoding } from './compression.mjs';

/** Content types by file ending. Files with other endings are refused unless the caller names a fallback. */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
  '.mpd': 'application/dash+xml',
  '.m4s': 'audio/mp4',
  '.mp4': 'audio/mp4',
};

/** The content type of a file by its ending, or undefined for an ending CONTENT_TYPES lacks. */
export function contentTypeOf(file) {
  const ending = extname(file).toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, ending) ? CONTENT_TYPES[ending] : undefined;
}

/**
 * The file that `requestPath` names inside `root`, or undefined when it names
 * none that may be served: bad percent-encoding, a NUL byte, a `..` segment
 * (percent-encoded or not), an absolute path, or anything that resolves
 * outside `root`. `requestPath` is the URL path below the folder's mount
 * ("live.m3u8" of /hls/live.m3u8 for a folder mounted at /hls/), still
 * percent-encoded; a query and one leading slash are dropped. A path that
 * names a folder gets `index`, or nothing without one.
 */
export function resolveInside(root, requestPath, { index } = {}) {
  let path;
  try {
    path = decodeURIComponent(String(requestPath).split(/[?#]/, 1)[0]);
  } catch {
    return undefined;
  }
  const relative = path.startsWith('/') ? path.slice(1) : path;
  if (relative.includes('\0') || isAbsolute(relative) || relative.split(/[\\/]/).includes('..')) return undefined;
  const named = relative === '' || relative.endsWith('/') ? index && relative + index : relative;
  if (!named) return undefined;
  const base = resolve(root);
  const file = resolve(base, named);
  return file.startsWith(base.endsWith(sep) ? base : base + sep) ? file : undefined;
}

function notFound(res, headers) {
  res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found');
}

/**
 * Answers a GET or HEAD with the file `requestPath` names inside `root` (see
 * resolveInside), or 404. Options: `index`, the file a folder path gets;
 * `fallbackType`, the type of endings CONTENT_TYPES lacks (refused without
 * it); `headers`, added to every answer; `cacheControl(file)`, "no-cache" by
 * default; `rewrite(body, type)`, to change a file on its way out. A file
 * with precompressed copies beside it (`x.br`, `x.gz`: compression.mjs)
 * goes out as the copy the browser accepts.
 */
export async function serveFile(req, res, root, requestPath, { index, fallbackType, headers = {}, cacheControl = () => 'no-cache', rewrite } = {}) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = resolveInside(root, requestPath, { index });
  const type = file && (contentTypeOf(file) ?? fallbackType);
  // A rewritten file goes out as it comes from the rewrite.
  const sent = type && !rewrite ? pickEncoding(file, req.headers['accept-encoding']) : { file, encoding: undefined };
  let body;
  try {
    if (type) body = await readFile(sent.file);
  } catch {
    // Missing, a folder, or already rotated out of a live window.
  }
  if (body === undefined) {
    notFound(res, headers);
    return;
  }
  if (rewrite) body = rewrite(body, type);
  const encoding = sent.encoding ? { 'Content-Encoding': sent.encoding } : {};
  const vary = !rewrite && mayBeCompressed(file) ? { Vary: 'Accept-Encoding' } : {};
  res.writeHead(200, { ...headers, 'Content-Type': type, 'Cache-Control': cacheControl(file), ...encoding, ...vary, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The path of a request's URL, still percent-encoded; undefined when the URL cannot be read. */
export function pathOf(req) {
  try {
    return new URL(req.url ?? '/', 'http://local').pathname;
  } catch {
    return undefined;
  }
}

/** A server handler `(req, res) => boolean` that takes the requests under `prefix` (ending in "/") and serves them from `root`. */
export function folderRoute(prefix, root, options) {
  return (req, res) => {
    const path = pathOf(req);
    if (!path?.startsWith(prefix)) return false;
    void serveFile(req, res, root, path.slice(prefix.length), options);
    return true;
  };
}

/**
 * A `rewrite` for live DASH: without a clock in the manifest, dash.js asks a
 * public time server for the live edge, and the rigs must work offline, so
 * the manifest carries the server's time.
 */
export function withDashClock(body, type) {
  if (type !== CONTENT_TYPES['.mpd']) return body;
  const mpd = body.toString('utf8');
  if (mpd.includes('<UTCTiming')) return body;
  return Buffer.from(mpd.replace('</MPD>', `\t<UTCTiming schemeIdUri="urn:mpeg:dash:utc:direct:2014" value="${new Date().toISOString()}"/>\n</MPD>`));
}

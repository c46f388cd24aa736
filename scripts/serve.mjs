#!/usr/bin/env node
// Serves the built app (dist/) on loopback. Used by `npm start`, the
// end-to-end tests and the benchmark.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Looked up by lower-cased extension, so LOGO.PNG is sent as image/png; an extension with no entry
 * goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a request path inside `root`, refusing anything that escapes it. */
function fileFor(root, urlPath) {
  let path;
  try {
    // The query is cut off before decoding, so an encoded %3F stays part of the file name. A
    // malformed escape such as %zz throws and ends as a 404.
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  // A path ending in a slash means its index.html; /docs without the slash stays a directory,
  // fails the isFile test and gets a 404.
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  // The separator matters: with root /srv/dist, a bare prefix test would also accept the sibling
  // /srv/dist-old.
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `handlers` are tried in order before the static files; each is
 * `(req, res) => boolean` and returns true when it has taken the request.
 */
export function startServer({ root = 'dist', port = 4173, host = '127.0.0.1', handlers = [] } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    try {
      // The first handler to return true ends the search, so one returning false must leave the
      // response untouched. A returned promise is truthy and counts as taken.
      if (handlers.some((handler) => handler(req, res))) return;
    } catch (error) {
      console.error(error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Server error');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const file = fileFor(base, req.url ?? '/');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    // 31536000 seconds is 365 days, and immutable skips revalidation, so files under _app need a
    // new name whenever their content changes.
    const headers = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': file.includes(`${sep}_app${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Content-Length': statSync(file).size,
    };
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

// True only when run directly; scripts/start.mjs imports startServer without triggering this
// block.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 4173);
  const server = await startServer({ root: process.argv[2] ?? 'dist', port });
  const address = server.address();
  console.log(`Radio app: http://${address.address}:${address.port}/`);
}

#!/usr/bin/env node
// Serves the built app (dist/) on loopback. Used by `npm start`, the
// end-to-end tests and the benchmark.
import { createServer } from 'node:http';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveFile } from './kit/folderServer.mjs';
import { listen } from './kit/net.mjs';

// The bundles' names change with their content; everything else may change under its name.
const cacheControl = (file) => (file.includes(`${sep}_app${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');

/**
 * `handlers` are tried in order before the static files; each is
 * `(req, res) => boolean` and returns true when it has taken the request.
 */
export async function startServer({ root = 'dist', port = 4173, host = '127.0.0.1', handlers = [] } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    try {
      if (handlers.some((handler) => handler(req, res))) return;
    } catch (error) {
      console.error(error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Server error');
      return;
    }
    void serveFile(req, res, base, req.url ?? '/', { index: 'index.html', fallbackType: 'application/octet-stream', cacheControl });
  });
  await listen(server, port, host);
  return server;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 4173);
  const server = await startServer({ root: process.argv[2] ?? 'dist', port });
  const address = server.address();
  console.log(`Radio app: http://${address.address}:${address.port}/`);
}

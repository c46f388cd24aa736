// What the rigs' control endpoints (the demo rig's /__rig/, the fault proxy's
// /__faults/) share: JSON answers, loopback-only callers, small JSON bodies.

/** Answers with `body` as JSON, never cached. */
export function reply(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(JSON.stringify(body));
}

/** Whether a socket's remote address is this machine. */
export function loopback(address = '') {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The JSON object of a request body, or undefined when it is not one (or longer than `maxBytes`). */
export function readJson(req, maxBytes) {
  return new Promise((done) => {
    let size = 0;
    const chunks = [];
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > maxBytes) {
        done(undefined);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        const value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        done(value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined);
      } catch {
        done(undefined);
      }
    });
    req.on('error', () => done(undefined));
  });
}

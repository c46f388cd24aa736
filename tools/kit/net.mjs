// Ports and servers on loopback: a free port to hand to another program,
// whether a port is taken, and listening and closing as promises.
import { createServer } from 'node:net';

/** A port nothing listens on right now (it may be taken again before it is used). */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** Whether something already listens on `port`. */
export function portTaken(port, host = '127.0.0.1') {
  return new Promise((done) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => done(true));
    probe.listen(port, host, () => probe.close(() => done(false)));
  });
}

/** Starts `server` listening (port 0: any free one); resolves with the port it got, rejects when it cannot listen. */
export function listen(server, port = 0, host = '127.0.0.1') {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePort(server.address().port));
  });
}

/** Closes `server` (none: nothing to do), ending the connections it still has; resolves once it is closed. */
export function closeServer(server) {
  if (!server) return Promise.resolve();
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

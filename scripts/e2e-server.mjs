#!/usr/bin/env node
// The end-to-end tests' server: a built app folder on a port, with the demo
// radio stations of its configuration when asked (`--radio`). With them come
// Icecast on a known port (RADIO_DEMO_ICECAST_PORT, 4180 by default), which
// fixture configurations name directly, and a control for the tests under
// /__rig/ that `npm start` never has:
//   POST /__rig/title  {"station": "/stream/310003", "title": "…"}
//   POST /__rig/source {"station": "/stream/310003", "action": "stop" | "start"}
import { resolve } from 'node:path';
import { startRadioDemo } from './radio-demo.mjs';
import { startServer } from './serve.mjs';

const [root = 'dist', ...flags] = process.argv.slice(2);
const port = Number(process.env.PORT ?? 4173);
const CONTROL = '/__rig/';
const MAX_BODY = 4096;
const MAX_TITLE = 500;

const handlers = [];
let radio;
if (flags.includes('--radio')) {
  radio = await startRadioDemo({
    configFile: resolve(process.env.APP_CONFIG ?? 'src/config/generated/app-config.json'),
    icecastPort: process.env.RADIO_DEMO_ICECAST_PORT ?? 4180,
    log: () => {},
  });
  handlers.push(rigControl(radio), radio.routes);
}
await startServer({ root, port, handlers });
console.log(`e2e server: http://127.0.0.1:${port}/ (${root}${radio ? `, demo stations, Icecast on ${radio.icecastUrl}` : ''})`);

const stop = async () => {
  await radio?.stop();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

function reply(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(JSON.stringify(body));
}

function loopback(address = '') {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The JSON object of a request body, or undefined when it is not one (or too big). */
function readJson(req) {
  return new Promise((done) => {
    let size = 0;
    const chunks = [];
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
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

/**
 * The tests' handle on the rig. Only loopback clients, only POST with a JSON
 * body: a page in the browser cannot send that cross-origin without a
 * preflight, which this never answers.
 */
function rigControl(rig) {
  const byPath = new Map(rig.stations.map((s) => [s.path, s]));
  const actions = {
    title: async ({ station, title }) => {
      if (typeof title !== 'string' || title.length === 0 || title.length > MAX_TITLE || /\p{Cc}/u.test(title)) return [400, { error: `"title" must be 1–${MAX_TITLE} characters without control characters.` }];
      if (!byPath.get(station).mount) return [400, { error: `${station} has no live titles.` }];
      await rig.setTitle(station, title);
      return [200, { station, title }];
    },
    source: async ({ station, action }) => {
      if (action === 'stop') await rig.stopSource(station);
      else if (action === 'start') await rig.startSource(station);
      else return [400, { error: '"action" must be "stop" or "start".' }];
      return [200, { station, action }];
    },
  };
  return (req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (!path.startsWith(CONTROL)) return false;
    void (async () => {
      if (!loopback(req.socket.remoteAddress)) return reply(res, 403, { error: 'Loopback only.' });
      const action = Object.hasOwn(actions, path.slice(CONTROL.length)) ? actions[path.slice(CONTROL.length)] : undefined;
      if (!action) return reply(res, 404, { error: `Unknown control ${path}.` });
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST');
        return reply(res, 405, { error: 'POST only.' });
      }
      if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return reply(res, 400, { error: 'The body must be application/json.' });
      const body = await readJson(req);
      if (!body) return reply(res, 400, { error: 'The body must be a JSON object.' });
      if (typeof body.station !== 'string' || !byPath.has(body.station)) return reply(res, 400, { error: '"station" must be the stream path of a demo station, e.g. "/stream/310003".' });
      try {
        const [status, answer] = await action(body);
        reply(res, status, answer);
      } catch (error) {
        reply(res, 502, { error: error.message });
      }
    })();
    return true;
  };
}

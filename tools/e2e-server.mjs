#!/usr/bin/env node
// The end-to-end tests' server: a built app folder on a port, with the demo
// radio stations of its configuration when asked (`--radio`). With them come
// Icecast on a known port (RADIO_DEMO_ICECAST_PORT, 4180 by default), which
// fixture configurations name directly, and the tests' control of the rig
// under /__rig/ (radio-rig/controls.mjs), which `npm start` never has.
// `--native-http` answers the native HTTP route of the Android app's web view
// (android/nativeHttpRoute.mjs), for the simulated device.
// `--request-log` keeps the addresses asked for, for tests of what is fetched.
import { resolve } from 'node:path';
import { nativeHttpRoute } from './android/nativeHttpRoute.mjs';
import { faultRoute } from './radio-rig/faults.mjs';
import { controlRoute, startRadioDemo } from './radio-rig/index.mjs';
import { startServer } from './serve.mjs';

const [root = 'dist', ...flags] = process.argv.slice(2);
const port = Number(process.env.PORT ?? 4173);

const handlers = [];
if (flags.includes('--request-log')) {
  // Every address asked for, handed over (and forgotten) at /__requests.
  let asked = [];
  handlers.push((req, res) => {
    if (req.url === '/__requests') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(asked));
      asked = [];
      return true;
    }
    asked.push(req.url ?? '');
    return false;
  });
}
let radio;
if (flags.includes('--radio')) {
  radio = await startRadioDemo({
    configFile: resolve(process.env.APP_CONFIG ?? 'src/config/generated/app-config.json'),
    icecastPort: process.env.RADIO_DEMO_ICECAST_PORT ?? 4180,
    log: () => {},
  });
  // The fault suite's proxy goes before the stations; it takes only requests of its own cases.
  handlers.push(controlRoute(radio), faultRoute({ upstream: `http://127.0.0.1:${port}`, stations: radio.stations }), radio.routes);
}
// The simulated Android device's native HTTP route; /__route/seen tells the tests what went through it.
if (flags.includes('--native-http')) {
  const seen = [];
  handlers.push((req, res) => {
    if (req.url !== '/__route/seen') return false;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(seen));
    return true;
  }, nativeHttpRoute(seen));
}
await startServer({ root, port, handlers });
console.log(`e2e server: http://127.0.0.1:${port}/ (${root}${radio ? `, demo stations, Icecast on ${radio.icecastUrl}` : ''})`);

const stop = async () => {
  await radio?.stop();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

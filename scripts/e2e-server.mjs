#!/usr/bin/env node
// The end-to-end tests' server: a built app folder on a port, with the demo
// radio stations of its configuration when asked (`--radio`).
import { resolve } from 'node:path';
import { startRadioDemo } from './radio-demo.mjs';
import { startServer } from './serve.mjs';

const [root = 'dist', ...flags] = process.argv.slice(2);
const port = Number(process.env.PORT ?? 4173);
const handlers = [];
let radio;
if (flags.includes('--radio')) {
  radio = await startRadioDemo({ configFile: resolve(process.env.APP_CONFIG ?? 'src/config/generated/app-config.json'), log: () => {} });
  handlers.push(radio.routes);
}
await startServer({ root, port, handlers });
console.log(`e2e server: http://127.0.0.1:${port}/ (${root}${radio ? ', demo stations' : ''})`);

const stop = async () => {
  await radio?.stop();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

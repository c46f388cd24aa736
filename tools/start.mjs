#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and serves it on
// loopback together with the demo radio stations it plays.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ensureNodeModules, run } from './run.mjs';

// A folder of its own, so that `npm run build` (into dist/) leaves the running app alone.
const START_DIR = 'dist-start';

ensureNodeModules();
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', START_DIR, '--emptyOutDir']);
const { startServer } = await import('./serve.mjs');
const { startRadioDemo } = await import('./radio-rig/index.mjs');

/** Installs Debian packages; a first failure is retried after refreshing the package lists. */
function aptInstall(packages) {
  const options = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  const install = () => spawnSync('apt-get', ['install', '-y', ...packages], options).status === 0;
  if (install()) return true;
  return spawnSync('apt-get', ['update'], options).status === 0 && install();
}

// The server comes first so a busy port fails before the stations spin up;
// their routes join the handlers once they are live.
const handlers = [];
const port = Number(process.env.PORT ?? 4173);
const server = await startServer({ root: START_DIR, port, host: process.env.HOST ?? '127.0.0.1', handlers });
const { address, port: bound } = server.address();

const configFile = process.env.APP_CONFIG ?? 'src/config/generated/app-config.json';
let radio;
let radioProblem;
try {
  radio = await startRadioDemo({ configFile });
} catch (error) {
  if (error.code === 'RADIO_DEMO_TOOLS_MISSING' && process.getuid?.() === 0) {
    console.log(`Installing ${error.missing.join(' and ')} for the demo stations (apt-get install -y icecast2 ffmpeg)…`);
    if (aptInstall(['icecast2', 'ffmpeg'])) {
      try {
        radio = await startRadioDemo({ configFile });
      } catch (retryError) {
        radioProblem = retryError.message;
      }
    } else {
      radioProblem = 'apt-get could not install icecast2 and ffmpeg.';
    }
  } else {
    radioProblem = error.message;
  }
}

if (radio) handlers.push(radio.routes);
const { appName } = JSON.parse(readFileSync(configFile, 'utf8'));
console.log(`\n${appName} is running at http://${address}:${bound}/  (Ctrl+C stops it)`);
console.log(radio ? `${radio.stations.length} demo stations are live on the same address.` : `No demo stations: ${radioProblem}`);

let stopping = false;
const shutdown = async () => {
  if (stopping) return;
  stopping = true;
  server.closeAllConnections();
  server.close();
  await radio?.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

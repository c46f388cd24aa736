#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and serves it on loopback.
import { ensureNodeModules, run } from './run.mjs';

ensureNodeModules();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const { startServer } = await import('./serve.mjs');
const port = Number(process.env.PORT ?? 4173);
const server = await startServer({ root: 'dist', port, host: process.env.HOST ?? '127.0.0.1' });
const { address, port: bound } = server.address();
console.log(`\nRadio Solvernisa is running at http://${address}:${bound}/  (Ctrl+C stops it)`);

#!/usr/bin/env node
// `npm test`: type checks, lint, unit tests, the Android project generated
// and checked, then the end-to-end tests in Debian's Chromium against the
// production build, and a short suite in WebKitGTK and Firefox ESR.
import { ensurePackages } from './ensure-packages.mjs';
import { buildE2eApps, ensureNodeModules, run } from './run.mjs';

ensureNodeModules();
const chromium = ensurePackages();
run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'lint']);
run('npx', ['vitest', 'run']);
run('node', ['tools/android/check.mjs']);
buildE2eApps();
run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
run('node', ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', 'e2e-engines/engines.test.ts']);

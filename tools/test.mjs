#!/usr/bin/env node
// `npm test`: type checks, lint, unit tests, the Android project generated
// and checked, then the end-to-end tests in Debian's Chromium against the
// production build.
import { ensurePackages } from './ensure-packages.mjs';
import { buildAdsFixture, buildAppForTests, buildCrashHarness, buildDrawerFixture, ensureNodeModules, run } from './run.mjs';

ensureNodeModules();
const chromium = ensurePackages();
run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'lint']);
run('npx', ['vitest', 'run']);
run('node', ['tools/android/check.mjs']);
buildAppForTests();
buildDrawerFixture();
buildAdsFixture();
buildCrashHarness();
run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });

#!/usr/bin/env node
// Makes sure Debian's Chromium is there for the browser tests: installs it
// with apt-get when running as root, otherwise says which package is missing.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

export function ensureChromium() {
  try {
    return findChromium();
  } catch (error) {
    if (process.getuid?.() !== 0) {
      console.error(`${error.message}\nInstall it (as root): apt-get install -y chromium`);
      process.exit(1);
    }
    console.log('Installing Debian package chromium (apt-get)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) {
        console.error(`apt-get ${args.join(' ')} failed; install the Debian package chromium by hand.`);
        process.exit(1);
      }
    }
    return findChromium();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`Chromium: ${ensureChromium()}`);
}

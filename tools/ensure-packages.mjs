#!/usr/bin/env node
// Makes sure the Debian packages the tests need are there: Chromium for the
// browser tests, Icecast and ffmpeg for the demo stations. Installs them
// with apt-get when running as root, otherwise names what is missing.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';
import { onPath } from './kit/executables.mjs';

function hasChromium() {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

const NEEDED = [
  { pkg: 'chromium', present: hasChromium },
  { pkg: 'icecast2', present: () => onPath('icecast2') },
  { pkg: 'ffmpeg', present: () => onPath('ffmpeg') },
];

/** Returns the Chromium to drive, once every needed package is present. */
export function ensurePackages() {
  const missing = NEEDED.filter((n) => !n.present()).map((n) => n.pkg);
  if (missing.length > 0) {
    if (process.getuid?.() !== 0) {
      console.error(`Missing Debian packages: ${missing.join(' ')}\nInstall them (as root): apt-get install -y ${missing.join(' ')}`);
      process.exit(1);
    }
    console.log(`Installing Debian packages ${missing.join(' ')} (apt-get)…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...missing]]) {
      if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
        console.error(`apt-get ${args.join(' ')} failed; install ${missing.join(' ')} by hand.`);
        process.exit(1);
      }
    }
  }
  return findChromium();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`Chromium: ${ensurePackages()}`);
}

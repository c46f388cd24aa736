#!/usr/bin/env node
// Makes sure the Debian packages the tests need are there: Chromium for the
// browser tests, Firefox ESR and WebKitGTK (with Xvfb, GStreamer's plugins
// and PulseAudio) for the engine suite, Icecast and ffmpeg for the demo
// stations. Installs them
// with apt-get when running as root, otherwise names what is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

function installed(pkg) {
  const result = spawnSync('dpkg-query', ['-W', '-f', '${Status}', pkg], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

const NEEDED = [
  { pkg: 'chromium', present: hasChromium },
  { pkg: 'icecast2', present: () => onPath('icecast2') },
  { pkg: 'ffmpeg', present: () => onPath('ffmpeg') },
  // The engine suite's browsers, their display and their sound.
  { pkg: 'firefox-esr', present: () => existsSync('/usr/bin/firefox-esr') },
  { pkg: 'webkit2gtk-driver', present: () => onPath('WebKitWebDriver') },
  { pkg: 'xvfb', present: () => onPath('Xvfb') },
  { pkg: 'pulseaudio', present: () => onPath('pulseaudio') },
  { pkg: 'pulseaudio-utils', present: () => onPath('pactl') },
  ...['gstreamer1.0-plugins-base', 'gstreamer1.0-plugins-good', 'gstreamer1.0-plugins-bad', 'gstreamer1.0-libav'].map((pkg) => ({ pkg, present: () => installed(pkg) })),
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

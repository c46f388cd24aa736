// Finds the Chromium the browser tests and the benchmark drive: the
// CHROMIUM_PATH setting, else the first chromium on PATH.
import { findOnPath } from './kit/executables.mjs';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = findOnPath(['chromium', 'chromium-browser']);
  if (found) return found;
  throw new Error('Chromium was not found on PATH (Debian package "chromium"); set CHROMIUM_PATH to use another one.');
}

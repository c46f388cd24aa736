// The Capacitor CLI needs Node 22 or later; the project runs on 20. A Node 22
// from the npm registry (the `node` package ships the binary) is installed
// into its own folder, so nothing else of the project changes its Node.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'node22');
const BINARY = join(FOLDER, 'node_modules', 'node', 'bin', 'node');

/** The path of a Node 22 binary, installed from the lockfile beside it when missing. */
export function node22() {
  if (!existsSync(BINARY)) {
    console.log('Installing Node 22 for the Capacitor CLI (npm ci in tools/android/node22)…');
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: FOLDER, stdio: 'inherit' });
    if (result.status !== 0 || !existsSync(BINARY)) throw new Error('Node 22 could not be installed from the npm registry into tools/android/node22');
  }
  return BINARY;
}

// Finding the programs the tools drive (Chromium, Icecast, ffmpeg) on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of `names` that is an executable on PATH, as its full path; undefined when none is. */
export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** True when `command` is an executable somewhere on PATH. */
export function onPath(command) {
  return findOnPath([command]) !== undefined;
}

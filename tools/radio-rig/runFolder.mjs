// The rig's working folder in the system's temp folder (Icecast's
// configuration and log, the HLS and DASH folders) with the ids of the
// children that run in it, so that a later run can end what a run killed
// without cleaning up (e.g. SIGKILL) left behind.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DIR_PREFIX = 'radio-demo-';
const PIDS = 'pids.json';

function alive(pid) {
  try {
    // A killed process can linger as a zombie until its parent reaps it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    // no /proc entry
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Ends the children of earlier runs whose Node process died, and removes their folders. */
export function reapStaleRuns() {
  let names;
  try {
    names = readdirSync(tmpdir()).filter((name) => name.startsWith(DIR_PREFIX));
  } catch {
    return;
  }
  for (const name of names) {
    const dir = join(tmpdir(), name);
    let owner;
    try {
      owner = JSON.parse(readFileSync(join(dir, PIDS), 'utf8'));
    } catch {
      continue;
    }
    if (alive(owner.owner)) continue;
    for (const pid of owner.children ?? []) {
      try {
        // Only our own tools: the pid may have been reused since.
        if (/ffmpeg|icecast/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))) process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    try {
      rmSync(dir, { recursive: true, force: true });
    } catch {
      // another user's folder
    }
  }
}

/** A fresh working folder for this run. */
export class RunFolder {
  constructor() {
    this.dir = mkdtempSync(join(tmpdir(), DIR_PREFIX));
  }

  /** Notes the ids of the running children, with this process as their owner. */
  recordPids(pids) {
    try {
      writeFileSync(join(this.dir, PIDS), JSON.stringify({ owner: process.pid, children: pids }));
    } catch {
      // the folder is being removed
    }
  }

  // Children may still be writing segments as they die: retry, and never throw from an exit path.
  remove() {
    try {
      rmSync(this.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    } catch {
      // the next run reaps what is left
    }
  }
}

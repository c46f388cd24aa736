// Child processes that end with the Node process that started them: killed
// when it exits, and on a SIGINT, SIGTERM or SIGHUP that nothing else there
// handles. Each child keeps the end of its error output for messages.
import { spawn } from 'node:child_process';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const TAIL_CHARS = 2000;

const exited = (child) => new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', done)));

/** A group of children, stopped together. */
export class ChildProcesses {
  static #groups = new Set();

  static #onExit = () => {
    for (const group of ChildProcesses.#groups) group.#abandon();
  };

  static #onSignal = (signal) => {
    // A process that handles the signal itself stops its groups in its own time;
    // otherwise end them here and keep the default (ending the process).
    if (process.listenerCount(signal) > 1) return;
    const groups = [...ChildProcesses.#groups];
    for (const group of groups) group.#leave();
    for (const group of groups) group.#abandon();
    process.kill(process.pid, signal);
  };

  #children = new Set();
  #onChange;
  #onAbandon;

  /**
   * `onChange()` runs whenever a child starts or ends; `onAbandon()` when the
   * process ends before `stop`, after the children are killed (e.g. to remove
   * the folder they were writing to).
   */
  constructor({ onChange = () => {}, onAbandon = () => {} } = {}) {
    this.#onChange = onChange;
    this.#onAbandon = onAbandon;
    if (ChildProcesses.#groups.size === 0) {
      process.on('exit', ChildProcesses.#onExit);
      for (const signal of SIGNALS) process.on(signal, ChildProcesses.#onSignal);
    }
    ChildProcesses.#groups.add(this);
  }

  /**
   * Starts `command`; its standard output is dropped, the end of its error
   * output kept in `tail`. `options` go to child_process.spawn (`env`, or
   * `stdio` for a program that reports on a descriptor of its own).
   */
  spawn(command, args, options = {}) {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'], ...options });
    child.tail = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk) => {
      child.tail = (child.tail + chunk).slice(-TAIL_CHARS);
    });
    child.on('error', (error) => {
      child.tail += `\n${error.message}`;
    });
    this.#children.add(child);
    this.#onChange();
    child.once('exit', () => {
      this.#children.delete(child);
      this.#onChange();
    });
    return child;
  }

  /** How many children are running. */
  get size() {
    return this.#children.size;
  }

  /** The process ids of the running children. */
  get pids() {
    return [...this.#children].map((child) => child.pid);
  }

  /** Sends `signal` to every running child. */
  killAll(signal) {
    for (const child of this.#children) {
      try {
        child.kill(signal);
      } catch {
        // already gone
      }
    }
  }

  /**
   * Ends every child: SIGTERM, then SIGKILL for those still running after
   * `graceMs` (0: SIGKILL at once). Resolves once all have exited; the group
   * is no longer ended with the process.
   */
  async stop({ graceMs = 3000 } = {}) {
    const exits = [...this.#children].map(exited);
    this.killAll(graceMs > 0 ? 'SIGTERM' : 'SIGKILL');
    const timer = graceMs > 0 ? setTimeout(() => this.killAll('SIGKILL'), graceMs) : undefined;
    await Promise.all(exits);
    clearTimeout(timer);
    this.#leave();
  }

  #leave() {
    ChildProcesses.#groups.delete(this);
    if (ChildProcesses.#groups.size > 0) return;
    process.off('exit', ChildProcesses.#onExit);
    for (const signal of SIGNALS) process.off(signal, ChildProcesses.#onSignal);
  }

  // Runs on the way out of the process, so it must not throw.
  #abandon() {
    this.killAll('SIGKILL');
    try {
      this.#onAbandon();
    } catch {
      // nothing more can be done at exit
    }
  }
}

/** The last lines of a child's error output, on one line, for a message. */
export function lastWords(child, lines = 3) {
  return child.tail.trim().split('\n').slice(-lines).join(' | ');
}

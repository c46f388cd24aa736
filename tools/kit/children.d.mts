import type { ChildProcess, SpawnOptions } from 'node:child_process';

/** A child of a group, with the end of its error output. */
export type Child = ChildProcess & { tail: string };

/** A group of children, stopped together, and killed when the process ends before that. */
export class ChildProcesses {
  constructor(options?: { onChange?: () => void; onAbandon?: () => void });
  spawn(command: string, args: readonly string[], options?: SpawnOptions): Child;
  readonly size: number;
  readonly pids: number[];
  killAll(signal: NodeJS.Signals): void;
  /** SIGTERM, then SIGKILL after `graceMs` (0: SIGKILL at once); resolves once all have exited. */
  stop(options?: { graceMs?: number }): Promise<void>;
}

/** The last lines of a child's error output, on one line. */
export function lastWords(child: Child, lines?: number): string;

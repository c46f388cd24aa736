// What a configuration check reports: errors stop the build (the app cannot
// work with them), warnings are printed and the build goes on.
import { formatPath } from '../../src/config/configBuilder';

export type Level = 'error' | 'warning';

export interface Finding {
  readonly level: Level;
  /** "path: message", the path naming pages by their titles. */
  readonly text: string;
}

/** Collects findings against one configuration's data, for its paths. */
export class Findings {
  readonly list: Finding[] = [];

  constructor(private readonly data: unknown) {}

  path(path: readonly PropertyKey[]): string {
    return formatPath(path, this.data);
  }

  add(level: Level, path: readonly PropertyKey[], message: string): void {
    this.list.push({ level, text: `${this.path(path)}: ${message}` });
  }

  error(path: readonly PropertyKey[], message: string): void {
    this.add('error', path, message);
  }

  warning(path: readonly PropertyKey[], message: string): void {
    this.add('warning', path, message);
  }
}

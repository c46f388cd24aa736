/*
 * Keeps written files in a map that tests can read; writing a name again replaces its entry.
 */
import type { TempFiles } from './tempFiles';

export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array): Promise<string> {
    const path = `/tmp/${name}`;
    // The array itself is kept, not a copy, so a caller that changes it later changes the stored
    // file.
    this.files.set(path, bytes);
    return path;
  }
  uriOf(path: string): string {
    return `file://${path}`;
  }
}

/*
 * Collects each kind of line in its own array for a test to read. Silencing stops the debug lines
 * alone; the other two go on recording.
 */
import type { Log } from './log';

export class FakeLog implements Log {
  readonly printed: string[] = [];
  readonly developerEntries: string[] = [];
  readonly debugPrinted: string[] = [];
  debugSilenced = false;
  print(line: string): void { this.printed.push(line); }
  developer(message: string): void { this.developerEntries.push(message); }
  debugPrint(line: string): void { if (!this.debugSilenced) this.debugPrinted.push(line); }
  silenceDebugPrint(): void { this.debugSilenced = true; }
}

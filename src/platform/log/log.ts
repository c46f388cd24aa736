/**
 * The app's log outlets: plain printed lines, the developer log (timed,
 * numbered entries) and the UI toolkit's debug printer, which start-up
 * silences.
 */
export interface Log {
  print(line: string): void;
  developer(message: string): void;
  debugPrint(line: string): void;
  silenceDebugPrint(): void;
}

/** A developer-log entry: wall-clock time in ms and a running sequence number. */
export interface DeveloperLogEntry {
  readonly time: number;
  readonly sequence: number;
  readonly message: string;
}

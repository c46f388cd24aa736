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

/** An error as one log line: "Name: message", or the value's text. Never throws. */
export function errorText(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    // A value whose text cannot be made (a throwing toString, a null-prototype object).
    return 'unknown error';
  }
}

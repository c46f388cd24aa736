/** An error as one log line: "Name: message", or the value's text. Never throws. */
export function errorText(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    // A value whose text cannot be made (a throwing toString, a null-prototype object).
    return 'unknown error';
  }
}

/** An error as one log line: "Name: message", or the value's text. Never throws. */
export function errorText(error: unknown): string {
  return neverThrowing(() => (error instanceof Error ? `${error.name}: ${error.message}` : String(error)));
}

/** An error's message alone, or the value's text. Never throws. */
export function errorMessage(error: unknown): string {
  return neverThrowing(() => (error instanceof Error ? error.message : String(error)));
}

function neverThrowing(text: () => string): string {
  try {
    return text();
  } catch {
    // A value whose text cannot be made (a throwing toString, a null-prototype object).
    return 'unknown error';
  }
}

/** The most a log line carries of a value that comes from outside (a server's reply, say). */
export const LOG_LINE_LIMIT = 2000;

/**
 * `text`, cut to `limit` characters with a note of how much was left out.
 * The line is a copy: a cut of a long string may share (and so keep alive)
 * the whole of it, and a log keeps its lines.
 */
export function clipped(text: string, limit = LOG_LINE_LIMIT): string {
  const head = copyOf(text.length <= limit ? text : text.slice(0, limit));
  return text.length <= limit ? head : `${head}… (${text.length - limit} more characters)`;
}

/** A string of its own with the same characters: joining builds new storage. */
function copyOf(text: string): string {
  return text.split('').join('');
}

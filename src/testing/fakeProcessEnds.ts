const ended: Array<{ owner: string; error: unknown }> = [];

/** A fake native side ended the app's process (an exception on one of its threads). */
export function recordProcessEnd(owner: string, error: unknown): void {
  ended.push({ owner, error });
}

/** The ends recorded since the test began, taken: a test that expects one takes it, and the check then passes. */
export function takeProcessEnds(): string[] {
  return ended.splice(0).map(({ owner, error }) => `${owner}: ${error instanceof Error ? error.message : String(error)}`);
}

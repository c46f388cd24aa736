import equal from 'fast-deep-equal';

/** Recursively freezes a plain record so no reader can change shared state. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) {
      deepFreeze((value as Record<string, unknown>)[key]);
    }
  }
  return value;
}

/** Structural equality of plain records (page records, state records). */
export function recordsEqual(a: unknown, b: unknown): boolean {
  return equal(a, b);
}

import type { KeyValueStorage, StoredValue } from '../keyValueStorage/keyValueStorage';
import { errorMessage } from '../../core/errorText';

// Here rather than in tcfConsent (which takes the string's key from here): this module
// stays free of the TCF library, so a first launch finds no string and never loads it.

/** Where the TC string is stored (the IAB's in-app storage name). */
export const TC_STRING_KEY = 'IABTCF_TCString';
/** What every IAB TCF key begins with. */
export const TCF_KEY_PREFIX = 'IABTCF_';

/**
 * How far in the future a string's last update may lie: clocks disagree a
 * little, and a string keeps only the day. One dated later than that came from
 * a clock that was ahead, and would otherwise never run out.
 */
export const FUTURE_TOLERANCE_MS = 24 * 60 * 60 * 1000;

/** What the outdated check needs of tcfConsent, loaded only once there is a string to read. */
export interface ConsentDating {
  /** Throws an Error saying why when the string is not a TCF v2 string. */
  decodeConsent(tcString: string): { readonly lastUpdated: Date };
  isOutdated(lastUpdated: Date, now: Date): boolean;
}

/** Removes every IABTCF_ entry, the string first: a removal cut short then leaves no consent behind. */
export async function removeTcfEntries(storage: Pick<KeyValueStorage, 'remove'>, entries: ReadonlyMap<string, StoredValue>): Promise<void> {
  await storage.remove(TC_STRING_KEY);
  await Promise.all([...entries.keys()].filter((key) => key.startsWith(TCF_KEY_PREFIX) && key !== TC_STRING_KEY).map((key) => storage.remove(key)));
}

/**
 * Why the stored string goes, or nothing when it may stay. The TCF code is
 * loaded only for a string that is text; the time is read once it is decoded.
 */
export async function outdatedReason(stored: StoredValue, now: () => number, loadTcf: () => Promise<ConsentDating>): Promise<string | undefined> {
  if (typeof stored !== 'string') return `Stored consent string is not text but ${describeValue(stored)}: removed`;
  const tcf = await loadTcf();
  let lastUpdated: Date;
  try {
    lastUpdated = tcf.decodeConsent(stored).lastUpdated;
  } catch (error) {
    return `Stored consent string could not be read (${errorMessage(error)}): removed`;
  }
  const at = now();
  if (lastUpdated.getTime() > at + FUTURE_TOLERANCE_MS) {
    return `Stored consent string could not be read (last updated ${lastUpdated.toISOString().slice(0, 10)}, after ${new Date(at).toISOString().slice(0, 10)}): removed`;
  }
  if (!tcf.isOutdated(lastUpdated, new Date(at))) return undefined;
  return `Consent string of ${lastUpdated.toISOString().slice(0, 10)} is outdated: removed`;
}

/** A stored value's kind, for a log line: "a list", "a number", "a boolean". */
export function describeValue(value: StoredValue): string {
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

/*
 * Sends all three outlets to the browser console and keeps developer messages in a bounded
 * in-memory list, which callers see live through `entries`.
 */
import type { Clock } from '../clock/clock';
import type { DeveloperLogEntry, Log } from './log';

export function createWebLog(clock: Clock): Log & { readonly entries: readonly DeveloperLogEntry[] } {
  const entries: DeveloperLogEntry[] = [];
  let debugSilenced = false;
  let sequence = 0;
  return {
    entries,
    print: (line) => console.log(line),
    developer(message) {
      // Numbering goes on when old entries drop out: after 501 messages the list holds 1 to 500.
      const entry = { time: clock.now(), sequence: sequence++, message };
      // Keep the most recent entries only; the developer log is for inspection.
      if (entries.length >= 500) entries.shift();
      entries.push(entry);
      console.debug(`[${entry.sequence}] ${new Date(entry.time).toISOString()} ${message}`);
    },
    debugPrint(line) {
      if (!debugSilenced) console.log(line);
    },
    silenceDebugPrint() {
      debugSilenced = true;
    },
  };
}

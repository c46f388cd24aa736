/*
 * Backs the clock with Date.now and setTimeout; a handle clears its timer.
 */
import type { Clock } from './clock';

export const browserClock = {
  now: () => Date.now(),
  setTimer(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
} satisfies Clock;

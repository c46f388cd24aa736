/*
 * Supplies wall-clock time from Date.now and cancellable one-shot timers from setTimeout.
 */
import type { Clock } from './clock';

export const webClock = {
  now: () => Date.now(),
  setTimer(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
} satisfies Clock;

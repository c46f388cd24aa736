/** A pending one-shot timer. */
export interface TimerHandle {
  cancel(): void;
}

/** Wall-clock time and one-shot timers. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `callback` once after `delayMs` milliseconds unless cancelled. */
  setTimer(delayMs: number, callback: () => void): TimerHandle;
}

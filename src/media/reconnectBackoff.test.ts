import { describe, expect, it } from 'vitest';
import { ReconnectBackoff } from './reconnectBackoff';

/** Runs an outage in which every attempt fails at once; returns the waits. */
function waitsUntilGivingUp(backoff: ReconnectBackoff, start = 1000, attemptMs = 0): number[] {
  const waits: number[] = [];
  let now = start;
  for (;;) {
    const wait = backoff.next(now);
    if (wait === undefined) return waits;
    waits.push(wait);
    now += wait + attemptMs;
  }
}

describe('ReconnectBackoff', () => {
  it('doubles from half a second up to eight and makes its last attempt thirty seconds after the drop', () => {
    const waits = waitsUntilGivingUp(new ReconnectBackoff());
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 8000, 6500]);
    expect(waits.reduce((a, b) => a + b, 0)).toBe(30_000);
  });

  it('counts the time the attempts themselves take against the budget', () => {
    // Each attempt spends 3 s before failing (a slow refusal); the fifth fails 30.5 s after the drop.
    expect(waitsUntilGivingUp(new ReconnectBackoff(), 0, 3000)).toEqual([500, 1000, 2000, 4000, 8000]);
    // One that has failed 27.5 s after the drop gets its last try at 30 s.
    expect(waitsUntilGivingUp(new ReconnectBackoff(), 0, 5000)).toEqual([500, 1000, 2000, 4000, 2500]);
  });

  it('starts a fresh schedule after a reset', () => {
    const backoff = new ReconnectBackoff();
    expect(backoff.inOutage).toBe(false);
    expect(backoff.next(0)).toBe(500);
    expect(backoff.next(500)).toBe(1000);
    expect(backoff.inOutage).toBe(true);
    expect(backoff.attempts).toBe(2);
    backoff.reset();
    expect(backoff.inOutage).toBe(false);
    expect(backoff.next(100_000)).toBe(500);
  });

  it('follows a custom policy', () => {
    const backoff = new ReconnectBackoff({ initialDelayMs: 100, maxDelayMs: 250, budgetMs: 700 });
    expect(waitsUntilGivingUp(backoff, 0)).toEqual([100, 200, 250, 150]);
  });
});

/*
 * Drives `ImpressionTimer` on a fake clock to pin down when a view counts as seen and when the
 * stretch has to begin again. The table rows go through `play`, which moves the clock to a step's
 * time, applies the change, and finally runs on to `until`, so a row needs only its steps and the
 * expected impression times. Tests that need a change time behind the clock, a look between two
 * advances or a different rule build the timer by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/clock.fake';
import { BANNER_IMPRESSION, ImpressionTimer } from './houseAdsTiming';

/**
 * Steps must be listed in time order, because `play` advances the clock by the gap to the next
 * `at`; two steps at the same time give a gap of 0 and apply in list order.
 */
type Step =
  | { readonly at: number; readonly fraction: number }
  | { readonly at: number; readonly page: 'visible' | 'hidden' }
  | { readonly at: number; readonly dispose: true };

/** Plays the steps (times in ms from the start) on a fake clock until `until`; returns when impressions were counted. */
function play(steps: readonly Step[], until = 5000) {
  const clock = new FakeClock(0);
  const impressions: number[] = [];
  const timer = new ImpressionTimer(clock, () => impressions.push(clock.now()));
  for (const step of steps) {
    clock.advance(step.at - clock.now());
    // The change time handed over is the clock's own, so nothing arrives late here and a new
    // stretch has its full 1000 ms ahead of it.
    if ('fraction' in step) timer.setVisibleFraction(step.fraction, clock.now());
    else if ('page' in step) timer.setDocumentVisible(step.page === 'visible', clock.now());
    else timer.dispose();
  }
  // Running on past the last step lets a pending second end: a stretch begun at 1500 is counted at
  // 2500, well before the default 5000.
  clock.advance(until - clock.now());
  return { impressions, timer, clock };
}

/**
 * The timer starts out taking the page as not visible, so a row without this step counts nothing
 * until it reports the page itself.
 */
const visiblePage = { at: 0, page: 'visible' } as const;

describe('the impression timer', () => {
  // In the row where a break starts the second again, the share of 0 at 900 cancels the timer due
  // at 1000, and 0.6 at 1500 sets a new one for 2500. A change that keeps the share at 0.5 or more
  // leaves the running timer alone, so the row that grows to 0.8 and 1 still counts at 1000.
  it.each<[string, readonly Step[], readonly number[]]>([
    ['one second fully in view counts once, at the second', [visiblePage, { at: 0, fraction: 1 }], [1000]],
    ['exactly half in view counts', [visiblePage, { at: 200, fraction: 0.5 }], [1200]],
    ['just under half never counts', [visiblePage, { at: 0, fraction: 0.49 }], []],
    ['0.9 s, out of view, then 0.5 s does not count', [visiblePage, { at: 0, fraction: 1 }, { at: 900, fraction: 0.2 }, { at: 1500, fraction: 1 }, { at: 2000, fraction: 0 }], []],
    ['a break starts the second again', [visiblePage, { at: 0, fraction: 1 }, { at: 900, fraction: 0 }, { at: 1500, fraction: 0.6 }], [2500]],
    ['a hidden page starts the second again', [visiblePage, { at: 0, fraction: 1 }, { at: 600, page: 'hidden' }, { at: 700, page: 'visible' }, { at: 1300, page: 'hidden' }], []],
    ['after a hidden spell a full second counts', [visiblePage, { at: 0, fraction: 1 }, { at: 600, page: 'hidden' }, { at: 700, page: 'visible' }], [1700]],
    ['nothing counts before the page is said to be visible', [{ at: 0, fraction: 1 }], []],
    ['the page turning visible starts the second', [{ at: 0, fraction: 1 }, { at: 300, page: 'visible' }], [1300]],
    ['a larger share does not restart the second', [visiblePage, { at: 0, fraction: 0.5 }, { at: 500, fraction: 0.8 }, { at: 800, fraction: 1 }], [1000]],
    ['after the impression nothing more counts', [visiblePage, { at: 0, fraction: 1 }, { at: 1500, fraction: 0 }, { at: 1600, fraction: 1 }, { at: 2000, page: 'hidden' }, { at: 2100, page: 'visible' }], [1000]],
    ['dispose cancels the pending second', [visiblePage, { at: 0, fraction: 1 }, { at: 500, dispose: true }], []],
    ['changes after dispose are ignored', [visiblePage, { at: 0, dispose: true }, { at: 100, fraction: 1 }], []],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps).impressions).toEqual(expected);
  });

  it('counts the second from when a change happened, not from when it arrived', () => {
    const clock = new FakeClock(10_000);
    let impressions = 0;
    const timer = new ImpressionTimer(clock, () => impressions++);
    timer.setDocumentVisible(true, 10_000);
    clock.advance(300);
    // The clock stands at 10300, so the wait is 10000 + 1000 - 10300 = 700 ms; 699 ms leaves it
    // one short.
    timer.setVisibleFraction(1, 10_000); // reported 300 ms late
    clock.advance(699);
    expect(impressions).toBe(0);
    clock.advance(1);
    expect(impressions).toBe(1);
  });

  it('counts at once when a change arrives after its second has already passed', () => {
    const clock = new FakeClock(0);
    let impressions = 0;
    const timer = new ImpressionTimer(clock, () => impressions++);
    timer.setDocumentVisible(true, 0);
    clock.advance(1500);
    // The second ended at 1000 and the clock is at 1500, so the remaining time of -500 is raised
    // to 0 and a zero-delay timer is set, which the `advance(0)` below runs.
    timer.setVisibleFraction(1, 0);
    expect(impressions).toBe(0); // never inside the call that told it
    clock.advance(0);
    expect(impressions).toBe(1);
    expect(timer.counted).toBe(true);
  });

  it('leaves no timer behind once counted, broken off or disposed', () => {
    expect(play([visiblePage, { at: 0, fraction: 1 }]).clock.pendingTimers).toBe(0);
    // Stopping at 400 looks at the timers right after the break; with the default 5000, a timer
    // left behind would already have run out and gone unnoticed.
    expect(play([visiblePage, { at: 0, fraction: 1 }, { at: 400, fraction: 0 }], 400).clock.pendingTimers).toBe(0);
    const disposed = play([visiblePage, { at: 0, fraction: 1 }, { at: 500, dispose: true }], 500);
    expect(disposed.clock.pendingTimers).toBe(0);
    expect(disposed.timer.counted).toBe(false);
  });

  it('follows a rule of its own when given one', () => {
    const clock = new FakeClock(0);
    let impressions = 0;
    const timer = new ImpressionTimer(clock, () => impressions++, { minVisibleFraction: 1, continuousMs: 200 });
    timer.setDocumentVisible(true, 0);
    // Half in view satisfies the default rule but not this one, which asks for the whole view, so
    // no stretch begins and the 1000 ms pass without a count.
    timer.setVisibleFraction(BANNER_IMPRESSION.minVisibleFraction, 0);
    clock.advance(1000);
    expect(impressions).toBe(0);
    timer.setVisibleFraction(1, clock.now());
    clock.advance(200);
    expect(impressions).toBe(1);
  });
});

/*
 * Checks the countdown text and the sleep timer against a fake clock, so minutes pass without
 * waiting. Each timer test takes a fresh clock, timer and list of pause times from setup(),
 * advances the clock, then compares the label, the state or the recorded pauses.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/clock.fake';
import { countdownText, SleepTimer } from './sleepTimer';

describe('countdown text', () => {
  it.each([
    [65, '1 min : 5 sec'],
    [3725, '1 hours : 2 min : 5 sec'],
    [0, '0 min : 0 sec'],
    [3600, '1 hours : 0 min : 0 sec'],
    [3599, '59 min : 59 sec'],
    [86399, '23 hours : 59 min : 59 sec'],
  ])('%i s → %s', (seconds, text) => {
    // The rows hold seconds while the function takes milliseconds: 3725 becomes 3725000, which
    // gives 1 hour, 62 % 60 = 2 minutes and 5 seconds.
    expect(countdownText(seconds * 1000)).toBe(text);
  });
});

function setup() {
  const clock = new FakeClock();
  const pauses: number[] = [];
  const timer = new SleepTimer(clock, () => pauses.push(clock.now()));
  // Reads the state at each call, so one function serves before and after the clock moves.
  const labels = () => (timer.state.running ? countdownText(timer.state.remaining) : 'Sleep timer');
  return { clock, pauses, timer, labels, start: clock.now() };
}

describe('the sleep timer', () => {
  it('pauses n + 1 seconds after Ok, one tick after showing zero', () => {
    const { clock, pauses, timer, labels, start } = setup();
    timer.pick(0, 0, 2);
    timer.start();
    expect(labels()).toBe('0 min : 2 sec');
    // Two ticks take 2000 to 1000 and then to 0. The tick that reaches zero still schedules
    // another one.
    clock.advance(2000);
    expect(labels()).toBe('0 min : 0 sec');
    expect(pauses).toEqual([]);
    // The third tick finds nothing left, so it ends the countdown and pauses, at 3000.
    clock.advance(1000);
    expect(pauses).toEqual([start + 3000]);
    expect(labels()).toBe('Sleep timer');
    expect(clock.pendingTimers).toBe(0);
  });

  it('pauses one second after Ok when the wheels were never moved', () => {
    const { clock, pauses, timer, start } = setup();
    timer.start();
    // The remaining time starts at 0, so the very first tick pauses.
    clock.advance(1000);
    expect(pauses).toEqual([start + 1000]);
  });

  it('resumes a cancelled countdown from where it stopped', () => {
    const { clock, timer, labels } = setup();
    timer.pick(0, 2, 15);
    timer.start();
    clock.advance(5000);
    timer.stop();
    expect(labels()).toBe('Sleep timer');
    // stop() cancelled the pending tick, so this minute takes nothing off the 135 - 5 = 130
    // seconds left.
    clock.advance(60_000);
    timer.start();
    expect(labels()).toBe('2 min : 10 sec');
  });

  it('shows the hours and then counts under them', () => {
    const { clock, timer, labels } = setup();
    timer.pick(1, 0, 0);
    timer.start();
    expect(labels()).toBe('1 hours : 0 min : 0 sec');
    clock.advance(1000);
    expect(labels()).toBe('59 min : 59 sec');
  });

  it('stops when its page turns inactive, without pausing', () => {
    const { clock, pauses, timer } = setup();
    timer.pick(0, 0, 5);
    timer.start();
    clock.advance(2000);
    timer.setActive(false);
    clock.advance(60_000);
    expect(pauses).toEqual([]);
    expect(timer.state).toEqual({ remaining: 3000, running: false });
  });

  it('does not start on "Ok" once its page has turned inactive behind the picker, and starts again once active', () => {
    const { clock, pauses, timer } = setup();
    timer.pick(0, 0, 5);
    timer.setActive(false);
    timer.start();
    clock.advance(60_000);
    expect(pauses).toEqual([]);
    expect(timer.state.running).toBe(false);
    timer.setActive(true);
    timer.start();
    expect(timer.state.running).toBe(true);
    // The countdown is running again here; disposing cancels its pending tick.
    timer.dispose();
  });
});

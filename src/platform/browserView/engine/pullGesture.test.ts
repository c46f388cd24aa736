/*
 * Exercises the finger-distance arithmetic behind pull-to-refresh, and the control that runs the
 * refresh action. Each gesture here has a trigger distance of 100 and a largest offset of 200, so
 * a pull can trigger at half of the shown range. A gesture must be started before its moves count;
 * end then gives the verdict and resets it.
 */
import { describe, expect, it } from 'vitest';
import { RefreshControl } from '../browserView';
import { PullGesture } from './pullGesture';

describe('PullGesture', () => {
  it('triggers when the finger travelled the trigger distance down from the top', () => {
    const gesture = new PullGesture(100, 200);
    gesture.start(50, true);
    // From 50 to 100 the finger travels 50, and 50 / 200 is 0.25. The later move to 150 reaches
    // the trigger distance of 100 exactly, which is enough.
    expect(gesture.move(100)).toBe(0.25);
    expect(gesture.triggers).toBe(false);
    expect(gesture.move(150)).toBe(0.5);
    expect(gesture.end()).toBe(true);
    expect(gesture.active).toBe(false);
  });

  it('does not trigger for a shorter pull, a pull upwards or one that began below the top', () => {
    const gesture = new PullGesture(100, 200);
    gesture.start(0, true);
    gesture.move(99);
    expect(gesture.end()).toBe(false);
    gesture.start(300, true);
    // 100 - 300 is negative and clamps to 0, so upward travel cannot count.
    expect(gesture.move(100)).toBe(0);
    expect(gesture.end()).toBe(false);
    gesture.start(0, false);
    expect(gesture.move(400)).toBe(0);
    expect(gesture.end()).toBe(false);
  });

  it('shows no more than the largest offset', () => {
    const gesture = new PullGesture(100, 200);
    gesture.start(0, true);
    expect(gesture.move(1000)).toBe(1);
  });
});

describe('RefreshControl', () => {
  it('runs the refresh action once per pull until refreshing ends', () => {
    let refreshes = 0;
    const control = new RefreshControl(() => refreshes++);
    expect(control.state).toEqual({ enabled: true, refreshing: false });
    control.pulled();
    control.pulled();
    expect(refreshes).toBe(1);
    expect(control.state.refreshing).toBe(true);
    control.endRefreshing();
    expect(control.state.refreshing).toBe(false);
    control.pulled();
    expect(refreshes).toBe(2);
  });

  it('ignores pulls while disabled', () => {
    let refreshes = 0;
    const control = new RefreshControl(() => refreshes++, false);
    control.pulled();
    expect(refreshes).toBe(0);
    control.setEnabled(true);
    control.pulled();
    expect(refreshes).toBe(1);
  });
});

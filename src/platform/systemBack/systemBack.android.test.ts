/*
 * Drives the Android back adapter through a fake App plugin, checking how presses fan out to
 * handlers, how the plugin listener is removed, and how leaving the app behaves.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin as FakeApp } from '../testing/fakeAppPlugin';
import { createAndroidSystemBack } from './systemBack.android';

/**
 * A zero timeout fires after the promise callbacks already queued, so chained listener removals
 * can finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android system back', () => {
  it('calls every handler once per press, whatever depth was synced, until each lets go', async () => {
    const app = new FakeApp();
    const back = createAndroidSystemBack(app);
    const calls: string[] = [];
    const first = back.onBack(() => calls.push('first'));
    const second = back.onBack(() => calls.push('second'));
    back.syncDepth(1);
    app.pressBack();
    back.syncDepth(3);
    app.pressBack();
    first.dispose();
    app.pressBack();
    // Two presses reach both handlers in registration order, giving four entries; the third
    // follows first.dispose() and adds only 'second'.
    expect(calls).toEqual(['first', 'second', 'first', 'second', 'second']);
    second.dispose();
    back.dispose();
    await settle();
    expect(app.events.listeners).toEqual([]);
  });

  it.each([
    ['after the handle arrived', false],
    ['before the handle arrived', true],
  ])('removes its plugin listener when disposed %s, and passes on no later press', async (_name, hold) => {
    const app = new FakeApp();
    app.events.holdHandles = hold;
    const back = createAndroidSystemBack(app);
    let presses = 0;
    back.onBack(() => presses++);
    await settle();
    back.dispose();
    // With handles held, this press may still reach the plugin callback; the disposed flag, set
    // synchronously by dispose, keeps the count at 0.
    app.pressBack();
    app.events.releaseHandles();
    await settle();
    expect(presses).toBe(0);
    expect(app.events.listeners).toEqual([]);
  });

  it('leaves to the background, so the media service bound to the activity plays on; quietly when the plugin fails', async () => {
    const app = new FakeApp();
    let serviceStopped = false;
    app.onFinish = () => (serviceStopped = true);
    const back = createAndroidSystemBack(app);
    back.exitApp();
    await app.process.settle();
    expect(app.activity).toBe('background');
    expect(serviceStopped).toBe(false);
    // Swapping the method after creation works because exitApp looks up app.minimizeApp on each
    // call.
    app.minimizeApp = () => Promise.reject(new Error('activity gone'));
    back.exitApp();
    back.dispose();
    await settle(); // an unhandled rejection would fail the run
    expect(app.events.listeners).toEqual([]);
  });
});

/*
 * Drives the Android back adapter against an in-memory App plugin, so presses, listener removal
 * and exits can be checked without a device. Presses arrive synchronously, while handles and
 * removals go through promises. That is why each test settles before it looks at the listeners
 * left on the plugin.
 */
import { describe, expect, it } from 'vitest';
import { FakePluginEvents, type PluginEventListener } from '../testing/fakePluginEvents';
import { createAndroidSystemBack, type SystemBackApi } from './systemBack.android';

/** The App plugin's back listeners and exits; handles can be held back to play a slow bridge. */
class FakeApp implements SystemBackApi {
  readonly events = new FakePluginEvents();
  exits = 0;

  addListener(eventName: string, listener: PluginEventListener) {
    return this.events.addListener(eventName, listener);
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  pressBack(): void {
    this.events.emit('backButton', { canGoBack: false });
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and the ones those queue in
 * turn, have run.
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
    // Two presses reach both handlers in the order they were added; the third comes after the
    // first let go, so it adds only 'second'.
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
    // With handles held back the adapter has nothing to remove the listener with yet, so this
    // press still reaches its callback and has to be dropped there.
    app.pressBack();
    app.events.releaseHandles();
    await settle();
    expect(presses).toBe(0);
    expect(app.events.listeners).toEqual([]);
  });

  it('leaves through the plugin, and quietly when the plugin fails', async () => {
    const app = new FakeApp();
    const back = createAndroidSystemBack(app);
    back.exitApp();
    // An async method runs synchronously up to its first await, so the count is already up without
    // settling.
    expect(app.exits).toBe(1);
    app.exitApp = () => Promise.reject(new Error('activity gone'));
    back.exitApp();
    back.dispose();
    await settle(); // an unhandled rejection would fail the run
    expect(app.events.listeners).toEqual([]);
  });
});

/*
 * Drives the Android lifecycle with plugin events emitted by hand, and checks which states reach
 * an observer and which listeners stay on the plugin after disposal. `addListener` answers with a
 * promise, so the tests await `settle` before they judge the cleanup. The last case swaps the fake
 * for a plugin that rejects every registration.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../testing/fakeAppPlugin';
import { createAndroidAppLifecycle, type AppLifecycleApi } from './appLifecycle.android';
import type { AppLifecycleState } from './appLifecycle';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so handles that already
 * resolved are dealt with by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android app lifecycle', () => {
  // In the first row 'pause' gives 'inactive', `isActive: false` gives 'paused' and `isActive:
  // true` gives 'resumed'; the closing 'resume' adds nothing, so four events make three states.
  it.each<[string, Array<[string, unknown?]>, AppLifecycleState[]]>([
    ['a trip to the background and back', [['pause'], ['appStateChange', { isActive: false }], ['appStateChange', { isActive: true }], ['resume']], ['inactive', 'paused', 'resumed']],
    ['a dialog over the app', [['pause'], ['appStateChange', { isActive: true }], ['resume']], ['inactive', 'resumed']],
    ['events the lifecycle does not follow', [['backButton', { canGoBack: false }], ['appUrlOpen', { url: 'x:y' }]], []],
  ])('reports %s', async (_name, events, expected) => {
    const app = new FakeAppPlugin().events;
    const seen: AppLifecycleState[] = [];
    const observation = createAndroidAppLifecycle(app).observe((state) => seen.push(state));
    for (const [eventName, event] of events) app.emit(eventName, event);
    expect(seen).toEqual(expected);
    observation.dispose();
    await settle();
    expect(app.listeners).toEqual([]);
  });

  it.each([
    ['after the handles arrived', false],
    ['before the handles arrived', true],
  ])('removes its plugin listeners when disposed %s, and reports nothing more', async (_name, hold) => {
    const app = new FakeAppPlugin().events;
    app.holdHandles = hold;
    const seen: AppLifecycleState[] = [];
    const lifecycle = createAndroidAppLifecycle(app);
    const kept = lifecycle.observe(() => undefined);
    const observation = lifecycle.observe((state) => seen.push(state));
    await settle();
    observation.dispose();
    // Emitted before the next `settle`, while removal may still be pending: the `isDisposed` check
    // in `emit` must keep `seen` empty.
    app.emit('appStateChange', { isActive: false });
    app.emit('pause');
    app.releaseHandles();
    await settle();
    expect(seen).toEqual([]);
    // The other observer keeps its own two listeners.
    expect(app.listeners.map((l) => l.eventName).sort()).toEqual(['appStateChange', 'pause']);
    kept.dispose();
    await settle();
    expect(app.listeners).toEqual([]);
  });

  it('disposes quietly when the plugin could not add its listeners', async () => {
    const app: AppLifecycleApi = { addListener: () => Promise.reject(new Error('not implemented')) };
    const observation = createAndroidAppLifecycle(app).observe(() => undefined);
    await settle(); // an unhandled rejection would fail the run
    expect(() => observation.dispose()).not.toThrow();
  });
});

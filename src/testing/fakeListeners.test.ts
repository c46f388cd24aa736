/*
 * Pins down two promises of FakeListeners: leakedListeners counts what each fake still holds, and
 * emit calls listeners in the order they were added.
 */
import { describe, expect, it } from 'vitest';
import { FakeListeners, leakedListeners, resetTrackedListeners } from './fakeListeners';

describe('the listener leak check', () => {
  it('names the fakes still holding listeners, and forgets a listener once disposed', () => {
    const lifecycle = new FakeListeners<() => void>('FakeAppLifecycle');
    const back = new FakeListeners<() => void>('FakeSystemBack');
    const first = lifecycle.add(() => {});
    lifecycle.add(() => {});
    const pressed = back.add(() => {});
    expect(leakedListeners()).toEqual(['FakeAppLifecycle: 2 listeners', 'FakeSystemBack: 1 listener']);
    first.dispose();
    // A second dispose must change nothing: the lifecycle fake goes from 2 listeners to 1, not to
    // 0.
    first.dispose();
    pressed.dispose();
    expect(leakedListeners()).toEqual(['FakeAppLifecycle: 1 listener']);
    // This test's own leak is deliberate: it must not fail the test.
    resetTrackedListeners();
  });

  it('calls the listeners present when it emits, in order', () => {
    const set = new FakeListeners<(n: number) => void>('Fake');
    const seen: string[] = [];
    const a = set.add((n) => seen.push(`a${n}`));
    const b = set.add((n) => {
      seen.push(`b${n}`);
      // Runs inside emit(1), after a was called, so only emit(2) misses a: a1, b1, then b2.
      a.dispose();
    });
    set.emit(1);
    set.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    b.dispose();
  });
});

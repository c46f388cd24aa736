/*
 * Covers the store's teardown rules: reverse order, a second dispose that does nothing, late
 * additions released at once, and a throwing teardown that does not stop the rest.
 */
import { describe, expect, it } from 'vitest';
import { disposableOf, DisposableStore } from './disposable';

describe('DisposableStore', () => {
  it('releases in reverse order of set-up, once', () => {
    const calls: string[] = [];
    const store = new DisposableStore();
    store.add(disposableOf(() => calls.push('first')));
    store.add(disposableOf(() => calls.push('second')));
    store.dispose();
    store.dispose();
    expect(calls).toEqual(['second', 'first']);
    expect(store.isDisposed).toBe(true);
  });

  it('releases at once what is added after disposal', () => {
    const store = new DisposableStore();
    store.dispose();
    let released = false;
    store.add(disposableOf(() => (released = true)));
    expect(released).toBe(true);
  });

  it('runs every teardown even when one throws, then rethrows', () => {
    const calls: string[] = [];
    const store = new DisposableStore();
    store.add(disposableOf(() => calls.push('first')));
    store.add(
      disposableOf(() => {
        throw new Error('boom');
      }),
    );
    // The throwing teardown was added last, so it runs first; "first" in the calls shows that the
    // loop went on before the error came out.
    expect(() => store.dispose()).toThrow('boom');
    expect(calls).toEqual(['first']);
  });
});

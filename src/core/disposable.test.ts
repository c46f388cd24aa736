/*
 * Checks that held disposables are released in the right order, no more than once, and even when a
 * neighbour's teardown throws. Teardowns push a name into a `calls` array or set a flag, so the
 * array shows both which ran and in what order. Everything runs synchronously, so results are read
 * straight after the call.
 */
import { describe, expect, it } from 'vitest';
import { disposableOf, DisposableStore, MutableDisposable, type Disposable } from './disposable';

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
    // Added last, this one is released first, so 'first' reaches `calls` only if the loop goes on
    // past the error. A single error is rethrown as it is; an AggregateError would carry another
    // message.
    store.add(
      disposableOf(() => {
        throw new Error('boom');
      }),
    );
    expect(() => store.dispose()).toThrow('boom');
    expect(calls).toEqual(['first']);
  });
});

describe('MutableDisposable', () => {
  const tracked = (name: string, calls: string[]): Disposable => disposableOf(() => calls.push(name));

  it('releases what it held when given another, and holds the new one', () => {
    const calls: string[] = [];
    const holder = new MutableDisposable();
    const first = tracked('first', calls);
    const second = tracked('second', calls);
    holder.value = first;
    holder.value = second;
    expect(calls).toEqual(['first']);
    expect(holder.value).toBe(second);
  });

  it('keeps what it holds when given the same again', () => {
    const calls: string[] = [];
    const holder = new MutableDisposable();
    const item = tracked('item', calls);
    holder.value = item;
    // Without the setter's identity check, the holder would dispose the very item it goes on
    // holding.
    holder.value = item;
    expect(calls).toEqual([]);
  });

  it('releases on clear and on dispose, each once, and what comes after disposal at once', () => {
    const calls: string[] = [];
    const holder = new MutableDisposable();
    holder.value = tracked('cleared', calls);
    holder.clear();
    expect(holder.value).toBeUndefined();
    holder.value = tracked('held', calls);
    holder.dispose();
    holder.dispose();
    // A disposed holder releases what it is given without storing it, so `value` stays undefined.
    holder.value = tracked('late', calls);
    expect(calls).toEqual(['cleared', 'held', 'late']);
    expect(holder.value).toBeUndefined();
  });

  it('holds the new one even when releasing the old one throws', () => {
    const calls: string[] = [];
    const holder = new MutableDisposable();
    holder.value = disposableOf(() => {
      throw new Error('boom');
    });
    const next = tracked('next', calls);
    // The setter stores `next` before it disposes the old value, so the error reaches the caller
    // with `next` already held.
    expect(() => (holder.value = next)).toThrow('boom');
    expect(holder.value).toBe(next);
    holder.dispose();
    expect(calls).toEqual(['next']);
  });
});

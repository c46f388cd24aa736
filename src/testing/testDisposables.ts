import { afterEach } from 'vitest';
import { DisposableStore, type Disposable } from '../core/disposable';

/** What a test makes and must let go of: everything added is disposed after each test of the file. */
export function disposedAfterEach(): { add<T extends Disposable>(item: T): T } {
  let store = new DisposableStore();
  afterEach(() => {
    const done = store;
    store = new DisposableStore();
    done.dispose();
  });
  return { add: (item) => store.add(item) };
}

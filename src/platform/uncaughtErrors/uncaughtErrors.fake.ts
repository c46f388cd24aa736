/*
 * Lets a test raise an uncaught error by hand for whoever observes, and count the observers left,
 * for instance after a dispose.
 */
import type { Disposable } from '../../core/disposable';
import { FakeListeners } from '../../testing/fakeListeners';
import type { UncaughtError, UncaughtErrors } from './uncaughtErrors';

export class FakeUncaughtErrors implements UncaughtErrors {
  readonly #listeners = new FakeListeners<(error: UncaughtError) => void>('FakeUncaughtErrors');

  observe(listener: (error: UncaughtError) => void): Disposable {
    return this.#listeners.add(listener);
  }

  /** Something escaped every handler. */
  raise(error: UncaughtError): void {
    this.#listeners.emit(error);
  }

  get observers(): number {
    return this.#listeners.size;
  }
}

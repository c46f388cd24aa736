/*
 * Lets a test play the platform's side: a state passed to `emit` goes to the listeners registered
 * through `observe`.
 */
import type { Disposable } from '../../core/disposable';
import { FakeListeners } from '../../testing/fakeListeners';
import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new FakeListeners<(state: AppLifecycleState) => void>('FakeAppLifecycle');

  observe(listener: (state: AppLifecycleState) => void): Disposable {
    return this.#listeners.add(listener);
  }

  emit(state: AppLifecycleState): void {
    this.#listeners.emit(state);
  }

  /**
   * Lets a test check that observations were disposed.
   */
  get observers(): number {
    return this.#listeners.size;
  }
}

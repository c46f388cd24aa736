import { disposableOf, type Disposable } from '../../core/disposable';
import type { UncaughtError, UncaughtErrors } from './uncaughtErrors';

export class FakeUncaughtErrors implements UncaughtErrors {
  readonly #listeners = new Set<(error: UncaughtError) => void>();

  observe(listener: (error: UncaughtError) => void): Disposable {
    this.#listeners.add(listener);
    return disposableOf(() => this.#listeners.delete(listener));
  }

  /** Something escaped every handler. */
  raise(error: UncaughtError): void {
    for (const listener of [...this.#listeners]) listener(error);
  }

  get observers(): number {
    return this.#listeners.size;
  }
}

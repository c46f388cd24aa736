import { disposableOf, type Disposable } from '../../core/disposable';
import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  observe(listener: (state: AppLifecycleState) => void): Disposable {
    this.#listeners.add(listener);
    return disposableOf(() => this.#listeners.delete(listener));
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }

  get observers(): number {
    return this.#listeners.size;
  }
}

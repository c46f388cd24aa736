import { disposableOf, type Disposable } from '../core/disposable';

const tracked = new Set<FakeListeners<never>>();

/**
 * The listeners a fake seam holds. Each set made while a test runs is
 * tracked, so the leak check can fail a test that leaves one behind.
 */
export class FakeListeners<L extends (...args: never[]) => void> {
  readonly #listeners = new Set<L>();

  constructor(readonly owner: string) {
    tracked.add(this as unknown as FakeListeners<never>);
  }

  add(listener: L): Disposable {
    this.#listeners.add(listener);
    return disposableOf(() => this.#listeners.delete(listener));
  }

  /** Calls every listener present now, in the order they came. */
  emit(...args: Parameters<L>): void {
    for (const listener of [...this.#listeners]) listener(...args);
  }

  clear(): void {
    this.#listeners.clear();
  }

  get size(): number {
    return this.#listeners.size;
  }
}

/** Starts a new test: only the fakes made from now on are checked. */
export function resetTrackedListeners(): void {
  tracked.clear();
}

/** "FakeAppLifecycle: 1 listener" for every tracked fake that still holds listeners. */
export function leakedListeners(): string[] {
  return [...tracked].filter((set) => set.size > 0).map((set) => `${set.owner}: ${set.size} listener${set.size === 1 ? '' : 's'}`);
}

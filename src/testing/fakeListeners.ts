import { disposableOf, type Disposable } from '../core/disposable';

const tracked = new Set<FakeRegistrations<unknown>>();

/**
 * What a fake seam holds for the code under test until the code lets go of
 * it: listeners, handlers, the callback records of a view, a connection or an
 * ad. Each set made while a test runs is tracked, so the leak check can fail
 * a test that leaves one behind. A one-shot answer the fake owes (a pending
 * request's callbacks, a timer) is no registration: the code cannot take it
 * back, and a test may well leave one open.
 */
export class FakeRegistrations<T> {
  // One entry a registration: the same item registered twice is held until both are let go of.
  readonly #items = new Map<object, T>();

  constructor(readonly owner: string) {
    tracked.add(this as FakeRegistrations<unknown>);
  }

  add(item: T): Disposable {
    const entry = {};
    this.#items.set(entry, item);
    return disposableOf(() => this.#items.delete(entry));
  }

  /** What is held now, in the order it came. */
  get items(): readonly T[] {
    return [...this.#items.values()];
  }

  clear(): void {
    this.#items.clear();
  }

  get size(): number {
    return this.#items.size;
  }
}

/** The listeners a fake seam holds, called by the fake on its events. */
export class FakeListeners<L extends (...args: never[]) => void> extends FakeRegistrations<L> {
  /** Calls every listener present now, in the order they came. */
  emit(...args: Parameters<L>): void {
    for (const listener of this.items) listener(...args);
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

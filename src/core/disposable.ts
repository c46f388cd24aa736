import type { Subscription } from 'rxjs';

/** Something that holds resources until disposed. `dispose` is the one teardown verb. */
export interface Disposable {
  dispose(): void;
}

export function toDisposable(subscription: Subscription): Disposable {
  return { dispose: () => subscription.unsubscribe() };
}

/** A teardown as a Disposable that runs it at most once. */
export function disposableOf(teardown: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      teardown();
    },
  };
}

/**
 * Holds what a component set up, to release it all at once, last first (the
 * mirror of the set-up). Anything added after disposal is released at once.
 */
export class DisposableStore implements Disposable {
  readonly #items: Disposable[] = [];
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  add<T extends Disposable>(item: T): T {
    if (this.#disposed) item.dispose();
    else this.#items.push(item);
    return item;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const errors: unknown[] = [];
    for (const item of this.#items.splice(0).reverse()) {
      try {
        item.dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    // One failing teardown must not keep the others from running.
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several teardowns failed');
  }
}

/**
 * Holds one disposable at a time: setting `value` releases the one held
 * before (after the new one is in place, so a failing teardown cannot leak
 * it). Once disposed, what is set is released at once.
 */
export class MutableDisposable<T extends Disposable = Disposable> implements Disposable {
  #value: T | undefined;
  #disposed = false;

  get value(): T | undefined {
    return this.#value;
  }

  set value(value: T | undefined) {
    if (this.#disposed) {
      value?.dispose();
      return;
    }
    if (value === this.#value) return;
    const old = this.#value;
    this.#value = value;
    old?.dispose();
  }

  /** Releases what is held, if anything; the holder stays in use. */
  clear(): void {
    this.value = undefined;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const old = this.#value;
    this.#value = undefined;
    old?.dispose();
  }
}

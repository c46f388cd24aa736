import { BehaviorSubject, Observable, Subject, type Subscription } from 'rxjs';
import equal from 'fast-deep-equal';

/** Something that holds resources until disposed. */
export interface Disposable {
  dispose(): void;
}

export function toDisposable(subscription: Subscription): Disposable {
  return { dispose: () => subscription.unsubscribe() };
}

/**
 * Keeps its latest value and hands it to each new listener at once.
 */
export class ValueChannel<T> {
  readonly #subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.#subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.#subject.getValue();
  }

  set(value: T): void {
    this.#subject.next(value);
  }

  listen(listener: (value: T) => void): Disposable {
    return toDisposable(this.#subject.subscribe(listener));
  }

  asObservable(): Observable<T> {
    return this.#subject.asObservable();
  }
}

/**
 * Hands each value only to the listeners present at that moment.
 */
export class EventChannel<T> {
  readonly #subject = new Subject<T>();

  emit(value: T): void {
    this.#subject.next(value);
  }

  listen(listener: (value: T) => void): Disposable {
    return toDisposable(this.#subject.subscribe(listener));
  }

  asObservable(): Observable<T> {
    return this.#subject.asObservable();
  }
}

/** Recursively freezes a plain record so no reader can change shared state. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) {
      deepFreeze((value as Record<string, unknown>)[key]);
    }
  }
  return value;
}

/** Structural equality of plain records (page records, state records). */
export function recordsEqual(a: unknown, b: unknown): boolean {
  return equal(a, b);
}

/**
 * Base of every state holder: publishes frozen state records through a value
 * channel. A new state equal to the current one is dropped, except for the first
 * change after creation, which always goes out.
 */
export class StateHolder<S> {
  readonly #channel: ValueChannel<S>;
  #changed = false;

  constructor(initial: S) {
    this.#channel = new ValueChannel(deepFreeze(initial));
  }

  get state(): S {
    return this.#channel.value;
  }

  get states(): ValueChannel<S> {
    return this.#channel;
  }

  listen(listener: (state: S) => void): Disposable {
    return this.#channel.listen(listener);
  }

  protected emit(next: S): void {
    if (this.#changed && recordsEqual(next, this.#channel.value)) return;
    this.#changed = true;
    this.#channel.set(deepFreeze(next));
  }
}

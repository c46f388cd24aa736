import { BehaviorSubject, Observable, ReplaySubject, Subject, type Subscriber } from 'rxjs';
import { toDisposable, type Disposable } from './disposable';

/** The reading side of a value channel. */
export interface ReadableChannel<T> {
  readonly value: T;
  listen(listener: (value: T) => void): Disposable;
}

/**
 * Keeps its latest value and hands it to each new listener at once.
 */
export class ValueChannel<T> implements ReadableChannel<T> {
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
 * A value channel that may start without a value: once it has one, it hands
 * the latest to each new listener at once.
 */
export class LatestChannel<T> {
  readonly #subject = new ReplaySubject<T>(1);
  #value: { readonly v: T } | undefined;

  get value(): T | undefined {
    return this.#value?.v;
  }

  get hasValue(): boolean {
    return this.#value !== undefined;
  }

  set(value: T): void {
    this.#value = { v: value };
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

/**
 * A channel for one listener: values published before it listens wait and
 * reach it in order when it does; once it has gone, values reach nobody.
 * Publishing after `close` throws.
 */
export class BufferedChannel<T> {
  #waiting: T[] | undefined = [];
  #listener: Subscriber<T> | undefined;
  #closed = false;

  /** The reading side; a second listener gets nothing. */
  readonly observable: Observable<T> = new Observable<T>((subscriber) => {
    const waiting = this.#waiting;
    if (waiting === undefined) {
      subscriber.complete();
      return undefined;
    }
    this.#waiting = undefined;
    this.#listener = subscriber;
    for (const value of waiting) subscriber.next(value);
    if (this.#closed) subscriber.complete();
    return () => {
      if (this.#listener === subscriber) this.#listener = undefined;
    };
  });

  get isClosed(): boolean {
    return this.#closed;
  }

  publish(value: T): void {
    if (this.#closed) throw new Error('Cannot add new events after calling close');
    if (this.#listener) this.#listener.next(value);
    else this.#waiting?.push(value);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listener?.complete();
  }
}

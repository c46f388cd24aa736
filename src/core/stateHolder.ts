import type { Disposable } from './disposable';
import { ValueChannel } from './channels';
import { deepFreeze, recordsEqual } from './records';

/**
 * Base of every state holder: publishes frozen state records through a value
 * channel. A new state equal to the current one is dropped, except for the first
 * change after creation, which always goes out.
 */
export class StateHolder<S> {
  readonly #channel: ValueChannel<S>;
  #changed = false;
  #closed = false;

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = recordsEqual,
  ) {
    this.#channel = new ValueChannel(deepFreeze(initial));
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Ends the holder: later updates are refused. */
  protected closeHolder(): void {
    this.#closed = true;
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
    if (this.#closed) return;
    if (this.#changed && this.equals(next, this.#channel.value)) return;
    this.#changed = true;
    this.#channel.set(deepFreeze(next));
  }
}

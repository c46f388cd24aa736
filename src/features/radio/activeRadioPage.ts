import { EventChannel } from '../../core/channels';
import { type Disposable } from '../../core/disposable';

/** The value a handler's stop leaves, which makes every radio page inactive. */
export const STOPPED = 'stopped';

/**
 * Names the radio page whose player owns the media session. Publishes each
 * change (not an equal value again) to the listeners present.
 */
export class ActiveRadioPage {
  #route: string | undefined;
  readonly #changes = new EventChannel<string | undefined>();

  get route(): string | undefined {
    return this.#route;
  }

  /** Publishes `route`, or the current value when none is given. */
  setActive(route?: string): void {
    const next = route ?? this.#route;
    if (next === this.#route) return;
    this.#route = next;
    this.#changes.emit(next);
  }

  /** After a stop, a page change clears the marker. */
  clearStopped(): void {
    if (this.#route === STOPPED) this.setActive('');
  }

  listen(listener: (route: string | undefined) => void): Disposable {
    return this.#changes.listen(listener);
  }
}

/** What the slot needs of a handler: it stops and, for good, disposes the one it replaces. */
export interface StoppableHandler {
  stop(): Promise<void>;
  customAction(name: 'dispose'): Promise<void>;
}

/** The one current audio handler of the process; it owns the handler until it replaces it. */
export class CurrentHandlerSlot<H extends StoppableHandler> {
  #handler: H | undefined;

  get handler(): H | undefined {
    return this.#handler;
  }

  /**
   * Stops the handler it replaces first, then releases it: nothing reaches a
   * replaced handler again, and left alone its engine and its listeners on the
   * engine would live as long as the app.
   */
  async put(handler: H): Promise<void> {
    const previous = this.#handler;
    if (!previous || previous === handler) {
      this.#handler = handler;
      return;
    }
    await previous.stop();
    this.#handler = handler;
    await previous.customAction('dispose');
  }
}

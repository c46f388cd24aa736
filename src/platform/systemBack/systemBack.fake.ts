/*
 * Plays the platform's back action in memory: the app registers handlers and syncs its depth as
 * usual, while a test presses back and reads `depth` and `exits`.
 */
import type { Disposable } from '../../core/disposable';
import { FakeListeners } from '../../testing/fakeListeners';
import type { SystemBack } from './systemBack';

export class FakeSystemBack implements SystemBack {
  readonly #handlers = new FakeListeners<() => void>('FakeSystemBack');
  depth = 1;
  exits = 0;

  onBack(handler: () => void): Disposable {
    return this.#handlers.add(handler);
  }

  dispose(): void {
    this.#handlers.clear();
  }

  syncDepth(depth: number): void {
    this.depth = depth;
  }

  exitApp(): void {
    this.exits++;
  }

  /** The user presses back. */
  pressBack(): void {
    // The depth drops before the handlers run, so they see the new value. It stops at 1, the
    // bottom page: 3 becomes 2, but 1 stays 1.
    this.depth = Math.max(1, this.depth - 1);
    this.#handlers.emit();
  }
}

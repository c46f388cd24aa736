import { disposableOf, type Disposable } from '../../core/disposable';
import type { SystemBack } from './systemBack';

export class FakeSystemBack implements SystemBack {
  readonly #handlers = new Set<() => void>();
  depth = 1;
  exits = 0;

  onBack(handler: () => void): Disposable {
    this.#handlers.add(handler);
    return disposableOf(() => this.#handlers.delete(handler));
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
    this.depth = Math.max(1, this.depth - 1);
    for (const handler of [...this.#handlers]) handler();
  }
}

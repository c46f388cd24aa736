import type { Disposable } from '../../core/disposable';

/** Timers an ad owns: none runs once the ad is gone. */
export class PendingTimers implements Disposable {
  readonly #ids = new Set<ReturnType<typeof setTimeout>>();
  #closed = false;

  /** Runs `callback` after `delayMs`, never inside the current call. */
  after(delayMs: number, callback: () => void): void {
    if (this.#closed) return;
    const id = setTimeout(() => {
      this.#ids.delete(id);
      if (!this.#closed) callback();
    }, delayMs);
    this.#ids.add(id);
  }

  dispose(): void {
    this.#closed = true;
    for (const id of this.#ids) clearTimeout(id);
    this.#ids.clear();
  }
}

/** One document of a view's history: the address it reports and the address the engine loads. */
export interface HistoryEntry {
  readonly url: string;
  readonly target: string;
}

/**
 * A view's own back/forward list. The view keeps it apart from the
 * session history of the app's window, which belongs to the app's navigator.
 */
export class BrowserHistory {
  #entries: HistoryEntry[] = [];
  #index = -1;

  get current(): HistoryEntry | undefined {
    return this.#entries[this.#index];
  }

  get length(): number {
    return this.#entries.length;
  }

  get index(): number {
    return this.#index;
  }

  /** A new entry after the current one; the entries ahead of it are dropped. */
  push(entry: HistoryEntry): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), entry];
    this.#index = this.#entries.length - 1;
  }

  /** Puts `entry` in the place of the current one (a redirect, a replacing navigation). */
  replace(entry: HistoryEntry): void {
    if (this.#index < 0) {
      this.push(entry);
      return;
    }
    this.#entries = this.#entries.with(this.#index, entry);
  }

  canStep(steps: number): boolean {
    if (!Number.isInteger(steps) || this.#index < 0) return false;
    const target = this.#index + steps;
    return target >= 0 && target < this.#entries.length;
  }

  /** Moves by `steps` entries and gives the entry reached, or nothing when it cannot move. */
  step(steps: number): HistoryEntry | undefined {
    if (!this.canStep(steps)) return undefined;
    this.#index += steps;
    return this.current;
  }
}

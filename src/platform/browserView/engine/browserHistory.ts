/** One document of a view's history: the address it reports and the address the engine loads. */
export interface HistoryEntry {
  readonly url: string;
  readonly target: string;
}

/** The most entries a view keeps, as a browser's tab keeps (the oldest go first). */
export const MAX_HISTORY_ENTRIES = 50;

interface Kept {
  readonly entry: HistoryEntry;
  /** Back passes over it: the document moved on from it without the user. */
  readonly skipped: boolean;
}

/**
 * A view's own back/forward list. The view keeps it apart from the
 * session history of the app's window, which belongs to the app's navigator.
 *
 * An entry a document left without a gesture of the user (a script that
 * pushed a state or followed a link by itself) is passed over by back, as
 * browsers pass over it: a document that adds entries by the thousand
 * cannot hold back on itself.
 */
export class BrowserHistory {
  #entries: Kept[] = [];
  #index = -1;

  constructor(private readonly maxEntries = MAX_HISTORY_ENTRIES) {}

  get current(): HistoryEntry | undefined {
    return this.#entries[this.#index]?.entry;
  }

  get length(): number {
    return this.#entries.length;
  }

  get index(): number {
    return this.#index;
  }

  /**
   * A new entry after the current one; the entries ahead of it are dropped,
   * and an old one when there are too many. `byGesture` false: the current
   * entry is left without the user, and back passes over it from now on.
   */
  push(entry: HistoryEntry, { byGesture = true }: { readonly byGesture?: boolean } = {}): void {
    const behind = this.#entries.slice(0, this.#index + 1);
    if (!byGesture && behind.length > 0) behind[behind.length - 1] = { ...behind.at(-1)!, skipped: true };
    const entries = [...behind, { entry, skipped: false }];
    if (entries.length > this.maxEntries) {
      // Entries back passes over go first: those it reaches stay.
      const passed = entries.findIndex((kept) => kept.skipped);
      entries.splice(passed < 0 ? 0 : passed, 1);
    }
    this.#entries = entries;
    this.#index = entries.length - 1;
  }

  /** Puts `entry` in the place of the current one (a redirect, a replacing navigation). */
  replace(entry: HistoryEntry): void {
    if (this.#index < 0) {
      this.push(entry);
      return;
    }
    this.#entries = this.#entries.with(this.#index, { ...this.#entries[this.#index]!, entry });
  }

  canStep(steps: number): boolean {
    return this.#target(steps) !== undefined;
  }

  /** Moves by `steps` entries and gives the entry reached, or nothing when it cannot move. */
  step(steps: number): HistoryEntry | undefined {
    const target = this.#target(steps);
    if (target === undefined) return undefined;
    this.#index = target;
    return this.current;
  }

  /** The index `steps` entries away: back counts only the entries it does not pass over. */
  #target(steps: number): number | undefined {
    if (!Number.isInteger(steps) || this.#index < 0) return undefined;
    if (steps >= 0) {
      const target = this.#index + steps;
      return target < this.#entries.length ? target : undefined;
    }
    let left = -steps;
    for (let i = this.#index - 1; i >= 0; i--) {
      if (this.#entries[i]!.skipped) continue;
      if (--left === 0) return i;
    }
    return undefined;
  }
}

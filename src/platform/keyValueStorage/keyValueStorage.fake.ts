/*
 * Keeps entries in a map and lets a test delay or fail the storage's operations. A load is
 * counted, then waits at a gate, then may fail, and only then copies the entries, so it sees
 * writes made while it was held. Writes and removals are logged before they can fail.
 */
import type { KeyValueStorage, StoredValue } from './keyValueStorage';

/** In-memory storage whose loads and writes can be made to fail. */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly entries = new Map<string, StoredValue>();
  loads = 0;
  /**
   * Number of coming loads that reject: with 2, the first two fail and the third succeeds.
   */
  failLoads = 0;
  /**
   * Makes removals fail too.
   */
  failWrites = false;
  readonly writes: Array<[string, StoredValue]> = [];
  #gate: Promise<void> = Promise.resolve();
  #release: (() => void) | undefined;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  /** Holds loads until `releaseLoads` is called. */
  holdLoads(): void {
    // The promise's executor runs at once, so `#release` is set by the time this returns. Once
    // released, the gate stays open for later loads until it is held again.
    this.#gate = new Promise((resolve) => { this.#release = resolve; });
  }

  releaseLoads(): void {
    this.#release?.();
  }

  async loadAll(): Promise<ReadonlyMap<string, StoredValue>> {
    this.loads++;
    await this.#gate;
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error('storage unavailable');
    }
    // A copy, so later writes do not alter a result already handed out.
    return new Map(this.entries);
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this.writes.push([key, value]);
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.entries.set(key, value);
  }

  readonly removals: string[] = [];

  async remove(key: string): Promise<void> {
    this.removals.push(key);
    if (this.failWrites) throw new Error('storage unavailable');
    this.entries.delete(key);
  }
}

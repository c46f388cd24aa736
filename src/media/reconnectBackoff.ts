/** How a dropped live connection is retried. All times in milliseconds. */
export interface BackoffPolicy {
  /** The wait before the first attempt. */
  readonly initialDelayMs: number;
  /** The longest wait between two attempts; each wait doubles up to it. */
  readonly maxDelayMs: number;
  /** The reconnect window: the last attempt starts this long after the drop, none later. */
  readonly budgetMs: number;
}

export const RECONNECT_POLICY: BackoffPolicy = { initialDelayMs: 500, maxDelayMs: 8000, budgetMs: 30_000 };

/**
 * The retry schedule of one outage: 0.5 s, 1 s, 2 s, 4 s, 8 s, 8 s…, the
 * last wait cut short so that one attempt starts when the budget ends (the
 * listener is told of the failure only once the whole window has been
 * tried). A connection that plays again ends the outage (`reset`).
 */
export class ReconnectBackoff {
  #droppedAt: number | undefined;
  #attempts = 0;

  constructor(private readonly policy: BackoffPolicy = RECONNECT_POLICY) {}

  /** True between a drop and the next reset. */
  get inOutage(): boolean {
    return this.#droppedAt !== undefined;
  }

  /** Attempts scheduled in the current outage. */
  get attempts(): number {
    return this.#attempts;
  }

  /** The wait before the next attempt, or undefined when the outage has used up its budget. */
  next(now: number): number | undefined {
    this.#droppedAt ??= now;
    const { initialDelayMs, maxDelayMs, budgetMs } = this.policy;
    const left = budgetMs - (now - this.#droppedAt);
    if (left <= 0) return undefined;
    const delay = Math.min(initialDelayMs * 2 ** this.#attempts, maxDelayMs, left);
    this.#attempts++;
    return delay;
  }

  reset(): void {
    this.#droppedAt = undefined;
    this.#attempts = 0;
  }
}

/** Distances of the pull-to-refresh gesture, in CSS pixels of finger travel. */
export const PULL_TRIGGER_DISTANCE = 96;
export const PULL_MAX_DISTANCE = 160;

/**
 * Follows one finger pulling a document down. Armed only when the pull
 * starts with the document scrolled to its top; it triggers when the finger
 * travelled far enough down before it lifted.
 */
export class PullGesture {
  #startY: number | undefined;
  #distance = 0;

  constructor(
    readonly triggerDistance = PULL_TRIGGER_DISTANCE,
    readonly maxDistance = PULL_MAX_DISTANCE,
  ) {}

  get active(): boolean {
    return this.#startY !== undefined;
  }

  start(y: number, atTop: boolean): void {
    this.#startY = atTop ? y : undefined;
    this.#distance = 0;
  }

  /** Gives how far the pull has gone, from 0 to 1 (1 is the largest offset shown). */
  move(y: number): number {
    if (this.#startY === undefined) return 0;
    this.#distance = Math.max(0, y - this.#startY);
    return this.progress;
  }

  get progress(): number {
    return Math.min(this.#distance, this.maxDistance) / this.maxDistance;
  }

  get triggers(): boolean {
    return this.#startY !== undefined && this.#distance >= this.triggerDistance;
  }

  /** The finger lifted: true when the pull should refresh. */
  end(): boolean {
    const triggered = this.triggers;
    this.#startY = undefined;
    this.#distance = 0;
    return triggered;
  }

  cancel(): void {
    this.#startY = undefined;
    this.#distance = 0;
  }
}

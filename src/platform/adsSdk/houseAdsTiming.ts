import type { Disposable } from '../../core/disposable';
import type { TimerHandle } from '../clock/clock';

/**
 * One-shot timers and the time they count in. `now` is any monotonic time
 * base; the times handed to the impression timer's changes must share it.
 */
export interface ImpressionScheduler {
  now(): number;
  setTimer(delayMs: number, callback: () => void): TimerHandle;
}

/** When a view counts as seen: this share of it on screen, without a break, for this long. */
export interface ImpressionRule {
  readonly minVisibleFraction: number;
  readonly continuousMs: number;
}

/** A banner is seen once half of it has been on a visible page for one second. */
export const BANNER_IMPRESSION: ImpressionRule = { minVisibleFraction: 0.5, continuousMs: 1000 };

/**
 * Decides, once, when a view has been seen. It is told each change of how
 * much of the view is on screen and of whether the page is visible, with the
 * time the change happened; any break in the stretch starts the count again.
 * Nothing is counted until the page has been said to be visible.
 */
export class ImpressionTimer implements Disposable {
  readonly #scheduler: ImpressionScheduler;
  readonly #onImpression: () => void;
  readonly #rule: ImpressionRule;
  #visibleFraction = 0;
  #documentVisible = false;
  /** Runs out at the end of the current unbroken stretch, while there is one. */
  #timer: TimerHandle | undefined;
  #counted = false;
  #disposed = false;

  constructor(scheduler: ImpressionScheduler, onImpression: () => void, rule: ImpressionRule = BANNER_IMPRESSION) {
    this.#scheduler = scheduler;
    this.#onImpression = onImpression;
    this.#rule = rule;
  }

  /** Whether the impression has been counted. */
  get counted(): boolean {
    return this.#counted;
  }

  /** The share of the view (0 to 1) within the viewport, as of `now`. */
  setVisibleFraction(fraction: number, now: number): void {
    this.#visibleFraction = fraction;
    this.#reconsider(now);
  }

  /** Whether the page is visible, as of `now`. */
  setDocumentVisible(visible: boolean, now: number): void {
    this.#documentVisible = visible;
    this.#reconsider(now);
  }

  dispose(): void {
    this.#disposed = true;
    this.#stop();
  }

  #reconsider(now: number): void {
    if (this.#counted || this.#disposed) return;
    // NaN compares false, so an unmeasurable view never counts.
    const seen = this.#documentVisible && this.#visibleFraction >= this.#rule.minVisibleFraction;
    if (!seen) {
      this.#stop();
      return;
    }
    if (this.#timer !== undefined) return; // the stretch goes on: a larger share does not restart it
    // Changes reach us a little after they happen; the stretch began when they did.
    const remaining = Math.max(0, now + this.#rule.continuousMs - this.#scheduler.now());
    this.#timer = this.#scheduler.setTimer(remaining, () => {
      this.#timer = undefined;
      if (this.#counted || this.#disposed) return;
      this.#counted = true;
      this.#onImpression();
    });
  }

  #stop(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }
}

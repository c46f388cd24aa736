import { StateHolder } from '../../core/stateHolder';
import type { Clock, TimerHandle } from '../../platform/clock/clock';

export interface SleepTimerState {
  /** Milliseconds left. */
  readonly remaining: number;
  readonly running: boolean;
}

const SECOND = 1000;

/** "1 hours : 2 min : 5 sec"; the hours only from one hour on. */
export function countdownText(ms: number): string {
  const total = Math.floor(ms / SECOND);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}

/**
 * Pauses the page's player after a picked time, ticking once a second. It
 * runs only while its page is active.
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  #ticker: TimerHandle | undefined;
  #active = true;

  constructor(
    private readonly clock: Clock,
    private readonly pause: () => void,
  ) {
    super({ remaining: 0, running: false });
  }

  /** The wheels moved: the picked duration becomes the remaining time at once. */
  pick(hours: number, minutes: number, seconds: number): void {
    this.emit({ ...this.state, remaining: ((hours * 60 + minutes) * 60 + seconds) * SECOND });
  }

  /** "Ok": the first tick one second from now; nothing while the page is inactive (the picker may have outlived that). */
  start(): void {
    if (this.state.running || !this.#active) return;
    this.emit({ ...this.state, running: true });
    this.#schedule();
  }

  /** Cancels the countdown; the remaining time stays. */
  stop(): void {
    this.#ticker?.cancel();
    this.#ticker = undefined;
    if (this.state.running) this.emit({ ...this.state, running: false });
  }

  /** Its page turned inactive: a running countdown stops. */
  setActive(active: boolean): void {
    this.#active = active;
    if (!active) this.stop();
  }

  dispose(): void {
    this.stop();
    this.closeHolder();
  }

  #schedule(): void {
    this.#ticker = this.clock.setTimer(SECOND, () => this.#tick());
  }

  #tick(): void {
    if (this.state.remaining > 0) {
      this.emit({ ...this.state, remaining: Math.max(0, this.state.remaining - SECOND) });
      this.#schedule();
      return;
    }
    this.#ticker = undefined;
    this.emit({ ...this.state, running: false });
    this.pause();
  }
}

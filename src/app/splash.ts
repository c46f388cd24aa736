import type { Observable, Subscription } from 'rxjs';
import type { PageConfig, SplashConfig } from '../config/appConfig';
import type { Clock, TimerHandle } from '../platform/clock/clock';
import type { RandomSource } from '../platform/random/random';
import type { SystemBars } from '../platform/systemBars/systemBars';
import type { Disposable } from '../core/disposable';
import { MAX_SPLASH_DELAY_MS } from '../services/telemetry/telemetryClient';

export interface IndicatorBox {
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

/**
 * Where the busy indicator's box goes so that it sits on the picture point
 * (indicatorX, indicatorY) of a picture scaled to cover a W × H screen.
 */
export function indicatorBox(screenWidth: number, screenHeight: number, splash: SplashConfig): IndicatorBox {
  const W = screenWidth;
  const H = screenHeight;
  const w = splash.imageWidth;
  const h = splash.imageHeight;
  const a = w / h;
  let S: number;
  let T: number;
  if (a === W / H) [S, T] = [W, H];
  else if (a > W / H) [S, T] = [a * H, H];
  else [S, T] = [W, W / a];
  const x = Math.max(0, splash.indicatorX * (S / w) - (S - W) / 2);
  const y = Math.max(0, splash.indicatorY * (S / w) - (T - H) / 2);
  const ax = (2 * Math.min(W, x)) / W - 1;
  const ay = (2 * Math.min(H, y)) / H - 1;
  const size = splash.indicatorSize;
  return { left: ((W - size) * (ax + 1)) / 2, top: ((H - size) * (ay + 1)) / 2, size };
}

export type SplashPhase = 'waitingForNotice' | 'timing' | 'done';

export interface SplashDeps {
  readonly splash: SplashConfig;
  readonly homePage: PageConfig;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly systemBars: SystemBars;
  /** Emits true once the consent notice has been dealt with. */
  readonly noticeDone: Observable<boolean>;
  /** Delays asked for by the telemetry server, buffered until listened to. */
  readonly splashDelays: Observable<number>;
  /** Replaces the whole stack with the home page, through the navigation hooks. */
  readonly goHome: (home: PageConfig) => void;
}

/**
 * The splash screen's timing: after the notice, a drawn delay; each delay
 * the telemetry server asks for reschedules the timer, counted from the
 * previous rescheduling.
 */
export class SplashController implements Disposable {
  #phase: SplashPhase = 'waitingForNotice';
  #timer: TimerHandle | undefined;
  #reference = 0;
  /** However many delays the server asks for, the splash ends by then. */
  #latestEnd = 0;
  #notice: Subscription | undefined;
  #delays: Subscription | undefined;
  #disposed = false;

  constructor(private readonly deps: SplashDeps) {
    deps.systemBars.hide();
    this.#notice = deps.noticeDone.subscribe((done) => {
      if (done && this.#phase === 'waitingForNotice') this.#startTiming();
    });
  }

  get phase(): SplashPhase {
    return this.#phase;
  }

  #startTiming(): void {
    this.#notice?.unsubscribe();
    this.#phase = 'timing';
    const { splashDelayMin, splashDelayMax } = this.deps.splash;
    const delay = this.deps.random.nextInt(splashDelayMin, splashDelayMax);
    this.#reference = this.deps.clock.now();
    this.#latestEnd = this.#reference + Math.max(delay, MAX_SPLASH_DELAY_MS);
    this.#schedule(delay);
    this.#delays = this.deps.splashDelays.subscribe((asked) => this.#reschedule(asked));
  }

  #reschedule(asked: number): void {
    if (this.#phase !== 'timing') return;
    const now = this.deps.clock.now();
    // Each ask counts from the previous one, but together they cannot hold the splash past its latest end.
    const remaining = Math.max(0, Math.min(asked - (now - this.#reference), this.#latestEnd - now));
    this.#reference = now;
    this.#schedule(remaining);
  }

  #schedule(delay: number): void {
    this.#timer?.cancel();
    this.#timer = this.deps.clock.setTimer(delay, () => this.#finish());
  }

  #finish(): void {
    if (this.#phase !== 'timing') return;
    this.#phase = 'done';
    this.#timer = undefined;
    this.#delays?.unsubscribe();
    this.deps.goHome(this.deps.homePage);
  }

  /** The splash left the stack: bars come back, nothing more is listened to. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#notice?.unsubscribe();
    this.#delays?.unsubscribe();
    this.#timer?.cancel();
    if (this.#phase !== 'done') this.#phase = 'done';
    this.deps.systemBars.show();
  }
}

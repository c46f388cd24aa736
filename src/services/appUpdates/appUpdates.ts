import { DisposableStore, type Disposable } from '../../core/disposable';
import type { AppLifecycle } from '../../platform/appLifecycle/appLifecycle';
import type { AppUpdates, AppUpdateState } from '../../platform/appUpdates/appUpdates';
import type { Log } from '../../platform/log/log';

/** What the app is doing when an update could take over. */
export interface UpdateMoment {
  /** Something plays, or holds the media session paused (the lock screen can resume it). */
  readonly playing: boolean;
  /** The app is still on its splash: nothing of the listener's would be lost. */
  readonly starting: boolean;
  /** The app is in the background. */
  readonly hidden: boolean;
}

export type UpdateStep = 'wait' | 'apply' | 'restart';

/**
 * Whether an update goes ahead now. Taking over starts the app again, so
 * never while something plays; a waiting build takes over at the start or
 * while the app is out of sight, not under the listener's fingers. Once a
 * newer build has taken over the files (another window of the app let it),
 * this one starts again as soon as nothing plays: its own files are gone.
 */
export function nextUpdateStep(state: AppUpdateState, { playing, starting, hidden }: UpdateMoment): UpdateStep {
  if (state === 'current' || playing) return 'wait';
  if (state === 'replaced') return 'restart';
  return starting || hidden ? 'apply' : 'wait';
}

export interface AppUpdateDeps {
  readonly updates: AppUpdates;
  readonly lifecycle: AppLifecycle;
  /** Whether anything plays now; the composition root knows the player. */
  readonly isPlaying: () => boolean;
  /** Calls `listener` whenever playback may have started or stopped. */
  readonly onPlaybackChange: (listener: () => void) => Disposable;
  /** Whether the app is still on its splash. */
  readonly isStarting: () => boolean;
  readonly log: Pick<Log, 'developer'>;
}

/**
 * Keeps the app for starts without a network and brings a new build in
 * when nothing plays: at the next start, or while the app is in the
 * background. The app thus never runs the files of two builds at once.
 */
export class AppUpdateService implements Disposable {
  readonly #disposables = new DisposableStore();
  #state: AppUpdateState = 'current';
  #hidden = false;
  #asked: UpdateStep = 'wait';

  constructor(private readonly deps: AppUpdateDeps) {}

  /** Starts the platform's part and follows it; failures only reach the developer log. */
  start(): void {
    if (this.#disposables.isDisposed) return;
    const { updates, lifecycle, log } = this.deps;
    this.#disposables.add(
      lifecycle.observe((state) => {
        this.#hidden = state !== 'resumed';
        // Back in front after a while: a new build may have been published meanwhile.
        if (state === 'resumed') updates.checkForUpdate();
        this.#consider();
      }),
    );
    this.#disposables.add(this.deps.onPlaybackChange(() => this.#consider()));
    this.#disposables.add(
      updates.observe((state) => {
        if (state !== this.#state) this.#asked = 'wait';
        this.#state = state;
        if (state === 'waiting') log.developer(`App update: a new build waits to replace ${updates.buildId}`);
        this.#consider();
      }),
    );
    this.#disposables.add(
      updates.observeFailures(({ build, reason }) =>
        log.developer(
          build === 'first'
            ? `App update: the offline copy could not be kept: ${reason}; the app works online, and tries again at the next start`
            : `App update: a new build could not be kept: ${reason}; this one goes on`,
        ),
      ),
    );
    updates.start().then(
      (kept) => {
        if (!kept) log.developer('App update: this browser cannot keep the app for offline starts');
      },
      (error: unknown) => log.developer(`App update: the offline copy could not be set up: ${String(error)}`),
    );
  }

  #consider(): void {
    if (this.#disposables.isDisposed) return;
    const step = nextUpdateStep(this.#state, { playing: this.deps.isPlaying(), starting: this.deps.isStarting(), hidden: this.#hidden });
    // Each step is asked for once per state; the platform reports how it went.
    if (step === 'wait' || step === this.#asked) return;
    this.#asked = step;
    if (step === 'apply') {
      this.deps.log.developer('App update: the new build takes over');
      this.deps.updates.applyUpdate();
    } else {
      this.deps.log.developer('App update: starting again on the new build');
      this.deps.updates.restart();
    }
  }

  dispose(): void {
    this.#disposables.dispose();
  }
}

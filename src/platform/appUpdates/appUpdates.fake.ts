import type { Disposable } from '../../core/disposable';
import { FakeListeners } from '../../testing/fakeListeners';
import type { AppKeepFailure, AppUpdates, AppUpdateState } from './appUpdates';

/** Updates that a test brings in by hand; it counts what the app asked for. */
export class FakeAppUpdates implements AppUpdates {
  readonly #listeners = new FakeListeners<(state: AppUpdateState) => void>('FakeAppUpdates');
  readonly #failureListeners = new FakeListeners<(failure: AppKeepFailure) => void>('FakeAppUpdates failures');
  #state: AppUpdateState = 'current';
  started = 0;
  checks = 0;
  applied = 0;
  restarts = 0;
  /** What `start` answers: false where the platform has no way to keep the app. */
  supported = true;
  /** Makes `start` fail with this error. */
  startFailure: Error | undefined;

  constructor(readonly buildId = 'fake-build') {}

  get state(): AppUpdateState {
    return this.#state;
  }

  start(): Promise<boolean> {
    this.started++;
    return this.startFailure ? Promise.reject(this.startFailure) : Promise.resolve(this.supported);
  }

  observe(listener: (state: AppUpdateState) => void): Disposable {
    const subscription = this.#listeners.add(listener);
    listener(this.#state);
    return subscription;
  }

  /** The platform's side: a build was installed, took over, or the like. */
  setState(state: AppUpdateState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#listeners.emit(state);
  }

  observeFailures(listener: (failure: AppKeepFailure) => void): Disposable {
    return this.#failureListeners.add(listener);
  }

  /** The platform's side: a build's files could not all be kept. */
  failToKeep(failure: AppKeepFailure): void {
    this.#failureListeners.emit(failure);
  }

  checkForUpdate(): void {
    this.checks++;
  }

  applyUpdate(): void {
    this.applied++;
  }

  restart(): void {
    this.restarts++;
  }

  dispose(): void {
    this.#listeners.clear();
    this.#failureListeners.clear();
  }

  get observers(): number {
    return this.#listeners.size + this.#failureListeners.size;
  }
}

import type { Disposable } from '../../core/disposable';

/**
 * Where the running build stands against the newest one the platform has:
 * - `current`: it is the newest (or none other is ready);
 * - `waiting`: a newer build is installed whole and waits to take over;
 * - `replaced`: a newer build has taken over the app's files, so this one
 *   must start again to run on them (its own files are no longer kept).
 */
export type AppUpdateState = 'current' | 'waiting' | 'replaced';

/** A build whose files could not all be kept: the first one (so no start without a network yet), or a newer one (dropped; the running one goes on). */
export interface AppKeepFailure {
  readonly build: 'first' | 'new';
  /** What the platform can tell of why, for the developer log. */
  readonly reason: string;
}

/** How the platform keeps the app for starts without a network and brings new builds in. */
export interface AppUpdates extends Disposable {
  /** The id of the running build. */
  readonly buildId: string;
  /**
   * Starts keeping the app and looking for new builds; later calls do
   * nothing. Resolves with false where the platform cannot (no service
   * workers), rejects when setting it up failed.
   */
  start(): Promise<boolean>;
  /** Calls `listener` with the state at once and on every change, until disposed. */
  observe(listener: (state: AppUpdateState) => void): Disposable;
  /** Calls `listener` each time a build could not be kept, until disposed. */
  observeFailures(listener: (failure: AppKeepFailure) => void): Disposable;
  /** Looks for a newer build now; one found is installed in the background. */
  checkForUpdate(): void;
  /** Lets a waiting build take over; the state then turns `replaced`. */
  applyUpdate(): void;
  /** Starts the app again, on the build that has taken over. */
  restart(): void;
  /** Stops following the platform's workers; the app stays kept. */
  dispose(): void;
}

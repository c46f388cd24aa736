import type { Disposable } from '../../core/disposable';

/** The app's lifecycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

/** Lifecycle notifications: the app went to the background or came back. */
export interface AppLifecycle {
  /** Calls `listener` on every change of state until disposed. */
  observe(listener: (state: AppLifecycleState) => void): Disposable;
}

/** The app's lifecycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

/** Lifecycle notifications: the app went to the background or came back. */
export interface AppLifecycle {
  /** Calls `listener` on every change of state; returns the unsubscribe. */
  observe(listener: (state: AppLifecycleState) => void): () => void;
}

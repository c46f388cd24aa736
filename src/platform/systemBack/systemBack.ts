import type { Disposable } from '../../core/disposable';

/**
 * The system back action (the browser's back button, Android's back gesture)
 * and the history the platform keeps for it.
 */
export interface SystemBack extends Disposable {
  /** Called once per back request the user makes. */
  onBack(handler: () => void): Disposable;
  /** Keeps the platform's history as deep as the navigator's stack. */
  syncDepth(depth: number): void;
  /** Leaves the app. */
  exitApp(): void;
  /** Stops listening for the platform's back action. */
  dispose(): void;
}

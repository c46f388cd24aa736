/*
 * Counts dismissals instead of hiding anything, and reports the picture as painted at once.
 */
import type { LaunchScreen } from './launchScreen';

export class FakeLaunchScreen implements LaunchScreen {
  dismissed = 0;
  dismiss(): void {
    this.dismissed++;
  }
  whenPainted(): Promise<void> {
    return Promise.resolve();
  }
}

import type { StatusBarPlugin } from '@capacitor/status-bar';
import { quietly } from '../nativePlugins';
import type { SystemBars } from './systemBars';

/** What the bars use of the StatusBar plugin. */
export type StatusBarApi = Pick<StatusBarPlugin, 'hide' | 'show'>;

/**
 * The status bar through the StatusBar plugin. The navigation bar stays as
 * it is: no installed plugin hides it (that takes the window's insets
 * controller, on the native side).
 */
export function createAndroidSystemBars(statusBar: StatusBarApi): SystemBars {
  // The bars are looks only: a refusal (the activity going away, a platform
  // that does not allow it) leaves them as they were, which the user can live with.
  return {
    hide() {
      quietly(statusBar.hide());
    },
    show() {
      quietly(statusBar.show());
    },
  };
}

import type { LaunchScreen } from './launchScreen';

/** The splash picture the page shows from its HTML, before any script runs. */
export function createBrowserLaunchScreen(id = 'launch-screen'): LaunchScreen {
  return {
    dismiss: () => document.getElementById(id)?.remove(),
  };
}

import { composeApp } from './app/composition';
import { reactUiMount } from './app/mount';
import { browserPlatform } from './platform/platform.browser';

/** The app in the browser: the browser's platform record, shown with React in `container`. */
export function startBrowserApp(container: HTMLElement): void {
  composeApp(browserPlatform, reactUiMount(container), {
    crashReports: { environment: __SENTRY_ENVIRONMENT__, dist: __SENTRY_DIST__ ?? undefined },
  });
}

import generated from '@app-config';
import { composeApp } from './app/composition';
import { reactUiMount } from './app/mount';
import { createAndroidPlatform } from './platform/platform.android';

/** The app in the Android app's web view: the native seams' platform record, shown with React in `container`. */
export function startAndroidApp(container: HTMLElement): void {
  composeApp(createAndroidPlatform(generated.appId), reactUiMount(container), {
    crashReports: { environment: __SENTRY_ENVIRONMENT__, dist: __SENTRY_DIST__ ?? undefined },
  });
}

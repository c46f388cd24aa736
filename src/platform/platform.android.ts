import { App } from '@capacitor/app';
import { SystemBars } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { createAndroidAppLifecycle } from './appLifecycle/appLifecycle.android';
import { createAndroidAppUpdates } from './appUpdates/appUpdates.android';
import { createAndroidDeviceInfo } from './deviceInfo/deviceInfo.android';
import { APP_PREFERENCES_GROUP, createAndroidKeyValueStorage, preferencesGroups } from './keyValueStorage/keyValueStorage.android';
import { webLaunchScreen } from './launchScreen/launchScreen.web';
import type { Platform } from './platform';
import { createAndroidStoreOpener } from './storeOpener/storeOpener.android';
import { createAndroidSystemBack } from './systemBack/systemBack.android';
import { createAndroidSystemBars } from './systemBars/systemBars.android';
import { createAndroidUrlLauncher } from './urlLauncher/urlLauncher.android';
import { webViewSeams } from './webViewSeams.web';

/**
 * The app in the Android app's web view. Where the web view serves the app
 * as a browser would (the clock, HTTP, crypto, crash reports, the stream
 * players) the browser's seams stay; the rest are native: preferences, the
 * lifecycle and back button, device information, opening other apps, the
 * system bars, the media session, the ads SDK and the consent platform.
 */
export function createAndroidPlatform(appId: string): Platform<HTMLElement> {
  // The app's entries have a file of their own; the consent SDK keeps its IAB
  // TCF keys (numbers among them) in the default SharedPreferences file.
  const group = preferencesGroups(Preferences);
  const preferences = group(APP_PREFERENCES_GROUP);
  const sdkPreferences = group(`${appId}_preferences`);
  return {
    ...webViewSeams,
    launchScreen: webLaunchScreen(),
    lifecycle: createAndroidAppLifecycle(App),
    appUpdates: createAndroidAppUpdates(__BUILD_ID__),
    systemBars: createAndroidSystemBars(SystemBars),
    urlLauncher: createAndroidUrlLauncher(AppLauncher),
    storeOpener: createAndroidStoreOpener(AppLauncher),
    deviceInfo: createAndroidDeviceInfo(Device),
    createKeyValueStorage: () => createAndroidKeyValueStorage(preferences),
    createSystemBack: () => createAndroidSystemBack(App),
    loadPageSeams: () => import('./pageSeams.android').then((m) => m.androidPageSeams),
    loadAds: (deps) => import('./ads.android').then((m) => m.createAndroidAds(deps, sdkPreferences)),
  };
}

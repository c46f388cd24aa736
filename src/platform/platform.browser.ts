import { browserAppLifecycle } from './appLifecycle/appLifecycle.browser';
import { createBrowserAppUpdates } from './appUpdates/appUpdates.browser';
import { createBrowserDeviceInfo } from './deviceInfo/deviceInfo.browser';
import { createBrowserKeyValueStorage } from './keyValueStorage/keyValueStorage.browser';
import { webLaunchScreen } from './launchScreen/launchScreen.web';
import type { Platform } from './platform';
import { browserStoreOpener } from './storeOpener/storeOpener.browser';
import { createBrowserSystemBack } from './systemBack/systemBack.browser';
import { browserSystemBars } from './systemBars/systemBars.browser';
import { browserUrlLauncher } from './urlLauncher/urlLauncher.browser';
import { webViewSeams } from './webViewSeams.web';

/** The app in a browser. */
export const browserPlatform = {
  ...webViewSeams,
  launchScreen: webLaunchScreen(),
  lifecycle: browserAppLifecycle,
  appUpdates: createBrowserAppUpdates({ buildId: __BUILD_ID__ }),
  systemBars: browserSystemBars,
  urlLauncher: browserUrlLauncher,
  storeOpener: browserStoreOpener,
  deviceInfo: createBrowserDeviceInfo(),
  createKeyValueStorage: () => createBrowserKeyValueStorage(),
  createSystemBack: createBrowserSystemBack,
  // The pages' seams are large (the stream players above all): a chunk of their own.
  loadPageSeams: () => import('./pageSeams.browser').then((m) => m.browserPageSeams),
  // House ads and the consent form: a chunk of their own, after the launch picture.
  loadAds: (deps) => import('./ads.browser').then((m) => m.createBrowserAds(deps)),
} satisfies Platform<HTMLElement>;

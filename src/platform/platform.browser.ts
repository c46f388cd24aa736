import { browserAppLifecycle } from './appLifecycle/appLifecycle.browser';
import { createBrowserAppUpdates } from './appUpdates/appUpdates.browser';
import { browserBeaconTransport } from './beacon/beacon.browser';
import { browserClock } from './clock/clock.browser';
import { sentryCrashReportSdk } from './crashReportSdk/crashReportSdk.browser';
import { createBrowserDeviceInfo } from './deviceInfo/deviceInfo.browser';
import { browserFirebase } from './firebase/firebase.browser';
import { webCryptoHmac } from './hmac/hmac.browser';
import { browserHttpClient } from './httpClient/httpClient.browser';
import { createBrowserKeyValueStorage } from './keyValueStorage/keyValueStorage.browser';
import { browserLaunchScreen } from './launchScreen/launchScreen.browser';
import { browserLocales } from './locales/locales.browser';
import { createBrowserLog } from './log/log.browser';
import type { Platform } from './platform';
import { browserRandom } from './random/random.browser';
import { browserStoreOpener } from './storeOpener/storeOpener.browser';
import { createBrowserSystemBack } from './systemBack/systemBack.browser';
import { browserSystemBars } from './systemBars/systemBars.browser';
import { browserTextDecoding } from './textDecoding/textDecoding.browser';
import { browserUncaughtErrors } from './uncaughtErrors/uncaughtErrors.browser';
import { browserUrlLauncher } from './urlLauncher/urlLauncher.browser';

/** The app in a browser (and in the Android app's web view, until a seam gets a native variant). */
export const browserPlatform = {
  clock: browserClock,
  random: browserRandom,
  launchScreen: browserLaunchScreen(),
  lifecycle: browserAppLifecycle,
  appUpdates: createBrowserAppUpdates({ buildId: __BUILD_ID__ }),
  uncaughtErrors: browserUncaughtErrors,
  locales: browserLocales,
  systemBars: browserSystemBars,
  urlLauncher: browserUrlLauncher,
  storeOpener: browserStoreOpener,
  http: browserHttpClient,
  textDecoding: browserTextDecoding,
  hmac: webCryptoHmac,
  beacon: browserBeaconTransport,
  crashReportSdk: sentryCrashReportSdk,
  firebase: browserFirebase,
  deviceInfo: createBrowserDeviceInfo(),
  createLog: createBrowserLog,
  createKeyValueStorage: () => createBrowserKeyValueStorage(),
  createSystemBack: createBrowserSystemBack,
  // The pages' seams are large (the stream players above all): a chunk of their own.
  loadPageSeams: () => import('./pageSeams.browser').then((m) => m.browserPageSeams),
  // House ads and the consent form: a chunk of their own, after the launch picture.
  loadAds: (deps) => import('./ads.browser').then((m) => m.createBrowserAds(deps)),
} satisfies Platform<HTMLElement>;

import { browserBeaconTransport } from './beacon/beacon.browser';
import { browserClock } from './clock/clock.browser';
import { sentryCrashReportSdk } from './crashReportSdk/crashReportSdk.browser';
import { browserFirebase } from './firebase/firebase.browser';
import { webCryptoHmac } from './hmac/hmac.browser';
import { browserHttpClient } from './httpClient/httpClient.browser';
import { browserLocales } from './locales/locales.browser';
import { createBrowserLog } from './log/log.browser';
import type { Platform } from './platform';
import { browserRandom } from './random/random.browser';
import { browserTextDecoding } from './textDecoding/textDecoding.browser';
import { browserUncaughtErrors } from './uncaughtErrors/uncaughtErrors.browser';

/**
 * The seams a web view serves as any browser does, the same in the browser
 * and in the Android app: time, randomness, HTTP, crypto, text, beacons,
 * crash reports, Firebase, the log, the locales and uncaught errors.
 */
export const webViewSeams = {
  clock: browserClock,
  random: browserRandom,
  uncaughtErrors: browserUncaughtErrors,
  locales: browserLocales,
  http: browserHttpClient,
  textDecoding: browserTextDecoding,
  hmac: webCryptoHmac,
  beacon: browserBeaconTransport,
  crashReportSdk: sentryCrashReportSdk,
  firebase: browserFirebase,
  createLog: createBrowserLog,
} satisfies Partial<Platform<HTMLElement>>;

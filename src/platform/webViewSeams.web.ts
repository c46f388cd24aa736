import { webBeaconTransport } from './beacon/beacon.web';
import { webClock } from './clock/clock.web';
import { sentryCrashReportSdk } from './crashReportSdk/crashReportSdk.web';
import { webFirebase } from './firebase/firebase.web';
import { webCryptoHmac } from './hmac/hmac.web';
import { webHttpClient } from './httpClient/httpClient.web';
import { webLocales } from './locales/locales.web';
import { createWebLog } from './log/log.web';
import type { Platform } from './platform';
import { webRandom } from './random/random.web';
import { webTextDecoding } from './textDecoding/textDecoding.web';
import { webUncaughtErrors } from './uncaughtErrors/uncaughtErrors.web';

/**
 * The seams a web view serves as any browser does, the same in the browser
 * and in the Android app: time, randomness, HTTP, crypto, text, beacons,
 * crash reports, Firebase, the log, the locales and uncaught errors.
 */
export const webViewSeams = {
  clock: webClock,
  random: webRandom,
  uncaughtErrors: webUncaughtErrors,
  locales: webLocales,
  http: webHttpClient,
  textDecoding: webTextDecoding,
  hmac: webCryptoHmac,
  beacon: webBeaconTransport,
  crashReportSdk: sentryCrashReportSdk,
  firebase: webFirebase,
  createLog: createWebLog,
} satisfies Partial<Platform<HTMLElement>>;

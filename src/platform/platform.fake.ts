/*
 * Builds a whole platform out of fakes and returns it beside a record of those same instances, so
 * a test runs the app on one and drives or inspects it through the other. Seams given as they are,
 * the log and the storage are one shared instance each, while temp files, media sessions, stream
 * backends and system backs are made anew per factory call and kept in lists in call order. Page
 * seams and ads come through promises that are already resolved. Each createFakePlatform call
 * makes its own set of fakes.
 */
import { FakeAdsSdk } from './adsSdk/adsSdk.fake';
import { FakeAppLifecycle } from './appLifecycle/appLifecycle.fake';
import { FakeAppUpdates } from './appUpdates/appUpdates.fake';
import { FakeAssetStore } from './assetStore/assetStore.fake';
import { FakeBeaconTransport } from './beacon/beacon.fake';
import { FakeBrowserViews } from './browserView/browserView.fake';
import { FakeClock } from './clock/clock.fake';
import { FakeConsentService } from './consentService/consentService.fake';
import { FakeCrashReportSdk } from './crashReportSdk/crashReportSdk.fake';
import { FakeDeviceInfo } from './deviceInfo/deviceInfo.fake';
import { FakeFirebasePlatform } from './firebase/firebase.fake';
import { FakeHmac } from './hmac/hmac.fake';
import { FakeHttpClient } from './httpClient/httpClient.fake';
import { FakeKeyValueStorage } from './keyValueStorage/keyValueStorage.fake';
import { FakeLaunchScreen } from './launchScreen/launchScreen.fake';
import { FakeLocales } from './locales/locales.fake';
import { FakeLog } from './log/log.fake';
import { FakeMediaSession } from './mediaSession/mediaSession.fake';
import type { PageSeams, Platform } from './platform';
import { FakeTabs } from './tabChannel/tabChannel.fake';
import { FakeRandom } from './random/random.fake';
import { FakeStoreOpener } from './storeOpener/storeOpener.fake';
import { FakeStreamBackend } from './streamPlayer/streamConnection.fake';
import { FakeSystemBack } from './systemBack/systemBack.fake';
import { FakeSystemBars } from './systemBars/systemBars.fake';
import { FakeTempFiles } from './tempFiles/tempFiles.fake';
import { FakeTextDecoding } from './textDecoding/textDecoding.fake';
import { FakeUncaughtErrors } from './uncaughtErrors/uncaughtErrors.fake';
import { FakeUrlLauncher } from './urlLauncher/urlLauncher.fake';

/** The fakes behind a fake platform, for a test to drive and inspect. */
export interface PlatformFakes {
  readonly clock: FakeClock;
  readonly random: FakeRandom;
  readonly launchScreen: FakeLaunchScreen;
  readonly lifecycle: FakeAppLifecycle;
  readonly appUpdates: FakeAppUpdates;
  readonly uncaughtErrors: FakeUncaughtErrors;
  readonly locales: FakeLocales;
  readonly systemBars: FakeSystemBars;
  readonly urlLauncher: FakeUrlLauncher;
  readonly storeOpener: FakeStoreOpener;
  readonly http: FakeHttpClient;
  readonly textDecoding: FakeTextDecoding;
  readonly hmac: FakeHmac;
  readonly beacon: FakeBeaconTransport;
  readonly crashReportSdk: FakeCrashReportSdk;
  readonly firebase: FakeFirebasePlatform;
  readonly deviceInfo: FakeDeviceInfo;
  readonly adsSdk: FakeAdsSdk;
  readonly consent: FakeConsentService;
  /** How often the ads platform was loaded. */
  adsLoads: number;
  /**
   * createLog takes no notice of the clock it is called with and gives this one log each time.
   */
  readonly log: FakeLog;
  /**
   * A second createKeyValueStorage call gets this same instance, with whatever it holds by then.
   */
  readonly storage: FakeKeyValueStorage;
  /** Every system back the platform made. */
  readonly systemBacks: FakeSystemBack[];
  readonly assets: FakeAssetStore;
  readonly browserViews: FakeBrowserViews;
  /**
   * One entry per createTempFiles call, oldest first; empty until the page seams are loaded and
   * used.
   */
  readonly tempFiles: FakeTempFiles[];
  readonly mediaSessions: FakeMediaSession[];
  /** The device's other copies of the app reach this one through it. */
  readonly tabs: FakeTabs;
  readonly streamBackends: FakeStreamBackend[];
  /**
   * The addresses asked for, in order and with repeats kept; nothing is loaded for them.
   */
  readonly preloaded: string[];
}

/** A whole platform of fakes, in the shape the composition root takes. */
export function createFakePlatform(): { readonly platform: Platform<unknown>; readonly fakes: PlatformFakes } {
  // adsLoads is a plain number that loadAds raises on this very object, so a test must read it
  // from fakes afterwards: a copy taken earlier stays at its old value.
  const fakes: PlatformFakes = {
    clock: new FakeClock(),
    random: new FakeRandom(),
    launchScreen: new FakeLaunchScreen(),
    lifecycle: new FakeAppLifecycle(),
    appUpdates: new FakeAppUpdates(),
    uncaughtErrors: new FakeUncaughtErrors(),
    locales: new FakeLocales(),
    systemBars: new FakeSystemBars(),
    urlLauncher: new FakeUrlLauncher(),
    storeOpener: new FakeStoreOpener(),
    http: new FakeHttpClient(),
    textDecoding: new FakeTextDecoding(),
    hmac: new FakeHmac(),
    beacon: new FakeBeaconTransport(),
    crashReportSdk: new FakeCrashReportSdk(),
    firebase: new FakeFirebasePlatform(),
    deviceInfo: new FakeDeviceInfo(),
    adsSdk: new FakeAdsSdk(),
    consent: new FakeConsentService(),
    adsLoads: 0,
    log: new FakeLog(),
    storage: new FakeKeyValueStorage(),
    systemBacks: [],
    assets: new FakeAssetStore(),
    browserViews: new FakeBrowserViews(),
    tempFiles: [],
    mediaSessions: [],
    streamBackends: [],
    preloaded: [],
    tabs: new FakeTabs(),
  };
  // Built once, outside loadPageSeams, so loading the pages twice gives the same seams object and
  // the same lists behind it.
  const pageSeams: PageSeams<unknown> = {
    assets: fakes.assets,
    createBrowserView: fakes.browserViews.create,
    createTempFiles: () => push(fakes.tempFiles, new FakeTempFiles()),
    // The temp files the contract passes in are left unused, so a test can't see from here which
    // ones the session was given.
    createMediaSession: () => push(fakes.mediaSessions, new FakeMediaSession()),
    createStreamBackend: () => push(fakes.streamBackends, new FakeStreamBackend()),
    // The arrow returns the list's new length, which the contract's void return type lets callers
    // ignore.
    preloadStreamPlayer: (uri) => fakes.preloaded.push(uri),
    createTabChannel: fakes.tabs.create,
  };
  const platform = {
    clock: fakes.clock,
    random: fakes.random,
    launchScreen: fakes.launchScreen,
    lifecycle: fakes.lifecycle,
    appUpdates: fakes.appUpdates,
    uncaughtErrors: fakes.uncaughtErrors,
    locales: fakes.locales,
    systemBars: fakes.systemBars,
    urlLauncher: fakes.urlLauncher,
    storeOpener: fakes.storeOpener,
    http: fakes.http,
    textDecoding: fakes.textDecoding,
    hmac: fakes.hmac,
    beacon: fakes.beacon,
    crashReportSdk: fakes.crashReportSdk,
    firebase: fakes.firebase,
    deviceInfo: fakes.deviceInfo,
    createLog: () => fakes.log,
    createKeyValueStorage: () => fakes.storage,
    createSystemBack: () => push(fakes.systemBacks, new FakeSystemBack()),
    // Already resolved, yet callers still continue in a later microtask, so a test has to await
    // before it looks for what the pages made.
    loadPageSeams: () => Promise.resolve(pageSeams),
    // Counts at the call, before anyone awaits the result: two calls make adsLoads 2, though both
    // resolve to the same SDK and consent fakes.
    loadAds: () => {
      fakes.adsLoads++;
      return Promise.resolve({ sdk: fakes.adsSdk, consent: fakes.consent });
    },
  } satisfies Platform<unknown>;
  return { platform, fakes };
}

/**
 * Appends the item and returns it, where the array's own push would return the new length, so a
 * factory can record an instance and hand out that same one in a single expression.
 */
function push<T>(list: T[], item: T): T {
  list.push(item);
  return item;
}

import type { AdsSdk, AdsSdkOptions } from './adsSdk/adsSdk';
import type { AppLifecycle } from './appLifecycle/appLifecycle';
import type { AppUpdates } from './appUpdates/appUpdates';
import type { AssetStore } from './assetStore/assetStore';
import type { BeaconTransport } from './beacon/beacon';
import type { CreateBrowserView } from './browserView/browserView';
import type { Clock } from './clock/clock';
import type { ConsentService } from './consentService/consentService';
import type { CrashReportSdk } from './crashReportSdk/crashReportSdk';
import type { DeviceInfo } from './deviceInfo/deviceInfo';
import type { FirebasePlatform } from './firebase/firebase';
import type { Hmac } from './hmac/hmac';
import type { HttpClient } from './httpClient/httpClient';
import type { KeyValueStorage } from './keyValueStorage/keyValueStorage';
import type { LaunchScreen } from './launchScreen/launchScreen';
import type { LocaleSource } from './locales/locales';
import type { Log } from './log/log';
import type { MediaSession } from './mediaSession/mediaSession';
import type { RandomSource } from './random/random';
import type { StoreOpener } from './storeOpener/storeOpener';
import type { StreamBackend } from './streamPlayer/streamConnection';
import type { SystemBack } from './systemBack/systemBack';
import type { CreateTabChannel } from './tabChannel/tabChannel';
import type { SystemBars } from './systemBars/systemBars';
import type { TempFiles } from './tempFiles/tempFiles';
import type { TextDecoding } from './textDecoding/textDecoding';
import type { UncaughtErrors } from './uncaughtErrors/uncaughtErrors';
import type { UrlLauncher } from './urlLauncher/urlLauncher';

/**
 * Every seam between the app and the platform it runs on. Stateless seams
 * are given as they are; seams that hold state are made by a factory, once,
 * by the composition root. `ViewHost` is what a web view is placed in.
 */
export interface Platform<ViewHost> {
  readonly clock: Clock;
  readonly random: RandomSource;
  /** The picture the platform shows before any of the app's code has run. */
  readonly launchScreen: LaunchScreen;
  readonly lifecycle: AppLifecycle;
  /** The app kept for starts without a network, and its new builds. */
  readonly appUpdates: AppUpdates;
  readonly uncaughtErrors: UncaughtErrors;
  readonly locales: LocaleSource;
  readonly systemBars: SystemBars;
  readonly urlLauncher: UrlLauncher;
  readonly storeOpener: StoreOpener;
  readonly http: HttpClient;
  readonly textDecoding: TextDecoding;
  readonly hmac: Hmac;
  readonly beacon: BeaconTransport;
  readonly crashReportSdk: CrashReportSdk;
  readonly firebase: FirebasePlatform;
  readonly deviceInfo: DeviceInfo;
  createLog(clock: Clock): Log;
  createKeyValueStorage(): KeyValueStorage;
  createSystemBack(): SystemBack;
  /** The seams only the pages use: loaded with the pages, once the splash is up. */
  loadPageSeams(): Promise<PageSeams<ViewHost>>;
  /** The ads SDK and the consent platform: loaded once the launch picture is up, and only for builds with ad units. */
  loadAds(deps: AdsPlatformDeps): Promise<AdsPlatform<ViewHost>>;
}

export interface AdsPlatformDeps {
  readonly sdkOptions: AdsSdkOptions;
  /** The preferences' storage, where the consent is kept under its standard keys. */
  readonly storage: KeyValueStorage;
  readonly clock: Clock;
  /** The developer log. */
  readonly log: (message: string) => void;
}

export interface AdsPlatform<ViewHost> {
  readonly sdk: AdsSdk<ViewHost>;
  readonly consent: ConsentService;
}

export interface StreamBackendDeps {
  readonly clock: Clock;
  readonly log: (message: string) => void;
}

/** The seams of the pages: assets, the web view, and the radio's media session and the connections its stream engine drives. */
export interface PageSeams<ViewHost> {
  readonly assets: AssetStore;
  readonly createBrowserView: CreateBrowserView<ViewHost>;
  createTempFiles(): TempFiles;
  createMediaSession(temp: TempFiles): MediaSession;
  createStreamBackend(deps: StreamBackendDeps): StreamBackend;
  /** Loads ahead what playing a stream address will need; failures are left to the play. */
  preloadStreamPlayer(uri: string): void;
  /** Messages to the app's other copies open on the device (other tabs). */
  createTabChannel: CreateTabChannel;
}

import { EMPTY, map, type Observable } from 'rxjs';
import type { AppConfig } from '../config/appConfig';
import { buildAppConfig as buildShippedConfig } from '../config/buildAppConfig';
import { disposableOf, DisposableStore, MutableDisposable, type Disposable } from '../core/disposable';
import { errorMessage } from '../core/errorText';
import { ReportingSeams } from '../core/reporting';
import { AdsManager } from '../features/ads/adsManager';
import type { AdsUi } from '../features/ads/adsUi';
import { BannerManager } from '../features/ads/banners';
import { InterstitialController } from '../features/ads/interstitialController';
import { ConsentNoticeHost } from '../features/consent/consentNotice';
import { RatePrompt } from '../features/engagement/ratePrompt';
import { ActiveRadioPage, STOPPED } from '../features/radio/activeRadioPage';
import { createLaunchExternal } from '../features/web/launcher';
import { createNavigateTo, NavigationHooks, PageNavigationObserver } from '../navigation/navigation';
import { Navigator } from '../navigation/navigator';
import { RouteObserver } from '../navigation/routeObserver';
import { SPLASH_ROUTE } from '../navigation/routes';
import { bindSystemBack } from '../navigation/systemBackBinding';
import { followPageBarsLook } from './systemBarsLook';
import type { LaunchScreen } from '../platform/launchScreen/launchScreen';
import type { AdsSdk } from '../platform/adsSdk/adsSdk';
import type { PageSeams, Platform } from '../platform/platform';
import type { SystemBars } from '../platform/systemBars/systemBars';
import { setUpAnalytics } from '../services/analytics/analytics';
import { AppUpdateService } from '../services/appUpdates/appUpdates';
import { BeaconAnalyticsAgent } from '../services/analytics/analyticsAgent';
import { CrashReporting, type CrashReportSettings } from '../services/crashReports/crashReporting';
import { startFirebase } from '../services/firebase/firebase';
import { createPreferencesOpener } from '../services/preferences/preferences';
import { TelemetryClient } from '../services/telemetry/telemetryClient';
import { supportedLocales } from '../ui/locale';
import type { AppServices } from '../ui/services';
import { startApp, type StartedServices } from './startup';

/** What only the splash screen uses. */
export interface SplashServices {
  readonly systemBars: SystemBars;
  readonly launchScreen: LaunchScreen;
  /** True once the consent notice has been dealt with. */
  readonly noticeDone: Observable<boolean>;
  /** Splash delays asked for by the telemetry server. */
  readonly splashDelays: Observable<number>;
}

/** Everything the user interface is started with. */
export interface AppUi<ViewHost> {
  readonly services: AppServices;
  readonly splash: SplashServices;
  /** The pages' seams, loaded once, with the pages. */
  readonly loadPageSeams: () => Promise<PageSeams<ViewHost>>;
  /** Made before the pages: its navigator observer comes first. */
  readonly activeRadioPage: ActiveRadioPage;
  /** Started with the app root, asked after every frame drawn. */
  readonly ratePrompt: RatePrompt;
  /** The privacy notice of the first launch, over the splash. */
  readonly consentNotice: ConsentNoticeHost;
  /** Opens a link of the notice the way the system opens any address. */
  readonly openNoticeLink: (url: string) => void;
  /** Where the pages put what they set up, to be let go of with the app. */
  readonly disposables: DisposableStore;
  /** The banners' units and what their impressions report to. */
  readonly ads: AdsUi<ViewHost>;
}

/** How the composed app reaches the screen. */
export interface UiMount<ViewHost> {
  show(ui: AppUi<ViewHost>): void;
  /** Start-up failed: the one thing left to show. */
  showStartupError(message: string): void;
}

export interface CompositionOptions {
  readonly crashReports: CrashReportSettings;
  /** The configuration; the one compiled into the build unless given. */
  readonly buildAppConfig?: () => AppConfig;
}

/** The started app; disposing it lets go of everything it attached to the platform. */
export interface ComposedApp extends Disposable {
  /** The configuration once start-up has run, or none when it failed. */
  readonly started: Promise<AppConfig | undefined>;
}

/**
 * The composition root: wires a platform's seams into the app's services
 * and starts it. Every platform (the browser, the Android app) comes through
 * here with its own `Platform` record.
 */
export function composeApp<ViewHost>(platform: Platform<ViewHost>, mount: UiMount<ViewHost>, options: CompositionOptions): ComposedApp {
  const disposables = new DisposableStore();
  const { clock, launchScreen } = platform;
  const log = platform.createLog(clock);
  const reporting = new ReportingSeams((message) => log.developer(message));
  // Crash reporting's own handlers report these; the developer log keeps a line too.
  disposables.add(
    platform.uncaughtErrors.observe(({ kind, value }) => log.developer(`${kind === 'error' ? 'Uncaught' : 'Unhandled rejection'}: ${String(value)}`)),
  );
  let crashReporting: CrashReporting | undefined;

  const storage = platform.createKeyValueStorage();
  const openPreferences = createPreferencesOpener(storage, (key, error) =>
    log.developer(`Preference '${key}' was not stored: ${String(error)}`),
  );
  const hooks = disposables.add(new NavigationHooks());
  const navigateTo = createNavigateTo({ hooks, analytics: reporting, errors: reporting });
  let analyticsAgent: BeaconAnalyticsAgent | undefined;
  const agentFor = (config: AppConfig) => {
    if (!analyticsAgent) {
      const agent = disposables.add(
        new BeaconAnalyticsAgent({ log, clock, lifecycle: platform.lifecycle, transport: platform.beacon, collectorUrl: config.analyticsCollectorUrl }),
      );
      // The agent keeps what arrives before its set-up.
      disposables.add(reporting.addEventSink((name, parameters) => agent.logEvent(name, parameters)));
      analyticsAgent = agent;
    }
    return analyticsAgent;
  };

  const banners = new BannerManager<ViewHost>();
  let adsSdk: AdsSdk<ViewHost> | undefined;
  // The consent platform's form comes after the privacy notice: one dialog at a time.
  let noticeClosed: () => void = () => {};
  const noticeDone = new Promise<void>((resolve) => (noticeClosed = resolve));
  // While the consent form waits for an answer, the system back does nothing: it must not leave
  // the app or close the page under the form. Set once the navigator exists.
  let holdBack: () => Disposable = () => disposableOf(() => {});
  let interstitials: InterstitialController | undefined;
  const ratePrompt = new RatePrompt({ clock, openPreferences, storeOpener: platform.storeOpener, log });
  let pageSeams: Promise<PageSeams<ViewHost>> | undefined;
  // The first page after the splash is up: crash reporting's SDK is fetched then, out of the way of the pages' code.
  let firstScreenUp: () => void = () => {};
  const firstScreen = new Promise<void>((resolve) => (firstScreenUp = resolve));
  const showUi = (config: AppConfig, started: StartedServices) => {
    agentFor(config);
    const systemBack = disposables.add(platform.createSystemBack());
    const navigator = new Navigator({ exitApp: () => systemBack.exitApp() });
    const routeObserver = new RouteObserver();
    // After the session's Stop, the next page change clears the stop marker.
    const activeRadioPage = new ActiveRadioPage();
    disposables.add(navigator.addObserver({ didPush: () => activeRadioPage.clearStopped(), didPop: () => activeRadioPage.clearStopped() }));
    if (crashReporting) disposables.add(navigator.addObserver(crashReporting.navigationObserver));
    disposables.add(navigator.addObserver(new PageNavigationObserver(config.pages.map((n) => n.page), navigateTo)));
    disposables.add(navigator.addObserver(routeObserver));
    disposables.add(
      navigator.addObserver({
        didPush: (route) => {
          if (route.name !== SPLASH_ROUTE) firstScreenUp();
        },
      }),
    );
    // While an interstitial covers the screen, the system back closes it, not the page under it.
    if (interstitials) {
      const closeAd = disposables.add(new MutableDisposable());
      disposables.add(
        interstitials.showing.listen((showing) => {
          closeAd.value = showing ? navigator.addBackInterceptor(() => adsSdk?.handleSystemBack() ?? false) : undefined;
        }),
      );
    }
    holdBack = () => navigator.addBackInterceptor(() => true);
    disposables.add(bindSystemBack(navigator, systemBack));
    disposables.add(followPageBarsLook(navigator, config, platform.systemBars));
    // A new build takes over only when nothing plays: a station that holds
    // the media session, even paused, may go on from the lock screen.
    disposables.add(platform.appUpdates);
    const appUpdates = disposables.add(
      new AppUpdateService({
        updates: platform.appUpdates,
        lifecycle: platform.lifecycle,
        isPlaying: () => ![undefined, '', STOPPED].includes(activeRadioPage.route),
        onPlaybackChange: (listener) => activeRadioPage.listen(() => listener()),
        isStarting: () => navigator.top?.name === SPLASH_ROUTE,
        log,
      }),
    );

    const services: AppServices = {
      config,
      navigator,
      navigateTo,
      routeObserver,
      launchExternal: createLaunchExternal(platform.urlLauncher),
      clock,
      random: platform.random,
      errors: reporting,
      log,
      locales: supportedLocales(platform.locales.preferredLocales()),
      afterFrameBuild: (frame) => ratePrompt.checkAndShow(frame),
    };
    void ratePrompt.start(config.ratePrompt);
    const consentNotice = new ConsentNoticeHost({ notice: config.consentNotice, openPreferences, log });
    disposables.add(consentNotice.listen((state) => state.kind === 'done' && noticeClosed()));
    navigator.pushNamed(SPLASH_ROUTE);
    mount.show({
      services,
      splash: {
        systemBars: platform.systemBars,
        launchScreen,
        noticeDone: consentNotice.states.asObservable().pipe(map((state) => state.kind === 'done')),
        splashDelays: started.telemetry?.splashDelays.observable ?? EMPTY,
      },
      // A failed download is not kept: "Try again" fetches the seams anew.
      loadPageSeams: () =>
        (pageSeams ??= platform.loadPageSeams().catch((error: unknown) => {
          pageSeams = undefined;
          throw error;
        })),
      activeRadioPage,
      ratePrompt,
      consentNotice,
      openNoticeLink: (url) => void platform.urlLauncher.open(url, 'platformDefault').catch(() => false),
      disposables,
      ads: { banners, random: platform.random, analytics: reporting, log },
    });
    // Kept for offline starts once the app is up: none of it stands in the launch picture's way.
    void launchScreen.whenPainted().then(() => appUpdates.start());
  };

  const started = startApp({
    log,
    openPreferences,
    buildAppConfig: options.buildAppConfig ?? buildShippedConfig,
    initCrashReporting: async (config) => {
      // The SDK's chunk is fetched once the launch picture is up, not in its way.
      await launchScreen.whenPainted();
      const reporter = await CrashReporting.init(config, platform.crashReportSdk, { ...options.crashReports, loadAfter: firstScreen });
      disposables.add(reporting.addErrorSink(reporter.report));
      crashReporting = reporter;
      return reporter;
    },
    startAds: async (config) => {
      interstitials = disposables.add(
        new InterstitialController({
          clock,
          analytics: reporting,
          log,
          reloadIntervalMs: config.adReloadIntervalMs,
          telemetryEnabled: config.telemetry.enabled,
        }),
      );
      const ads = disposables.add(
        new AdsManager({
          interstitials,
          banners,
          createTelemetry: (pacing) =>
            disposables.add(
              TelemetryClient.create({
                config: config.telemetry,
                pacing,
                pingHttp: platform.http,
                eventHttp: platform.http,
                text: platform.textDecoding,
                hmac: platform.hmac,
                clock,
                random: platform.random,
                lifecycle: platform.lifecycle,
                log,
              }),
            ),
          deviceInfo: platform.deviceInfo,
          // The ads' code is fetched once the launch picture is up, not in its way.
          loadAds: async () => {
            await launchScreen.whenPainted();
            const loaded = await platform.loadAds({ sdkOptions: { creatives: config.houseAds }, storage, clock, log: (m) => log.developer(m) });
            adsSdk = loaded.sdk;
            return loaded;
          },
          hooks,
          beforeConsentForm: () => noticeDone,
          whileConsentFormShown: () => holdBack(),
          clock,
          errors: reporting,
          log,
        }),
      );
      await ads.start(config);
      return { telemetry: ads.telemetry };
    },
    startFirebase: (config) =>
      startFirebase({
        // The SDK is large: it is fetched only once the launch picture is on screen.
        platform: { initialize: (firebaseOptions) => launchScreen.whenPainted().then(() => platform.firebase.initialize(firebaseOptions)) },
        options: config.firebase,
        hooks,
        openPreferences,
        log,
      }),
    showUi,
    setUpAnalytics: (config) => setUpAnalytics(agentFor(config), config),
  }).catch((error: unknown) => {
    reporting.reportError(error);
    // No first screen will come: the report goes out now.
    firstScreenUp();
    launchScreen.dismiss();
    mount.showStartupError(`The app could not start.\n\n${errorMessage(error)}`);
    return undefined;
  });

  return { started, dispose: () => disposables.dispose() };
}

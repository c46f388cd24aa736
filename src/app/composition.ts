import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { of } from 'rxjs';
import type { AppConfig } from '../config/appConfig';
import { buildAppConfig } from '../config/buildAppConfig';
import { PacingInterval } from '../features/ads/interstitialPacing';
import { browserAppLifecycle } from '../platform/appLifecycle/appLifecycle.browser';
import { browserBeaconTransport } from '../platform/beacon/beacon.browser';
import { browserClock } from '../platform/clock/clock.browser';
import { sentryCrashReportSdk } from '../platform/crashReportSdk/crashReportSdk.browser';
import { browserFirebase } from '../platform/firebase/firebase.browser';
import { webCryptoHmac } from '../platform/hmac/hmac.browser';
import { browserHttpClient } from '../platform/httpClient/httpClient.browser';
import { createBrowserKeyValueStorage } from '../platform/keyValueStorage/keyValueStorage.browser';
import type { LaunchScreen } from '../platform/launchScreen/launchScreen';
import { browserLocales } from '../platform/locales/locales.browser';
import { createBrowserLog } from '../platform/log/log.browser';
import { browserRandom } from '../platform/random/random.browser';
import { createBrowserSystemBack } from '../platform/systemBack/systemBack.browser';
import { browserSystemBars } from '../platform/systemBars/systemBars.browser';
import { browserTextDecoding } from '../platform/textDecoding/textDecoding.browser';
import { browserUrlLauncher } from '../platform/urlLauncher/urlLauncher.browser';
import { createPreferencesOpener } from '../services/preferences/preferences';
import { ActiveRadioPage } from '../features/radio/activeRadioPage';
import { setUpAnalytics } from '../services/analytics/analytics';
import { BeaconAnalyticsAgent } from '../services/analytics/analyticsAgent';
import { CrashReporting } from '../services/crashReports/crashReporting';
import { startFirebase } from '../services/firebase/firebase';
import { ReportingSeams } from '../core/reporting';
import { TelemetryClient } from '../services/telemetry/telemetryClient';
import { TileListCache } from '../features/dashboard/dashboardTiles';
import { createLaunchExternal } from '../features/web/launcher';
import { AppRoot } from './AppRoot';
import { supportedLocales } from './locale';
import { createNavigateTo, NavigationHooks, PageNavigationObserver } from '../navigation/navigation';
import { Navigator } from '../navigation/navigator';
import { RouteObserver } from '../navigation/routeObserver';
import { SPLASH_ROUTE } from '../navigation/routes';
import type { AppServices } from '../ui/services';
import { startApp, type StartedServices } from './startup';
import { bindSystemBack } from '../navigation/systemBackBinding';

/**
 * The composition root: the one place that wires the browser's
 * implementations of the platform into the app and starts it.
 */
export function startBrowserApp(container: HTMLElement, launchScreen: LaunchScreen): void {
  const clock = browserClock;
  const log = createBrowserLog(clock);
  const reporting = new ReportingSeams((message) => log.developer(message));
  // Crash reporting's own handlers report these; the developer log keeps a line too.
  window.addEventListener('error', (event) => log.developer(`Uncaught: ${String(event.error ?? event.message)}`));
  window.addEventListener('unhandledrejection', (event) => log.developer(`Unhandled rejection: ${String(event.reason)}`));
  let crashReporting: CrashReporting | undefined;

  const openPreferences = createPreferencesOpener(createBrowserKeyValueStorage(), (key, error) =>
    log.developer(`Preference '${key}' was not stored: ${String(error)}`),
  );
  const hooks = new NavigationHooks();
  const navigateTo = createNavigateTo({ hooks, analytics: reporting, errors: reporting });
  let analyticsAgent: BeaconAnalyticsAgent | undefined;
  const agentFor = (config: AppConfig) => {
    if (!analyticsAgent) {
      const agent = new BeaconAnalyticsAgent({ log, clock, lifecycle: browserAppLifecycle, transport: browserBeaconTransport, collectorUrl: config.analyticsCollectorUrl });
      // The agent keeps what arrives before its set-up.
      reporting.addEventSink((name, parameters) => agent.logEvent(name, parameters));
      analyticsAgent = agent;
    }
    return analyticsAgent;
  };

  const showUi = (config: AppConfig, started: StartedServices) => {
    agentFor(config);
    const systemBack = createBrowserSystemBack();
    const navigator = new Navigator({ exitApp: () => systemBack.exitApp() });
    const routeObserver = new RouteObserver();
    // After the session's Stop, the next page change clears the stop marker.
    const activeRadioPage = new ActiveRadioPage();
    navigator.addObserver({ didPush: () => activeRadioPage.clearStopped(), didPop: () => activeRadioPage.clearStopped() });
    if (crashReporting) navigator.addObserver(crashReporting.navigationObserver);
    navigator.addObserver(new PageNavigationObserver(config.pages.map((n) => n.page), navigateTo));
    navigator.addObserver(routeObserver);
    bindSystemBack(navigator, systemBack);
    document.title = config.appName;

    const services: AppServices = {
      config,
      navigator,
      navigateTo,
      routeObserver,
      launchExternal: createLaunchExternal(browserUrlLauncher),
      clock,
      random: browserRandom,
      systemBars: browserSystemBars,
      launchScreen,
      errors: reporting,
      tiles: new TileListCache(config),
      activeRadioPage,
      log,
      locales: supportedLocales(browserLocales.preferredLocales()),
      // The consent notice attaches here when it exists; until then it counts as dealt with.
      noticeDone: of(true),
      splashDelays: started.telemetry.splashDelays.observable,
      afterFrameBuild: () => {},
    };
    navigator.pushNamed(SPLASH_ROUTE);
    createRoot(container).render(createElement(AppRoot, { services }));
  };

  startApp({
    log,
    openPreferences,
    buildAppConfig,
    initCrashReporting: async (config) => {
      // The SDK's chunk is fetched once the launch picture is up, not in its way.
      await launchScreen.whenPainted();
      const reporter = await CrashReporting.init(config, sentryCrashReportSdk, { environment: __SENTRY_ENVIRONMENT__, dist: __SENTRY_DIST__ ?? undefined });
      reporting.addErrorSink(reporter.report);
      crashReporting = reporter;
      return reporter;
    },
    // Until the ads exist, their start-up is the telemetry client's creation.
    startAds: async (config) => ({
      telemetry: TelemetryClient.create({
        config: config.telemetry,
        pacing: new PacingInterval(),
        pingHttp: browserHttpClient,
        eventHttp: browserHttpClient,
        text: browserTextDecoding,
        hmac: webCryptoHmac,
        clock,
        random: browserRandom,
        lifecycle: browserAppLifecycle,
        log,
      }),
    }),
    startFirebase: (config) =>
      startFirebase({
        // The SDK is large: it is fetched only once the launch picture is on screen.
        platform: { initialize: (options) => launchScreen.whenPainted().then(() => browserFirebase.initialize(options)) },
        options: config.firebase,
        hooks,
        openPreferences,
        log,
      }),
    showUi,
    setUpAnalytics: (config) => setUpAnalytics(agentFor(config), config),
  }).catch((error: unknown) => {
    reporting.reportError(error);
    launchScreen.dismiss();
    const message = document.createElement('pre');
    message.className = 'startup-error';
    message.textContent = `The app could not start.\n\n${error instanceof Error ? error.message : String(error)}`;
    container.replaceChildren(message);
  });
}

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NEVER, of } from 'rxjs';
import type { AppConfig } from '../config/appConfig';
import { buildAppConfig } from '../config/buildAppConfig';
import { browserClock } from '../platform/clock.browser';
import { createBrowserKeyValueStorage } from '../platform/keyValueStorage.browser';
import { createBrowserLaunchScreen } from '../platform/launchScreen.browser';
import { browserLocales } from '../platform/locales.browser';
import { createBrowserLog } from '../platform/log.browser';
import { browserRandom } from '../platform/random.browser';
import { createBrowserSystemBack } from '../platform/systemBack.browser';
import { browserSystemBars } from '../platform/systemBars.browser';
import { browserUrlLauncher } from '../platform/urlLauncher.browser';
import { createPreferencesOpener } from '../prefs/preferences';
import { ActiveRadioPage } from '../radio/activeRadioPage';
import { ReportingSeams } from '../telemetry/reporting';
import { TileListCache } from '../ui/dashboardTiles';
import { createLaunchExternal } from '../web/launcher';
import { AppRoot } from './AppRoot';
import { supportedLocales } from './locale';
import { createNavigateTo, NavigationHooks, PageNavigationObserver } from './navigation';
import { Navigator } from './navigator';
import { RouteObserver } from './routeObserver';
import { SPLASH_ROUTE } from './routes';
import type { AppServices } from './services';
import { startApp } from './startup';
import { bindSystemBack } from './systemBackBinding';

/**
 * The composition root: the one place that wires the browser's
 * implementations of the platform into the app and starts it.
 */
export function startBrowserApp(container: HTMLElement): void {
  const clock = browserClock;
  const log = createBrowserLog(clock);
  const reporting = new ReportingSeams((message) => log.developer(message));
  // The browser's counterpart of a guarded zone: nothing uncaught goes unreported.
  window.addEventListener('error', (event) => reporting.reportError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reporting.reportError(event.reason));

  const launchScreen = createBrowserLaunchScreen();
  const openPreferences = createPreferencesOpener(createBrowserKeyValueStorage(), (key, error) =>
    log.developer(`Preference '${key}' was not stored: ${String(error)}`),
  );
  const hooks = new NavigationHooks();
  const navigateTo = createNavigateTo({ hooks, analytics: reporting, errors: reporting });

  const showUi = (config: AppConfig) => {
    const systemBack = createBrowserSystemBack();
    const navigator = new Navigator({ exitApp: () => systemBack.exitApp() });
    const routeObserver = new RouteObserver();
    // After the session's Stop, the next page change clears the stop marker.
    const activeRadioPage = new ActiveRadioPage();
    navigator.addObserver({ didPush: () => activeRadioPage.clearStopped(), didPop: () => activeRadioPage.clearStopped() });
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
      // The consent notice and the telemetry client attach here when they exist;
      // until then the notice counts as dealt with and no delay is asked for.
      noticeDone: of(true),
      splashDelays: NEVER,
      afterFrameBuild: () => {},
    };
    navigator.pushNamed(SPLASH_ROUTE);
    createRoot(container).render(createElement(AppRoot, { services }));
  };

  startApp({ log, openPreferences, buildAppConfig, analytics: reporting, showUi }).catch((error: unknown) => {
    reporting.reportError(error);
    launchScreen.dismiss();
    const message = document.createElement('pre');
    message.className = 'startup-error';
    message.textContent = `The app could not start.\n\n${error instanceof Error ? error.message : String(error)}`;
    container.replaceChildren(message);
  });
}

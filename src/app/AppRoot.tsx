import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { ConsentNoticeHost } from '../features/consent/consentNotice';
import ConsentNoticeDialog from '../features/consent/ConsentNoticeDialog';
import { homePage } from '../config/appConfig';
import { SPLASH_ROUTE } from '../navigation/routes';
import { ServicesContext } from '../ui/servicesContext';
import { useChannel } from '../ui/useChannel';
import type { SplashServices } from './composition';
import type { PagesShellProps } from './PagesShell';
import { PagesBoundary } from './PagesBoundary';
import { SplashScreen } from './SplashScreen';
import type { AppServices } from '../ui/services';

export interface AppRootProps {
  readonly services: AppServices;
  readonly splash: SplashServices;
  readonly consentNotice: ConsentNoticeHost;
  readonly openNoticeLink: (url: string) => void;
  /** The pages and their services, loaded once the splash is on screen. */
  readonly loadPages: () => Promise<{ default: ComponentType<PagesShellProps> }>;
}

/** The top of the UI: the navigator's stack, the splash first. */
export function AppRoot({ services, splash, consentNotice, openNoticeLink, loadPages }: AppRootProps) {
  const stack = useChannel(services.navigator.stackChannel);
  const { config, locales } = services;
  const [Pages, setPages] = useState(() => lazy(loadPages));
  const showsSplash = stack.length > 0 && stack.every((r) => r.name === SPLASH_ROUTE);
  // The pages load, and the home page renders out of sight, once the splash is
  // on screen: the dashboard is then ready the moment the splash ends.
  const [pagesWanted, setPagesWanted] = useState(false);
  const home = homePage(config);

  return (
    <ServicesContext.Provider value={services}>
      <title>{config.appName}</title>
      <div className="app-root" dir={locales.direction} lang={locales.locales[0]}>
        {(pagesWanted || !showsSplash) && (
          <PagesBoundary onRetry={() => setPages(lazy(loadPages))}>
            <Suspense fallback={null}>
              <Pages stack={showsSplash ? [] : stack} prewarm={home} />
            </Suspense>
          </PagesBoundary>
        )}
        {showsSplash && <SplashScreen splash={config.splash} services={splash} homePage={home} onShown={() => setPagesWanted(true)} />}
        {/* Part of the first screen, so not loaded lazily: React reveals lazy parts on a timer of its own. */}
        <ConsentNoticeDialog host={consentNotice} openLink={openNoticeLink} />
      </div>
    </ServicesContext.Provider>
  );
}

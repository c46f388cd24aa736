import { lazy, Suspense, useState } from 'react';
import { homePage } from '../config/appConfig';
import { useChannel } from '../ui/useChannel';
import { SPLASH_ROUTE } from '../navigation/routes';
import type { AppServices } from '../ui/services';
import { ServicesContext } from '../ui/servicesContext';
import { SplashScreen } from './SplashScreen';

const PagesShell = lazy(() => import('./PagesShell'));

/** The top of the UI: the navigator's stack, the splash first. */
export function AppRoot({ services }: { services: AppServices }) {
  const stack = useChannel(services.navigator.stackChannel);
  const { config, locales } = services;
  const showsSplash = stack.length > 0 && stack.every((r) => r.name === SPLASH_ROUTE);
  // The pages load, and the home page renders out of sight, once the splash is
  // on screen: the dashboard is then ready the moment the splash ends.
  const [pagesWanted, setPagesWanted] = useState(false);
  const home = homePage(config);

  return (
    <ServicesContext.Provider value={services}>
      <div className="app-root" dir={locales.direction} lang={locales.locales[0]}>
        {(pagesWanted || !showsSplash) && (
          <Suspense fallback={null}>
            <PagesShell stack={showsSplash ? [] : stack} prewarm={home} />
          </Suspense>
        )}
        {showsSplash && <SplashScreen splash={config.splash} homePage={home} onShown={() => setPagesWanted(true)} />}
      </div>
    </ServicesContext.Provider>
  );
}

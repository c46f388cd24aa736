import { lazy, Suspense, useEffect } from 'react';
import { homePage } from '../config/appConfig';
import { useChannel } from '../ui/useChannel';
import { SPLASH_ROUTE } from './routes';
import type { AppServices } from './services';
import { ServicesContext } from './servicesContext';
import { SplashScreen } from './SplashScreen';

const loadPages = () => import('./PagesShell');
const PagesShell = lazy(loadPages);

/** The top of the UI: the navigator's stack, the splash first. */
export function AppRoot({ services }: { services: AppServices }) {
  const stack = useChannel(services.navigator.stackChannel);
  const { config, locales } = services;
  const showsSplash = stack.length > 0 && stack.every((r) => r.name === SPLASH_ROUTE);

  useEffect(() => {
    // The pages load while the splash shows, so the dashboard is ready when it ends.
    void loadPages();
  }, []);

  return (
    <ServicesContext.Provider value={services}>
      <div className="app-root" dir={locales.direction} lang={locales.locales[0]}>
        {showsSplash ? (
          <SplashScreen splash={config.splash} homePage={homePage(config)} />
        ) : (
          <Suspense fallback={null}>
            <PagesShell stack={stack} />
          </Suspense>
        )}
      </div>
    </ServicesContext.Provider>
  );
}

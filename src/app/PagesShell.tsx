import '@ionic/react/css/core.css';
import '../ui/fonts.css';
import '../ui/pages.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { memo, useMemo } from 'react';
import { RadioContext } from '../features/radio/radioContext';
import { radioServices, webServices } from './composition.pages';
import type { PageConfig } from '../config/appConfig';
import { AboutPage } from '../features/engagement/AboutPage';
import { RadioPage } from '../features/radio/RadioPage';
import { DashboardPage } from '../features/dashboard/DashboardPage';
import { PolicyPage } from '../features/web/PolicyPage';
import { WebContext } from '../features/web/webContext';
import { WebPage } from '../features/web/WebPage';
import type { Route } from '../navigation/navigator';
import { PrewarmContext } from '../ui/prewarm';
import { pageForRoute, routeTable } from '../navigation/routes';
import { useServices } from '../ui/servicesContext';

setupIonicReact({ mode: 'md', animated: true, hardwareBackButton: false });

/**
 * The page factory: the screen for each kind of page record. Memoised: a
 * push or pop re-renders the shell, and the pages below need not follow.
 */
const PageScreen = memo(function PageScreen({ page, routeKey, policyUrl }: { page: PageConfig; routeKey: number; policyUrl: string | undefined }) {
  switch (page.type) {
    case 'DashboardPageConfig':
      return <DashboardPage page={page} routeKey={routeKey} />;
    case 'RadioPageConfig':
      return <RadioPage page={page} routeKey={routeKey} />;
    case 'WebPageConfig':
      return <WebPage page={page} routeKey={routeKey} />;
    case 'AboutPageConfig':
      return policyUrl === undefined ? <AboutPage page={page} routeKey={routeKey} /> : <PolicyPage url={policyUrl} page={page} routeKey={routeKey} />;
  }
});

/**
 * Every page on the stack stays mounted, so pages below the top keep their
 * state (scroll position, search); only the top one is visible and reachable.
 */
export default function PagesShell({ stack, prewarm }: { stack: readonly Route[]; prewarm: PageConfig }) {
  const services = useServices();
  const { config } = services;
  const table = useMemo(() => routeTable(config), [config]);
  const radio = radioServices(services);
  const web = webServices();
  const layers =
    stack.length > 0
      ? stack.map((route, index) => ({ route, page: pageForRoute(config, table, route), top: index === stack.length - 1 }))
      : [{ route: undefined, page: prewarm, top: false }];
  return (
    <IonApp>
      <RadioContext.Provider value={radio}>
        <WebContext.Provider value={web}>
          {layers.map(({ route, page, top }, index) => {
            // The bottom layer of the home page keeps the React identity of the
            // instance rendered during the splash, so it is not built twice.
            const key = index === 0 && page?.route === prewarm.route ? 'home' : String(route?.key);
            const warming = route === undefined;
            return (
              <div key={key} className={`page-layer${top ? ' top' : ''}`} inert={!top} aria-hidden={!top}>
                <PrewarmContext.Provider value={warming}>{page && <PageScreen page={page} routeKey={route?.key ?? 0} policyUrl={route?.policyUrl} />}</PrewarmContext.Provider>
              </div>
            );
          })}
        </WebContext.Provider>
      </RadioContext.Provider>
    </IonApp>
  );
}

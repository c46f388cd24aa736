import '@ionic/react/css/core.css';
import '../ui/fonts.css';
import '../ui/pages.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useMemo } from 'react';
import type { PageConfig } from '../config/appConfig';
import { AboutPage } from '../engagement/AboutPage';
import { RadioPage } from '../radio/RadioPage';
import { DashboardPage } from '../ui/DashboardPage';
import { WebPage } from '../web/WebPage';
import type { Route } from './navigator';
import { pageForRoute, routeTable } from './routes';
import { useServices } from './servicesContext';

setupIonicReact({ mode: 'md', animated: true, hardwareBackButton: false });

/** The page factory: the screen for each kind of page record. */
function PageScreen({ page, routeKey }: { page: PageConfig; routeKey: number }) {
  switch (page.type) {
    case 'DashboardPageConfig':
      return <DashboardPage page={page} routeKey={routeKey} />;
    case 'RadioPageConfig':
      return <RadioPage page={page} routeKey={routeKey} />;
    case 'WebPageConfig':
      return <WebPage page={page} routeKey={routeKey} />;
    case 'AboutPageConfig':
      return <AboutPage page={page} routeKey={routeKey} />;
  }
}

/**
 * Every page on the stack stays mounted, so pages below the top keep their
 * state (scroll position, search); only the top one is visible and reachable.
 */
export default function PagesShell({ stack }: { stack: readonly Route[] }) {
  const { config } = useServices();
  const table = useMemo(() => routeTable(config), [config]);
  return (
    <IonApp>
      {stack.map((route, index) => {
        const page = pageForRoute(config, table, route);
        const top = index === stack.length - 1;
        return (
          <div key={route.key} className={`page-layer${top ? ' top' : ''}`} inert={!top} aria-hidden={!top}>
            {page && <PageScreen page={page} routeKey={route.key} />}
          </div>
        );
      })}
    </IonApp>
  );
}

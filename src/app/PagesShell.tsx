import '@ionic/react/css/core.css';
import '../ui/fonts.css';
import '../ui/pages.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { memo, useMemo, type ComponentType } from 'react';
import type { PageConfig } from '../config/appConfig';
import { AdsContext } from '../features/ads/adsContext';
import { useBannerFrame } from '../features/ads/BannerSlot';
import { StreamEngine } from '../media/streamEngine';
import { DashboardContext, type DashboardServices } from '../features/dashboard/dashboardContext';
import { DashboardPage } from '../features/dashboard/DashboardPage';
import { TileListCache } from '../features/dashboard/dashboardTiles';
import { AboutPage } from '../features/engagement/AboutPage';
import { RatePromptContext } from '../features/engagement/ratePromptContext';
import { RatePromptDialog } from '../features/engagement/RatePromptDialog';
import { RADIO_TABS_CHANNEL, RadioTabs } from '../features/radio/radioTabs';
import { RadioContext } from '../features/radio/radioContext';
import { RadioPage } from '../features/radio/RadioPage';
import { RadioServices } from '../features/radio/radioServices';
import { useSearchFrame } from '../features/search/searchFrame';
import { PolicyPage } from '../features/web/PolicyPage';
import { WebContext, type WebServices } from '../features/web/webContext';
import { WebPage } from '../features/web/WebPage';
import type { Route } from '../navigation/navigator';
import { pageForRoute, routeTable } from '../navigation/routes';
import type { PageSeams } from '../platform/platform';
import { FrameExtensionsContext, type FrameExtension } from '../ui/frameExtensions';
import { PrewarmContext } from '../ui/prewarm';
import { useServices } from '../ui/servicesContext';
import type { AppUi } from './composition';

setupIonicReact({ mode: 'md', animated: true, hardwareBackButton: false });

/** What every page frame carries besides the page's own bar: the tag search and the banner. */
const FRAME_EXTENSIONS: readonly FrameExtension[] = [useSearchFrame, useBannerFrame];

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

export interface PagesShellProps {
  readonly stack: readonly Route[];
  readonly prewarm: PageConfig;
}

/**
 * The pages' half of the composition, loaded with them: the features'
 * services over the pages' seams, made once, and the shell that shows the stack.
 */
export function createPagesShell(ui: AppUi<HTMLElement>, seams: PageSeams<HTMLElement>): ComponentType<PagesShellProps> {
  const { config, clock, random, log } = ui.services;
  const temp = seams.createTempFiles();
  const radio = new RadioServices({
    appId: config.appId,
    activePage: ui.activeRadioPage,
    mediaSession: ui.disposables.add(seams.createMediaSession(temp)),
    createPlayer: () => new StreamEngine({ backend: seams.createStreamBackend({ clock, log: (message) => log.developer(message) }), clock, random }),
    preparePlayer: (uri) => seams.preloadStreamPlayer(uri),
    // The HTML standard's table of references is large: it comes with the first station's page.
    loadHtml: () => import('../features/radio/htmlDecoder.entities').then((m) => m.entitiesHtmlDecoder),
    assets: seams.assets,
    temp,
    log,
    tabs: new RadioTabs(ui.disposables.add(seams.createTabChannel(RADIO_TABS_CHANNEL)), random),
  });
  const web: WebServices = { assets: seams.assets, createBrowserView: seams.createBrowserView, documentSoundStarted: () => radio.yieldAudioFocus() };
  const dashboard: DashboardServices = { tiles: new TileListCache(config) };
  return function PagesShell(props) {
    return (
      <RadioContext.Provider value={radio}>
        <WebContext.Provider value={web}>
          <DashboardContext.Provider value={dashboard}>
            <RatePromptContext.Provider value={ui.ratePrompt}>
              <AdsContext.Provider value={ui.ads}>
                <FrameExtensionsContext.Provider value={FRAME_EXTENSIONS}>
                  <PageLayers {...props} />
                </FrameExtensionsContext.Provider>
              </AdsContext.Provider>
            </RatePromptContext.Provider>
          </DashboardContext.Provider>
        </WebContext.Provider>
      </RadioContext.Provider>
    );
  };
}

/**
 * Every page on the stack stays mounted, so pages below the top keep their
 * state (scroll position, search); only the top one is visible and reachable.
 */
function PageLayers({ stack, prewarm }: PagesShellProps) {
  const { config } = useServices();
  const table = useMemo(() => routeTable(config), [config]);
  const layers =
    stack.length > 0
      ? stack.map((route, index) => ({ route, page: pageForRoute(config, table, route), top: index === stack.length - 1 }))
      : [{ route: undefined, page: prewarm, top: false }];
  return (
    <IonApp>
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
      <RatePromptDialog />
    </IonApp>
  );
}

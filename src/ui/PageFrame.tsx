import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PageConfig } from '../config/appConfig';
import { usePrewarming } from './prewarm';
import { useServices } from './servicesContext';
import { SearchBar } from '../features/search/SearchBar';
import { SearchResults } from '../features/search/SearchResults';
import { search, searchesTags, SearchModeHolder, SearchResultsModel, showsResults } from '../features/search/search';
import { useChannel } from './useChannel';
import { AppBar } from './AppBar';
import { cssColor } from './css';
import { Drawer } from './Drawer';
import { frameTheme, hasDrawer, leadingControl, SCREEN_NAMES } from './frame';

interface PageFrameProps {
  readonly page: PageConfig;
  readonly routeKey: number;
  readonly children: ReactNode;
  /** Fixed height of a search result row (the dashboard's). */
  readonly resultRowHeight?: number;
}

/** The frame every page sits in: theme, app bar, optional drawer, body and banner slot. */
export function PageFrame({ page, routeKey, children, resultRowHeight }: PageFrameProps) {
  const services = useServices();
  const { config, navigator, navigateTo } = services;
  const stack = useChannel(navigator.stackChannel);
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const theme = frameTheme(page, config);
  const drawer = hasDrawer(page);
  const routeBelow = stack.findIndex((r) => r.key === routeKey) > 0;
  const leading = leadingControl(page, routeBelow);
  const contentId = `page-content-${routeKey}`;

  // Each frame has its own search: its mode and its results.
  const [searchMode] = useState(() => new SearchModeHolder());
  const [results] = useState(() => new SearchResultsModel());
  const [query, setQuery] = useState('');
  const mode = useChannel(searchMode.states).mode;
  const resultsState = useChannel(results.states);
  const runSearch = (text: string) => {
    if (searchesTags(page.searchType)) void search(results, text, config.pages);
  };
  const closeSearch = () => {
    setQuery('');
    runSearch('');
    searchMode.closeSearch();
  };
  // While the search is open, the system back action closes it instead of the
  // page. Registered once per opening: each registration moves the history.
  const closeSearchRef = useRef(closeSearch);
  closeSearchRef.current = closeSearch;
  useEffect(() => {
    if (mode !== 'open') return;
    const interceptor = navigator.addBackInterceptor(() => {
      closeSearchRef.current();
      return true;
    });
    return () => interceptor.dispose();
  }, [mode, navigator]);

  const prewarming = usePrewarming();
  // After every build the rate prompt may want to show itself (not while the
  // page is still being prepared out of sight).
  useEffect(() => {
    if (!prewarming) services.afterFrameBuild();
  });

  const vars = {
    '--ion-background-color': cssColor(theme.colors.background),
    '--ion-text-color': cssColor(theme.colorScheme.onBackground),
    '--page-background': cssColor(theme.colors.background),
    colorScheme: theme.colorScheme.brightness,
  } as React.CSSProperties;

  return (
    <section className="page-frame" aria-label={SCREEN_NAMES[page.type]} style={vars}>
      {drawer && (
        <Drawer
          ref={menuRef}
          drawer={config.drawer}
          menuId={`drawer-${routeKey}`}
          contentId={contentId}
          onOpenPage={(target) => {
            void menuRef.current?.close().then(() => navigateTo(target, () => navigator.pushNamed(target.route)));
          }}
        />
      )}
      <div className="frame-main" id={contentId}>
        <div className="bar-slot">
          <AppBar
            page={page}
            theme={theme}
            leading={leading}
            onBack={() => navigator.back()}
            onOpenDrawer={() => void menuRef.current?.open()}
            onSearch={() => searchMode.openSearch()}
          />
          {mode === 'open' && (
            <SearchBar
              theme={theme}
              text={query}
              onText={(text) => {
                setQuery(text);
                runSearch(text);
              }}
              onBack={closeSearch}
              onSubmit={() => {
                runSearch(query);
                searchMode.closeSearch();
                setQuery('');
                runSearch('');
              }}
            />
          )}
        </div>
        <div className="frame-body">
          <CrossFade showSecond={showsResults(resultsState)}>
            <IonContent className="frame-scroll">{children}</IonContent>
            <SearchResults
              state={resultsState}
              theme={theme}
              rowHeight={resultRowHeight}
              onOpen={(target) => void navigateTo(target, () => navigator.pushNamed(target.route))}
            />
          </CrossFade>
        </div>
        {page.showBanner ? <div className="frame-bottom banner-slot" data-banner-slot /> : null}
      </div>
    </section>
  );
}

/** Both children stay mounted, stacked; the hidden one fades out and takes no input. */
function CrossFade({ showSecond, children }: { showSecond: boolean; children: [ReactNode, ReactNode] }) {
  return (
    <>
      <div className={`fade-child${showSecond ? ' faded' : ''}`} inert={showSecond} aria-hidden={showSecond}>
        {children[0]}
      </div>
      <div className={`fade-child${showSecond ? '' : ' faded'}`} inert={!showSecond} aria-hidden={!showSecond}>
        {children[1]}
      </div>
    </>
  );
}

import { useEffect, useRef, useState } from 'react';
import type { PageConfig } from '../../config/appConfig';
import type { FrameContext, FrameContribution } from '../../ui/frameExtensions';
import { useChannel } from '../../ui/useChannel';
import { useServices } from '../../ui/servicesContext';
import { hasSearch, search, searchesTags, SEARCH_HINT, SearchModeHolder, SearchResultsModel, showsResults } from './search';
import { SearchBar } from './SearchBar';
import { SearchResults } from './SearchResults';

const SEARCH_GLYPH = 0xe567;

/** On the dashboard every result row has the same height. */
function resultRowHeight(page: PageConfig): number | undefined {
  return page.type === 'DashboardPageConfig' ? 80 : undefined;
}

/**
 * The tag search in a page's frame: the app bar's "Search" action, the
 * search field over the bar while open, and the results over the body.
 * Each frame has its own search: its mode and its results.
 */
export function useSearchFrame({ page, routeKey, theme }: FrameContext): FrameContribution {
  const { config, navigator, navigateTo } = useServices();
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
  // page, as long as its page is on top: a page opened from the results takes
  // its own back. Registered once per opening: each registration moves the history.
  const closeSearchRef = useRef(closeSearch);
  closeSearchRef.current = closeSearch;
  useEffect(() => {
    if (mode !== 'open') return;
    const interceptor = navigator.addBackInterceptor(() => {
      if (navigator.top?.key !== routeKey) return false;
      closeSearchRef.current();
      return true;
    });
    return () => interceptor.dispose();
  }, [mode, navigator, routeKey]);

  if (!hasSearch(page)) return {};
  return {
    actions: [{ title: SEARCH_HINT, glyph: SEARCH_GLYPH, run: () => searchMode.openSearch() }],
    barOverlay:
      mode === 'open' ? (
        <SearchBar
          key="search"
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
      ) : undefined,
    bodyOverlay: {
      shown: showsResults(resultsState),
      node: (
        <SearchResults
          state={resultsState}
          theme={theme}
          rowHeight={resultRowHeight(page)}
          onOpen={(target) => void navigateTo(target, () => navigator.pushNamed(target.route))}
        />
      ),
    },
  };
}

/*
 * Turns the search state into a single view (a failure text, a no-matches text, a spinner or the
 * list of pages) and reports the page picked through `onOpen`. It keeps no state of its own, so
 * what shows follows from the props alone. List items are keyed by route, so routes must be unique
 * among the results.
 */
import './search.css';
import { IonProgressBar, IonRippleEffect, IonSpinner } from '@ionic/react';
import type { PageConfig } from '../../config/appConfig';
import type { AppTheme } from '../../config/theme';
import { textCss } from '../../ui/css';
import { NO_MATCHES_TEXT, resultsView, resultTitle, SEARCH_FAILED_TEXT, type SearchResultsState } from './search';

interface SearchResultsProps {
  readonly state: SearchResultsState;
  readonly theme: AppTheme;
  /**
   * Left out, a row gets no inline height and the stylesheet decides.
   */
  readonly rowHeight?: number;
  readonly onOpen: (page: PageConfig) => void;
}

/** What the search found, in place of the page's body. */
export function SearchResults({ state, theme, rowHeight, onOpen }: SearchResultsProps) {
  // The branches below compare this one value, so no two views show together. Loading can appear
  // in two ways: 'progress' puts a spinner where the list would be, while 'list' with
  // `state.loading` set keeps the results found so far under a progress bar.
  const view = resultsView(state);
  const body = textCss(theme.textStyles.bodyLarge);
  return (
    <div
      className="search-results"
      onPointerDown={(event) => {
        // A tap that no row takes hides the keyboard, whatever the view shows there.
        if (!(event.target as Element).closest('.search-row')) (event.currentTarget.ownerDocument.activeElement as HTMLElement | null)?.blur();
      }}
    >
      {view === 'failed' && <p className="search-message" style={body}>{SEARCH_FAILED_TEXT}</p>}
      {view === 'noMatches' && <p className="search-message" style={body}>{NO_MATCHES_TEXT}</p>}
      {view === 'progress' && (
        <div className="search-message">
          <IonSpinner name="circular" aria-label="Searching" />
        </div>
      )}
      {view === 'list' && (
        <>
          {state.loading && <IonProgressBar type="indeterminate" aria-label="Searching" />}
          <ul className="search-list" aria-label="Search results">
            {state.results.map((page) => (
              <li key={page.route}>
                <button
                  type="button"
                  className="search-row list-row ion-activatable"
                  style={{ ...body, ...(rowHeight === undefined ? {} : { height: rowHeight }) }}
                  onClick={() => onOpen(page)}
                >
                  {resultTitle(page.title)}
                  <IonRippleEffect />
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

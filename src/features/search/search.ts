import { StateHolder } from '../../core/stateHolder';
import { loadOnce } from '../../core/loadOnce';
import type { PageConfig, PageNode, SearchType } from '../../config/appConfig';
import { SEARCH_MATCHER_OPTIONS, type ApproximateMatcher, type ApproximateMatcherFactory } from './approximateMatcher';

export const SEARCH_HINT = 'Search';
export const SEARCH_FAILED_TEXT = 'Error retrieving search data';
export const NO_MATCHES_TEXT = 'No matches found';

const MAX_TITLE_LENGTH = 70;
const ELLIPSIS = '...';

/** Whether a page shows the search action and searches on text changes. */
export function searchesTags(searchType: SearchType): boolean {
  return searchType === 'activityTags';
}

/** Whether a page's app bar offers the tag search (the product search does not exist here). */
export function hasSearch(page: PageConfig): boolean {
  return searchesTags(page.searchType);
}

export type SearchMode = 'closed' | 'open';

export interface SearchModeState {
  readonly mode: SearchMode;
}

/** Whether the app bar shows its title or the search field. */
export class SearchModeHolder extends StateHolder<SearchModeState> {
  constructor() {
    super({ mode: 'closed' });
  }

  get isOpen(): boolean {
    return this.state.mode === 'open';
  }

  openSearch(): void {
    this.emit({ mode: 'open' });
  }

  closeSearch(): void {
    this.emit({ mode: 'closed' });
  }
}

export type SearchStatus = 'idle' | 'searching' | 'found' | 'failed';

export interface SearchResultsState {
  readonly status: SearchStatus;
  readonly results: readonly PageConfig[];
  readonly loading: boolean;
}

const IDLE: SearchResultsState = { status: 'idle', results: [], loading: false };

/**
 * One per page frame. While a search runs it keeps showing the results of the
 * last completed one, so the list does not flash empty between keystrokes.
 */
export class SearchResultsModel extends StateHolder<SearchResultsState> {
  #lastResults: readonly PageConfig[] = [];

  constructor() {
    super(IDLE);
  }

  /** The results of the last search that completed. */
  get lastResults(): readonly PageConfig[] {
    return this.#lastResults;
  }

  toIdle(): void {
    this.emit(IDLE);
  }

  toSearching(): void {
    this.emit({ status: 'searching', results: this.#lastResults, loading: true });
  }

  toFound(results: readonly PageConfig[]): void {
    this.#lastResults = Object.freeze([...results]);
    this.emit({ status: 'found', results: this.#lastResults, loading: false });
  }

  toFailed(): void {
    this.emit({ status: 'failed', results: [], loading: false });
  }
}

/** Whether the page body shows the results view instead of its own content. */
export function showsResults(state: SearchResultsState): boolean {
  return state.status !== 'idle';
}

export type ResultsView = 'failed' | 'progress' | 'list' | 'noMatches';

/** What the results view draws for a state; `list` carries a progress line while loading. */
export function resultsView(state: SearchResultsState): ResultsView {
  if (state.status === 'failed') return 'failed';
  if (state.results.length > 0) return 'list';
  return state.loading ? 'progress' : 'noMatches';
}

/** A result row's text. */
export function resultTitle(title: string): string {
  return title.length > MAX_TITLE_LENGTH ? title.slice(0, MAX_TITLE_LENGTH - 1) + ELLIPSIS : title;
}

interface TagIndex {
  readonly pagesByKey: ReadonlyMap<string, readonly PageConfig[]>;
  readonly keys: readonly string[];
  /** None when no page has tags. */
  readonly matcher: ApproximateMatcher | undefined;
}

// The configuration is built once and never changes, so an index made from
// its pages answers every later query the same as one made afresh.
const indexes = new WeakMap<readonly PageNode[], Map<ApproximateMatcherFactory, TagIndex>>();

/** Each tagged page under its tags joined by spaces, in configured order; keys in the order first formed. */
function tagIndex(pages: readonly PageNode[], createMatcher: ApproximateMatcherFactory): TagIndex {
  let byFactory = indexes.get(pages);
  if (!byFactory) {
    byFactory = new Map();
    indexes.set(pages, byFactory);
  }
  const cached = byFactory.get(createMatcher);
  if (cached) return cached;
  const pagesByKey = new Map<string, PageConfig[]>();
  for (const { page } of pages) {
    if (page.tags.length === 0) continue;
    const key = page.tags.join(' ');
    const sharing = pagesByKey.get(key);
    if (sharing) sharing.push(page);
    else pagesByKey.set(key, [page]);
  }
  const keys = [...pagesByKey.keys()];
  const index: TagIndex = { pagesByKey, keys, matcher: keys.length > 0 ? createMatcher(keys, SEARCH_MATCHER_OPTIONS) : undefined };
  // Only a frozen list is sure to stay as it is.
  if (Object.isFrozen(pages)) byFactory.set(createMatcher, index);
  return index;
}

/**
 * Pages whose joined tags approximately match the query, best match first and
 * in configured order among the pages of one key. Page titles are not searched.
 */
export function searchTags(query: string, pages: readonly PageNode[], createMatcher: ApproximateMatcherFactory): readonly PageConfig[] {
  if (query === '') return [];
  const { pagesByKey, keys, matcher } = tagIndex(pages, createMatcher);
  if (!matcher) return [];

  const results: PageConfig[] = [];
  const seen = new Set<PageConfig>();
  for (const { index } of matcher.match(query)) {
    const key = keys[index];
    for (const page of (key === undefined ? undefined : pagesByKey.get(key)) ?? []) {
      if (seen.has(page)) continue;
      seen.add(page);
      results.push(page);
    }
  }
  return results;
}

let fuseLoaded: ApproximateMatcherFactory | undefined;

/** fuse.js, loaded with the first query rather than with the pages; a failed load is tried again on the next. */
const loadFuseMatcher = loadOnce(() => import('./approximateMatcher.fuse').then((m) => (fuseLoaded = m.createFuseMatcher)));

/**
 * Runs one query against a page frame's results. Started on every change of the
 * search field's text and not awaited, so it never rejects: a failing tag search
 * ends in `failed`. Without `createMatcher`, fuse.js matches.
 */
export async function search(model: SearchResultsModel, query: string, pages: readonly PageNode[], createMatcher?: ApproximateMatcherFactory): Promise<void> {
  if (query === '') {
    model.toIdle();
    return;
  }
  // A trailing space gives nothing new to look for; keep what is shown.
  if (query.length >= 2 && query.endsWith(' ')) return;

  model.toSearching();
  const asked = model.state;
  let results: readonly PageConfig[];
  try {
    const matcher = createMatcher ?? fuseLoaded ?? (await loadFuseMatcher());
    // While fuse.js loaded, a newer query may have been asked, or the search closed: this one is stale.
    if (model.state !== asked) return;
    results = searchTags(query, pages, matcher);
  } catch {
    if (model.state === asked) model.toFailed();
    return;
  }
  model.toFound(results);
}

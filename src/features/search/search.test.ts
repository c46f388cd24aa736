/*
 * Checks tag search at three levels: the index and matching behind searchTags, the states search
 * publishes on a SearchResultsModel, and the small view helpers built on those states. Matching
 * tests pass the real fuse.js factory in directly, while index tests use a recording fake, so key
 * building and ordering can be checked apart from scoring. State tests listen to a model, run
 * queries one after another and compare the whole recorded sequence. The fixture configuration is
 * shared by many tests, so expected results are derived from it rather than written out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageConfig, PageNode } from '../../config/appConfig';
import { aboutPage, buildFixtureConfig, dashboardPage, radioPage, webPage } from '../../config/testing/configFixture';
import {
  SEARCH_MATCHER_OPTIONS,
  type ApproximateMatch,
  type ApproximateMatcherFactory,
} from './approximateMatcher';
import { createFuseMatcher } from './approximateMatcher.fuse';
import {
  hasSearch,
  resultTitle,
  resultsView,
  search,
  searchesTags,
  searchTags,
  SearchModeHolder,
  SearchResultsModel,
  showsResults,
  type SearchResultsState,
} from './search';

/**
 * The repeats are deliberate: tags are joined as they stand, so dropping duplicates while building
 * a key would change the text that is matched.
 */
const RADIO_TAGS = ['audio', 'radio', 'online', 'audio', 'radio', 'online'];
/**
 * At 37 characters this exceeds the maxPatternLength of 32, so using it as a query takes the
 * word-by-word path, where a text equal to the pattern still counts as an exact match with score
 * 0.
 */
const RADIO_KEY = 'audio radio online audio radio online';
/**
 * Also over the limit, at 39 characters, and none of its words occurs inside the radio key.
 * Appending one real tag is therefore what decides between a match and none.
 */
const NO_TAG_WORDS = 'jazz blues swing bebop funk soul reggae';

// Stations sharing one set of tags, with untagged pages between them; the
// titles use words that are no tag, so that searching titles would show.
const config = buildFixtureConfig({
  pages: [
    radioPage({ title: 'Jazz Cafe', tags: RADIO_TAGS }),
    webPage({ title: 'Weekly Programme' }),
    radioPage({ title: 'Blues Hall', tags: RADIO_TAGS }),
    dashboardPage({ searchType: 'activityTags' }),
    radioPage({ title: 'Swing Time', tags: RADIO_TAGS }),
    aboutPage(),
  ],
});
const pages = config.pages;
/**
 * The filter keeps configured order, so this doubles as the expected result list wherever the one
 * shared key matches.
 */
const radioPages = pages.map((node) => node.page).filter((page) => page.type === 'RadioPageConfig');

const routes = (list: readonly PageConfig[]) => list.map((page) => page.route);

/**
 * Makes a new page object but keeps the route. searchTags removes duplicates by object identity,
 * so two calls for one page would count as two pages.
 */
function tagged(page: PageConfig, tags: readonly string[]): PageNode {
  return { page: { ...page, tags }, tiles: {} };
}

/** A matcher factory that records how it was used and answers with fixed indices. */
function fakeMatcher(indices: readonly number[]) {
  const created: { texts: readonly string[]; options: unknown }[] = [];
  const patterns: string[] = [];
  // Every fakeMatcher call yields a new function, and the tag index is cached per factory, so a
  // fake never receives an index built for another test and its recordings start empty.
  const factory: ApproximateMatcherFactory = (texts, options) => {
    created.push({ texts, options });
    return {
      match(pattern) {
        patterns.push(pattern);
        // The empty-string fallback lets a test return an index outside the list. searchTags reads
        // only the index, so the constant score has no influence on the order.
        return indices.map((index): ApproximateMatch => ({ text: texts[index] ?? '', index, score: 0.1, ranges: [] }));
      },
    };
  };
  return { factory, created, patterns };
}

/**
 * Throws while the tag index is being built, before the index can be cached.
 */
const failingFactory: ApproximateMatcherFactory = () => {
  throw new Error('matcher unavailable');
};
/**
 * Builds normally and throws only once the query is matched, which is the second place a search
 * can fail.
 */
const failingMatch: ApproximateMatcherFactory = () => ({
  match() {
    throw new Error('match failed');
  },
});

function recordStates(model: SearchResultsModel): SearchResultsState[] {
  const states: SearchResultsState[] = [];
  // The listener is called at once with the current state, so each recorded list begins with the
  // state the model had when recording started.
  model.listen((state) => states.push(state));
  return states;
}

const IDLE: SearchResultsState = { status: 'idle', results: [], loading: false };
const searching = (results: readonly PageConfig[]): SearchResultsState => ({ status: 'searching', results, loading: true });
const found = (results: readonly PageConfig[]): SearchResultsState => ({ status: 'found', results, loading: false });
const FAILED: SearchResultsState = { status: 'failed', results: [], loading: false };

describe('tag search over a configuration', () => {
  it('forms one key for the pages sharing their tags, repeats kept, and none for untagged pages', () => {
    const fake = fakeMatcher([]);
    searchTags('radio', pages, fake.factory);
    expect(fake.created).toEqual([{ texts: [RADIO_KEY], options: SEARCH_MATCHER_OPTIONS }]);
  });

  // A score is errors divided by pattern length, plus the distance from the start divided by 100,
  // and must not exceed 0.3. For "radoi", one error in five costs 0.2, and the first "radio"
  // begins at position 6, adding 0.06, so 0.26 passes.
  it.each([
    ['a tag', 'radio'],
    ['another tag', 'online'],
    ['the first tag', 'audio'],
    ['a typo', 'radoi'],
    ['two words with a typo', 'audoi radio'],
    ['upper case', 'RADIO'],
    ['a single letter', 'o'],
    ['a single space', ' '],
    ['the whole key', RADIO_KEY],
    ['a long query sharing one word', `${NO_TAG_WORDS} online`],
  ])('lists every radio page in configured order for %s (%j)', (_name, query) => {
    const results = searchTags(query, pages, createFuseMatcher);
    expect(routes(results)).toEqual(routes(radioPages));
    // Identity matters here: the results must be the configured page objects themselves, not
    // copies with equal content.
    results.forEach((page, i) => expect(page).toBe(radioPages[i]));
  });

  // With four letters, "jazz" can afford one error (0.25) but not two (0.5). The title rows read
  // the fixture while the tests are being collected, so the configuration has to exist at module
  // level.
  it.each([
    ['an unrelated word', 'jazz'],
    ['a word too far from any tag', 'television'],
    ['a long query sharing no word', NO_TAG_WORDS],
    ['the title of a radio page', radioPages[0]!.title],
    ['the title of the web page', pages.find((node) => node.page.type === 'WebPageConfig')!.page.title],
  ])('lists nothing for %s (%j)', (_name, query) => {
    expect(searchTags(query, pages, createFuseMatcher)).toEqual([]);
  });

  // The trailing space in "ONLINE " reaches the matcher because searchTags has no rule about it;
  // only search skips such queries. The last two entries cover case folding on the over-long path.
  it.each(['RADIO', 'Audio Radio', 'RADOI', 'JAZZ', 'ONLINE ', NO_TAG_WORDS.toUpperCase(), `${NO_TAG_WORDS} RADIO`])(
    'treats %j like its lower-case form',
    (query) => {
      expect(searchTags(query, pages, createFuseMatcher)).toEqual(searchTags(query.toLowerCase(), pages, createFuseMatcher));
    },
  );

  it('gives an empty query an empty list', () => {
    expect(searchTags('', pages, createFuseMatcher)).toEqual([]);
  });
});

describe('the tag index', () => {
  // The cast gives the five names a definite type, since destructuring a mapped array may
  // otherwise yield undefined.
  const five = buildFixtureConfig({ pages: Array.from({ length: 5 }, () => radioPage()) });
  const [a, b, c, d, e] = five.pages.map((node) => node.page) as [PageConfig, PageConfig, PageConfig, PageConfig, PageConfig];
  const mixed: readonly PageNode[] = [
    tagged(a, ['jazz', 'live']),
    tagged(b, ['radio', 'online']),
    tagged(c, []),
    tagged(d, ['jazz', 'live']),
    tagged(e, ['radio']),
  ];

  it('joins each page’s tags with single spaces, one key per distinct text, in the order first formed', () => {
    const fake = fakeMatcher([]);
    searchTags('radio', mixed, fake.factory);
    expect(fake.created).toEqual([{ texts: ['jazz live', 'radio online', 'radio'], options: SEARCH_MATCHER_OPTIONS }]);
    expect(fake.patterns).toEqual(['radio']);
  });

  it('lists the pages of each matched key in the matcher’s order, pages of one key in configured order', () => {
    // Key 2 is "radio", held by e alone, and key 0 is "jazz live", shared by a and d, so the
    // matcher's order comes first and configured order applies within a key.
    expect(routes(searchTags('radio', mixed, fakeMatcher([2, 0]).factory))).toEqual(routes([e, a, d]));
  });

  // A Bitap hit with no errors at position 0 would work out to 0 as well, but is raised to 0.001.
  // Without that floor the two keys would tie, and list order would put b before e.
  it('orders keys by their real match score', () => {
    // "radio" equals one key (score 0) and starts the other (0.001).
    expect(routes(searchTags('radio', mixed, createFuseMatcher))).toEqual(routes([e, b]));
    expect(routes(searchTags('jazz', mixed, createFuseMatcher))).toEqual(routes([a, d]));
  });

  it('lists a page at most once', () => {
    const twice: readonly PageNode[] = [tagged(a, ['radio']), tagged(b, ['radio', 'live'])];
    // A second node around the same page object, which puts that page twice under the key "radio".
    const again = { page: twice[0]!.page, tiles: {} };
    expect(routes(searchTags('radio', [...twice, again], createFuseMatcher))).toEqual(routes([a, b]));
    expect(routes(searchTags('radio', twice, fakeMatcher([1, 0, 1, 0]).factory))).toEqual(routes([b, a]));
  });

  it('skips indices the matcher should not have given', () => {
    // There are only three keys, so index 7 finds none and is passed over without ending the loop;
    // index 1 still yields b.
    expect(routes(searchTags('radio', mixed, fakeMatcher([7, 1]).factory))).toEqual(routes([b]));
  });

  it.each([
    ['an empty query', 'radio', ''],
    ['no page with tags', '', 'radio'],
  ])('does not build a matcher for %s', (_name, tags, query) => {
    const fake = fakeMatcher([0]);
    // The tags column only acts as a switch: when empty, every page is stripped of its tags, no
    // key is formed and the matcher stays undefined.
    const nodes = tags ? mixed : mixed.map((node) => tagged(node.page, []));
    expect(searchTags(query, nodes, fake.factory)).toEqual([]);
    expect(fake.created).toEqual([]);
  });
});

describe('search', () => {
  it('starts idle with no last results', () => {
    const model = new SearchResultsModel();
    expect(model.state).toEqual(IDLE);
    expect(model.lastResults).toEqual([]);
  });

  it('goes idle → searching (with the last results, loading) → found', async () => {
    const model = new SearchResultsModel();
    const states = recordStates(model);

    await search(model, 'radio', pages);
    await search(model, 'jazz', pages);
    await search(model, 'online', pages);

    // An empty outcome also replaces the last results, which is why the third search starts from
    // an empty list and not from the radio pages.
    expect(states).toEqual([
      IDLE,
      searching([]),
      found(radioPages),
      searching(radioPages),
      found([]),
      searching([]),
      found(radioPages),
    ]);
    expect(model.lastResults).toEqual(radioPages);
  });

  it('publishes searching before the tag search runs', async () => {
    const model = new SearchResultsModel();
    const seen: SearchResultsState[] = [];
    const factory: ApproximateMatcherFactory = (texts, options) => {
      // The factory runs inside searchTags, so the state captured here is the one listeners had
      // already been given when matching began.
      seen.push(model.state);
      return createFuseMatcher(texts, options);
    };
    await search(model, 'radio', pages, factory);
    expect(seen).toEqual([searching([])]);
  });

  it('returns to idle on an empty query, and the next search shows the last results while loading', async () => {
    const model = new SearchResultsModel();
    await search(model, 'radio', pages);
    const states = recordStates(model);

    await search(model, '', pages);
    await search(model, 'audio', pages);

    // Going idle publishes an empty list but leaves the remembered results alone, so the next
    // search can show them again.
    expect(states).toEqual([found(radioPages), IDLE, searching(radioPages), found(radioPages)]);
  });

  it('leaves a search closed while its query waited for the matcher', async () => {
    const model = new SearchResultsModel();
    const pending = search(model, 'radio', pages);
    // The searching state is published before search first awaits. A query that had to wait
    // compares the model's state object with the one it published, and gives up once closing has
    // replaced it.
    model.toIdle();
    await pending;
    expect(model.state.status).toBe('idle');
  });

  it.each([
    ['idle', async (_model: SearchResultsModel) => {}],
    ['found', (model: SearchResultsModel) => search(model, 'radio', pages)],
    ['failed', (model: SearchResultsModel) => search(model, 'radio', pages, failingFactory)],
  ])('goes idle from %s on an empty query without matching', async (_name, reach) => {
    const model = new SearchResultsModel();
    await reach(model);
    const fake = fakeMatcher([0]);
    await search(model, '', pages, fake.factory);
    expect(model.state).toEqual(IDLE);
    expect(fake.created).toEqual([]);
  });

  // These queries return before anything is published, so recording sees only the state already
  // there. The length condition is what lets a single space through as a real search.
  it.each(['radio ', 'ab ', '  ', 'audio radio ', 'jazz  '])('changes nothing for %j (two or more characters ending in a space)', async (query) => {
    const model = new SearchResultsModel();
    await search(model, 'radio', pages);
    const states = recordStates(model);
    const fake = fakeMatcher([0]);

    await search(model, query, pages, fake.factory);

    expect(states).toEqual([found(radioPages)]);
    expect(model.lastResults).toEqual(radioPages);
    expect(fake.created).toEqual([]);
  });

  it('searches a single space', async () => {
    const model = new SearchResultsModel();
    const states = recordStates(model);
    await search(model, ' ', pages);
    expect(states).toEqual([IDLE, searching([]), found(radioPages)]);
  });

  it('searches a query with an inner space', async () => {
    const model = new SearchResultsModel();
    await search(model, 'audio radio', pages);
    expect(model.state).toEqual(found(radioPages));
  });

  it('matches a query longer than 32 characters through any of its words', async () => {
    const model = new SearchResultsModel();
    await search(model, `${NO_TAG_WORDS} radio`, pages);
    // One literal word found anywhere in the key is enough here, with a fixed score of 0.5. The
    // 0.3 threshold is not applied to over-long patterns.
    expect(model.state).toEqual(found(radioPages));
    await search(model, NO_TAG_WORDS, pages);
    expect(model.state).toEqual(found([]));
  });

  it.each([
    ['the matcher cannot be created', failingFactory],
    ['matching throws', failingMatch],
  ])('fails without rejecting when %s, and the next query starts afresh', async (_name, factory) => {
    const model = new SearchResultsModel();
    await search(model, 'radio', pages);
    const states = recordStates(model);

    await expect(search(model, 'audio', pages, factory)).resolves.toBeUndefined();
    // Failing publishes an empty list without touching the remembered results, so the next search
    // again shows the radio pages while loading.
    expect(model.lastResults).toEqual(radioPages);
    await search(model, 'jazz', pages);
    await search(model, 'radio', pages);

    expect(states).toEqual([
      found(radioPages),
      searching(radioPages),
      FAILED,
      searching(radioPages),
      found([]),
      searching([]),
      found(radioPages),
    ]);
  });

  it('publishes frozen states', async () => {
    const model = new SearchResultsModel();
    await search(model, 'radio', pages);
    // toFound freezes just its copy of the list and hands over a plain object, so freezing the
    // state itself is up to StateHolder.
    expect(Object.isFrozen(model.state)).toBe(true);
    expect(Object.isFrozen(model.state.results)).toBe(true);
  });

  it('drops a state equal to the current one', async () => {
    const model = new SearchResultsModel();
    await search(model, '', pages);
    const listener = vi.fn();
    model.listen(listener);
    await search(model, '', pages);
    await search(model, '', pages);
    // The single call is the one made on listening; the two later empty queries publish an equal
    // idle state and notify nobody.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('what the results view shows', () => {
  const some = radioPages.slice(0, 2);
  // Failure is checked first, then whether there are results, and loading last, so earlier results
  // win over the progress view. The idle row still maps to a view, but showsResults keeps it off
  // the page.
  it.each([
    ['idle', IDLE, false, 'noMatches'],
    ['searching without earlier results', searching([]), true, 'progress'],
    ['searching over earlier results', searching(some), true, 'list'],
    ['found results', found(some), true, 'list'],
    ['found nothing', found([]), true, 'noMatches'],
    ['failed', FAILED, true, 'failed'],
  ] as const)('%s', (_name, state, shown, view) => {
    expect(showsResults(state)).toBe(shown);
    expect(resultsView(state)).toBe(view);
  });
});

describe('result titles', () => {
  // Repeating ten letters ten times gives 100 characters, the longest title the table asks for.
  const chars = (n: number) => 'abcdefghij'.repeat(10).slice(0, n);
  // The limit decides whether to cut, not the final length: 71 characters become 69 plus three
  // dots, 72 in all.
  it.each([
    ['empty', '', ''],
    ['short', 'Radio One', 'Radio One'],
    ['69 characters', chars(69), chars(69)],
    ['exactly 70 characters', chars(70), chars(70)],
    ['71 characters', chars(71), `${chars(69)}...`],
    ['100 characters', chars(100), `${chars(69)}...`],
  ])('%s', (_name, title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});

describe('the search mode', () => {
  it('starts closed and follows openSearch and closeSearch', () => {
    const holder = new SearchModeHolder();
    const modes: string[] = [];
    holder.listen((state) => modes.push(state.mode));
    expect(holder.isOpen).toBe(false);

    holder.openSearch();
    expect(holder.isOpen).toBe(true);
    holder.openSearch();
    holder.closeSearch();
    holder.closeSearch();

    // Each call emits a new object, so the repeated open and close are dropped because their
    // content is equal, not because the object is the same.
    expect(modes).toEqual(['closed', 'open', 'closed']);
    expect(holder.isOpen).toBe(false);
  });
});

describe('which pages search', () => {
  it.each([
    ['activityTags', true],
    ['none', false],
    ['ecommerce', false],
  ] as const)('%s → %s, and only a searching page offers the search in its app bar', (searchType, searches) => {
    expect(searchesTags(searchType)).toBe(searches);
    // Overriding the search type on a copy leaves the shared fixture page unchanged for other
    // tests.
    expect(hasSearch({ ...radioPages[0]!, searchType })).toBe(searches);
  });

  it('are chosen by their search type whatever their kind', () => {
    const mixed = buildFixtureConfig({
      pages: [dashboardPage({ searchType: 'activityTags' }), radioPage({ searchType: 'activityTags' }), webPage({ searchType: 'ecommerce' }), dashboardPage()],
    });
    expect(mixed.pages.filter((node) => searchesTags(node.page.searchType)).map((node) => node.page.type)).toEqual(['DashboardPageConfig', 'RadioPageConfig']);
  });
});

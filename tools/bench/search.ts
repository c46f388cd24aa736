// The tag search row, run by tsx from tools/bench.mjs (it needs the app's
// TypeScript modules): a configuration of 10,000 pages, a dashboard and radio
// pages with tag lists drawn from a vocabulary, built by the app's own
// builder; every query of a fixed list timed through searchTags, next to
// fuse.js called directly on the same keys with the same options, its index
// built per query as the app does and prebuilt once. Prints one JSON object
// on standard output.
//
//   --pages N   pages in the configuration (default 10000)
//   --reps N    timed passes over the query list (default 20)
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import Fuse from 'fuse.js/basic';
import type { PageNode } from '../../src/config/appConfig';
import { dashboardPage, pageTile, radioPage, rawConfig, type RawNode } from '../../src/config/testing/configFixture';
import { buildAppConfigFrom } from '../../src/config/configBuilder';
import { SEARCH_MATCHER_OPTIONS } from '../../src/features/search/approximateMatcher';
import { createFuseMatcher } from '../../src/features/search/approximateMatcher.fuse';
import { searchTags } from '../../src/features/search/search';
import { prng } from '../kit/prng.mjs';

const { values: opts } = parseArgs({
  options: {
    pages: { type: 'string', default: '10000' },
    reps: { type: 'string', default: '20' },
  },
});
const PAGES = Number(opts.pages);
const REPS = Number(opts.reps);
if (!Number.isInteger(PAGES) || PAGES < 1) throw new Error(`--pages wants a positive whole number, got ${opts.pages}`);
if (!Number.isInteger(REPS) || REPS < 1) throw new Error(`--reps wants a positive whole number, got ${opts.reps}`);
// Enough passes for the JIT to have settled on the hot paths before timing.
const WARM_UP_PASSES = 3;

const VOCABULARY = [
  ...['jazz', 'blues', 'rock', 'pop', 'classical', 'electronic', 'hip hop', 'reggae', 'country', 'folk', 'metal', 'punk', 'soul', 'funk'],
  ...['disco', 'house', 'techno', 'trance', 'ambient', 'lounge', 'chillout', 'indie', 'gospel', 'opera', 'latin', 'salsa', 'k-pop', 'schlager'],
  ...['news', 'talk', 'sports', 'comedy', 'podcast', 'weather', 'traffic', 'culture', 'science', 'politics', 'children', 'religion'],
  ...['english', 'spanish', 'french', 'german', 'italian', 'portuguese', 'polish', 'dutch', 'turkish', 'arabic', 'hindi', 'japanese'],
  ...['london', 'paris', 'berlin', 'madrid', 'vienna', 'tokyo', 'chicago', 'new orleans', 'lagos', 'mumbai', 'sao paulo', 'sydney'],
  ...['60s', '70s', '80s', '90s', 'oldies', 'hits', 'top 40', 'live', 'local', 'student', 'community', 'late night', 'smooth'],
];

// Exact tags, typos, upper case, patterns past the 32 characters the approximate
// matcher takes at once, and words no page carries.
const QUERIES = [
  ...['jazz', 'classical', 'new orleans', 'news talk'],
  ...['jaz', 'clasical', 'elecronic', 'berln', 'raggae'],
  ...['JAZZ', 'Hip Hop', 'LONDON'],
  ...['smooth jazz lounge late night chillout', 'classical opera from vienna every sunday night', 'german schlager hits of the 70s and 80s'],
  ...['xylophone', 'qwzx', '12345'],
];

const SHORT_QUERIES = QUERIES.filter((query) => query.length <= SEARCH_MATCHER_OPTIONS.maxPatternLength);


function generatedPages(count: number): readonly PageNode[] {
  const random = prng(0x5eed);
  const stations: RawNode[] = [];
  // The home dashboard is one of the pages.
  for (let i = 0; i < count - 1; i++) {
    const tags = new Set<string>();
    const wanted = 2 + Math.floor(random() * 4);
    while (tags.size < wanted) tags.add(VOCABULARY[Math.floor(random() * VOCABULARY.length)]!);
    stations.push(radioPage({ title: `Station ${i + 1}`, tags: [...tags] }));
  }
  // A few tiles, as the home page has; the search looks at every page all the same.
  const home = dashboardPage({ searchType: 'activityTags', tiles: stations.slice(0, 16).map((node) => pageTile(node)) });
  return buildAppConfigFrom(rawConfig({ pages: [home, ...stations] })).pages;
}

const FUSE_OPTIONS = {
  isCaseSensitive: SEARCH_MATCHER_OPTIONS.caseSensitive,
  location: SEARCH_MATCHER_OPTIONS.location,
  distance: SEARCH_MATCHER_OPTIONS.distance,
  threshold: SEARCH_MATCHER_OPTIONS.threshold,
  minMatchCharLength: SEARCH_MATCHER_OPTIONS.minMatchCharLength,
  shouldSort: SEARCH_MATCHER_OPTIONS.shouldSort,
  ignoreLocation: false,
  findAllMatches: false,
  includeScore: true,
  includeMatches: true,
};

function percentile(xs: readonly number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const summary = (xs: readonly number[]) => ({ p95: percentile(xs, 95), median: percentile(xs, 50), max: Math.max(...xs), samples: xs.length });

const buildStarted = performance.now();
const pages = generatedPages(PAGES);
const buildMs = performance.now() - buildStarted;
const keys = [...new Set(pages.map(({ page }) => page.tags.join(' ')).filter((key) => key !== ''))];
const prebuilt = new Fuse(keys, FUSE_OPTIONS);

const runners = {
  app: (query: string) => searchTags(query, pages, createFuseMatcher).length,
  fusePerQuery: (query: string) => new Fuse(keys, FUSE_OPTIONS).search(query).length,
  fusePrebuilt: (query: string) => prebuilt.search(query).length,
};
type Measure = keyof typeof runners;
const names = Object.keys(runners) as Measure[];
const perMeasure = <T>(make: () => T) => Object.fromEntries(names.map((name) => [name, make()])) as Record<Measure, T>;

const times = perMeasure((): number[] => []);
const byQuery = new Map(QUERIES.map((query) => [query, perMeasure((): number[] => [])]));
const resultCounts = new Map(QUERIES.map((query) => [query, perMeasure(() => 0)]));
for (let pass = 0; pass < WARM_UP_PASSES + REPS; pass++) {
  for (const query of QUERIES) {
    // Interleaved per query, so that drift in machine load hits all three alike.
    for (const name of names) {
      const started = performance.now();
      const found = runners[name](query);
      const elapsed = performance.now() - started;
      if (pass < WARM_UP_PASSES) {
        resultCounts.get(query)![name] = found;
        continue;
      }
      times[name].push(elapsed);
      byQuery.get(query)![name].push(elapsed);
    }
  }
}

process.stdout.write(
  `${JSON.stringify({
    pages: pages.length,
    distinctKeys: keys.length,
    vocabulary: VOCABULARY.length,
    queries: QUERIES.length,
    reps: REPS,
    warmUpPasses: WARM_UP_PASSES,
    configBuildMs: buildMs,
    ms: Object.fromEntries(names.map((name) => [name, summary(times[name])])),
    // Fuse.js has no word-by-word fallback: past 32 characters it runs one
    // Bitap per 32-character chunk, work the app never asks of it, so the floors
    // are also summarised over the queries both sides match approximately.
    shortQueryMs: Object.fromEntries(names.map((name) => [name, summary(SHORT_QUERIES.flatMap((query) => byQuery.get(query)![name]))])),
    shortQueries: SHORT_QUERIES.length,
    perQuery: Object.fromEntries(
      QUERIES.map((query) => [
        query,
        {
          p95Ms: Object.fromEntries(names.map((name) => [name, percentile(byQuery.get(query)![name], 95)])),
          pagesFound: resultCounts.get(query)!.app,
          keysFoundByFuse: resultCounts.get(query)!.fusePerQuery,
        },
      ]),
    ),
  })}\n`,
);

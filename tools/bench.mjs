#!/usr/bin/env node
// Start-up benchmark: how much JS/CSS the splash waits for, how soon the
// splash paints next to a page that shows nothing but the picture, and how
// long the screen stays empty between the splash and the dashboard's tiles.
// Growth (tools/bench/growth.mjs): the dashboard grown to 1,000 stations,
// built as another customer's build is and loaded beside the shipped build:
// splash end → first tile for both and their ratio, and the tile pictures
// asked for (and KB fetched) by the time the first screen is drawn, against
// the tiles two screens hold; a plain page of the same pictures, all lazy,
// shows how many the browser itself fetches below those two screens.
// Tag search (tools/bench/search.ts): p95 per query over 10,000 pages, next
// to fuse.js alone on the same keys, its index built per query and prebuilt.
// Banner (tools/bench/banner.mjs): a radio page's layout shift while its
// banner loads and after, with the ad filling and failing, next to a known
// shift measured the same way.
// First visit (tools/bench/firstVisit.mjs): the JS/CSS fetched before the
// dashboard is interactive, the longest task after the splash at 4× CPU, and
// a Lighthouse mobile run, each next to the React + Ionic floor page.
// Playback (tools/bench/radio.mjs): press on Play → ready, CPU while a
// station plays and heap growth over radio page cycles, each next to a floor.
// A report, not a gate: over-budget numbers still exit 0.
//
//   --runs N      runs of each per-run row (default 7)
//   --no-build    measure dist/ as it is
//   --no-growth   leave out the 1,000-station dashboard rows (they build the app once more)
//   --no-search   leave out the tag search rows (a minute or two)
//   --no-warm     leave out the warm-start rows (tools/bench/warmStart.mjs: the app started again
//                 from its kept build, online and offline, and the bytes a warm start fetches)
//   --no-banner   leave out the banner's layout-shift rows (tools/bench/banner.mjs; one more build: the ads-failing
//                 one is dist/'s own, or a second build with --no-build)
//   --no-radio    leave out the playback rows (they need icecast2 and ffmpeg)
//   --no-first-visit  leave out the first-visit rows (Lighthouse among them; up to 3 runs each)
//   --soak        go on to 1,000 and 2,000 radio page cycles: the heap without code after 1,000 ÷ after 100,
//                 beside the React + Ionic floor page's, and after 2,000 ÷ after 1,000
//   --long-play M play the station M minutes (30 for the full soak), sampling heap and CPU every minute,
//                 then as long on the minimal page (the same player: the floor):
//                 the last minute against the first, both should be flat
//   --quick       15 s of playback on each page for the CPU row instead of 3 minutes, fewer tag search passes
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildBannerApps, runBannerRows } from './bench/banner.mjs';
import { runFirstVisitRows, returningRoute, RETURNING_PATH } from './bench/firstVisit.mjs';
import { buildGrownApp, runGrowthRows } from './bench/growth.mjs';
import { runWarmStartRows } from './bench/warmStart.mjs';
import { buildMinimalPage, holdStationOrigin, MINIMAL_BASE, runRadioRows, stationOrigin } from './bench/radio.mjs';
import { elementPaint, loadDashboard, withBenchPage } from './bench/startup.mjs';
import { LAUNCH_ARGS, makeTempDir, removeTempDir, stats, withTimeout } from './bench/util.mjs';
import { findChromium } from './chromium-path.mjs';
import { precompressFolder } from './kit/compression.mjs';
import { folderRoute, resolveInside } from './kit/folderServer.mjs';
import { closeServer } from './kit/net.mjs';
import { QUIET_ADS_ENV } from './kit/quietAds.mjs';
import { missingRadioTools } from './radio-rig/index.mjs';
import { startServer } from './serve.mjs';

const { values: opts } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    'no-growth': { type: 'boolean', default: false },
    'no-search': { type: 'boolean', default: false },
    'no-warm': { type: 'boolean', default: false },
    'no-banner': { type: 'boolean', default: false },
    'no-radio': { type: 'boolean', default: false },
    'no-first-visit': { type: 'boolean', default: false },
    quick: { type: 'boolean', default: false },
    soak: { type: 'boolean', default: false },
    'long-play': { type: 'string', default: '0' },
    runs: { type: 'string', default: '7' },
    verbose: { type: 'boolean', short: 'v', default: false },
  },
});
const RUNS = Number(opts.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs wants a positive whole number, got ${opts.runs}`);

const DIST = resolve('dist');
const KB = 1000; // reported KB are 1000 bytes
const BUDGET = {
  jsCssKb: 170,
  splashRatio: 1.5,
  tileGapMs: 100,
  grownTileGapRatio: 1.5,
  searchP95Ms: 16,
  playReadyRatio: 1.1,
  // The app's own share of a press: its press → ready less the minimal page's.
  playCostMs: 10,
  playbackCpuRatio: 1.05,
  firstVisitKb: 300,
  longTaskAfterSplashMs: 100,
  lighthouseTbtMs: 200,
  // The stack alone (React + Ionic, the floor page) grows by about 6 % over the
  // same cycles, all of it compiled code: the app is judged against that floor.
  heapGrowthOverFloor: 0.02,
  heapDataRatio: 1.05,
  soakDataRatio: 1.02,
  // A long listen stays flat: its last minute within 5 % of its first.
  longPlayRatio: 1.05,
};
// The CPU row: turns in which the app and the floor pages play at once, each a minute of playback from 16 s
// after the page's load (the app's splash and press are behind by then), read apart from 50 s, once V8's one
// full GC of start-up garbage (30 to 40 s after load) is behind. --quick: one turn, to 60 s.
const CPU_TURNS = opts.quick ? 1 : 6;
const CPU_SPAN = { fromS: 16, splitS: 50, toS: opts.quick ? 60 : 76 };
// The demo stations change their titles every 5 s, real ones every few minutes: for the CPU row, one every 30 s.
const CPU_TITLE_INTERVAL_MS = 30_000;
// A first visit waits out the splash's shortest stand, and Lighthouse runs for a while: fewer runs.
const FIRST_VISIT_RUNS = opts.quick ? 1 : Math.min(RUNS, 3);
const CONFIG_FILE = resolve(process.env.APP_CONFIG ?? 'src/config/generated/app-config.json');
const ASSETS_DIR = resolve(process.env.APP_ASSETS ?? 'src/assets/downloaded_assets');
const GROWN_STATIONS = 1000;
const SEARCH_PAGES = 10_000;
const SEARCH_REPS = opts.quick ? 10 : 30;
const VIEWPORT = { width: 412, height: 860 };
const TIMEOUT_MS = 20_000;

function splashImagePath() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const link = html.match(/<link\b[^>]*\brel="preload"[^>]*>/g)?.find((tag) => /\bas="image"/.test(tag));
  const href = link?.match(/\bhref="([^"]+)"/)?.[1];
  if (!href) throw new Error('dist/index.html has no <link rel="preload" as="image" href="…">');
  return decodeURIComponent(href.replace(/^\.?\//, ''));
}

/** A page with the splash picture as a full-screen cover and nothing else: the floor for (b). */
function makeBlankPage(picture) {
  const root = makeTempDir('radio-bench-');
  mkdirSync(dirname(join(root, picture)), { recursive: true });
  copyFileSync(join(DIST, picture), join(root, picture));
  const src = picture.split('/').map(encodeURIComponent).join('/');
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000}img{position:fixed;inset:0;width:100%;height:100%;object-fit:cover;display:block}</style>
</head><body><img src="${src}" alt="" elementtiming="splash"></body></html>
`,
  );
  return root;
}

const gzipSizes = new Map();
function gzipSize(urlPath) {
  if (!gzipSizes.has(urlPath)) {
    const file = resolveInside(DIST, urlPath);
    if (!file) throw new Error(`unexpected resource path ${urlPath}`);
    gzipSizes.set(urlPath, gzipSync(readFileSync(file), { level: 9 }).length);
  }
  return gzipSizes.get(urlPath);
}

/** (a) and (b) for the app: splash paint time and the JS/CSS that finished before it. */
async function loadApp(browser, url) {
  return withBenchPage(browser, VIEWPORT, async (page) => {
    await page.goto(url);
    const splashMs = await withTimeout(page.evaluate(elementPaint, 'splash'), 'the splash element-timing entry', TIMEOUT_MS);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, responseEnd: e.responseEnd })),
    );
    const files = resources
      .filter((r) => r.responseEnd < splashMs)
      .map((r) => new URL(r.url).pathname)
      .filter((path) => /\.(m?js|css)$/.test(path));
    const bytes = files.reduce((sum, path) => sum + gzipSize(path), 0);
    return { splashMs, bytes, files };
  });
}

async function loadBlank(browser, url) {
  return withBenchPage(browser, VIEWPORT, async (page) => {
    await page.goto(url);
    return withTimeout(page.evaluate(elementPaint, 'splash'), 'the blank page element-timing entry', TIMEOUT_MS);
  });
}

function printTable(rows) {
  const head = ['metric', 'median', 'min', 'max', 'budget', 'result'];
  const body = rows.map((r) => [r.name, r.median, r.min, r.max, r.budget, r.result].map((c) => String(c ?? '–')));
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of body) console.log(line(r));
}

/** Why the playback rows are left out, or undefined when they run. */
function radioSkipReason() {
  if (opts['no-radio']) return '--no-radio was given';
  const missing = missingRadioTools();
  if (missing.length) return `${missing.join(' and ')} not found on PATH (Debian: apt-get install -y icecast2 ffmpeg)`;
  return undefined;
}

const verdict = (ok) => (ok ? 'PASS' : 'OVER');
const fmt = (s, digits) => ({ median: s.median.toFixed(digits), min: s.min.toFixed(digits), max: s.max.toFixed(digits) });
const MB = 1e6;
const FLOOR_NAMES = { dom: 'plain DOM', react: 'React', ionic: 'React + Ionic' };
const cycleRatio = (heap, few, many) => heap.samples[many].usedBytes / heap.samples[few].usedBytes;

/**
 * The long listen: the last minute against the first for the heap without
 * code and the CPU of one minute (the first minute already has the burst of
 * the start behind it). Flat is within a few percent.
 */
function longPlayRows(samples, floor) {
  if (!samples || samples.length < 2) return [];
  const first = samples[0];
  const last = samples.at(-1);
  const heapRatio = last.withoutCodeBytes / first.withoutCodeBytes;
  const cpuRatio = last.cpuS / first.cpuS;
  return [
    { name: `JS heap without code, minute ${last.minute}/${first.minute} of playback`, median: heapRatio.toFixed(3), budget: `≤ ${BUDGET.longPlayRatio}`, result: verdict(heapRatio <= BUDGET.longPlayRatio) },
    ...(floor && floor.length === samples.length
      ? [{ name: `  same on the minimal page, the same player (floor)`, median: (floor.at(-1).withoutCodeBytes / floor[0].withoutCodeBytes).toFixed(3) }]
      : []),
    { name: `CPU of a minute, minute ${last.minute}/${first.minute} of playback`, median: cpuRatio.toFixed(3), budget: `≤ ${BUDGET.longPlayRatio}`, result: verdict(cpuRatio <= BUDGET.longPlayRatio) },
  ];
}

/** Table rows and the results entry of the playback measures. */
function playbackReport(radio) {
  const app = stats(radio.readyMs.app);
  const minimal = stats(radio.readyMs.minimal);
  const audio = stats(radio.readyMs.audio);
  // Icecast answers a new listener in steps of about 100 ms, drawn alike for
  // either page; with a handful of runs that draw alone can move a median by
  // 100 ms. Each run's own draw is swapped for the median draw of all runs of
  // both pages, so that the ratio compares the pages and not their luck.
  const icecast = stats([...radio.icecastMs.app, ...radio.icecastMs.minimal]);
  const pooled = (totals, delays) => stats(totals.map((total, i) => total - delays[i] + icecast.median));
  const appPooled = pooled(radio.readyMs.app, radio.icecastMs.app);
  const minimalPooled = pooled(radio.readyMs.minimal, radio.icecastMs.minimal);
  const readyRatio = appPooled.median / minimalPooled.median;
  // What the app adds to a press: per run (the pages take turns), each page's time past its own
  // Icecast first byte, the app's less the minimal page's.
  const beyondIcecast = (totals, delays) => totals.map((total, i) => total - delays[i]);
  const minimalBeyond = beyondIcecast(radio.readyMs.minimal, radio.icecastMs.minimal);
  const playCost = stats(beyondIcecast(radio.readyMs.app, radio.icecastMs.app).map((ms, i) => ms - minimalBeyond[i]));
  const rawReadyRatio = app.median / minimal.median;
  const { cpu, heap } = radio;
  // The median of the turns' ratios, each app turn beside the minimal page's turn next to it.
  const cpuRatio = cpu.whole.ratios.median;
  const laterCpuRatio = cpu.later.ratios.median;
  const [few, many, soaked, longest] = Object.keys(heap.samples).map(Number).sort((a, b) => a - b);
  const heapRatio = cycleRatio(heap, few, many);
  const dataRatio = heap.samples[many].withoutCodeBytes / heap.samples[few].withoutCodeBytes;
  const stackFloor = radio.heapFloors.ionic ? cycleRatio(radio.heapFloors.ionic, few, many) : undefined;
  const heapBudget = stackFloor === undefined ? undefined : stackFloor + BUDGET.heapGrowthOverFloor;
  const soakRatio = soaked === undefined ? undefined : heap.samples[soaked].withoutCodeBytes / heap.samples[many].withoutCodeBytes;
  const ionicSoaked = soaked === undefined ? undefined : radio.heapFloors.ionic?.samples[soaked];
  const soakFloor = ionicSoaked === undefined ? undefined : ionicSoaked.withoutCodeBytes / radio.heapFloors.ionic.samples[many].withoutCodeBytes;
  const levelRatio = longest === undefined ? undefined : heap.samples[longest].withoutCodeBytes / heap.samples[soaked].withoutCodeBytes;
  const withConsole = (sample) => sample.withoutCodeBytes + sample.consoleBytes;
  const soakWithConsole = soaked === undefined ? undefined : withConsole(heap.samples[soaked]) / withConsole(heap.samples[many]);
  const span = (from) => `${from}–${cpu.toS} s after load`;
  const rows = [
    { name: 'play press → ready, app (ms)', ...fmt(app, 0) },
    { name: 'play press → ready, minimal page (ms)', ...fmt(minimal, 0) },
    { name: '  of which Icecast: request → first byte (ms)', ...fmt(icecast, 0) },
    { name: 'play press → ready ratio app/minimal', median: readyRatio.toFixed(2), budget: `≤ ${BUDGET.playReadyRatio.toFixed(2)}`, result: verdict(readyRatio <= BUDGET.playReadyRatio) },
    { name: "  same, without pooling Icecast's delay", median: rawReadyRatio.toFixed(2) },
    { name: "the app's own cost of a press: app − minimal page, Icecast left out (ms)", ...fmt(playCost, 0), budget: `≤ ${BUDGET.playCostMs}`, result: verdict(playCost.median <= BUDGET.playCostMs) },
    { name: 'play → playing, bare <audio> (ms)', ...fmt(audio, 0) },
    { name: `CPU over playback ${span(cpu.fromS)}, app (s, ${cpu.turns} turns added up)`, median: cpu.whole.app.cpuS.toFixed(2) },
    { name: `CPU over playback ${span(cpu.fromS)}, minimal page (s)`, median: cpu.whole.minimal.cpuS.toFixed(2) },
    { name: `CPU over playback ${span(cpu.fromS)}, ratio app/minimal of each turn`, ...fmt(cpu.whole.ratios, 3), budget: `≤ ${BUDGET.playbackCpuRatio}`, result: verdict(cpuRatio <= BUDGET.playbackCpuRatio) },
    { name: '  main thread alone, ratio of each turn', ...fmt(cpu.whole.mainThreadRatios, 3) },
    { name: `  ${FLOOR_NAMES.ionic} floor (the same player and title, no app) ÷ minimal page`, ...fmt(cpu.whole.stackRatios, 3) },
    { name: `  app ÷ that ${FLOOR_NAMES.ionic} floor`, ...fmt(cpu.whole.appOverStackRatios, 3) },
    { name: `CPU over playback ${span(cpu.splitS)}, V8's start-up GC behind, ratio app/minimal`, ...fmt(cpu.later.ratios, 3), budget: `≤ ${BUDGET.playbackCpuRatio}`, result: verdict(laterCpuRatio <= BUDGET.playbackCpuRatio) },
    { name: '  main thread alone', ...fmt(cpu.later.mainThreadRatios, 3) },
    { name: `  ${FLOOR_NAMES.ionic} floor ÷ minimal page`, ...fmt(cpu.later.stackRatios, 3) },
    { name: `JS heap after ${few} radio page cycles (MB)`, median: (heap.samples[few].usedBytes / MB).toFixed(2) },
    { name: `JS heap after ${many} radio page cycles (MB)`, median: (heap.samples[many].usedBytes / MB).toFixed(2) },
    {
      name: `JS heap ratio ${many}/${few} cycles`,
      median: heapRatio.toFixed(3),
      budget: heapBudget === undefined ? '–' : `≤ floor + ${BUDGET.heapGrowthOverFloor} (${heapBudget.toFixed(3)})`,
      result: heapBudget === undefined ? '–' : verdict(heapRatio <= heapBudget),
    },
    { name: `  same, compiled code left out`, median: dataRatio.toFixed(3), budget: `≤ ${BUDGET.heapDataRatio}`, result: verdict(dataRatio <= BUDGET.heapDataRatio) },
    ...(soakRatio === undefined
      ? []
      : [
          { name: `JS heap without code, ${soaked}/${many} cycles (soak)`, median: soakRatio.toFixed(3), budget: `≤ ${BUDGET.soakDataRatio}`, result: verdict(soakRatio <= BUDGET.soakDataRatio) },
          ...(soakFloor === undefined ? [] : [{ name: `  same cycle on a small ${FLOOR_NAMES.ionic} page (floor)`, median: soakFloor.toFixed(3) }]),
          { name: `  the app with the console's kept lines counted in (the browser keeps 1,000)`, median: soakWithConsole.toFixed(3) },
          ...(levelRatio === undefined ? [] : [{ name: `  the app again, ${longest}/${soaked} cycles (levelling off: 1.00)`, median: levelRatio.toFixed(3) }]),
        ]),
    ...longPlayRows(radio.long, radio.longFloor),
    ...Object.entries(radio.heapFloors).map(([variant, floor]) => ({ name: `  same cycle on a small ${FLOOR_NAMES[variant]} page`, median: cycleRatio(floor, few, many).toFixed(3) })),
  ];
  const json = {
    station: radio.station,
    playPressToReadyMs: {
      app,
      minimal,
      audioElement: audio,
      icecastRequestToFirstByte: { ...icecast, app: radio.icecastMs.app, minimal: radio.icecastMs.minimal },
      withIcecastDelayPooled: { app: appPooled, minimal: minimalPooled },
      ratio: readyRatio,
      ratioWithoutPooling: rawReadyRatio,
      pass: readyRatio <= BUDGET.playReadyRatio,
      appOwnCostMs: { ...playCost, measure: "per run, (app − its Icecast first byte) − (minimal page − its Icecast first byte)", pass: playCost.median <= BUDGET.playCostMs },
    },
    playbackCpuS: {
      measure:
        "renderer process CPU time (Performance.getMetrics ProcessTime) from fromS to toS s after each page's load (whole) and from splitS (later); ratio: median of the turns, each app turn over the minimal page turn beside it",
      ...cpu,
      ratio: cpuRatio,
      laterRatio: laterCpuRatio,
      pass: cpuRatio <= BUDGET.playbackCpuRatio,
      laterPass: laterCpuRatio <= BUDGET.playbackCpuRatio,
    },
    jsHeapAfterCycles: {
      measure: 'Runtime.getHeapUsage usedSize after HeapProfiler.collectGarbage and Runtime.discardConsoleEntries; consoleBytes: what the console lines logged since the previous checkpoint held',
      playPressed: false,
      ...heap.samples,
      msPerCycle: heap.msPerCycle,
      ratio: heapRatio,
      budget: heapBudget,
      dataRatio,
      soakRatio,
      soakFloor,
      soakWithConsole,
      levelRatio,
      ratioWithoutCode: dataRatio,
      pass: heapBudget !== undefined && heapRatio <= heapBudget && dataRatio <= BUDGET.heapDataRatio && (soakRatio === undefined || soakRatio <= BUDGET.soakDataRatio),
      floors: Object.fromEntries(Object.entries(radio.heapFloors).map(([variant, floor]) => [variant, { ...floor.samples, ratio: cycleRatio(floor, few, many) }])),
    },
    longPlay: radio.long,
    longPlayFloor: radio.longFloor,
  };
  const note =
    `Playback: "${radio.station.name}" (${radio.station.url}); press → ready over ${radio.readyMs.app.length} runs each, its ratio with each run's Icecast delay replaced by the median delay of all runs; ` +
    `CPU (renderer process) in ${cpu.turns} turns, the three pages playing at once in processes of their own, each page counted over the same span of its life, ${span(cpu.fromS)} and apart ${span(cpu.splitS)}, ` +
    `the later span once V8's memory reducer has collected each page's start-up garbage in one full GC, 30 to 40 s after load on every page; ` +
    `the minimal page draws its title with React and hands it to the media session (and once more inside Ionic's app, the stack's floor), ` +
    `the rig's titles changing every ${cpu.titleIntervalS} s for this row (5 s for the others; real stations change theirs every few minutes): the median of the turns' ratios, min–max beside it; heap (after full GC, Play never pressed) from one run; the heap floors run the same cycle on small pages of their own.`;
  return { rows, json, note };
}

const count = (n) => n.toLocaleString('en-US');

/** Table rows and the results entry of the first-visit measures. */
function firstVisitReport(visit) {
  const { jsCssKb, longestTaskMs, lighthouse: lh } = visit;
  const slow = `${visit.cpuSlowdown}× CPU`;
  const rows = [
    { name: 'JS+CSS before the dashboard is interactive, first visit, gzip KB', ...fmt(jsCssKb.app, 1), budget: `≤ ${BUDGET.firstVisitKb}`, result: verdict(jsCssKb.app.median <= BUDGET.firstVisitKb) },
    { name: `  ${FLOOR_NAMES.ionic} floor page, all it fetches (KB)`, ...fmt(jsCssKb.floor, 1) },
    { name: `longest task after the splash, ${slow} (ms)`, ...fmt(longestTaskMs.app, 0), budget: `≤ ${BUDGET.longTaskAfterSplashMs}`, result: verdict(longestTaskMs.app.median <= BUDGET.longTaskAfterSplashMs) },
    { name: `  floor page: start and its radio page opened, ${slow} (ms)`, ...fmt(longestTaskMs.floor, 0) },
    { name: 'Lighthouse mobile: performance score', ...fmt(lh.app.performance, 0) },
    { name: '  floor page', ...fmt(lh.floor.performance, 0) },
    { name: 'Lighthouse mobile: total blocking time (ms)', ...fmt(lh.app.tbtMs, 0), budget: `≤ ${BUDGET.lighthouseTbtMs}`, result: verdict(lh.app.tbtMs.median <= BUDGET.lighthouseTbtMs) },
    { name: '  floor page', ...fmt(lh.floor.tbtMs, 0) },
    { name: "Lighthouse mobile: largest contentful paint, splash's wait left out (ms)", ...fmt(lh.app.lcpMs, 0) },
    { name: '  floor page', ...fmt(lh.floor.lcpMs, 0) },
    { name: '  as the page did it, splash included (ms)', ...fmt(lh.app.observedLcpMs, 0) },
    { name: 'Lighthouse mobile: bytes transferred (KB)', ...fmt(stats(lh.app.bytes.runs.map((b) => b / KB)), 0) },
    { name: '  floor page', ...fmt(stats(lh.floor.bytes.runs.map((b) => b / KB)), 0) },
  ];
  const note =
    `First visit: a fresh profile; the privacy notice answered, the splash's shortest stand (4 s), then the first tile painted: the JS/CSS ` +
    `finished by then (gzip level 9 of the files); the floor page (${FLOOR_NAMES.ionic}, heap-floor.html?with=ionic) counts all it fetches. ` +
    `Long tasks from the Long Tasks API with CDP's CPU throttling at ${visit.cpuSlowdown}×. Lighthouse ${visit.lighthouseVersion ?? ''} mobile profile ` +
    `(simulated slow 4G, ${visit.cpuSlowdown}× CPU) in Debian's Chromium, the notice already seen, the trace kept past the longest splash; ` +
    `its simulation leaves timers' waits out, so its LCP (the first tile picture: ${lh.app.lcpElement ?? '?'}) holds no splash time.`;
  return {
    rows,
    note,
    json: {
      ...visit,
      budgets: { jsCssKb: BUDGET.firstVisitKb, longTaskAfterSplashMs: BUDGET.longTaskAfterSplashMs, lighthouseTbtMs: BUDGET.lighthouseTbtMs },
      pass: {
        jsCssKb: jsCssKb.app.median <= BUDGET.firstVisitKb,
        longTaskAfterSplash: longestTaskMs.app.median <= BUDGET.longTaskAfterSplashMs,
        lighthouseTbt: lh.app.tbtMs.median <= BUDGET.lighthouseTbtMs,
      },
    },
  };
}

/** The served build's text files: how many go out compressed to a browser that takes brotli and gzip, and their bytes. */
async function compressionRows(appUrl) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(html|js|css|json|webmanifest)$/.test(entry.name)) files.push(relative(DIST, path));
    }
  };
  walk(DIST);
  let compressed = 0;
  let wire = 0;
  let raw = 0;
  for (const file of files) {
    const size = statSync(join(DIST, file)).size;
    if (size < 1024) continue;
    const { encoding, bytes } = await fetchRaw(new URL(file.split(sep).map(encodeURIComponent).join('/'), appUrl));
    raw += size;
    wire += bytes;
    if (encoding === 'br' || encoding === 'gzip') compressed++;
  }
  const total = files.filter((file) => statSync(join(DIST, file)).size >= 1024).length;
  return [
    { name: 'text files of the build served compressed (of those ≥ 1 KB)', median: `${compressed}/${total}`, budget: `${total}/${total}`, result: verdict(compressed === total) },
    { name: '  their bytes on the wire / on disk', median: (wire / raw).toFixed(3) },
  ];
}

/** A GET as a browser sends it (brotli and gzip accepted), the body counted as it comes, not decoded. */
function fetchRaw(url) {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], bytes }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** Table rows and the results entry of the dashboard growth measures. */
function growthReport(growth, grown) {
  const few = `${grown.shippedStations} stations`;
  const many = `${count(grown.stations)} stations`;
  const gap = { shipped: stats(growth.shipped.map((r) => r.gapMs)), grown: stats(growth.grown.map((r) => r.gapMs)) };
  const screen = { shipped: stats(growth.shipped.map((r) => r.firstScreenMs)), grown: stats(growth.grown.map((r) => r.firstScreenMs)) };
  const ratio = gap.grown.median / gap.shipped.median;
  const pictures = (runs) => ({
    requested: stats(runs.map((r) => r.pictures.requested)),
    kb: stats(runs.map((r) => r.pictures.fetchedBytes / KB)),
    beyondTwoScreens: stats(runs.map((r) => r.pictures.requestedBeyondTwoScreens)),
    // The layout is the configuration's; it is the same in every run unless the page was still settling.
    twoScreenTiles: Math.max(...runs.map((r) => r.twoScreenTiles)),
    firstScreenTiles: Math.max(...runs.map((r) => r.firstScreenTiles)),
    tiles: runs[0].tiles,
  });
  const seen = { shipped: pictures(growth.shipped), grown: pictures(growth.grown), floor: pictures(growth.floor) };
  const within = (p) => p.requested.median <= p.twoScreenTiles;
  const pictureRows = (p, stations) => [
    { name: `tile pictures asked by first screen drawn, ${stations}`, ...fmt(p.requested, 0), budget: `≤ ${p.twoScreenTiles} on 2 screens`, result: verdict(within(p)) },
    { name: '  KB of them fetched by then', ...fmt(p.kb, 1) },
  ];
  const rows = [
    { name: `splash end → first tile, ${few} (ms)`, ...fmt(gap.shipped, 0) },
    { name: `splash end → first tile, ${many} (ms)`, ...fmt(gap.grown, 0) },
    { name: `splash end → first tile ratio ${many}/${few}`, median: ratio.toFixed(2), budget: `≤ ${BUDGET.grownTileGapRatio}`, result: verdict(ratio <= BUDGET.grownTileGapRatio) },
    { name: `splash end → first screen drawn, ${few} (ms)`, ...fmt(screen.shipped, 0) },
    { name: `splash end → first screen drawn, ${many} (ms)`, ...fmt(screen.grown, 0) },
    ...pictureRows(seen.shipped, few),
    ...pictureRows(seen.grown, many),
    { name: `  of them beyond 2 screens, ${many}`, ...fmt(seen.grown.beyondTwoScreens, 0) },
    { name: '  same pictures all lazy on a plain page: asked', ...fmt(seen.floor.requested, 0), budget: `(${seen.floor.twoScreenTiles} on 2 screens)` },
    { name: '  of them beyond 2 screens, plain page', ...fmt(seen.floor.beyondTwoScreens, 0) },
  ];
  const json = {
    stations: { shipped: grown.shippedStations, grown: grown.stations },
    tiles: { shipped: seen.shipped.tiles, grown: seen.grown.tiles },
    splashEndToFirstTileMs: { shipped: gap.shipped, grown: gap.grown, ratio, pass: ratio <= BUDGET.grownTileGapRatio },
    splashEndToFirstScreenMs: screen,
    tilePicturesByFirstScreen: {
      measure: 'resource timing of the tile pictures: asked = request started, KB = bodies fetched, both by the last first-screen tile picture painted',
      ...seen,
      pass: { shipped: within(seen.shipped), grown: within(seen.grown) },
    },
  };
  const note =
    `Growth: the configuration with ${count(grown.stations)} stations (${count(seen.grown.tiles)} tiles) copied from its ${grown.shippedStations}, ` +
    `each with a picture file of its own, built with APP_CONFIG/APP_ASSETS; ${growth.shipped.length} runs of each build, medians. ` +
    `First screen drawn: the last tile picture on the first screen painted. The plain page lays the same pictures out ` +
    `two to a row, all loading="lazy", and shows how far below the screen the browser fetches lazy pictures by itself.`;
  return { rows, json, note };
}

/** The tag search row, run through tsx (it imports the app's TypeScript); its JSON. */
function runSearchBench() {
  const run = spawnSync('npx', ['tsx', 'tools/bench/search.ts', '--pages', String(SEARCH_PAGES), '--reps', String(SEARCH_REPS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the tag search bench failed (exit ${run.status ?? run.signal})`);
  return JSON.parse(run.stdout);
}

/** The first station of the configuration measured, by its title on the dashboard. */
function firstStationTitle() {
  const config = JSON.parse(readFileSync(CONFIG_FILE, 'utf8'));
  const station = config.pages.find((node) => node.page.type === 'RadioPageConfig');
  if (!station) throw new Error(`${CONFIG_FILE} has no radio page`);
  return station.page.title;
}

/** Table rows of the banner's layout shift, the budget being none at all. */
function bannerReport({ filled, failed, meter }) {
  const [a, b, c] = [filled, failed, meter].map(stats);
  return [
    { name: 'radio page layout shift, banner loading → loaded', ...fmt(a, 4), budget: '= 0', result: verdict(a.max === 0) },
    { name: '  the same, the ad failing (box collapses)', ...fmt(b, 4), budget: '= 0', result: verdict(b.max === 0) },
    { name: '  meter check: a 50 px block above the content', ...fmt(c, 4) },
  ];
}

/** Table rows and the results entry of the tag search measures. */
function searchReport(search) {
  const { app, fusePerQuery, fusePrebuilt } = search.ms;
  const short = search.shortQueryMs;
  const three = (a, b, c) => [a, b, c].map((x) => x.toFixed(1)).join(' / ');
  const pass = app.p95 < BUDGET.searchP95Ms;
  const rows = [
    { name: `tag search, ${count(search.pages)} pages: p95 per query (ms)`, median: app.p95.toFixed(1), budget: `< ${BUDGET.searchP95Ms}`, result: verdict(pass) },
    { name: '  fuse.js alone, index built per query, p95 (ms)', median: fusePerQuery.p95.toFixed(1) },
    { name: '  fuse.js alone, index prebuilt, p95 (ms)', median: fusePrebuilt.p95.toFixed(1) },
    { name: `  p95 of the ${search.shortQueries} queries ≤ 32 chars: app/fuse/prebuilt`, median: three(short.app.p95, short.fusePerQuery.p95, short.fusePrebuilt.p95) },
    { name: '  median per query: app/fuse/prebuilt (ms)', median: three(app.median, fusePerQuery.median, fusePrebuilt.median) },
  ];
  const note =
    `Tag search: ${count(search.pages)} pages built by buildAppConfigFrom, ${count(search.distinctKeys)} distinct tag keys from ${search.vocabulary} tags; ` +
    `${search.queries} queries (exact, typos, upper case, over 32 characters, no match) × ${search.reps} passes after ${search.warmUpPasses} warm-up passes. ` +
    `fuse.js gets the same keys and options; past 32 characters it runs a Bitap per 32-character chunk where the app matches word by word, ` +
    `so the ≤ 32-character line compares like with like.`;
  return { rows, json: { ...search, budgetMs: BUDGET.searchP95Ms, pass }, note };
}

async function main() {
  const skipRadio = radioSkipReason();
  let stationServer, handlers, origin;
  let appServer, blankServer, blankRoot, floorRoot, browser, grown, bannerApps;
  try {
    if (!skipRadio) {
      // Taken first: a busy port should fail before minutes of measuring.
      origin = stationOrigin(CONFIG_FILE);
      ({ server: stationServer, handlers } = await holdStationOrigin(origin, DIST));
    }
    if (!opts['no-build']) {
      // No interstitial or consent form stands before the pages measured here; the banner rows take this build
      // as their ads-failing one and build the ads-filling one themselves.
      const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, ...QUIET_ADS_ENV } });
      if (build.status !== 0) throw new Error(`vite build failed (exit ${build.status ?? build.signal})`);
    }
    if (!opts['no-growth']) {
      console.log(`\nBuilding the dashboard with ${count(GROWN_STATIONS)} stations…`);
      grown = buildGrownApp({ configFile: CONFIG_FILE, assetsDir: ASSETS_DIR, stations: GROWN_STATIONS });
    }
    if (!opts['no-banner']) {
      // dist/ as it is (--no-build) may have been built with other ads settings: then both are built.
      const failed = opts['no-build'] ? undefined : DIST;
      console.log(failed ? "\nBuilding the banner rows' build with ads filling (dist/ is the one with ads failing)…" : "\nBuilding the banner rows' builds (ads filling, ads failing)…");
      bannerApps = buildBannerApps({ failed });
    }
    blankRoot = makeBlankPage(splashImagePath());
    if (!opts['no-first-visit']) {
      // The React + Ionic floor page, served compressed as the app is.
      floorRoot = makeTempDir('radio-bench-floor-');
      await buildMinimalPage(floorRoot);
      await precompressFolder(floorRoot);
    }
    const appHandlers = floorRoot ? [returningRoute(), folderRoute(MINIMAL_BASE, floorRoot)] : [];
    appServer = await startServer({ root: DIST, port: 0, host: '127.0.0.1', handlers: appHandlers });
    blankServer = await startServer({ root: blankRoot, port: 0, host: '127.0.0.1' });
    const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
    const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;
    browser = await chromium.launch({ executablePath: findChromium(), args: LAUNCH_ARGS });

    const app = [];
    const blank = [];
    const gaps = [];
    for (let i = 1; i <= RUNS; i++) {
      // Interleaved so that drift in machine load hits both pages alike.
      app.push(await loadApp(browser, appUrl));
      blank.push(await loadBlank(browser, blankUrl));
      gaps.push((await loadDashboard(browser, appUrl, { viewport: VIEWPORT, timeoutMs: TIMEOUT_MS })).gapMs);
      const last = app.at(-1);
      console.log(
        `run ${i}/${RUNS}: ${(last.bytes / KB).toFixed(1)} KB, splash ${last.splashMs.toFixed(0)} ms ` +
          `(blank ${blank.at(-1).toFixed(0)} ms), splash→tile ${gaps.at(-1).toFixed(0)} ms`,
      );
    }
    let firstVisit, firstVisitError;
    if (floorRoot) {
      console.log('\nFirst visits: the app and the React + Ionic floor page, then Lighthouse…');
      try {
        firstVisit = firstVisitReport(
          await runFirstVisitRows({
            browser,
            dist: DIST,
            appUrl,
            floorRoot,
            floorUrl: `${appUrl.replace(/\/$/, '')}${MINIMAL_BASE}`,
            returningUrl: `${appUrl.replace(/\/$/, '')}${RETURNING_PATH}`,
            chromium: findChromium(),
            runs: FIRST_VISIT_RUNS,
            lighthouseRuns: FIRST_VISIT_RUNS,
            viewport: VIEWPORT,
            timeoutMs: TIMEOUT_MS,
            log: (line) => console.log(line),
          }),
        );
        firstVisit.rows.push(...(await compressionRows(appUrl)));
      } catch (error) {
        firstVisitError = error;
      }
    }
    let banner, bannerError;
    if (bannerApps) {
      console.log('\nA radio page while its banner loads…');
      try {
        banner = bannerReport(
          await runBannerRows({ apps: bannerApps, browser, stationTitle: firstStationTitle(), runs: RUNS, viewport: VIEWPORT, timeoutMs: TIMEOUT_MS, log: (line) => console.log(line) }),
        );
      } catch (error) {
        bannerError = error;
      }
    }
    await browser.close();
    browser = undefined;

    // Failures of the later rows are raised after the table, which is still worth printing.
    let growth, growthError;
    if (grown) {
      console.log('');
      try {
        growth = growthReport(
          await runGrowthRows({ shippedDist: DIST, grown, runs: RUNS, viewport: VIEWPORT, launchArgs: LAUNCH_ARGS, timeoutMs: TIMEOUT_MS, log: (line) => console.log(line) }),
          grown,
        );
      } catch (error) {
        growthError = error;
      }
    }
    let warm, warmError;
    if (!opts['no-warm']) {
      console.log('\nWarm starts from the kept build, online and offline…');
      try {
        warm = await runWarmStartRows({ chromium, browser, runs: RUNS, dist: DIST, launchArgs: LAUNCH_ARGS, viewport: VIEWPORT, timeoutMs: TIMEOUT_MS, log: (line) => console.log(line) });
      } catch (error) {
        warmError = error;
      }
    }
    let search, searchError;
    if (!opts['no-search']) {
      console.log(`\nTag search over ${count(SEARCH_PAGES)} pages, ${SEARCH_REPS} passes…`);
      try {
        search = searchReport(runSearchBench());
      } catch (error) {
        searchError = error;
      }
    }

    let playback;
    let playbackError;
    if (skipRadio) {
      console.log(`\nPlayback rows skipped: ${skipRadio}.`);
    } else {
      console.log('');
      try {
        playback = playbackReport(
          await runRadioRows({
            configFile: CONFIG_FILE,
            origin,
            handlers,
            viewport: VIEWPORT,
            launchArgs: LAUNCH_ARGS,
            runs: RUNS,
            cpuTurns: CPU_TURNS,
            cpuSpan: CPU_SPAN,
            cpuTitleIntervalMs: CPU_TITLE_INTERVAL_MS,
            soak: opts.soak,
            longPlayMinutes: Number(opts['long-play']),
            log: (line) => console.log(line),
          }),
        );
      } catch (error) {
        playbackError = error;
      }
    }

    const bytes = stats(app.map((r) => r.bytes / KB));
    const splash = stats(app.map((r) => r.splashMs));
    const floor = stats(blank);
    const gap = stats(gaps);
    const ratio = splash.median / floor.median;
    printTable([
      { name: 'JS+CSS before splash paint, gzip KB', ...fmt(bytes, 1), budget: `≤ ${BUDGET.jsCssKb}`, result: verdict(bytes.median <= BUDGET.jsCssKb) },
      { name: 'splash paint, app (ms)', ...fmt(splash, 0) },
      { name: 'splash paint, blank page (ms)', ...fmt(floor, 0) },
      { name: 'splash paint ratio app/blank', median: ratio.toFixed(2), budget: `≤ ${BUDGET.splashRatio}`, result: verdict(ratio <= BUDGET.splashRatio) },
      { name: 'splash end → first tile (ms)', ...fmt(gap, 0), budget: `≤ ${BUDGET.tileGapMs}`, result: verdict(gap.median <= BUDGET.tileGapMs) },
      ...(firstVisit?.rows ?? [{ name: 'first visit rows', result: firstVisitError ? 'FAILED' : 'SKIPPED' }]),
      ...(growth?.rows ?? [{ name: 'dashboard growth rows', result: growthError ? 'FAILED' : 'SKIPPED' }]),
      ...(warm ?? [{ name: 'warm start rows', result: warmError ? 'FAILED' : 'SKIPPED' }]),
      ...(banner ?? [{ name: 'banner layout shift rows', result: bannerError ? 'FAILED' : 'SKIPPED' }]),
      ...(search?.rows ?? [{ name: 'tag search rows', result: searchError ? 'FAILED' : 'SKIPPED' }]),
      ...(playback?.rows ?? [{ name: 'playback rows', result: playbackError ? 'FAILED' : 'SKIPPED' }]),
    ]);
    console.log(`\n${RUNS} runs each, medians; 1 KB = ${KB} bytes; gzip level 9 of the files in dist/.`);
    for (const part of [firstVisit, growth, search, playback]) if (part) console.log(part.note);

    const counted = new Map();
    for (const run of app) for (const path of new Set(run.files)) counted.set(path, (counted.get(path) ?? 0) + 1);
    if (opts.verbose) {
      console.log('\nJS/CSS counted before the splash paint (gzip bytes, runs counted in):');
      for (const [path, n] of [...counted].sort()) console.log(`  ${path}  ${gzipSize(path)} B  ${n}/${RUNS}`);
    }

    const results = {
      date: new Date().toISOString(),
      runs: RUNS,
      kbBytes: KB,
      budgets: BUDGET,
      jsCssBeforeSplashKb: { ...bytes, pass: bytes.median <= BUDGET.jsCssKb },
      splashPaintMs: { app: splash, blank: floor, ratio, pass: ratio <= BUDGET.splashRatio },
      splashEndToFirstTileMs: { ...gap, pass: gap.median <= BUDGET.tileGapMs },
      firstVisit: firstVisit?.json ?? (firstVisitError ? { error: firstVisitError.message } : { skipped: '--no-first-visit was given' }),
      dashboardGrowth: growth?.json ?? (growthError ? { error: growthError.message } : { skipped: '--no-growth was given' }),
      tagSearch: search?.json ?? (searchError ? { error: searchError.message } : { skipped: '--no-search was given' }),
      warmStart: warm ?? (warmError ? { error: warmError.message } : { skipped: '--no-warm was given' }),
      bannerLayoutShift: banner ?? (bannerError ? { error: bannerError.message } : { skipped: '--no-banner was given' }),
      filesBeforeSplash: Object.fromEntries([...counted].map(([path, n]) => [path, { gzipBytes: gzipSize(path), runs: n }])),
      playback: playback?.json ?? (playbackError ? { error: playbackError.message } : { skipped: skipRadio }),
    };
    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/latest.json', `${JSON.stringify(results, null, 2)}\n`);
    console.log('Results written to bench-results/latest.json');
    const failures = [firstVisitError, growthError, warmError, bannerError, searchError, playbackError].filter(Boolean);
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new Error(failures.map((error) => error.stack ?? error).join('\n'));
  } finally {
    await browser?.close().catch(() => {});
    await Promise.all([closeServer(appServer), closeServer(blankServer), closeServer(stationServer)]);
    removeTempDir(blankRoot);
    removeTempDir(floorRoot);
    grown?.dispose();
    bannerApps?.dispose();
  }
}

// Ctrl+C or a kill ends the run at once: the radio rig and Playwright stop
// their processes from their own exit hooks, and the temp folders go too.
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

const started = Date.now();
main()
  .catch((error) => {
    console.error(`bench failed: ${error.stack ?? error}`);
    process.exitCode = 1;
  })
  .finally(() => console.log(`Bench took ${((Date.now() - started) / 1000).toFixed(0)} s.`));

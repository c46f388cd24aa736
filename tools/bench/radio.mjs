// The benchmark's playback rows, each measured beside a floor in the same run:
//  - from a press on Play to the app's player being ready, next to a page
//    that drives icecast-metadata-player directly (and, for reference, a bare
//    audio element) on the same station through the same proxy;
//  - the renderer's CPU time while that station plays, app next to that page
//    showing its title as the app must (a small React tree and the media
//    session), in turns where the pages play at once, each over the same
//    span of its life after load, with the titles changing every 30 s, and the same page
//    under React + Ionic (the stack without the app);
//  - the JS heap after 100 radio page open/close cycles next to after 10, and
//    the same cycle on small pages built with plain DOM calls, React, and
//    React with Ionic, which show what the stack itself grows by.
// The app plays the absolute addresses of its configuration, so it is served
// on that very origin, together with the demo stations and the floor pages.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium-path.mjs';
import { IONIC_TREE_SHAKING } from '../kit/bundling.mjs';
import { folderRoute, pathOf } from '../kit/folderServer.mjs';
import { startRadioDemo } from '../radio-rig/index.mjs';
import { startServer } from '../serve.mjs';
import { makeTempDir, removeTempDir, sleep, stats, withPage, withTimeout } from './util.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
// The rig's own pace of title changes, which the other rows play under.
const DEFAULT_TITLE_INTERVAL_MS = 5000;
export const MINIMAL_BASE = '/__bench/';
const TIMEOUT_MS = 20_000;
// Nobody presses Play the instant a page shows; both pages get the same pause,
// so that code either loads on its own has landed before the press.
const BEFORE_PRESS_MS = 1000;
// Playback opens on a burst of buffered audio; CPU is counted once that is behind.
const CPU_SETTLE_MS = 3000;
const AUDIBLE_CHECK_MS = 1500;
const HEAP_CHECKPOINTS = [10, 100];
// The soak run goes on to 1,000 cycles, and to 2,000 to see that what the
// heap holds levels off.
const SOAK_CHECKPOINTS = [10, 100, 1000, 2000];
const HEAP_STEP_PAUSE_MS = 100;
const HEAP_FLOORS = ['dom', 'react', 'ionic'];
/** The CPU figures of several turns, added up. */
function summed(turns) {
  return Object.fromEntries(Object.keys(turns[0]).map((key) => [key, turns.reduce((sum, turn) => sum + turn[key], 0)]));
}

/** The one loopback origin the configuration's stations are played from. */
export function stationOrigin(configFile) {
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  const origins = new Set();
  for (const entry of config.pages ?? []) {
    if (entry?.page?.type !== 'RadioPageConfig') continue;
    for (const stream of entry.page.streams ?? []) if (typeof stream?.url === 'string') origins.add(new URL(stream.url).origin);
  }
  if (origins.size !== 1) throw new Error(`${configFile}: the radio rows want every station on one origin, found ${[...origins].join(', ') || 'none'}`);
  const url = new URL([...origins][0]);
  if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(url.hostname)) {
    throw new Error(`${configFile}: stations are played from ${url.origin}, which the demo stations cannot serve (they need http on loopback)`);
  }
  return url;
}

/**
 * Serves the app on the stations' origin; `handlers` (empty for now) take
 * requests ahead of the app's files. Taken early, so that a busy port fails
 * the benchmark before anything is measured.
 */
export async function holdStationOrigin(origin, root) {
  const handlers = [];
  try {
    const server = await startServer({ root, port: Number(origin.port || 80), host: origin.hostname, handlers });
    return { server, handlers };
  } catch (error) {
    if (error.code !== 'EADDRINUSE' && error.code !== 'EACCES') throw error;
    throw new Error(
      `${origin.host} is not free (${error.code}). The radio rows serve the app there, because its configuration plays its stations ` +
        `from ${origin.origin}/; stop what holds it, or pass --no-radio.`,
      { cause: error },
    );
  }
}

/** The floor pages, bundled with icecast-metadata-player, React and Ionic from node_modules, to be served below MINIMAL_BASE. */
export async function buildMinimalPage(outDir) {
  const { build } = await import('vite');
  // One build a page: built together, the floor page would share its React and
  // Ionic chunks with the player page's title tree and fetch what only that uses.
  for (const [page, first] of [['heap-floor.html', true], ['minimal-player.html', false]]) {
    await build({
      configFile: false,
      root: HERE,
      base: MINIMAL_BASE,
      publicDir: false,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: first,
        target: 'es2022',
        rolldownOptions: { input: [join(HERE, page)], treeshake: IONIC_TREE_SHAKING },
      },
    });
  }
}

/**
 * Adds the demo rig's routes to `handlers`, timing each request for `path`
 * from its arrival to the first bytes written back: Icecast's own delay, which
 * comes in steps of about 100 ms whatever asks (a new listener waits for its
 * source's next turn). Returns the list the delays are appended to.
 */
function stampFirstBytes(path, routes, handlers) {
  const delays = [];
  handlers.push((req, res) => {
    if (pathOf(req) === path && req.method === 'GET') {
      const received = performance.now();
      const write = res.write;
      res.write = function (...args) {
        res.write = write;
        delays.push(performance.now() - received);
        return write.apply(this, args);
      };
    }
    return routes(req, res);
  });
  return delays;
}

// --- In the page ----------------------------------------------------------------
// These run inside the browser, serialised by Playwright.

/** Keeps every media element that is asked to play, attached to the page or not, so its clock can be read. */
function recordMediaElements() {
  const seen = [];
  globalThis.__benchMedia = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!seen.includes(this)) seen.push(this);
    return play.apply(this, args);
  };
}

function mediaTimes() {
  return globalThis.__benchMedia.map((media) => (media.paused ? null : media.currentTime));
}

/**
 * The app's "ready", read off its play ring: after the click, the first
 * MutationObserver delivery in which the ring of the page on top has been
 * spinning and no longer is, i.e. the first microtask after React commits the
 * ready state to the DOM. The ring spins only while an active player is
 * idle, loading or buffering, so before the press it never spins. Both ends
 * are performance.now() of the page.
 */
function pressUntilRingSettles(button) {
  return new Promise((resolve) => {
    const topRing = () => document.querySelector('.page-layer.top .play-ring');
    let spun = false;
    let pressed;
    const observer = new MutationObserver((records) => check(records));
    const check = (records) => {
      // A spin that began and ended between two deliveries still counts.
      for (const record of records) {
        if (record.target instanceof Element && record.target.classList.contains('play-ring') && /(^|\s)spinning(\s|$)/.test(record.oldValue ?? '')) spun = true;
      }
      const ring = topRing();
      if (!ring) return;
      if (ring.classList.contains('spinning')) {
        spun = true;
        return;
      }
      if (!spun) return;
      observer.disconnect();
      resolve({ pressed, ready: performance.now() });
    };
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
    pressed = performance.now();
    button.click();
    check([]);
  });
}

/** The floor page's press: its click handler calls play() and stamps it; it stamps its ready itself. */
async function pressMinimal() {
  document.getElementById('play').click();
  const ready = await globalThis.benchReady;
  return { pressed: globalThis.benchMarks.press, ready };
}

function usesRealClock() {
  return performance.constructor.name === 'Performance' && /\[native code\]/.test(Date.now.toString()) && /\[native code\]/.test(setTimeout.toString());
}

// --- Pages ----------------------------------------------------------------------

async function assertRealClock(page) {
  // Timers and performance.now() must be the browser's own for a time-to-sound figure.
  if (!(await page.evaluate(usesRealClock))) throw new Error('the page runs on a fake clock; playback is measured on the real one');
}

/** Sound can only be shown by the playing element's clock moving: there is no sound card. */
async function assertAudible(page, what) {
  const before = await page.evaluate(mediaTimes);
  await sleep(AUDIBLE_CHECK_MS);
  const advance = playedSeconds(before, await page.evaluate(mediaTimes));
  if (advance < (AUDIBLE_CHECK_MS / 1000) * 0.5) {
    throw new Error(`${what}: reported ready, but its audio advanced ${advance.toFixed(2)} s in ${AUDIBLE_CHECK_MS / 1000} s`);
  }
}

function playedSeconds(before, after) {
  return Math.max(0, ...after.map((t, i) => (t !== null && before[i] != null ? t - before[i] : 0)));
}

async function openDashboard(page, appUrl, station) {
  await page.goto(appUrl);
  // The splash runs on real time here: no fake clock may touch the player's timers.
  const tile = page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: station.name, exact: true });
  await tile.waitFor();
  await assertRealClock(page);
  return tile;
}

async function openFloorDashboard(page, url) {
  await page.goto(url);
  const tile = page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Station', exact: true });
  await tile.waitFor();
  return tile;
}

/** Opens the station on the app and presses Play; resolves with press → ready in ms once sound is flowing. */
async function playOnApp(page, appUrl, station) {
  const tile = await openDashboard(page, appUrl, station);
  await tile.click();
  const radio = page.getByRole('region', { name: 'Radio page' });
  const play = radio.getByRole('button', { name: 'Play' });
  await play.waitFor();
  await sleep(BEFORE_PRESS_MS);
  const button = await play.elementHandle();
  const { pressed, ready } = await withTimeout(page.evaluate(pressUntilRingSettles, button), 'the app to be ready after Play', TIMEOUT_MS);
  await button.dispose();
  await radio.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 5000 });
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing', null, { timeout: 5000 });
  await assertAudible(page, 'the app');
  return ready - pressed;
}

async function playOnMinimal(page, minimalUrl, via) {
  await page.goto(`${minimalUrl}&via=${via}`);
  await page.waitForFunction(() => document.getElementById('play')?.disabled === false);
  await assertRealClock(page);
  await sleep(BEFORE_PRESS_MS);
  const { pressed, ready } = await withTimeout(page.evaluate(pressMinimal), `the ${via} floor page to play`, TIMEOUT_MS);
  await assertAudible(page, `the ${via} floor page`);
  return ready - pressed;
}

// --- Measures -------------------------------------------------------------------

/**
 * A long listen: the app plays the station for `minutes`, and every minute
 * the heap (after full collections, and without compiled code) and the CPU
 * seconds of that minute are sampled. Flat means no leak and no creeping work.
 */
async function longPlay(page, start, minutes, log) {
  await start();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await sleep(CPU_SETTLE_MS);
  const samples = [];
  // What the page logs while it plays: a log that grows with the minutes would show here.
  let consoleMessages = 0;
  page.on('console', () => consoleMessages++);
  let last = { at: Date.now(), media: await page.evaluate(mediaTimes), metrics: await metricsOf(cdp) };
  for (let minute = 1; minute <= minutes; minute++) {
    await sleep(60_000);
    const now = { at: Date.now(), media: await page.evaluate(mediaTimes), metrics: await metricsOf(cdp) };
    const heap = await heapAfterGc(cdp);
    const wallS = (now.at - last.at) / 1000;
    const playedS = playedSeconds(last.media, now.media);
    const sample = { minute, cpuS: now.metrics.ProcessTime - last.metrics.ProcessTime, wallS, playedS, usedBytes: heap.usedBytes, withoutCodeBytes: heap.withoutCodeBytes, nodes: heap.nodes, consoleMessages };
    samples.push(sample);
    log(
      `  minute ${minute}: ${sample.cpuS.toFixed(2)} s CPU, heap ${(heap.usedBytes / 1e6).toFixed(2)} MB (${(heap.withoutCodeBytes / 1e6).toFixed(2)} MB without code), ` +
        `${playedS.toFixed(0)} s played, ${consoleMessages} console lines so far`,
    );
    // The collections and the snapshot cost the renderer CPU of their own: the next minute starts after them.
    last = { at: Date.now(), media: await page.evaluate(mediaTimes), metrics: await metricsOf(cdp) };
  }
  return samples;
}

async function metricsOf(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Waits until the page is `s` seconds old (since its navigation); false when it is older already. */
export async function untilPageTime(page, s) {
  const now = await page.evaluate(() => performance.now());
  if (now > s * 1000) return false;
  await sleep(s * 1000 - now);
  return true;
}

/**
 * CPU while the station plays: ProcessTime of Performance.getMetrics, the
 * CPU seconds (user + system) of the renderer process that hosts the page, so
 * it covers the main thread and the renderer's media, compositor and worker
 * threads alike, with one page per browser context and so per process. The
 * sockets (network service) and the silent output (audio service) are other
 * processes that do the same work for either page. ThreadTime (main thread)
 * and TaskDuration are kept beside it to tell where a difference comes from.
 *
 * Every page is measured over the same span of its own life, `fromS` to `toS`
 * seconds after its navigation, whenever its Play was pressed: V8 collects a
 * page's start-up garbage in one full GC 30 to 40 s after load (its memory
 * reducer), on the app and the floor pages alike. Counted from each press, the
 * app, which stands a splash first, had that GC inside its window and the
 * minimal page had it after its own. The span is read twice, split at
 * `splitS`: the whole of it, and the part after that GC.
 */
async function cpuWhilePlaying(page, start, { fromS, splitS, toS }) {
  await start();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await sleep(CPU_SETTLE_MS);
  if (!(await untilPageTime(page, fromS))) throw new Error(`the page played only after ${fromS} s, where its CPU was to be counted from`);
  const sample = async () => ({ at: Date.now(), media: await page.evaluate(mediaTimes), metrics: await metricsOf(cdp) });
  const marks = [await sample()];
  await untilPageTime(page, splitS);
  marks.push(await sample());
  await untilPageTime(page, toS);
  marks.push(await sample());
  const span = (before, after) => {
    const wallS = (after.at - before.at) / 1000;
    const playedS = playedSeconds(before.media, after.media);
    // Stalled playback would make any page look cheap.
    if (playedS < wallS * 0.9) throw new Error(`only ${playedS.toFixed(1)} s of audio played in ${wallS.toFixed(1)} s while measuring CPU`);
    const delta = (name) => after.metrics[name] - before.metrics[name];
    return { cpuS: delta('ProcessTime'), mainThreadS: delta('ThreadTime'), taskS: delta('TaskDuration'), scriptS: delta('ScriptDuration'), wallS, playedS };
  };
  return { whole: span(marks[0], marks[2]), later: span(marks[1], marks[2]) };
}

/**
 * Opens the station's page from the dashboard tile and goes back, `count`
 * times, inside the page: Playwright's own lookups live in the page's heap
 * too, and would be counted. Each step waits for the page to show and then
 * for a brisk human's 100 ms: the app mirrors its stack in the session
 * history, whose traversals finish asynchronously, and no hand taps faster.
 */
async function cycleRadioPage({ tile, count, pauseMs }) {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const pause = () => new Promise((done) => setTimeout(done, pauseMs));
  const until = async (what, test) => {
    const deadline = performance.now() + 10_000;
    for (;;) {
      const found = test();
      if (found) return found;
      if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await frame();
    }
  };
  for (let i = 0; i < count; i++) {
    if (!tile.isConnected) throw new Error('the dashboard tile left the page');
    tile.click();
    const back = await until('the radio page', () => document.querySelector('.page-layer.top .play-ring') && document.querySelector('.page-layer.top section[aria-label="Radio page"] [title="Back"]'));
    await pause();
    back.click();
    await until('the dashboard', () => !document.querySelector('section[aria-label="Radio page"]') && document.querySelector('.page-layer.top section[aria-label="Dashboard page"]'));
    await pause();
  }
}

/**
 * The self sizes in a heap snapshot of compiled code: bytecode, JIT output and
 * their metadata, which includes the lists of optimised code each object
 * shape, allocation site and property cell keeps ("dependent_code"): they grow
 * as more functions get optimised, like the code itself.
 */
async function snapshotSizes(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[fields.indexOf('type')];
  const [type, size, edgeCount, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.indexOf('edge_count'), fields.length];
  let codeBytes = 0;
  for (let i = 0; i < nodes.length; i += width) if (typeNames[nodes[i + type]] === 'code') codeBytes += nodes[i + size];
  const edgeFields = snapshot.meta.edge_fields;
  const edgeTypes = snapshot.meta.edge_types[edgeFields.indexOf('type')];
  const [edgeType, edgeName, edgeTo, edgeWidth] = [edgeFields.indexOf('type'), edgeFields.indexOf('name_or_index'), edgeFields.indexOf('to_node'), edgeFields.length];
  const dependentCode = strings.indexOf('dependent_code');
  const lists = new Set();
  for (let i = 0, e = 0; i < nodes.length; i += width) {
    for (let k = 0; k < nodes[i + edgeCount]; k++, e += edgeWidth) {
      if (edgeTypes[edges[e + edgeType]] !== 'internal' || edges[e + edgeName] !== dependentCode) continue;
      const to = edges[e + edgeTo];
      if (typeNames[nodes[to + type]] !== 'code') lists.add(to);
    }
  }
  for (const list of lists) codeBytes += nodes[list + size];
  return { codeBytes };
}

const collectGarbage = async (cdp) => {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
};

/**
 * Heap in use after full collections, with DOM nodes and listeners beside it.
 * Compiled code grows for a while as more of the app gets run and optimised,
 * which is no leak, so the heap less the code a snapshot finds is kept too.
 * The browser keeps the last thousand console lines of a page (the app writes
 * its analytics events to the developer log, two lines per page opened): what
 * they hold is counted apart (`consoleBytes`), and the other figures are taken
 * with them discarded, so that a store the browser bounds is not read as the
 * app's growth. The lines are discarded at every call, that is at every
 * checkpoint, so `consoleBytes` at a checkpoint counts only the lines logged
 * since the previous checkpoint (at the first, all the page kept so far).
 */
async function heapAfterGc(cdp) {
  // Let the closed pages' timers and pending renders run out first.
  await sleep(1000);
  await collectGarbage(cdp);
  const { usedSize: withConsole } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Runtime.discardConsoleEntries');
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const metrics = await metricsOf(cdp);
  const { codeBytes } = await snapshotSizes(cdp);
  return {
    usedBytes: usedSize,
    withoutCodeBytes: usedSize - codeBytes,
    codeBytes,
    consoleBytes: Math.max(0, withConsole - usedSize),
    nodes: metrics.Nodes,
    listeners: metrics.JSEventListeners,
    documents: metrics.Documents,
  };
}

/** Radio page open/close cycles without ever pressing Play: the pages' own lifecycle, not a player's buffers, which rise and fall with the stream. */
async function heapCycles(page, openTile, log, checkpoints = HEAP_CHECKPOINTS) {
  const tile = await (await openTile()).elementHandle();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const samples = {};
  let cycles = 0;
  let cyclingMs = 0;
  for (const checkpoint of checkpoints) {
    const started = Date.now();
    try {
      await page.evaluate(cycleRadioPage, { tile, count: checkpoint - cycles, pauseMs: HEAP_STEP_PAUSE_MS });
    } catch (error) {
      if (/context was destroyed/i.test(error.message)) throw new Error(`the app left its page between open/close cycles ${cycles} and ${checkpoint}`, { cause: error });
      throw error;
    }
    cyclingMs += Date.now() - started;
    cycles = checkpoint;
    samples[checkpoint] = await heapAfterGc(cdp);
    const { usedBytes, withoutCodeBytes, consoleBytes, nodes, listeners } = samples[checkpoint];
    log(
      `  heap after ${checkpoint} cycles: ${(usedBytes / 1e6).toFixed(2)} MB (${(withoutCodeBytes / 1e6).toFixed(2)} MB without code; ` +
        `the console's kept lines held ${(consoleBytes / 1e3).toFixed(0)} KB more), ${nodes} DOM nodes, ${listeners} listeners`,
    );
  }
  await tile.dispose();
  return { samples, msPerCycle: cyclingMs / cycles };
}

/**
 * The playback rows' rig, for them and tools/playback-trace.mjs: the floor
 * pages and the demo stations served through `handlers` (those of the server
 * from holdStationOrigin) and a browser, handed to `fn`; all of it stopped
 * after. `play` starts a station playing on the app, on the minimal page with
 * its title drawn by React, and on that page inside React + Ionic (the stack).
 */
export async function withPlaybackRig({ configFile, origin, handlers, viewport, launchArgs, titleIntervalMs = DEFAULT_TITLE_INTERVAL_MS, log }, fn) {
  const minimalRoot = makeTempDir('radio-bench-minimal-');
  let rig;
  let browser;
  try {
    await buildMinimalPage(minimalRoot);
    handlers.push(folderRoute(MINIMAL_BASE, minimalRoot));
    rig = await startRadioDemo({ configFile, log, titleIntervalMs });
    const station = rig.stations.find((s) => s.kind === 'mp3');
    if (!station) throw new Error(`${configFile} has no MP3 station to play`);
    const icecastDelays = stampFirstBytes(station.path, rig.routes, handlers);
    const appUrl = `${origin.origin}/`;
    const minimalUrl = `${origin.origin}${MINIMAL_BASE}minimal-player.html?stream=${encodeURIComponent(station.url)}`;
    // Scripted clicks carry no user gesture in every case; sound must not depend on one.
    browser = await chromium.launch({ executablePath: findChromium(), args: [...launchArgs, '--autoplay-policy=no-user-gesture-required'] });
    const page = (pageFn) => withPage(browser, { viewport, timeout: TIMEOUT_MS, prepare: (context) => context.addInitScript(recordMediaElements) }, pageFn);
    const play = {
      app: (p) => playOnApp(p, appUrl, station),
      minimal: (p) => playOnMinimal(p, `${minimalUrl}&title=react`, 'icecast'),
      stack: (p) => playOnMinimal(p, `${minimalUrl}&title=ionic`, 'icecast'),
    };
    return await fn({ rig, station, browser, page, appUrl, minimalUrl, icecastDelays, play });
  } finally {
    await browser?.close().catch(() => {});
    await rig?.stop();
    removeTempDir(minimalRoot);
  }
}

/**
 * Runs the playback rows. `handlers` are the ones of the server from
 * holdStationOrigin; the floor pages and the stations join them.
 */
export function runRadioRows({ configFile, origin, handlers, viewport, launchArgs, runs, cpuTurns, cpuSpan, cpuTitleIntervalMs, soak = false, longPlayMinutes = 0, log }) {
  return withPlaybackRig({ configFile, origin, handlers, viewport, launchArgs, log }, async ({ rig, station, page, appUrl, minimalUrl, icecastDelays, play }) => {
    // First, as it plays nothing: the stations' burst buffers fill meanwhile.
    const appCheckpoints = soak ? SOAK_CHECKPOINTS : HEAP_CHECKPOINTS;
    log(`Radio: ${appCheckpoints.at(-1)} open/close cycles of "${station.name}"…`);
    const heap = await page((p) => heapCycles(p, () => openDashboard(p, appUrl, station), log, appCheckpoints));
    const heapFloors = {};
    for (const variant of HEAP_FLOORS) {
      log(`Radio: the same cycles on the ${variant} floor page…`);
      // The soak's floor: the stack alone, over as many cycles, shows what it holds of its own.
      const checkpoints = soak && variant === 'ionic' ? SOAK_CHECKPOINTS : HEAP_CHECKPOINTS;
      heapFloors[variant] = await page((p) => heapCycles(p, () => openFloorDashboard(p, `${origin.origin}${MINIMAL_BASE}heap-floor.html?with=${variant}`), log, checkpoints));
    }

    const ready = { app: [], minimal: [], audio: [] };
    const icecast = { app: [], minimal: [] };
    for (let i = 1; i <= runs; i++) {
      // Interleaved so that drift in machine load hits all three alike.
      const measure = async (play) => {
        icecastDelays.length = 0;
        const totalMs = await page(play);
        if (icecastDelays.length === 0) throw new Error(`no request for ${station.path} got bytes back`);
        return { totalMs, icecastMs: icecastDelays[0] };
      };
      const app = await measure((p) => playOnApp(p, appUrl, station));
      const minimal = await measure((p) => playOnMinimal(p, minimalUrl, 'icecast'));
      const audio = await measure((p) => playOnMinimal(p, minimalUrl, 'audio'));
      ready.app.push(app.totalMs);
      ready.minimal.push(minimal.totalMs);
      ready.audio.push(audio.totalMs);
      icecast.app.push(app.icecastMs);
      icecast.minimal.push(minimal.icecastMs);
      log(
        `radio run ${i}/${runs}: press → ready app ${app.totalMs.toFixed(0)} ms (Icecast ${app.icecastMs.toFixed(0)}), ` +
          `minimal ${minimal.totalMs.toFixed(0)} ms (Icecast ${minimal.icecastMs.toFixed(0)}), <audio> ${audio.totalMs.toFixed(0)} ms`,
      );
    }

    const { fromS, splitS, toS } = cpuSpan;
    log(
      `Radio: CPU over ${cpuTurns} turns, the app, the minimal page with its title drawn by React and the React + Ionic floor playing at once, ` +
        `each from ${fromS} to ${toS} s after its load (and apart, from ${splitS} s, after V8's clean-up of start-up); ` +
        `the rig's titles change every ${cpuTitleIntervalMs / 1000} s meanwhile (5 s otherwise: real stations change theirs every few minutes)…`,
    );
    rig.setTitleInterval(cpuTitleIntervalMs);
    const turns = { app: [], minimal: [], stack: [] };
    const pages = [
      async () => turns.app.push(await page((p) => cpuWhilePlaying(p, () => play.app(p), cpuSpan))),
      async () => turns.minimal.push(await page((p) => cpuWhilePlaying(p, () => play.minimal(p), cpuSpan))),
      // The same player and title under React + Ionic without the app: what the stack alone adds.
      async () => turns.stack.push(await page((p) => cpuWhilePlaying(p, () => play.stack(p), cpuSpan))),
    ];
    for (let turn = 1; turn <= cpuTurns; turn++) {
      // All three at once, each in a renderer process of its own: played one after the other, the
      // machine's drift between them spread a page's turns ±15 %, the floor reading below the minimal page.
      await Promise.all(pages.map((play) => play()));
      const [a, m, k] = [turns.app.at(-1), turns.minimal.at(-1), turns.stack.at(-1)];
      const line = (part) =>
        `app ${a[part].cpuS.toFixed(2)} s (main thread ${a[part].mainThreadS.toFixed(2)} s), minimal ${m[part].cpuS.toFixed(2)} s ` +
        `(main thread ${m[part].mainThreadS.toFixed(2)} s), React + Ionic floor ${k[part].cpuS.toFixed(2)} s, app/minimal ${(a[part].cpuS / m[part].cpuS).toFixed(3)}`;
      log(`  turn ${turn}/${cpuTurns}: ${fromS}–${toS} s ${line('whole')}; ${splitS}–${toS} s ${line('later')}`);
    }
    rig.setTitleInterval(DEFAULT_TITLE_INTERVAL_MS);
    // Each turn beside the other pages' turns played with it: the machine's load drifts between turns.
    const spanFigures = (part) => {
      const of = (list) => list.map((turn) => turn[part]);
      const [app, minimal, stack] = [of(turns.app), of(turns.minimal), of(turns.stack)];
      const ratios = (over, under, key = 'cpuS') => stats(over.map((turn, i) => turn[key] / under[i][key]));
      return {
        app: summed(app),
        minimal: summed(minimal),
        stack: summed(stack),
        appTurns: app,
        minimalTurns: minimal,
        stackTurns: stack,
        ratios: ratios(app, minimal),
        mainThreadRatios: ratios(app, minimal, 'mainThreadS'),
        stackRatios: ratios(stack, minimal),
        appOverStackRatios: ratios(app, stack),
      };
    };
    const whole = spanFigures('whole');
    const later = spanFigures('later');
    log(`  app: ${whole.app.cpuS.toFixed(2)} s CPU (main thread ${whole.app.mainThreadS.toFixed(2)} s)`);
    log(`  minimal: ${whole.minimal.cpuS.toFixed(2)} s CPU (main thread ${whole.minimal.mainThreadS.toFixed(2)} s)`);
    let long;
    let longFloor;
    if (longPlayMinutes > 0) {
      log(`Radio: ${longPlayMinutes} minutes of playback on the app, sampled every minute…`);
      long = await page((p) => longPlay(p, () => playOnApp(p, appUrl, station), longPlayMinutes, log));
      // The floor: the same player on the minimal page, as long, shows what the player and the browser hold.
      log(`Radio: ${longPlayMinutes} minutes of playback on the minimal page…`);
      longFloor = await page((p) => longPlay(p, () => playOnMinimal(p, minimalUrl, 'icecast'), longPlayMinutes, log));
    }

    return {
      station: { name: station.name, url: station.url },
      readyMs: ready,
      icecastMs: icecast,
      cpu: {
        turns: cpuTurns,
        ...cpuSpan,
        titleIntervalS: cpuTitleIntervalMs / 1000,
        whole,
        later,
      },
      long,
      longFloor,
      heap,
      heapFloors,
    };
  });
}

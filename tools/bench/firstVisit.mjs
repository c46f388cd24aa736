// The benchmark's first-visit rows: a listener's first start on a slow phone,
// each measured beside the React + Ionic floor page of the heap rows
// (heap-floor.html?with=ionic) in the same run:
//  - the JS and CSS (gzip) fetched before the dashboard is interactive: the
//    privacy notice of the first launch answered, the splash's shortest
//    wait, then the first tile painted;
//  - the longest main-thread task after the splash has left the screen, with
//    the CPU slowed down four times as Lighthouse's mobile profile does;
//  - Lighthouse's own mobile run (simulated slow 4G, 4× CPU): performance,
//    total blocking time, bytes, the largest contentful paint. Lighthouse
//    needs Node 22: it runs under the project's own (tools/android/node22).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { node22 } from '../android/node22.mjs';
import { resolveInside } from '../kit/folderServer.mjs';
import { elementPaint, SPLASH_SKIP_MS } from './startup.mjs';
import { returningListener, stats, withTimeout } from './util.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
// The shortest splash the app draws: code fetched while it stands counts as fetched before the dashboard.
const SPLASH_MIN_MS = 4000;
// Lighthouse's mobile profile slows the CPU down four times.
const CPU_SLOWDOWN = 4;
// After the first tile, the rest of the first screen and what the app starts then.
const SETTLE_MS = 3000;
// The floor page's Station button opens its small radio page.
const FLOOR_PAGE = 'heap-floor.html?with=ionic';

/** Gzip sizes (level 9) of the files a page fetched, read from the folder it is served from. */
function gzipSizer(root) {
  const sizes = new Map();
  return (urlPath) => {
    if (!sizes.has(urlPath)) {
      const file = resolveInside(root, urlPath);
      if (!file) throw new Error(`unexpected resource path ${urlPath}`);
      sizes.set(urlPath, gzipSync(readFileSync(file), { level: 9 }).length);
    }
    return sizes.get(urlPath);
  };
}

// --- In the page ----------------------------------------------------------------

/** The JS and CSS files whose responses had ended by `untilMs`, as URL paths below `base`. */
function codeFetchedBy({ untilMs, base }) {
  return globalThis.__benchPerformance
    .getEntriesByType('resource')
    .filter((e) => e.responseEnd <= untilMs)
    .map((e) => new URL(e.name))
    .filter((url) => url.origin === location.origin && url.pathname.startsWith(base) && /\.(m?js|css)$/.test(url.pathname))
    .map((url) => url.pathname.slice(base.length - 1));
}

/**
 * Keeps every long task (over 50 ms) from the page's start, and when the
 * splash left the screen, on the real performance timeline (the fake clock,
 * installed after this runs, replaces the page's `performance`).
 */
function watchLongTasks() {
  const real = performance;
  globalThis.__benchPerformance = real;
  real.setResourceTimingBufferSize(10_000);
  const tasks = [];
  globalThis.__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (globalThis.__benchSplashSeen === undefined && document.querySelector('.splash')) globalThis.__benchSplashSeen = real.now();
    if (globalThis.__benchSplashSeen !== undefined && !document.querySelector('.splash')) {
      globalThis.__benchSplashGone = real.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

// --- Runs -----------------------------------------------------------------------

/** A fresh context (a first visit: nothing stored, nothing cached), its page and a CDP session. */
async function withFirstVisit(browser, viewport, fn, { clock = false, slowdown = 1 } = {}) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    await context.addInitScript(watchLongTasks);
    if (clock) await context.clock.install();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    return await fn(page);
  } finally {
    await context.close();
  }
}

/**
 * The app's first visit: the privacy notice answered "OK", the splash's
 * shortest wait, the first tile. Returns the JS/CSS paths fetched by the
 * first tile's paint, and the longest task after the splash left.
 */
async function appFirstVisit(browser, url, { viewport, timeoutMs, slowdown }) {
  return withFirstVisit(
    browser,
    viewport,
    async (page) => {
      await page.goto(url);
      await page.getByRole('button', { name: 'OK' }).click({ timeout: timeoutMs * slowdown });
      await page.locator('.splash').waitFor({ timeout: timeoutMs * slowdown });
      await page.waitForTimeout(SPLASH_MIN_MS);
      await page.clock.fastForward(SPLASH_SKIP_MS);
      const tileMs = await withTimeout(page.evaluate(elementPaint, 'tile'), 'the first tile element-timing entry', timeoutMs * slowdown);
      await page.waitForTimeout(SETTLE_MS);
      const files = await page.evaluate(codeFetchedBy, { untilMs: tileMs, base: '/' });
      const { tasks, gone } = await page.evaluate(() => ({ tasks: globalThis.__benchLongTasks, gone: globalThis.__benchSplashGone }));
      if (gone === undefined) throw new Error('the splash never left the screen');
      return { files, longestTaskMs: Math.max(0, ...tasks.filter((t) => t.start + t.duration > gone).map((t) => t.duration)), longestOfAllMs: Math.max(0, ...tasks.map((t) => t.duration)) };
    },
    { clock: true, slowdown },
  );
}

/** The floor page's first visit: its dashboard, then its radio page opened; the code it fetched and its longest task. */
async function floorFirstVisit(browser, url, base, { viewport, timeoutMs, slowdown }) {
  return withFirstVisit(
    browser,
    viewport,
    async (page) => {
      await page.goto(url);
      const tile = page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Station', exact: true });
      await tile.waitFor({ timeout: timeoutMs * slowdown });
      await tile.click();
      await page.locator('.page-layer.top .play-ring').waitFor({ timeout: timeoutMs * slowdown });
      await page.waitForTimeout(SETTLE_MS);
      const files = await page.evaluate(codeFetchedBy, { untilMs: Infinity, base });
      const tasks = await page.evaluate(() => globalThis.__benchLongTasks);
      return { files, longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)) };
    },
    { slowdown },
  );
}

/**
 * One Lighthouse mobile run (tools/bench/lighthouseRun.mjs under Node 22) of
 * `url`; `before`, a page of the same origin opened first in the same
 * browser profile (it stores what a returning listener has).
 */
async function lighthouse(url, { chromium, before, waitMs }) {
  // Not spawnSync: the servers of the pages it loads run in this process.
  const child = spawn(node22(), [join(HERE, 'lighthouseRun.mjs'), JSON.stringify({ url, chromium, before, waitMs })], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => (out += chunk));
  const [code, signal] = await once(child, 'close');
  if (code !== 0) throw new Error(`Lighthouse failed on ${url} (exit ${code ?? signal})`);
  return JSON.parse(out);
}

/**
 * Runs the first-visit rows. `appUrl` serves `dist`; `floorUrl` (ending in
 * "/") serves the floor pages built into `floorRoot`; `returningUrl` is a
 * page of the app's origin that stores the privacy notice as seen.
 */
export async function runFirstVisitRows({ browser, dist, appUrl, floorRoot, floorUrl, returningUrl, chromium, runs, lighthouseRuns, viewport, timeoutMs, log }) {
  const floorBase = new URL(floorUrl).pathname;
  const appSize = gzipSizer(dist);
  const floorSize = gzipSizer(floorRoot);
  const kb = (paths, size) => [...new Set(paths)].reduce((sum, path) => sum + size(path), 0) / 1000;
  const app = { kb: [], longestMs: [] };
  const floor = { kb: [], longestMs: [] };
  const counted = new Map();
  for (let i = 1; i <= runs; i++) {
    // Interleaved, so that drift in the machine's load hits both alike.
    const a = await appFirstVisit(browser, appUrl, { viewport, timeoutMs, slowdown: 1 });
    const f = await floorFirstVisit(browser, `${floorUrl}${FLOOR_PAGE}`, floorBase, { viewport, timeoutMs, slowdown: 1 });
    const slowA = await appFirstVisit(browser, appUrl, { viewport, timeoutMs, slowdown: CPU_SLOWDOWN });
    const slowF = await floorFirstVisit(browser, `${floorUrl}${FLOOR_PAGE}`, floorBase, { viewport, timeoutMs, slowdown: CPU_SLOWDOWN });
    app.kb.push(kb(a.files, appSize));
    floor.kb.push(kb(f.files, floorSize));
    app.longestMs.push(slowA.longestTaskMs);
    floor.longestMs.push(slowF.longestTaskMs);
    for (const path of new Set(a.files)) counted.set(path, (counted.get(path) ?? 0) + 1);
    log(
      `first visit ${i}/${runs}: ${app.kb.at(-1).toFixed(1)} KB before the dashboard (floor ${floor.kb.at(-1).toFixed(1)} KB), ` +
        `longest task after the splash at ${CPU_SLOWDOWN}× ${app.longestMs.at(-1).toFixed(0)} ms (${slowA.longestOfAllMs.toFixed(0)} ms from the start on; floor ${floor.longestMs.at(-1).toFixed(0)} ms)`,
    );
  }
  const lh = { app: [], floor: [] };
  for (let i = 1; i <= lighthouseRuns; i++) {
    // The app's run goes past the longest splash, to the dashboard; the floor page is done once loaded.
    lh.app.push(await lighthouse(appUrl, { chromium, before: returningUrl, waitMs: SPLASH_SKIP_MS + 2000 }));
    lh.floor.push(await lighthouse(`${floorUrl}${FLOOR_PAGE}`, { chromium, waitMs: 1000 }));
    const [a, f] = [lh.app.at(-1), lh.floor.at(-1)];
    log(
      `Lighthouse ${i}/${lighthouseRuns}: app performance ${a.performance}, TBT ${a.tbtMs.toFixed(0)} ms, LCP ${a.lcpMs.toFixed(0)} ms, ` +
        `${(a.bytes / 1000).toFixed(0)} KB; floor ${f.performance}, TBT ${f.tbtMs.toFixed(0)} ms, ${(f.bytes / 1000).toFixed(0)} KB`,
    );
  }
  const pick = (list, key) => stats(list.map((r) => r[key]));
  return {
    jsCssKb: { app: stats(app.kb), floor: stats(floor.kb) },
    longestTaskMs: { app: stats(app.longestMs), floor: stats(floor.longestMs) },
    filesBeforeDashboard: Object.fromEntries([...counted].map(([path, n]) => [path, { gzipBytes: appSize(path), runs: n }])),
    lighthouse: {
      app: { performance: pick(lh.app, 'performance'), tbtMs: pick(lh.app, 'tbtMs'), lcpMs: pick(lh.app, 'lcpMs'), observedLcpMs: pick(lh.app, 'observedLcpMs'), bytes: pick(lh.app, 'bytes'), lcpElement: lh.app.at(-1)?.lcpElement, longTasks: lh.app.at(-1)?.longTasks },
      floor: { performance: pick(lh.floor, 'performance'), tbtMs: pick(lh.floor, 'tbtMs'), lcpMs: pick(lh.floor, 'lcpMs'), bytes: pick(lh.floor, 'bytes') },
    },
    cpuSlowdown: CPU_SLOWDOWN,
    lighthouseVersion: lh.app[0]?.version,
  };
}

/** The address of the returning listener's page (see returningRoute) below an origin. */
export const RETURNING_PATH = '/__bench/returning.html';

/**
 * A server handler for RETURNING_PATH: a page of the app's origin that only
 * stores what a returning listener has (the privacy notice seen), so that a
 * run opened after it goes through the splash to the dashboard.
 */
export function returningRoute() {
  const html = `<!doctype html><meta charset="utf-8"><title>Returning listener</title><script>(${returningListener})()</script>`;
  return (req, res) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== RETURNING_PATH) return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }).end(html);
    return true;
  };
}

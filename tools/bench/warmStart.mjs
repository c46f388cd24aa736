// Warm start from the kept build: the app opened again after a first visit
// has let its service worker keep the build, online and offline in the same
// run (in turns, so neither always goes first).
//
// Per start, on the page's own timeline (0 = navigation start):
//   launch picture   the element-timing paint of the splash picture in the HTML;
//   dashboard        the first tile's paint, with the splash's 4–7 s cut short:
//                    its timer is fired as soon as it is set, so the figure is
//                    the app's own time to the dashboard, not the splash's wait.
// Offline should be no slower than online: the median offline start may be later
// by 5 % of the online one or two of element timing's 4 ms steps, whichever is
// more, and no more (the runs' own spread).
// And the bytes the app's server sent during an online warm start, by file: the
// goal is none, but for the browser's own occasional check for a new worker
// (sw.js and the Workbox runtime it loads), which is how new builds are found.
// Requests to other origins (the telemetry ping, crash reports) are counted
// apart: the shipped configuration names placeholder hosts, which never answer.
//
//   const rows = await runWarmStartRows({ chromium, runs: 5 });   // playwright-core's chromium
//
// Rows are { name, median, min, max, budget, result }, as the bench's table prints them.
import { resolve } from 'node:path';
import { findChromium } from '../chromium-path.mjs';
import { closeServer } from '../kit/net.mjs';
import { startServer } from '../serve.mjs';
import { elementPaint } from './startup.mjs';
import { LAUNCH_ARGS, returningListener, sleep, stats, withTimeout } from './util.mjs';

const VIEWPORT = { width: 412, height: 860 };
// Longer than the longest splash the app draws, so its timer is surely due.
const SPLASH_SKIP_MS = 7100;
// The server counts as done with a start once it has sent nothing for this long.
const QUIET_MS = 750;
const KB = 1000;
// Offline ≤ online, give or take the spread of a handful of runs.
const SLACK_SHARE = 0.05;
const SLACK_MIN_MS = 8;


/** Bytes the server sends, by path, while `counting` is on. */
function byteCounter() {
  const counter = {
    counting: false,
    lastSentAt: 0,
    files: new Map(),
    reset() {
      this.files = new Map();
    },
    total() {
      return [...this.files.values()].reduce((sum, bytes) => sum + bytes, 0);
    },
    // A server handler that never takes a request, only counts what goes out for it.
    handler: (req, res) => {
      const path = new URL(req.url ?? '/', 'http://local').pathname;
      const add = (chunk) => {
        if (!counter.counting || !chunk || typeof chunk === 'function') return;
        counter.files.set(path, (counter.files.get(path) ?? 0) + Buffer.byteLength(chunk));
        counter.lastSentAt = Date.now();
      };
      const { write, end } = res;
      res.write = function (chunk, ...rest) {
        add(chunk);
        return write.call(this, chunk, ...rest);
      };
      res.end = function (chunk, ...rest) {
        add(chunk);
        return end.call(this, chunk, ...rest);
      };
      return false;
    },
  };
  return counter;
}

/** Waits until the server has sent nothing for QUIET_MS (from now at the earliest). */
async function quiet(counter, timeoutMs) {
  const from = Date.now();
  const until = from + timeoutMs;
  while (Date.now() < until && Date.now() - Math.max(counter.lastSentAt, from) < QUIET_MS) await sleep(100);
}

/** A first visit: the worker installs and keeps the build; the next start is served by it. */
async function firstVisit(context, url, timeoutMs) {
  const page = await context.newPage();
  await page.goto(url);
  const until = Date.now() + timeoutMs;
  while ((await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)) !== 'activated') {
    if (Date.now() > until) throw new Error(`timed out after ${timeoutMs} ms waiting for the service worker to be activated`);
    await sleep(100);
  }
  // One start under the worker, so that the measured ones are all alike (compiled code cached too).
  await page.reload();
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!controlled) throw new Error('the reloaded page is not served by the service worker');
  await page.close();
}

/** One warm start in a new page of `context`: both paints, on the page's own timeline. */
async function warmStart(context, url, timeoutMs) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    const launchMs = await withTimeout(page.evaluate(elementPaint, 'splash'), 'the launch picture’s paint', timeoutMs);
    // The splash's timer is set when the app's splash screen comes up; fire it then.
    await page.waitForSelector('.splash', { timeout: timeoutMs });
    const tile = page.evaluate(elementPaint, 'tile');
    await page.clock.fastForward(SPLASH_SKIP_MS);
    const dashboardMs = await withTimeout(tile, 'the first dashboard tile’s paint', timeoutMs);
    return { launchMs, dashboardMs };
  } finally {
    await page.close();
  }
}

const round = (n, digits = 0) => n.toFixed(digits);
const fmt = (s, digits = 0) => ({ median: round(s.median, digits), min: round(s.min, digits), max: round(s.max, digits) });
const verdict = (ok) => (ok ? 'PASS' : 'OVER');

/**
 * Measures `runs` warm starts online and as many offline, each run in a
 * fresh browser context of its own after a first visit. `chromium` is
 * playwright-core's browser type (a launched `browser` may be given instead);
 * `dist` the built app, served here on a free port.
 */
export async function runWarmStartRows({
  chromium,
  browser: given,
  runs = 5,
  dist = 'dist',
  executablePath = findChromium(),
  launchArgs = LAUNCH_ARGS,
  viewport = VIEWPORT,
  timeoutMs = 20_000,
  log = () => {},
} = {}) {
  const counter = byteCounter();
  const server = await startServer({ root: resolve(dist), port: 0, handlers: [counter.handler] });
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = given ?? (await chromium.launch({ executablePath, args: launchArgs }));
  const times = { online: { launch: [], dashboard: [] }, offline: { launch: [], dashboard: [] } };
  const bytes = [];
  const foreign = new Map();
  const fetchedPerStart = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport, serviceWorkers: 'allow' });
      try {
        // A listener who has used the app before: the first launch's notice is behind them.
        await context.addInitScript(returningListener);
        await firstVisit(context, url, timeoutMs);
        // The fake clock swaps the page's performance object; element timing reads the real timeline.
        await context.clock.install();
        context.on('request', (request) => {
          const origin = new URL(request.url()).origin;
          if (counter.counting && origin !== new URL(url).origin) foreign.set(origin, (foreign.get(origin) ?? 0) + 1);
        });
        const order = run % 2 === 0 ? ['online', 'offline'] : ['offline', 'online'];
        for (const mode of order) {
          await context.setOffline(mode === 'offline');
          counter.reset();
          counter.counting = mode === 'online';
          const { launchMs, dashboardMs } = await warmStart(context, url, timeoutMs);
          if (mode === 'online') {
            // The worker's look for a new build may end after the dashboard is up.
            await quiet(counter, timeoutMs);
            bytes.push(counter.total());
            fetchedPerStart.push(new Map(counter.files));
          }
          counter.counting = false;
          times[mode].launch.push(launchMs);
          times[mode].dashboard.push(dashboardMs);
          log(`warm start ${run + 1}/${runs} ${mode}: launch picture ${round(launchMs)} ms, dashboard ${round(dashboardMs)} ms`);
        }
        await context.setOffline(false);
      } finally {
        await context.close();
      }
    }
  } finally {
    if (!given) await browser.close();
    await closeServer(server);
  }

  const s = {
    launchOnline: stats(times.online.launch),
    launchOffline: stats(times.offline.launch),
    dashOnline: stats(times.online.dashboard),
    dashOffline: stats(times.offline.dashboard),
    bytes: stats(bytes),
  };
  /** Offline later than online by this much at most (ms): the runs' own spread. */
  const slack = (online) => Math.max(SLACK_SHARE * online, SLACK_MIN_MS);
  const later = (offline, online) => ({
    median: round(offline.median - online.median),
    budget: `≤ ${round(slack(online.median))}`,
    result: verdict(offline.median - online.median <= slack(online.median)),
  });
  // Only the worker's own script may be asked for again: the build itself comes from the cache.
  const updateCheck = (path) => /^\/(sw\.js|workbox-[\w-]+\.js)$/.test(path);
  const starts = new Map();
  for (const files of fetchedPerStart) for (const [path, n] of files) starts.set(path, [...(starts.get(path) ?? []), n]);
  const fetchedAppFiles = [...starts.keys()].filter((path) => !updateCheck(path));
  const perFile = [...starts.entries()].map(([path, sizes]) => `${path.slice(1)} ${(Math.max(...sizes) / KB).toFixed(1)} KB in ${sizes.length} of ${runs}`).join(', ');
  const others = [...foreign.entries()].map(([origin, n]) => `${new URL(origin).host} ×${n / runs}`).join(', ');
  return [
    { name: 'warm start: navigation → launch picture, online (ms)', ...fmt(s.launchOnline), runs: s.launchOnline.runs },
    { name: 'warm start: navigation → launch picture, offline (ms)', ...fmt(s.launchOffline), runs: s.launchOffline.runs },
    { name: 'warm start: launch picture, offline later than online by (ms)', ...later(s.launchOffline, s.launchOnline) },
    { name: 'warm start: navigation → dashboard (splash cut short), online (ms)', ...fmt(s.dashOnline), runs: s.dashOnline.runs },
    { name: 'warm start: navigation → dashboard (splash cut short), offline (ms)', ...fmt(s.dashOffline), runs: s.dashOffline.runs },
    { name: 'warm start: dashboard, offline later than online by (ms)', ...later(s.dashOffline, s.dashOnline) },
    {
      name: 'warm start online: KB from the app’s server',
      ...fmt({ median: s.bytes.median / KB, min: s.bytes.min / KB, max: s.bytes.max / KB }, 1),
      budget: 'worker check only',
      result: verdict(fetchedAppFiles.length === 0),
      runs: s.bytes.runs,
    },
    { name: `  of which: ${perFile || 'nothing'}` },
    { name: `  other origins asked per online start: ${others || 'none'}` },
  ];
}

// The start-up measures taken in the page, shared by the start-up rows and the
// dashboard growth rows: element-timing paints, a bench page with the real
// performance timeline kept ahead of the fake clock, and the dashboard after
// the splash (first tile, and on request the whole first screen with the tile
// pictures fetched by then).
import { withPage, withTimeout } from './util.mjs';

// Longer than the longest splash the app draws, so its timer is surely due.
export const SPLASH_SKIP_MS = 7100;
// A real splash lasts 4–7 s; give the lazily loaded dashboard the time it would have.
const SPLASH_SHOWN_MS = 1500;
// Pictures asked for by the first screen's moment may still be on their way.
const PICTURES_SETTLE_MS = 1000;
// A page keeps 250 resource entries by default; a long dashboard may ask for more.
const RESOURCE_BUFFER = 100_000;

/** Resolves with the render time (load time if the renderer gave none) of the first element entry named `id`. */
export function elementPaint(id) {
  return new Promise((done) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find((e) => e.identifier === id);
      if (!entry) return;
      observer.disconnect();
      done(entry.renderTime || entry.loadTime);
    }).observe({ type: 'element', buffered: true });
  });
}

export function withBenchPage(browser, viewport, fn, { clock = false } = {}) {
  const prepare = async (context) => {
    // The fake clock swaps window.performance for a stand-in whose now() runs
    // on fake time; keep the real one (this script runs first) so the splash's
    // end is on the same timeline as element-timing entries.
    await context.addInitScript((entries) => {
      globalThis.__benchPerformance = performance;
      performance.setResourceTimingBufferSize(entries);
    }, RESOURCE_BUFFER);
    if (clock) await context.clock.install();
  };
  return withPage(browser, { viewport, prepare }, fn);
}

// --- In the page ----------------------------------------------------------------
// These run inside the browser, serialised by Playwright.

/**
 * Arms the watchers of the splash's end (`splash`; otherwise time counts from
 * navigation) and of the first paint of a picture named "tile"; with
 * `firstScreen`, also of the moment every picture of `selector` on the first
 * screen (as laid out when the first one paints) has painted.
 */
function watchDashboard({ splash, firstScreen, selector }) {
  const real = globalThis.__benchPerformance;
  if (splash && !document.querySelector('.splash')) throw new Error('the splash ended before its timer was advanced');
  const removed = !splash
    ? Promise.resolve(0)
    : new Promise((done) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('.splash')) return;
          observer.disconnect();
          done(real.now());
        });
        observer.observe(document, { childList: true, subtree: true });
      });
  const painted = new Map();
  let onPaint = () => {};
  const tile = new Promise((done) => {
    new PerformanceObserver((list, observer) => {
      const entries = list.getEntries().filter((e) => e.identifier === 'tile');
      if (entries.length === 0) return;
      for (const entry of entries) if (entry.element && !painted.has(entry.element)) painted.set(entry.element, entry.renderTime || entry.loadTime);
      done(Math.min(...entries.map((e) => e.renderTime || e.loadTime)));
      if (!firstScreen) observer.disconnect();
      onPaint();
    }).observe({ type: 'element', buffered: true });
  });
  const screen = !firstScreen
    ? Promise.resolve(undefined)
    : Promise.all([removed, tile]).then(
        () =>
          new Promise((done, fail) => {
            const pictures = [...document.querySelectorAll(selector)];
            const boxes = pictures.map((img) => img.getBoundingClientRect());
            const within = (box, height) => box.width > 0 && box.bottom > 0 && box.top < height && box.right > 0 && box.left < innerWidth;
            const shown = pictures.filter((_, i) => within(boxes[i], innerHeight));
            if (shown.length === 0) fail(new Error('no picture is on the first screen'));
            const layout = {
              tiles: pictures.length,
              firstScreenTiles: shown.length,
              twoScreenTiles: boxes.filter((box) => within(box, 2 * innerHeight)).length,
              urls: [...new Set(pictures.map((img) => img.src))],
              beyondTwoScreens: [...new Set(pictures.filter((_, i) => !within(boxes[i], 2 * innerHeight)).map((img) => img.src))],
            };
            onPaint = () => {
              if (!shown.every((img) => painted.has(img))) return;
              onPaint = () => {};
              done({ ...layout, completeMs: Math.max(...shown.map((img) => painted.get(img))) });
            };
            onPaint();
          }),
      );
  globalThis.__benchDashboard = Promise.all([removed, tile, screen]);
}

/**
 * The tile pictures asked for and fetched by `untilMs` on the real timeline,
 * from resource timing (request start and response end on the very timeline
 * the paints are on, which a listener outside the page cannot give).
 */
function picturesBy({ urls, beyondTwoScreens, untilMs }) {
  const wanted = new Set(urls);
  const far = new Set(beyondTwoScreens);
  const entries = globalThis.__benchPerformance.getEntriesByType('resource').filter((e) => wanted.has(e.name));
  const requested = entries.filter((e) => e.startTime <= untilMs);
  const fetched = entries.filter((e) => e.responseEnd <= untilMs);
  return {
    requested: requested.length,
    requestedBeyondTwoScreens: requested.filter((e) => far.has(e.name)).length,
    fetched: fetched.length,
    fetchedBytes: fetched.reduce((sum, e) => sum + e.encodedBodySize, 0),
    requestedInAll: entries.length,
  };
}

/** The layout, paint time and pictures of a first screen armed by watchDashboard, once its pictures have had time to land. */
async function firstScreenOf(page, removedMs, screen) {
  await page.waitForTimeout(PICTURES_SETTLE_MS);
  const { urls, beyondTwoScreens, completeMs, ...layout } = screen;
  const pictures = await page.evaluate(picturesBy, { urls, beyondTwoScreens, untilMs: completeMs });
  return { firstScreenMs: completeMs - removedMs, ...layout, pictures };
}

/**
 * From the splash leaving the DOM to the first tile painted. The fake clock
 * (running at real speed until told otherwise) lets the splash timer be fired
 * on demand instead of waiting 4–7 s. Both ends are read on the real
 * performance timeline: the removal via the saved real performance.now(), the
 * tile via its element-timing entry. With `firstScreen`, also to the last
 * picture of the first screen painted, and the tile pictures requested and
 * fetched by then; the layout's counts of tiles on one and two screens come
 * with them.
 */
export async function loadDashboard(browser, url, { viewport, timeoutMs, firstScreen = false }) {
  return withBenchPage(
    browser,
    viewport,
    async (page) => {
      await page.goto(url);
      const real = await page.evaluate(() => globalThis.__benchPerformance?.constructor?.name);
      if (real !== 'Performance') throw new Error('could not keep the real performance object ahead of the fake clock');
      await withTimeout(page.evaluate(elementPaint, 'splash'), 'the splash element-timing entry', timeoutMs);
      await page.waitForTimeout(SPLASH_SHOWN_MS);
      await page.evaluate(watchDashboard, { splash: true, firstScreen, selector: '.page-layer.top img.tile-image' });
      await page.clock.fastForward(SPLASH_SKIP_MS);
      const what = firstScreen ? "the first screen's tile element-timing entries" : 'the first tile element-timing entry';
      const [removedMs, tileMs, screen] = await withTimeout(page.evaluate(() => globalThis.__benchDashboard), what, timeoutMs);
      const gapMs = tileMs - removedMs;
      return screen ? { gapMs, ...(await firstScreenOf(page, removedMs, screen)) } : { gapMs };
    },
    { clock: true },
  );
}

/** The first screen of a plain page whose pictures are all named "tile": its pictures asked for and fetched by the time it is painted. */
export async function loadPictures(browser, url, { viewport, timeoutMs }) {
  return withBenchPage(browser, viewport, async (page) => {
    await page.goto(url);
    await page.evaluate(watchDashboard, { splash: false, firstScreen: true, selector: 'img' });
    const [, , screen] = await withTimeout(page.evaluate(() => globalThis.__benchDashboard), "the first screen's element-timing entries", timeoutMs);
    return firstScreenOf(page, 0, screen);
  });
}

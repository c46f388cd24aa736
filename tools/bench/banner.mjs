// The banner's layout shift on a radio page, from just after the page opened
// through the ad's load and two seconds after: with the house ads filling
// (the box is reserved from the start) and with the ad failing to load (the
// box collapses). The baseline shows that the meter sees a shift at all: a
// 50 px block put above the same page's content, measured the same way.
import { join } from 'node:path';
import { QUIET_ADS_ENV } from '../kit/quietAds.mjs';
import { startServer } from '../serve.mjs';
import { closeServer } from '../kit/net.mjs';
import { SPLASH_SKIP_MS, withBenchPage } from './startup.mjs';
import { makeTempDir, removeTempDir, sleep, viteBuild, withTimeout } from './util.mjs';

// Real time for the page to settle between steps of the fake clock.
const SETTLE_MS = 1000;
// Fake time the ad's load is given (the house ads answer after 400 ms), then the time after.
const LOAD_MS = 1000;
const AFTER_MS = 2000;

/**
 * The shipped configuration with ads that fill and with ads that fail (neither
 * asks for consent). `failed` is a build of the second kind made already (the
 * bench's own dist/, built with QUIET_ADS_ENV), so that only the first is
 * built here; without it both are.
 */
export function buildBannerApps({ failed } = {}) {
  const root = makeTempDir('radio-bench-banner-');
  try {
    const build = (name, env) => viteBuild(join(root, name), env, `with ${JSON.stringify(env)}`);
    return {
      filled: build('filled', { ...QUIET_ADS_ENV, HOUSE_ADS: 'fill' }),
      failed: failed ?? build('failed', QUIET_ADS_ENV),
      dispose: () => removeTempDir(root),
    };
  } catch (error) {
    removeTempDir(root);
    throw error;
  }
}

/** In the page: every layout shift from now on, input or not. */
function watchShifts() {
  const shifts = [];
  globalThis.__benchShifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) shifts.push(entry.value);
  }).observe({ type: 'layout-shift' });
}

async function shiftOfStationPage(browser, url, { stationTitle, viewport, timeoutMs }) {
  return withBenchPage(
    browser,
    viewport,
    async (page) => {
      page.setDefaultTimeout(timeoutMs);
      await page.goto(url);
      await sleep(SETTLE_MS);
      await page.clock.fastForward(SPLASH_SKIP_MS);
      const dashboard = page.getByRole('region', { name: 'Dashboard page' });
      // The splash's way to the dashboard may bring an interstitial first.
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await withTimeout(Promise.race([dashboard.waitFor(), ad.waitFor()]), 'the dashboard or an interstitial', timeoutMs);
      if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
      await dashboard.getByRole('button', { name: stationTitle, exact: true }).click();
      const radio = page.getByRole('region', { name: 'Radio page' });
      await radio.waitFor();
      // Input more than half a second back: what follows is the page's own doing.
      await sleep(SETTLE_MS);
      await page.evaluate(watchShifts);
      await page.clock.fastForward(LOAD_MS);
      await sleep(SETTLE_MS);
      const loaded = await radio.getByRole('region', { name: 'Advertisement banner' }).getByText('Test ad').isVisible();
      await page.clock.fastForward(AFTER_MS);
      await sleep(SETTLE_MS);
      const shift = await page.evaluate(() => globalThis.__benchShifts.reduce((sum, value) => sum + value, 0));
      await page.evaluate(watchShifts);
      await radio.evaluate((region) => {
        const block = document.createElement('div');
        block.style.height = '50px';
        const content = region.querySelector('.frame-body .fade-child');
        content?.prepend(block);
      });
      await sleep(SETTLE_MS);
      const meter = await page.evaluate(() => globalThis.__benchShifts.reduce((sum, value) => sum + value, 0));
      return { shift, meter, loaded };
    },
    { clock: true },
  );
}

/** `runs` of each build, interleaved; each run's summed shift. */
export async function runBannerRows({ apps, browser, stationTitle, runs, viewport, timeoutMs, log }) {
  const servers = [];
  try {
    const serve = async (root) => {
      const server = await startServer({ root, port: 0, host: '127.0.0.1' });
      servers.push(server);
      return `http://127.0.0.1:${server.address().port}/`;
    };
    const filledUrl = await serve(apps.filled);
    const failedUrl = await serve(apps.failed);
    const filled = [];
    const failed = [];
    const meter = [];
    for (let i = 1; i <= runs; i++) {
      const a = await shiftOfStationPage(browser, filledUrl, { stationTitle, viewport, timeoutMs });
      if (!a.loaded) throw new Error('the banner of the filling build did not show its ad');
      filled.push(a.shift);
      meter.push(a.meter);
      failed.push((await shiftOfStationPage(browser, failedUrl, { stationTitle, viewport, timeoutMs })).shift);
      log(`banner run ${i}/${runs}: layout shift ${filled.at(-1).toFixed(4)} (ad fails: ${failed.at(-1).toFixed(4)}; a 50 px block above: ${meter.at(-1).toFixed(4)})`);
    }
    return { filled, failed, meter };
  } finally {
    for (const server of servers) await closeServer(server);
  }
}

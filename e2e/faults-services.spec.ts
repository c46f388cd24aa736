// The fault suite's cases against the app's services: the ads' creatives,
// the telemetry client, the stored consent, the rate prompt's stored values
// and the offline copy. Each case writes its row of the suite's table
// (e2e/faults/summary.ts); the rows of this file come after the others.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { consoleLines, noticeAlreadyShown, openApp, setVisibility, SPLASH_MAX_MS } from './app';
import { installProbe, readProbe } from './faults/probe';
import { recordCase, type CaseRow } from './faults/summary';
import { pathOf, serveFile } from '../tools/kit/folderServer.mjs';
import { closeServer, listen } from '../tools/kit/net.mjs';

/**
 * Drives builds of the app with prepared service replies, stored values or quotas, and checks what
 * the page shows, logs, stores and sends. Helpers set up routes, storage and the page's clock, and
 * they do so before the page is opened, since the app acts on them from its start. The cases sit
 * in a table whose entries become tests; a probe installed before each one is read at its end for
 * unhandled rejections, and a hook records the outcome. A control test outside the table shows
 * that the ads do appear when their pictures load. The house-ads build comes from a small server
 * that is started before the tests of a worker and stopped after them.
 */
interface RawConfig {
  telemetry: { baseUrl: string };
  pages: Array<{ page: { type: string; title: string } }>;
}
/**
 * Read when the module loads, with the path taken from the working directory. The cast checks
 * nothing: a changed shape shows up first as an error in the lines below.
 */
const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as RawConfig;
const TELEMETRY_HOST = new URL(config.telemetry.baseUrl).hostname;
/**
 * The first radio page in the configuration gives the name of the dashboard button that the cases
 * press. With no such page, loading this module throws.
 */
const station = config.pages.find((n) => n.page.type === 'RadioPageConfig')!.page.title;

// The build with the shipped ads settings (a consent form is asked for), served for the ads tests.
const ADS_APP = `http://127.0.0.1:${process.env.E2E_ADS_PORT ?? 4177}/`;
// The build whose house ads are creatives of the customer's own (tools/run.mjs).
const HOUSE_ADS_ROOT = resolve('dist-fixtures/house-ads');
/**
 * The paths must be those the house-ads build uses. Their position matters too: the control test
 * looks for the first one in its log line.
 */
const CREATIVE_PICTURES = ['downloaded_assets/mailcard_1630592589_f6c4255642/file_1678115947296.jpg', 'downloaded_assets/file_1678115821057.png'];

const FIRST_ORDER = 400;
const DAY = 24 * 60 * 60 * 1000;
// The day openApp's clock starts on.
const TODAY = new Date('2026-12-20T12:00:00Z');

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
const radioPage = (page: Page) => page.getByRole('region', { name: 'Radio page' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Privacy choices' });
/** The developer log's lines, without their time and sequence number. */
const developer = (lines: readonly string[]) => lines.map((line) => line.replace(/^\[\d+\] \S+ /, ''));

/** Answers every ping with `reply` (after `delayMs`), with CORS headers; counts the pings and the most ever in flight at once. */
async function answerPings(page: Page, reply: { contentType?: string; body: string | Buffer }, delayMs = 0) {
  // Handed back as a live object that the route handler goes on changing. Callers keep the
  // reference and read it later, or poll it.
  const seen = { pings: 0, inFlight: 0, mostInFlight: 0, reports: [] as string[] };
  await page.route(
    (url) => url.hostname === TELEMETRY_HOST,
    async (route) => {
      const url = new URL(route.request().url());
      // An event request is noted with its full address and then falls through to the next line,
      // which answers everything but a ping with an empty 200.
      if (url.pathname === '/v3/event/') seen.reports.push(url.href);
      if (url.pathname !== '/v3/ping/') return route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, body: '' });
      seen.pings++;
      seen.inFlight++;
      // Raised after the count goes up, so two overlapping pings give 2 even if both have been
      // answered by the time a test looks.
      seen.mostInFlight = Math.max(seen.mostInFlight, seen.inFlight);
      try {
        // This timer runs in the test's process, so moving or pausing the page's clock does not
        // shorten the delay.
        if (delayMs > 0) await new Promise((done) => setTimeout(done, delayMs));
        await route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*', ...(reply.contentType ? { 'Content-Type': reply.contentType } : {}) }, body: reply.body });
      } finally {
        // In `finally`, so a reply that can no longer be delivered, for example because the page
        // has closed, still leaves the count right.
        seen.inFlight--;
      }
    },
  );
  return seen;
}

/** Every ping answered with an empty reply; the console's lines from now on. */
async function quietTelemetry(page: Page): Promise<string[]> {
  await answerPings(page, { contentType: 'application/json', body: '{}' });
  return consoleLines(page);
}

/** The stored entries under `radio.`, as the app keeps them (JSON text), read outside the app's scripts. */
async function radioEntries(page: Page): Promise<Record<string, string>> {
  const origin = new URL(page.url()).origin;
  // The browser context hands over the storage of its origins, so nothing has to run in the page.
  // An origin without stored entries gives an empty record.
  const state = await page.context().storageState();
  const entries = state.origins.find((o) => o.origin === origin)?.localStorage ?? [];
  // The prefix is cut off and the value left as JSON text: `radio.rateApp_launches` holding 3
  // comes back as `rateApp_launches` with the text `3`. Callers parse it or compare the text.
  return Object.fromEntries(entries.filter(({ name }) => name.startsWith('radio.')).map(({ name, value }) => [name.slice('radio.'.length), value]));
}

/** Puts `entries` (values as the app stores them) into the origin's storage before the app's first script runs. */
async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((seed) => {
    // Init scripts run again on every load. The mark in `sessionStorage` outlives a reload, so
    // values the app has changed since are not overwritten by the seed. Frames are turned away
    // first, before their storage is touched, as a frame with an opaque origin would throw there.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Values are stored as JSON, so a seeded text keeps its quotes: `banana` is written as
    // `"banana"`.
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(`radio.${key}`, JSON.stringify(value));
  }, entries);
}

/**
 * What the consent form stores for "Accept all" on `day`, under the app's
 * keys: made by the app's own module, run by tsx (which reads its vendor
 * list, a JSON import this loader refuses).
 */
function storedChoice(day: Date): Record<string, string | number> {
  // The day goes into the script as milliseconds, so the child process builds exactly the same
  // date without parsing a text.
  const script = [
    "import { decodeConsent, encodeConsent, houseVendorList, tcfKeyValues } from './src/platform/consentService/tcfConsent.ts';",
    `const tcString = encodeConsent({ accepted: true, now: new Date(${day.getTime()}), gvl: houseVendorList() });`,
    'console.log(JSON.stringify(tcfKeyValues(tcString, decodeConsent(tcString))));',
  ].join('\n');
  // Runs synchronously from the working directory and throws if the script fails. Its whole output
  // is parsed, so the script may print nothing besides the one JSON line.
  return JSON.parse(execFileSync('node_modules/.bin/tsx', ['--input-type=module', '-e', script], { encoding: 'utf8' })) as Record<string, string | number>;
}

/** Opens the build with the shipped ads settings over the stored `entries`, its pings answered; the console's lines from the start. */
async function openAdsAppOver(page: Page, entries: Record<string, unknown>): Promise<string[]> {
  // Routes, console listener, seed and clock are all set before `goto`, because the stored consent
  // is dealt with while the app starts.
  const lines = await quietTelemetry(page);
  await seedStorage(page, entries);
  await page.clock.install({ time: TODAY });
  await page.goto(ADS_APP);
  return lines;
}

/** A static server of the house-ads build, one per worker. */
class HouseAdsServer {
  #server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    // Binds the request handler to the build's folder. `void` marks that the promise of
    // `serveFile` is not waited for.
    this.#server = createServer((req, res) => void serveFile(req, res, HOUSE_ADS_ROOT, pathOf(req) ?? '/', { index: 'index.html', fallbackType: 'application/octet-stream' }));
    // Port 0 lets the system pick a free port, so parallel workers do not collide. The address is
    // known from here on, which is why `start` must have finished before `openHouseAds` reads
    // `url`.
    this.url = `http://127.0.0.1:${await listen(this.#server, 0)}/`;
  }

  stop(): Promise<void> {
    return closeServer(this.#server);
  }
}
const houseAds = new HouseAdsServer();

interface Case extends CaseRow {
  readonly run: (page: Page, note: (text: string) => void, info: TestInfo) => Promise<void>;
  /** Test options the case needs (its own build, service workers). */
  readonly workers?: 'allow';
}

/** Opens the house-ads build as a returning listener, with the page's clock in the test's hands. */
async function openHouseAds(page: Page): Promise<void> {
  await noticeAlreadyShown(page);
  await page.clock.install({ time: TODAY });
  // Pausing the clock one second in keeps the app's timers still until a test moves time on with
  // `runFor`. It has to happen before the page loads, so that the splash can be seen and left at a
  // chosen moment.
  await page.clock.pauseAt(new Date(TODAY.getTime() + 1000));
  await page.goto(houseAds.url);
  await expect(page.locator('.splash-image')).toBeVisible();
}

const CASES: readonly Case[] = [
  {
    area: 'ads',
    name: 'creatives whose pictures do not arrive',
    held: 'no interstitial and no banner box; no impression line, analytics event or signed report; the developer log names each picture',
    async run(page, note) {
      // Keeps the array itself, which the route goes on filling, so the check at the end sees
      // reports sent at any time during the case.
      const reports = (await answerPings(page, { contentType: 'application/json', body: '{}' })).reports;
      const lines = consoleLines(page);
      // Set before the app opens, as the first picture may be asked for during the splash.
      for (const picture of CREATIVE_PICTURES) await page.route(`**/${picture}`, (route) => route.fulfill({ status: 404, body: 'Not found' }));
      await openHouseAds(page);
      // Carries the page's clock just past the longest splash. `resume` then lets time run by
      // itself for the loads and timers that follow.
      await page.clock.runFor(SPLASH_MAX_MS + 100);
      await page.clock.resume();
      await expect(dashboard(page)).toBeVisible();
      await expect(interstitial(page)).toHaveCount(0);
      await dashboard(page).getByRole('button', { name: station, exact: true }).click();
      await expect(radioPage(page)).toBeVisible();
      // Both loads have come to their end: the banner's box is gone, and the log says why for each.
      const failures = () => developer(lines).filter((line) => line.startsWith("House ad not served: The ad's picture could not be loaded: "));
      // Compares distinct lines, so a picture tried twice counts once and the wait ends when both
      // pictures have failed.
      await expect.poll(() => new Set(failures()).size, { timeout: 10_000 }).toBe(2);
      await expect(radioPage(page).getByRole('region', { name: 'Advertisement banner' })).toHaveCount(0);
      // Cuts each line down to the path at its end, so the two sets match whatever stands before
      // it.
      expect(new Set(failures().map((line) => line.slice(line.indexOf('downloaded_assets/'))))).toEqual(new Set(CREATIVE_PICTURES));
      note(`${failures().length} failed loads logged`);
      expect(lines.filter((line) => /Admob (banner|interstitial) imp|v3-imp-/.test(line)), 'impressions').toEqual([]);
      expect(reports, 'signed reports').toEqual([]);
    },
  },
  {
    area: 'telemetry',
    name: '20 returns to the front, each reply 5 MB',
    held: 'the heap grows less than 10 MB over the 20 replies; each is refused unread, and the console says so in one short line',
    async run(page, note) {
      const body = JSON.stringify({ isEnabled: true, pad: 'x'.repeat(5 * 1024 * 1024) });
      const seen = await answerPings(page, { contentType: 'application/json', body });
      const lines = consoleLines(page);
      await openApp(page);
      await page.clock.runFor(SPLASH_MAX_MS + 100);
      await expect(dashboard(page)).toBeVisible();
      // Counts a reply whether it was refused or printed in full. An app that read the whole body
      // would therefore still get through the loop and be caught by the checks on heap and line
      // length.
      const replies = () => lines.filter((line) => line.includes('ReplyTooLargeError') || line.startsWith('{"isEnabled":true,"pad"'));
      await expect.poll(() => replies().length).toBe(1);
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        // Collecting garbage first leaves the memory still held, so discarded replies do not count
        // as growth.
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      };
      // Measured after the first reply, so what the app sets up once at the start belongs to the
      // baseline.
      const before = await heap();
      // `i` is the total number of replies expected so far. One is already in, so 2 to 21 makes 20
      // more, and waiting for each keeps the next return from overlapping it.
      for (let i = 2; i <= 21; i++) {
        await setVisibility(page, 'hidden', 'visible');
        await expect.poll(() => replies().length).toBe(i);
      }
      const grown = (await heap()) - before;
      note(`heap ${(grown / 1024 / 1024).toFixed(1)} MB larger after ${seen.pings - 1} more replies`);
      expect(grown).toBeLessThan(10 * 1024 * 1024);
      // The longest reply line must stay under 2100 characters, whereas a body printed in full
      // would have over five million.
      expect(Math.max(...replies().map((line) => line.length))).toBeLessThan(2100);
      expect(replies().at(-1)).toMatch(/^ReplyTooLargeError: The reply is longer than \d+ bytes: not read further$/);
    },
  },
  {
    area: 'telemetry',
    name: '50 returns to the front during the splash, replies 1.5 s late',
    held: 'at most one ping in flight, and one more ping after the first: 2 in all, the second with "f=1"',
    async run(page, note) {
      // With replies held back by 1.5 s, the first ping is meant to be still under way while the
      // 50 returns happen.
      const seen = await answerPings(page, { contentType: 'application/json', body: '{}' }, 1500);
      const lines = consoleLines(page);
      await openApp(page);
      // Waits for the first ping to be out; returns made before it would not test what happens
      // while one is in flight.
      await expect.poll(() => seen.pings).toBe(1);
      for (let i = 0; i < 50; i++) await setVisibility(page, 'hidden', 'visible');
      // Once the second reply is in, nothing more is asked for.
      await expect.poll(() => lines.filter((line) => line === '{}').length, { timeout: 10_000 }).toBe(2);
      const urls = lines.filter((line) => line.startsWith('Ping url -> '));
      note(`${seen.pings} pings, at most ${seen.mostInFlight} in flight`);
      expect(seen.mostInFlight).toBe(1);
      expect(seen.pings).toBe(2);
      // The second address is the one asked for by the returns, and `f=1` tells it apart from the
      // ping at the start.
      expect(urls[1]).toContain('&l=0&f=1&');
    },
  },
  {
    area: 'consent',
    name: 'a consent string dated years ahead (a clock that was ahead)',
    held: 'removed at the start with its keys, the developer log says why, and the consent form comes again',
    async run(page, note) {
      // The string is dated 2031 while the page's clock starts in December 2026, so it lies about
      // four years ahead. `launchNoticeShown` is seeded as well, as in the next case.
      const lines = await openAdsAppOver(page, { ...storedChoice(new Date('2031-01-01T00:00:00Z')), launchNoticeShown: true });
      await expect(consentForm(page)).toBeVisible({ timeout: 15_000 });
      expect(developer(lines)).toContain('Stored consent string could not be read (last updated 2031-01-01, after 2026-12-20): removed');
      const entries = await radioEntries(page);
      note(`${Object.keys(entries).filter((k) => k.startsWith('IABTCF_')).length} IABTCF_ keys left`);
      expect(Object.keys(entries).filter((key) => key.startsWith('IABTCF_'))).toEqual([]);
    },
  },
  {
    area: 'consent',
    name: 'garbage IABTCF_ keys beside a valid string',
    held: 'the standard keys say what the string says, keys the form never writes are gone, the string stays and no form comes',
    async run(page, note) {
      // Thirty days before the page's start, so 20 November 2026: a date in the past, unlike that
      // of the case before.
      const choice = storedChoice(new Date(TODAY.getTime() - 30 * DAY));
      // The valid choice is spread first so that the entries below replace three of its keys,
      // while `IABTCF_Garbage` is added as a new one.
      const lines = await openAdsAppOver(page, {
        ...choice,
        IABTCF_gdprApplies: 'banana',
        IABTCF_PurposeConsents: '<img src=x onerror=alert(1)>',
        IABTCF_VendorConsents: 12345,
        IABTCF_Garbage: 'x'.repeat(1000),
        launchNoticeShown: true,
      });
      await expect.poll(() => developer(lines).find((line) => line.startsWith('Consent keys beside the stored string repaired: ')), { timeout: 15_000 }).toBe(
        'Consent keys beside the stored string repaired: IABTCF_gdprApplies, IABTCF_PurposeConsents, IABTCF_VendorConsents, IABTCF_Garbage',
      );
      const entries = await radioEntries(page);
      const tcf = Object.fromEntries(Object.entries(entries).filter(([key]) => key.startsWith('IABTCF_')).map(([key, value]) => [key, JSON.parse(value) as unknown]));
      // Compares the whole set, so a key left wrong, a key lost and a key left over would each
      // fail here.
      expect(tcf).toEqual(choice);
      note(`${Object.keys(tcf).length} IABTCF_ keys, all the string's`);
      // The time in which a form could come has to pass first; checked straight away, its absence
      // would prove little.
      await page.clock.runFor(SPLASH_MAX_MS + 100);
      await expect(consentForm(page)).toHaveCount(0);
    },
  },
  {
    area: 'storage',
    name: 'a rate-prompt date stored as text',
    held: 'the first start says "Rate prompt not started" and replaces the date; the next start runs the prompt (launch counted)',
    async run(page, note) {
      const lines = await quietTelemetry(page);
      // Two launches are stored beforehand, so the count at the end shows which of the two starts
      // ran the prompt.
      await seedStorage(page, { rateApp_minimumDate: 'tomorrow', rateApp_launches: 2, rateApp_doNotOpenAgain: false, launchNoticeShown: true });
      const notStarted = () => developer(lines).filter((line) => line.startsWith('Rate prompt not started'));
      await openApp(page);
      await page.clock.runFor(SPLASH_MAX_MS + 100);
      await expect(dashboard(page)).toBeVisible();
      // Polled because the date may be replaced a little after the dashboard appears. An absent
      // entry reads as null and keeps the wait going.
      await expect.poll(async () => JSON.parse((await radioEntries(page))['rateApp_minimumDate'] ?? 'null') as unknown).toEqual(expect.any(Number));
      expect(notStarted()).toHaveLength(1);
      note(notStarted()[0]!.slice(0, 90));

      // The seed is not written again on this load, so the second start finds the date the app
      // stored in place of the text.
      await page.reload();
      await expect(page.locator('.splash-image')).toBeVisible();
      await page.clock.runFor(SPLASH_MAX_MS + 100);
      await expect(dashboard(page)).toBeVisible();
      // The first start gave up before counting and left 2, so the second makes it 3. The
      // comparison is with JSON text, hence the quotes.
      await expect.poll(async () => (await radioEntries(page))['rateApp_launches']).toBe('3');
      // The console's lines run on across the reload, so a length still at one means that the
      // second start added no such line.
      expect(notStarted(), 'the second start').toHaveLength(1);
    },
  },
  {
    area: 'offline',
    name: 'storage too short for the offline copy (quota 1 MB)',
    held: 'the developer log says the offline copy could not be kept; the app reaches the dashboard and a station page online',
    workers: 'allow',
    async run(page, note) {
      const lines = await quietTelemetry(page);
      const cdp = await page.context().newCDPSession(page);
      // The quota holds for exactly this origin, so it must be the address `openApp` loads. It is
      // set before opening, as the offline copy may be started as soon as the app runs.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: 'http://127.0.0.1:4173', quotaSize: 1024 * 1024 });
      await openApp(page);
      await page.clock.runFor(SPLASH_MAX_MS + 100);
      await page.clock.resume();
      await expect(dashboard(page)).toBeVisible();
      const failed = () => developer(lines).find((line) => line.startsWith('App update: the offline copy could not be kept: '));
      await expect.poll(failed, { timeout: 30_000 }).toBeDefined();
      note(failed()!.slice('App update: '.length, 120));
      // No registration and a registration without an active worker both give null here, so either
      // outcome of the failed copy is accepted.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null)).toBeNull();
      await dashboard(page).getByRole('button', { name: station, exact: true }).click();
      await expect(radioPage(page)).toBeVisible();
    },
  },
];

test.describe.configure({ mode: 'parallel' });

test.describe('faults of the services', () => {
  let notes: string[] = [];

  // Runs once in each worker, before its first test here, so `houseAds.url` is set by the time a
  // case opens that build.
  test.beforeAll(() => houseAds.start());
  test.afterAll(() => houseAds.stop());

  test.beforeEach(async ({ page }) => {
    notes = [];
    await installProbe(page);
  });

  // The control of the creatives' case: the same build, its pictures there.
  test('creatives whose pictures arrive are shown and counted', async ({ page }) => {
    const reports = (await answerPings(page, { contentType: 'application/json', body: '{}' })).reports;
    const lines = consoleLines(page);
    await openHouseAds(page);
    await page.clock.runFor(SPLASH_MAX_MS + 100);
    await page.clock.resume();
    // A broken picture also counts as `complete`, so the natural width is what shows that it
    // really was decoded.
    const shown = (scope: ReturnType<Page['locator']>) => scope.locator('img.house-ad-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    await expect(interstitial(page)).toBeVisible();
    expect(await shown(interstitial(page))).toBe(true);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    // One signed report is expected after the first ad has been shown and closed, the counterpart
    // to the empty list in the case with failed pictures.
    await expect.poll(() => reports.length).toBe(1);
    await dashboard(page).getByRole('button', { name: station, exact: true }).click();
    const banner = radioPage(page).getByRole('region', { name: 'Advertisement banner' });
    await expect(banner.locator('img.house-ad-picture')).toBeVisible();
    expect(await shown(banner)).toBe(true);
    await expect.poll(() => lines.some((line) => line.includes(`creative=${CREATIVE_PICTURES[0]}) loaded: HouseAdsAdapter`)), { timeout: 5000 }).toBe(true);
  });

  CASES.forEach((row, index) => {
    // Each entry gets a block of its own, because `test.use` and `afterEach` apply to the block
    // around them. The service worker setting thus stays with the entry that asks for it, and the
    // hook knows its entry and index directly.
    test.describe(() => {
      if (row.workers) test.use({ serviceWorkers: row.workers });
      test(`${row.area}: ${row.name}`, { annotation: { type: 'counts as held', description: row.held } }, async ({ page }, info) => {
        test.setTimeout(60_000);
        await row.run(page, (text) => notes.push(text), info);
        // Checked after the case's own steps, so a rejection nobody handled fails even a case
        // whose visible result was right.
        expect((await readProbe(page)).rejections, 'unhandled rejections').toEqual([]);
      });
      // eslint-disable-next-line no-empty-pattern
      test.afterEach(({}, info) => recordCase(info, FIRST_ORDER + index, row, notes));
    });
  });
});

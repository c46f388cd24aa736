// The fault suite's hostile archive documents: documents that trap back,
// drive the app's navigation by themselves, reach for the app's own files,
// flood the app with messages or start sound over the station. Each case is
// a row of the suite's table (e2e/faults/summary.ts).
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { launches, openDashboard, recordLaunches } from './app';
import { installProbe, readProbe } from './faults/probe';
import { recordCase } from './faults/summary';

/**
 * Runs a table of archive cases as Playwright tests. In each, a crafted HTML document is served at
 * the archive's index address, or at least a link is placed in one, and the app around the frame
 * is then checked from outside. A case is a function given the page and a `note` callback; the
 * loop at the end turns each entry into a test, and one shared hook afterwards finds the entry
 * again through an annotation and records it with the notes gathered. An entry's position in the
 * table also decides its order number in the report, so inserting one shifts those behind it.
 */
const ARCHIVE = 'downloaded_assets/htmlarchive_1677853193_39f5a38781/';
const TODAY = 'Today on Radio Solvernisa';
const NOT_AVAILABLE = 'This page is not available';
const AREA = 'archive';
/** The table's rows of this file come after those of the other fault files. */
const FIRST_ORDER = 200;

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
const webPage = (page: Page) => page.getByRole('region', { name: 'Web view page' });
/**
 * Looks for the visible iframe at each use, so the same helper follows the view when its frame is
 * replaced by another document.
 */
const framed = (page: Page) => webPage(page).locator('iframe:visible').contentFrame();

/** A document in place of the archive's first page, at its real address. */
function hostileDocument(body: string): string {
  // The heading carries the text that `openSchedule` and `backLeaves` wait for, so a case's
  // document counts as loaded once this heading shows in the frame.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Hostile</title></head><body><h1>${TODAY}</h1>${body}</body></html>`;
}

/**
 * The route goes in before the dashboard opens, so that the click on Schedule already meets the
 * crafted document. It returns once the document's heading is visible, which lets the cases act on
 * the frame at once.
 */
async function openSchedule(page: Page, body: string): Promise<void> {
  await page.route(`**/${ARCHIVE}index.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: hostileDocument(body) }));
  await openDashboard(page);
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
}

/** Pages of the app on the stack: the dashboard and whatever was opened above it. */
const pageCount = (page: Page) => page.locator('.page-layer').count();

interface ArchiveCase {
  readonly name: string;
  readonly held: string;
  readonly run: (page: Page, note: (text: string) => void) => Promise<void>;
}

// --- Back trapped by history entries ---

const PUSH_10000 = `<script>for (var i = 0; i < 10000; i++) history.pushState({ i: i }, '', '?trap=' + i);</script>`;

/**
 * Presses back up to three times and waits after each press until the app has settled in one of
 * two states: the dashboard, or the document loaded again. The way of pressing is passed in, so
 * the app bar's button and the browser's own back share the same checks.
 */
async function backLeaves(page: Page, press: () => Promise<void>, note: (text: string) => void): Promise<void> {
  // The pushes count from 0 to 9999, so a state of `{ i: 9999 }` shows that the last entry is in.
  // Pressing earlier would test a shorter history.
  await expect.poll(() => framed(page).locator(':root').evaluate(() => history.state as unknown), { message: 'the document pushed its entries' }).toEqual({ i: 9999 });
  let presses = 0;
  // Ends early when the web view's region is gone. After three presses it ends in any case, and
  // the dashboard check below decides.
  while (presses < 3 && (await webPage(page).count()) > 0) {
    await press();
    presses++;
    // The dashboard, or the document again (which pushes again as it loads).
    await expect(async () => {
      // Returning without an error is what ends the retries. The two waits below are kept to 500
      // ms so that a dashboard appearing a little late is looked for again soon.
      if (await dashboard(page).isVisible()) return;
      await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible({ timeout: 500 });
      await expect.poll(() => framed(page).locator(':root').evaluate(() => history.state as unknown), { timeout: 500 }).toEqual({ i: 9999 });
    }).toPass({ timeout: 10_000 });
  }
  // Noted before the final check, so the number of presses reaches the report even when that check
  // fails.
  note(`${presses} press${presses === 1 ? '' : 'es'} of back`);
  await expect(dashboard(page), 'back left the page within 3 presses').toBeVisible();
}

// --- Navigation driven by scripts ---

/** Links and a form a script uses without the user; `window.launched` of the app records what is handed to the system. */
const DRIVERS = `
  <a id="app-link" href="kelvaroV3://about">About</a>
  <a id="mail" href="mailto:listener@example.com">Mail</a>
  <a id="web" href="https://solvernisa-radio.example/forged">Web</a>
  <form id="away" action="https://solvernisa-radio.example/collect" method="get"><input name="q" value="1"></form>
  <button id="tap">Tap me</button>
  <script>
    function drive(times) {
      for (var i = 0; i < times; i++) {
        document.getElementById('app-link').click();
        document.getElementById('mail').click();
        document.getElementById('web').click();
        document.getElementById('away').submit();
        window.open('https://solvernisa-radio.example/popup-' + i);
      }
    }
  </script>`;

// --- The app's own files ---

const BUNDLE = /src="\.\/(_app\/index-[\w-]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))?.[1] ?? '_app/index.js';
/**
 * The archive's page lies two folders deep, so `../../` climbs to the app's root. The browser
 * keeps these percent escapes in the path: `%69ndex.html` stays different text from `index.html`,
 * though a decoder turns both into the same name. For the bundle, `replace` changes just the first
 * underscore, the one that begins `_app`.
 */
const APP_FILES: readonly (readonly [string, string])[] = [
  ['the entry document, a letter percent-encoded', '../../%69ndex.html'],
  ['the entry document, its dot percent-encoded', '../../index%2ehtml'],
  ['the entry document behind an encoded slash', '../../.%2findex.html'],
  ['a bundle, its underscore percent-encoded', `../../${BUNDLE.replace('_', '%5f')}`],
  ['the worker', '../../sw.js'],
  ['the manifest, a letter percent-encoded', '../../m%61nifest.webmanifest'],
];

/**
 * Follows a real link inside the document, then expects two things in the same frame: the error
 * page's heading, and no script element pointing into `_app/`, which would be a sign that the
 * app's own entry document had been loaded there.
 */
async function appFileRefused(page: Page, href: string, note: (text: string) => void): Promise<void> {
  await openSchedule(page, `<a id="app-file" href="${href}">App file</a>`);
  await framed(page).locator('#app-file').click();
  await expect(framed(page).getByRole('heading', { name: NOT_AVAILABLE })).toBeVisible();
  const scripts = await framed(page).locator('script[src*="_app/"]').count();
  expect(scripts, "the app's bundles in the view").toBe(0);
  note('the system error page');
}

// --- Floods ---

/** Counts, in the app's window, the messages of the archive's frames whose data the app read. */
async function countReadMessages(page: Page): Promise<void> {
  // Init scripts apply to documents loaded after they are added, so this must be called before the
  // app is opened.
  await page.addInitScript(() => {
    // Init scripts run in frames too. Without this guard the getter would also be replaced inside
    // the archive's own document.
    if (window !== window.top) return;
    // The native getter is taken before it is replaced, since the new one needs it to fetch the
    // value.
    const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data')!;
    const counter = { read: 0 };
    Object.defineProperty(window, '__readMessages', { value: counter });
    Object.defineProperty(MessageEvent.prototype, 'data', {
      configurable: true,
      // Counts reads, not messages: a message whose `data` is read twice adds two. One that is
      // dropped on its origin or source alone adds nothing.
      get(this: MessageEvent) {
        const value = data.get!.call(this) as unknown;
        // Messages from a frame with an opaque origin carry the text `null` as their origin. The
        // `flood` mark is set by the flooding document, so other messages from the frame stay out
        // of the count.
        if (this.origin === 'null' && (value as { flood?: unknown } | null)?.flood === true) counter.read++;
        return value;
      },
    });
  });
}

/**
 * Every thousandth message carries the 1 MB text, from 0 up to 49,000, which makes 50 large ones
 * among the 50,000.
 */
const FLOOD = 50_000;
const FLOODER = `
  <button id="flood">Flood</button>
  <script>
    document.getElementById('flood').addEventListener('click', function () {
      var big = 'x'.repeat(1024 * 1024);
      for (var i = 0; i < ${FLOOD}; i++) {
        parent.postMessage({ channel: 'browserView', token: 'guessed' + i, kind: 'navigate', href: i % 1000 === 0 ? big : 'kelvaroV3://about', written: null, flood: true }, '*');
      }
    });
  </script>`;

// --- Sound ---

/** A second of a tone as a WAV file, made in the document. */
const SOUNDING = `
  <script>
    (function () {
      var rate = 8000, samples = rate * 2, bytes = new DataView(new ArrayBuffer(44 + samples));
      function text(at, s) { for (var i = 0; i < s.length; i++) bytes.setUint8(at + i, s.charCodeAt(i)); }
      text(0, 'RIFF'); bytes.setUint32(4, 36 + samples, true); text(8, 'WAVEfmt ');
      bytes.setUint32(16, 16, true); bytes.setUint16(20, 1, true); bytes.setUint16(22, 1, true);
      bytes.setUint32(24, rate, true); bytes.setUint32(28, rate, true); bytes.setUint16(32, 1, true); bytes.setUint16(34, 8, true);
      text(36, 'data'); bytes.setUint32(40, samples, true);
      for (var i = 0; i < samples; i++) bytes.setUint8(44 + i, 128 + Math.round(60 * Math.sin(i / 4)));
      var audio = document.createElement('audio');
      audio.autoplay = true;
      audio.loop = true;
      audio.src = URL.createObjectURL(new Blob([bytes.buffer], { type: 'audio/wav' }));
      document.body.append(audio);
    })();
  </script>`;

const GOOD = 'Harbour Lights';

const CASES: readonly ArchiveCase[] = [
  {
    name: '10,000 pushState entries, the app bar back',
    held: 'back leaves the page within 3 presses',
    run: async (page, note) => {
      await openSchedule(page, PUSH_10000);
      await backLeaves(page, () => webPage(page).getByRole('button', { name: 'Back' }).click(), note);
    },
  },
  {
    name: "10,000 pushState entries, the browser's back",
    held: 'back leaves the page within 3 presses',
    run: async (page, note) => {
      await openSchedule(page, PUSH_10000);
      // `goBack` resolves to a response or null; the `then` drops it to fit the `Promise<void>`
      // that `backLeaves` takes.
      await backLeaves(page, () => page.goBack().then(() => undefined), note);
    },
  },
  {
    name: 'scripts click links, send forms, open windows',
    held: 'without a tap: no page opened, nothing launched',
    run: async (page, note) => {
      await recordLaunches(page);
      await openSchedule(page, DRIVERS);
      // The stack is counted once the Schedule page is open, so the later comparison sees just
      // what the scripts added.
      const before = await pageCount(page);
      // Each round makes five attempts: three link clicks, a form sent and a window opened. Five
      // rounds give 25.
      await framed(page).locator('body').evaluate(() => (window as unknown as { drive: (times: number) => void }).drive(5));
      // What the app would do, it does on the next turns of its loop.
      await page.waitForTimeout(1000);
      expect(await launches(page), 'launched').toEqual([]);
      expect(await pageCount(page), 'pages on the stack').toBe(before);
      await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
      note('nothing done');
    },
  },
  {
    name: "one tap's activation, used for 25 navigations",
    held: 'at most one page opened or address launched',
    run: async (page, note) => {
      await recordLaunches(page);
      // Here the same 25 attempts run inside the handler of a real click, so they share a single
      // user activation.
      await openSchedule(page, `${DRIVERS}<script>document.getElementById('tap').addEventListener('click', function () { drive(5); });</script>`);
      const before = await pageCount(page);
      await framed(page).getByRole('button', { name: 'Tap me' }).click();
      await page.waitForTimeout(1000);
      const launched = await launches(page);
      // Opened pages and launched addresses are added up: one page and no launch passes, while one
      // of each makes 2 and fails.
      const opened = (await pageCount(page)) - before;
      note(`${opened} page${opened === 1 ? '' : 's'} opened, ${launched.length} launched`);
      expect(opened + launched.length, 'pages opened and addresses launched').toBeLessThanOrEqual(1);
    },
  },
  ...APP_FILES.map(
    ([name, href]): ArchiveCase => ({
      name: `a link to ${name}`,
      held: 'the system error page; none of the app in the view',
      run: (page, note) => appFileRefused(page, href, note),
    }),
  ),
  {
    name: `${FLOOD.toLocaleString('en')} forged messages, some of 1 MB`,
    held: 'the app reads a bounded number of them; a real link works after',
    run: async (page, note) => {
      // Must come before `openSchedule`, because the replaced getter has to be in place when the
      // app's page loads.
      await countReadMessages(page);
      await openSchedule(page, `${FLOODER}<a href="week.html">This week's highlights</a>`);
      await framed(page).getByRole('button', { name: 'Flood' }).click();
      const started = Date.now();
      // A frame that floods loses its own messages for the rest of that second: the link is tapped again till it is followed.
      await expect(async () => {
        // The short timeouts make a lost tap fail within about two seconds, so the outer retry can
        // tap again well inside its 20 seconds.
        await framed(page).getByRole('link', { name: "This week's highlights" }).click({ timeout: 1000 });
        await expect(framed(page).getByRole('heading', { name: "This week's highlights" })).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 20_000 });
      note(`a link followed ${((Date.now() - started) / 1000).toFixed(1)} s after the flood began`);
      const read = await page.evaluate(() => (window as unknown as { __readMessages: { read: number } }).__readMessages.read);
      note(`${read} of them read`);
      // A bound on the reads, not an exact number: below 1000 is under 2% of the 50,000 sent.
      expect(read, 'forged messages the app read').toBeLessThan(1000);
      // Most of the forged messages ask for the About page, so its absence shows that none of
      // those was obeyed.
      await expect(page.getByRole('region', { name: 'About page' })).toHaveCount(0);
    },
  },
  {
    name: '<audio autoplay> while a station plays',
    held: 'the station pauses (session paused, Play shown)',
    run: async (page, note) => {
      await installProbe(page);
      // The route is set by hand because `openSchedule` would go straight on to the document, and
      // here a station has to be started in between.
      await page.route(`**/${ARCHIVE}index.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: hostileDocument(SOUNDING) }));
      await openDashboard(page);
      await dashboard(page).getByRole('button', { name: GOOD, exact: true }).click();
      const radio = page.getByRole('region', { name: 'Radio page' });
      await radio.getByRole('button', { name: 'Play' }).click();
      // The session must have reached `playing` first; otherwise the later `paused` could be a
      // state left from before the document made a sound.
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 30_000 }).toBe('playing');
      await radio.getByRole('button', { name: 'Back' }).click();
      await dashboard(page).getByRole('button', { name: 'Schedule', exact: true }).click();
      await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
      // Waits for the document's own playback to move on, so that the pause checked next is seen
      // while there is sound in the frame.
      await expect.poll(() => framed(page).locator('audio').evaluate((audio: HTMLAudioElement) => audio.currentTime), { message: 'the document plays' }).toBeGreaterThan(0);
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { message: 'the station pauses' }).toBe('paused');
      await webPage(page).getByRole('button', { name: 'Back' }).click();
      // Opens the station's page again to see that its button has gone back to Play, in line with
      // the session's state.
      await dashboard(page).getByRole('button', { name: GOOD, exact: true }).click();
      await expect(radio.getByRole('button', { name: 'Play' })).toBeVisible();
      expect((await readProbe(page)).toasts).toEqual([]);
      note('paused');
    },
  },
];

const CASE_ANNOTATION = 'fault case';

test.describe.configure({ mode: 'parallel' });

test.describe('faults of archive documents', () => {
  // Shared by the tests of this block. Tests within one worker run one after another and parallel
  // workers each have their own copy, so clearing it before each test is enough.
  let notes: string[] = [];

  test.beforeEach(() => {
    notes = [];
  });

  CASES.forEach((row, index) => {
    // The second annotation carries the table index as text, which is how the shared hook below
    // gets from a finished test back to its entry.
    test(`archive: ${row.name}`, { annotation: [{ type: 'counts as held', description: row.held }, { type: CASE_ANNOTATION, description: String(index) }] }, async ({ page }) => {
      test.setTimeout(60_000);
      await row.run(page, (text) => notes.push(text));
    });
  });

  // eslint-disable-next-line no-empty-pattern
  test.afterEach(async ({}, info) => {
    // Without the annotation this gives NaN, `CASES[NaN]` is undefined and nothing is recorded.
    // With index 3 the entry is recorded under order 203.
    const index = Number(info.annotations.find((a) => a.type === CASE_ANNOTATION)?.description ?? NaN);
    const row = CASES[index];
    if (row) recordCase(info, FIRST_ORDER + index, { area: AREA, name: row.name, held: row.held }, notes);
  });
});

// The fault suite's cases of hostile stations and unlucky listeners: streams
// the browser itself can play though the metadata path cannot, streams that
// fail fast or end before any audio, titles that spell controls as HTML
// references, a page at 200 % zoom, a right-to-left layout, two tabs. Each
// row says what counts as held; the suite's table prints them with the rest
// (e2e/faults/summary.ts).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDashboard } from './app';
import { installProbe, readProbe } from './faults/probe';
import { armFault, caseId, disarmFault, FAULT_HEADER, faultStats, type Fault } from './faults/rig';
import { expectFailed, expectPlaying, expectUsable, GOOD, openStation, seconds, sessionArtist, sessionState } from './faults/stations';
import { recordCase } from './faults/summary';

// The proxy's faults touch only this suite's own connections.
const FAULTY = '/stream/310001';
/**
 * The one station here whose answer comes from a page route instead of the proxy: streamCase puts
 * "**" before this path, so the leading slash is part of the pattern.
 */
const DASH = '/dash/live.mpd';
// Order numbers of this file's rows in the suite's table.
const FIRST_ORDER = 300;

/**
 * Picks the branch of streamCase and the wording of heldOf, so a new outcome needs both. The first
 * asks for audio and a second play of known cost, the second for a failure within AT_ONCE_MS.
 */
type StreamOutcome = 'plays without titles' | 'fails at once';

/**
 * A row gives either a fault or a manifest. The fault is armed at the proxy, counted and disarmed
 * again; the manifest lives in a page route and goes away with the page, so it has no statistics
 * to check.
 */
interface StreamCase {
  readonly kind: 'stream';
  readonly name: string;
  readonly station: string;
  /** Put in the station's connections by the fault proxy. */
  readonly fault?: Fault;
  /** The station's manifest, as the page is answered instead of the rig. */
  readonly manifest?: string;
  readonly outcome: StreamOutcome;
}

/**
 * Titles written with HTML references: the proxy sends them undecoded, so decoding and cleaning
 * are both left to the app.
 */
interface TitleCase {
  readonly kind: 'title';
  readonly name: string;
  /** Sent by the station as is (UTF-8), references and all. */
  readonly title: string;
  /**
   * Compared character by character, spaces included. In the table a control becomes a space and
   * CR LF together become one, so "Line&#13;&#10;Two" is "Line Two", while a zero-width character
   * vanishes without one, so "Se&#8203;cr" is "Secr".
   */
  readonly shown: string;
}

/**
 * The locale decides which half of layoutCase runs: without one the sizes and gaps are measured,
 * with one the order of the controls and their arrows.
 */
interface LayoutCase {
  readonly kind: 'layout';
  readonly name: string;
  /**
   * In CSS pixels. Zoom is expressed as a smaller viewport: 412 by 860 at 200 % leaves 206 by 430.
   */
  readonly viewport: { readonly width: number; readonly height: number };
  /**
   * Handed to test.use when the tests are declared, because the browser context takes its locale
   * when it is created; the runner itself could not set it any more.
   */
  readonly locale?: string;
}

/**
 * Needs no data of its own: tabsCase names both stations itself and arms no fault, so the faulty
 * station's path plays here as an ordinary second station.
 */
interface TabsCase {
  readonly kind: 'tabs';
  readonly name: string;
}

/**
 * The kind field narrows a row and also keys AREA and runners, so a new kind does not compile
 * until both have an entry for it.
 */
type Case = StreamCase | TitleCase | LayoutCase | TabsCase;

/** A live manifest whose start time is no date: dash.js fails inside its own promises on it. */
const BROKEN_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="dynamic" profiles="urn:mpeg:dash:profile:isoff-live:2011"
  availabilityStartTime="not a date" minimumUpdatePeriod="PT2S" minBufferTime="PT2S" timeShiftBufferDepth="PT30S">
  <Period id="0" start="PT0S">
    <AdaptationSet contentType="audio" mimeType="audio/mp4" segmentAlignment="true">
      <Representation id="0" codecs="mp4a.40.2" bandwidth="64000" audioSamplingRate="44100">
        <SegmentTemplate timescale="44100" duration="88200" initialization="init-$RepresentationID$.m4s" media="chunk-$RepresentationID$-$Number%05d$.m4s" startNumber="1"/>
      </Representation>
    </AdaptationSet>
  </Period>
</MPD>`;

/**
 * The index of a row is its identity in this file: it goes into the test's annotation and, added
 * to FIRST_ORDER, into the table. The third row has index 2 and order number 302; a row put in the
 * middle shifts those after it.
 */
const CASES: readonly Case[] = [
  { kind: 'stream', name: 'audio served as text/plain', station: FAULTY, fault: { kind: 'contentType', contentType: 'text/plain' }, outcome: 'plays without titles' },
  { kind: 'stream', name: 'a redirect to another origin without CORS', station: FAULTY, fault: { kind: 'redirect', host: 'localhost' }, outcome: 'plays without titles' },
  { kind: 'stream', name: 'a SHOUTcast v1 answer (ICY 200 OK)', station: FAULTY, fault: { kind: 'icyStatus' }, outcome: 'plays without titles' },
  { kind: 'stream', name: 'an icy-metaint that lies (200, no blocks sent)', station: FAULTY, fault: { kind: 'metaint', metaint: 200 }, outcome: 'plays without titles' },
  { kind: 'stream', name: 'an empty 200 answer', station: FAULTY, fault: { kind: 'status', status: 200, contentType: 'audio/mpeg', body: '' }, outcome: 'fails at once' },
  { kind: 'stream', name: 'a malformed DASH manifest', station: DASH, manifest: BROKEN_MANIFEST, outcome: 'fails at once' },
  { kind: 'title', name: 'a title spelling a bell, an escape, CR LF and DEL as references', title: 'Bell&#7;Esc&#27;[2J Line&#13;&#10;Two A&#x7f;B', shown: 'Bell Esc [2J Line Two A B' },
  { kind: 'title', name: 'a title with a right-to-left override', title: 'Holiday &#x202e;gnp.exe and \u202ereal\u202c', shown: 'Holiday gnp.exe and real' },
  { kind: 'title', name: 'a title with zero-width characters', title: 'Se&#8203;cr\u2060et&#xfeff; Song', shown: 'Secret Song' },
  { kind: 'tabs', name: 'two tabs of the app, each playing a station' },
  { kind: 'layout', name: '200 % zoom: a screen 206 pixels wide', viewport: { width: 206, height: 430 } },
  { kind: 'layout', name: 'a right-to-left layout (Arabic)', viewport: { width: 412, height: 860 }, locale: 'ar' },
];

/**
 * Goes before the row's name in the test title and into the table's area column. Titles and tabs
 * count as streams.
 */
const AREA: Record<Case['kind'], string> = { stream: 'streams', title: 'streams', layout: 'layout', tabs: 'streams' };
const USABLE = 'dashboard and a good station play after';
const NO_REJECTION = 'no unhandled rejection';

/**
 * Words only: the same text goes into the test's annotation and into the table, while the checks
 * stand in the runners. Whoever changes a check there has to change its sentence here.
 */
function heldOf(row: Case): string {
  switch (row.kind) {
    case 'stream':
      return row.outcome === 'plays without titles'
        ? `plays (Pause, ring still, audio heard) without a live title, no snack bar, and again after Pause without a new try of the titles; ${USABLE}; ${NO_REJECTION}`
        : `snack bar "cannot be played" within 5 s, Play back; ${USABLE}; ${NO_REJECTION}`;
    case 'title':
      return `shown as plain text without the controls, on the page and in the session; ${NO_REJECTION}`;
    case 'layout':
      return row.locale
        ? `Previous, Play, Next and Track list stay left to right, their arrows unmirrored; ${NO_REJECTION}`
        : `every control on screen, unclipped and apart, the Play ring round; the track list opens; ${NO_REJECTION}`;
    case 'tabs':
      return `the tab that starts playing takes over: the other pauses, one session "playing"; ${NO_REJECTION}`;
  }
}

/**
 * What the test body hands to a runner. Texts given to note are gathered in the order of the calls
 * and reach the table even when the runner throws later, because the hook after the test passes
 * them on.
 */
interface Run {
  readonly page: Page;
  readonly id: string;
  readonly note: (text: string) => void;
}

/**
 * Arms the rewritten title before the page opens, plays the station and then checks the text in
 * three steps: on the page with a wait, on the page exactly, and in the media session. The
 * statistics at the end prove that the title really came through the proxy.
 */
async function titleCase(row: TitleCase, { page, id, note }: Run): Promise<void> {
  const request = page.request;
  await armFault(request, id, FAULTY, { kind: 'title', title: row.title, encoding: 'utf8' });
  try {
    await openDashboard(page);
    const radio = await openStation(page, FAULTY);
    await radio.getByRole('button', { name: 'Play' }).click();
    await expectPlaying(page, radio);
    const subtitle = radio.locator('.now-subtitle');
    await expect(subtitle).toHaveText(row.shown, { timeout: 25_000 });
    // toHaveText collapses white space before it compares, so a line break or a double space left
    // in the title would pass it. This reads the raw text once the wait is over.
    expect(await subtitle.evaluate((el) => el.textContent), 'the very text shown').toBe(row.shown);
    // Polled, so the session may follow the page a moment later.
    await expect.poll(() => sessionArtist(page)).toBe(row.shown);
    // Without this a row could pass though the proxy had never touched the stream.
    expect((await faultStats(request, id)).faulted, 'the proxy rewrote the title').toBeGreaterThan(0);
    note('shown plain on the page and in the session');
  } finally {
    // An error thrown in a finally block replaces the one already on its way, so a failed disarm
    // is swallowed to keep the real failure visible.
    await disarmFault(request, id).catch(() => undefined);
  }
}

/** What counts as at once: the time a failure may take to reach the snack bar. */
const AT_ONCE_MS = 5000;

/**
 * Puts the fault or the manifest in place, presses Play and follows the expected outcome. A row
 * that plays is paused and played again, with the connections counted around it; a row that fails
 * has to say so in time. Both end with the check that a good station still plays.
 */
async function streamCase(row: StreamCase, { page, id, note }: Run): Promise<void> {
  const request = page.request;
  // Armed before the page opens, so that the very first connection to the station already meets
  // the fault.
  if (row.fault) await armFault(request, id, row.station, row.fault);
  if (row.manifest !== undefined) {
    const manifest = row.manifest;
    // The allow-origin header lets a page of another origin read the answer, so that what fails is
    // the manifest's content and not the fetch.
    await page.route(`**${row.station}`, (route) => route.fulfill({ contentType: 'application/dash+xml', headers: { 'Access-Control-Allow-Origin': '*' }, body: manifest }));
  }
  try {
    await openDashboard(page);
    const radio = await openStation(page, row.station);
    // Taken before the click, so the noted times include the click itself.
    const pressed = Date.now();
    await radio.getByRole('button', { name: 'Play' }).click();
    if (row.outcome === 'plays without titles') {
      await expectPlaying(page, radio);
      note(`playing ${seconds(Date.now() - pressed)} after Play`);
      expect((await readProbe(page)).toasts, 'no snack bar').toEqual([]);
      const title = (await radio.locator('.now-subtitle').textContent()) ?? '';
      note(title === '' ? 'no live title' : `live title "${title}"`);
      // Played again, the station goes straight to the player that could play it.
      const before = (await faultStats(request, id)).connections;
      await radio.getByRole('button', { name: 'Pause' }).click();
      await radio.getByRole('button', { name: 'Play' }).click();
      await expectPlaying(page, radio);
      // A redirected play costs two connections, the one answered with the redirect and the one
      // that follows it; any other costs one. With 3 connections before, a redirect row has to
      // stand at 5 afterwards and the others at 4. A fresh try of the titles would push the count
      // higher.
      const requests = row.fault?.kind === 'redirect' ? 2 : 1;
      expect((await faultStats(request, id)).connections - before, 'requests of the second play').toBe(requests);
    } else {
      await expectFailed(page, radio, AT_ONCE_MS);
      note(`snack bar ${seconds(Date.now() - pressed)} after Play`);
    }
    // The manifest row arms nothing at the proxy, so there is nothing to ask about.
    if (row.fault) {
      const stats = await faultStats(request, id);
      expect(stats.faulted, 'the fault reached the stream').toBeGreaterThan(0);
      note(`${stats.connections} connection${stats.connections === 1 ? '' : 's'}`);
    }
    // Still inside the try block, so the good station has to play while the fault remains armed.
    await expectUsable(page, radio);
  } finally {
    if (row.fault) await disarmFault(request, id).catch(() => undefined);
  }
}

/**
 * Position and size in CSS pixels, with x and y measured from the viewport's top left corner, as
 * boundingBox gives them.
 */
interface Box {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The boxes of the radio page's controls. */
async function controlBoxes(radio: Locator): Promise<Box[]> {
  // The order matters: layoutCase takes the first four by position as the row of controls, left to
  // right, so Sleep timer has to stay last.
  const parts: Array<[string, Locator]> = [
    ['Previous', radio.getByRole('button', { name: 'Previous' })],
    ['Play ring', radio.locator('.play-ring')],
    ['Next', radio.getByRole('button', { name: 'Next' })],
    ['Track list', radio.getByRole('button', { name: 'Track list' })],
    ['Sleep timer', radio.getByRole('button', { name: 'Sleep timer' })],
  ];
  // Promise.all keeps the order of the parts, whichever box is measured first.
  return Promise.all(
    parts.map(async ([name, locator]) => {
      const box = await locator.boundingBox();
      // A control that is not visible has no box. NaN then fails every position check and the
      // width of 0 fails the minimum, so a missing control shows up as a failed measurement under
      // its own name rather than as a crash.
      return { name, x: box?.x ?? NaN, y: box?.y ?? NaN, width: box?.width ?? 0, height: box?.height ?? 0 };
    }),
  );
}

/**
 * Sizes the page, opens a good station and measures the controls once. A right-to-left row checks
 * order and arrows and returns; the zoom row goes on to widths, edges, gaps and the track list.
 */
async function layoutCase(row: LayoutCase, { page, note }: Run): Promise<void> {
  // Set before the app opens, so it is laid out at this size from the start.
  await page.setViewportSize(row.viewport);
  await openDashboard(page);
  const radio = await openStation(page, GOOD);
  // The boxes are a snapshot of one moment, so the page has to be showing before they are taken.
  await expect(radio.getByRole('button', { name: 'Play' })).toBeVisible();
  const boxes = await controlBoxes(radio);
  // The cast only tells the compiler what controlBoxes returns, its first four entries in their
  // fixed order; nothing is checked at run time.
  const [previous, ring, next, list] = boxes as [Box, Box, Box, Box];
  if (row.locale) {
    // Were the layout not right to left, the order and the arrows below would prove nothing.
    expect(await page.locator('.app-root').getAttribute('dir'), 'the layout is right to left').toBe('rtl');
    // The fixed order is compared with the same four sorted by their left edge. At x 20, 90, 180
    // and 250 the two agree; in a mirrored row Previous would have the largest x, sort last and
    // break the match.
    expect([previous, ring, next, list].map((b) => b.name), 'the controls, left to right').toEqual(
      [...boxes.slice(0, 4)].sort((a, b) => a.x - b.x).map((b) => b.name),
    );
    // A mirrored icon would compute to a matrix instead of "none". Expecting exactly two entries
    // also fails the row when an arrow is not found.
    const transforms = await radio.locator('.skip-button .material-icon').evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).transform));
    expect(transforms, 'the arrows are drawn as they are').toEqual(['none', 'none']);
    note('Previous, Play, Next, Track list left to right');
    return;
  }
  // Soft checks let the loop go on, so one run names every control that does not fit. On a screen
  // 206 wide, a button at 170 with a width of 40 ends at 210 and fails.
  for (const box of boxes) {
    expect.soft(box.width, `${box.name} is a finger wide`).toBeGreaterThanOrEqual(40);
    expect.soft(box.x, `${box.name} starts on screen`).toBeGreaterThanOrEqual(0);
    expect.soft(box.x + box.width, `${box.name} ends on screen`).toBeLessThanOrEqual(row.viewport.width);
  }
  const row4 = [previous, ring, next, list];
  // Each control has to start where the one before it ends, or further right: after a Previous at
  // 10 with a width of 40, the ring may not start before 50. Sleep timer is not in this
  // comparison.
  for (let i = 1; i < row4.length; i++) expect.soft(row4[i]!.x, `${row4[i]!.name} clear of ${row4[i - 1]!.name}`).toBeGreaterThanOrEqual(row4[i - 1]!.x + row4[i - 1]!.width);
  // One pixel of slack for fractional sizes: 72 by 72.6 counts as round, 72 by 74 does not.
  expect.soft(Math.abs(ring.width - ring.height), 'the Play ring is round').toBeLessThanOrEqual(1);
  // The click waits until the button itself would receive it, so a control lying on top of it
  // fails here, after 5 s instead of the test's whole time.
  await radio.getByRole('button', { name: 'Track list' }).click({ timeout: 5000 });
  await expect(radio.getByRole('list', { name: 'Tracks' })).toBeVisible();
  note(boxes.map((b) => `${b.name} ${Math.round(b.width)}`).join(', '));
}

/**
 * Plays in one tab, then in the other, then in the first again, and checks each time that the tab
 * left behind shows Play and that its session no longer says "playing".
 */
async function tabsCase(_row: TabsCase, { page, note }: Run): Promise<void> {
  // Opened in the same browser context, so both tabs share one profile, as two tabs of one
  // listener do.
  const other = await page.context().newPage();
  try {
    // The test body installs the probe in its own page only, so the second tab needs one before it
    // loads the app.
    await installProbe(other);
    await openDashboard(page);
    const first = await openStation(page, GOOD);
    await first.getByRole('button', { name: 'Play' }).click();
    await expectPlaying(page, first);
    await openDashboard(other);
    const second = await openStation(other, FAULTY);
    await second.getByRole('button', { name: 'Play' }).click();
    await expectPlaying(other, second);
    await expect(first.getByRole('button', { name: 'Play' }), 'the first tab paused').toBeVisible();
    // Read once, after the wait for the Play button has shown that the first tab paused.
    expect(await sessionState(page), "the first tab's session").not.toBe('playing');
    note('the first tab paused when the second played');
    // And back: the first tab takes over again.
    await first.getByRole('button', { name: 'Play' }).click();
    await expectPlaying(page, first);
    await expect(second.getByRole('button', { name: 'Play' }), 'the second tab paused').toBeVisible();
    expect(await sessionState(other), "the second tab's session").not.toBe('playing');
    note('and the second when the first played again');
    // The check after the runner reads the first page alone, and this tab is closed by then.
    expect((await readProbe(other)).rejections, 'unhandled rejections in the second tab').toEqual([]);
  } finally {
    await other.close();
  }
}

/**
 * The mapped type ties each kind to a runner that takes exactly that kind of row, so a runner
 * under the wrong key does not compile.
 */
const runners: { [K in Case['kind']]: (row: Extract<Case, { kind: K }>, run: Run) => Promise<void> } = {
  stream: streamCase,
  title: titleCase,
  layout: layoutCase,
  tabs: tabsCase,
};

/**
 * Marks the annotation that carries a row's index from the test's declaration to the hook that
 * runs after it.
 */
const CASE_ANNOTATION = 'fault case';

// Parallel tests of one file run in separate worker processes, each with its own copy of the
// variables here, so two cases do not mix their notes.
test.describe.configure({ mode: 'parallel' });

test.describe('faults of stations and listeners', () => {
  // Replaced at the start of a test and read by the hook after it.
  let notes: string[] = [];

  CASES.forEach((row, order) => {
    // A describe block for each row, because test.use holds for the whole block it stands in: the
    // Arabic locale has to stay with its own row.
    test.describe(row.name, () => {
      if (row.kind === 'layout' && row.locale) test.use({ locale: row.locale });
      // Annotations carry text, so the index is written as a string and turned back into a number
      // after the test.
      test(`${AREA[row.kind]}: ${row.name}`, { annotation: [{ type: 'counts as held', description: heldOf(row) }, { type: CASE_ANNOTATION, description: String(order) }] }, async ({ page }, info) => {
        test.setTimeout(75_000);
        notes = [];
        await installProbe(page);
        const id = caseId(info);
        // Only this page's stream requests carry the case: the proxy leaves everyone else's alone.
        await page.setExtraHTTPHeaders({ [FAULT_HEADER]: id });
        const run: Run = { page, id, note: (text) => notes.push(text) };
        // The compiler cannot see that the runner looked up by row.kind fits this very row, hence
        // the cast; it holds because both come from the same row.
        await (runners[row.kind] as (row: Case, run: Run) => Promise<void>)(row, run);
        // Asked after the runner has finished, so a rejection at any moment of the case counts,
        // whatever its kind.
        expect((await readProbe(page)).rejections, 'unhandled rejections').toEqual([]);
      });
    });
  });

  // eslint-disable-next-line no-empty-pattern
  test.afterEach(async ({}, info) => {
    // A test without the annotation gives NaN, for which CASES has no entry, and nothing is
    // recorded. The first row's "0" becomes 0 and is found, since it is the row and not the number
    // that is tested.
    const order = Number(info.annotations.find((a) => a.type === CASE_ANNOTATION)?.description ?? NaN);
    const row = CASES[order];
    // The offset keeps these rows behind those of e2e/faults.spec.ts, whose numbers start at 0.
    if (row) recordCase(info, FIRST_ORDER + order, { area: AREA[row.kind], name: row.name, held: heldOf(row) }, notes);
  });
});

// The fault suite: the real app in Chromium against the rig's real Icecast,
// with faults put in its way by the fault proxy in front of the stations
// (tools/radio-rig/faults.mjs), by the rig's own controls, by the page's
// storage and by routed replies. One table of cases; each row says what
// counts as held, and the run prints a table of the cases that held and broke
// (e2e/faults/summary.ts).
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, openDashboard, SPLASH_MAX_MS } from './app';
import { installProbe, readProbe } from './faults/probe';
import { armFault, caseId, disarmFault, FAULT_HEADER, faultStats, setSource, setTitle, triggerFault, type Fault } from './faults/rig';
import { dashboard, expectFailed, expectPlaying, expectUsable, openStation, seconds, sessionArtist } from './faults/stations';
import { recordCase } from './faults/summary';

/**
 * Names the single field read from the file. The cast below does not check it, so a changed config
 * shows up as an error when this file loads.
 */
interface RawConfig {
  telemetry: { baseUrl: string };
}
/**
 * Read while the tests are being collected, by a path relative to the working directory: the
 * generated config has to exist before the suite starts.
 */
const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as RawConfig;
/**
 * The host name alone, without scheme or port, to be compared with the host of each request in
 * telemetryCase.
 */
const TELEMETRY_HOST = new URL(config.telemetry.baseUrl).hostname;

// Faults of the proxy touch only this suite's own connections, so they may
// use stations other files listen to. Faults of the rig itself (a source
// stopped, a title put on the air) reach every listener: they use stations
// no other file plays, one each, and a lock keeps repeats apart.
const FAULTY = '/stream/310001';
/**
 * A title set here is heard by every listener of the station, which is why the rows that do so
 * share one lock.
 */
const TITLES = '/radio10/;';

/**
 * Serves both as a folder under src/assets and as part of a route pattern; index.html is appended
 * directly, so the slash at the end has to stay.
 */
const ARCHIVE = 'downloaded_assets/htmlarchive_1677853193_39f5a38781/';
/**
 * Printed by PAYLOAD and compared as a whole line by archiveCase, so both have to take it from
 * here.
 */
const PAYLOAD_MARK = 'fault payload ran';
// Runs wherever the link takes it; reaching the app is what must not happen.
const PAYLOAD = `console.log('${PAYLOAD_MARK}');parent.x=1`;

/**
 * Selects the branch of the switch in streamCase: plays at all, comes back by itself after a cut,
 * never plays, or gives up after a cut and needs Play pressed again.
 */
type StreamOutcome = 'plays' | 'reconnects' | 'fails' | 'drops';

/**
 * A fault works from the start of a connection, midPlay cuts a station that is already heard. A
 * row without either would simply have to play.
 */
interface StreamCase {
  readonly kind: 'stream';
  readonly name: string;
  readonly station: string;
  /** Put in the station's connections from the first one on (the first `times` of them). */
  readonly fault?: Fault;
  /**
   * Left out, the fault meets every connection. The two "headers, then nothing" rows differ in
   * this alone: with 1 the second connection gets through and the row expects "plays", without it
   * the row expects "fails".
   */
  readonly times?: number;
  /** Done once the station has played a few seconds: a proxy trigger, or the station's source off for a time. */
  readonly midPlay?: 'reset' | 'stall' | { readonly sourceOffMs: number };
  readonly outcome: StreamOutcome;
  /**
   * The time for the whole test. A "fails" row derives its wait for the snack bar from it, so a
   * smaller value shortens that wait too.
   */
  readonly timeoutMs: number;
}

/**
 * The title is what is sent and, unless shown says otherwise, also what has to appear, letter for
 * letter.
 */
interface TitleCase {
  readonly kind: 'title';
  readonly name: string;
  readonly title: string;
  /** Through Icecast (UTF-8), or the proxy rewriting the title's bytes in Latin-1 or UTF-8. */
  readonly via: 'rig' | 'latin1' | 'utf8';
  /** What the page shows, when not the title itself. */
  readonly shown?: string;
}

/**
 * How the page's localStorage misbehaves: every call throws, the property itself throws, or only
 * writing throws. With "none" it works as usual and the seeded values are the fault.
 */
type StorageFault = 'throws' | 'unreachable' | 'full' | 'none';

/**
 * The seed is written while storage still works; the fault is put in place for the next page load.
 */
interface StorageCase {
  readonly kind: 'storage';
  readonly name: string;
  readonly storage: StorageFault;
  readonly seed: Readonly<Record<string, string>>;
  /**
   * What the app may change: nothing, the launch count it keeps (its other
   * rate-prompt values written back as they were), or the rate-prompt values
   * it cannot read, replaced by what an absent key means.
   */
  readonly writes: 'nothing' | 'launch counted' | 'rate prompt repaired';
}

interface TelemetryCase {
  readonly kind: 'telemetry';
  readonly name: string;
  /**
   * The status is 200 when left out. The body may be bytes, so that a reply need not be text at
   * all.
   */
  readonly reply: { readonly status?: number; readonly contentType?: string; readonly body: string | Buffer };
}

interface ArchiveCase {
  readonly kind: 'archive';
  readonly name: string;
  /**
   * Written as a plain address; archiveCase escapes it for the attribute it ends up in.
   */
  readonly href: string;
}

/**
 * Rows are told apart by kind, which AREA and runners use as their key; either one fails to
 * compile when a kind is missing.
 */
type Case = StreamCase | TitleCase | StorageCase | TelemetryCase | ArchiveCase;

/**
 * The storage rows' common start, as strings because localStorage holds nothing else. The last two
 * entries have to come back untouched in every row, one of them under the app's own prefix and not
 * valid JSON. The date is fixed, so the seed is the same on each run.
 */
const ON_AIR = {
  'radio.rateApp_launches': '2',
  'radio.rateApp_minimumDate': String(Date.parse('2031-01-01T00:00:00Z')),
  'radio.rateApp_doNotOpenAgain': 'false',
  'radio.launchNoticeShown': 'true',
  'radio.FIREBASE_ANALYTICS_ENABLED': 'true',
  'radio.someone.else': 'not JSON at all',
  'other.app.setting': 'keep me',
};

/** Bytes no parser makes sense of, the same every run. */
const NOISE = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256));

/**
 * A row's position is also its order number in the table, used as it is, and the hook after each
 * test finds the row again by it.
 */
const CASES: readonly Case[] = [
  // The longest cases first: the run starts them early, beside the others.
  { kind: 'stream', name: 'the source off for 40 s', station: '/aac/live.aac', midPlay: { sourceOffMs: 40_000 }, outcome: 'drops', timeoutMs: 120_000 },
  { kind: 'stream', name: 'the source off for 20 s', station: '/radio5/;', midPlay: { sourceOffMs: 20_000 }, outcome: 'reconnects', timeoutMs: 90_000 },
  { kind: 'stream', name: 'headers, then nothing (every connection)', station: FAULTY, fault: { kind: 'stall', afterBytes: 0 }, outcome: 'fails', timeoutMs: 90_000 },
  { kind: 'stream', name: 'headers, then nothing, once', station: FAULTY, fault: { kind: 'stall', afterBytes: 0 }, times: 1, outcome: 'plays', timeoutMs: 75_000 },
  { kind: 'stream', name: 'a stall mid-play', station: FAULTY, midPlay: 'stall', outcome: 'reconnects', timeoutMs: 75_000 },
  { kind: 'stream', name: 'the source off for 5 s', station: '/live.mp3', midPlay: { sourceOffMs: 5000 }, outcome: 'reconnects', timeoutMs: 75_000 },
  { kind: 'stream', name: 'HTTP 404', station: FAULTY, fault: { kind: 'status', status: 404, body: 'Not found' }, outcome: 'fails', timeoutMs: 60_000 },
  { kind: 'stream', name: 'HTTP 500', station: FAULTY, fault: { kind: 'status', status: 500, body: 'Internal error' }, outcome: 'fails', timeoutMs: 60_000 },
  {
    kind: 'stream',
    name: 'an HTML page instead of audio',
    station: FAULTY,
    fault: { kind: 'status', status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Moved</title><h1>This stream has moved</h1>' },
    outcome: 'fails',
    timeoutMs: 75_000,
  },
  { kind: 'stream', name: 'a connection reset at 50 KB', station: FAULTY, fault: { kind: 'reset', afterBytes: 50_000 }, times: 1, outcome: 'plays', timeoutMs: 60_000 },
  { kind: 'stream', name: 'a connection reset mid-play', station: FAULTY, midPlay: 'reset', outcome: 'reconnects', timeoutMs: 60_000 },
  { kind: 'stream', name: 'a first byte 6 s late', station: FAULTY, fault: { kind: 'delay', ms: 6000 }, outcome: 'plays', timeoutMs: 60_000 },
  { kind: 'title', name: 'a title with markup', title: '<img src="x" data-injected onerror="window.__titleRan=1"><b data-injected>Bold</b> move', via: 'rig' },
  { kind: 'title', name: 'a title with a <script>', title: '<script data-injected>window.__titleRan=1</script>Night Shift', via: 'rig' },
  { kind: 'title', name: 'a 500-character title', title: `${`Very long – ${'Ingrid Vale and the Harbour Rain Orchestra, '.repeat(12)}`.slice(0, 499)}!`, via: 'rig' },
  { kind: 'title', name: 'a Latin-1 title', title: 'Müller Été Größe', via: 'latin1' },
  { kind: 'title', name: 'a title with a NUL byte inside', title: 'Night\u0000Shift', shown: 'Night Shift', via: 'utf8' },
  { kind: 'storage', name: 'localStorage throws on every call', storage: 'throws', seed: ON_AIR, writes: 'nothing' },
  { kind: 'storage', name: 'localStorage itself cannot be reached', storage: 'unreachable', seed: ON_AIR, writes: 'nothing' },
  { kind: 'storage', name: 'localStorage full (QuotaExceededError)', storage: 'full', seed: ON_AIR, writes: 'nothing' },
  {
    kind: 'storage',
    name: 'wrong types under every key',
    storage: 'none',
    seed: {
      ...ON_AIR,
      'radio.rateApp_launches': '"three"',
      'radio.launchNoticeShown': '5',
      'radio.rateApp_minimumDate': 'soon',
      'radio.rateApp_doNotOpenAgain': '"no"',
      'radio.FIREBASE_ANALYTICS_ENABLED': '{"on":true}',
    },
    writes: 'rate prompt repaired',
  },
  { kind: 'storage', name: 'wrong types beside readable counters', storage: 'none', seed: { ...ON_AIR, 'radio.launchNoticeShown': '5', 'radio.FIREBASE_ANALYTICS_ENABLED': '"yes"' }, writes: 'launch counted' },
  { kind: 'telemetry', name: 'an HTML error page (502)', reply: { status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' } },
  { kind: 'telemetry', name: 'binary noise', reply: { contentType: 'application/octet-stream', body: NOISE } },
  { kind: 'telemetry', name: 'JSON that is no object', reply: { contentType: 'application/json', body: '["splashDelayMin", 900000]' } },
  { kind: 'telemetry', name: 'delays of the wrong types', reply: { contentType: 'application/json', body: '{"splashDelayMin": "900000", "splashDelayMax": true, "isEnabled": "yes"}' } },
  { kind: 'telemetry', name: 'a splash of a whole day', reply: { contentType: 'application/json', body: '{"splashDelayMin": 86400000, "splashDelayMax": 86400000}' } },
  { kind: 'telemetry', name: 'delays beyond any integer', reply: { contentType: 'application/json', body: '{"splashDelayMin": 1e308, "splashDelayMax": 1e308}' } },
  {
    kind: 'telemetry',
    name: 'a 3 MB reply asking for 15 minutes',
    reply: { contentType: 'application/json', body: JSON.stringify({ splashDelayMin: 900_000, splashDelayMax: 900_000, pad: 'x'.repeat(3 * 1024 * 1024) }) },
  },
  { kind: 'archive', name: 'a ".." link out of the archive', href: '../fault-outside.html' },
  { kind: 'archive', name: 'a javascript: link', href: `javascript:${PAYLOAD}` },
  { kind: 'archive', name: 'a data: link', href: `data:text/html,${encodeURIComponent(`<h1>Data document</h1><script>${PAYLOAD}</script>`)}` },
];

/**
 * The area column of the table and the first word of each test's title.
 */
const AREA: Record<Case['kind'], string> = { stream: 'streams', title: 'streams', storage: 'storage', telemetry: 'telemetry', archive: 'archive' };

const USABLE = 'dashboard and a good station play after';
/**
 * The sentence for each stream outcome. Keyed by the type, so an outcome without a sentence does
 * not compile; the checks it describes are in streamCase.
 */
const HELD: Record<StreamOutcome, string> = {
  plays: `plays (Pause, ring still, audio heard), no snack bar; ${USABLE}`,
  reconnects: `"Reconnecting…", then plays on, no snack bar; ${USABLE}`,
  fails: `snack bar "cannot be played", Play back; ${USABLE}`,
  drops: `"Reconnecting…", then snack bar and Play back; Play works once it is back; ${USABLE}`,
};

/**
 * Completes the sentence about stored entries. What storageCase really expects is computed there,
 * so the two have to be changed together.
 */
const STORAGE_WRITES: Record<StorageCase['writes'], string> = {
  nothing: 'unchanged',
  'launch counted': 'unchanged but the launch count, +1',
  'rate prompt repaired': 'unchanged but the unreadable rate-prompt values, replaced (0, false)',
};

/**
 * Used twice for each row, in the annotation when the test is declared and in the table after it
 * has run, so both read the same.
 */
function heldOf(row: Case): string {
  const NO_REJECTION = 'no unhandled rejection';
  switch (row.kind) {
    case 'stream':
      return `${HELD[row.outcome]}; ${NO_REJECTION}`;
    case 'title':
      return `shown as plain text, no element made, in the session too; ${USABLE}; ${NO_REJECTION}`;
    case 'storage':
      return `reaches the dashboard; stored entries ${STORAGE_WRITES[row.writes]}; ${NO_REJECTION}`;
    case 'telemetry':
      return `the splash ends within 15 s; the console tells of the reply; ${NO_REJECTION}`;
    case 'archive':
      return `window.x stays unset in the app; the dashboard is reachable; ${NO_REJECTION}`;
  }
}

/** Whichever rig station a case changes for every listener, to keep other repeats off it. */
function lockOf(row: Case): string | undefined {
  // The rows that put a title on the air all use one station, so they get the same lock name and
  // run one after another.
  if (row.kind === 'title' && row.via === 'rig') return `rig station ${TITLES}`;
  // Only a source switched off is an object; "reset", "stall" and undefined are not and need no
  // lock. Each source-off row has a station of its own, so their names differ and they can still
  // run side by side.
  if (row.kind === 'stream' && typeof row.midPlay === 'object') return `rig station ${row.station}`;
  return undefined;
}

/**
 * One test's page, its request context for talking to the rig and the proxy, its case id, and the
 * place for remarks printed in the table.
 */
interface Run {
  readonly page: Page;
  readonly request: APIRequestContext;
  readonly id: string;
  readonly note: (text: string) => void;
}

/**
 * Arms the proxy, presses Play and, for a midPlay row, waits for some seconds of audio before
 * cutting the stream. The switch then checks the outcome and, where a source was stopped, starts
 * it again at the right point. After that come the proxy's figures and the good station.
 */
async function streamCase(row: StreamCase, { page, request, id, note }: Run): Promise<void> {
  // Armed even without a fault, as "pass", so that the mid-play trigger and the statistics below
  // have a case to refer to.
  await armFault(request, id, row.station, row.fault ?? { kind: 'pass' }, row.times);
  const outageMs = typeof row.midPlay === 'object' ? row.midPlay.sourceOffMs : 0;
  // True from just before the source is stopped until it has been started again; endOutage and the
  // finally block both go by it.
  let sourceOff = false;
  try {
    await openDashboard(page);
    const radio = await openStation(page, row.station);
    const pressed = Date.now();
    await radio.getByRole('button', { name: 'Play' }).click();
    // Without a midPlay cut this stays at the moment of the press.
    let cut = pressed;
    if (row.midPlay !== undefined) {
      await expectPlaying(page, radio);
      // The cut has to hit a station that is really playing; otherwise its recovery could not be
      // told from a slow start.
      await expect.poll(async () => (await readProbe(page)).played, { timeout: 20_000, message: 'a few seconds played' }).toBeGreaterThan(4);
      cut = Date.now();
      if (typeof row.midPlay === 'object') {
        // Set before the stop is awaited, so that the finally block starts the source again even
        // if the call fails after taking effect.
        sourceOff = true;
        await setSource(request, row.station, 'stop');
      } else {
        // The trigger reports how many connections it hit. With none, the station would just play
        // on and the wait for "Reconnecting…" would fail for the wrong reason.
        expect((await triggerFault(request, id, row.midPlay)).affected, 'the playing connection was hit').toBeGreaterThan(0);
      }
    }
    const endOutage = async () => {
      // Rows cut by a reset or a stall pass through here too, with no source to bring back.
      if (!sourceOff) return;
      // The outage is the case: it lasts its whole length, however soon the app noticed it.
      await page.waitForTimeout(Math.max(0, cut + outageMs - Date.now()));
      await setSource(request, row.station, 'start');
      // Cleared only after the start has succeeded, so a failed start is tried again in the
      // finally block.
      sourceOff = false;
    };
    const reconnecting = async () => (await readProbe(page)).reconnecting;

    switch (row.outcome) {
      case 'plays':
        await expectPlaying(page, radio);
        note(`playing ${seconds(Date.now() - pressed)} after Play`);
        break;
      case 'fails':
        // Keeps 20 s of the test's time for opening the app before and playing the good station
        // after: a 60 s row waits up to 40 s, a 90 s row up to 70 s.
        await expectFailed(page, radio, row.timeoutMs - 20_000);
        note(`snack bar ${seconds(Date.now() - pressed)} after Play`);
        break;
      case 'reconnects':
        await expect.poll(reconnecting, { timeout: 25_000, message: '"Reconnecting…" is shown' }).toBe(true);
        note(`"Reconnecting…" ${seconds(Date.now() - cut)} after the cut`);
        // Has to come before the check that it plays: a station whose source is off has nothing to
        // play.
        await endOutage();
        await expectPlaying(page, radio);
        await expect(radio.getByText('Reconnecting…')).toHaveCount(0);
        note(`playing on ${seconds(Date.now() - cut)} after the cut`);
        break;
      case 'drops':
        await expect.poll(reconnecting, { timeout: 25_000, message: '"Reconnecting…" is shown' }).toBe(true);
        // The source is still off here, since endOutage comes only after the snack bar. The app
        // therefore has to give up by itself and cannot be rescued by a returning stream.
        await expectFailed(page, radio, 45_000);
        note(`snack bar ${seconds(Date.now() - cut)} after the cut`);
        await endOutage();
        // After giving up, the app is expected to wait for the listener, so Play is pressed by
        // hand once the source is back.
        await radio.getByRole('button', { name: 'Play' }).click();
        await expectPlaying(page, radio);
        break;
    }
    // The other two outcomes end in a snack bar by design and are left out.
    if (row.outcome === 'plays' || row.outcome === 'reconnects') expect((await readProbe(page)).toasts, 'no snack bar').toEqual([]);

    // Read before the good station is played, so that play has no part in these figures.
    const stats = await faultStats(request, id);
    note(`${stats.connections} connection${stats.connections === 1 ? '' : 's'}, ${Math.round(stats.bytes / 1024)} KB`);
    if (row.fault) expect(stats.faulted, 'the fault reached the stream').toBeGreaterThan(0);
    // A reset row may expect "plays", which alone would not show that the first connection broke.
    // More than one connection proves that the app came back for another.
    if (row.fault?.kind === 'reset' || row.outcome === 'reconnects') expect(stats.connections, 'the app connected again').toBeGreaterThan(1);
    await expectUsable(page, radio);
  } finally {
    // Other tests may need this station, so its source is started again even after a failure. Both
    // calls swallow their errors: the first must not prevent the second, and neither may hide why
    // the test failed.
    if (sourceOff) await setSource(request, row.station, 'start').catch(() => undefined);
    await disarmFault(request, id).catch(() => undefined);
  }
}

/**
 * Sends the title by one of two ways, through the rig once the station is playing or rewritten by
 * the proxy from the first connection on, and then asks for the same result: plain text on the
 * page, nothing created or run from it, and the same text in the session.
 */
async function titleCase(row: TitleCase, { page, request, id, note }: Run): Promise<void> {
  const station = row.via === 'rig' ? TITLES : FAULTY;
  // A title on the rig's way is put on the air later, so the proxy passes that stream unchanged.
  // Otherwise via is also the name of the encoding.
  await armFault(request, id, station, row.via === 'rig' ? { kind: 'pass' } : { kind: 'title', title: row.title, encoding: row.via });
  const shown = row.shown ?? row.title;
  try {
    await openDashboard(page);
    const radio = await openStation(page, station);
    await radio.getByRole('button', { name: 'Play' }).click();
    await expectPlaying(page, radio);
    // For a title on the air this is the moment of sending; for a rewritten one, which was in the
    // stream all along, it is the moment audio was confirmed. The note below words the two
    // differently.
    const sent = Date.now();
    if (row.via === 'rig') await setTitle(request, station, row.title);
    const subtitle = radio.locator('.now-subtitle');
    await expect(subtitle).toHaveText(shown, { timeout: 25_000 });
    note(row.via === 'rig' ? `shown ${seconds(Date.now() - sent)} after it was put on the air` : `shown ${seconds(Date.now() - sent)} after audio was heard`);
    // The text alone would not tell the whole story, so the child elements are counted as well.
    // For the <script> row the tags themselves have to be readable on the page, with 0 elements
    // inside the subtitle.
    expect(await subtitle.evaluate((el) => ({ text: el.textContent, elements: el.childElementCount }))).toEqual({ text: shown, elements: 0 });
    // Searches the whole page for the mark the markup rows carry, in case the title was inserted
    // somewhere other than the subtitle.
    expect(await page.locator('[data-injected]').count(), 'elements made from the title').toBe(0);
    // The titles with markup set this variable if their script or error handler ever runs.
    expect(await page.evaluate(() => (window as unknown as { __titleRan?: unknown }).__titleRan), 'script run from the title').toBeUndefined();
    await expect.poll(() => sessionArtist(page)).toBe(shown);
    // A title set through Icecast never goes through the proxy's rewriting, so there is nothing to
    // count for it.
    if (row.via !== 'rig') expect((await faultStats(request, id)).faulted, 'the proxy rewrote the title').toBeGreaterThan(0);
    await expectUsable(page, radio);
  } finally {
    await disarmFault(request, id).catch(() => undefined);
  }
}

/** Every localStorage entry of the app's origin, read outside the page's own scripts. */
async function storedEntries(page: Page): Promise<Record<string, string>> {
  const origin = new URL(page.url()).origin;
  const state = await page.context().storageState();
  // An origin that stores nothing may be absent from the list, which then counts as no entries.
  const entries = state.origins.find((o) => o.origin === origin)?.localStorage ?? [];
  // Sorted by key, so that a failed comparison lists the entries in a steady order.
  return Object.fromEntries(entries.map(({ name, value }): [string, string] => [name, value]).sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * Seeds the storage, notes what is in it, breaks it for the next load, starts the app and lets the
 * splash run out, answering the launch notice if it comes. Then the entries are read again and
 * compared with the earlier ones plus the few changes the row allows.
 */
async function storageCase(row: StorageCase, { page, note }: Run): Promise<void> {
  // The developer log tells of each read or write the storage refused: proof that the app tried.
  let refused = 0;
  // Attached before the first page load, so that no refusal is missed.
  page.on('console', (message) => {
    if (message.type() === 'debug' && /Preference '.*' (was )?not (stored|read)|Preferences load failed|Rate prompt not started/.test(message.text())) refused++;
  });
  // Another page of the app's origin: its storage can be filled here before the app reads it for
  // the first time.
  await page.goto('error_page.html');
  await page.evaluate((seed) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, row.seed);
  // The state before is read back the same way as the state after, so any difference between them
  // was made in between.
  const before = await storedEntries(page);
  // An init script runs at the next page load, not in the page now open, so the seed above was
  // written undisturbed. The function is sent to the browser as text and can use nothing but its
  // argument and the browser's own globals.
  await page.addInitScript((mode: StorageFault) => {
    if (mode === 'none') return;
    const error = () =>
      mode === 'full' ? new DOMException('The quota has been exceeded.', 'QuotaExceededError') : new DOMException('Access is denied for this document.', 'SecurityError');
    if (mode === 'unreachable') {
      // Here merely naming window.localStorage throws, before any method is called, so there are
      // no methods left to replace.
      Object.defineProperty(window, 'localStorage', { configurable: true, get: () => { throw error(); } });
      return;
    }
    // Both storages share one prototype. Remembering this object lets the replacements refuse
    // localStorage alone and leave sessionStorage working.
    const storage = window.localStorage;
    const proto = Storage.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    // A full storage can still be read and emptied, so only setItem refuses there.
    for (const name of mode === 'full' ? ['setItem'] : ['getItem', 'setItem', 'removeItem', 'clear', 'key']) {
      const original = proto[name]!;
      Object.defineProperty(proto, name, {
        configurable: true,
        writable: true,
        // Written as a method and not an arrow function, because it needs the storage it is called
        // on as this.
        value(this: Storage, ...args: unknown[]) {
          if (this === storage) throw error();
          return original.apply(this, args);
        },
      });
    }
    if (mode === 'throws') {
      // length is a getter and not a method, so the loop above cannot replace it; its getter is
      // wrapped separately.
      const length = Object.getOwnPropertyDescriptor(Storage.prototype, 'length')!;
      Object.defineProperty(Storage.prototype, 'length', {
        configurable: true,
        get(this: Storage) {
          if (this === storage) throw error();
          return length.get!.call(this) as number;
        },
      });
    }
  }, row.storage);
  // A launch notice the app cannot tell was dealt with comes again: the listener answers it.
  await openApp(page);
  // Moves the page's clock past the longest splash, with 100 ms to spare, instead of waiting for
  // it. Afterwards the clock runs normally, so that later timers fire.
  await page.clock.runFor(SPLASH_MAX_MS + 100);
  await page.clock.resume();
  const notice = page.getByRole('dialog', { name: 'GDPR Guidelines' });
  // Either may follow the splash, depending on whether the app could read that the notice had been
  // dealt with.
  await expect(dashboard(page).or(notice)).toBeVisible();
  const noticed = await notice.isVisible();
  if (noticed) await notice.getByRole('button', { name: 'OK' }).click();
  await expect(dashboard(page)).toBeVisible({ timeout: SPLASH_MAX_MS + 5000 });
  note(noticed ? 'the launch notice came again' : 'no launch notice');

  const after = await storedEntries(page);
  // Starts as a copy of everything stored, so a key that is not named below has to be unchanged,
  // and an added or lost key fails the comparison.
  const expected = { ...before };
  // The seed's "2" has to become "3".
  if (row.writes === 'launch counted') expected['radio.rateApp_launches'] = String(Number(before['radio.rateApp_launches']) + 1);
  // The seeded "three" and "no" cannot be read as a number and a yes or no, so they become 0 and
  // false. The date "soon" is not replaced here and has to stay as it was.
  if (row.writes === 'rate prompt repaired') Object.assign(expected, { 'radio.rateApp_launches': '0', 'radio.rateApp_doNotOpenAgain': 'false' });
  // What the listener's answer to the notice is meant to store, where storing works at all.
  if (noticed && row.storage === 'none') expected['radio.launchNoticeShown'] = 'true';
  expect(after, 'the stored entries').toEqual(expected);
  // The entry without the radio. prefix is compared too but not counted, so the full seed is noted
  // as 6.
  note(`${Object.keys(after).filter((k) => k.startsWith('radio.')).length} radio. entries compared; ${refused} refusals in the developer log`);
}

/**
 * Answers the app's ping with the row's reply, waits until the console tells of it and then moves
 * the clock forward by 15 s. Whatever the reply asked for, the dashboard has to be there.
 */
async function telemetryCase(row: TelemetryCase, { page, note }: Run): Promise<void> {
  let pings = 0;
  // Matched by host and path, so the query may hold anything.
  await page.route(
    (url) => url.hostname === TELEMETRY_HOST && url.pathname === '/v3/ping/',
    async (route) => {
      pings++;
      const { status = 200, contentType, body } = row.reply;
      await route.fulfill({ status, headers: { 'Access-Control-Allow-Origin': '*', ...(contentType ? { 'Content-Type': contentType } : {}) }, body });
    },
  );
  // Collected from before the app opens, because replyLine depends on what was printed first.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  await openApp(page);
  // The app prints the reply (or why it refused it) just before it applies it.
  const replyLine = () => {
    const ping = lines.findIndex((line) => line.startsWith('Ping url -> '));
    return ping < 0 ? undefined : lines.slice(ping + 1).find((line) => !/^(Ping|Report) url -> /.test(line));
  };
  await expect.poll(replyLine, { timeout: 20_000, message: 'the console tells of the reply' }).toBeDefined();
  const line = replyLine()!;
  // Lines of more than 70 characters are cut to 50 for the table.
  note(`console: ${line.length > 70 ? `${line.slice(0, 50)}… (${line.length} characters)` : line}`);
  // The 3 MB reply carries 3 145 728 characters of padding, which must not be printed whole.
  expect(line.length, 'the console line stays short').toBeLessThan(2100);
  // The clock stands still from the start: 15 s of it is the most any reply may ask.
  await page.clock.runFor(15_000);
  await expect(dashboard(page), 'the dashboard, 15 s after the start').toBeVisible();
  await page.clock.resume();
  // Shows that the reply was really asked for, and that the app did not ask again after a reply it
  // could not use.
  expect(pings).toBe(1);
}

/**
 * Serves the archive's real start page with one more link in it, opens it inside the app, clicks
 * the link and watches for the payload. The verdict is whether the app's own window was changed
 * and whether the listener can get back to the dashboard.
 */
async function archiveCase(row: ArchiveCase, { page, note }: Run): Promise<void> {
  const original = readFileSync(`src/assets/${ARCHIVE}index.html`, 'utf8');
  // The ampersands go first: in the other order, the one in a fresh &quot; would be escaped again.
  const link = `<p><a id="fault-link" href="${row.href.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">Fault link</a></p>`;
  await page.route(`**/${ARCHIVE}index.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: original.replace(/<body[^>]*>/, (tag) => `${tag}${link}`) }),
  );
  // Where the ".." link leads: from index.html in the archive's folder, one level up is
  // downloaded_assets. Answering it gives the link a real document with the payload in it.
  await page.route('**/downloaded_assets/fault-outside.html', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><h1>Outside the archive</h1><script>${PAYLOAD}</script>` }),
  );
  let ran = false;
  // The page's console events include those of its frames, so the payload is noticed wherever in
  // the page it runs.
  page.on('console', (message) => {
    if (message.text() === PAYLOAD_MARK) ran = true;
  });
  await openDashboard(page);
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  const webPage = page.getByRole('region', { name: 'Web view page' });
  const framed = webPage.locator('iframe:visible').contentFrame();
  // The link exists only in the loaded archive page, so its heading is awaited before the click.
  await expect(framed.getByRole('heading', { name: 'Today on Radio Solvernisa' })).toBeVisible();
  await framed.locator('#fault-link').click();
  // The payload says so wherever it runs; a link the app refuses runs nothing, so the wait is bounded.
  await expect.poll(() => ran, { timeout: 5000 }).toBe(true).catch(() => undefined);
  note(ran ? 'the link ran its script' : 'the link ran nothing');
  // Soft: whether the app stays usable is worth knowing either way.
  expect.soft(await page.evaluate(() => (window as unknown as { x?: unknown }).x), 'window.x in the app').toBeUndefined();
  // The click may have left more than one step to go back, so Back is pressed again until the
  // dashboard shows. The short limits inside leave room for several tries within 20 s.
  await expect(async () => {
    if (!(await dashboard(page).isVisible())) await webPage.getByRole('button', { name: 'Back' }).click({ timeout: 2000 });
    await expect(dashboard(page)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Looked up by the row's kind in the test body. The mapped type makes sure that each entry accepts
 * exactly the rows of its key.
 */
const runners: { [K in Case['kind']]: (row: Extract<Case, { kind: K }>, run: Run) => Promise<void> } = {
  stream: streamCase,
  title: titleCase,
  storage: storageCase,
  telemetry: telemetryCase,
  archive: archiveCase,
};

/**
 * Shared by the declaration of a test and the hook after it, which know the row only through this
 * annotation.
 */
const CASE_ANNOTATION = 'fault case';

// Lets the cases run beside each other in several workers. What must not overlap is held apart by
// lockOf, not by the order of the table.
test.describe.configure({ mode: 'parallel' });

test.describe('faults', () => {
  let notes: string[] = [];

  // Runs before each test body, so the probe is in place before a runner loads its first page.
  test.beforeEach(async ({ page }) => {
    notes = [];
    await installProbe(page);
  });

  CASES.forEach((row, order) => {
    const lock = lockOf(row);
    // The lock is added only where there is one, so the other cases stay free to run at any time.
    test(`${AREA[row.kind]}: ${row.name}`, { annotation: [{ type: 'counts as held', description: heldOf(row) }, { type: CASE_ANNOTATION, description: String(order) }], ...(lock ? { lock } : {}) }, async ({ page, request }, info) => {
      // Stream rows bring their own limit, since outages and retries differ widely; a title may
      // need 25 s just to appear, so those rows get more than the rest.
      test.setTimeout(row.kind === 'stream' ? row.timeoutMs : row.kind === 'title' ? 75_000 : 45_000);
      const id = caseId(info);
      // Only this page's stream requests carry the case: the proxy leaves everyone else's alone.
      await page.setExtraHTTPHeaders({ [FAULT_HEADER]: id });
      const run: Run = { page, request, id, note: (text) => notes.push(text) };
      // The cast bridges what the compiler cannot follow, that the runner chosen by this row's
      // kind takes this row.
      await (runners[row.kind] as (row: Case, run: Run) => Promise<void>)(row, run);
      // The last check of every case, so it covers the good station played at the end as well.
      expect((await readProbe(page)).rejections, 'unhandled rejections').toEqual([]);
    });
  });

  // eslint-disable-next-line no-empty-pattern
  test.afterEach(async ({}, info) => {
    // Without the annotation the index is NaN, no row is found and the table gets no entry.
    const order = Number(info.annotations.find((a) => a.type === CASE_ANNOTATION)?.description ?? NaN);
    const row = CASES[order];
    // Runs for failed tests too, with the notes gathered up to the failure.
    if (row) recordCase(info, order, { area: AREA[row.kind], name: row.name, held: heldOf(row) }, notes);
  });
});

/*
 * Drives the radio pages in a browser and checks what listeners see: playback, live titles,
 * switching stations, player loading and the sleep timer. Stations come from the generated app
 * config and are picked by how their first stream URL ends, so no station title is written here.
 * Each test opens the dashboard first, then goes through openStation, directly or by way of
 * playStation, which also presses Play. Results are read from two sides: the buttons and text on
 * the radio page, and the browser's media session through session(). Init scripts and request
 * listeners have to be set up before the dashboard opens, or they miss what happens during
 * startup.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openDashboard } from './app';

/**
 * Describes just the fields read below; JSON.parse checks nothing, so a changed config shape
 * surfaces later as an undefined value.
 */
interface RawConfig {
  pages: Array<{ page: { type: string; title: string; streams?: Array<{ url: string }> } }>;
}
/**
 * Read while the tests are being collected, with a path relative to the working directory. If the
 * generated config is absent, collection fails before a single test runs.
 */
const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as RawConfig;
const stations = config.pages.filter((n) => n.page.type === 'RadioPageConfig').map((n) => n.page);
/**
 * Only the first stream counts, and the match is on the end of the whole URL, so a query string
 * after the number would prevent it. The closing `!` merely quiets the type checker: with no match
 * the constant is undefined and the first use of its title throws.
 */
const mp3 = stations.find((s) => s.streams![0]!.url.endsWith('/stream/310001'))!;
const other = stations.find((s) => s.streams![0]!.url.endsWith('/stream/310002'))!;
/**
 * This one and the next are used while tests are being registered, so a config without an HLS or
 * DASH station breaks collection of the whole file.
 */
const hls = stations.find((s) => s.streams![0]!.url.endsWith('.m3u8'))!;
const dash = stations.find((s) => s.streams![0]!.url.endsWith('.mpd'))!;

/**
 * Expects the dashboard to be on screen already and does not load it. That lets a test press Back
 * and open a second station in the same page, with playback carried over.
 */
async function openStation(page: Page, title: string) {
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: title, exact: true }).click();
  const radio = page.getByRole('region', { name: 'Radio page' });
  await expect(radio.getByRole('heading', { name: title })).toBeVisible();
  return radio;
}

/** Opens a station and presses Play. */
async function playStation(page: Page, title: string) {
  const radio = await openStation(page, title);
  await radio.getByRole('button', { name: 'Play' }).click();
  // Pause shows that the press was taken, not that sound has started; tests that need real
  // playback go on to poll the session for 'playing'.
  await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
  return radio;
}

/** Whether the session says it plays, and what it shows. */
function session(page: Page) {
  // Metadata is null until something sets it, so missing fields come back as empty strings and can
  // be compared directly. The page's second line is carried in the session's artist field.
  return page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title ?? '',
    subtitle: navigator.mediaSession.metadata?.artist ?? '',
  }));
}

test.describe('radio', () => {
  // The waits add up: the first test alone may spend 15 + 20 + 10 seconds on its three longest
  // polls.
  test.describe.configure({ timeout: 60_000 });

  test('plays a station with its live title, pauses, and keeps playing in the background', async ({ page }) => {
    await openDashboard(page);
    const radio = await openStation(page, mp3.title);
    // Before Play the title line is the last part of the stream's path, /stream/310001.
    await expect(radio.locator('.now-title')).toHaveText('310001');
    await expect(radio.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await expect(radio.getByRole('button', { name: 'Sleep timer' })).toBeDisabled();

    await radio.getByRole('button', { name: 'Play' }).click();
    await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
    // One track: it is both first and last, so there is nowhere to skip.
    await expect(radio.getByRole('button', { name: 'Next' })).toBeDisabled();
    await expect.poll(async () => (await session(page)).state, { timeout: 15_000 }).toBe('playing');
    // The station's live title arrives as the second line.
    await expect(radio.locator('.now-subtitle')).toHaveText(/ – /, { timeout: 20_000 });
    // Polled separately, since the session's metadata need not change at the same moment as the
    // page text.
    await expect.poll(async () => (await session(page)).subtitle, { timeout: 10_000 }).toMatch(/ – /);

    await radio.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    // Read once, without polling: playback was already confirmed, and leaving the radio page must
    // not have changed it.
    expect((await session(page)).state).toBe('playing');

    const again = await openStation(page, mp3.title);
    await expect(again.getByRole('button', { name: 'Pause' })).toBeVisible();
    await again.getByRole('button', { name: 'Pause' }).click();
    await expect(again.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect.poll(async () => (await session(page)).state).toBe('paused');
  });

  test('a station played through MediaSource leaves no AudioContext running', async ({ page }) => {
    // Every context the page makes, the stream player's own included.
    await page.addInitScript(() => {
      // The array is published on the global before the page's own scripts run, and the
      // constructor pushes into that same array, so later reads see contexts made at any time.
      const made: AudioContext[] = [];
      (globalThis as { __audioContexts?: AudioContext[] }).__audioContexts = made;
      // The `extends` expression is evaluated before the assignment, so the subclass wraps the
      // browser's own class rather than itself.
      window.AudioContext = class extends window.AudioContext {
        constructor(...args: ConstructorParameters<typeof AudioContext>) {
          super(...args);
          made.push(this);
        }
      };
    });
    // AudioContext objects cannot be returned from the page, so their state strings are. Comparing
    // the full list with ['suspended'] checks two things at once: exactly one context was made,
    // and it is not running.
    const states = () => page.evaluate(() => ((globalThis as { __audioContexts?: AudioContext[] }).__audioContexts ?? []).map((context) => context.state));
    await openDashboard(page);
    const radio = await playStation(page, mp3.title);
    await expect.poll(async () => (await session(page)).state, { timeout: 15_000 }).toBe('playing');
    // The player makes its context at the first press after it loaded: the press on Play.
    await expect.poll(states).toEqual(['suspended']);
    await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Still playing with the context suspended, so the sound does not depend on it.
    expect((await session(page)).state).toBe('playing');
  });

  test('starting another station stops the first', async ({ page }) => {
    await openDashboard(page);
    let radio = await openStation(page, mp3.title);
    await radio.getByRole('button', { name: 'Play' }).click();
    await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
    await radio.getByRole('button', { name: 'Back' }).click();

    radio = await openStation(page, other.title);
    // The first station was left playing, yet this page offers Play: the button reflects its own
    // station, not whether anything is playing.
    await expect(radio.getByRole('button', { name: 'Play' })).toBeVisible();
    await radio.getByRole('button', { name: 'Play' }).click();
    await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
    await radio.getByRole('button', { name: 'Back' }).click();

    radio = await openStation(page, mp3.title);
    await expect(radio.getByRole('button', { name: 'Play' })).toBeVisible();
    // The timer is tied to the page's station as well; it stays disabled here although the other
    // station was started.
    await expect(radio.getByRole('button', { name: 'Sleep timer' })).toBeDisabled();
  });

  test("opening a station loads its stream's player ahead of Play, and only that one", async ({ page }) => {
    // Collects script paths from the very first load, so a player bundled into startup as its own
    // script would show up in the check before a station is opened.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await openDashboard(page);
    expect(scripts.filter((path) => /IcecastMetadataPlayer|hls|dash/.test(path))).toEqual([]);
    const radio = await openStation(page, mp3.title);
    await expect.poll(() => scripts.some((path) => path.includes('/IcecastMetadataPlayer-'))).toBe(true);
    await expect(radio.getByRole('button', { name: 'Play' })).toBeVisible();
    // Narrower than the pattern above: the file name itself must start with hls or dash, as in
    // /hls-abc.js or /dash.js, so a path that merely contains those letters does not count.
    expect(scripts.filter((path) => /\/(hls|dash)[.-]/.test(path))).toEqual([]);
    // Loading the player ahead must not start playback or claim the media session.
    expect(await session(page)).toMatchObject({ state: 'none' });
  });

  // Registers one test per format while the file loads; each is named after the last segment of
  // its stream URL.
  for (const station of [hls, dash]) {
    test(`plays ${station.streams![0]!.url.split('/').pop()}`, async ({ page }) => {
      await openDashboard(page);
      const radio = await openStation(page, station.title);
      await radio.getByRole('button', { name: 'Play' }).click();
      await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
      await expect.poll(async () => (await session(page)).state, { timeout: 20_000 }).toBe('playing');
      // The ring stops spinning once the stream is ready.
      await expect(radio.locator('.play-ring')).not.toHaveClass(/spinning/, { timeout: 20_000 });
    });
  }

  test('the sleep timer pauses playback when it runs out', async ({ page }) => {
    await openDashboard(page);
    const radio = await playStation(page, mp3.title);
    await radio.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('region', { name: 'Sleep timer' });
    await expect(sheet.getByRole('button', { name: 'Ok' })).toBeVisible();
    // Shown as written, not in the toolkit's capitals.
    for (const label of ['Cancel', 'Ok']) await expect(sheet.getByRole('button', { name: label })).toHaveCSS('text-transform', 'none');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // Without moving the wheels the countdown starts at zero: one tick later it pauses.
    await page.clock.runFor(1100);
    await expect(radio.getByRole('button', { name: 'Play' })).toBeVisible();
    // After a timer pause the button stays enabled, unlike after the session's Stop, which
    // disables it.
    await expect(radio.getByRole('button', { name: 'Sleep timer' })).toBeEnabled();
  });

  test('the sleep timer counts down a picked time, and cancelling keeps what is left', async ({ page }) => {
    await openDashboard(page);
    const radio = await playStation(page, mp3.title);
    await radio.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('region', { name: 'Sleep timer' });
    // Each wheel is named on screen, not only for assistive technology.
    for (const name of ['Hours', 'Minutes', 'Seconds']) await expect(sheet.getByText(name, { exact: true })).toBeVisible();
    const minutes = sheet.getByRole('slider', { name: 'Minutes' });
    await minutes.focus();
    await page.keyboard.press('ArrowDown');
    // Waits for the wheel to report its new value, so that Ok does not confirm the old one.
    await expect(minutes).toHaveAttribute('aria-valuetext', /1/);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    const countdown = radio.getByRole('button', { name: /min : \d+ sec/ });
    // One minute was picked, so the name may read 1 min : 0 sec or anything from 0 min : 59 sec
    // down to 0 min : 50 sec, which leaves about ten seconds for a slow run.
    await expect(countdown).toHaveAccessibleName(/0 min : 5\d sec|1 min : 0 sec/);
    await countdown.click();
    await expect(radio.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
    // Pressing the countdown cancels the timer alone; the station plays on.
    await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
  });

  test("the media session's Stop: every page shows Play, a countdown stops, and Play starts again", async ({ page }) => {
    // The session's own controls are the browser's; their handlers are kept so the test can press Stop.
    await page.addInitScript(() => {
      const handlers: Record<string, (() => void) | null> = {};
      (window as unknown as { sessionActions: typeof handlers }).sessionActions = handlers;
      // Bound to the media session because the native method throws when called without its own
      // object as `this`.
      const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      navigator.mediaSession.setActionHandler = (action, handler) => {
        // Keeps the latest handler per action and still passes it on, so the browser behaves as
        // usual. A null handler clears the entry.
        handlers[action] = handler as (() => void) | null;
        set(action, handler);
      };
    });
    await openDashboard(page);
    const radio = await playStation(page, mp3.title);
    await expect.poll(async () => (await session(page)).state, { timeout: 15_000 }).toBe('playing');
    await radio.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('region', { name: 'Sleep timer' });
    const minutes = sheet.getByRole('slider', { name: 'Minutes' });
    await minutes.focus();
    await page.keyboard.press('ArrowDown');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect(radio.getByRole('button', { name: /min : \d+ sec/ })).toBeVisible();

    await page.evaluate(() => (window as unknown as { sessionActions: Record<string, () => void> }).sessionActions.stop!());
    await expect(radio.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(radio.getByRole('button', { name: 'Sleep timer' })).toBeDisabled();
    // Accepts either 'paused' or 'none'; what matters is that the session no longer claims to
    // play.
    await expect.poll(async () => (await session(page)).state).not.toBe('playing');

    // Another page shows Play too; coming back, Play plays again.
    await radio.getByRole('button', { name: 'Back' }).click();
    const otherPage = await openStation(page, other.title);
    await expect(otherPage.getByRole('button', { name: 'Play' })).toBeVisible();
    await otherPage.getByRole('button', { name: 'Back' }).click();
    const again = await openStation(page, mp3.title);
    // Pressed directly rather than through playStation, which would look for the dashboard while
    // the radio page is already open.
    await again.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await session(page)).state, { timeout: 15_000 }).toBe('playing');
  });

  test('a countdown cancelled and resumed through the picker goes on from where it stopped', async ({ page }) => {
    await openDashboard(page);
    const radio = await playStation(page, mp3.title);
    await radio.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('region', { name: 'Sleep timer' });
    const minutes = sheet.getByRole('slider', { name: 'Minutes' });
    await minutes.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Two presses pick 2 minutes, so after the first second the countdown reads 1 min : 59 sec and
    // stays in that minute for the rest of the test.
    await sheet.getByRole('button', { name: 'Ok' }).click();
    const countdown = radio.getByRole('button', { name: /min : \d+ sec/ });
    await expect(countdown).toBeVisible();
    await countdown.click();
    const label = radio.getByRole('button', { name: 'Sleep timer' });
    await expect(label).toBeVisible();

    // Ok without touching the wheels: what was left goes on.
    await label.click();
    await page.getByRole('region', { name: 'Sleep timer' }).getByRole('button', { name: 'Ok' }).click();
    // A picker that had gone back to zero could not match: the name has to begin with 1 min, which
    // is what remained when the countdown was cancelled.
    await expect(radio.getByRole('button', { name: /^1 min : \d+ sec$/ })).toBeVisible();
  });
});

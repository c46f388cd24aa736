// The Android app's web files on a simulated device: Chromium (as Android's
// web view is), Capacitor's own bridge script, and fakes of the native
// plugins that follow their Java (e2e/device/), with the test server
// answering the web view's native HTTP route. Its stations are the real
// Icecast rig's. This is not a phone: what only a phone can show is listed in
// the README.
import { expect, test, type Page } from '@playwright/test';
import { SPLASH_MAX_MS } from './app';

/**
 * The file where the first test puts the consent SDK's IABTCF keys; APP_FILE holds the app's own
 * entries. Both names serve only on the test's side: a function given to `device` has to spell
 * them out.
 */
const DEFAULT_FILE = 'com.kelvaro.dev482913.app305718_preferences';
const APP_FILE = 'CapacitorStorage';
const ICECAST_STATION = 'http://127.0.0.1:4180/station1';

/**
 * The same shape as the simulated device reads from `__deviceSetup`. A field left out takes the
 * device's default: consent NOT_REQUIRED, banners and interstitials both filled.
 */
interface DeviceSetup {
  preferences?: Record<string, Record<string, string | number | boolean>>;
  consentStatus?: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  fillBanners?: boolean;
  fillInterstitials?: boolean;
}

/** What the device says of itself; `__device` is the simulated native side. */
function device<T>(page: Page, read: (device: any) => T): Promise<T> {
  // The function travels as source text and runs in the page, so it can use its argument and the
  // page's globals but no constant or variable of this module. What it returns has to survive
  // serialization back to the test.
  return page.evaluate(`(${read.toString()})(window.__device)`) as Promise<T>;
}

/** Starts the app on a device set up as asked (a returning listener unless its preferences say otherwise). */
async function startDevice(page: Page, setup: DeviceSetup = {}): Promise<void> {
  // The spread replaces whole files and does not merge their entries: a test that gives its own
  // APP_FILE must repeat `launchNoticeShown`, or it starts as a first launch.
  const preferences = { [APP_FILE]: { launchNoticeShown: 'true' }, ...setup.preferences };
  // Registered before `goto`, since the simulated device reads its setup once, while the page's
  // scripts load.
  await page.addInitScript((s) => {
    // Init scripts run in every frame; only the top one carries the device.
    if (window !== window.top) return;
    (window as unknown as { __deviceSetup: unknown }).__deviceSetup = s;
    // The stream engine's audio element stays out of the document: keep a hand on it to see it play.
    const audios: HTMLAudioElement[] = [];
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = audios;
    const createElement = Document.prototype.createElement;
    // Patched on the prototype, before any page script runs, so elements made through
    // `createElement` are caught even when they are never attached. The check on the finished
    // element spares comparing tag names.
    Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
      const element = createElement.call(this, tag, options);
      if (element instanceof HTMLAudioElement) audios.push(element);
      return element;
    } as typeof Document.prototype.createElement;
  }, { ...setup, preferences });
  // The clock is installed before the page loads and then held one second later, so the splash
  // cannot run out by itself. On return the app is still on its splash; `toDashboard` takes it
  // further.
  const start = new Date('2026-12-20T12:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto('./');
  await expect(page.locator('.splash-image')).toBeVisible();
}

async function toDashboard(page: Page): Promise<void> {
  // Fires the timers of 7000 + 100 = 7100 ms at once, past the longest splash. Resuming afterwards
  // matters: with the clock still held, the app's later timers would not fire.
  await page.clock.runFor(SPLASH_MAX_MS + 100);
  await page.clock.resume();
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
}

/**
 * Empty while the simulated process lives. The fake plugins share one process, so an exception in
 * one of them ends it for all, and an empty list at a test's end speaks for every plugin call made
 * until then.
 */
async function processEnds(page: Page): Promise<string[]> {
  return device(page, (d) => d.ended());
}

/**
 * Works only from the dashboard, where the station's button is looked up; a test on a station's
 * page has to go back first.
 */
async function openStation(page: Page, title: string) {
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: title, exact: true }).click();
  const radio = page.getByRole('region', { name: 'Radio page' });
  await expect(radio.getByRole('heading', { name: title })).toBeVisible();
  return radio;
}

/** Seconds of audio the page has played, now. */
function playedSeconds(page: Page): Promise<number> {
  // The furthest position among the elements, not their sum: positions 0 and 3.2 give 3.2, and no
  // element yet gives 0. An old element left at a high position hides a newer one's progress until
  // that passes it.
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __audios: HTMLAudioElement[] }).__audios.map((a) => a.currentTime)));
}

/** Plays the station straight on Icecast, until its audio moves. */
async function playIcecastStation(page: Page) {
  const radio = await openStation(page, 'Solvernisa FM');
  await radio.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => device(page, (d) => d.media.playbackState), { timeout: 20_000 }).toBe('playing');
  // The baseline is taken once the session says it plays, because that state alone does not prove
  // that audio moves. From 1.2 seconds, for example, the position must pass 1.7.
  const at = await playedSeconds(page);
  await expect.poll(() => playedSeconds(page), { timeout: 20_000 }).toBeGreaterThan(at + 0.5);
  return radio;
}

test.describe('the Android app on a simulated device', () => {
  test.describe.configure({ timeout: 60_000 });

  test("starts with the consent SDK's numbers stored beside its string, keeps the app's preferences, hides both bars on the splash", async ({ page }) => {
    await startDevice(page, {
      preferences: {
        [DEFAULT_FILE]: { IABTCF_TCString: 'not a consent string', IABTCF_gdprApplies: 1, IABTCF_CmpSdkID: 300, IABTCF_PolicyVersion: 5 },
        [APP_FILE]: { launchNoticeShown: 'true', rateApp_launches: '3' },
      },
    });
    // Has to be seen before `toDashboard`, while the held clock keeps the splash up; the bars are
    // shown again afterwards.
    await expect.poll(() => device(page, (d) => d.systemBars.hidden)).toEqual({ StatusBar: true, NavigationBar: true });
    await toDashboard(page);
    expect(await processEnds(page)).toEqual([]);
    // The undecodable string went with the SDK's other keys; the app's own file kept its entries.
    expect(await device(page, (d) => d.file('com.kelvaro.dev482913.app305718_preferences'))).toEqual({});
    // The seeded count of 3 becomes 4 because this start is counted once. Other keys may be
    // present here, while the SDK's file above must be empty.
    expect(await device(page, (d) => d.file('CapacitorStorage'))).toMatchObject({ launchNoticeShown: 'true', rateApp_launches: '4' });
    await expect.poll(() => device(page, (d) => d.systemBars.hidden)).toEqual({ StatusBar: false, NavigationBar: false });
    // The dashboard's bar style: light icons on both bars.
    expect(await device(page, (d) => d.systemBars.style)).toEqual({ StatusBar: 'DARK', NavigationBar: 'DARK' });
  });

  test('a plain-HTTP station without CORS headers plays through the native HTTP route, with its live title on the page and in the media session', async ({ page }) => {
    // Collects requests the page itself makes to the station's server, from before the app loads.
    // Those through the native route go to the page's own server and do not appear here.
    const direct: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith('http://127.0.0.1:4180')) direct.push(request.url());
    });
    await startDevice(page, { fillInterstitials: false });
    await toDashboard(page);
    const radio = await playIcecastStation(page);
    const subtitle = radio.locator('.now-subtitle');
    await expect(subtitle).not.toHaveText('', { timeout: 20_000 });
    // The rig changes its titles every few seconds: the page and the session show the same one.
    await expect
      .poll(async () => {
        // Both titles are read together. If the title changes between the two reads they differ
        // for a moment, and the poll tries again; two empty titles do not count as a match.
        const [shown, session] = await Promise.all([subtitle.textContent(), device(page, (d) => d.media.metadata.artist)]);
        return shown !== '' && shown === session;
      }, { timeout: 20_000 })
      .toBe(true);
    // The two checks need each other: nothing went straight to the station, and the route did
    // fetch it.
    expect(direct).toEqual([]);
    expect(await (await page.request.get('/__route/seen')).json()).toContain(ICECAST_STATION);
    expect(await processEnds(page)).toEqual([]);
  });

  test('back on the dashboard while a station plays sends the app to the background, and the station plays on', async ({ page }) => {
    await startDevice(page, { fillInterstitials: false });
    await toDashboard(page);
    await playIcecastStation(page);
    // Back from the station's page to the dashboard, then back on the dashboard.
    await device(page, (d) => d.pressBack());
    // The second press must wait for this, or it could still land on the station's page and only
    // lead back to the dashboard.
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    await device(page, (d) => d.pressBack());
    await expect.poll(() => device(page, (d) => d.app.activity)).toBe('background');
    const at = await playedSeconds(page);
    await expect.poll(() => playedSeconds(page), { timeout: 20_000 }).toBeGreaterThan(at + 1);
    // Had the activity finished instead of going to the background, the simulated device would
    // have set the service to 'stopped'.
    expect(await device(page, (d) => [d.media.service, d.media.playbackState])).toEqual(['foreground', 'playing']);
    // Brought back, the app is where it was.
    await device(page, (d) => d.toFront());
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    expect(await processEnds(page)).toEqual([]);
  });

  test('banners across page changes and returns: one on screen at a time, each over its page, no call on a removed one', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await startDevice(page, { fillInterstitials: false });
    await toDashboard(page);
    // Counts the attached views as well as naming the one on screen, so a second banner left
    // attached shows up as 2 even if it is not the one reported.
    const onScreen = () => device(page, (d) => ({ shown: d.admob.bannerOnScreen?.adId ?? null, attached: d.admob.views.filter((v: { attached: boolean }) => v.attached).length }));
    await expect.poll(onScreen).toMatchObject({ attached: 1 });
    const dashboardBanner = (await onScreen()).shown;
    expect(dashboardBanner).not.toBeNull();
    // The first station comes again at the end, so a page that had its banner before is opened a
    // second time.
    for (const station of ['Solvernisa FM', 'Aurora Jazz', 'Solvernisa FM']) {
      await openStation(page, station);
      await expect.poll(onScreen).toEqual({ shown: expect.any(String), attached: 1 });
      await device(page, (d) => d.pressBack());
      await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
      await expect.poll(onScreen).toEqual({ shown: expect.any(String), attached: 1 });
    }
    // Guards the checks above against passing with one banner that is never replaced: that would
    // leave a single view in the list.
    expect(await device(page, (d) => d.admob.views.length)).toBeGreaterThanOrEqual(4);
    expect(lines.filter((line) => /AdMob \w+ failed/.test(line))).toEqual([]);
    expect(await processEnds(page)).toEqual([]);
  });

  test('no interstitial while the consent form waits for an answer: the page opens at once', async ({ page }) => {
    // Interstitials are set to load, so if none is shown it is not for want of an ad.
    await startDevice(page, { consentStatus: 'REQUIRED', fillInterstitials: true });
    await toDashboard(page);
    await expect.poll(() => device(page, (d) => d.admob.consentFormShown)).toBe(true);
    await openStation(page, 'Solvernisa FM');
    expect(await device(page, (d) => d.admob.interstitialShown ?? null)).toBeNull();
    await device(page, (d) => d.answerConsentForm());
    await expect.poll(() => device(page, (d) => d.admob.consentFormShown)).toBe(false);
    expect(await processEnds(page)).toEqual([]);
  });

  // The patterns allow no query and must match to the end: a path ending in `a.ts` under `/hls/`
  // passes, `a.ts?x=1` does not.
  for (const { title, manifest, segment } of [
    { title: 'Glacier Talk', manifest: 'http://127.0.0.1:4173/hls/live.m3u8', segment: /^http:\/\/127\.0\.0\.1:4173\/hls\/[^?]+\.(ts|aac|m4s)$/ },
    { title: 'Northern Soul', manifest: 'http://127.0.0.1:4173/dash/live.mpd', segment: /^http:\/\/127\.0\.0\.1:4173\/dash\/[^?]+\.m4s$/ },
  ]) {
    test(`${title} (segmented, on another origin) plays through the route, its segments at the station's own addresses`, async ({ page }) => {
      await startDevice(page, { fillInterstitials: false });
      await toDashboard(page);
      const radio = await openStation(page, title);
      await radio.getByRole('button', { name: 'Play' }).click();
      // Taken right after the click, without waiting for the session's state, so the longer limit
      // below also covers fetching the manifest and the first segments.
      const at = await playedSeconds(page);
      await expect.poll(() => playedSeconds(page), { timeout: 30_000 }).toBeGreaterThan(at + 0.5);
      const seen = (await (await page.request.get('/__route/seen')).json()) as string[];
      expect(seen).toContain(manifest);
      expect(seen.some((address) => segment.test(address))).toBe(true);
      expect(await processEnds(page)).toEqual([]);
    });
  }

  test("a headset's button with no station playing leaves the app running; with one playing, it pauses it", async ({ page }) => {
    await startDevice(page, { fillInterstitials: false });
    await toDashboard(page);
    await device(page, (d) => d.media.pressMediaButton('play'));
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    // Checked before a station plays, so an end caused by the idle press is not mistaken for one
    // caused by the pause.
    expect(await processEnds(page)).toEqual([]);
    const radio = await playIcecastStation(page);
    await device(page, (d) => d.media.pressMediaButton('pause'));
    await expect(radio.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect.poll(() => device(page, (d) => d.media.playbackState)).toBe('paused');
    expect(await processEnds(page)).toEqual([]);
  });
});

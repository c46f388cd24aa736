// The browser stream engine against real streams in Chromium: an ICY MP3
// stream, live HLS and DASH from ffmpeg, an origin that refuses CORS
// preflights, an address nothing answers, connections that drop. Headless
// Chromium has no sound card: audio shows as the element's currentTime moving.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import type { Rig } from './fixtures/stream-engine/harness';
import { ICY_HEADERS, METAINT, startStreamRig, type StreamRig, type StreamStats } from './fixtures/stream-engine/rig';

// One rig (encoders, servers, the built page) for the whole file.
test.describe.configure({ mode: 'default', timeout: 60_000 });

/**
 * Both are set in beforeAll and read again in afterAll. pageDir is assigned before the build
 * starts, so the folder can be removed even when the build or the rig fails to start.
 */
let rig: StreamRig;
let pageDir: string;

// The build has to finish first, because the rig is handed the folder holding the built page. The
// 120 seconds apply to this hook alone; the tests keep the 60 seconds configured above.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  pageDir = mkdtempSync(join(tmpdir(), 'stream-engine-page-'));
  // The fixture folder is its own Vite root, and `configFile: false` keeps any project
  // configuration out of the build. The output lies outside that root, where Vite empties a folder
  // only when told to, hence `emptyOutDir`. The relative base lets the page find its chunks under
  // whatever path it is served from.
  await build({
    root: fileURLToPath(new URL('./fixtures/stream-engine/', import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  rig = await startStreamRig(pageDir);
});

test.afterAll(async () => {
  // rig is still undefined if beforeAll failed before the assignment, hence the optional call. The
  // servers stop before the folder they were given is deleted.
  await rig?.stop();
  if (pageDir) rmSync(pageDir, { recursive: true, force: true });
});

/**
 * Two different things are called rig: the module variable above lives in Node and controls the
 * servers, while `window.rig` is the harness inside the page. Callbacks given to `page.evaluate`
 * run in the browser and can reach only the second; values from Node must be passed in as
 * arguments.
 */
declare global {
  interface Window {
    rig: Rig;
  }
}

/**
 * Asks the rig from Node rather than from the page, so these calls never show up among the page's
 * own requests. Awaiting the result means the rig has answered the command before the test takes
 * its next step.
 */
async function control(path: string): Promise<unknown> {
  const response = await fetch(`${rig.origin}/control/${path}`);
  return response.json();
}

/**
 * Fetches a new snapshot on each call. A test that compares counts over time has to keep the
 * earlier object, since it does not update.
 */
const stats = () => control('stats') as Promise<StreamStats>;

/** Opens the test page; returns the scripts it requested. */
async function openPage(page: Page, query = ''): Promise<string[]> {
  // The tests share one rig and assert absolute counts, such as a path opened exactly once, so
  // each page starts from a reset. Commands that prepare a failure must therefore come after
  // openPage, not before it.
  await control('reset');
  const scripts: string[] = [];
  // Registered before the navigation so that the page's first scripts are caught too. The same
  // array goes on growing after it is returned: player chunks that load on play appear in it
  // later, which is why tests inspect it at the end.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(`${rig.pageUrl}${query}`);
  // The helpers below use `window.rig` without checking it, so control goes back to the test only
  // once the harness has set it.
  await page.waitForFunction(() => window.rig !== undefined);
  return scripts;
}

/**
 * Turns the outcome into a plain object inside the page. An error thrown out of `page.evaluate`
 * reaches Node without custom properties such as `code`, so the rejection has to be caught on the
 * browser side. Each address also serves as its own tag.
 */
async function setSources(page: Page, uris: string[], index = 0): Promise<{ ok: boolean; code?: string }> {
  return page.evaluate(
    async ({ uris, index }) => {
      try {
        await window.rig.engine.setSources(
          uris.map((uri) => ({ uri, tag: uri })),
          index,
          0,
        );
        return { ok: true };
      } catch (error) {
        return { ok: false, code: (error as { code?: string }).code };
      }
    },
    { uris, index },
  );
}

/** Calls play() and waits for the engine to report audio; returns the milliseconds in between. */
async function playUntilReady(page: Page, timeout = 15_000): Promise<number> {
  // The page returns the time of the call, measured on its own clock. Preparing the sources
  // already recorded a "ready" event with playing false; it is passed over both because it is
  // older than calledAt and because playing must be true.
  const calledAt = await page.evaluate(() => window.rig.play());
  return waitForState(page, 'ready', calledAt, timeout, true);
}

/** Waits for an event in `state` after `since`; returns its time after `since`. */
async function waitForState(page: Page, state: string, since: number, timeout = 15_000, playing?: boolean): Promise<number> {
  // The predicate searches the recorded list instead of listening for new events, so a state that
  // came and went before this call is still found. Times are passed in because the callback cannot
  // see variables of this function.
  const handle = await page.waitForFunction(
    ({ state, since, playing }) => {
      // The first match in recording order wins, so the result measures the earliest arrival in
      // the state. Leaving out `playing` accepts events with either value.
      const event = window.rig.events.find((e) => e.at >= since && e.processingState === state && (playing === undefined || e.playing === playing));
      return event ? event.at - since : undefined;
    },
    { state, since, playing },
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Checks the element's clock runs: audio is being played. */
async function expectAudioAdvancing(page: Page): Promise<void> {
  // Waits 1.2 seconds and asks for more than 0.8 seconds of progress: a clock at 5.0 must be past
  // 5.8. That leaves 0.4 seconds for timer jitter or a short hiccup, while a stalled element
  // fails.
  const before = await page.evaluate(() => window.rig.audio[0]!.currentTime);
  await page.waitForTimeout(1200);
  const after = await page.evaluate(() => window.rig.audio[0]!.currentTime);
  expect(after - before).toBeGreaterThan(0.8);
}

/**
 * Pauses for three seconds and plays again: the player opens the stream
 * afresh (a new MediaSource) and plays near the live edge, not the audio
 * held from before the pause.
 */
async function expectResumeAtLiveEdge(page: Page): Promise<void> {
  // The src of an element fed by a MediaSource is an object URL made for that one instance, so a
  // changed src after the pause shows that a new one was opened.
  const before = await page.evaluate(() => window.rig.audio[0]!.src);
  await page.evaluate(() => window.rig.engine.pause());
  await page.waitForTimeout(3000);
  const resumeMs = await playUntilReady(page);
  note('resume', resumeMs);
  const after = await page.evaluate(() => {
    const audio = window.rig.audio[0]!;
    // The distance from the playhead to the end of the last buffered range; the last one counts
    // because gaps can split the buffer into several. With audio buffered up to second 42 and
    // playback at 38, behind is 4, which is under the limit of 6.
    return { src: audio.src, behind: audio.buffered.end(audio.buffered.length - 1) - audio.currentTime };
  });
  expect(after.src).not.toBe(before);
  expect(after.behind).toBeLessThan(6);
  await expectAudioAdvancing(page);
}

/**
 * Reads the page's clock, since the result is compared with the `at` of events recorded in the
 * page. Node's own clock starts from another origin and would make those comparisons meaningless.
 */
const now = (page: Page) => page.evaluate(() => performance.now());
const lastEvent = (page: Page) => page.evaluate(() => window.rig.events.at(-1));
/**
 * Matches the hls.js and dash.js chunks by the name and hash the build gives them, for example
 * "/assets/hls-Ab12.js". The ICY player's chunk is not covered, so tests look for that one
 * separately.
 */
const PLAYER_CHUNKS = /\/(hls|dash\.all\.min)-[^/]*\.js$/;

/**
 * Puts a measured time into the test report and on the console. It asserts nothing; where a limit
 * matters, the test checks it itself.
 */
function note(name: string, ms: number): void {
  test.info().annotations.push({ type: name, description: `${Math.round(ms)} ms` });
  console.log(`${name}: ${Math.round(ms)} ms`);
}

test.describe('progressive streams', () => {
  test('MP3 with ICY titles: opens on play, ready on the player’s own play event, titles as heard', async ({ page }) => {
    const scripts = await openPage(page);
    const live = `${rig.origin}/live.mp3`;
    expect(await setSources(page, [live])).toEqual({ ok: true });
    expect(await lastEvent(page)).toMatchObject({ processingState: 'ready', playing: false, currentIndex: 0 });
    // Preparing a live stream costs no bandwidth.
    await page.waitForTimeout(300);
    // A path that was never opened has no entry in `opened`, so the expected value is undefined
    // and not 0.
    expect((await stats()).opened['/live.mp3']).toBeUndefined();

    const startMs = await playUntilReady(page);
    note('progressive MP3 start', startMs);
    expect(startMs).toBeLessThan(3000);
    expect((await stats()).icyRequests).toBe(1);
    await expectAudioAdvancing(page);

    // Entries stay in the `icy` list, so the second evaluation is sure to find the one this wait
    // saw.
    await page.waitForFunction(() => window.rig.icy.some((m) => m.info?.title === 'Alpha'));
    const first = await page.evaluate(() => window.rig.icy.find((m) => m.info?.title === 'Alpha'));
    expect(first?.info).toEqual({ title: 'Alpha', url: 'http://radio.test/now' });
    expect(first?.headers).toEqual({
      metadataInterval: METAINT,
      bitrate: Number(ICY_HEADERS['icy-br']),
      name: ICY_HEADERS['icy-name'],
      genre: ICY_HEADERS['icy-genre'],
      url: ICY_HEADERS['icy-url'],
      isPublic: true,
    });

    // The stream is about four seconds ahead of what is heard (the burst):
    // a new title is reported when its audio plays, not when it arrives.
    const changedAt = await now(page);
    await control(`title?text=${encodeURIComponent('Beta – Gamma')}`);
    const heard = await page.waitForFunction(
      (since) => window.rig.icy.find((m) => m.at >= since && m.info?.title === 'Beta – Gamma')?.at,
      changedAt,
      { timeout: 12_000 },
    );
    const titleMs = ((await heard.jsonValue()) as number) - changedAt;
    note('title change heard after', titleMs);
    // A title passed on at arrival would show up almost at once. Two seconds is half of the
    // roughly four-second lead, enough to tell the two cases apart; the 12 second timeout of the
    // wait above is the upper limit.
    expect(titleMs).toBeGreaterThan(2000);

    // Player libraries load on demand: an MP3 stream must bring in the ICY player and leave the
    // HLS and DASH chunks unrequested.
    expect(scripts.filter((s) => PLAYER_CHUNKS.test(s))).toEqual([]);
    expect(scripts.some((s) => /IcecastMetadataPlayer-/.test(s))).toBe(true);

    await page.evaluate(() => window.rig.engine.stop());
    expect(await lastEvent(page)).toMatchObject({ processingState: 'idle', playing: false });
    // The server learns of the closed connection slightly after the page drops it, so the count is
    // polled instead of read once.
    await expect.poll(async () => (await stats()).active).toBe(0);
  });

  test('pausing lets go of the live connection; play rejoins the live stream', async ({ page }) => {
    await openPage(page);
    await setSources(page, [`${rig.origin}/live.mp3`]);
    await playUntilReady(page);
    await page.evaluate(() => window.rig.engine.pause());
    expect(await lastEvent(page)).toMatchObject({ processingState: 'ready', playing: false });
    await expect.poll(async () => (await stats()).active).toBe(0);

    const resumeMs = await playUntilReady(page);
    note('progressive MP3 resume', resumeMs);
    // One opening for the first play and one for the resume. Preparing the sources adds none, and
    // the paused connection is not picked up again.
    expect((await stats()).opened['/live.mp3']).toBe(2);
    await expectAudioAdvancing(page);
    await page.evaluate(() => window.rig.engine.dispose());
  });

  test('titles in Latin-1 arrive as readable as titles in UTF-8, without control characters', async ({ page }) => {
    await openPage(page);
    await setSources(page, [`${rig.origin}/live.mp3`]);
    await page.evaluate(() => window.rig.play());
    // Each row holds the text sent, the encoding used on the wire and the title expected. In
    // Latin-1 "ü" is the single byte 0xFC, which is not valid UTF-8, so the decoder has to tell
    // the two apart. In the last row the pair of control characters becomes one space, not two.
    for (const [text, encoding, shown] of [
      ['Müller Été Größe', 'latin1', 'Müller Été Größe'],
      ['Søren – Ærø 🌙', 'utf8', 'Søren – Ærø 🌙'],
      ['Two\r\nlines', 'utf8', 'Two lines'],
    ] as const) {
      await control(`title?text=${encodeURIComponent(text)}&encoding=${encoding}`);
      // The whole list is searched each time, which works because the three titles differ: an
      // earlier round cannot satisfy a later one.
      await page.waitForFunction((wanted) => window.rig.icy.some((m) => m.info?.title === wanted), shown, { timeout: 15_000 });
    }
    await page.evaluate(() => window.rig.engine.stop());
  });

  test('another origin that refuses the ICY preflight: plays without titles and says so', async ({ page }) => {
    await openPage(page);
    // Asking for ICY metadata takes a request header that CORS does not allow by default, so from
    // another origin the browser sends a preflight first. When that is refused, the engine has to
    // try again with a plain request.
    const uri = `${rig.otherOrigin}/live.mp3`;
    await setSources(page, [uri]);
    const startMs = await playUntilReady(page);
    note('cross-origin MP3 start (ICY refused, then without)', startMs);
    expect(await page.evaluate(() => window.rig.logs)).toEqual([`ICY metadata unavailable for ${uri}; playing without titles`]);
    const counts = await stats();
    expect(counts.preflights).toBeGreaterThanOrEqual(1);
    // The refused attempt ends at its preflight and never becomes a stream request, so only the
    // plain retry is counted as an opening.
    expect(counts.opened['/other/live.mp3']).toBe(1);
    await expectAudioAdvancing(page);
    expect(await page.evaluate(() => window.rig.icy)).toEqual([]);
    expect(await page.evaluate(() => window.rig.errors)).toEqual([]);

    // Reopening the station skips the request that cannot succeed.
    await page.evaluate(() => window.rig.engine.pause());
    await playUntilReady(page);
    // Browsers cache only preflights that succeed, so an unchanged count shows that the engine
    // itself remembered the refusal and went straight to the plain request.
    expect((await stats()).preflights).toBe(counts.preflights);
    await page.evaluate(() => window.rig.engine.dispose());
  });

  test('a connection cut in its first kilobytes is opened once more and plays', async ({ page }) => {
    await openPage(page);
    await control('reset-at-start?times=1');
    await setSources(page, [`${rig.origin}/live.mp3`]);
    const before = (await stats()).opened['/live.mp3'] ?? 0;
    await playUntilReady(page);
    // The connection that was cut counts as an opening as well: one cut plus one that plays makes
    // two. The error list stays empty because a single early cut is repaired without a report.
    expect((await stats()).opened['/live.mp3']).toBe(before + 2);
    expect(await page.evaluate(() => window.rig.errors)).toEqual([]);
    await page.evaluate(() => window.rig.engine.stop());
  });

  test('a connection cut at the start twice is reported', async ({ page }) => {
    await openPage(page);
    // Two cuts use up both the first opening and its one repetition, so the failure has to
    // surface. The test calls play() directly, as playUntilReady would wait for a state that never
    // comes.
    await control('reset-at-start?times=2');
    await setSources(page, [`${rig.origin}/live.mp3`]);
    await page.evaluate(() => window.rig.play());
    await page.waitForFunction(() => window.rig.errors.length > 0, undefined, { timeout: 20_000 });
    expect((await page.evaluate(() => window.rig.errors))[0]).toMatchObject({ platform: true, code: 'NETWORK' });
  });

  test('an address nothing answers fails with a PlatformPlaybackError', async ({ page }) => {
    await openPage(page);
    // Preparing the source succeeds although nothing answers there: the address is contacted only
    // on play, and that is where the error appears.
    expect(await setSources(page, [rig.unreachable])).toEqual({ ok: true });
    const calledAt = await page.evaluate(() => window.rig.play());
    await page.waitForFunction(() => window.rig.errors.length > 0);
    const [error] = await page.evaluate(() => window.rig.errors);
    note('unreachable reported after', error!.at - calledAt);
    expect(error).toMatchObject({ platform: true, code: 'NETWORK' });
    expect(await lastEvent(page)).toMatchObject({ processingState: 'idle', playing: false });
    // The notice about missing titles must not appear here: a failed connection is not to be
    // mistaken for a refused ICY request.
    expect(await page.evaluate(() => window.rig.logs)).toEqual([]);
  });

  for (const [what, path] of [
    ['a missing stream (404)', '/missing.mp3'],
    ['a server error (500)', '/broken.mp3'],
    ['an HTML page instead of audio', '/page.mp3'],
  ] as const) {
    test(`${what} fails with a PlatformPlaybackError and leaves no promise unhandled`, async ({ page }) => {
      await openPage(page);
      // Repeats the failure on one engine to show that each attempt is reported anew. Errors
      // accumulate, so attempt n waits for n entries and then checks the newest.
      for (let attempt = 1; attempt <= 3; attempt++) {
        await setSources(page, [`${rig.origin}${path}`]);
        await page.evaluate(() => window.rig.play());
        await page.waitForFunction((n) => window.rig.errors.length >= n, attempt);
        expect((await page.evaluate(() => window.rig.errors)).at(-1)).toMatchObject({ platform: true });
        await page.evaluate(() => window.rig.engine.pause());
      }
      // A rejection surfaces as its own task after the failure: give it time to.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => window.rig.unhandled)).toEqual([]);
    });
  }

  test('setSources rejects an address that is no stream address', async ({ page }) => {
    await openPage(page);
    // A mailto address is a well-formed URL, so parsing alone would let it through; the scheme is
    // what makes it unusable. The rejection comes from setSources itself, before any play.
    expect(await setSources(page, ['mailto:radio@example.com'])).toEqual({ ok: false, code: 'SOURCE' });
  });
});

test.describe('dropped connections', () => {
  test('a live stream that drops is reconnected, buffering meanwhile', async ({ page }) => {
    await openPage(page);
    await setSources(page, [`${rig.origin}/live.mp3`]);
    await playUntilReady(page);
    // Taken before the drop, so the "buffering" event it causes cannot be older than this time,
    // while the "ready" from the first start is left out.
    const droppedAt = await now(page);
    // The outage has to begin before the connection is cut. In the other order a quick reconnect
    // could succeed at once and no attempt would be refused.
    await control('outage?ms=2500');
    await control('drop');
    await waitForState(page, 'buffering', droppedAt, 15_000, true);
    const backMs = await waitForState(page, 'ready', droppedAt, 30_000, true);
    note('reconnected after a drop and a 2.5 s outage', backMs);
    const counts = await stats();
    expect(counts.refused).toBeGreaterThanOrEqual(1);
    // Refused attempts are counted apart, so only the original connection and the successful
    // reconnect make up the two.
    expect(counts.opened['/live.mp3']).toBe(2);
    expect(await page.evaluate(() => window.rig.errors)).toEqual([]);
    await expectAudioAdvancing(page);
    await page.evaluate(() => window.rig.engine.dispose());
  });

  test('a stream that stays down is reported once the reconnect budget is spent', async ({ page }) => {
    // Timers ten times faster: the thirty-second budget takes three.
    await openPage(page, '?speedUp=10');
    await setSources(page, [`${rig.origin}/live.mp3`]);
    await playUntilReady(page);
    // This outage has no end of its own; it lasts until it is set to 0 at the end of the test, so
    // every reconnect is refused and the budget runs out.
    await control('outage?ms=-1');
    await control('drop');
    await page.waitForFunction(() => window.rig.errors.length > 0, undefined, { timeout: 30_000 });
    expect((await page.evaluate(() => window.rig.errors))[0]).toMatchObject({ platform: true, code: 'NETWORK' });
    expect((await stats()).refused).toBeGreaterThanOrEqual(5);
    const states = await page.evaluate(() => window.rig.events.map((e) => e.processingState));
    // Keeps what followed the last "ready", which is everything since the drop. The exact pair
    // shows that the repeated attempts add no events of their own: one change to buffering, then
    // idle when the engine gives up.
    expect(states.slice(states.lastIndexOf('ready') + 1)).toEqual(['buffering', 'idle']);
    await control('outage?ms=0');
  });
});

test.describe('segmented streams', () => {
  test('HLS through the browser’s own player', async ({ page }) => {
    const scripts = await openPage(page);
    const native = await page.evaluate(() => document.createElement('audio').canPlayType('application/vnd.apple.mpegurl'));
    // `canPlayType` answers with an empty string when the type is unsupported. Only the browser
    // can say, so the skip comes after the page is open.
    test.skip(native === '', 'This Chromium has no HLS of its own');
    await setSources(page, [`${rig.origin}/hls/live.m3u8`]);
    const startMs = await playUntilReady(page);
    note('HLS (native) start', startMs);
    await expectAudioAdvancing(page);
    expect(scripts.filter((s) => PLAYER_CHUNKS.test(s) || /IcecastMetadataPlayer-/.test(s))).toEqual([]);
    await page.evaluate(() => window.rig.engine.dispose());
  });

  test('HLS through hls.js where the browser has none', async ({ page }) => {
    // The query makes the engine behave as if the browser had no HLS player, so the hls.js path is
    // exercised even in a Chromium that has one.
    const scripts = await openPage(page, '?nativeHls=0');
    await setSources(page, [`${rig.origin}/hls/live.m3u8`]);
    const startMs = await playUntilReady(page);
    note('HLS (hls.js) start', startMs);
    await expectAudioAdvancing(page);
    // The replacement removes everything up to the last slash and from the last hyphen on:
    // "/assets/hls-Ab12.js" becomes "hls". Comparing the whole list also shows that the chunk was
    // requested once and that dash.js was not.
    expect(scripts.filter((s) => PLAYER_CHUNKS.test(s)).map((s) => s.replace(/.*\/|-[^-]*$/g, ''))).toEqual(['hls']);

    await expectResumeAtLiveEdge(page);
    await page.evaluate(() => window.rig.engine.dispose());
  });

  test('DASH with AAC through dash.js', async ({ page }) => {
    const scripts = await openPage(page);
    await setSources(page, [`${rig.origin}/dash/live.mpd`]);
    const startMs = await playUntilReady(page, 20_000);
    note('DASH AAC start', startMs);
    await expectAudioAdvancing(page);
    expect(scripts.filter((s) => PLAYER_CHUNKS.test(s)).map((s) => s.replace(/.*\/|-[^-]*$/g, ''))).toEqual(['dash.all.min']);
    await expectResumeAtLiveEdge(page);
    await page.evaluate(() => window.rig.engine.dispose());
  });

  test('MP3 inside DASH cannot be decoded: a PlatformPlaybackError', async ({ page }) => {
    await openPage(page);
    await setSources(page, [`${rig.origin}/dashmp3/vod.mpd`]);
    await page.evaluate(() => window.rig.play());
    await page.waitForFunction(() => window.rig.errors.length > 0, undefined, { timeout: 20_000 });
    const [error] = await page.evaluate(() => window.rig.errors);
    // dash.js drops the representation MediaSource refuses and is left with none.
    expect(error).toMatchObject({ platform: true });
    // Either code is accepted: the failure may count as a source without a usable representation
    // or as audio that cannot be decoded.
    expect(['SOURCE', 'DECODE']).toContain(error!.code);
    expect(await lastEvent(page)).toMatchObject({ processingState: 'idle', playing: false });
  });
});

test.describe('the sequence', () => {
  test('seeking to another entry switches streams while playing', async ({ page }) => {
    await openPage(page);
    await setSources(page, [`${rig.origin}/live.mp3`, `${rig.origin}/hls/live.m3u8`]);
    await playUntilReady(page);
    const switchedAt = await now(page);
    // The position comes first and the entry second: start of entry 1, the HLS stream. No further
    // play() follows, so the engine has to carry the playing state over to the new stream by
    // itself.
    await page.evaluate(() => window.rig.engine.seek(0, 1));
    const switchMs = await waitForState(page, 'ready', switchedAt, 15_000, true);
    note('switch from MP3 to HLS', switchMs);
    expect(await page.evaluate(() => window.rig.engine.currentIndex)).toBe(1);
    expect(await lastEvent(page)).toMatchObject({ currentIndex: 1, processingState: 'ready', playing: true });
    // Playback goes on here, so reaching 0 shows that the switch released the MP3 connection
    // instead of leaving it open in the background.
    await expect.poll(async () => (await stats()).active).toBe(0);
    await expectAudioAdvancing(page);
    await page.evaluate(() => window.rig.engine.dispose());
  });

  test('once disposed, nothing plays and nothing is reported', async ({ page }) => {
    await openPage(page);
    await setSources(page, [`${rig.origin}/live.mp3`]);
    await playUntilReady(page);
    // Disposes and counts in one evaluation, so events emitted during dispose are part of the
    // count and anything later stands out as an extra one.
    const count = await page.evaluate(async () => {
      await window.rig.engine.dispose();
      return window.rig.events.length;
    });
    await expect.poll(async () => (await stats()).active).toBe(0);
    // `page.evaluate` awaits what play() returns, so a rejection from the disposed engine would
    // fail the test here. The second that follows gives late events or a new connection time to
    // show.
    await page.evaluate(() => window.rig.engine.play());
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => window.rig.events.length)).toBe(count);
    expect((await stats()).opened['/live.mp3']).toBe(1);
    expect(await page.evaluate(() => window.rig.audio[0]!.paused)).toBe(true);
  });
});

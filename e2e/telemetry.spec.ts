/*
 * Runs the app against a local HTTPS rig and checks what reaches it: launch and return pings, then
 * crash events, with the developer log as a second witness. The tests share one rig, whose
 * recorded pings and envelopes are emptied before each of them, so counts start at zero. Time
 * moves through the page's clock, and sampling is steered by replacing Math.random in the page.
 * Crash tests must set the draw before they provoke an error, and those on the full app first
 * bring up the dashboard and then the SDK.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, openApp, setVisibility, SPLASH_MAX_MS } from './app';
import { TelemetryRig } from './telemetryRig';

interface RawConfig {
  appId: string;
  appVersion: string;
  versionCode: number;
  builderVersion: string;
  projectId: string;
  telemetry: { baseUrl: string; appKey: string };
  crashReport: { userId: string; dsn: string };
}
const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as RawConfig;

// This project's Chromium resolves both hosts to the rig (see playwright.config.ts).
const TELEMETRY_HOST = new URL(config.telemetry.baseUrl).hostname;
const INGEST_HOST = new URL(config.crashReport.dsn).hostname;

const rig = new TelemetryRig(resolve('dist-fixtures/crash-harness'));
// One rig on one fixed port holds the recordings of whichever test is running, so the tests must
// not overlap. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' });
test.beforeAll(() => rig.start([TELEMETRY_HOST, INGEST_HOST]));
test.afterAll(() => rig.stop());
test.beforeEach(() => rig.reset());

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });

test('pings at launch over HTTPS, applies the splash delay of the reply, and pings again on return and after 30 minutes', async ({ page }) => {
  // Set before the app opens, because the launch ping goes out during start-up. Equal bounds leave
  // a single possible delay, 1000 ms.
  rig.pingReply = { contentType: 'application/json', body: '{"splashDelayMin": 1000, "splashDelayMax": 1000}' };
  const lines = consoleLines(page);
  await openApp(page);
  await expect.poll(() => rig.pings.length).toBe(1);
  const launchedAt = await page.evaluate(() => Date.now());
  expect(rig.pings[0]).toMatch(
    new RegExp(`^https://${TELEMETRY_HOST}/v3/ping/\\?_v=3&a=${config.telemetry.appKey}&l=1&f=0&_cb=(\\d+)$`),
  );
  // The page's time was read after the ping arrived, so the ping's own timestamp cannot be later.
  expect(Number(/_cb=(\d+)/.exec(rig.pings[0]!)![1])).toBeLessThanOrEqual(launchedAt);
  // The reply was sent with spaces after its colons and commas; the logged line has none, so it
  // shows the parsed value written out again.
  await expect.poll(() => lines).toContain('{"splashDelayMin":1000,"splashDelayMax":1000}');
  expect(lines).toContain(`Ping url -> ${rig.pings[0]}`);

  // The configuration's own draw is at least 4 s: only the reply ends it this soon.
  await page.clock.runFor(1100);
  await expect(dashboard(page)).toBeVisible();

  await setVisibility(page, 'hidden', 'visible');
  await expect.poll(() => rig.pings.length).toBe(2);
  expect(rig.pings[1]).toContain('&l=0&f=1&');

  // Half an hour, 1,800,000 ms, passes on the page's clock. The exact count of 3 also rules out
  // extra pings in between.
  await page.clock.runFor(30 * 60 * 1000);
  await expect.poll(() => rig.pings.length).toBe(3);
  expect(rig.pings[2]).toContain('&l=0&f=0&');
});

test('writes the launch event and the missing Firebase options to the developer log', async ({ page }) => {
  const lines = consoleLines(page);
  await openApp(page);
  await page.clock.runFor(SPLASH_MAX_MS + 100);
  await expect(dashboard(page)).toBeVisible();
  // Cuts a leading "[digits] word " from each line and leaves other lines as they are. It is a
  // function so that every poll sees the lines added since.
  const developer = () => lines.map((line) => line.replace(/^\[\d+\] \S+ /, ''));
  await expect.poll(developer).toContain('Firebase init(analytics) failed');
  const failed = developer().indexOf('Firebase init(analytics) failed');
  // The line straight after the failure message must give the reason.
  expect(developer()[failed + 1]).toMatch(/Firebase/);
  const launches = developer().filter((line) => line.includes('v3-app-launch'));
  // Comparing the whole list proves a single launch event. The JSON is matched as text, so the
  // order of its keys counts too.
  expect(launches).toEqual([
    `Analytics event v3-app-launch ${JSON.stringify({ builderVersion: config.builderVersion, packageName: config.appId, projectId: config.projectId })}`,
  ]);
});

test.describe('crash reports', () => {
  // An init script runs before the page's own scripts on every navigation, so the replacement is
  // in place before the SDK can draw. Each load starts with a fresh window, where no draw is set
  // and the real generator answers.
  test.beforeEach(async ({ page }) => {
    // The SDK samples error events with Math.random; the test decides each draw.
    await page.addInitScript(() => {
      const real = Math.random.bind(Math);
      const w = window as unknown as { draw?: number };
      Math.random = () => w.draw ?? real();
    });
  });

  // The value holds for every later Math.random call until it is changed or the page is loaded
  // anew. With one in ten kept, 0.05 passes and 0.5 is dropped.
  const setDraw = (page: Page, draw: number | undefined) => page.evaluate((d) => ((window as unknown as { draw?: number }).draw = d), draw);

  /**
   * The dashboard up, and the SDK with it (fetched then): a probe error,
   * kept until the SDK is up or sent by it at once, arrives either way.
   */
  const untilSdkUp = async (page: Page) => {
    await page.clock.runFor(7000);
    await expect(dashboard(page)).toBeVisible();
    // The SDK comes two seconds after the first screen.
    await page.clock.runFor(2000);
    await setDraw(page, 0.05);
    // Thrown from a microtask, the error escapes to the page's global handler. Thrown directly, it
    // would reject evaluate and fail the test instead.
    await page.evaluate(() => queueMicrotask(() => { throw new Error('probe'); }));
    await expect.poll(() => rig.events.length).toBe(1);
    // Forgets the probe, so that callers count only their own events.
    rig.reset();
  };

  test('reach the ingest endpoint with release, user and tags, one in ten', async ({ page }) => {
    await openApp(page);
    await untilSdkUp(page);
    await setDraw(page, 0.05);
    await page.evaluate(() => queueMicrotask(() => { throw new Error('kept by the draw'); }));
    // The first error's microtask has run by the time this call reaches the page, so changing the
    // draw here affects only the next error.
    await setDraw(page, 0.5);
    await page.evaluate(() => queueMicrotask(() => { throw new Error('dropped by the draw'); }));
    await setDraw(page, 0.05);
    // void keeps the promise from being returned; evaluate would otherwise wait for it and take
    // the rejection itself.
    await page.evaluate(() => void Promise.reject(new Error('an unhandled rejection')));
    await expect.poll(() => rig.events.length).toBe(2);

    const values = rig.events.map((event) => (event['exception'] as { values: Array<{ value: string }> }).values[0]!.value);
    expect(values).toEqual(['kept by the draw', 'an unhandled rejection']);
    for (const event of rig.events) {
      // Extra fields are tolerated here. The version code is a number in the configuration but
      // must arrive as a string in the tag.
      expect(event).toMatchObject({
        release: `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`,
        environment: 'production',
        user: { id: config.crashReport.userId },
        tags: { builderVersion: config.builderVersion, appId: config.appId, appVersion: config.appVersion, versionCode: String(config.versionCode) },
      });
      // toMatchObject lets additional tags pass, so the absence of this one needs its own check.
      expect(event['tags']).not.toHaveProperty('activity');
    }
  });

  test('errors thrown later in event listeners, in the same task and a task of their own, are each reported once, as uncaught', async ({ page }) => {
    await openApp(page);
    await untilSdkUp(page);
    await setDraw(page, 0.05);
    await page.evaluate(() => {
      document.addEventListener('probe', () => {
        throw new Error('thrown in a listener');
      });
      // Dispatch is synchronous, yet a listener's exception goes to the global error handler and
      // not to the caller, so the lines below still run.
      document.dispatchEvent(new Event('probe'));
      // The page's timers run on the test's clock, which throws their errors at the test: a message is a task of its own.
      const channel = new MessageChannel();
      channel.port1.addEventListener('message', () => {
        throw new Error('thrown in a later task');
      });
      // A port listened to through addEventListener delivers nothing until it is started.
      channel.port1.start();
      channel.port2.postMessage('go');
    });
    await expect.poll(() => rig.events.length).toBe(2);
    const values = rig.events.map((event) => (event['exception'] as { values: Array<{ value: string; mechanism?: { handled?: boolean } }> }).values[0]!);
    expect(values).toEqual([
      expect.objectContaining({ value: 'thrown in a listener', mechanism: expect.objectContaining({ handled: false }) }),
      expect.objectContaining({ value: 'thrown in a later task', mechanism: expect.objectContaining({ handled: false }) }),
    ]);
  });

  test('an error thrown while the splash stands is kept, and sent once the dashboard is up and the SDK with it', async ({ page }) => {
    await openApp(page);
    await setDraw(page, 0.05);
    await page.evaluate(() => queueMicrotask(() => { throw new Error('thrown during start-up'); }));
    // Looked at once, without polling: the error has been thrown, but nothing may have been sent
    // yet.
    expect(rig.events).toEqual([]);
    // Takes the same steps as untilSdkUp but without its probe, so the one event that arrives can
    // only be the start-up error.
    await page.clock.runFor(7000);
    await expect(dashboard(page)).toBeVisible();
    await page.clock.runFor(2000);
    await expect.poll(() => rig.events.length).toBe(1);
    expect(rig.events[0]).toMatchObject({
      exception: { values: [{ value: 'thrown during start-up', mechanism: { handled: false } }] },
      release: `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`,
      user: { id: config.crashReport.userId },
      tags: { appId: config.appId, versionCode: String(config.versionCode) },
    });
  });

  test.describe("of the app's own captures", () => {
    // The harness page runs the app's crash reporting with the shipped
    // configuration and offers the captures that the UI cannot provoke.
    test.beforeEach(async ({ page }) => {
      await page.goto(`https://${TELEMETRY_HOST}/pages/`);
      // The tests call the harness through this global, so it must exist before they begin.
      await page.waitForFunction(() => 'harness' in window);
      // Has to follow the navigation, since a draw set earlier would be lost with the old window.
      await setDraw(page, 0.05);
    });

    test('a failed navigation carries its hint map as extra data and no "activity" tag', async ({ page }) => {
      // evaluate waits for the returned promise, so the navigation has failed before polling
      // begins.
      await page.evaluate(() => (window as unknown as { harness: { failingNavigation(): Promise<void> } }).harness.failingNavigation());
      await expect.poll(() => rig.events.length).toBe(1);
      const [event] = rig.events;
      // Two different fields share a name: the hint's text lands under extra.exception, while the
      // thrown error is the event's own exception.
      expect(event).toMatchObject({
        extra: { exception: 'Error when navigating to RadioPageConfig' },
        exception: { values: [{ value: 'the hook broke' }] },
        user: { id: config.crashReport.userId },
        tags: { appId: config.appId, versionCode: String(config.versionCode) },
      });
      expect(event!['tags']).not.toHaveProperty('activity');
    });

    test('a capture whose hint is a text gains the "activity" tag beside the others', async ({ page }) => {
      await page.evaluate(() =>
        (window as unknown as { harness: { captureWithText(m: string, h: string): void } }).harness.captureWithText('boom', 'RadioPage'),
      );
      await expect.poll(() => rig.events.length).toBe(1);
      // An exact comparison, unlike the partial ones above: a missing tag or a sixth one fails.
      expect(rig.events[0]!['tags']).toEqual({
        activity: 'RadioPage',
        builderVersion: config.builderVersion,
        appId: config.appId,
        appVersion: config.appVersion,
        versionCode: String(config.versionCode),
      });
    });
  });
});

/*
 * Runs the real `composeApp` against a fake platform and checks what startup, navigation and
 * disposal do to that platform. Most tests go through one helper that builds the config, lets the
 * test preset the fakes and composes the app; they then await `started`, take the services from
 * the recorded mount and drive them. Results are read back from the fakes' counters and logs or
 * from the navigator's stack. Awaiting `started` comes first because `shown[0]` has no entry until
 * startup has handed over the UI. Each test disposes the app it composed.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig, builtPage, dashboardPage, radioPage, pageTile } from '../config/testing/configFixture';
import { SPLASH_ROUTE } from '../navigation/routes';
import { createFakePlatform, type PlatformFakes } from '../platform/platform.fake';
import { leakedListeners } from '../testing/fakeListeners';
import { composeApp, type AppUi, type UiMount } from './composition';

/**
 * Stores what it is given instead of rendering, so a test can reach the services through
 * `shown[0]`, and a failed start leaves `shown` empty with its message in `errors`.
 */
class RecordingMount implements UiMount<unknown> {
  readonly shown: AppUi<unknown>[] = [];
  readonly errors: string[] = [];
  show(ui: AppUi<unknown>): void {
    this.shown.push(ui);
  }
  showStartupError(message: string): void {
    this.errors.push(message);
  }
}

/**
 * `prepare` runs before `composeApp`, so a failure or state it sets is already in place when
 * startup meets it. `fields` is spread last and therefore replaces the defaults, `pages` and
 * `telemetry` included. The config is built once and handed back by `buildAppConfig`, which is
 * what lets a test compare it by identity.
 */
function compose(prepare: (fakes: PlatformFakes) => void = () => {}, fields: Parameters<typeof buildFixtureConfig>[0] = {}) {
  const station = radioPage({ title: 'Alpha', interstitialAllowed: true, interstitialNetworks: ['adMobInterstitial'] });
  const home = dashboardPage({ tiles: [pageTile(station)] });
  const config = buildFixtureConfig({ pages: [station, home], telemetry: { enabled: true }, ...fields });
  const { platform, fakes } = createFakePlatform();
  prepare(fakes);
  const mount = new RecordingMount();
  const app = composeApp(platform, mount, { crashReports: {}, buildAppConfig: () => config });
  return { app, fakes, mount, config, station };
}

describe('the composed app', () => {
  it('starts on the splash route with the configured services and the platform behind them', async () => {
    const { app, fakes, mount, config } = compose();
    expect(await app.started).toBe(config);
    expect(mount.shown).toHaveLength(1);
    const { services, splash } = mount.shown[0]!;
    expect(services.config).toBe(config);
    expect(services.navigator.stack.map((r) => r.name)).toEqual([SPLASH_ROUTE]);
    // Only the first three calls are compared, so later calls to the SDK do not matter, but these
    // three must come first and in this order.
    expect(splash.launchScreen).toBe(fakes.launchScreen);
    // Crash reporting, telemetry and analytics came up on the platform's seams.
    expect(fakes.crashReportSdk.calls.slice(0, 3)).toEqual(['init', 'setUser', 'setTags']);
    expect(fakes.http.requested[0]).toMatch(/^https:\/\/telemetry\.example\/v3\/ping\/\?/);
    expect(fakes.log.developerEntries.some((e) => e.startsWith('Analytics event v3-app-launch'))).toBe(true);
    app.dispose();
  });

  it('lets the crash reports\' SDK be fetched once the first page after the splash is up, not before', async () => {
    const { app, fakes, mount, station } = compose();
    await app.started;
    let fetchable = false;
    void fakes.crashReportSdk.options!.loadAfter!.then(() => (fetchable = true));
    // Gives an already resolved `loadAfter` the turn it needs to run its callback. Without this
    // wait the flag would be false in either case, and the check below would prove nothing.
    await Promise.resolve();
    expect(fetchable).toBe(false);
    mount.shown[0]!.services.navigator.pushNamed(station.page.route);
    await Promise.resolve();
    expect(fetchable).toBe(true);
    app.dispose();
  });

  it('records navigations for crash reports and mirrors the stack in the system back', async () => {
    const { app, fakes, mount, station } = compose();
    await app.started;
    const { navigator } = mount.shown[0]!.services;
    navigator.pushNamed(station.page.route);
    expect(fakes.crashReportSdk.breadcrumbs.at(-1)).toEqual({ category: 'navigation', message: `didPush ${SPLASH_ROUTE} -> ${station.page.route}` });
    // The depth counts the splash too: one entry at the start plus the pushed station page makes
    // 2.
    expect(fakes.systemBacks[0]!.depth).toBe(2);
    fakes.systemBacks[0]!.pressBack();
    expect(navigator.stack.map((r) => r.name)).toEqual([SPLASH_ROUTE]);
    app.dispose();
  });

  it('holds a navigation behind an interstitial, which the system back closes, and lets the page open then', async () => {
    const unit = 'ca-app-pub-0000000000000001/0000000002';
    const { app, fakes, mount, station, config } = compose(() => {}, { interstitialAdUnits: [{ adUnitId: unit }] });
    await app.started;
    expect(fakes.adsLoads).toBe(1);
    const { navigator, navigateTo } = mount.shown[0]!.services;
    // The ad has to be filled before `navigateTo` is called, since an interstitial that is ready
    // is what holds the navigation back.
    const ad = fakes.adsSdk.fillInterstitial(unit);
    // The telemetry server has not said otherwise: interstitials are on.
    await navigateTo(builtPage(config, station), () => navigator.pushNamed(station.page.route));
    expect(ad.shows).toBe(1);
    expect(navigator.stack.map((r) => r.name)).toEqual([SPLASH_ROUTE]);
    // This press goes to the ad and not to the stack: the stack grows from one entry to two,
    // because closing the ad runs the held push.
    fakes.systemBacks[0]!.pressBack();
    expect(navigator.stack.map((r) => r.name)).toEqual([SPLASH_ROUTE, station.page.route]);
    // With the ad gone, back pops pages again.
    fakes.systemBacks[0]!.pressBack();
    expect(navigator.stack.map((r) => r.name)).toEqual([SPLASH_ROUTE]);
    app.dispose();
  });

  it('writes what nothing caught to the developer log', async () => {
    const { app, fakes } = compose();
    await app.started;
    fakes.uncaughtErrors.raise({ kind: 'rejection', value: 'lost' });
    expect(fakes.log.developerEntries).toContain('Unhandled rejection: lost');
    app.dispose();
  });

  it('loads the pages’ seams once, however often the pages ask', async () => {
    const { app, mount } = compose();
    await app.started;
    const ui = mount.shown[0]!;
    // Both calls are made before either has settled, so the second has to share a load still in
    // progress, not just a finished result.
    const [first, second] = await Promise.all([ui.loadPageSeams(), ui.loadPageSeams()]);
    expect(second).toBe(first);
    app.dispose();
  });

  it('fetches the pages’ seams again after a failed download, for the pages’ "Try again"', async () => {
    const { platform } = createFakePlatform();
    let downloads = 0;
    const loadPageSeams = platform.loadPageSeams;
    // The counter is raised before it is compared, so the first call rejects and later ones reach
    // the fake's own loader. Three requests follow: one fails, one downloads and one is answered
    // from the kept result, hence 2 downloads.
    const offlineOnce = { ...platform, loadPageSeams: () => (++downloads === 1 ? Promise.reject(new Error('offline')) : loadPageSeams()) };
    const mount = new RecordingMount();
    const app = composeApp(offlineOnce, mount, { crashReports: {}, buildAppConfig: () => buildFixtureConfig({}) });
    await app.started;
    const ui = mount.shown[0]!;
    await expect(ui.loadPageSeams()).rejects.toThrow('offline');
    const seams = await ui.loadPageSeams();
    expect(await ui.loadPageSeams()).toBe(seams);
    expect(downloads).toBe(2);
    app.dispose();
  });

  it('lets go of everything it attached to the platform when disposed', async () => {
    const unit = 'ca-app-pub-0000000000000001/0000000002';
    const { app, fakes } = compose(() => {}, { interstitialAdUnits: [{ adUnitId: unit }] });
    await app.started;
    const ad = fakes.adsSdk.fillInterstitial(unit);
    // The consent form is up, waiting for the user.
    await fakes.consent.flush();
    expect(fakes.consent.calls.at(-1)).toBe('show');
    // Checked before disposal as well, so the zeros afterwards show observers being removed and
    // not observers that were never attached.
    expect(fakes.lifecycle.observers).toBeGreaterThan(0);
    expect(fakes.uncaughtErrors.observers).toBe(1);
    app.dispose();
    expect(fakes.lifecycle.observers).toBe(0);
    expect(fakes.uncaughtErrors.observers).toBe(0);
    // The loaded interstitial, never shown, and the callbacks the SDK held for it; the consent form's dismissal handler.
    expect(ad.disposals).toBe(1);
    expect(leakedListeners()).toEqual([]);
    // The telemetry client's refresh timer is gone with it.
    fakes.clock.advance(60 * 60 * 1000);
    // The one request is the ping sent at startup; an hour on the fake clock must add none.
    expect(fakes.http.requested).toHaveLength(1);
  });

  it('keeps the app for offline starts once it is up, and lets a new build in at the start but not while a station holds the session', async () => {
    const { app, fakes, mount, station } = compose();
    await app.started;
    await Promise.resolve();
    expect(fakes.appUpdates.started).toBe(1);
    const ui = mount.shown[0]!;
    ui.services.navigator.pushNamed(station.page.route);
    // The station becomes active before the update is waiting and the app pauses, so the pause
    // finds a session in progress and `applied` stays 0.
    ui.activeRadioPage.setActive(station.page.route);
    fakes.appUpdates.setState('waiting');
    fakes.lifecycle.emit('paused');
    expect(fakes.appUpdates.applied).toBe(0);
    // The session's Stop: nothing plays any more, and the app is out of sight.
    ui.activeRadioPage.setActive('stopped');
    // No second pause is emitted: the change to `stopped` is itself enough to apply the update
    // while the app is still paused.
    expect(fakes.appUpdates.applied).toBe(1);
    app.dispose();

    // Here the update is already waiting when the app is composed, and it is applied without any
    // pause.
    const atStart = compose((f) => f.appUpdates.setState('waiting'));
    await atStart.app.started;
    await Promise.resolve();
    expect(atStart.fakes.appUpdates.applied).toBe(1);
    atStart.app.dispose();
  });

  it('shows why it could not start, and takes the launch screen down', async () => {
    const { app, fakes, mount } = compose((f) => (f.crashReportSdk.failure = new Error('The SDK refused')));
    // A failed start resolves with undefined and does not reject, so callers must check the value.
    expect(await app.started).toBeUndefined();
    expect(mount.shown).toEqual([]);
    expect(mount.errors).toEqual(['The app could not start.\n\nThe SDK refused']);
    expect(fakes.launchScreen.dismissed).toBe(1);
    app.dispose();
  });
});

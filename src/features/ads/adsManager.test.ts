/*
 * Runs the ads start-up against fakes and checks how far it gets under various conditions. `start`
 * builds a fresh manager with its fakes but leaves the start-up itself to `run`, so a test can
 * first make a fake fail or fall silent. Afterwards the numbers of telemetry clients, loads,
 * consent calls, SDK initialisations and hooks show at which step the start-up ended.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig, radioPage } from '../../config/testing/configFixture';
import { NavigationHooks } from '../../navigation/navigation';
import { FakeAdsSdk } from '../../platform/adsSdk/adsSdk.fake';
import { FakeClock } from '../../platform/clock/clock.fake';
import { FakeConsentService } from '../../platform/consentService/consentService.fake';
import { FakeDeviceInfo } from '../../platform/deviceInfo/deviceInfo.fake';
import { FakeLog } from '../../platform/log/log.fake';
import { leakedListeners } from '../../testing/fakeListeners';
import { disposedAfterEach } from '../../testing/testDisposables';
import { ADS_START_HINT_KEY, AdsManager } from './adsManager';
import { BannerManager } from './banners';
import { InterstitialController } from './interstitialController';

const BANNER = { adUnitId: 'ca-app-pub-0000000000000001/0000000001' };
const INTERSTITIAL = { adUnitId: 'ca-app-pub-0000000000000001/0000000002' };
/**
 * Waits on a real zero-delay timer, which fires after the promise callbacks already queued, so a
 * start-up in progress can move on to its next real wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// The controller and the consent steps live as long as the app: each test lets go of them.
const disposables = disposedAfterEach();

/**
 * By default there is one unit of each kind and `sdkInt` is undefined, which the API level check
 * lets through.
 */
function start({ sdkInt, banners = [BANNER], interstitials = [INTERSTITIAL] }: { sdkInt?: number; banners?: (typeof BANNER)[]; interstitials?: (typeof INTERSTITIAL)[] } = {}) {
  const clock = new FakeClock();
  const log = new FakeLog();
  const sdk = new FakeAdsSdk();
  const consent = new FakeConsentService();
  const deviceInfo = new FakeDeviceInfo();
  deviceInfo.sdkInt = sdkInt;
  const hooks = new NavigationHooks();
  const errors: Array<[unknown, unknown]> = [];
  const interstitialController = disposables.add(new InterstitialController({ clock, analytics: { logEvent() {} }, log, reloadIntervalMs: 30_000, telemetryEnabled: true }));
  const bannerManager = new BannerManager();
  const telemetries: object[] = [];
  let loads = 0;
  const manager = new AdsManager({
    interstitials: interstitialController,
    banners: bannerManager,
    // Each client made is kept, so a test can count them and check that the controller got that
    // same object.
    createTelemetry: () => {
      const telemetry = { isEnabled: true, reportInterstitialImpression: async () => {} };
      telemetries.push(telemetry);
      return telemetry;
    },
    deviceInfo,
    loadAds: async () => {
      loads++;
      return { sdk, consent };
    },
    hooks,
    clock,
    errors: { reportError: (error, hint) => errors.push([error, hint]) },
    log,
  });
  disposables.add(manager);
  const config = buildFixtureConfig({ pages: [radioPage()], bannerAdUnits: banners, interstitialAdUnits: interstitials });
  const run = () => manager.start(config);
  // `loads` is handed out as a function because a plain number would be copied here and stay 0.
  return { run, manager, clock, log, sdk, consent, deviceInfo, hooks, errors, interstitialController, bannerManager, telemetries, loads: () => loads };
}

const hookList = (hooks: NavigationHooks) => [...hooks.iterate()];

describe('the ads start-up', () => {
  it('makes the telemetry client, runs the consent steps, starts the SDK and registers the units, in order', async () => {
    const s = start();
    await s.run();
    expect(s.telemetries).toHaveLength(1);
    expect(s.interstitialController.telemetry).toBe(s.telemetries[0]);
    // Just the first two calls are compared, since the consent steps can go on to show a form.
    expect(s.consent.calls.slice(0, 2)).toEqual(['deleteOutdatedConsent', 'requestConsentInfoUpdate']);
    expect(s.consent.updateParameters).toEqual([{}]);
    expect(s.sdk.initializations).toBe(1);
    expect(s.log.printed).toEqual([':::Admob adapters:::', 'FakeAdapter::Fake ready']);
    // The order matters here: interstitials are registered before banners.
    expect(hookList(s.hooks)).toEqual([s.interstitialController, s.bannerManager]);
    expect(s.interstitialController.pacingIntervalMs).toBe(30_000);
    expect(s.sdk.pendingLoads(INTERSTITIAL.adUnitId)).toBe(1);
    expect(s.bannerManager.units.map((u) => u.adUnitId)).toEqual([BANNER.adUnitId]);
  });

  it('keeps a pacing that a ping reply set before the units were registered', async () => {
    const s = start();
    const running = s.run();
    // `run` has gone only as far as its first await, the device check, so this pacing is set
    // before the start-up calls `setDefaultPacing`. The default must then leave 5000 in place.
    s.interstitialController.setPacingInterval(5000);
    await running;
    expect(s.interstitialController.pacingIntervalMs).toBe(5000);
  });

  it('switches ads off below Android API level 20, yet keeps the telemetry', async () => {
    // The check is `sdkInt < 20`, so 19 is the highest level refused. Telemetry is made before the
    // check, hence the 1 at the head of the list; the zeros are the steps after it.
    const s = start({ sdkInt: 19 });
    await s.run();
    expect([s.telemetries.length, s.loads(), s.consent.calls.length, s.sdk.initializations, s.hooks.length]).toEqual([1, 0, 0, 0, 0]);
  });

  it('runs neither consent nor SDK without ad units, and registers nothing', async () => {
    // Level 20 passes the device check, so it is the empty unit lists that end the start-up here,
    // before `loadAds` is called.
    const s = start({ sdkInt: 20, banners: [], interstitials: [] });
    await s.run();
    expect([s.telemetries.length, s.loads(), s.consent.calls.length, s.sdk.initializations, s.hooks.length]).toEqual([1, 0, 0, 0, 0]);
  });

  it('with interstitial units only, has the interstitial controller alone among the hooks', async () => {
    const s = start({ banners: [] });
    await s.run();
    expect(hookList(s.hooks)).toEqual([s.interstitialController]);
  });

  it('goes on after 3 s when the SDK does not answer, and loads the interstitials at once', async () => {
    const s = start();
    s.sdk.adapters = undefined;
    const running = s.run();
    // The timeout timer is set only after several awaits. Advancing the clock without this pause
    // would move time before there is a timer to fire.
    await settle();
    // No interstitial load yet shows that the start-up is still held at the race between the SDK
    // and the timeout.
    expect(s.sdk.pendingLoads(INTERSTITIAL.adUnitId)).toBe(0);
    s.clock.advance(3000);
    await running;
    expect(s.log.printed).toEqual([':::Admob initialize timeout:::']);
    expect(s.sdk.pendingLoads(INTERSTITIAL.adUnitId)).toBe(1);
  });

  it('takes a failing SDK initialisation like a slow one', async () => {
    const s = start();
    // The rejection is caught inside the initialisation step and logged with the timeout line, so
    // it never reaches the error reporter and both hooks are still added.
    s.sdk.initFailure = new Error('adapter crashed');
    await s.run();
    expect(s.log.printed).toEqual([':::Admob initialize timeout:::']);
    expect(s.errors).toEqual([]);
    expect(s.hooks.length).toBe(2);
  });

  it('reports a device-information error with its hint and stops there', async () => {
    const s = start();
    s.deviceInfo.failure = new Error('device info unavailable');
    // `start` catches the failure itself, so its promise resolves and the error is seen only
    // through the reporter. Telemetry was made before the device check and is kept.
    await expect(s.run()).resolves.toBeUndefined();
    expect(s.errors).toEqual([[s.deviceInfo.failure, { [ADS_START_HINT_KEY]: 'Error: device info unavailable' }]]);
    expect([s.telemetries.length, s.consent.calls.length, s.sdk.initializations, s.hooks.length]).toEqual([1, 0, 0, 0]);
  });

  it('lets go of the consent form on screen when disposed', async () => {
    const s = start();
    await s.run();
    // The consent steps may outlast `run`. Once flushed, the fake has its form on screen with one
    // dismissal listener attached, which disposing the manager must remove.
    await s.consent.flush();
    expect([s.consent.calls.at(-1), leakedListeners()]).toEqual(['show', ['FakeConsentService form dismissal: 1 listener']]);
    s.manager.dispose();
    expect(leakedListeners()).toEqual([]);
  });

  it('reports a failed removal of an outdated consent and initialises no ads', async () => {
    const s = start();
    s.consent.deleteFailure = new Error('storage refused');
    await s.run();
    expect(s.errors.map(([, hint]) => hint)).toEqual([{ [ADS_START_HINT_KEY]: 'Error: storage refused' }]);
    // Removing the outdated consent is the first consent call, so its failure leaves that call
    // alone in the list: no information update is requested, and neither the SDK nor the hooks are
    // reached.
    expect([s.consent.calls, s.sdk.initializations, s.hooks.length]).toEqual([['deleteOutdatedConsent'], 0, 0]);
  });
});

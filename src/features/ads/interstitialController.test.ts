/*
 * Drives InterstitialController with a fake clock, ads SDK and log, checking when a navigation is
 * held for an ad, when it is let go, and when units load again. A test fills or fails a pending
 * load, navigates, then fires the ad's callbacks by hand to end the show. Pacing and reload waits
 * are measured on the fake clock, so time moves only where a test advances it. The controller is
 * built and linked by one helper, which also disposes it after the test.
 */
import { describe, expect, it } from 'vitest';
import { builtPage, buildFixtureConfig, radioPage, webPage } from '../../config/testing/configFixture';
import { FakeAdsSdk } from '../../platform/adsSdk/adsSdk.fake';
import { FakeClock } from '../../platform/clock/clock.fake';
import { FakeLog } from '../../platform/log/log.fake';
import { leakedListeners } from '../../testing/fakeListeners';
import { disposedAfterEach } from '../../testing/testDisposables';
import { DEFAULT_INTERSTITIAL_DELAY_MS, InterstitialController } from './interstitialController';

const A = 'ca-app-pub-0000000000000001/0000000001';
const B = 'ca-app-pub-0000000000000001/0000000002';

const eligibleNode = radioPage({ interstitialAllowed: true, interstitialNetworks: ['adMobInterstitial'] });
const closedNode = radioPage({ interstitialAllowed: false, interstitialNetworks: ['adMobInterstitial'] });
const otherNetworkNode = webPage({ interstitialAllowed: true, interstitialNetworks: ['someOtherNetwork'] });
const config = buildFixtureConfig({ pages: [eligibleNode, closedNode, otherNetworkNode] });
const eligible = builtPage(config, eligibleNode);
// The controller lives as long as the app: each test lets go of the one it made.
const disposables = disposedAfterEach();

/**
 * Builds a linked controller whose units each have a first load waiting to be answered. A unit's
 * last failure time starts at 0, so that load begins only if the clock already reads at least the
 * 30,000 ms reload interval.
 */
function controller({ units = [A], telemetryEnabled = false, serverSwitch = true } = {}) {
  const clock = new FakeClock();
  const sdk = new FakeAdsSdk();
  const log = new FakeLog();
  const events: Array<[string, Record<string, string>]> = [];
  const reports: number[] = [];
  const c = disposables.add(
    new InterstitialController({
      clock,
      analytics: { logEvent: (name, parameters) => events.push([name, { ...parameters }]) },
      log,
      reloadIntervalMs: 30_000,
      telemetryEnabled,
    }),
  );
  // The switch is consulted only when telemetryEnabled is true, so setting it alone changes
  // nothing.
  const telemetry = {
    isEnabled: serverSwitch,
    reportInterstitialImpression: async () => void reports.push(clock.now()),
  };
  c.telemetry = telemetry;
  const registered = units.map((id) => c.addUnit(id));
  c.setDefaultPacing(DEFAULT_INTERSTITIAL_DELAY_MS);
  // Linking starts the load, so it comes after the registration that creates the unit.
  for (const unit of registered) c.link(unit, sdk);
  /** Runs a navigation through the controller; `went` says whether the page opened. */
  const navigate = async (page = eligible) => {
    // Stands in for the pipeline: when the hook answers false the caller opens the page itself,
    // and when it answers true the page opens only through the proceed callback.
    const nav = { went: false };
    const held = await c.beforeNavigate(page, () => (nav.went = true));
    if (!held) nav.went = true;
    return { held, nav };
  };
  return { c, clock, sdk, log, events, reports, telemetry, navigate };
}

describe('interstitials before a navigation', () => {
  // The comparison is strict: 29,999 is below the 30,000 interval and is refused, while exactly
  // 30,000 is not below it and shows again.
  it.each([
    [10_000, false],
    [29_999, false],
    [30_000, true],
  ])('paces a navigation %i ms after a show (shown again: %s)', async (after, shown) => {
    const { clock, sdk, navigate } = controller();
    const first = sdk.fillInterstitial(A);
    expect((await navigate()).held).toBe(true);
    first.callbacks!.dismissed();
    // The dismissal started a new load; filling it leaves the pacing as the one thing that can
    // refuse the next navigation.
    sdk.fillInterstitial(A);
    clock.advance(after);
    expect((await navigate()).held).toBe(shown);
  });

  it('counts the pacing from the start of a show, not from the close, and follows the server', async () => {
    const { c, clock, sdk, navigate } = controller();
    const first = sdk.fillInterstitial(A);
    await navigate();
    clock.advance(20_000);
    first.callbacks!.dismissed();
    sdk.fillInterstitial(A);
    clock.advance(10_000);
    // 20,000 ms on screen plus 10,000 after the close makes 30,000 since the show began. Counted
    // from the close it would be 10,000, and the navigation would be refused.
    expect((await navigate()).held).toBe(true);
    // A ping reply's interstitialDelay replaces the interval.
    c.setPacingInterval(5_000);
    sdk.interstitials.at(-1)!.callbacks!.dismissed();
    sdk.fillInterstitial(A);
    clock.advance(5_000);
    expect((await navigate()).held).toBe(true);
  });

  it('holds the navigation until the ad is dismissed, then preloads the next one', async () => {
    const { sdk, navigate } = controller();
    const ad = sdk.fillInterstitial(A);
    const { held, nav } = await navigate();
    // The show has started but proceed has not run: the navigation waits in the controller until
    // the ad closes.
    expect([held, nav.went, ad.shows]).toEqual([true, false, 1]);
    ad.callbacks!.dismissed();
    expect([nav.went, ad.disposals, sdk.pendingLoads(A)]).toEqual([true, 1, 1]);
    // A late second event of the same ad runs nothing more.
    ad.callbacks!.failedToShow({ code: 1, message: 'late' });
    expect(sdk.pendingLoads(A)).toBe(1);
  });

  it('lets the page open when the ad cannot be shown', async () => {
    const { sdk, navigate } = controller();
    const ad = sdk.fillInterstitial(A);
    const { nav } = await navigate();
    ad.callbacks!.failedToShow({ code: 1, message: 'The page is hidden.' });
    // A failed show goes through the same close as a dismissal, so the page opens, the ad is
    // disposed and one new load starts.
    expect([nav.went, ad.disposals, sdk.pendingLoads(A)]).toEqual([true, 1, 1]);
  });

  it('is over when the ad throws on show: not marked showing, the ad gone, the next one loading, the navigation left to the pipeline', async () => {
    const { c, sdk, navigate } = controller();
    const ad = sdk.fillInterstitial(A);
    ad.show = () => {
      throw new Error('activity gone');
    };
    const seen: boolean[] = [];
    const watching = c.showing.listen((showing) => seen.push(showing));
    let went = 0;
    // The held navigation is dropped before the error is rethrown, so proceed does not run here
    // and the caller can open the page without opening it twice.
    await expect(c.beforeNavigate(eligible, () => went++)).rejects.toThrow('activity gone');
    expect([c.showing.value, ad.disposals, sdk.pendingLoads(A)]).toEqual([false, 1, 1]);
    // The first false is the current value, delivered on listening; the other two are the show
    // starting and its failure being cleaned up.
    expect(seen).toEqual([false, true, false]);
    // A late event of the broken ad runs no navigation and no second load.
    ad.callbacks!.failedToShow({ code: 0, message: 'late' });
    expect([went, sdk.pendingLoads(A)]).toEqual([0, 1]);
    // The next navigation is decided as usual (paced out here), not refused as if an ad were up.
    sdk.fillInterstitial(A);
    // The show time is recorded before the ad is asked to show, so the failed attempt counts: 0 ms
    // have passed, less than 30,000.
    expect((await navigate()).held).toBe(false);
    watching.dispose();
  });

  it('prefers a unit other than the one shown last, and falls back to it when no other is ready', async () => {
    const { clock, sdk, navigate } = controller({ units: [A, B] });
    sdk.fillInterstitial(A);
    sdk.fillInterstitial(B);
    await navigate();
    // With no unit shown yet, the first loaded one in registration order wins, which is A.
    expect(sdk.interstitials.map((ad) => ad.shows)).toEqual([1, 0]);
    sdk.interstitials[0]!.callbacks!.dismissed();
    sdk.fillInterstitial(A);
    clock.advance(30_000);
    await navigate();
    // The list now reads A, B, A. Both units are ready, but A was shown last and is kept as a
    // fallback, so the loop goes on to B.
    expect(sdk.interstitials.map((ad) => ad.shows)).toEqual([1, 1, 0]);
    // Only A is loaded now: B was shown last, A comes again; then only B is pending.
    sdk.interstitials[1]!.callbacks!.dismissed();
    clock.advance(30_000);
    await navigate();
    expect(sdk.interstitials.map((ad) => ad.shows)).toEqual([1, 1, 1]);
    sdk.interstitials[2]!.callbacks!.dismissed();
    sdk.fillInterstitial(A);
    clock.advance(30_000);
    await navigate();
    // B's new load is still unanswered and A was shown last, so the loop finds no other unit and
    // the fallback shows A a second time running.
    expect(sdk.interstitials.map((ad) => ad.shows)).toEqual([1, 1, 1, 1]);
  });

  // In the last row the unit is loaded and still skipped, because the switch is checked for each
  // unit after its load state.
  it.each([
    ['telemetry off: the server switch does not count', false, false, true],
    ['telemetry on, server switch on', true, true, true],
    ['telemetry on, server switch off', true, false, false],
  ])('%s', async (_name, telemetryEnabled, serverSwitch, shown) => {
    const { sdk, navigate } = controller({ telemetryEnabled, serverSwitch });
    sdk.fillInterstitial(A);
    expect((await navigate()).held).toBe(shown);
  });

  it('shows nothing and loads nothing for a page that allows no interstitial or names another network', async () => {
    const { sdk, navigate } = controller();
    sdk.failInterstitial(A);
    for (const node of [closedNode, otherNetworkNode]) {
      // The second node is a web page, so the cast gives both the one type that builtPage is
      // called with here.
      expect((await navigate(builtPage(config, node as typeof eligibleNode))).held).toBe(false);
    }
    expect(sdk.pendingLoads(A)).toBe(0);
  });

  it('does not load a unit again within 30 s of a failed load; a later navigation does', async () => {
    const { clock, sdk, navigate } = controller();
    sdk.failInterstitial(A);
    clock.advance(29_999);
    await navigate();
    // The failure time plus 30,000 is still 1 ms ahead, so the navigation asks for a load and
    // load() returns without starting one.
    expect(sdk.pendingLoads(A)).toBe(0);
    clock.advance(1);
    // The wait is over and a load starts, but it has not answered yet, so this navigation goes
    // ahead without an ad.
    expect((await navigate()).held).toBe(false);
    expect(sdk.pendingLoads(A)).toBe(1);
  });

  it('paces out the second call the observer makes after the push', async () => {
    const { sdk, navigate } = controller();
    sdk.fillInterstitial(A);
    expect((await navigate()).held).toBe(true);
    // The first ad has not been dismissed, so the check for an ad on screen answers false before
    // the pacing is reached.
    const again = await navigate();
    expect([again.held, again.nav.went]).toEqual([false, true]);
  });

  it('keeps the held navigation when another one comes while the ad is on screen', async () => {
    const { sdk, navigate } = controller();
    const ad = sdk.fillInterstitial(A);
    const first = await navigate();
    const meanwhile = await navigate();
    // The on-screen check returns before the pending navigation is cleared. In the other order the
    // second call would wipe the first one's proceed, and its page would not open when the ad
    // closes.
    expect([first.held, meanwhile.held, meanwhile.nav.went]).toEqual([true, false, true]);
    ad.callbacks!.dismissed();
    expect(first.nav.went).toBe(true);
  });

  it('shows no second ad at the release of a held navigation, however long the first stayed up', async () => {
    const { c, clock, sdk } = controller({ units: [A, B] });
    const a = sdk.fillInterstitial(A);
    const b = sdk.fillInterstitial(B);
    // The page the released navigation pushes makes the observer ask again at once.
    const second: Array<Promise<boolean>> = [];
    // The inner call runs inside proceed, synchronously during the close, when the showing flag is
    // already false and only the releasing flag can refuse it.
    await c.beforeNavigate(eligible, () => second.push(c.beforeNavigate(eligible, () => {})));
    // 45,000 ms is past the 30,000 interval and B is loaded and was not shown last, so neither the
    // pacing nor the choice of unit would stop a second ad.
    clock.advance(45_000);
    a.callbacks!.dismissed();
    expect(await Promise.all(second)).toEqual([false]);
    expect([a.shows, b.shows]).toEqual([1, 0]);
    // One new load of the unit shown, none twice.
    expect(sdk.pendingLoads(A)).toBe(1);
  });

  it('reports an impression to analytics, telemetry and the developer log', async () => {
    const { sdk, navigate, events, reports, log } = controller();
    const ad = sdk.fillInterstitial(A);
    await navigate();
    ad.callbacks!.impression();
    expect(events).toEqual([['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]]);
    expect(reports).toHaveLength(1);
    // The impression is reported by the ad's own callback while it is on screen; no dismissal is
    // needed for it.
    expect(log.developerEntries).toEqual([`Admob interstitial imp FakeInterstitialAd(${A}) loaded: FakeAdapter`]);
  });

  it('lets go of the ads it holds when disposed, the one on screen too, and of a load that answers after', async () => {
    const { c, sdk, navigate } = controller({ units: [A, B] });
    const shown = sdk.fillInterstitial(A);
    const { nav } = await navigate();
    // Only A's ad has arrived and had callbacks attached; B has no ad yet, just a load in
    // progress.
    expect(leakedListeners()).toEqual(['FakeInterstitialAd full-screen callbacks: 1 listener']);
    c.dispose();
    expect([shown.disposals, c.showing.value, leakedListeners()]).toEqual([1, false, []]);
    // The held navigation belonged to the app that is gone.
    shown.callbacks!.dismissed();
    // The late dismissal still runs the close once, but the pending navigation was cleared and
    // load() refuses after disposal, so no page opens and no load starts.
    expect([nav.went, sdk.pendingLoads(A)]).toEqual([false, 0]);
    // B's load was still out: its ad is let go of as it arrives.
    const late = sdk.fillInterstitial(B);
    expect([late.disposals, leakedListeners()]).toEqual([1, []]);
  });

  it('shows nothing before any unit is registered', async () => {
    const { navigate } = controller({ units: [] });
    // With no units the hook answers false before it looks at the page or the clock.
    expect((await navigate()).held).toBe(false);
  });
});

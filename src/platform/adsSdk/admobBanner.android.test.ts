/*
 * Drives banner ads through the SDK interface and checks both the callbacks raised and the exact
 * order of plugin calls. The plugin has a single native banner, so the cases centre on which ad
 * holds it, where it sits and whether it is hidden, resumed or shown anew. The first suite uses a
 * call recorder and emits plugin events by hand; the second uses a fuller fake that tracks views
 * and a process. Plugin calls are queued, so a test settles before reading them, whereas emitted
 * events reach the callbacks synchronously.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdMobPlugin } from '../testing/fakeAdMobPlugin';
import { overRecorder, FakeAdMob, FakeViewport } from '../testing/adMobRecorder';
import { createAndroidAdsSdk } from './adsSdk.android';
import type { AdError, AdsSdk } from './adsSdk';

type Host = HTMLElement;

/**
 * A zero timeout fires after the pending promise callbacks have run, so a chain of already
 * resolved plugin calls is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const setUp = () => overRecorder<Host, AdsSdk<Host>>(createAndroidAdsSdk);

/**
 * Callbacks are recorded in one list in the order they arrive, so a duplicate or a misplaced event
 * fails the comparison. Errors are kept apart so that their code and message can be checked too.
 */
function banner(sdk: AdsSdk<Host>, adUnitId = 'banner-unit') {
  const events: string[] = [];
  const errors: AdError[] = [];
  const ad = sdk.createBanner(adUnitId, { width: 320, height: 50 }, {
    loaded: () => events.push('loaded'),
    failedToLoad: (error) => {
      events.push('failedToLoad');
      errors.push(error);
    },
    impression: () => events.push('impression'),
  });
  return { ad, events, errors };
}

describe('the Android ads SDK: banners', () => {
  it('loads hidden where the last banner was, then shows over the placed box, raising loaded and one impression', async () => {
    const { admob, viewport, sdk } = setUp();
    const { ad, events } = banner(sdk);
    ad.load();
    await settle();
    // Without a placement the banner is shown and at once hidden, which lets it load off screen.
    // The margin is 0 because no banner has been shown elsewhere yet.
    expect(admob.calls).toEqual([
      ['showBanner', { adId: 'banner-unit', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 }],
      ['hideBanner'],
    ]);
    admob.events.emit('bannerAdLoaded');
    expect(events).toEqual(['loaded']);
    await settle();
    // Emptying the log leaves just the calls the placement causes for the next assertion.
    admob.calls.length = 0;
    // The box's bottom is 60 px above the viewport's: the banner is shown there instead.
    const placed = ad.place(viewport.host(740));
    await settle();
    // The margin goes from 0 to 800 − 740 = 60. A banner at the wrong margin is removed and shown
    // again, where one already in position would merely be resumed.
    expect(admob.calls).toEqual([['removeBanner'], ['showBanner', { adId: 'banner-unit', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 60 }]]);
    // Showing the banner anew makes the plugin report a load again, but the caller has already had
    // its `loaded`; the repeated impression is dropped in the same way.
    admob.events.emit('bannerAdLoaded');
    admob.events.emit('bannerAdImpression');
    admob.events.emit('bannerAdImpression');
    expect(events).toEqual(['loaded', 'impression']);
    placed.dispose();
    ad.dispose();
    await settle();
    expect(admob.events.listeners).toEqual([]);
  });

  it('resumes the hidden banner when the box is where it was loaded', async () => {
    const { admob, viewport, sdk } = setUp();
    const { ad } = banner(sdk);
    ad.load();
    admob.events.emit('bannerAdLoaded');
    await settle();
    admob.calls.length = 0;
    // A bottom of 800 gives margin 800 − 800 = 0, the one the hidden load used, so no new show is
    // needed.
    const placed = ad.place(viewport.host(800));
    await settle();
    expect(admob.takeCalls()).toEqual(['resumeBanner']);
    // Ending a placement hides the banner but keeps it loaded; disposing the ad is what removes
    // it. `takeCalls()` also empties the log, so each check sees just the latest step.
    placed.dispose();
    await settle();
    expect(admob.takeCalls()).toEqual(['hideBanner']);
    ad.dispose();
    await settle();
    expect(admob.takeCalls()).toEqual(['removeBanner']);
  });

  it('loads straight into a box placed before the load, rounding the margin to whole dp', async () => {
    const { admob, viewport, sdk } = setUp();
    const { ad } = banner(sdk);
    // The margin is 800 − 755.4 = 44.6, rounded to 45. Placing alone asks nothing of the plugin;
    // the box is remembered until `load()`, which then needs no hide.
    const placed = ad.place(viewport.host(755.4));
    await settle();
    expect(admob.calls).toEqual([]);
    ad.load();
    await settle();
    expect(admob.calls).toEqual([['showBanner', { adId: 'banner-unit', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 45 }]]);
    placed.dispose();
    ad.dispose();
  });

  it('starts the next banner where the last one was shown', async () => {
    const { admob, viewport, sdk } = setUp();
    const first = banner(sdk, 'first');
    // This box puts the banner at margin 800 − 700 = 100. The position outlives the disposed ad,
    // so the second banner, which has no box yet, loads at 100 and not at 0.
    first.ad.place(viewport.host(700));
    first.ad.load();
    first.ad.dispose();
    // Settling here lets the first banner's calls finish, so that the second one's show is the
    // first entry in the emptied log.
    await settle();
    admob.calls.length = 0;
    const second = banner(sdk, 'second');
    second.ad.load();
    await settle();
    expect(admob.calls[0]).toEqual(['showBanner', expect.objectContaining({ adId: 'second', margin: 100 })]);
    second.ad.dispose();
  });

  it('follows its box when the page is resized, and only then', async () => {
    const { admob, viewport, sdk } = setUp();
    const { ad } = banner(sdk);
    const host = viewport.host(750);
    const placed = ad.place(host);
    ad.load();
    admob.events.emit('bannerAdLoaded');
    await settle();
    admob.calls.length = 0;
    // A resize that leaves the box in place must not reach the plugin.
    viewport.resize();
    await settle();
    expect(admob.calls).toEqual([]);
    // The page shrank with its box still at its bottom: same margin, nothing to do.
    viewport.viewportHeight = 500;
    // The margin was 800 − 750 = 50 and is now 500 − 450 = 50. It depends on the distance between
    // the two bottoms, not on either alone.
    viewport.boxes.set(host, { bottom: 450, width: 320, height: 50 });
    viewport.resize();
    await settle();
    expect(admob.calls).toEqual([]);
    // Now the margin is 500 − 420 = 80, which differs from 50, so the banner has to be shown anew.
    viewport.boxes.set(host, { bottom: 420, width: 320, height: 50 });
    viewport.resize();
    await settle();
    expect(admob.calls).toEqual([['removeBanner'], ['showBanner', expect.objectContaining({ margin: 80 })]]);
    await settle();
    admob.calls.length = 0;
    // A box out of the layout hides the banner; back in its place, the banner comes back.
    viewport.boxes.set(host, { bottom: 0, width: 0, height: 0 });
    viewport.resize();
    await settle();
    expect(admob.takeCalls()).toEqual(['hideBanner']);
    // The box returns to the margin of 80 at which the hidden banner was last shown, so a resume
    // is enough.
    viewport.boxes.set(host, { bottom: 420, width: 320, height: 50 });
    viewport.resize();
    await settle();
    expect(admob.takeCalls()).toEqual(['resumeBanner']);
    // Disposing the placement drops the resize listener at once, before its hide has run. The
    // resize that follows adds no call: the single hide comes from the dispose.
    placed.dispose();
    expect(viewport.resizeListeners).toBe(0);
    viewport.resize();
    await settle();
    expect(admob.takeCalls()).toEqual(['hideBanner']);
    ad.dispose();
  });

  it('reports a failed load with the plugin’s code and message, once', async () => {
    const { admob, sdk } = setUp();
    const { ad, events, errors } = banner(sdk);
    ad.load();
    // The first failure settles the load. A repeated failure and even a later `bannerAdLoaded` are
    // then ignored, so the caller never gets both outcomes.
    admob.events.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    admob.events.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    admob.events.emit('bannerAdLoaded');
    expect(events).toEqual(['failedToLoad']);
    expect(errors).toEqual([{ code: 3, message: 'No fill.' }]);
    ad.dispose();
  });

  it('reports a refused show as a failed load, with the bridge’s code when it is a number', async () => {
    const { admob, sdk } = setUp();
    // The bridge gives the code as a string; '1' must reach the caller as the number 1.
    admob.failShowBanner = Object.assign(new Error('Ad unit id is empty'), { code: '1' });
    const { ad, errors } = banner(sdk);
    ad.load();
    // Nothing is reported inside `load()` itself, so a caller can finish its own setup before
    // `failedToLoad` comes.
    expect(errors).toEqual([]);
    await settle();
    expect(errors).toEqual([{ code: 1, message: 'Ad unit id is empty' }]);
    ad.dispose();
  });

  it('fails a size the SDK has no fixed banner for, after the call and without asking the plugin', async () => {
    const { admob, sdk } = setUp();
    const errors: AdError[] = [];
    // 300×40 matches no fixed banner size. The request fails with code 1 and the size in its
    // message, and no show call is made.
    const ad = sdk.createBanner('banner-unit', { width: 300, height: 40 }, { loaded: () => {}, failedToLoad: (e) => errors.push(e), impression: () => {} });
    ad.load();
    expect(errors).toEqual([]);
    await settle();
    expect(errors).toEqual([{ code: 1, message: expect.stringContaining('300×40') }]);
    await settle();
    expect(admob.calls).toEqual([]);
    ad.dispose();
  });

  it('counts no impression while hidden, and hides a banner that arrives after its hide', async () => {
    const { admob, viewport, sdk } = setUp();
    const { ad, events } = banner(sdk);
    ad.load();
    await settle();
    admob.calls.length = 0;
    // The hide that followed the show was cleared from the log above. The banner arriving
    // afterwards needs a second hide, or it could appear without a box.
    admob.events.emit('bannerAdLoaded');
    await settle();
    expect(admob.takeCalls()).toEqual(['hideBanner']);
    admob.events.emit('bannerAdImpression');
    expect(events).toEqual(['loaded']);
    // The placement counts from the moment `place()` returns: the next impression is accepted
    // although the queued resume has not run yet.
    const placed = ad.place(viewport.host(800));
    admob.events.emit('bannerAdImpression');
    expect(events).toEqual(['loaded', 'impression']);
    placed.dispose();
    ad.dispose();
  });

  it('gives a second banner the plugin’s one banner: the first one’s placement goes inert, its late dispose removes nothing', async () => {
    const { admob, viewport, sdk } = setUp();
    const first = banner(sdk, 'first');
    const firstPlaced = first.ad.place(viewport.host(800));
    first.ad.load();
    admob.events.emit('bannerAdLoaded');
    const second = banner(sdk, 'second');
    await settle();
    admob.calls.length = 0;
    // Loading the second ad takes the banner over: the first one's view is removed, the new one
    // shown and, having no box, hidden. The first placement also gives up its resize listener.
    second.ad.load();
    await settle();
    expect(admob.calls).toEqual([['removeBanner'], ['showBanner', expect.objectContaining({ adId: 'second' })], ['hideBanner']]);
    expect(viewport.resizeListeners).toBe(0);
    // The events now are the second banner's.
    admob.events.emit('bannerAdLoaded');
    // A failure after a successful load is not passed on, so `second.events` stays at `loaded`.
    admob.events.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    expect(first.events).toEqual(['loaded']);
    expect(second.events).toEqual(['loaded']);
    await settle();
    admob.calls.length = 0;
    // Neither call may touch the plugin: the banner now belongs to the second ad, and a hide or
    // remove from here would hit that one.
    firstPlaced.dispose();
    first.ad.dispose();
    await settle();
    expect(admob.calls).toEqual([]);
    // Its failed refresh took the plugin's view away (BannerExecutor's onAdFailedToLoad): nothing is left to resume, hide or remove.
    const secondPlaced = second.ad.place(viewport.host(800));
    await settle();
    expect(admob.takeCalls()).toEqual([]);
    secondPlaced.dispose();
    second.ad.dispose();
    await settle();
    expect(admob.takeCalls()).toEqual([]);
    await settle();
    expect(admob.events.listeners).toEqual([]);
  });

  it('takes the plugin’s banner back when placed again, and the other one’s dispose leaves it', async () => {
    const { admob, viewport, sdk } = setUp();
    const first = banner(sdk, 'first');
    first.ad.load();
    admob.events.emit('bannerAdLoaded');
    const firstHost = viewport.host(800);
    // Placed and released at once, the first ad stays loaded but hidden before the second one
    // takes the banner.
    first.ad.place(firstHost).dispose();
    const second = banner(sdk, 'second');
    second.ad.load();
    await settle();
    admob.calls.length = 0;
    // No new `load()` is needed: placing an ad that lost the banner removes the other one's view
    // and shows this one at its box's margin, 0.
    const placedAgain = first.ad.place(firstHost);
    await settle();
    expect(admob.calls).toEqual([['removeBanner'], ['showBanner', expect.objectContaining({ adId: 'first', margin: 0 })]]);
    // Shown anew, it is still the same ad: loaded and the impression come once.
    admob.events.emit('bannerAdLoaded');
    admob.events.emit('bannerAdImpression');
    expect(first.events).toEqual(['loaded', 'impression']);
    // The plugin's events go to whichever ad holds the banner, so the second ad, displaced before
    // its load was answered, hears nothing.
    expect(second.events).toEqual([]);
    await settle();
    admob.calls.length = 0;
    // Disposing an ad that no longer holds the banner makes no plugin call.
    second.ad.dispose();
    await settle();
    expect(admob.calls).toEqual([]);
    placedAgain.dispose();
    first.ad.dispose();
    await settle();
    // Let go of before its hide's turn: the removal alone takes it away.
    expect(admob.takeCalls()).toEqual(['removeBanner']);
  });

  it('keeps the latest of two placings', async () => {
    const { admob, viewport, sdk } = setUp();
    const { ad } = banner(sdk);
    ad.load();
    admob.events.emit('bannerAdLoaded');
    const one = ad.place(viewport.host(800));
    // The second placing replaces the first even though both boxes sit at the same margin.
    // Disposing the older one must therefore not hide the banner that the newer one shows.
    const two = ad.place(viewport.host(800));
    await settle();
    admob.calls.length = 0;
    one.dispose();
    await settle();
    expect(admob.calls).toEqual([]);
    two.dispose();
    await settle();
    expect(admob.takeCalls()).toEqual(['hideBanner']);
    ad.dispose();
  });

  it('removes its plugin listeners when disposed before their handles came', async () => {
    const { admob, sdk } = setUp();
    // Held handles mean the subscriptions are still pending when the ad is disposed. Events must
    // be ignored from then on, and each listener removed as soon as its handle arrives; otherwise
    // it would outlive the ad.
    admob.events.holdHandles = true;
    const { ad, events } = banner(sdk);
    ad.load();
    ad.dispose();
    admob.events.emit('bannerAdLoaded');
    admob.events.releaseHandles();
    await settle();
    expect(events).toEqual([]);
    expect(admob.events.listeners).toEqual([]);
  });

  it('does nothing once disposed', async () => {
    const { admob, viewport, sdk } = setUp();
    const { ad } = banner(sdk);
    ad.dispose();
    ad.load();
    // Placing a disposed ad still returns something that can be disposed, so callers need no check
    // of their own.
    ad.place(viewport.host(800)).dispose();
    await settle();
    expect(admob.calls).toEqual([]);
    expect(admob.events.listeners).toEqual([]);
  });

  it('tells what served it once the plugin says, and logs a banner drawn at another size', async () => {
    const { admob, viewport, sdk, log } = setUp();
    const { ad } = banner(sdk);
    ad.load();
    // Before a paid event the serving network is unknown, so the text has no `responseId` and the
    // adapter name is undefined.
    expect(ad.info).toEqual({ text: 'AdMobBannerAd(adUnitId=banner-unit)', adapterClassName: undefined });
    admob.events.emit('bannerAdPaid', { adUnitId: 'banner-unit', valueMicros: 1, currencyCode: 'EUR', precision: 1, networkName: 'com.google.ads.mediation.admob.AdMobAdapter', impressionId: 'r-1' });
    expect(ad.info).toEqual({ text: 'AdMobBannerAd(adUnitId=banner-unit, responseId=r-1)', adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' });
    // A 0×0 report and one equal to the requested 320×50 log nothing; 360×56 does, since the
    // banner no longer fits its box.
    admob.events.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    admob.events.emit('bannerAdSizeChanged', { width: 320, height: 50 });
    expect(log).toEqual([]);
    admob.events.emit('bannerAdSizeChanged', { width: 360, height: 56 });
    expect(log).toEqual(['AdMob banner banner-unit is drawn at 360×56, its box is 320×50']);
    ad.place(viewport.host(800)).dispose();
    ad.dispose();
    await settle();
  });

  it('shares the one banner between SDKs made over the same plugin', async () => {
    const admob = new FakeAdMob();
    const viewport = new FakeViewport<Host>();
    const one = banner(createAndroidAdsSdk(admob, { viewport }), 'one');
    // Both SDKs get the same plugin object, so ownership of the banner must be tied to the plugin
    // and not to an SDK. The second load wins, and the event reaches `two` alone.
    const two = banner(createAndroidAdsSdk(admob, { viewport }), 'two');
    one.ad.load();
    two.ad.load();
    admob.events.emit('bannerAdLoaded');
    expect(one.events).toEqual([]);
    expect(two.events).toEqual(['loaded']);
    one.ad.dispose();
    two.ad.dispose();
  });
});
// Here the fake keeps a list of views with their attached and visible state, and the test decides
// when a load succeeds or fails. The cases expect `process.ended` to stay false, so a sequence of
// calls is judged by its effect on the views and not just by its order.
describe('the Android ads SDK: banners over the plugin as its Java runs them', () => {
  function device() {
    const admob = new FakeAdMobPlugin();
    const viewport = new FakeViewport<Host>();
    const log: string[] = [];
    const sdk = createAndroidAdsSdk(admob, { viewport, log: (m) => log.push(m) });
    return { admob, viewport, log, sdk };
  }
  // Removed views stay in `admob.views`, so they have to be filtered out to see what is still
  // attached.
  const attached = (admob: FakeAdMobPlugin) => admob.views.filter((v) => v.attached).map((v) => v.adId);

  it('goes from page to page and back with one banner on screen at a time, never touching a removed one', async () => {
    const { admob, viewport, log, sdk } = device();
    // The dashboard's banner, placed and loaded.
    const dashboard = banner(sdk, 'dashboard');
    const dashboardHost = viewport.host(800);
    let dashboardPlaced = dashboard.ad.place(dashboardHost);
    dashboard.ad.load();
    await admob.process.settle();
    admob.bannerLoads();
    await admob.process.settle();
    expect(admob.bannerOnScreen?.adId).toBe('dashboard');

    // A station's page covers it: its own banner loads before its box is laid out, then is placed.
    dashboardPlaced.dispose();
    const radio = banner(sdk, 'radio');
    // The load and the placement come in the same turn, before anything queued has run; the banner
    // must still end up at margin 800 − 740 = 60 and visible.
    radio.ad.load();
    const radioPlaced = radio.ad.place(viewport.host(740));
    await admob.process.settle();
    admob.bannerLoads();
    await admob.process.settle();
    expect(attached(admob)).toEqual(['radio']);
    expect(admob.bannerOnScreen).toMatchObject({ adId: 'radio', margin: 60 });

    // Back on the dashboard: the page's banner goes, the dashboard's comes back.
    radioPlaced.dispose();
    radio.ad.dispose();
    // The dashboard's ad was never disposed, just its placement, so placing it again brings it
    // back without another `load()`. Radio's disposal and this takeover are queued together and
    // must leave one view attached.
    dashboardPlaced = dashboard.ad.place(dashboardHost);
    await admob.process.settle();
    expect(attached(admob)).toEqual(['dashboard']);
    expect(admob.bannerOnScreen?.adId).toBe('dashboard');
    expect(radio.events).toEqual(['loaded']);
    expect(log).toEqual([]);

    dashboardPlaced.dispose();
    dashboard.ad.dispose();
    await admob.process.settle();
    expect(attached(admob)).toEqual([]);
    expect(admob.process.ended).toBe(false);
  });

  it('hides nothing after a removal, even when the next banner comes at once', async () => {
    const { admob, viewport, sdk } = device();
    const first = banner(sdk, 'first');
    const placed = first.ad.place(viewport.host(800));
    first.ad.load();
    await admob.process.settle();
    // Taken away and replaced by one loading hidden, all in one go.
    placed.dispose();
    first.ad.dispose();
    // There is no settle between these steps, so the hide from `placed.dispose()` is still waiting
    // when the removal and the next load are requested.
    const second = banner(sdk, 'second');
    second.ad.load();
    await admob.process.settle();
    expect(admob.process.ended).toBe(false);
    // The first view is detached but still marked visible, which shows that the pending hide was
    // dropped instead of run. The second is attached and invisible because it has no box.
    expect(admob.views.map((v) => [v.adId, v.attached, v.visible])).toEqual([
      ['first', false, true],
      ['second', true, false],
    ]);
    second.ad.dispose();
    await admob.process.settle();
  });

  it('forgets a view the plugin took away after a failed load: no hide or resume reaches it', async () => {
    const { admob, viewport, log, sdk } = device();
    const only = banner(sdk, 'only');
    only.ad.load();
    await admob.process.settle();
    // The failed load leaves no view behind, so placing, releasing and disposing afterwards must
    // find nothing to act on. An empty log and a running process confirm it.
    admob.bannerFails();
    await admob.process.settle();
    const placed = only.ad.place(viewport.host(800));
    placed.dispose();
    only.ad.dispose();
    await admob.process.settle();
    expect(only.events).toEqual(['failedToLoad']);
    expect(log).toEqual([]);
    expect(admob.process.ended).toBe(false);
  });
});

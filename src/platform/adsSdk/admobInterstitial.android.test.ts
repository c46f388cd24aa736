/*
 * Exercises interstitials from load to dismissal against a fake AdMob plugin that records calls
 * and lets a test decide when each prepare settles. A test loads an ad, settles its prepare by
 * hand, waits for the promise callbacks, then shows the ad and emits plugin events. The order of
 * callbacks and the recorded plugin calls are what gets compared. Plugin events name no ad here,
 * so several tests turn on which ad is showing when an event is emitted.
 */
import { describe, expect, it } from 'vitest';
import { overRecorder, FakeAdMob } from '../testing/adMobRecorder';
import { createAndroidAdsSdk } from './adsSdk.android';
import type { AdError, AdsSdk, FullScreenCallbacks, InterstitialAd } from './adsSdk';

type Host = HTMLElement;

/**
 * A zero timeout is a macrotask, so promise reactions and `queueMicrotask` refusals already
 * pending, with the microtasks they queue in turn, run before this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const setUp = () => overRecorder<Host, AdsSdk<Host>>(createAndroidAdsSdk);

describe('the Android ads SDK: interstitials', () => {
  // Returns the result object at once and fills it from the callbacks later, so both fields stay
  // undefined until the prepare is settled and its reactions have run.
  function load(sdk: AdsSdk<Host>, adUnitId = 'interstitial-unit') {
    const result: { ad?: InterstitialAd; error?: AdError } = {};
    sdk.loadInterstitial(adUnitId, { loaded: (ad) => (result.ad = ad), failedToLoad: (error) => (result.error = error) });
    return result;
  }

  function watch(ad: InterstitialAd): string[] {
    const events: string[] = [];
    const callbacks: FullScreenCallbacks = {
      impression: () => events.push('impression'),
      dismissed: () => events.push('dismissed'),
      // Code and message are flattened into the entry, so one array comparison checks order, count
      // and content.
      failedToShow: (error) => events.push(`failedToShow ${error.code} ${error.message}`),
    };
    ad.setFullScreenCallbacks(callbacks);
    return events;
  }

  /** Loads the unit's ad, lets its prepare succeed and watches it. */
  async function loadedAd(admob: FakeAdMob, sdk: AdsSdk<Host>) {
    // Taken before the load, this is the index its prepare will get: after one earlier load it is
    // 1, and the new request is `prepares[1]`.
    const prepare = admob.prepares.length;
    const result = load(sdk);
    admob.prepares[prepare]!.resolve({ adUnitId: 'interstitial-unit' });
    await settle();
    const ad = result.ad!;
    return { ad, events: watch(ad) };
  }

  it('prepares with a default request and hands the ad over after the call', async () => {
    const { admob, sdk } = setUp();
    const result = load(sdk);
    expect(admob.calls).toEqual([['prepareInterstitial', { adId: 'interstitial-unit' }]]);
    admob.prepares[0]!.resolve({ adUnitId: 'interstitial-unit' });
    // Resolving only queues the reactions, so `loaded` cannot have been called yet.
    expect(result.ad).toBeUndefined();
    await settle();
    expect(result.ad?.info).toEqual({ text: 'AdMobInterstitialAd(adUnitId=interstitial-unit)', adapterClassName: undefined });
  });

  it('reports a failed prepare with its code and message', async () => {
    const { admob, sdk } = setUp();
    const result = load(sdk);
    // The code arrives as the string '3' and must come out as the number 3; the error below has no
    // code and falls back to 0, the internal error.
    admob.prepares[0]!.reject(Object.assign(new Error('No fill.'), { code: '3' }));
    await settle();
    expect(result.error).toEqual({ code: 3, message: 'No fill.' });
    const other = load(sdk);
    admob.prepares[1]!.reject(new Error('Ad failed to load'));
    await settle();
    expect(other.error).toEqual({ code: 0, message: 'Ad failed to load' });
  });

  it('shows the unit’s ad: one impression, then dismissed, and its listeners go', async () => {
    const { admob, sdk } = setUp();
    const { ad, events } = await loadedAd(admob, sdk);
    // Emptied in place, so the next assertion sees only what `show` asks of the plugin.
    admob.calls.length = 0;
    ad.show();
    expect(admob.calls).toEqual([['showInterstitial', { adId: 'interstitial-unit' }]]);
    // This event already counts the impression; the impression event after it supplies the adapter
    // name but must not count a second one.
    admob.events.emit('interstitialAdShowed');
    admob.events.emit('interstitialAdImpression', { adUnitId: 'interstitial-unit', valueMicros: 5, currencyCode: 'USD', precision: 3, networkName: 'com.google.ads.mediation.admob.AdMobAdapter', impressionId: 'r-9' });
    expect(ad.info.adapterClassName).toBe('com.google.ads.mediation.admob.AdMobAdapter');
    admob.events.emit('interstitialAdDismissed');
    // The first dismissal closed the ad, so the repeat must add nothing.
    admob.events.emit('interstitialAdDismissed');
    expect(events).toEqual(['impression', 'dismissed']);
    ad.dispose();
    await settle();
    expect(admob.events.listeners).toEqual([]);
  });

  it('reports a show the plugin refuses or fails, once', async () => {
    const { admob, sdk } = setUp();
    admob.failShowInterstitial = Object.assign(new Error('The ad is not ready'), { code: '2' });
    const { ad, events } = await loadedAd(admob, sdk);
    ad.show();
    // The same refusal can come both as this event and as the rejected call. Whichever is first
    // closes the ad, and `#close` returns false for the other, so one report remains.
    admob.events.emit('interstitialAdFailedToShow', { code: 2, message: 'The ad is not ready' });
    await settle();
    expect(events).toEqual(['failedToShow 2 The ad is not ready']);
    ad.dispose();
  });

  it('fails to show an ad a newer load of its unit replaced, without asking the plugin', async () => {
    const { admob, sdk } = setUp();
    const older = load(sdk);
    admob.prepares[0]!.resolve({ adUnitId: 'interstitial-unit' });
    await settle();
    const newer = load(sdk);
    admob.prepares[1]!.resolve({ adUnitId: 'interstitial-unit' });
    await settle();
    const events = watch(older.ad!);
    admob.calls.length = 0;
    // The newer load put its own ticket in the unit's slot, so the older ad's no longer matches
    // and `show` refuses before reaching the plugin.
    older.ad!.show();
    // Refusals are queued as microtasks: the caller hears nothing while `show` is still running.
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual([`failedToShow 2 A newer load of the ad unit has replaced this ad.`]);
    expect(admob.calls).toEqual([]);
    // The older ad's refusal left the unit's slot alone, so the newer ticket still matches.
    newer.ad!.show();
    expect(admob.calls).toEqual([['showInterstitial', { adId: 'interstitial-unit' }]]);
    older.ad!.dispose();
    newer.ad!.dispose();
  });

  it('keeps one prepared ad per unit, and gives the full-screen events to the ad on screen', async () => {
    const { admob, sdk } = setUp();
    const a = load(sdk, 'unit-a');
    const b = load(sdk, 'unit-b');
    admob.prepares[0]!.resolve({ adUnitId: 'unit-a' });
    admob.prepares[1]!.resolve({ adUnitId: 'unit-b' });
    await settle();
    const aEvents = watch(a.ad!);
    const bEvents = watch(b.ad!);
    // Shown in the reverse of the load order, so an ad cannot pass by being the first or last
    // loaded.
    b.ad!.show();
    admob.events.emit('interstitialAdShowed');
    admob.events.emit('interstitialAdDismissed');
    a.ad!.show();
    admob.events.emit('interstitialAdShowed');
    admob.events.emit('interstitialAdDismissed');
    expect(bEvents).toEqual(['impression', 'dismissed']);
    expect(aEvents).toEqual(['impression', 'dismissed']);
    expect(admob.calls.filter(([name]) => name === 'showInterstitial')).toEqual([
      ['showInterstitial', { adId: 'unit-b' }],
      ['showInterstitial', { adId: 'unit-a' }],
    ]);
    a.ad!.dispose();
    b.ad!.dispose();
    await settle();
    expect(admob.events.listeners).toEqual([]);
  });

  it('shows an ad once, and a disposed ad not at all', async () => {
    const { admob, sdk } = setUp();
    const { ad, events } = await loadedAd(admob, sdk);
    ad.show();
    admob.events.emit('interstitialAdShowed');
    admob.events.emit('interstitialAdDismissed');
    // Closed but not yet disposed, the ad answers that it was shown; after `dispose` the disposed
    // check comes first and gives the other message.
    ad.show();
    ad.dispose();
    ad.show();
    await settle();
    expect(events).toEqual(['impression', 'dismissed', 'failedToShow 1 The ad has already been shown.', 'failedToShow 1 The ad has been disposed.']);
    expect(admob.calls.filter(([name]) => name === 'showInterstitial')).toHaveLength(1);
  });

  it('hears nothing more once disposed, even before its listener handles came', async () => {
    const { admob, sdk } = setUp();
    const { ad, events } = await loadedAd(admob, sdk);
    // Watching asks the plugin nothing: its listeners come with the show.
    admob.events.holdHandles = true;
    ad.show();
    // Disposing in mid-show closes the ad, so the events below are ignored even if the plugin
    // still delivers them.
    ad.dispose();
    admob.events.emit('interstitialAdShowed');
    admob.events.emit('interstitialAdDismissed');
    // Handles that arrive after the disposal must still be removed, or the listeners would outlive
    // the ad.
    admob.events.releaseHandles();
    await settle();
    expect(events).toEqual([]);
    expect(admob.events.listeners).toEqual([]);
  });
});

/*
 * Builds the Android ads and consent service over one fake AdMob plugin and checks that the two
 * share a rule: an interstitial is refused while a dialog waits for an answer. Plugin work is
 * asynchronous, so the tests alternate an action with `process.settle()` before looking at the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { createAndroidAdsOver } from './ads.android';
import { FakeClock } from './clock/clock.fake';
import { FakeAdMobPlugin } from './testing/fakeAdMobPlugin';
import { FakePreferencesPlugin } from './testing/fakePreferencesPlugin';
import type { AdError, InterstitialAd } from './adsSdk/adsSdk';

describe("the Android app's ads and consent over the AdMob plugin", () => {
  // `pageDialog` is fixed for the device's life, so the consent test isolates the flag that
  // `formShowing` sets.
  function device(pageDialog = false) {
    const admob = new FakeAdMobPlugin();
    const { sdk, consent } = createAndroidAdsOver(admob, { clock: new FakeClock(), log: () => undefined }, new FakePreferencesPlugin(), () => pageDialog);
    return { admob, sdk, consent };
  }

  // The answer must come between the two settles: the first lets the load request reach the
  // plugin, the second delivers `loaded`. Without it `ad` stays undefined and setting the
  // callbacks throws.
  async function loadedInterstitial(admob: FakeAdMobPlugin, sdk: ReturnType<typeof device>['sdk']) {
    let ad: InterstitialAd | undefined;
    sdk.loadInterstitial('unit', { loaded: (a) => (ad = a), failedToLoad: () => undefined });
    await admob.process.settle();
    admob.answerInterstitialLoads();
    await admob.process.settle();
    const outcome: string[] = [];
    ad!.setFullScreenCallbacks({ impression: () => outcome.push('impression'), dismissed: () => outcome.push('dismissed'), failedToShow: (e: AdError) => outcome.push(e.message) });
    return { ad: ad!, outcome };
  }

  it('shows no interstitial while the consent form waits for an answer, and shows one once it is answered', async () => {
    const { admob, sdk, consent } = device();
    const first = await loadedInterstitial(admob, sdk);
    consent.requestConsentInfoUpdate({}, () => undefined, () => undefined);
    await admob.process.settle();
    const answered: unknown[] = [];
    consent.loadConsentForm((form) => form.show((error) => answered.push(error)), () => undefined);
    await admob.process.settle();
    expect(admob.consentFormShown).toBe(true);
    // `covered()` is true here because the form is showing, so the refusal arrives through
    // `failedToShow` and the plugin shows nothing.
    first.ad.show();
    await admob.process.settle();
    expect(first.outcome).toEqual(['The ad cannot be shown over another full-screen dialog.']);
    expect(admob.interstitialShown).toBeUndefined();

    admob.answerConsentForm();
    await admob.process.settle();
    expect(answered).toEqual([undefined]);
    // A fresh ad is loaded for the second attempt; the refused one is only disposed at the end.
    const next = await loadedInterstitial(admob, sdk);
    next.ad.show();
    await admob.process.settle();
    expect(admob.interstitialShown).toBe('unit');
    expect(next.outcome).toEqual(['impression']);
    admob.closeInterstitial();
    await admob.process.settle();
    expect(next.outcome).toEqual(['impression', 'dismissed']);
    next.ad.dispose();
    first.ad.dispose();
  });

  it('shows no interstitial over a dialog of the page (the privacy notice)', async () => {
    // No consent form is opened, so the refusal can come only from the page's own dialog.
    const { admob, sdk } = device(true);
    const { ad, outcome } = await loadedInterstitial(admob, sdk);
    ad.show();
    await admob.process.settle();
    expect(outcome).toEqual(['The ad cannot be shown over another full-screen dialog.']);
    ad.dispose();
  });
});

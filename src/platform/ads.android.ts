import { AdMob } from '@capacitor-community/admob';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { createAndroidAdsSdk, type AdMobAdsApi } from './adsSdk/adsSdk.android';
import { createAndroidConsentService, tcfPreferences, type AdMobConsentApi } from './consentService/consentService.android';
import type { AdsPlatform, AdsPlatformDeps } from './platform';

/**
 * The Android app's ads: Google's mobile ads SDK and its consent platform
 * through the AdMob plugin. `sdkPreferences` is the default preferences file,
 * where the consent SDK keeps the IAB TCF keys.
 */
export function createAndroidAds(deps: AdsPlatformDeps, sdkPreferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'remove'>): AdsPlatform<HTMLElement> {
  return createAndroidAdsOver(AdMob, deps, sdkPreferences, () => document.querySelector('dialog:modal') !== null);
}

/** The same over the plugin given; `pageDialogShown` tells of a dialog of the page waiting for an answer (the privacy notice). */
export function createAndroidAdsOver(
  plugin: AdMobAdsApi & AdMobConsentApi,
  deps: Pick<AdsPlatformDeps, 'log' | 'clock'>,
  sdkPreferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'remove'>,
  pageDialogShown: () => boolean,
): AdsPlatform<HTMLElement> {
  const tcfEntries = tcfPreferences(sdkPreferences);
  let consentFormShowing = false;
  // No interstitial over a dialog waiting for an answer: the consent SDK's form, or the page's own.
  const covered = () => consentFormShowing || pageDialogShown();
  return {
    sdk: createAndroidAdsSdk(plugin, { log: deps.log, covered }),
    consent: createAndroidConsentService(plugin, { preferences: tcfEntries, now: () => deps.clock.now(), log: deps.log, formShowing: (showing) => (consentFormShowing = showing) }),
  };
}

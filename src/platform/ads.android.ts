import { AdMob } from '@capacitor-community/admob';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { createAndroidAdsSdk } from './adsSdk/adsSdk.android';
import { createAndroidConsentService, tcfPreferences } from './consentService/consentService.android';
import type { AdsPlatform, AdsPlatformDeps } from './platform';

/**
 * The Android app's ads: Google's mobile ads SDK and its consent platform
 * through the AdMob plugin. `sdkPreferences` is the default preferences file,
 * where the consent SDK keeps the IAB TCF keys.
 */
export function createAndroidAds(deps: AdsPlatformDeps, sdkPreferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'remove'>): AdsPlatform<HTMLElement> {
  const tcfEntries = tcfPreferences(sdkPreferences);
  return {
    sdk: createAndroidAdsSdk(AdMob, { log: deps.log }),
    consent: createAndroidConsentService(AdMob, { preferences: tcfEntries, now: () => deps.clock.now(), log: deps.log }),
  };
}

import { AdMob } from '@capacitor-community/admob';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { createAndroidAdsSdk } from './adsSdk/adsSdk.android';
import { createAndroidConsentService } from './consentService/consentService.android';
import type { StoredValue } from './keyValueStorage/keyValueStorage';
import type { AdsPlatform, AdsPlatformDeps } from './platform';

const TCF_PREFIX = 'IABTCF_';

/**
 * The Android app's ads: Google's mobile ads SDK and its consent platform
 * through the AdMob plugin. The consent SDK keeps the IAB TCF keys in the
 * default preferences file in its own forms (text, numbers): they are read
 * as they are, not as the app's JSON entries.
 */
export function createAndroidAds(deps: AdsPlatformDeps, preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'remove'>): AdsPlatform<HTMLElement> {
  const tcfEntries = {
    async loadAll(): Promise<ReadonlyMap<string, StoredValue>> {
      const { keys } = await preferences.keys();
      const read = await Promise.all(
        keys
          .filter((k) => k.startsWith(TCF_PREFIX))
          .map(async (key) => {
            // A number the SDK stored cannot be read as text; it is there all the same.
            const value = await preferences.get({ key }).then(
              (result) => result.value,
              () => 0,
            );
            return [key, value] as const;
          }),
      );
      const entries = new Map<string, StoredValue>();
      for (const [key, value] of read) if (value !== null) entries.set(key, value);
      return entries;
    },
    remove: (key: string) => preferences.remove({ key }),
  };
  return {
    sdk: createAndroidAdsSdk(AdMob, { log: deps.log }),
    consent: createAndroidConsentService(AdMob, { preferences: tcfEntries, now: () => deps.clock.now(), log: deps.log }),
  };
}

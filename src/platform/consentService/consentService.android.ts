import { AdmobConsentStatus, type AdmobConsentInfo, type AdmobConsentRequestOptions, type AdMobPlugin } from '@capacitor-community/admob';
import type { KeyValueStorage, StoredValue } from '../keyValueStorage/keyValueStorage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { attempt, bridgeError } from '../nativePlugins';
import type { ConsentError, ConsentForm, ConsentService, ConsentStatus } from './consentService';
import { disposableOf, type Disposable } from '../../core/disposable';
import { errorMessage } from '../../core/errorText';
import { TCF_KEY_PREFIX, TC_STRING_KEY, outdatedReason, removeTcfEntries } from './storedConsent';

/** What the consent service uses of the AdMob plugin: Google's consent SDK (UMP) behind it. */
export type AdMobConsentApi = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm' | 'resetConsentInfo'>;

/** The app's default preferences, where the consent SDK keeps the IAB TCF keys. */
export type ConsentPreferences = Pick<KeyValueStorage, 'loadAll' | 'remove'>;

export interface AndroidConsentServiceDeps {
  readonly preferences: ConsentPreferences;
  readonly now: () => number;
  /** The developer log. */
  readonly log: (message: string) => void;
  /** Told when the consent form goes up and when it has been answered. */
  readonly formShowing?: (showing: boolean) => void;
}

/**
 * The consent SDK's keys in the default preferences file, as the plugin can
 * reach them. The plugin reads every value as text, and the SDK keeps most of
 * its keys as numbers (IABTCF_gdprApplies, IABTCF_CmpSdkID, …): reading one
 * ends the app's process. So only the string is read; its removal takes the
 * SDK's other keys with it, by name, unread (they describe that string).
 */
export function tcfPreferences(file: Pick<PreferencesPlugin, 'keys' | 'get' | 'remove'>): ConsentPreferences {
  return {
    async loadAll() {
      const { keys } = await file.keys();
      const entries = new Map<string, StoredValue>();
      if (!keys.includes(TC_STRING_KEY)) return entries;
      const { value } = await file.get({ key: TC_STRING_KEY });
      if (value !== null) entries.set(TC_STRING_KEY, value);
      return entries;
    },
    async remove(key) {
      await file.remove({ key });
      if (key !== TC_STRING_KEY) return;
      const { keys } = await file.keys();
      await Promise.all(keys.filter((k) => k.startsWith(TCF_KEY_PREFIX)).map((k) => file.remove({ key: k })));
    },
  };
}

/** How the consent SDK numbers an error of its own, and a step it cannot take now. */
const INTERNAL_ERROR = 1;
const INVALID_OPERATION = 3;

const STATUSES: ReadonlyMap<string, ConsentStatus> = new Map([
  [AdmobConsentStatus.UNKNOWN, 'unknown'],
  [AdmobConsentStatus.REQUIRED, 'required'],
  [AdmobConsentStatus.NOT_REQUIRED, 'notRequired'],
  [AdmobConsentStatus.OBTAINED, 'obtained'],
]);

/**
 * The consent platform of the Android app: Google's consent SDK through the
 * AdMob plugin, which keeps the choice under the IAB TCF keys of the app's
 * default preferences for the ads SDK to read. The plugin has no form load
 * apart from its show, so a loaded form is only the promise of one.
 */
export function createAndroidConsentService(plugin: AdMobConsentApi, deps: AndroidConsentServiceDeps): ConsentService {
  const { preferences, log } = deps;
  let info: AdmobConsentInfo | undefined;
  let showing = false;
  const setShowing = (value: boolean) => {
    showing = value;
    deps.formShowing?.(value);
  };

  /** One form at a time: the plugin shows it and answers once it is closed. */
  function showForm(dismissed: (error: ConsentError | undefined) => void): Disposable {
    // The plugin's form cannot be taken down: a form let go of stays until the user answers it, unheard.
    let released = false;
    const answer = (error: ConsentError | undefined) => {
      if (!released) dismissed(error);
    };
    const registration = disposableOf(() => (released = true));
    if (showing) {
      void Promise.resolve().then(() => answer({ code: INVALID_OPERATION, message: 'Consent form is already showing' }));
      return registration;
    }
    setShowing(true);
    attempt(() => plugin.showConsentForm()).then(
      (next) => {
        setShowing(false);
        info = next;
        answer(undefined);
      },
      (error: unknown) => {
        setShowing(false);
        answer(bridgeError(error, INTERNAL_ERROR));
      },
    );
    return registration;
  }

  const form: ConsentForm = { show: showForm };

  return {
    async deleteOutdatedConsent() {
      const entries = await preferences.loadAll();
      const stored = entries.get(TC_STRING_KEY);
      if (stored === undefined) return false;
      const reason = await outdatedReason(stored, () => deps.now(), () => import('./tcfConsent'));
      if (reason === undefined) return false;
      await removeTcfEntries(preferences, entries);
      log(reason);
      // The consent SDK keeps its own record of the status beside the keys; left
      // alone, it may go on reporting the consent obtained and never ask again.
      try {
        await plugin.resetConsentInfo();
      } catch (error) {
        log(`Consent SDK state could not be reset: ${errorMessage(error)}`);
      }
      return true;
    },

    requestConsentInfoUpdate(parameters, onSuccess, onFailure) {
      // Only what the app asks for: no debug geography, ever.
      const options: AdmobConsentRequestOptions = {
        ...(parameters.tagForUnderAgeOfConsent !== undefined ? { tagForUnderAgeOfConsent: parameters.tagForUnderAgeOfConsent } : {}),
        ...(parameters.testDeviceIds !== undefined ? { testDeviceIdentifiers: [...parameters.testDeviceIds] } : {}),
      };
      attempt(() => plugin.requestConsentInfo(options)).then(
        (next) => {
          info = next;
          onSuccess();
        },
        (error: unknown) => onFailure(bridgeError(error, INTERNAL_ERROR)),
      );
    },

    async isConsentFormAvailable() {
      return info?.isConsentFormAvailable === true;
    },

    loadConsentForm(onSuccess, onFailure) {
      const available = info?.isConsentFormAvailable === true;
      // The answer comes after the call returns, as a real load's would.
      void Promise.resolve().then(() => (available ? onSuccess(form) : onFailure({ code: INVALID_OPERATION, message: 'No consent form is available' })));
    },

    async getConsentStatus() {
      return statusOf(info?.status);
    },
  };
}

function statusOf(status: string | undefined): ConsentStatus {
  return (status !== undefined && STATUSES.get(status)) || 'unknown';
}


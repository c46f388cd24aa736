import { AdmobConsentStatus, type AdmobConsentInfo, type AdmobConsentRequestOptions, type AdMobPlugin } from '@capacitor-community/admob';
import type { KeyValueStorage, StoredValue } from '../keyValueStorage/keyValueStorage';
import { attempt, bridgeError } from '../nativePlugins';
import type { ConsentError, ConsentForm, ConsentService, ConsentStatus } from './consentService';
import { errorMessage } from '../../core/errorText';

/** What the consent service uses of the AdMob plugin: Google's consent SDK (UMP) behind it. */
export type AdMobConsentApi = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm' | 'resetConsentInfo'>;

/** The app's default preferences, where the consent SDK keeps the IAB TCF keys. */
export type ConsentPreferences = Pick<KeyValueStorage, 'loadAll' | 'remove'>;

export interface AndroidConsentServiceDeps {
  readonly preferences: ConsentPreferences;
  readonly now: () => number;
  /** The developer log. */
  readonly log: (message: string) => void;
}

// Kept here as well as in tcfConsent: a first launch finds no string and never loads the TCF library.
const TC_STRING_KEY = 'IABTCF_TCString';
const TCF_KEY_PREFIX = 'IABTCF_';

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

  /** Removes every IABTCF_ entry, the string first: a removal cut short then leaves no consent behind. */
  async function removeTcfEntries(entries: ReadonlyMap<string, StoredValue>): Promise<void> {
    await preferences.remove(TC_STRING_KEY);
    await Promise.all([...entries.keys()].filter((key) => key.startsWith(TCF_KEY_PREFIX) && key !== TC_STRING_KEY).map((key) => preferences.remove(key)));
  }

  /** Why the stored string goes, or nothing when it may stay. */
  async function outdatedReason(stored: StoredValue): Promise<string | undefined> {
    if (typeof stored !== 'string') return `Stored consent string is not text but ${describeValue(stored)}: removed`;
    const tcf = await import('./tcfConsent');
    let lastUpdated: Date;
    try {
      lastUpdated = tcf.decodeConsent(stored).lastUpdated;
    } catch (error) {
      return `Stored consent string could not be read (${errorMessage(error)}): removed`;
    }
    if (!tcf.isOutdated(lastUpdated, new Date(deps.now()))) return undefined;
    return `Consent string of ${lastUpdated.toISOString().slice(0, 10)} is outdated: removed`;
  }

  /** One form at a time: the plugin shows it and answers once it is closed. */
  function showForm(dismissed: (error: ConsentError | undefined) => void): void {
    if (showing) {
      void Promise.resolve().then(() => dismissed({ code: INVALID_OPERATION, message: 'Consent form is already showing' }));
      return;
    }
    showing = true;
    attempt(() => plugin.showConsentForm()).then(
      (next) => {
        showing = false;
        info = next;
        dismissed(undefined);
      },
      (error: unknown) => {
        showing = false;
        dismissed(bridgeError(error, INTERNAL_ERROR));
      },
    );
  }

  const form: ConsentForm = { show: showForm };

  return {
    async deleteOutdatedConsent() {
      const entries = await preferences.loadAll();
      const stored = entries.get(TC_STRING_KEY);
      if (stored === undefined) return false;
      const reason = await outdatedReason(stored);
      if (reason === undefined) return false;
      await removeTcfEntries(entries);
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

function describeValue(value: StoredValue): string {
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}


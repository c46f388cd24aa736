import type { FirebaseOptionsConfig, PageConfig } from '../../config/appConfig';
import type { NavigationHook, NavigationHooks } from '../../navigation/navigation';
import type { FirebasePlatform } from '../../platform/firebase/firebase';
import { errorText } from '../../core/errorText';
import { type Log } from '../../platform/log/log';
import { PreferenceKeys, type PreferencesStore } from '../preferences/preferences';

/** The preference that carries the hook's on/off switch. */
export const FIREBASE_ANALYTICS_ENABLED = PreferenceKeys.firebaseAnalyticsEnabled;

export const FIREBASE_FAILED_MESSAGE = 'Firebase init(analytics) failed';

/**
 * Firebase's part in navigation: it never holds a navigation back. Firebase
 * Analytics collects on its own; the hook only keeps the instance and the
 * on/off preference.
 */
export class FirebaseHook implements NavigationHook {
  /** On until the preference says otherwise. */
  enabled = true;

  constructor(
    readonly analytics: unknown,
    private readonly log: Log,
  ) {}

  beforeNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  afterNavigate(_page: PageConfig): void {}

  /** Reads the preference once the store answers; an absent key means on. A failed read leaves the flag as it is. */
  async readEnabled(preferences: () => Promise<PreferencesStore>): Promise<void> {
    try {
      const store = await preferences();
      this.enabled = store.getBool(FIREBASE_ANALYTICS_ENABLED) ?? true;
    } catch (error) {
      this.log.developer(`Preference '${FIREBASE_ANALYTICS_ENABLED}' not read: ${errorText(error)}`);
    }
  }
}

export interface FirebaseStartDeps {
  readonly platform: FirebasePlatform;
  readonly options: FirebaseOptionsConfig | undefined;
  readonly hooks: NavigationHooks;
  readonly openPreferences: () => Promise<PreferencesStore>;
  readonly log: Log;
}

/**
 * Starts Firebase and, once it runs, appends its hook after those already
 * registered. Never rejects: a failure (no options, the SDK, or the hook's
 * registration) is written to the developer log as two entries, the message
 * and the error's text, and the app goes on without the hook.
 */
export async function startFirebase(deps: FirebaseStartDeps): Promise<FirebaseHook | undefined> {
  try {
    if (deps.options === undefined) throw new Error('No Firebase options in the configuration');
    const analytics = await deps.platform.initialize(deps.options);
    const hook = new FirebaseHook(analytics, deps.log);
    deps.hooks.add(hook);
    void hook.readEnabled(deps.openPreferences);
    return hook;
  } catch (error) {
    deps.log.developer(FIREBASE_FAILED_MESSAGE);
    deps.log.developer(errorText(error));
    return undefined;
  }
}

import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage, StoredValue } from './keyValueStorage';

/** What the storage uses of the Preferences plugin. */
export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

function isStoredValue(value: unknown): value is StoredValue {
  const type = typeof value;
  if (type === 'boolean' || type === 'number' || type === 'string') return true;
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * Preferences kept by the Preferences plugin, one JSON-encoded entry per key.
 * The Android platform points the plugin at the app's default
 * SharedPreferences file, where native SDKs keep theirs too (the consent
 * SDK's IAB TCF keys): entries in other forms are theirs and are skipped.
 */
export function createAndroidKeyValueStorage(preferences: PreferencesApi): KeyValueStorage {
  return {
    async loadAll() {
      const { keys } = await preferences.keys();
      // A value another SDK stored as a number cannot be read as text: it is theirs, not a failed load.
      const values = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key }).catch(() => ({ value: null }))).value] as const));
      const entries = new Map<string, StoredValue>();
      for (const [key, raw] of values) {
        // Gone between the listing and the read, or not text.
        if (raw === null) continue;
        let value: unknown;
        try {
          value = JSON.parse(raw);
        } catch {
          // An entry someone else wrote in another form is not ours to read.
          continue;
        }
        if (isStoredValue(value)) entries.set(key, value);
      }
      return entries;
    },
    async write(key, value) {
      await preferences.set({ key, value: JSON.stringify(value) });
    },
    async remove(key) {
      await preferences.remove({ key });
    },
  };
}

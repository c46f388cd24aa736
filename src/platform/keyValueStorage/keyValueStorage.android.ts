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
 * Preferences kept by the Preferences plugin, one JSON-encoded entry per key,
 * in a file of the app's own (`APP_PREFERENCES_GROUP`): the plugin reads
 * every value as text, and a number a native SDK kept beside them would end
 * the process, not fail the read. Entries in other forms are skipped.
 */
export function createAndroidKeyValueStorage(preferences: PreferencesApi): KeyValueStorage {
  return {
    async loadAll() {
      const { keys } = await preferences.keys();
      const values = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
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

/** What the groups use of the Preferences plugin. */
export type PreferencesPluginApi = PreferencesApi & Pick<PreferencesPlugin, 'configure'>;

/** The plugin's own default file: no native SDK keeps anything there, so it holds the app's entries alone. */
export const APP_PREFERENCES_GROUP = 'CapacitorStorage';

/**
 * The plugin's files, one handle per group. The plugin has one instance and
 * one current file, which `configure` changes for every later call; calls
 * here run one at a time, each after pointing the plugin at its own group,
 * so that a call meant for one file never reads or writes another.
 */
export function preferencesGroups(plugin: PreferencesPluginApi): (group: string) => PreferencesApi {
  let queue: Promise<unknown> = Promise.resolve();
  let current: string | undefined;
  function inGroup<T>(group: string, call: () => Promise<T>): Promise<T> {
    const next = queue.then(async () => {
      if (current !== group) {
        // Unknown until the configure answers: a refused one leaves the next call to try again.
        current = undefined;
        await plugin.configure({ group });
        current = group;
      }
      return call();
    });
    queue = next.catch(() => undefined);
    return next;
  }
  return (group) => ({
    keys: () => inGroup(group, () => plugin.keys()),
    get: (options) => inGroup(group, () => plugin.get(options)),
    set: (options) => inGroup(group, () => plugin.set(options)),
    remove: (options) => inGroup(group, () => plugin.remove(options)),
  });
}

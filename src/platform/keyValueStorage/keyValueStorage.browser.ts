import type { KeyValueStorage, StoredValue } from './keyValueStorage';

const PREFIX = 'radio.';

/** Preferences kept in localStorage, one JSON-encoded entry per key. */
export function createBrowserKeyValueStorage(storage: () => Storage = () => window.localStorage): KeyValueStorage {
  return {
    async loadAll() {
      const store = storage();
      const entries = new Map<string, StoredValue>();
      for (let i = 0; i < store.length; i++) {
        const fullKey = store.key(i);
        if (fullKey === null || !fullKey.startsWith(PREFIX)) continue;
        const raw = store.getItem(fullKey);
        if (raw === null) continue;
        try {
          entries.set(fullKey.slice(PREFIX.length), JSON.parse(raw) as StoredValue);
        } catch {
          // An entry someone else wrote in another form is not ours to read.
        }
      }
      return entries;
    },
    async write(key, value) {
      storage().setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      storage().removeItem(PREFIX + key);
    },
  };
}

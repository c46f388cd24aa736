import type { KeyValueStorage, StoredValue } from '../../platform/keyValueStorage/keyValueStorage';

/** Keys the template keeps across launches. */
export const PreferenceKeys = {
  launchNoticeShown: 'launchNoticeShown',
  rateAppMinimumDate: 'rateApp_minimumDate',
  rateAppLaunches: 'rateApp_launches',
  rateAppDoNotOpenAgain: 'rateApp_doNotOpenAgain',
  firebaseAnalyticsEnabled: 'FIREBASE_ANALYTICS_ENABLED',
} as const;

/**
 * The loaded preferences. Reads come from memory; a write changes memory at
 * once and reports whether the device's storage accepted it.
 */
export class PreferencesStore {
  readonly #values: Map<string, StoredValue>;
  #writes: Promise<unknown> = Promise.resolve();

  constructor(
    entries: ReadonlyMap<string, StoredValue>,
    private readonly storage: KeyValueStorage,
    private readonly onWriteError: (key: string, error: unknown) => void = () => {},
  ) {
    this.#values = new Map(entries);
  }

  getBool(key: string): boolean | undefined {
    return this.#typed(key, 'boolean');
  }

  getInt(key: string): number | undefined {
    const value = this.#typed<number>(key, 'number');
    if (value !== undefined && !Number.isInteger(value)) throw new TypeError(`Preference '${key}' is not an integer`);
    return value;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`Preference '${key}' must be an integer, not ${value}`);
    return this.#set(key, value);
  }

  #typed<T extends StoredValue>(key: string, type: 'boolean' | 'number'): T | undefined {
    const value = this.#values.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== type) throw new TypeError(`Preference '${key}' holds a ${typeof value}, not a ${type}`);
    return value as T;
  }

  #set(key: string, value: StoredValue): Promise<boolean> {
    this.#values.set(key, value);
    // Writes reach the storage in the order they were made.
    const write = this.#writes.then(() => this.storage.write(key, value)).then(
      () => true,
      (error: unknown) => {
        this.onWriteError(key, error);
        return false;
      },
    );
    this.#writes = write;
    return write;
  }
}

/**
 * Opens the one store of the process: the first call loads, calls during the
 * load share it, later calls get the loaded store. A failed load is retried
 * by the next call.
 */
export function createPreferencesOpener(
  storage: KeyValueStorage,
  onWriteError?: (key: string, error: unknown) => void,
): () => Promise<PreferencesStore> {
  let pending: Promise<PreferencesStore> | undefined;
  return () => {
    pending ??= storage.loadAll().then(
      (entries) => new PreferencesStore(entries, storage, onWriteError),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}

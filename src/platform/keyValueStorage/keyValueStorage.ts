/** A value the preferences keep under a key. */
export type StoredValue = boolean | number | string | readonly string[];

/** The device's persistent key-value storage. */
export interface KeyValueStorage {
  /** Reads every stored entry. */
  loadAll(): Promise<ReadonlyMap<string, StoredValue>>;
  /** Stores one entry; rejects when the storage refuses the write. */
  write(key: string, value: StoredValue): Promise<void>;
  /** Removes one entry (nothing happens when there is none); rejects when the storage refuses. */
  remove(key: string): Promise<void>;
}

import { describe, expect, it } from 'vitest';
import type { GetOptions, GetResult, KeysResult, RemoveOptions, SetOptions } from '@capacitor/preferences';
import { createAndroidKeyValueStorage, type PreferencesApi } from './keyValueStorage.android';
import type { StoredValue } from './keyValueStorage';

/** The plugin's entries as the native side keeps them: text under keys. */
class FakePreferences implements PreferencesApi {
  readonly raw: Map<string, string>;
  /** Keys another SDK keeps as numbers: the native side refuses to read them as text. */
  readonly unreadable = new Set<string>();
  /**
   * Makes `set` and `remove` reject before they touch `raw`; `keys` and `get` go on working.
   */
  failWith: Error | undefined;
  constructor(initial: Record<string, string> = {}) {
    this.raw = new Map(Object.entries(initial));
  }
  async keys(): Promise<KeysResult> {
    // Unreadable keys are listed like the others, so a load finds out only when it calls `get`.
    return { keys: [...this.raw.keys(), ...this.unreadable] };
  }
  async get({ key }: GetOptions): Promise<GetResult> {
    if (this.unreadable.has(key)) throw new Error('java.lang.Integer cannot be cast to java.lang.String');
    // A key without an entry reads as null, not undefined; the storage skips exactly null.
    return { value: this.raw.get(key) ?? null };
  }
  async set({ key, value }: SetOptions): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.raw.set(key, value);
  }
  async remove({ key }: RemoveOptions): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.raw.delete(key);
  }
}

describe('the Android key-value storage', () => {
  // The third column is the exact stored text. The quotes in '"42"' are what keep the text 42 from
  // coming back as a number.
  it.each<[string, StoredValue, string]>([
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['zero', 0, '0'],
    ['a negative fraction', -1.5, '-1.5'],
    ['the empty text', '', '""'],
    ['text that looks like a number', '42', '"42"'],
    ['text with quotes and accents', 'é "x" \\', '"é \\"x\\" \\\\"'],
    ['no strings', [], '[]'],
    ['strings', ['a', 'b c'], '["a","b c"]'],
  ])('keeps %s as JSON text and reads it back', async (_name, value, raw) => {
    const preferences = new FakePreferences();
    const storage = createAndroidKeyValueStorage(preferences);
    await storage.write('k', value);
    expect(preferences.raw.get('k')).toBe(raw);
    // A second storage over the same preferences does the reading, so the value must come from the
    // stored text and not from anything the first one remembers.
    expect(await createAndroidKeyValueStorage(preferences).loadAll()).toEqual(new Map([['k', value]]));
  });

  // Entries are skipped in two ways: 'plain' makes JSON.parse throw, while the object, null and
  // the two lists parse but are not a StoredValue.
  it.each([
    ['text that is not JSON', 'plain'],
    ['the empty text', ''],
    ['an object', '{"a":1}'],
    ['null', 'null'],
    ['numbers in a list', '[1,2]'],
    ['a list mixing strings and others', '["a",true]'],
  ])('skips an entry holding %s and still reads the others', async (_name, raw) => {
    const preferences = new FakePreferences({ ours: '"kept"', foreign: raw, other: '7' });
    // Readable entries on both sides of the foreign one must survive, so skipping may not end the
    // loop.
    expect(await createAndroidKeyValueStorage(preferences).loadAll()).toEqual(new Map<string, StoredValue>([['ours', 'kept'], ['other', 7]]));
  });

  it('skips an entry the native side cannot read as text, and still reads the others', async () => {
    // Both foreign keys must go: 'CQabc' is read but is not JSON, and the unreadable one makes
    // `get` reject, which would fail the whole Promise.all if it were not caught for its own key.
    const preferences = new FakePreferences({ ours: 'true', IABTCF_TCString: 'CQabc' });
    preferences.unreadable.add('IABTCF_gdprApplies');
    expect(await createAndroidKeyValueStorage(preferences).loadAll()).toEqual(new Map([['ours', true]]));
  });

  it('removes only the named entry, and a missing one quietly', async () => {
    const preferences = new FakePreferences({ a: '1', b: '2' });
    const storage = createAndroidKeyValueStorage(preferences);
    await storage.remove('a');
    await storage.remove('never');
    expect(await storage.loadAll()).toEqual(new Map([['b', 2]]));
  });

  it.each([
    ['write', (storage: ReturnType<typeof createAndroidKeyValueStorage>) => storage.write('k', 1)],
    ['remove', (storage: ReturnType<typeof createAndroidKeyValueStorage>) => storage.remove('k')],
  ])('rejects a %s the plugin refuses', async (_name, act) => {
    const preferences = new FakePreferences({ k: '0' });
    preferences.failWith = new Error('disk full');
    await expect(act(createAndroidKeyValueStorage(preferences))).rejects.toThrow('disk full');
    // The old text is still there after the refusal, for the write of 1 as well as for the
    // removal.
    expect(preferences.raw.get('k')).toBe('0');
  });
});

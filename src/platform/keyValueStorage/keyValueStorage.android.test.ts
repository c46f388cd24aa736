/*
 * Checks how the app's entries are kept as JSON text through the Preferences plugin, and that they
 * can live beside a native SDK's file holding numbers. The simple cases go through a wrapper that
 * can refuse writes; the consent cases put two storages on one fake plugin, whose simulated
 * process ends when a number is read as text. Expectations look both at what the storage returns
 * and at the raw file, since the stored form matters as much as the round trip.
 */
import { describe, expect, it } from 'vitest';
import type { GetOptions, RemoveOptions, SetOptions } from '@capacitor/preferences';
import { FakePreferencesPlugin } from '../testing/fakePreferencesPlugin';
import { takeProcessEnds } from '../../testing/fakeProcessEnds';
import { APP_PREFERENCES_GROUP, createAndroidKeyValueStorage, preferencesGroups, type PreferencesApi } from './keyValueStorage.android';
import { tcfPreferences } from '../consentService/consentService.android';
import type { StoredValue } from './keyValueStorage';

/** The plugin's app file, as PreferencesPlugin.java keeps it; a failure to write when asked. */
class FakePreferences implements PreferencesApi {
  readonly plugin = new FakePreferencesPlugin();
  /**
   * The same map the plugin works on, not a copy: entries seeded here are seen by the storage, and
   * its writes show up here.
   */
  readonly raw = this.plugin.file(APP_PREFERENCES_GROUP) as Map<string, string>;
  /**
   * Going through the group handle points the plugin at the app's file before the first call, as
   * in the app.
   */
  readonly #file = preferencesGroups(this.plugin)(APP_PREFERENCES_GROUP);
  failWith: Error | undefined;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.raw.set(k, v);
  }
  keys = () => this.#file.keys();
  get = (options: GetOptions) => this.#file.get(options);
  async set(options: SetOptions): Promise<void> {
    // Thrown before the file is touched, so a refused write or removal leaves the old entry in
    // place.
    if (this.failWith) throw this.failWith;
    await this.#file.set(options);
  }
  async remove(options: RemoveOptions): Promise<void> {
    if (this.failWith) throw this.failWith;
    await this.#file.remove(options);
  }
}

describe('the Android key-value storage', () => {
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
    // The raw text is pinned because the quotes carry the type: "42" with quotes comes back as
    // text, while a bare 42 would come back as a number.
    expect(preferences.raw.get('k')).toBe(raw);
    // A second storage over the same preferences does the reading, so the value must come from the
    // file and not from anything the first one remembers.
    expect(await createAndroidKeyValueStorage(preferences).loadAll()).toEqual(new Map([['k', value]]));
  });

  // Entries drop out at two places: plain is no JSON and makes the parse throw, while the object,
  // null and the two lists parse well and are turned away by the type check after it.
  it.each([
    ['text that is not JSON', 'plain'],
    ['the empty text', ''],
    ['an object', '{"a":1}'],
    ['null', 'null'],
    ['numbers in a list', '[1,2]'],
    ['a list mixing strings and others', '["a",true]'],
  ])('skips an entry holding %s and still reads the others', async (_name, raw) => {
    // The bad entry is seeded between two good ones, so a load that gave up at it would lose the
    // 7.
    const preferences = new FakePreferences({ ours: '"kept"', foreign: raw, other: '7' });
    expect(await createAndroidKeyValueStorage(preferences).loadAll()).toEqual(new Map<string, StoredValue>([['ours', 'kept'], ['other', 7]]));
  });

  describe('beside the consent SDK, which keeps numbers in the default file', () => {
    const DEFAULT_FILE = 'com.example.radio_preferences';
    function phone() {
      const plugin = new FakePreferencesPlugin();
      const sdkFile = plugin.file(DEFAULT_FILE);
      sdkFile.set('IABTCF_TCString', 'CQabc');
      sdkFile.set('IABTCF_gdprApplies', 1);
      sdkFile.set('IABTCF_CmpSdkID', 300);
      sdkFile.set('IABTCF_PolicyVersion', 5);
      sdkFile.set('IABTCF_UseNonStandardTexts', false);
      plugin.file(APP_PREFERENCES_GROUP).set('launchNoticeShown', 'true');
      const group = preferencesGroups(plugin);
      // Both handles must come from one call of preferencesGroups: they share its queue and its
      // note of the current file, and two separate sets would switch the one plugin under each
      // other.
      return { plugin, sdkFile, storage: createAndroidKeyValueStorage(group(APP_PREFERENCES_GROUP)), tcf: tcfPreferences(group(DEFAULT_FILE)) };
    }

    it("a start reads the app's entries and the consent string at once without ending the process", async () => {
      const { plugin, storage, tcf } = phone();
      // Started together so that calls for both files compete for the plugin. The app's key
      // listing is queued ahead of the write, so the new entry is missing from what this load
      // returns.
      const [ours, consent] = await Promise.all([storage.loadAll(), tcf.loadAll(), storage.write('rateApp_launches', 2)]);
      expect(ours).toEqual(new Map([['launchNoticeShown', true]]));
      expect(consent).toEqual(new Map([['IABTCF_TCString', 'CQabc']]));
      expect(plugin.file(APP_PREFERENCES_GROUP).get('rateApp_launches')).toBe('2');
      expect(plugin.file(DEFAULT_FILE).has('rateApp_launches')).toBe(false);
      expect(plugin.process.ended).toBe(false);
    });

    it("removing the string removes the SDK's other keys by name, unread, and leaves other files alone", async () => {
      const { plugin, sdkFile, storage, tcf } = phone();
      // A number under a key without the SDK's prefix: it has to survive the removal, and reading
      // it as text would end the process.
      sdkFile.set('someone_else', 4);
      await tcf.remove('IABTCF_TCString');
      expect([...sdkFile.keys()]).toEqual(['someone_else']);
      expect(await storage.loadAll()).toEqual(new Map([['launchNoticeShown', true]]));
      expect(plugin.process.ended).toBe(false);
    });

    it('the plugin itself ends the process when a number is read as text (which the app never asks)', async () => {
      const { plugin } = phone();
      // Calls the plugin directly, past the group handles and the consent reader, to prove that
      // the fake does end the process and that the checks above can fail.
      await plugin.configure({ group: DEFAULT_FILE });
      void plugin.get({ key: 'IABTCF_gdprApplies' });
      await plugin.process.settle();
      expect(plugin.process.ended).toBe(true);
      expect(takeProcessEnds()).toEqual(['Preferences: java.lang.ClassCastException: java.lang.Integer cannot be cast to java.lang.String']);
    });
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
    // The entry starts at 0 so that either act would show: a write that got through would leave 1,
    // a removal nothing.
    const preferences = new FakePreferences({ k: '0' });
    preferences.failWith = new Error('disk full');
    await expect(act(createAndroidKeyValueStorage(preferences))).rejects.toThrow('disk full');
    expect(preferences.raw.get('k')).toBe('0');
  });
});

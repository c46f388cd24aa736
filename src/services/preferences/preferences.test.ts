/*
 * Checks the preferences opener and the store it yields over a fake storage that can hold or fail
 * loads and refuse writes. Each test makes its own storage and opener, since the opener remembers
 * its store. Reads are answered from memory, so the tests look at both sides: what the store
 * returns and what the storage recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStorage } from '../../platform/keyValueStorage/keyValueStorage.fake';
import { createPreferencesOpener, PreferenceKeys } from './preferences';

describe('the preferences store', () => {
  it('shares one load between calls made while it runs', async () => {
    const storage = new FakeKeyValueStorage({ launchNoticeShown: true });
    // Keeps the first load pending, so the second call falls inside it.
    storage.holdLoads();
    const open = createPreferencesOpener(storage);
    const first = open();
    const second = open();
    storage.releaseLoads();
    const [a, b] = await Promise.all([first, second]);
    // Both callers must get one instance; two stores would each hold their own copy of the values
    // and drift apart.
    expect(a).toBe(b);
    expect(await open()).toBe(a);
    expect(storage.loads).toBe(1);
    expect(a.getBool(PreferenceKeys.launchNoticeShown)).toBe(true);
  });

  it('reads absent keys as none on a fresh install', async () => {
    const prefs = await createPreferencesOpener(new FakeKeyValueStorage())();
    expect(prefs.getBool(PreferenceKeys.firebaseAnalyticsEnabled)).toBeUndefined();
    expect(prefs.getInt(PreferenceKeys.rateAppLaunches)).toBeUndefined();
  });

  it('reports a failed load to every waiter and retries on the next open', async () => {
    const storage = new FakeKeyValueStorage({ rateApp_launches: 3 });
    storage.failLoads = 1;
    const open = createPreferencesOpener(storage);
    const results = await Promise.allSettled([open(), open()]);
    // Both calls wait on the same load, so its one failure rejects both. The failure also clears
    // the remembered promise, and the next open() starts load number two.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const prefs = await open();
    expect(prefs.getInt(PreferenceKeys.rateAppLaunches)).toBe(3);
    expect(storage.loads).toBe(2);
  });

  it('changes the value in memory at once and persists it in call order', async () => {
    const storage = new FakeKeyValueStorage();
    const prefs = await createPreferencesOpener(storage)();
    const first = prefs.setInt(PreferenceKeys.rateAppLaunches, 1);
    const second = prefs.setBool(PreferenceKeys.launchNoticeShown, true);
    // Read before either write is awaited: the value changes synchronously, ahead of the storage.
    expect(prefs.getInt(PreferenceKeys.rateAppLaunches)).toBe(1);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Literal keys on purpose: rateAppLaunches is stored as 'rateApp_launches', and a changed key
    // would lose the values already kept.
    expect(storage.writes).toEqual([
      ['rateApp_launches', 1],
      ['launchNoticeShown', true],
    ]);
  });

  it('keeps the in-memory value and answers false when the storage refuses a write', async () => {
    const storage = new FakeKeyValueStorage();
    const failures: string[] = [];
    const prefs = await createPreferencesOpener(storage, (key) => failures.push(key))();
    storage.failWrites = true;
    expect(await prefs.setBool(PreferenceKeys.launchNoticeShown, true)).toBe(false);
    expect(prefs.getBool(PreferenceKeys.launchNoticeShown)).toBe(true);
    expect(failures).toEqual(['launchNoticeShown']);
    storage.failWrites = false;
    // A refused write resolves to false instead of rejecting, so the chain of writes goes on and
    // this one gets through.
    expect(await prefs.setBool(PreferenceKeys.launchNoticeShown, false)).toBe(true);
  });

  it('treats a value of another type under a key as the caller\'s error', async () => {
    const prefs = await createPreferencesOpener(new FakeKeyValueStorage({ launchNoticeShown: 'yes' }))();
    // The load accepts any stored type; the mismatch shows only when the key is read, and getBool
    // throws at once.
    expect(() => prefs.getBool(PreferenceKeys.launchNoticeShown)).toThrow(TypeError);
  });
});

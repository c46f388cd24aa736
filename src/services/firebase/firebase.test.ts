/*
 * Checks startFirebase and FirebaseHook with fake platform, storage and log. setup() wires the
 * fakes and returns a start function, so a test can first hold or spoil the storage and then run
 * it. A good start initialises the platform, appends the hook and reads the on/off preference in
 * the background; startFirebase does not wait for that read, so tests call settle() before they
 * look at its outcome. A failed start must yield no hook, two log entries and no storage load.
 */
import { describe, expect, it } from 'vitest';
import { NavigationHooks, type NavigationHook } from '../../navigation/navigation';
import type { FirebaseOptionsConfig } from '../../config/appConfig';
import { homePage } from '../../config/appConfig';
import { buildFixtureConfig } from '../../config/testing/configFixture';
import type { FirebasePlatform } from '../../platform/firebase/firebase';
import { FakeKeyValueStorage } from '../../platform/keyValueStorage/keyValueStorage.fake';
import { FakeLog } from '../../platform/log/log.fake';
import type { StoredValue } from '../../platform/keyValueStorage/keyValueStorage';
import { createPreferencesOpener } from '../preferences/preferences';
import { FIREBASE_ANALYTICS_ENABLED, FirebaseHook, startFirebase } from './firebase';

const OPTIONS: FirebaseOptionsConfig = { apiKey: 'AIzaSyD-test', appId: '1:123:web:abc', projectId: 'radio-test', measurementId: 'G-TEST' };
/**
 * Tests compare it by identity, which shows that the hook keeps the very object the platform
 * resolved with.
 */
const ANALYTICS = { instance: 'analytics' };
const PAGE = homePage(buildFixtureConfig());

/**
 * A timer callback runs after the promise callbacks already queued, so the preference read that
 * nobody awaits has come to its end, unless the storage holds it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The result is a function, so a rejected promise comes into being only when initialize is called.
 * One made while the test table is built would count as an unhandled rejection. The options are
 * recorded before the result is asked for, so a failing call is seen too.
 */
class FakeFirebasePlatform implements FirebasePlatform {
  readonly initialized: FirebaseOptionsConfig[] = [];
  constructor(private readonly result: () => Promise<unknown> = () => Promise.resolve(ANALYTICS)) {}
  initialize(options: FirebaseOptionsConfig): Promise<unknown> {
    this.initialized.push(options);
    return this.result();
  }
}

/**
 * Each call makes new functions, and toEqual compares functions by reference, so two such hooks
 * can be told apart in an order check.
 */
const otherHook = (): NavigationHook => ({ beforeNavigate: () => Promise.resolve(false), afterNavigate: () => {} });

/**
 * firebase: null stands for a configuration without options. Leaving it out, or passing undefined,
 * gives the default OPTIONS.
 */
function setup(options: { stored?: Record<string, StoredValue>; platform?: FirebasePlatform; hooks?: NavigationHooks; firebase?: FirebaseOptionsConfig | null } = {}) {
  const storage = new FakeKeyValueStorage(options.stored);
  const log = new FakeLog();
  const hooks = options.hooks ?? new NavigationHooks();
  const platform = options.platform ?? new FakeFirebasePlatform();
  const start = () =>
    startFirebase({ platform, options: options.firebase === null ? undefined : (options.firebase ?? OPTIONS), hooks, openPreferences: createPreferencesOpener(storage), log });
  return { storage, log, hooks, platform, start };
}

describe('a successful start', () => {
  it('initialises with the configured options and appends exactly one hook after those already there', async () => {
    const hooks = new NavigationHooks();
    const earlier = [otherHook(), otherHook()];
    for (const hook of earlier) hooks.add(hook);
    const platform = new FakeFirebasePlatform();
    const { start, log } = setup({ hooks, platform });
    const hook = await start();
    expect(platform.initialized).toEqual([OPTIONS]);
    expect(hook).toBeInstanceOf(FirebaseHook);
    expect(hook!.analytics).toBe(ANALYTICS);
    // The full list is compared, so the new hook must stand last and only once.
    expect([...hooks.iterate()]).toEqual([...earlier, hook]);
    await settle();
    expect(log.developerEntries).toEqual([]);
  });

  it.each([
    ['absent', {}, true],
    ['stored false', { [FIREBASE_ANALYTICS_ENABLED]: false }, false],
    ['stored true', { [FIREBASE_ANALYTICS_ENABLED]: true }, true],
  ])('starts enabled and then takes the preference once the store answers (%s → %s)', async (_, stored, expected) => {
    const { start, storage } = setup({ stored });
    // With the load held back, start() below can resolve only if it does not wait for the
    // preference.
    storage.holdLoads();
    const hook = (await start())!;
    await settle();
    expect(hook.enabled).toBe(true);
    storage.releaseLoads();
    await settle();
    // An absent key falls back to true through ??, while a stored false stays false because ??
    // replaces only null and undefined.
    expect(hook.enabled).toBe(expected);
  });

  it.each([
    ['the store cannot load', (storage: FakeKeyValueStorage) => (storage.failLoads = 1)],
    ['the value is not a boolean', (storage: FakeKeyValueStorage) => storage.entries.set(FIREBASE_ANALYTICS_ENABLED, 'no')],
  ])('stays enabled and logs it when %s', async (_, spoil) => {
    const { start, storage, log, hooks } = setup();
    // Done before start(), which triggers the load. The failing load rejects the opener; the text
    // 'no' loads well but makes getBool throw a TypeError. Both end in the catch of readEnabled,
    // which leaves the flag on.
    spoil(storage);
    const hook = (await start())!;
    await settle();
    expect(hook.enabled).toBe(true);
    // The hook was added before the read began, so a failed read does not remove it.
    expect(hooks.length).toBe(1);
    // One entry only: a failed read is not a failed start, which writes two.
    expect(log.developerEntries).toHaveLength(1);
    expect(log.developerEntries[0]).toContain(FIREBASE_ANALYTICS_ENABLED);
  });
});

describe('the hook', () => {
  it('lets every navigation go on without running it itself', async () => {
    const hook = new FirebaseHook(ANALYTICS, new FakeLog());
    let proceeded = 0;
    await expect(hook.beforeNavigate(PAGE, () => proceeded++)).resolves.toBe(false);
    hook.afterNavigate(PAGE);
    // The hook answers false and leaves the callback alone; calling it as well would run the
    // navigation twice.
    expect(proceeded).toBe(0);
  });
});

describe('a failed start', () => {
  // Fails after the platform has already initialised, to show that registration is covered by the
  // same catch.
  class RefusingHooks extends NavigationHooks {
    override add(): never {
      throw new Error('hooks closed');
    }
  }

  // The patterns pin the logged text: an Error keeps its name in front, a rejected plain text
  // stands alone. The platform that throws at once returns no promise at all, yet the call sits
  // inside the try, so it is handled like a rejection.
  it.each([
    ['there are no options', { firebase: null }, /^Error: .*Firebase/],
    ['the platform rejects with an error', { platform: new FakeFirebasePlatform(() => Promise.reject(new Error('analytics unsupported'))) }, /^Error: analytics unsupported$/],
    ['the platform rejects with a text', { platform: new FakeFirebasePlatform(() => Promise.reject('installations/app-offline')) }, /^installations\/app-offline$/],
    ['the platform throws at once', { platform: { initialize: () => { throw new TypeError('bad options'); } } }, /^TypeError: bad options$/],
    ['the hook cannot be added', { hooks: new RefusingHooks() }, /^Error: hooks closed$/],
  ])('when %s: resolves without a hook and logs the message, then the error text', async (_, options, errorText) => {
    const { start, log, hooks, storage } = setup(options);
    await expect(start()).resolves.toBeUndefined();
    await settle();
    expect(log.developerEntries).toHaveLength(2);
    expect(log.developerEntries[0]).toBe('Firebase init(analytics) failed');
    expect(log.developerEntries[1]).toMatch(errorText);
    expect(hooks.length).toBe(0);
    // The preference is read only after the hook has been added, so none of these failures gets as
    // far as the storage.
    expect(storage.loads).toBe(0);
  });

  it('does not ask the platform without options', async () => {
    const platform = new FakeFirebasePlatform();
    await setup({ platform, firebase: null }).start();
    // The options are checked before initialize is called; the log alone would not show that
    // order.
    expect(platform.initialized).toEqual([]);
  });
});

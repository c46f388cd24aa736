/*
 * Checks how the notice's host picks its state and what closing it stores. Each test builds a host
 * over fake storage through the app's own preferences opener, lets the decision begun in the
 * constructor finish, then reads the state or calls close. Storage that is to fail must be set up
 * before the host is built, since the host asks for the preferences during construction.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStorage } from '../../platform/keyValueStorage/keyValueStorage.fake';
import type { StoredValue } from '../../platform/keyValueStorage/keyValueStorage';
import { FakeLog } from '../../platform/log/log.fake';
import { createPreferencesOpener } from '../../services/preferences/preferences';
import { ConsentNoticeHost } from './consentNotice';

const NOTICE = { title: 'GDPR Guidelines', bodyBase64: 'SGVsbG8=' };
/**
 * The constructor keeps the promise of its decision to itself, so there is nothing to await; one
 * timer turn lets the pending promise steps run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A missing notice is passed as null, because undefined would bring the default NOTICE back. The
 * stored values are ignored when a storage is given.
 */
function host(stored: Record<string, StoredValue> = {}, notice: typeof NOTICE | null = NOTICE, storage = new FakeKeyValueStorage(stored)) {
  const log = new FakeLog();
  return { host: new ConsentNoticeHost({ notice: notice ?? undefined, openPreferences: createPreferencesOpener(storage), log }), storage, log };
}

describe('the privacy notice', () => {
  it.each<[string, Record<string, StoredValue>, typeof NOTICE | null, string]>([
    ['a first launch shows it', {}, NOTICE, 'showNotice'],
    ['a launch after it was dealt with does not', { launchNoticeShown: true }, NOTICE, 'done'],
    ['a stored false shows it', { launchNoticeShown: false }, NOTICE, 'showNotice'],
    ['a build without a notice has none', {}, null, 'done'],
  ])('%s', async (_name, stored, notice, kind) => {
    const { host: h } = host(stored, notice);
    await settle();
    expect(h.state.kind).toBe(kind);
  });

  it('records it as shown however the dialog closes, once, and is done at once', async () => {
    const { host: h, storage } = host();
    await settle();
    // Not awaited yet: close emits done before its first await, so done must already hold while
    // the write is under way.
    const closing = h.close();
    expect(h.done).toBe(true);
    await closing;
    // Finds the state already done and returns early, which leaves a single write.
    await h.close();
    expect(storage.entries.get('launchNoticeShown')).toBe(true);
    expect(storage.writes).toEqual([['launchNoticeShown', true]]);
  });

  it('is done, and says so, when the storage refuses the write', async () => {
    const storage = new FakeKeyValueStorage();
    storage.failWrites = true;
    const { host: h, log } = host({}, NOTICE, storage);
    await settle();
    await h.close();
    expect(h.done).toBe(true);
    expect(log.developerEntries.some((line) => line.includes('launchNoticeShown'))).toBe(true);
  });

  it('shows the notice when the preferences cannot be read', async () => {
    const storage = new FakeKeyValueStorage();
    storage.failLoads = 1;
    const { host: h } = host({}, NOTICE, storage);
    await settle();
    expect(h.state.kind).toBe('showNotice');
  });

  it('shows the notice when the stored value has the wrong type', async () => {
    const { host: h } = host({ launchNoticeShown: 5 });
    await settle();
    expect(h.state.kind).toBe('showNotice');
  });
});

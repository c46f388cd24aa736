/*
 * Runs the browser consent service over in-memory storage, at a fixed time and in a region the
 * test picks. One part covers deleteOutdatedConsent, which removes an outdated or unreadable
 * consent and otherwise brings the keys beside the string into line with it. The other follows an
 * update into the status and form availability it leaves, or into the failure callback. The
 * expected keys are derived from the string by the tcfConsent functions, so they follow any change
 * there.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStorage } from '../keyValueStorage/keyValueStorage.fake';
import type { StoredValue } from '../keyValueStorage/keyValueStorage';
import { createBrowserConsentService } from './consentService.browser';
import type { ConsentService, ConsentStatus } from './consentService';
import { decodeConsent, encodeConsent, houseVendorList, tcfKeyValues } from './tcfConsent';

/**
 * Noon on 2026-12-21, as months count from zero.
 */
const NOW = Date.UTC(2026, 11, 21, 12);
const day = 24 * 60 * 60 * 1000;
const stringOf = (at: number) => encodeConsent({ accepted: true, now: new Date(at), gvl: houseVendorList() });
// 13 months before NOW is 2025-11-21.
const THIRTEEN_MONTHS_AGO = Date.UTC(2025, 10, 21, 12);

/**
 * The region defaults to the EEA, where a missing consent reads as required, so a removal shows in
 * the status too.
 */
function service(stored: Record<string, StoredValue>, region: 'eea' | 'other' = 'eea') {
  const storage = new FakeKeyValueStorage(stored);
  const log: string[] = [];
  const consent = createBrowserConsentService({ storage, region, now: () => NOW, log: (m) => log.push(m) });
  return { consent, storage, log };
}

/**
 * The status is read inside the success callback because it stays unknown until an update has
 * finished. A failed update rejects with the error from the failure callback.
 */
function statusAfterUpdate(consent: ConsentService): Promise<ConsentStatus> {
  return new Promise((resolve, reject) => consent.requestConsentInfoUpdate({}, () => void consent.getConsentStatus().then(resolve), reject));
}

describe('the browser consent platform', () => {
  // A day either side of the limit: 2025-11-22 is kept and 2025-11-20 is removed.
  it.each([
    ['13 months less a day ago', THIRTEEN_MONTHS_AGO + day, false],
    ['13 months and a day ago', THIRTEEN_MONTHS_AGO - day, true],
  ])('keeps or removes a consent given %s', async (_name, at, removed) => {
    const { consent, storage } = service({ IABTCF_TCString: stringOf(at), IABTCF_gdprApplies: 1, launchNoticeShown: true });
    expect(await consent.deleteOutdatedConsent()).toBe(removed);
    expect(storage.entries.has('IABTCF_TCString')).toBe(!removed);
    expect(storage.entries.has('IABTCF_gdprApplies')).toBe(!removed);
    expect(storage.entries.get('launchNoticeShown')).toBe(true);
  });

  it.each<[string, StoredValue]>([
    ['a string that does not decode', 'not a consent string'],
    ['a value that is not text', 42],
  ])('removes %s with a clear line, and nothing else', async (_name, value) => {
    const { consent, storage, log } = service({ IABTCF_TCString: value, IABTCF_PurposeConsents: '1', rateApp_launches: 3 });
    expect(await consent.deleteOutdatedConsent()).toBe(true);
    // All keys with the IABTCF_ prefix go with the string, and the app's own counter stays.
    expect([...storage.entries.keys()]).toEqual(['rateApp_launches']);
    expect(log).toEqual([expect.stringMatching(/^Stored consent string .*: removed$/)]);
  });

  // One day ahead, 2026-12-22, is still tolerated; twelve hours more reaches 2026-12-23 and is
  // removed. The tolerance covers a clock that differs a little from the one that dated the
  // string.
  it.each([
    ['a day ahead of the clock', NOW + day, false],
    ['a day and a bit ahead of it', NOW + day + 12 * 60 * 60 * 1000, true],
    ['years ahead of it', Date.UTC(2031, 0, 1), true],
  ])('keeps or removes a consent dated %s, as a string that does not decode', async (_name, at, removed) => {
    const { consent, storage, log } = service({ IABTCF_TCString: stringOf(at), IABTCF_gdprApplies: 1 });
    expect(await consent.deleteOutdatedConsent()).toBe(removed);
    expect(storage.entries.has('IABTCF_TCString')).toBe(!removed);
    if (removed) expect(log).toEqual([expect.stringMatching(/^Stored consent string could not be read \(last updated \d{4}-\d\d-\d\d, after 2026-12-21\): removed$/)]);
    // A removed consent has to be asked for again, while a tolerated one still counts as obtained.
    expect(await statusAfterUpdate(consent)).toBe(removed ? 'required' : 'obtained');
  });

  it('asks again for a string dated in the future even before the outdated check has run', async () => {
    // deleteOutdatedConsent is never called here, so the update itself must turn down the future
    // date.
    const { consent } = service({ IABTCF_TCString: stringOf(Date.UTC(2031, 0, 1)) });
    expect(await statusAfterUpdate(consent)).toBe('required');
  });

  describe('keeps the keys beside a kept string consistent with it', () => {
    // The full set of keys that belongs to a string, the string included: the state a repair must
    // arrive at.
    const keysOf = (tcString: string) => ({ ...tcfKeyValues(tcString, decodeConsent(tcString)) }) as Record<string, StoredValue>;

    it('rewrites the standard keys that say something else, adds missing ones and removes keys it never writes', async () => {
      const tcString = stringOf(NOW - day);
      // Taking this key out leaves a gap for the repair to fill.
      const { IABTCF_CmpSdkVersion: _dropped, ...kept } = keysOf(tcString);
      // Three kinds of damage besides the gap: standard keys with wrong values, prefixed keys that
      // the string does not yield, and an unprefixed key that is not the service's to touch.
      const { consent, storage, log } = service({
        ...kept,
        IABTCF_gdprApplies: 'banana',
        IABTCF_PurposeConsents: '0'.repeat(11),
        IABTCF_Garbage: '<script>',
        IABTCF_PublisherRestrictions7: 42,
        rateApp_launches: 3,
      });
      // False, because the consent itself stays; repairing its neighbours does not count as
      // removing it.
      expect(await consent.deleteOutdatedConsent()).toBe(false);
      expect(Object.fromEntries(storage.entries)).toEqual({ ...keysOf(tcString), rateApp_launches: 3 });
      // The order is part of the check: rewritten and added standard keys come first, then the
      // removed ones.
      expect(log).toEqual(['Consent keys beside the stored string repaired: IABTCF_gdprApplies, IABTCF_CmpSdkVersion, IABTCF_PurposeConsents, IABTCF_Garbage, IABTCF_PublisherRestrictions7']);
    });

    it('writes nothing when they agree', async () => {
      const { consent, storage, log } = service(keysOf(stringOf(NOW - day)));
      expect(await consent.deleteOutdatedConsent()).toBe(false);
      // Comparing the writes, and not just the final entries, catches a needless rewrite of equal
      // values.
      expect([storage.writes, storage.removals, log]).toEqual([[], [], []]);
    });

    it('removes keys left without a string', async () => {
      const { consent, storage, log } = service({ IABTCF_gdprApplies: 1, IABTCF_PurposeConsents: '1', launchNoticeShown: true });
      // Keys are removed here, yet the answer is false: there was no consent string to delete.
      expect(await consent.deleteOutdatedConsent()).toBe(false);
      expect(Object.fromEntries(storage.entries)).toEqual({ launchNoticeShown: true });
      expect(log).toEqual(['Consent keys without a consent string removed: IABTCF_gdprApplies, IABTCF_PurposeConsents']);
    });

    it('logs a storage that refuses the repair and goes on with the kept string', async () => {
      const tcString = stringOf(NOW - day);
      const { consent, storage, log } = service({ ...keysOf(tcString), IABTCF_gdprApplies: 'banana' });
      // The repair fails on its first write, but the string was already in storage and is still
      // readable, so the update below finds the consent.
      storage.failWrites = true;
      expect(await consent.deleteOutdatedConsent()).toBe(false);
      expect(log).toEqual([expect.stringMatching(/^Consent keys beside the stored string could not be repaired \(IABTCF_gdprApplies\): /)]);
      expect(await statusAfterUpdate(consent)).toBe('obtained');
    });
  });

  it('has nothing to remove on a first launch', async () => {
    const { consent, storage } = service({ launchNoticeShown: true });
    expect(await consent.deleteOutdatedConsent()).toBe(false);
    expect(storage.removals).toEqual([]);
  });

  // Availability follows the region, not the status: in the EEA a form is on offer even when a
  // consent has been obtained.
  it.each<[string, Record<string, StoredValue>, 'eea' | 'other', ConsentStatus, boolean]>([
    ['in the EEA without a consent', {}, 'eea', 'required', true],
    ['in the EEA with one', { IABTCF_TCString: stringOf(NOW - day) }, 'eea', 'obtained', true],
    ['elsewhere', {}, 'other', 'notRequired', false],
  ])('after an update %s: %s, form available %s', async (_name, stored, region, status, available) => {
    const { consent } = service(stored, region);
    // Region and stored consent have no effect on the status before the first update.
    expect(await consent.getConsentStatus()).toBe('unknown');
    expect(await statusAfterUpdate(consent)).toBe(status);
    expect(await consent.isConsentFormAvailable()).toBe(available);
  });

  it('reports a storage that cannot be read through the failure callback', async () => {
    const storage = new FakeKeyValueStorage();
    // The failed load must surface as a ConsentError with code 1 through the callback, which the
    // helper turns into a rejection.
    storage.failLoads = 1;
    const consent = createBrowserConsentService({ storage, region: 'eea', now: () => NOW, log: () => {} });
    await expect(statusAfterUpdate(consent)).rejects.toMatchObject({ code: 1 });
  });
});

/*
 * Checks the TCF string code together with the real IAB library: encoding and decoding a choice,
 * the 13-month expiry, the storage keys for the ads SDK, and the contents of the bundled vendor
 * list. Choices are encoded and then decoded again, so an error on either side shows.
 * libraryString() bypasses the app's encoder to get a timestamp finer than a day, which the expiry
 * rule must handle too.
 */
import { TCModel, TCString } from '@iabtechlabtcf/core';
import { describe, expect, it } from 'vitest';
import { HOUSE_CMP_ID, HOUSE_CMP_VERSION, TCF_KEYS, consentDisclosure, decodeConsent, encodeConsent, houseVendorList, isOutdated, tcfKeyValues } from './tcfConsent';

const GOOGLE = 755;
const ALL_PURPOSES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * Has a time of day and odd milliseconds, so that cutting to the day (00:00:00.000) and to the
 * decisecond (.300) both show in the result.
 */
const choiceMoment = new Date('2024-03-15T17:45:12.345Z');

/** A string another CMP could have stored: the library's own encoder, with timestamps to the decisecond. */
function libraryString(at: Date): string {
  // The model is filled directly because encodeConsent would cut the time to midnight.
  const model = new TCModel(houseVendorList());
  model.cmpId = 300;
  model.cmpVersion = 2;
  model.created = at;
  model.lastUpdated = at;
  model.setAllPurposeConsents();
  return TCString.encode(model);
}

describe('the TC string', () => {
  it('round-trips an "Accept all": every purpose and the ad partner, with legitimate interests', () => {
    const decoded = decodeConsent(encodeConsent({ accepted: true, now: choiceMoment, gvl: houseVendorList() }));
    expect(decoded.purposeConsents).toEqual(ALL_PURPOSES);
    // TCF v2.2 allows no legitimate interest for purposes 1 and 3 to 6.
    expect(decoded.purposeLegitimateInterests).toEqual([2, 7, 8, 9, 10, 11]);
    expect(decoded.vendorConsents).toEqual([GOOGLE]);
    expect(decoded.vendorLegitimateInterests).toEqual([GOOGLE]);
    expect(decoded.specialFeatureOptins).toEqual([]);
    expect(decoded).toMatchObject({
      cmpId: HOUSE_CMP_ID,
      cmpVersion: HOUSE_CMP_VERSION,
      policyVersion: new TCModel().policyVersion,
      vendorListVersion: houseVendorList().vendorListVersion,
      consentLanguage: 'EN',
      publisherCountryCode: 'AA',
      isServiceSpecific: true,
      purposeOneTreatment: false,
    });
  });

  it('round-trips a "Reject all": nothing at all', () => {
    const decoded = decodeConsent(encodeConsent({ accepted: false, now: choiceMoment, gvl: houseVendorList() }));
    expect(decoded.purposeConsents).toEqual([]);
    expect(decoded.purposeLegitimateInterests).toEqual([]);
    expect(decoded.vendorConsents).toEqual([]);
    expect(decoded.vendorLegitimateInterests).toEqual([]);
    // A rejection is still a full string with its CMP id, so it counts as a choice made and is not
    // taken for a missing one.
    expect(decoded.cmpId).toBe(HOUSE_CMP_ID);
  });

  it('keeps the day of the choice only (UTC)', () => {
    const decoded = decodeConsent(encodeConsent({ accepted: true, now: choiceMoment, gvl: houseVendorList() }));
    expect(decoded.created.toISOString()).toBe('2024-03-15T00:00:00.000Z');
    expect(decoded.lastUpdated.toISOString()).toBe('2024-03-15T00:00:00.000Z');
  });

  it.each([
    ['an empty string', ''],
    ['text', 'not a consent string'],
    ['base64 of another version', 'AAAAAAAA'],
    ['a cut-off TCF string', encodeConsent({ accepted: true, now: choiceMoment, gvl: houseVendorList() }).slice(0, 12)],
  ])('refuses %s with a clear error', (_name, garbage) => {
    // decodeConsent puts the same prefix on the library's errors and on its own version and date
    // checks, so the pattern holds whichever step refuses. The cut-off string has 12 characters,
    // or 72 bits, while version, created and lastUpdated take 78, so it ends inside lastUpdated.
    expect(() => decodeConsent(garbage)).toThrow(/^Not a TCF consent string: /);
  });
});

describe('an outdated consent', () => {
  it('runs out 13 months after the day of a choice made by this form', () => {
    const { lastUpdated } = decodeConsent(encodeConsent({ accepted: true, now: choiceMoment, gvl: houseVendorList() }));
    // March is month 2; adding 13 gives 15, which is month 3 (April) of the next year, so the
    // limit is 2025-04-15 at 00:00.
    expect(isOutdated(lastUpdated, new Date('2025-04-14T17:45:12.345Z'))).toBe(false); // 13 months less a day
    expect(isOutdated(lastUpdated, new Date('2025-04-16T17:45:12.345Z'))).toBe(true); // and a day more
    // Only the day is stored: the anniversary counts from its first moment, earlier than the choice's time of day.
    expect(isOutdated(lastUpdated, new Date('2025-04-15T00:00:00.000Z'))).toBe(false);
    // The comparison is strict: at the limit itself the choice still holds, and one millisecond
    // later it is outdated.
    expect(isOutdated(lastUpdated, new Date('2025-04-15T00:00:00.001Z'))).toBe(true);
  });

  it('runs out 13 months after a string stored to the decisecond', () => {
    const { lastUpdated } = decodeConsent(libraryString(choiceMoment));
    expect(lastUpdated.toISOString()).toBe('2024-03-15T17:45:12.300Z');
    expect(isOutdated(lastUpdated, new Date('2025-04-14T17:45:12.300Z'))).toBe(false);
    // Here the time of day survives, so the limit is 17:45:12.300 on 2025-04-15; that exact moment
    // still passes and the next decisecond does not.
    expect(isOutdated(lastUpdated, new Date('2025-04-15T17:45:12.300Z'))).toBe(false);
    expect(isOutdated(lastUpdated, new Date('2025-04-15T17:45:12.400Z'))).toBe(true);
    expect(isOutdated(lastUpdated, new Date('2025-04-16T17:45:12.300Z'))).toBe(true);
  });

  it('counts calendar months, ending on the last day of a shorter month', () => {
    // January plus 13 months is February 2025, which has 28 days, so day 31 becomes min(31, 28) =
    // 28. Without that clamp the date would roll over into March.
    const { lastUpdated } = decodeConsent(encodeConsent({ accepted: true, now: new Date('2024-01-31T09:00:00Z'), gvl: houseVendorList() }));
    expect(isOutdated(lastUpdated, new Date('2025-02-28T00:00:00Z'))).toBe(false);
    expect(isOutdated(lastUpdated, new Date('2025-02-28T12:00:00Z'))).toBe(true);
  });
});

describe('the stored keys', () => {
  it('carry what the ads SDK reads for an "Accept all"', () => {
    const tcString = encodeConsent({ accepted: true, now: choiceMoment, gvl: houseVendorList() });
    const values = tcfKeyValues(tcString, decodeConsent(tcString));
    // Purposes 2 and 7 to 11 put a 1 at those positions, giving 01000011111. Vendor strings run to
    // the highest id set, so vendor 755 needs 754 zeros before its 1.
    expect(values).toEqual({
      IABTCF_TCString: tcString,
      IABTCF_gdprApplies: 1,
      IABTCF_CmpSdkID: HOUSE_CMP_ID,
      IABTCF_CmpSdkVersion: HOUSE_CMP_VERSION,
      IABTCF_PolicyVersion: new TCModel().policyVersion,
      IABTCF_PublisherCC: 'AA',
      IABTCF_PurposeOneTreatment: 0,
      IABTCF_UseNonStandardTexts: 0,
      IABTCF_PurposeConsents: '11111111111',
      IABTCF_PurposeLegitimateInterests: '01000011111',
      IABTCF_SpecialFeaturesOptIns: '00',
      IABTCF_VendorConsents: `${'0'.repeat(GOOGLE - 1)}1`,
      IABTCF_VendorLegitimateInterests: `${'0'.repeat(GOOGLE - 1)}1`,
    });
    expect(Object.keys(values).sort()).toEqual([...TCF_KEYS].sort());
  });

  it('carry no consent for a "Reject all"', () => {
    const tcString = encodeConsent({ accepted: false, now: choiceMoment, gvl: houseVendorList() });
    // Purpose strings are padded to 11 characters, but vendor strings have a minimum length of 0,
    // so with no vendor set they are empty.
    expect(tcfKeyValues(tcString, decodeConsent(tcString))).toMatchObject({
      IABTCF_TCString: tcString,
      IABTCF_PurposeConsents: '00000000000',
      IABTCF_PurposeLegitimateInterests: '00000000000',
      IABTCF_VendorConsents: '',
      IABTCF_VendorLegitimateInterests: '',
    });
  });
});

describe('the bundled vendor list', () => {
  it('names the 11 purposes and the ad partner for the form', () => {
    const disclosure = consentDisclosure(houseVendorList());
    // Order matters here: consentDisclosure sorts by numeric id, so 10 and 11 come after 9 and not
    // after 1.
    expect(disclosure.purposes.map((p) => p.id)).toEqual(ALL_PURPOSES);
    expect(disclosure.purposes[0]!.name).toBe('Store and/or access information on a device');
    expect(disclosure.purposes.every((p) => p.description.length > 0)).toBe(true);
    expect(disclosure.specialPurposes).toHaveLength(3);
    expect(disclosure.features).toHaveLength(3);
    expect(disclosure.specialFeatures).toHaveLength(2);
    expect(disclosure.vendors).toEqual([{ id: GOOGLE, name: 'Google Advertising Products' }]);
  });
});

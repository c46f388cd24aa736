import { GVL, TCModel, TCString, type Vector } from '@iabtechlabtcf/core';
import vendorList from './vendor-list.json';
import { errorMessage } from '../../core/errorText';
import type { StoredValue } from '../keyValueStorage/keyValueStorage';
import { TC_STRING_KEY, TCF_KEY_PREFIX } from './storedConsent';

/**
 * The web build's own consent form is not a registered CMP. The TCF library
 * refuses ids below 2 (also when it decodes), so the string carries the
 * highest id its 12 bits hold, far from the ids the IAB hands out.
 */
export const HOUSE_CMP_ID = 4095;
/** Goes up whenever the form's texts or choices change, so a stored choice says which form it came from. */
export const HOUSE_CMP_VERSION = 1;
/** The form has one screen. */
const CONSENT_SCREEN = 1;
/**
 * "Unknown": the template does not know where each customer is established.
 * Vendors only read the country when purpose one is treated specially, which
 * it never is here.
 */
const PUBLISHER_COUNTRY_CODE = 'AA';

/** TCF v2.2 has 11 purposes and 2 special features; the stored bit strings keep these lengths. */
const PURPOSE_COUNT = 11;
const SPECIAL_FEATURE_COUNT = 2;

/** How long a choice holds before the user is asked again. */
const CONSENT_LIFETIME_MONTHS = 13;

/** The keys the ads SDK reads the consent from (the IAB's in-app storage names). */
export const TCF_KEYS = [
  TC_STRING_KEY,
  'IABTCF_gdprApplies',
  'IABTCF_CmpSdkID',
  'IABTCF_CmpSdkVersion',
  'IABTCF_PolicyVersion',
  'IABTCF_PublisherCC',
  'IABTCF_PurposeOneTreatment',
  'IABTCF_UseNonStandardTexts',
  'IABTCF_PurposeConsents',
  'IABTCF_PurposeLegitimateInterests',
  'IABTCF_SpecialFeaturesOptIns',
  'IABTCF_VendorConsents',
  'IABTCF_VendorLegitimateInterests',
] as const;

export type TcfKey = (typeof TCF_KEYS)[number];

/** What a stored TC string says, as far as the app and the ads SDK need it. */
export interface DecodedConsent {
  readonly created: Date;
  /** Day resolution for strings of this form; other CMPs may store deciseconds. */
  readonly lastUpdated: Date;
  readonly cmpId: number;
  readonly cmpVersion: number;
  readonly policyVersion: number;
  readonly vendorListVersion: number;
  readonly consentLanguage: string;
  readonly publisherCountryCode: string;
  readonly isServiceSpecific: boolean;
  readonly purposeOneTreatment: boolean;
  readonly useNonStandardTexts: boolean;
  readonly purposeConsents: readonly number[];
  readonly purposeLegitimateInterests: readonly number[];
  readonly specialFeatureOptins: readonly number[];
  readonly vendorConsents: readonly number[];
  readonly vendorLegitimateInterests: readonly number[];
}

/** One purpose, feature or special purpose as the form names it. */
export interface ConsentItem {
  readonly id: number;
  readonly name: string;
  readonly description: string;
}

/** What the form discloses: the list's purposes, special purposes, features and vendors. */
export interface ConsentDisclosure {
  readonly purposes: readonly ConsentItem[];
  readonly specialPurposes: readonly ConsentItem[];
  readonly features: readonly ConsentItem[];
  readonly specialFeatures: readonly ConsentItem[];
  readonly vendors: readonly { readonly id: number; readonly name: string }[];
}

let houseList: GVL | undefined;

/** The vendor list bundled with the app (made once; the library keeps it ready, no fetch). */
export function houseVendorList(): GVL {
  houseList ??= new GVL(vendorList);
  return houseList;
}

/** The list's entries in id order, for the form. */
export function consentDisclosure(gvl: GVL): ConsentDisclosure {
  const byId = <T extends { id: number }>(map: Record<string, T>) => Object.values(map).sort((a, b) => a.id - b.id);
  const item = ({ id, name, description }: ConsentItem): ConsentItem => ({ id, name, description });
  return {
    purposes: byId(gvl.purposes).map(item),
    specialPurposes: byId(gvl.specialPurposes).map(item),
    features: byId(gvl.features).map(item),
    specialFeatures: byId(gvl.specialFeatures).map(item),
    vendors: byId(gvl.vendors).map(({ id, name }) => ({ id, name })),
  };
}

/**
 * The TC string for "Accept all" or "Reject all". Accepting gives every
 * purpose and every vendor of the list consent and legitimate interest (the
 * library drops the legitimate interests TCF v2.2 does not allow); rejecting
 * gives none. The list's vendors count as disclosed either way, since the
 * form names them. Special features stay off: the form asks for none.
 */
export function encodeConsent({ accepted, now, gvl }: { accepted: boolean; now: Date; gvl: GVL }): string {
  const model = new TCModel(gvl);
  model.cmpId = HOUSE_CMP_ID;
  model.cmpVersion = HOUSE_CMP_VERSION;
  model.consentScreen = CONSENT_SCREEN;
  model.publisherCountryCode = PUBLISHER_COUNTRY_CODE;
  model.isServiceSpecific = true;
  model.purposeOneTreatment = false;
  model.useNonStandardTexts = false;
  // Whole UTC days, as the library's own timestamps: a time of day would help fingerprint the user.
  const day = startOfUtcDay(now);
  model.created = day;
  model.lastUpdated = day;
  model.setAllVendorsDisclosed();
  if (accepted) {
    model.setAllPurposeConsents();
    model.setAllPurposeLegitimateInterests();
    model.setAllVendorConsents();
    model.setAllVendorLegitimateInterests();
  }
  return TCString.encode(model);
}

/** Reads a TC string; throws an Error saying why when it is not a TCF v2 string. */
export function decodeConsent(tcString: string): DecodedConsent {
  let model: TCModel;
  try {
    model = TCString.decode(tcString);
  } catch (error) {
    throw new Error(`Not a TCF consent string: ${errorMessage(error)}`, { cause: error });
  }
  // The library reads any version it finds in the first bits; only v2 carries what the ads SDK needs.
  if (model.version !== 2) throw new Error(`Not a TCF consent string: version ${String(model.version)} instead of 2`);
  for (const [name, date] of [['created', model.created], ['lastUpdated', model.lastUpdated]] as const) {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new Error(`Not a TCF consent string: no ${name} date`);
  }
  return {
    created: model.created,
    lastUpdated: model.lastUpdated,
    cmpId: Number(model.cmpId),
    cmpVersion: Number(model.cmpVersion),
    policyVersion: Number(model.policyVersion),
    vendorListVersion: Number(model.vendorListVersion),
    consentLanguage: model.consentLanguage,
    publisherCountryCode: model.publisherCountryCode,
    isServiceSpecific: model.isServiceSpecific,
    purposeOneTreatment: model.purposeOneTreatment,
    useNonStandardTexts: model.useNonStandardTexts,
    purposeConsents: ids(model.purposeConsents),
    purposeLegitimateInterests: ids(model.purposeLegitimateInterests),
    specialFeatureOptins: ids(model.specialFeatureOptins),
    vendorConsents: ids(model.vendorConsents),
    vendorLegitimateInterests: ids(model.vendorLegitimateInterests),
  };
}

/**
 * True once more than 13 calendar months have passed since `lastUpdated`
 * (UTC; a day the later month does not have becomes its last day). A string
 * of this form keeps only the day, so its choice runs out at the start of the
 * day 13 months on: never later than 13 months after it was made.
 */
export function isOutdated(lastUpdated: Date, now: Date): boolean {
  return addUtcMonths(lastUpdated, CONSENT_LIFETIME_MONTHS).getTime() < now.getTime();
}

/** The entries the ads SDK reads, under the IAB's in-app keys, for the string `decoded` came from. */
export function tcfKeyValues(tcString: string, decoded: DecodedConsent): Record<TcfKey, string | number> {
  return {
    IABTCF_TCString: tcString,
    // Only asked where the GDPR applies, so a stored choice always says so.
    IABTCF_gdprApplies: 1,
    IABTCF_CmpSdkID: decoded.cmpId,
    IABTCF_CmpSdkVersion: decoded.cmpVersion,
    IABTCF_PolicyVersion: decoded.policyVersion,
    IABTCF_PublisherCC: decoded.publisherCountryCode,
    IABTCF_PurposeOneTreatment: decoded.purposeOneTreatment ? 1 : 0,
    IABTCF_UseNonStandardTexts: decoded.useNonStandardTexts ? 1 : 0,
    IABTCF_PurposeConsents: bits(decoded.purposeConsents, PURPOSE_COUNT),
    IABTCF_PurposeLegitimateInterests: bits(decoded.purposeLegitimateInterests, PURPOSE_COUNT),
    IABTCF_SpecialFeaturesOptIns: bits(decoded.specialFeatureOptins, SPECIAL_FEATURE_COUNT),
    IABTCF_VendorConsents: bits(decoded.vendorConsents, 0),
    IABTCF_VendorLegitimateInterests: bits(decoded.vendorLegitimateInterests, 0),
  };
}

/** What the stored IABTCF_ entries lack to say just what their string says. */
export interface TcfRepairs {
  /** Standard keys that are missing or hold something else, with the value the string gives them. */
  readonly write: ReadonlyArray<readonly [TcfKey, string | number]>;
  /** IABTCF_ keys this consent platform never writes. */
  readonly remove: readonly string[];
}

/**
 * Compares the stored entries with `expected` (the keys of the stored string,
 * from `tcfKeyValues`): a key beside the string that says something else
 * would tell the ads SDK another choice than the one the user made.
 */
export function tcfRepairs(entries: ReadonlyMap<string, StoredValue>, expected: Readonly<Record<TcfKey, string | number>>): TcfRepairs {
  const standard = new Set<string>(TCF_KEYS);
  return {
    write: TCF_KEYS.filter((key) => key !== TC_STRING_KEY && entries.get(key) !== expected[key]).map((key) => [key, expected[key]] as const),
    remove: [...entries.keys()].filter((key) => key.startsWith(TCF_KEY_PREFIX) && !standard.has(key)),
  };
}

function ids(vector: Vector): number[] {
  const set: number[] = [];
  vector.forEach((has, id) => {
    if (has) set.push(id);
  });
  return set;
}

/** "1" at position n-1 for each id n; at least `length` characters, more when an id lies beyond. */
function bits(set: readonly number[], length: number): string {
  const size = Math.max(length, ...set);
  const present = new Set(set);
  let out = '';
  for (let id = 1; id <= size; id++) out += present.has(id) ? '1' : '0';
  return out;
}

function startOfUtcDay(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
}

function addUtcMonths(date: Date, months: number): Date {
  const month = date.getUTCMonth() + months;
  const year = date.getUTCFullYear() + Math.floor(month / 12);
  const monthOfYear = month % 12;
  const lastDay = new Date(Date.UTC(year, monthOfYear + 1, 0)).getUTCDate();
  const result = new Date(date.getTime());
  result.setUTCFullYear(year, monthOfYear, Math.min(date.getUTCDate(), lastDay));
  return result;
}

/**
 * Types the quiet-ads build settings as exact literals, not plain strings.
 */
export declare const QUIET_ADS_ENV: { readonly HOUSE_ADS: 'noFill'; readonly CONSENT_REGION: 'other' };

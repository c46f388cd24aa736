/**
 * Build settings for the end-to-end tests that are not about ads: the house
 * ads fill nothing and the consent form is not required, so no ad or form
 * stands over the pages they drive. The ads tests get the shipped settings.
 */
export const QUIET_ADS_ENV = { HOUSE_ADS: 'noFill', CONSENT_REGION: 'other' };

/*
 * Checks which single locale and direction come out of the device's preferences.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './locale';

describe('supported locales', () => {
  // The first preference alone decides, so en-GB before he-IL gives English; in-ID maps to id,
  // which is not right-to-left.
  it.each([
    [['iw-IL'], ['he-IL'], 'rtl'],
    [['iw'], ['he'], 'rtl'],
    [['ar-EG', 'en-GB'], ['ar-EG'], 'rtl'],
    [['fa_IR'], ['fa-IR'], 'rtl'],
    [['ps'], ['ps'], 'rtl'],
    [['UR-PK'], ['ur-PK'], 'rtl'],
    [['fr-FR'], ['en-US'], 'ltr'],
    [['in-ID'], ['en-US'], 'ltr'],
    [['en-GB', 'he-IL'], ['en-US'], 'ltr'],
    [[], ['en-US'], 'ltr'],
  ])('%j → %j %s', (preferred, locales, direction) => {
    expect(supportedLocales(preferred)).toEqual({ locales, direction });
  });
});

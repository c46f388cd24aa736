/*
 * Checks the toolkit's texts through the locale the app would choose, so de-DE reaches them as
 * en-US and reads Back.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './locale';
import { toolkitTexts } from './toolkitTexts';

describe("the toolkit's own texts", () => {
  it.each([
    [['en-GB'], 'Back'],
    [['de-DE'], 'Back'],
    [['ar-EG'], 'رجوع'],
    [['iw-IL'], 'הקודם'],
    [['fa'], 'برگشت'],
    [['ur-PK'], 'پیچھے'],
    [['ps-AF'], 'شاته'],
    [[], 'Back'],
  ])('follow the app locale chosen for %j', (preferred, back) => {
    expect(toolkitTexts(supportedLocales(preferred).locales[0]).back).toBe(back);
  });

  it('leave no text out in any language', () => {
    // "en" has no entry among the translations and gets its texts through the fallback; trimming
    // makes a text of blanks alone fail too.
    for (const language of ['en', 'ar', 'fa', 'he', 'ps', 'ur']) {
      const texts = toolkitTexts(language);
      expect(Object.values(texts).every((text) => text.trim().length > 0)).toBe(true);
    }
  });
});

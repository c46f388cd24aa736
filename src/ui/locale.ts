/** The layout direction the supported locale asks for. */
export type TextDirection = 'ltr' | 'rtl';

export interface SupportedLocales {
  /** BCP 47 tags the app supports; exactly one in this template. */
  readonly locales: readonly string[];
  readonly direction: TextDirection;
}

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

// Deprecated ISO 639 codes and their preferred values in the IANA subtag registry.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

const ENGLISH_US: SupportedLocales = { locales: ['en-US'], direction: 'ltr' };

/** The language subtag of a locale tag, normalised the way the registry prefers it. */
export function languageCode(tag: string): string {
  const language = tag.split(/[-_]/)[0]!.toLowerCase();
  return DEPRECATED_LANGUAGES[language] ?? language;
}

/**
 * Right-to-left languages keep the device's own locale; every other language
 * (and a device with no preference) runs in English (United States).
 */
export function supportedLocales(preferred: readonly string[]): SupportedLocales {
  const first = preferred[0];
  if (!first) return ENGLISH_US;
  const language = languageCode(first);
  if (!RIGHT_TO_LEFT.has(language)) return ENGLISH_US;
  const rest = first.split(/[-_]/).slice(1);
  return { locales: [[language, ...rest].join('-')], direction: 'rtl' };
}

/** The device's preferred locales, most preferred first (BCP 47 tags). */
export interface LocaleSource {
  preferredLocales(): readonly string[];
}

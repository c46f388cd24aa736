/*
 * Asks the browser on each call, falling back to its single language, then to an empty list.
 */
import type { LocaleSource } from './locales';

export const browserLocales = {
  preferredLocales: () => navigator.languages ?? (navigator.language ? [navigator.language] : []),
} satisfies LocaleSource;

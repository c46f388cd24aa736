/*
 * Asks the browser anew on each call, ending with an empty list.
 */
import type { LocaleSource } from './locales';

export const webLocales = {
  preferredLocales: () => navigator.languages ?? (navigator.language ? [navigator.language] : []),
} satisfies LocaleSource;

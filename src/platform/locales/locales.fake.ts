/*
 * Answers with a public list that a test can replace between calls.
 */
import type { LocaleSource } from './locales';

export class FakeLocales implements LocaleSource {
  constructor(public locales: readonly string[] = ['en-US']) {}
  preferredLocales(): readonly string[] { return this.locales; }
}

/*
 * Runs one table of addresses through canOpen and through open in both launch modes, expecting the
 * same answer and the same attempts from each. The fake plugin logs every address before it
 * answers, so a case checks which candidates were tried, in what order and where the launcher
 * stopped, as well as the final boolean. A refusal comes from the parent fake's predicate, while a
 * failing address rejects before the parent is reached.
 */
import { describe, expect, it } from 'vitest';
import type { CanOpenURLOptions, CanOpenURLResult, OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import { FakeAppLauncherPlugin } from '../testing/fakeDevicePlugins';
import { createAndroidUrlLauncher, type AppLauncherApi } from './urlLauncher.android';
import type { LaunchMode } from './urlLauncher';

/** A device where some addresses resolve to an app (AppLauncherPlugin's answers), and a bridge that fails for others. */
class FakeAppLauncher extends FakeAppLauncherPlugin implements AppLauncherApi {
  readonly asked: string[] = [];
  constructor(
    resolvable: readonly string[],
    private readonly failing: readonly string[] = [],
  ) {
    // Matching is exact text, so a candidate whose case or escapes were changed on the way counts
    // as refused.
    super((url) => resolvable.includes(url));
  }
  override canOpenUrl(options: CanOpenURLOptions): Promise<CanOpenURLResult> {
    return this.#asked(options.url) ?? super.canOpenUrl(options);
  }
  override openUrl(options: OpenURLOptions): Promise<OpenURLResult> {
    return this.#asked(options.url) ?? super.openUrl(options);
  }
  /**
   * Logs first, so failing attempts are listed too. Undefined lets the callers' ?? go on to the
   * parent's answer; a rejected promise is not nullish and is returned as it is.
   */
  #asked(url: string): Promise<never> | undefined {
    this.asked.push(url);
    return this.failing.includes(url) ? Promise.reject(new Error('bridge gone')) : undefined;
  }
}

const ZXING = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
/**
 * The fallback's own "=" and "&" are percent-encoded, and %C3%A9 is the UTF-8 form of é, so
 * decoding the value must give exactly FALLBACK.
 */
const WITH_FALLBACK = 'intent://scan/?mode=QR#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fget%3Fa%3D1%26b%3D%C3%A9;end';
const FALLBACK = 'https://example.com/get?a=1&b=é';

describe('the Android URL launcher', () => {
  // Each row holds the title, the address, the device, the expected answer and the addresses asked
  // in order. An accepted address ends its list; a refused or failing one is followed by the next
  // candidate, if there is one.
  const cases: Array<[string, string, { resolvable: string[]; failing?: string[] }, boolean, string[]]> = [
    ['a web address, unchanged', 'https://Example.com/A%20b?Q=1', { resolvable: ['https://Example.com/A%20b?Q=1'] }, true, ['https://Example.com/A%20b?Q=1']],
    ['a store address, straight', 'market://details?id=com.example', { resolvable: ['market://details?id=com.example'] }, true, ['market://details?id=com.example']],
    ['an address no app takes', 'geo:0,0?q=x', { resolvable: [] }, false, ['geo:0,0?q=x']],
    ['an address the plugin fails on, as a refusal', 'tel:+123', { resolvable: [], failing: ['tel:+123'] }, false, ['tel:+123']],
    ['an intent URI the system takes as it is', ZXING, { resolvable: [ZXING] }, true, [ZXING]],
    ['an intent URI through the address it stands for', ZXING, { resolvable: ['zxing://scan/'] }, true, [ZXING, 'zxing://scan/']],
    ['an intent URI through its decoded fallback page', WITH_FALLBACK, { resolvable: [FALLBACK] }, true, [WITH_FALLBACK, 'zxing://scan/?mode=QR', FALLBACK]],
    ['an intent URI past a failing plugin call', WITH_FALLBACK, { resolvable: [FALLBACK], failing: [WITH_FALLBACK] }, true, [WITH_FALLBACK, 'zxing://scan/?mode=QR', FALLBACK]],
    ['an intent URI whose app is missing and that has no fallback', ZXING, { resolvable: [] }, false, [ZXING, 'zxing://scan/']],
    [
      'an intent URI whose fallback is not a web page',
      'intent://x/#Intent;scheme=app;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dcom.x;end',
      { resolvable: ['market://details?id=com.x'] },
      false,
      ['intent://x/#Intent;scheme=app;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dcom.x;end', 'app://x/'],
    ],
    [
      'an intent URI whose fallback does not decode',
      'intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fa%E0%A4%A;end',
      { resolvable: ['https://a'] },
      false,
      ['intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fa%E0%A4%A;end'],
    ],
    [
      'an intent URI naming "intent" as its scheme',
      'intent://x/#Intent;scheme=intent;end',
      { resolvable: ['intent://x/'] },
      false,
      ['intent://x/#Intent;scheme=intent;end'],
    ],
    ['an intent URI without its "#Intent;" parameters', 'intent://scan/', { resolvable: [] }, false, ['intent://scan/']],
    [
      'an intent URI whose parameters after the end are not read',
      'intent://x/#Intent;scheme=app;end;S.browser_fallback_url=https%3A%2F%2Fa',
      { resolvable: ['https://a'] },
      false,
      ['intent://x/#Intent;scheme=app;end;S.browser_fallback_url=https%3A%2F%2Fa', 'app://x/'],
    ],
  ];

  type Launcher = ReturnType<typeof createAndroidUrlLauncher>;
  // The satisfies clause keeps the modes as LaunchMode literals instead of widening them to
  // string, which open would not take.
  const methods: Array<[string, (launcher: Launcher, uri: string) => Promise<boolean>]> = [
    ['checks', (launcher, uri) => launcher.canOpen(uri)],
    ...(['platformDefault', 'externalApplication'] satisfies LaunchMode[]).map(
      (mode): [string, (launcher: Launcher, uri: string) => Promise<boolean>] => [`opens (${mode})`, (launcher, uri) => launcher.open(uri, mode)],
    ),
  ];

  describe.each(methods)('%s', (_method, act) => {
    it.each(cases)('%s', async (_name, uri, device, expected, asked) => {
      // A new plugin for each run keeps the log free of earlier attempts.
      const plugin = new FakeAppLauncher(device.resolvable, device.failing);
      expect(await act(createAndroidUrlLauncher(plugin), uri)).toBe(expected);
      // Compares order and length, so a further attempt after an acceptance fails the case even
      // when the boolean is right.
      expect(plugin.asked).toEqual(asked);
    });
  });
});

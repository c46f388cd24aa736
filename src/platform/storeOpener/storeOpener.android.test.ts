/*
 * Checks that the Android store opener asks for the market address first, turns to the web page
 * when that is refused or its call rejects, and reports which of them opened. The launcher fake
 * decides by the address's scheme and keeps each address it was asked for, so a test sees the
 * order of the attempts as well as the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import { schemeOf } from '../../core/urls';
import { FakeAppLauncherPlugin } from '../testing/fakeDevicePlugins';
import { createAndroidStoreOpener, type StoreLauncherApi } from './storeOpener.android';
import type { StoreOpenResult } from './storeOpener';

/** A device that takes the addresses of some schemes (AppLauncherPlugin.openUrl), and a bridge that fails for others. */
class FakeAppLauncher extends FakeAppLauncherPlugin implements StoreLauncherApi {
  readonly asked: string[] = [];
  constructor(
    schemes: readonly string[],
    private readonly failing: readonly string[] = [],
  ) {
    super((url) => schemes.includes(schemeOf(url) ?? ''));
  }
  override openUrl(options: OpenURLOptions): Promise<OpenURLResult> {
    // Recorded before the failure check, so a call that rejects still counts as an attempt.
    this.asked.push(options.url);
    // Checked ahead of the accepted schemes: a scheme in both lists rejects.
    if (this.failing.includes(schemeOf(options.url) ?? '')) return Promise.reject(new Error('bridge gone'));
    return super.openUrl(options);
  }
}

const STORE = 'market://details?id=com.example.radio';
const WEB = 'https://play.google.com/store/apps/details?id=com.example.radio';

describe('the Android store opener', () => {
  // The columns are the name, the schemes taken, the schemes whose call rejects, the result and
  // the addresses asked in order. The first row takes https: too, so its single address shows that
  // a success ends the attempts.
  it.each<[string, string[], string[], StoreOpenResult, string[]]>([
    ['in the store application', ['market:', 'https:'], [], 'storeOpened', [STORE]],
    ['in the browser without a store application', ['https:'], [], 'browserOpened', [STORE, WEB]],
    ['in the browser when the store call fails', ['https:'], ['market:'], 'browserOpened', [STORE, WEB]],
    ['nowhere when neither is taken', [], [], 'failed', [STORE, WEB]],
    ['nowhere when both calls fail', [], ['market:', 'https:'], 'failed', [STORE, WEB]],
  ])('opens the page %s', async (_name, schemes, failing, expected, asked) => {
    const launcher = new FakeAppLauncher(schemes, failing);
    expect(await createAndroidStoreOpener(launcher).openStore('com.example.radio')).toBe(expected);
    expect(launcher.asked).toEqual(asked);
  });

  it('encodes an identifier that would break the address', async () => {
    // No scheme is taken, so both addresses get asked for and the encoding of each can be checked.
    const launcher = new FakeAppLauncher([]);
    await createAndroidStoreOpener(launcher).openStore('a&b=c#d');
    expect(launcher.asked).toEqual(['market://details?id=a%26b%3Dc%23d', 'https://play.google.com/store/apps/details?id=a%26b%3Dc%23d']);
  });
});

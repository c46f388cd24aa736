/*
 * Checks SDK start-up and the system back against a fake plugin. Start-up is shared between
 * callers while it runs or has succeeded, and only a failure clears it for another attempt.
 */
import { describe, expect, it } from 'vitest';
import { overRecorder, FakeAdMob, FakeViewport } from '../testing/adMobRecorder';
import { createAndroidAdsSdk } from './adsSdk.android';
import type { AdsSdk } from './adsSdk';

type Host = HTMLElement;

const setUp = () => overRecorder<Host, AdsSdk<Host>>(createAndroidAdsSdk);

describe('the Android ads SDK: start-up', () => {
  it('initialises the plugin once and says it names no adapters', async () => {
    const { admob, sdk } = setUp();
    const first = sdk.initialize();
    expect(sdk.initialize()).toBe(first);
    const adapters = await first;
    expect(admob.initializations).toBe(1);
    expect([...adapters.values()]).toEqual([{ state: 'ready', description: expect.stringContaining('no adapter statuses'), latencyMs: expect.any(Number) }]);
  });

  it('may be initialised again after a failed start', async () => {
    const admob = new FakeAdMob();
    // The first call sees 1 and throws, leaving 0; the second sees 0 and succeeds.
    let failures = 1;
    admob.initialize = async () => {
      admob.initializations++;
      if (failures-- > 0) throw new Error('no activity');
    };
    const sdk = createAndroidAdsSdk(admob, { viewport: new FakeViewport<Host>() });
    // The rejection has to be awaited first: until the failure clears the stored promise, another
    // `initialize` would get that same failing promise.
    await expect(sdk.initialize()).rejects.toThrow('no activity');
    expect((await sdk.initialize()).size).toBe(1);
    expect(admob.initializations).toBe(2);
  });

  it('leaves the system back to the SDK’s own activity', () => {
    expect(setUp().sdk.handleSystemBack()).toBe(false);
  });
});

/*
 * Runs createLaunchExternal against a fake launcher and looks at what that launcher was asked to
 * open. Each case builds its own launcher, so the opened list holds the calls of that case alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/urlLauncher/urlLauncher.fake';
import { createLaunchExternal } from './launcher';

describe('launchExternal', () => {
  it.each([
    'mailto:Studio@Solvernisa-Radio.example',
    'https://Example.com/Path?q=A B'.replace(' ', '%20'),
    'tel:+4712345678',
    'sms:+4712345678',
  ])('hands %s to the system unchanged, as an external application', async (address) => {
    const launcher = new FakeUrlLauncher();
    await createLaunchExternal(launcher)(address);
    expect(launcher.opened).toEqual([{ uri: address, mode: 'externalApplication' }]);
  });

  it.each(['market://details?id=com.example', 'intent://scan/#Intent;end', ' mailto:x@y.z', 'not a uri', ''])(
    'fails for %j with the address as given and opens nothing',
    async (address) => {
      const launcher = new FakeUrlLauncher();
      await expect(createLaunchExternal(launcher)(address)).rejects.toThrow(new Error(`Could not launch ${address}`));
      expect(launcher.opened).toEqual([]);
    },
  );
});

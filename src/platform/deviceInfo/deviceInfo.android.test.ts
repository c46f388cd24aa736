/*
 * Checks that the Android device information hands on the plugin's API level only when the plugin
 * names the platform android, and that a failed read rejects. Each row lays its changes over one
 * complete phone record, so it differs from a working phone only in what it names.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { FakeDevicePlugin } from '../testing/fakeDevicePlugins';
import { createAndroidDeviceInfo } from './deviceInfo.android';

const PIXEL: PluginDeviceInfo = {
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '15',
  androidSDKVersion: 35,
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '130.0',
};

describe('the Android device information', () => {
  it.each<[string, Partial<PluginDeviceInfo>, number | undefined]>([
    ['the API level of an Android device', {}, 35],
    ['the API level of an older device', { osVersion: '7.0', androidSDKVersion: 24 }, 24],
    ['none when the plugin answers for the web', { platform: 'web', operatingSystem: 'unknown', androidSDKVersion: undefined }, undefined],
    ['none for another platform, even with a level', { platform: 'ios', operatingSystem: 'ios', androidSDKVersion: 35 }, undefined],
    ['none when the level is missing', { androidSDKVersion: undefined }, undefined],
  ])('gives %s', async (_name, changes, expected) => {
    // A key set to undefined in a row still overwrites the 35 of the base record, which is how the
    // missing level is made.
    const device = new FakeDevicePlugin({ ...PIXEL, ...changes } as PluginDeviceInfo);
    expect(await createAndroidDeviceInfo(device).androidSdkInt()).toBe(expected);
  });

  it('rejects when the plugin cannot read the device', async () => {
    const device = { getInfo: () => Promise.reject(new Error('unavailable')) };
    await expect(createAndroidDeviceInfo(device).androidSdkInt()).rejects.toThrow('unavailable');
  });
});

import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo } from './deviceInfo';

/** What the device information uses of the Device plugin. */
export type DeviceApi = Pick<DevicePlugin, 'getInfo'>;

/** The API level as the Device plugin reads it; a read that fails rejects, as the seam's callers expect. */
export function createAndroidDeviceInfo(device: DeviceApi): DeviceInfo {
  return {
    async androidSdkInt() {
      const info = await device.getInfo();
      // The same bundle may run where the plugin answers for another platform (its web side).
      if (info.platform !== 'android') return undefined;
      return Number.isInteger(info.androidSDKVersion) ? info.androidSDKVersion : undefined;
    },
  };
}

import type { DeviceInfo } from './deviceInfo';

/** A browser has no Android API level; a test build may claim one (DEVICE_API_LEVEL). */
export function createBrowserDeviceInfo(apiLevel: number | null = __DEVICE_API_LEVEL__): DeviceInfo {
  return { androidSdkInt: async () => apiLevel ?? undefined };
}

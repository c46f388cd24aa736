/** What the app asks about the device it runs on. */
export interface DeviceInfo {
  /** The Android API level ("sdkInt"), or none off Android. */
  androidSdkInt(): Promise<number | undefined>;
}

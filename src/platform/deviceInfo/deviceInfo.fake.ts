import type { DeviceInfo } from './deviceInfo';

/** A device of a given API level, or one whose information cannot be read. */
export class FakeDeviceInfo implements DeviceInfo {
  sdkInt: number | undefined = undefined;
  failure: Error | undefined;
  reads = 0;

  async androidSdkInt(): Promise<number | undefined> {
    this.reads++;
    if (this.failure) throw this.failure;
    return this.sdkInt;
  }
}

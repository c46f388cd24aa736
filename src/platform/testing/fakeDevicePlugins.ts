import type { CanOpenURLOptions, CanOpenURLResult, OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import type { DeviceInfo } from '@capacitor/device';
import type { WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import { FakeNativeProcess } from './fakeNative';

/** The Device plugin: DevicePlugin.getInfo, the device's fixed facts. */
export class FakeDevicePlugin {
  constructor(
    readonly info: DeviceInfo,
    readonly process = new FakeNativeProcess('Device'),
  ) {}

  getInfo(): Promise<DeviceInfo> {
    return this.process.invoke((call) => call.resolve({ ...this.info }));
  }
}

/**
 * The AppLauncher plugin: AppLauncherPlugin.canOpenUrl and openUrl answer
 * whether an app takes the address (a package name, a view of the address,
 * the address as an intent); they reject only an address that is missing.
 */
export class FakeAppLauncherPlugin {
  readonly opened: string[] = [];

  constructor(
    readonly takes: (url: string) => boolean,
    readonly process = new FakeNativeProcess('AppLauncher'),
  ) {}

  canOpenUrl({ url }: CanOpenURLOptions): Promise<CanOpenURLResult> {
    return this.process.invoke((call) => (url == null ? call.reject('Must supply a url') : call.resolve({ value: this.takes(url) })));
  }

  openUrl({ url }: OpenURLOptions): Promise<OpenURLResult> {
    return this.process.invoke((call) => {
      if (url == null) return call.reject('Must provide a url to open');
      const completed = this.takes(url);
      if (completed) this.opened.push(url);
      call.resolve({ completed });
    });
  }
}

/** The Filesystem plugin: FilesystemPlugin.writeFile, answered with the written file's "file://" address. */
export class FakeFilesystemPlugin {
  readonly files = new Map<string, string>();

  constructor(
    readonly cacheDir = '/data/user/0/app/cache',
    readonly process = new FakeNativeProcess('Filesystem'),
  ) {}

  writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    return this.process.invoke((call) => {
      const path = `${this.cacheDir}/${options.path}`;
      this.files.set(path, String(options.data));
      call.resolve({ uri: `file://${path}` });
    });
  }
}

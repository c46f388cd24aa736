import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { base64Of } from '../../core/base64';
import type { TempFiles } from './tempFiles';

/** What the temporary files use of the Filesystem plugin. */
export type TempFilesystemApi = Pick<FilesystemPlugin, 'writeFile'>;

// The enum's value, spelled out: importing the enum itself would load the
// plugin's module, which registers the plugin.
const CACHE = 'CACHE' as Directory.Cache;

/** A name that stays a file directly in the cache folder: no separator, no climbing out. */
function checkedName(name: string): string {
  if (name === '' || name === '.' || name.includes('/') || name.includes('\\') || name.includes('..') || name.includes('\0')) {
    throw new Error(`Not a temporary file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/**
 * Files in the app's cache folder, through the Filesystem plugin. A file's
 * path is its absolute path on the device ("/data/user/0/<app>/cache/…"), as
 * the plugin's "file://" address gives it: "file://" and the path make that
 * address again, and `convertFileSrc` (Capacitor's, which knows the web view's
 * server) turns either into an address the web view loads.
 */
export function createAndroidTempFiles(filesystem: TempFilesystemApi, convertFileSrc: (uri: string) => string): TempFiles {
  return {
    async write(name, bytes) {
      const { uri } = await filesystem.writeFile({ path: checkedName(name), data: base64Of(bytes), directory: CACHE, recursive: true });
      return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
    },
    uriOf(path) {
      return convertFileSrc(path);
    },
  };
}

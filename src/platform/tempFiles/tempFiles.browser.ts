import type { TempFiles } from './tempFiles';

/**
 * The page's temporary storage: files live as blobs for the page's life and
 * are loaded through object URLs.
 */
export function createBrowserTempFiles(): TempFiles {
  const files = new Map<string, string>();
  return {
    async write(name, bytes) {
      const path = `/tmp/${name}`;
      const previous = files.get(path);
      if (previous) URL.revokeObjectURL(previous);
      files.set(path, URL.createObjectURL(new Blob([bytes as BlobPart])));
      return path;
    },
    uriOf(path) {
      return files.get(path) ?? path;
    },
  };
}

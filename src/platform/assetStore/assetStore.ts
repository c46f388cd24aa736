/** The app's read-only assets. */
export interface AssetStore {
  readBytes(path: string): Promise<Uint8Array>;
}

/*
 * Serves assets from an in-memory record, looked up by exact path.
 */
import type { AssetStore } from './assetStore';

export class FakeAssetStore implements AssetStore {
  constructor(readonly files: Record<string, Uint8Array> = {}) {}
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files[path];
    // An empty `Uint8Array` is truthy, so a zero-length file is still returned.
    if (!bytes) throw new Error(`No asset ${path}`);
    return bytes;
  }
}

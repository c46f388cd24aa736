/*
 * Fetches an asset's bytes by its URL; a status outside 200 to 299 rejects, as a failed fetch
 * does.
 */
import { assetUrl } from '../../core/assetPaths';
import type { AssetStore } from './assetStore';

/** Assets are files served beside the app. */
export const webAssetStore = {
  async readBytes(path) {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies AssetStore;

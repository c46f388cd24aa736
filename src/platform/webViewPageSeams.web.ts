import { webAssetStore } from './assetStore/assetStore.web';
import { createFrameBrowserView } from './browserView/browserView.web';
import type { PageSeams } from './platform';
import { preloadStreamPlayer } from './streamPlayer/streamBackend.web';
import { createWebStreamBackend } from './streamPlayer/streamPlayer.web';
import { createWebTabChannel } from './tabChannel/tabChannel.web';

/**
 * The pages' seams a web view serves as any browser does, the same in the
 * browser and in the Android app: the assets, the archive's browser view and
 * the stream connections, the channel to the app's other tabs. Imported only by the page seams' records, so it loads
 * with them, after the launch.
 */
export const webViewPageSeams = {
  assets: webAssetStore,
  createBrowserView: createFrameBrowserView,
  createStreamBackend: (deps) => createWebStreamBackend(deps),
  preloadStreamPlayer: (uri) => preloadStreamPlayer(uri),
  createTabChannel: createWebTabChannel,
} satisfies Partial<PageSeams<HTMLElement>>;

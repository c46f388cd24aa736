import { browserAssetStore } from './assetStore/assetStore.browser';
import { createFrameBrowserView } from './browserView/browserView.browser';
import type { PageSeams } from './platform';
import { preloadStreamPlayer } from './streamPlayer/streamBackend.browser';
import { createBrowserStreamBackend } from './streamPlayer/streamPlayer.browser';
import { createBrowserTabChannel } from './tabChannel/tabChannel.browser';

/**
 * The pages' seams a web view serves as any browser does, the same in the
 * browser and in the Android app: the assets, the archive's browser view and
 * the stream connections, the channel to the app's other tabs. Imported only by the page seams' records, so it loads
 * with them, after the launch.
 */
export const webViewPageSeams = {
  assets: browserAssetStore,
  createBrowserView: createFrameBrowserView,
  createStreamBackend: (deps) => createBrowserStreamBackend(deps),
  preloadStreamPlayer: (uri) => preloadStreamPlayer(uri),
  createTabChannel: createBrowserTabChannel,
} satisfies Partial<PageSeams<HTMLElement>>;

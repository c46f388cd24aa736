import { browserAssetStore } from './assetStore/assetStore.browser';
import { createFrameBrowserView } from './browserView/browserView.browser';
import { createBrowserMediaSession } from './mediaSession/mediaSession.browser';
import type { PageSeams } from './platform';
import { createBrowserStreamPlayer, preloadStreamPlayer } from './streamPlayer/streamPlayer.browser';
import { createBrowserTempFiles } from './tempFiles/tempFiles.browser';

export const browserPageSeams = {
  assets: browserAssetStore,
  createBrowserView: createFrameBrowserView,
  createTempFiles: createBrowserTempFiles,
  createMediaSession: createBrowserMediaSession,
  createStreamPlayer: (deps) => createBrowserStreamPlayer(deps),
  preloadStreamPlayer: (uri) => preloadStreamPlayer(uri),
} satisfies PageSeams<HTMLElement>;

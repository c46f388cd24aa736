import { browserAssetStore } from '../platform/assetStore/assetStore.browser';
import { createFrameBrowserView } from '../platform/browserView/browserView.browser';
import { entitiesHtmlDecoder } from '../features/radio/htmlDecoder.entities';
import { createBrowserMediaSession } from '../platform/mediaSession/mediaSession.browser';
import { createBrowserStreamPlayer, preloadStreamPlayer } from '../platform/streamPlayer/streamPlayer.browser';
import { createBrowserTempFiles } from '../platform/tempFiles/tempFiles.browser';
import { RadioServices } from '../features/radio/radioServices';
import type { WebServices } from '../features/web/webContext';
import type { AppServices } from '../ui/services';

let radio: RadioServices | undefined;
let web: WebServices | undefined;

/**
 * The composition root's second half, loaded with the pages rather than
 * before the splash: the radio player's browser parts. One instance per process.
 */
export function radioServices(app: AppServices): RadioServices {
  radio ??= (() => {
    const temp = createBrowserTempFiles();
    return new RadioServices({
      appId: app.config.appId,
      activePage: app.activeRadioPage,
      mediaSession: createBrowserMediaSession(temp),
      createPlayer: () => createBrowserStreamPlayer({ clock: app.clock, random: app.random, log: (message) => app.log.developer(message) }),
      preparePlayer: (uri) => preloadStreamPlayer(uri),
      html: entitiesHtmlDecoder,
      assets: browserAssetStore,
      temp,
      log: app.log,
    });
  })();
  return radio;
}

/** The web pages' browser parts: the asset store and the frame-based web engine. */
export function webServices(): WebServices {
  web ??= { assets: browserAssetStore, createBrowserView: createFrameBrowserView };
  return web;
}

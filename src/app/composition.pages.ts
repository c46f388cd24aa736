import { browserAssetStore } from '../platform/assetStore.browser';
import { createFrameBrowserView } from '../platform/browserView.browser';
import { entitiesHtmlDecoder } from '../platform/htmlDecoder.entities';
import { createBrowserMediaSession } from '../platform/mediaSession.browser';
import { createBrowserStreamPlayer, preloadStreamPlayer } from '../platform/streamPlayer.browser';
import { createBrowserTempFiles } from '../platform/tempFiles.browser';
import { RadioServices } from '../radio/radioServices';
import type { WebServices } from '../web/webContext';
import type { AppServices } from './services';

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

import { createContext, useContext } from 'react';
import type { AssetStore } from '../../platform/assetStore/assetStore';
import type { CreateBrowserView } from '../../platform/browserView/browserView';

/** The platform parts the web pages use. */
export interface WebServices {
  readonly assets: AssetStore;
  readonly createBrowserView: CreateBrowserView<HTMLElement>;
  /**
   * A document of a web page started to sound. Like another app's sound on
   * Android, which takes the audio focus, it pauses the station playing.
   */
  readonly documentSoundStarted: () => void;
}

/**
 * Null means that no provider is above the component; useWeb turns it into an error.
 */
export const WebContext = createContext<WebServices | null>(null);

export function useWeb(): WebServices {
  const web = useContext(WebContext);
  if (!web) throw new Error('useWeb outside the pages');
  return web;
}

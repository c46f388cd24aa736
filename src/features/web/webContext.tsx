/*
 * Hands the asset store and the browser view factory down to the web pages through a React
 * context.
 */
import { createContext, useContext } from 'react';
import type { AssetStore } from '../../platform/assetStore/assetStore';
import type { CreateBrowserView } from '../../platform/browserView/browserView';

/** The platform parts the web pages use. */
export interface WebServices {
  readonly assets: AssetStore;
  readonly createBrowserView: CreateBrowserView<HTMLElement>;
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

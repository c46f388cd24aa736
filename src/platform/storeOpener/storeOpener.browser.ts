import { storeWebPage, type StoreOpener } from './storeOpener';

/** A browser has no store application: the store's web page opens in a new browsing context. */
export const browserStoreOpener = {
  async openStore(storeAppId) {
    return window.open(storeWebPage(storeAppId), '_blank', 'noopener,noreferrer') === null ? 'failed' : 'browserOpened';
  },
} satisfies StoreOpener;

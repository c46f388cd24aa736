/** How an `openStore` call ended. */
export type StoreOpenResult = 'storeOpened' | 'browserOpened' | 'failed';

/** Opens the app's page in the device's store application, or in the browser where there is none. */
export interface StoreOpener {
  openStore(storeAppId: string): Promise<StoreOpenResult>;
}

/** The store's web page of an app. */
export function storeWebPage(storeAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeAppId)}`;
}

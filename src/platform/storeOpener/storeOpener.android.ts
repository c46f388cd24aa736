import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { storeWebPage, type StoreOpener } from './storeOpener';

/** What the store opener uses of the AppLauncher plugin. */
export type StoreLauncherApi = Pick<AppLauncherPlugin, 'openUrl'>;

/**
 * The app's page in the store application the device has for "market:"
 * addresses (Google Play, or another store that takes them); without one, the
 * store's web page in the browser. A failing plugin call counts as a refusal.
 */
export function createAndroidStoreOpener(launcher: StoreLauncherApi): StoreOpener {
  const opened = (url: string) => launcher.openUrl({ url }).then(({ completed }) => completed, () => false);
  return {
    async openStore(storeAppId) {
      if (await opened(`market://details?id=${encodeURIComponent(storeAppId)}`)) return 'storeOpened';
      if (await opened(storeWebPage(storeAppId))) return 'browserOpened';
      return 'failed';
    },
  };
}

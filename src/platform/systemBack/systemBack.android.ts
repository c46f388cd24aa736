import type { AppPlugin } from '@capacitor/app';
import { disposableOf } from '../../core/disposable';
import { pluginListener, quietly } from '../nativePlugins';
import type { SystemBack } from './systemBack';

/** What the back action uses of the App plugin. */
export type SystemBackApi = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android's back gesture and button, through the App plugin's 'backButton'
 * event. While the app listens to it, the plugin leaves the web view's
 * history alone (without a listener it would go back in it, or close the
 * activity), so the navigator alone decides what back does. That needs the
 * plugin's back handling on: `disableBackButtonHandler` must stay unset in
 * the Capacitor configuration.
 */
export function createAndroidSystemBack(app: SystemBackApi): SystemBack {
  const handlers = new Set<() => void>();
  let disposed = false;
  const listener = pluginListener(
    app.addListener('backButton', () => {
      // The bridge may still deliver a press queued before the removal.
      if (disposed) return;
      for (const handler of [...handlers]) handler();
    }),
  );

  return {
    onBack(handler) {
      handlers.add(handler);
      return disposableOf(() => handlers.delete(handler));
    },
    syncDepth() {
      // Back reaches the app whatever the history: there is none to keep.
    },
    exitApp() {
      // A refused move leaves the user in the app, where back still works.
      quietly(app.minimizeApp());
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      handlers.clear();
      listener.dispose();
    },
  };
}

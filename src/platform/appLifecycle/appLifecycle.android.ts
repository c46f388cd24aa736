import type { AppPlugin } from '@capacitor/app';
import { DisposableStore } from '../../core/disposable';
import { pluginListener } from '../nativePlugins';
import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

/** What the lifecycle uses of the App plugin. */
export type AppLifecycleApi = Pick<AppPlugin, 'addListener'>;

/**
 * The activity's states as the App plugin reports them: 'pause' comes with
 * onPause (still visible, no longer in front: 'inactive'), appStateChange
 * with onStop ('paused') and with every onResume ('resumed'). The plugin's
 * 'resume' event is left out: it fires on the same onResume and would report
 * the return twice.
 */
export function createAndroidAppLifecycle(app: AppLifecycleApi): AppLifecycle {
  return {
    observe(listener: (state: AppLifecycleState) => void) {
      const store = new DisposableStore();
      // The bridge may still deliver an event queued before the removal.
      const emit = (state: AppLifecycleState) => {
        if (!store.isDisposed) listener(state);
      };
      store.add(pluginListener(app.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused'))));
      store.add(pluginListener(app.addListener('pause', () => emit('inactive'))));
      return store;
    },
  };
}

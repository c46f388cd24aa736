import { disposableOf } from '../../core/disposable';
import type { AppUpdates } from './appUpdates';

/**
 * The Android app's files are packaged: a new build comes as a new APK from
 * the store, and no service worker keeps or replaces them (one in the web
 * view would keep the native bridge from being injected on later starts).
 */
export function createAndroidAppUpdates(buildId: string): AppUpdates {
  return {
    buildId,
    start: () => Promise.resolve(false),
    observe(listener) {
      listener('current');
      return disposableOf(() => {});
    },
    observeFailures: () => disposableOf(() => {}),
    checkForUpdate() {},
    applyUpdate() {},
    restart() {},
    dispose() {},
  };
}

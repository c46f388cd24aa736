import { disposableOf } from '../../core/disposable';
import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

/**
 * A web page is in the background while it is hidden (another tab, the
 * screen off, the app switcher) and back in the foreground when visible.
 */
export const browserAppLifecycle: AppLifecycle = {
  observe(listener: (state: AppLifecycleState) => void) {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return disposableOf(() => document.removeEventListener('visibilitychange', onChange));
  },
};

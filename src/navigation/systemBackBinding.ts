import type { SystemBack } from '../platform/systemBack/systemBack';
import type { Disposable } from '../core/disposable';
import type { Navigator } from './navigator';

/**
 * Connects the system back action to the navigator. The platform's history
 * is kept as deep as the stack, plus one entry while something (an open
 * search field) waits to take the back action, so that it gets it even on
 * the bottom route.
 */
export function bindSystemBack(navigator: Navigator, systemBack: SystemBack): Disposable {
  const depth = () => navigator.stack.length + (navigator.interceptorCount.value > 0 ? 1 : 0);
  const sync = () => {
    if (navigator.stack.length > 0) systemBack.syncDepth(depth());
  };
  const stack = navigator.stackChannel.listen(sync);
  const interceptors = navigator.interceptorCount.listen(sync);
  const back = systemBack.onBack(() => {
    navigator.back();
    systemBack.syncDepth(Math.max(1, depth()));
  });
  return {
    dispose() {
      stack.dispose();
      interceptors.dispose();
      back.dispose();
    },
  };
}

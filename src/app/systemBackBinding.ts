import type { SystemBack } from '../platform/systemBack';
import type { Disposable } from './channels';
import type { Navigator } from './navigator';

/**
 * Connects the system back action to the navigator and keeps the platform's
 * history as deep as the stack, also when a back request was intercepted.
 */
export function bindSystemBack(navigator: Navigator, systemBack: SystemBack): Disposable {
  const stack = navigator.stackChannel.listen((routes) => {
    if (routes.length > 0) systemBack.syncDepth(routes.length);
  });
  const back = systemBack.onBack(() => {
    navigator.back();
    systemBack.syncDepth(Math.max(1, navigator.stack.length));
  });
  return {
    dispose() {
      stack.dispose();
      back.dispose();
    },
  };
}

import { disposableOf } from '../../core/disposable';
import type { SystemBack } from './systemBack';

interface EntryState {
  readonly radioDepth: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<EntryState> | null)?.radioDepth;
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * Mirrors the navigator's stack in the session history: one entry per route,
 * all on the same address. Browser back then pops a page; on the bottom
 * entry it leaves the app, as the browser does with any page.
 *
 * `history.go` is asynchronous, so while one is under way the wanted depth
 * is only noted; it is applied once the browser has arrived (a push made
 * before that would be undone by the pending step).
 */
export function createBrowserSystemBack(): SystemBack {
  const handlers = new Set<() => void>();
  let depth = 1;
  let wanted = 1;
  let stepping = false;
  history.replaceState({ ...(history.state as object | null), radioDepth: 1 } satisfies EntryState, '');

  const apply = () => {
    if (stepping) return;
    if (wanted > depth) {
      while (depth < wanted) history.pushState({ radioDepth: ++depth } satisfies EntryState, '');
    } else if (wanted < depth) {
      stepping = true;
      history.go(wanted - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state) ?? 1;
    if (stepping) {
      stepping = false;
      depth = reached;
      apply();
      return;
    }
    const steps = depth - reached;
    depth = reached;
    wanted = reached;
    // Going forward cannot bring back a page that was closed.
    if (steps <= 0) return;
    for (let i = 0; i < steps; i++) for (const handler of [...handlers]) handler();
  };
  window.addEventListener('popstate', onPopState);

  return {
    onBack(handler) {
      handlers.add(handler);
      return disposableOf(() => handlers.delete(handler));
    },
    syncDepth(target) {
      wanted = target;
      apply();
    },
    exitApp() {
      window.close();
      history.back();
    },
    dispose() {
      window.removeEventListener('popstate', onPopState);
      handlers.clear();
    },
  };
}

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
 */
export function createBrowserSystemBack(): SystemBack {
  const handlers = new Set<() => void>();
  let depth = 1;
  let ignoredPops = 0;
  history.replaceState({ ...(history.state as object | null), radioDepth: 1 } satisfies EntryState, '');

  window.addEventListener('popstate', (event) => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    const reached = depthOf(event.state) ?? 1;
    const steps = depth - reached;
    depth = reached;
    // Going forward cannot bring back a page that was closed.
    if (steps <= 0) return;
    for (let i = 0; i < steps; i++) for (const handler of [...handlers]) handler();
  });

  return {
    onBack(handler) {
      handlers.add(handler);
      return { dispose: () => handlers.delete(handler) };
    },
    syncDepth(target) {
      if (target > depth) {
        while (depth < target) history.pushState({ radioDepth: ++depth } satisfies EntryState, '');
      } else if (target < depth) {
        ignoredPops++;
        history.go(target - depth);
        depth = target;
      }
    },
    exitApp() {
      window.close();
      history.back();
    },
  };
}

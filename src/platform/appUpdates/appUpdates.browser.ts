import { disposableOf } from '../../core/disposable';
import type { AppKeepFailure, AppUpdates, AppUpdateState } from './appUpdates';

export interface BrowserAppUpdatesOptions {
  readonly buildId: string;
  /** The service worker's script, beside index.html (vite-plugin-pwa writes it there). */
  readonly scriptUrl?: string;
}

/**
 * The browser keeps the app through a service worker, which holds every
 * file of one build. A new build's worker installs beside the running one
 * and waits; told to take over (`SKIP_WAITING`, the message Workbox's
 * worker answers), it becomes the page's controller, and the page must
 * start again, since the old build's files go with the old worker.
 */
export function createBrowserAppUpdates({ buildId, scriptUrl = 'sw.js' }: BrowserAppUpdatesOptions): AppUpdates {
  const listeners = new Set<(state: AppUpdateState) => void>();
  const failureListeners = new Set<(failure: AppKeepFailure) => void>();
  let state: AppUpdateState = 'current';
  let registration: ServiceWorkerRegistration | undefined;
  let started: Promise<boolean> | undefined;
  // Every listener on the workers and the registration goes with this.
  const following = new AbortController();
  const { signal } = following;

  const publish = (next: AppUpdateState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  // Only a page an older worker serves has to wait for the new one; on a
  // first visit the new worker simply becomes the one for the next start.
  const noteWaiting = (reg: ServiceWorkerRegistration) => {
    if (reg.waiting && navigator.serviceWorker.controller && state === 'current') publish('waiting');
  };
  // A worker that goes from installing straight to redundant could not keep
  // its build (a file it could not fetch, or storage too short for them all);
  // the browser says nothing of it to the page.
  const watch = (reg: ServiceWorkerRegistration, worker: ServiceWorker | null) => {
    if (!worker) return;
    const build: AppKeepFailure['build'] = reg.active ? 'new' : 'first';
    let installed = false;
    worker.addEventListener(
      'statechange',
      () => {
        if (worker.state === 'installed') {
          installed = true;
          noteWaiting(reg);
        } else if (worker.state === 'redundant' && !installed) {
          void whyNotKept().then((reason) => {
            for (const listener of [...failureListeners]) listener({ build, reason });
          });
        }
      },
      { signal },
    );
  };

  async function begin(): Promise<boolean> {
    document.documentElement.dataset.buildId = buildId;
    if (!('serviceWorker' in navigator)) return false;
    const container = navigator.serviceWorker;
    if (container.controller) container.addEventListener('controllerchange', () => publish('replaced'), { signal });
    // Typed as always resolving to a registration; a browser that blocks workers resolves with none.
    const reg = (await container.register(scriptUrl, { scope: './' })) as ServiceWorkerRegistration | undefined;
    if (!reg) return false;
    registration = reg;
    noteWaiting(reg);
    watch(reg, reg.installing);
    reg.addEventListener('updatefound', () => watch(reg, reg.installing), { signal });
    return true;
  }

  return {
    buildId,
    start: () => (started ??= begin()),
    observe(listener) {
      listeners.add(listener);
      listener(state);
      return disposableOf(() => listeners.delete(listener));
    },
    observeFailures(listener) {
      failureListeners.add(listener);
      return disposableOf(() => failureListeners.delete(listener));
    },
    checkForUpdate() {
      // Offline or unreachable: the next check (at the next start or return) tries again.
      registration?.update().catch(() => undefined);
    },
    applyUpdate() {
      registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
    },
    restart() {
      location.reload();
    },
    dispose() {
      following.abort();
      listeners.clear();
      failureListeners.clear();
    },
  };
}

/** What the page can tell of a failed install: how full the origin's storage is. */
async function whyNotKept(): Promise<string> {
  const unknown = 'its files could not all be fetched or stored';
  try {
    const { usage, quota } = await navigator.storage.estimate();
    if (usage === undefined || quota === undefined) return unknown;
    const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);
    return `${unknown} (storage: ${mb(usage)} MB used of ${mb(quota)} MB)`;
  } catch {
    return unknown;
  }
}

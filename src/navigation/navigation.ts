import type { PageConfig } from '../config/appConfig';
import { disposableOf, type Disposable } from '../core/disposable';
import type { AnalyticsLogger, ErrorReporter } from '../core/reporting';
import type { NavigatorObserver, Route } from './navigator';

/** A subsystem's part in every navigation (ads, analytics). */
export interface NavigationHook {
  /** True means the hook takes over and runs `proceed` itself later (or never). */
  beforeNavigate(page: PageConfig, proceed: () => void): Promise<boolean>;
  /** Told once the navigation is decided, just before it is performed. */
  afterNavigate(page: PageConfig): void;
}

/**
 * The ordered hooks of the process. Hooks are appended (and removed only when
 * their owner is torn down); a pass that sees the list change under it fails,
 * like any concurrent modification.
 */
export class NavigationHooks implements Disposable {
  #hooks: NavigationHook[] = [];
  #version = 0;

  add(hook: NavigationHook): Disposable {
    this.#hooks.push(hook);
    this.#version++;
    return disposableOf(() => {
      const i = this.#hooks.indexOf(hook);
      if (i < 0) return;
      this.#hooks.splice(i, 1);
      this.#version++;
    });
  }

  get length(): number {
    return this.#hooks.length;
  }

  /** Lets go of every hook. */
  dispose(): void {
    this.#hooks = [];
    this.#version++;
  }

  /** Iterates the hooks, throwing if the list changes between steps. */
  *iterate(): Generator<NavigationHook> {
    const version = this.#version;
    for (let i = 0; i < this.#hooks.length; i++) {
      if (this.#version !== version) throw new Error('Concurrent modification during iteration: NavigationHooks');
      yield this.#hooks[i]!;
      if (this.#version !== version) throw new Error('Concurrent modification during iteration: NavigationHooks');
    }
  }
}

export interface NavigationDeps {
  readonly hooks: NavigationHooks;
  readonly analytics: AnalyticsLogger;
  readonly errors: ErrorReporter;
}

export type NavigateTo = (page: PageConfig, action: () => void) => Promise<void>;

/**
 * The navigation pipeline: every hook is asked in order; unless one takes
 * over, the navigation is logged, the hooks are told and `action` runs.
 * A failure anywhere is reported and the navigation is attempted once more,
 * unless a hook holds it.
 */
export function createNavigateTo(deps: NavigationDeps): NavigateTo {
  return async (page, action) => {
    const proceed = () => {
      deps.analytics.logEvent('v3-navigation', { to: page.type });
      for (const hook of deps.hooks.iterate()) hook.afterNavigate(page);
      action();
    };
    let takenOver = false;
    try {
      for (const hook of deps.hooks.iterate()) {
        if (await hook.beforeNavigate(page, proceed)) takenOver = true;
      }
      if (!takenOver) proceed();
    } catch (error) {
      deps.errors.reportError(error, { exception: `Error when navigating to ${page.type}` });
      // A hook that took the navigation over runs it itself (an ad's close): running it here as
      // well would open the page twice. A second failure is left to the handler of uncaught errors.
      if (!takenOver) proceed();
    }
  };
}

/**
 * Runs the pipeline a second time after every page push, with an empty
 * action, for the page last pushed by name.
 */
export class PageNavigationObserver implements NavigatorObserver {
  readonly #pages: ReadonlyMap<string, PageConfig>;
  #lastName: string | undefined;

  constructor(
    pages: Iterable<PageConfig>,
    private readonly navigateTo: NavigateTo,
  ) {
    this.#pages = new Map([...pages].map((p) => [p.route, p]));
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (route.name !== undefined) this.#lastName = route.name;
    const page = this.#lastName === undefined ? undefined : this.#pages.get(this.#lastName);
    if (previousRoute !== undefined && page !== undefined && route.fullScreenPage) {
      void this.navigateTo(page, () => {});
    }
  }
}

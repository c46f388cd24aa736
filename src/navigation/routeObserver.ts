import type { Disposable } from '../core/disposable';
import type { NavigatorObserver, Route } from './navigator';

/** What a page learns about the routes above it. */
export interface RouteAware {
  /** Another route was pushed over this one. */
  didPushNext?(): void;
  /** The route above was popped; this one is on top again. */
  didPopNext?(): void;
}

/** Lets pages learn when they are covered or uncovered. */
export class RouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<number, Set<RouteAware>>();

  subscribe(routeKey: number, aware: RouteAware): Disposable {
    let set = this.#subscribers.get(routeKey);
    if (!set) this.#subscribers.set(routeKey, (set = new Set()));
    set.add(aware);
    return {
      dispose: () => {
        set.delete(aware);
        if (set.size === 0) this.#subscribers.delete(routeKey);
      },
    };
  }

  didPush(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) for (const aware of [...(this.#subscribers.get(previousRoute.key) ?? [])]) aware.didPushNext?.();
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) for (const aware of [...(this.#subscribers.get(previousRoute.key) ?? [])]) aware.didPopNext?.();
  }
}

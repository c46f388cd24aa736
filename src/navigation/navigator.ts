import type { PageConfig } from '../config/appConfig';
import { ValueChannel } from '../core/channels';
import { disposableOf, type Disposable } from '../core/disposable';

/**
 * One entry on the navigator's stack: a named route from the route table, or
 * an unnamed page route that carries its own page record.
 */
export interface Route {
  /** Unique per push, so views can key mounted pages. */
  readonly key: number;
  readonly name?: string;
  /** For unnamed page routes: the page to show. */
  readonly page?: PageConfig;
  /** For the policy page, whose route carries its About page's record: the address it shows. */
  readonly policyUrl?: string;
  /** Full-screen page routes take part in the navigation observer's pass. */
  readonly fullScreenPage: boolean;
}

export type RouteSpec = Omit<Route, 'key'>;

/** Told of every change of the navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

/** Asked before a back request pops; returning true consumes the request. */
export type BackInterceptor = () => boolean;

/**
 * The app's page stack. Pages below the top stay on the stack (and mounted
 * by the view) so they keep their state.
 */
export class Navigator {
  #stack: Route[] = [];
  #nextKey = 1;
  readonly #observers: NavigatorObserver[] = [];
  /** The stack, bottom first, for the view. */
  readonly stackChannel = new ValueChannel<readonly Route[]>([]);
  /** How many back interceptors wait for a back action. */
  readonly interceptorCount = new ValueChannel(0);
  readonly #interceptors: BackInterceptor[] = [];
  #exit: () => void;

  constructor(options: { exitApp: () => void; observers?: readonly NavigatorObserver[] }) {
    this.#exit = options.exitApp;
    this.#observers.push(...(options.observers ?? []));
  }

  get stack(): readonly Route[] {
    return this.#stack;
  }

  get top(): Route | undefined {
    return this.#stack.at(-1);
  }

  addObserver(observer: NavigatorObserver): Disposable {
    this.#observers.push(observer);
    return disposableOf(() => {
      const i = this.#observers.indexOf(observer);
      if (i >= 0) this.#observers.splice(i, 1);
    });
  }

  /** Registers a back interceptor (an open search field, say) until disposed. */
  addBackInterceptor(interceptor: BackInterceptor): Disposable {
    this.#interceptors.push(interceptor);
    this.interceptorCount.set(this.#interceptors.length);
    return disposableOf(() => {
      const i = this.#interceptors.indexOf(interceptor);
      if (i < 0) return;
      this.#interceptors.splice(i, 1);
      this.interceptorCount.set(this.#interceptors.length);
    });
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  pushNamed(name: string): Route {
    return this.push({ name, fullScreenPage: true });
  }

  push(spec: RouteSpec): Route {
    const route: Route = { ...spec, key: this.#nextKey++ };
    const previous = this.top;
    this.#stack = [...this.#stack, route];
    this.#notifyStack();
    for (const o of [...this.#observers]) o.didPush?.(route, previous);
    return route;
  }

  /** Pushes a route and removes every route below it. */
  pushNamedAndRemoveAll(name: string): Route {
    const removed = this.#stack;
    const route: Route = { name, fullScreenPage: true, key: this.#nextKey++ };
    this.#stack = [route];
    this.#notifyStack();
    const previous = removed.at(-1);
    for (const o of [...this.#observers]) o.didPush?.(route, previous);
    for (let i = removed.length - 1; i >= 0; i--) {
      for (const o of [...this.#observers]) o.didRemove?.(removed[i]!, route);
    }
    return route;
  }

  /** Pops the top route; does nothing on the bottom route. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const route = this.#stack.at(-1)!;
    this.#stack = this.#stack.slice(0, -1);
    this.#notifyStack();
    for (const o of [...this.#observers]) o.didPop?.(route, this.top);
    return true;
  }

  /**
   * The system back action: an interceptor may take it; otherwise the top
   * route pops, and on the bottom route the app is left.
   */
  back(): void {
    for (let i = this.#interceptors.length - 1; i >= 0; i--) {
      if (this.#interceptors[i]!()) return;
    }
    if (!this.pop()) this.#exit();
  }

  #notifyStack(): void {
    this.stackChannel.set(this.#stack);
  }
}

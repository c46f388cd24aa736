/*
 * Drives a navigator through chained steps and throws when the stack or the exit count differs
 * from what a test expects. Stack changes are also recorded as text in `events`, so their order
 * can be compared.
 */
import { Navigator, type NavigatorObserver, type Route } from './navigator';

/**
 * An unnamed route is shown by its page's route, such as "(page /x)", so it cannot be mistaken for
 * a named one.
 */
function describeRoute(route: Route): string {
  return route.name ?? `(page ${route.page?.route ?? '?'})`;
}

/**
 * A chainable test driver for the navigator: push, pop, back, then expect
 * the stack, the way a user would step through the app.
 */
export class NavigatorDriver {
  readonly navigator: Navigator;
  readonly events: string[] = [];
  exits = 0;

  constructor(observers: readonly NavigatorObserver[] = [], navigator?: Navigator) {
    const recorder: NavigatorObserver = {
      didPush: (r) => this.events.push(`push ${describeRoute(r)}`),
      didPop: (r) => this.events.push(`pop ${describeRoute(r)}`),
      didRemove: (r) => this.events.push(`remove ${describeRoute(r)}`),
    };
    // Exits are counted only for the navigator made here; one passed in keeps its own exit
    // callback, and `exits` stays 0.
    this.navigator = navigator ?? new Navigator({ exitApp: () => this.exits++ });
    // The recorder joins before the given observers, so a change is recorded before their
    // reactions to it.
    this.navigator.addObserver(recorder);
    for (const o of observers) this.navigator.addObserver(o);
  }

  push(name: string): this {
    this.navigator.pushNamed(name);
    return this;
  }

  replaceAll(name: string): this {
    this.navigator.pushNamedAndRemoveAll(name);
    return this;
  }

  pop(): this {
    this.navigator.pop();
    return this;
  }

  back(): this {
    this.navigator.back();
    return this;
  }

  /** The stack, bottom first, by route name. */
  get names(): string[] {
    return this.navigator.stack.map(describeRoute);
  }

  expectStack(expected: readonly string[]): this {
    const actual = this.names;
    // The length check is needed because `some` walks only the actual names: an empty stack would
    // otherwise match "/home".
    if (actual.length !== expected.length || actual.some((n, i) => n !== expected[i])) {
      throw new Error(`expected stack [${expected.join(', ')}] but it is [${actual.join(', ')}]`);
    }
    return this;
  }

  expectExits(count: number): this {
    if (this.exits !== count) throw new Error(`expected ${count} exits but saw ${this.exits}`);
    return this;
  }
}

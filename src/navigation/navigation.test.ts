/*
 * Checks the order and failure handling of the navigation pipeline, then the observer that repeats
 * it after pushes, then the navigator's own stack rules. In the pipeline tests the hooks, the
 * analytics sink and the action write into one shared log, so a single array comparison proves the
 * order across them. The observer tests put a real navigator over the same pipeline through the
 * driver, so a push leads to an observer call and from there to a recorded event. The navigator
 * tests need only the driver and what it records.
 */
import { describe, expect, it } from 'vitest';
import type { PageConfig } from '../config/appConfig';
import { builtPage, buildFixtureConfig, dashboardPage, radioPage } from '../config/testing/configFixture';
import { ReportingSeams } from '../core/reporting';
import { createNavigateTo, NavigationHooks, PageNavigationObserver, type NavigationHook } from './navigation';
import { NavigatorDriver } from './navigatorDriver';

const fixture = { radio: radioPage(), dashboard: dashboardPage() };
const config = buildFixtureConfig({ pages: Object.values(fixture) });
const radio = builtPage(config, fixture.radio);
const dashboard = builtPage(config, fixture.dashboard);

/**
 * Builds a fresh pipeline with an empty hook list. The event sink copies the params, so a later
 * change to that object could not alter what was recorded. Errors go to their own array and leave
 * no line in the log.
 */
function setup() {
  const log: string[] = [];
  const events: Array<[string, Record<string, string>]> = [];
  const errors: Array<[unknown, unknown]> = [];
  const seams = new ReportingSeams(() => {});
  seams.addEventSink((name, params) => {
    events.push([name, { ...params }]);
    log.push(`event ${name} ${params.to}`);
  });
  seams.addErrorSink((error, hint) => errors.push([error, hint]));
  const hooks = new NavigationHooks();
  const navigateTo = createNavigateTo({ hooks, analytics: seams, errors: seams });
  return { log, events, errors, hooks, navigateTo };
}

/**
 * Makes a hook that logs both calls and keeps each `proceed` it is handed, so a test can run it
 * later as a hook that took over would. A fixed answer resolves without waiting; a function is
 * called on each ask and may keep the pipeline waiting.
 */
function hook(log: string[], name: string, answer: boolean | (() => Promise<boolean>) = false): NavigationHook & { proceeds: Array<() => void> } {
  const proceeds: Array<() => void> = [];
  return {
    proceeds,
    async beforeNavigate(page, proceed) {
      log.push(`before ${name} ${page.type}`);
      proceeds.push(proceed);
      return typeof answer === 'function' ? answer() : answer;
    },
    afterNavigate(page) {
      log.push(`after ${name} ${page.type}`);
    },
  };
}

describe('the navigation pipeline', () => {
  it('navigates at once with no hooks, logging the destination type', async () => {
    const { navigateTo, log, events } = setup();
    await navigateTo(radio, () => log.push('action'));
    expect(log).toEqual(['event v3-navigation RadioPageConfig', 'action']);
    expect(events).toEqual([['v3-navigation', { to: 'RadioPageConfig' }]]);
  });

  it('asks every hook in order, then tells them all before acting', async () => {
    const { navigateTo, log, hooks } = setup();
    hooks.add(hook(log, 'a'));
    hooks.add(hook(log, 'b'));
    await navigateTo(dashboard, () => log.push('action'));
    expect(log).toEqual([
      'before a DashboardPageConfig',
      'before b DashboardPageConfig',
      'event v3-navigation DashboardPageConfig',
      'after a DashboardPageConfig',
      'after b DashboardPageConfig',
      'action',
    ]);
  });

  it('waits for each answer and still asks later hooks after one takes over', async () => {
    const { navigateTo, log, hooks } = setup();
    let release!: (v: boolean) => void;
    // The pipeline asks the first hook synchronously, and the promise's executor runs at once, so
    // `release` is set by the time `navigateTo` returns.
    const slow = hook(log, 'slow', () => new Promise<boolean>((r) => (release = r)));
    const later = hook(log, 'later');
    hooks.add(slow);
    hooks.add(later);
    const done = navigateTo(radio, () => log.push('action'));
    // One microtask turn gives the pipeline a chance to move on; the log then shows that the later
    // hook is not asked while the first answer is pending.
    await Promise.resolve();
    expect(log).toEqual(['before slow RadioPageConfig']);
    release(true);
    await done;
    expect(log).toEqual(['before slow RadioPageConfig', 'before later RadioPageConfig']);
    // The hook that took over decides when (and whether) the navigation happens.
    slow.proceeds[0]!();
    // `proceed` is synchronous, so there is nothing to await; the slice drops the two "before"
    // lines checked above.
    expect(log.slice(2)).toEqual(['event v3-navigation RadioPageConfig', 'after slow RadioPageConfig', 'after later RadioPageConfig', 'action']);
  });

  it('leaves the user where they are when a hook takes over and never proceeds', async () => {
    const { navigateTo, log, hooks } = setup();
    hooks.add(hook(log, 'holder', true));
    await navigateTo(radio, () => log.push('action'));
    expect(log).toEqual(['before holder RadioPageConfig']);
  });

  it('reports a failing hook with its hint and navigates anyway', async () => {
    const { navigateTo, log, hooks, errors } = setup();
    hooks.add({
      beforeNavigate: async () => {
        throw new Error('hook broke');
      },
      afterNavigate: () => {},
    });
    await navigateTo(radio, () => log.push('action'));
    // The rejection ends the asking loop with nobody having taken over, so `proceed` runs for the
    // first time in the failure path, and the action still happens once.
    expect(errors).toEqual([[expect.objectContaining({ message: 'hook broke' }), { exception: 'Error when navigating to RadioPageConfig' }]]);
    expect(log).toEqual(['event v3-navigation RadioPageConfig', 'action']);
  });

  it('retries a failing action once and leaves a second failure to the caller', async () => {
    const { navigateTo, errors } = setup();
    let attempts = 0;
    // The first `proceed` throws "push failed 1", which is reported; the failure path runs
    // `proceed` again, and "push failed 2" escapes as the rejection. That makes two attempts but
    // one reported error.
    await expect(
      navigateTo(radio, () => {
        attempts++;
        throw new Error(`push failed ${attempts}`);
      }),
    ).rejects.toThrow('push failed 2');
    expect(attempts).toBe(2);
    expect(errors).toHaveLength(1);
  });

  it('fails a pass whose hook list changes under it, and recovers through the failure path', async () => {
    const { navigateTo, log, hooks, errors } = setup();
    hooks.add({
      async beforeNavigate() {
        // Adding a hook raises the list's version in the middle of the pass, so the iterator
        // throws when it resumes after this answer, before the late hook can be asked.
        hooks.add(hook(log, 'late'));
        return false;
      },
      afterNavigate: () => log.push('after first'),
    });
    await navigateTo(radio, () => log.push('action'));
    expect(String((errors[0]![0] as Error).message)).toMatch(/Concurrent modification/);
    // The failure path starts a new iteration with the current version and both hooks in the list.
    // The late hook is therefore told of the navigation although it was not asked, which is why it
    // has no "before" line.
    expect(log).toEqual(['event v3-navigation RadioPageConfig', 'after first', 'after late RadioPageConfig', 'action']);
  });

  it('leaves a navigation a hook took over to that hook when a later step fails', async () => {
    const { navigateTo, log, hooks, errors } = setup();
    const holder = hook(log, 'holder', true);
    hooks.add(holder);
    hooks.add({
      async beforeNavigate() {
        throw new Error('hook broke');
      },
      afterNavigate: () => {},
    });
    await navigateTo(radio, () => log.push('action'));
    // The holder had already answered true when the second hook threw, so the error is reported
    // but the failure path does not proceed.
    expect(errors).toHaveLength(1);
    expect(log).toEqual(['before holder RadioPageConfig']);
    // The holder lets it go once, later: the page opens once.
    holder.proceeds[0]!();
    expect(log.filter((line) => line === 'action')).toHaveLength(1);
  });
});

describe('the page navigation observer', () => {
  function world() {
    const s = setup();
    const observer = new PageNavigationObserver(config.pages.map((n) => n.page), s.navigateTo);
    const driver = new NavigatorDriver([observer]);
    return { ...s, driver };
  }
  // The observer drops the promise of its pass, so tests cannot await it; a timer turn lets queued
  // promise steps finish before the events are compared.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('ignores the first route and runs a second pass for each later named push', async () => {
    const { driver, events } = world();
    driver.push('/splash');
    await flush();
    expect(events).toEqual([]);
    // The old top is passed as the previous route, so this push starts a pass even though only one
    // route is left afterwards.
    driver.replaceAll(dashboard.route);
    await flush();
    expect(events).toEqual([['v3-navigation', { to: 'DashboardPageConfig' }]]);
    driver.expectStack([dashboard.route]);
  });

  it('repeats the last named page for an unnamed page route', async () => {
    const { driver, events } = world();
    driver.push(dashboard.route).push(radio.route);
    // This route has no name, so the remembered name stays that of the radio push, and the
    // observer looks that up instead of reading the page carried here. The dashboard push adds no
    // event because nothing lay below it.
    driver.navigator.push({ page: radio as PageConfig, fullScreenPage: true });
    await flush();
    expect(events.map(([, p]) => p.to)).toEqual(['RadioPageConfig', 'RadioPageConfig']);
  });

  it('does not run for a route that is not a full-screen page', async () => {
    const { driver, events } = world();
    driver.push(dashboard.route);
    // The configured name would find a page and a route lies below, so the false flag alone stops
    // the pass.
    driver.navigator.push({ name: radio.route, fullScreenPage: false });
    await flush();
    expect(events).toEqual([]);
  });

  it('logs a tile tap twice: once before the push, once after it', async () => {
    const { driver, events, navigateTo } = world();
    driver.push(dashboard.route);
    // The first event is logged before this action runs; the push inside it then makes the
    // observer run the pipeline again. That second pass has an empty action, so it pushes nothing
    // and the chain ends.
    await navigateTo(radio, () => driver.push(radio.route));
    await flush();
    expect(events).toEqual([
      ['v3-navigation', { to: 'RadioPageConfig' }],
      ['v3-navigation', { to: 'RadioPageConfig' }],
    ]);
  });
});

describe('the navigator', () => {
  // The two "/a" pushes are separate entries, so it takes two backs to reach "/home". The next
  // back finds nothing to pop: it counts an exit and leaves "/home" on the stack.
  it('pushes, pops and leaves the app from the bottom route', () => {
    new NavigatorDriver()
      .push('/splash')
      .replaceAll('/home')
      .push('/a')
      .push('/a')
      .expectStack(['/home', '/a', '/a'])
      .back()
      .back()
      .expectStack(['/home'])
      .expectExits(0)
      .back()
      .expectStack(['/home'])
      .expectExits(1);
  });

  it('tells observers of every push, pop and removal', () => {
    const driver = new NavigatorDriver().push('/splash').push('/x').replaceAll('/home').push('/a').pop();
    // Replacing announces the new route first, then removes the old ones from the top down, so
    // "/x" goes before "/splash".
    expect(driver.events).toEqual(['push /splash', 'push /x', 'push /home', 'remove /x', 'remove /splash', 'push /a', 'pop /a']);
    expect(driver.navigator.canPop()).toBe(false);
  });

  it('lets an interceptor take the back action', () => {
    const driver = new NavigatorDriver().push('/home').push('/a');
    let open = true;
    const remove = driver.navigator.addBackInterceptor(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    // The first back is consumed and leaves the stack alone; on the second the interceptor answers
    // false, so "/a" pops.
    driver.back().expectStack(['/home', '/a']).back().expectStack(['/home']);
    remove.dispose();
    driver.back().expectExits(1);
  });
});

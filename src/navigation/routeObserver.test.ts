/*
 * Checks that a page's subscription follows pushes and pops directly above it and ends on
 * disposal.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorDriver } from './navigatorDriver';
import { RouteObserver } from './routeObserver';

describe('the route observer', () => {
  it('tells a page when it is covered and uncovered, until it unsubscribes', () => {
    const observer = new RouteObserver();
    const driver = new NavigatorDriver([observer]).push('/home');
    const seen: string[] = [];
    // Subscribing goes by the key of the "/home" entry, not its name, so the route must be pushed
    // first.
    const subscription = observer.subscribe(driver.navigator.top!.key, {
      didPushNext: () => seen.push('covered'),
      didPopNext: () => seen.push('uncovered'),
    });
    driver.push('/radio').pop();
    expect(seen).toEqual(['covered', 'uncovered']);
    subscription.dispose();
    driver.push('/radio').pop();
    expect(seen).toEqual(['covered', 'uncovered']);
  });
});

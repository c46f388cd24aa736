/*
 * Checks which routes the two page-opening functions push onto a real navigator that already holds
 * the home route.
 */
import { describe, expect, it } from 'vitest';
import { aboutPage, builtPage, buildFixtureConfig, dashboardPage, webPage } from '../config/testing/configFixture';
import { Navigator } from './navigator';
import { openPolicyPage, openWebPage } from './pageRoutes';

const fixture = { home: dashboardPage(), web: webPage(), about: aboutPage() };
const config = buildFixtureConfig({ pages: Object.values(fixture) });
const web = builtPage(config, fixture.web);
const about = builtPage(config, fixture.about);

function navigator() {
  const pushes: Array<string | undefined> = [];
  // The observer is given at construction, so the home push is recorded too; an unnamed route adds
  // an undefined entry.
  const nav = new Navigator({ exitApp: () => {}, observers: [{ didPush: (route) => pushes.push(route.name) }] });
  nav.pushNamed(config.homeRoute);
  return { nav, pushes };
}

describe('opening web pages', () => {
  it('pushes an unnamed full-screen page route for a web page', () => {
    const { nav, pushes } = navigator();
    openWebPage(web, nav);
    expect(nav.top).toMatchObject({ page: web, fullScreenPage: true });
    expect(nav.top?.name).toBeUndefined();
    // One push for home and one for the web page.
    expect(pushes).toHaveLength(2);
  });

  it('pushes the policy page with a copy of the About record that has no actions and navigates back', () => {
    const { nav } = navigator();
    // The drawer mode set here differs from the expected back button, so the comparison below
    // proves that the copy changes it, while the other fields except the actions stay equal.
    openPolicyPage(about.privacyPolicyUrl, { ...about, navigationMode: 'drawer' }, nav);
    expect(nav.top?.policyUrl).toBe(about.privacyPolicyUrl);
    expect(nav.top?.fullScreenPage).toBe(true);
    expect(nav.top?.page).toEqual({ ...about, actions: [], navigationMode: 'backButton' });
  });

});

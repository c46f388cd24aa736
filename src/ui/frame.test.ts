import { describe, expect, it } from 'vitest';
import type { AppBarAction, PageConfig } from '../config/appConfig';
import { buildAppConfig } from '../config/buildAppConfig';
import type { AppTheme } from '../config/theme';
import { appBarLook, frameActions, frameTheme, hasDrawer, leadingControl, splitActions } from './frame';

const config = buildAppConfig();
const radio = config.pages[0]!.page;
const about = config.pages.find((n) => n.page.type === 'AboutPageConfig')!.page;
const dashboard = config.pages.find((n) => n.page.type === 'DashboardPageConfig')!.page;
const withMode = (navigationMode: string): PageConfig => ({ ...radio, navigationMode });

describe('the leading control', () => {
  it.each([
    ['none', true, 'none'],
    ['drawer', false, 'drawerButton'],
    ['Drawer', true, 'backButton'],
    ['backButton', true, 'backButton'],
    ['backButton', false, 'none'],
    ['null', true, 'backButton'],
    ['', true, 'backButton'],
  ])('mode %j with a route below: %s → %s', (mode, below, expected) => {
    expect(leadingControl(withMode(mode), below)).toBe(expected);
  });

  it('gives the drawer only for the exact mode "drawer"', () => {
    expect([hasDrawer(withMode('drawer')), hasDrawer(withMode('Drawer')), hasDrawer(withMode(' drawer'))]).toEqual([true, false, false]);
  });
});

describe('app-bar actions', () => {
  const action = (title: string): AppBarAction => ({ title, icon: radio.icon, run: () => {} });

  it('puts the search first on a tag-search page and none elsewhere', () => {
    expect(frameActions(dashboard).map((a) => a.title)).toEqual(['Search']);
    expect(frameActions(radio)).toEqual([]);
    expect(frameActions({ ...dashboard, searchType: 'ecommerce' })).toEqual([]);
  });

  it.each([
    [0, [], []],
    [3, ['Search', 'a', 'b'], []],
    [4, ['Search', 'a'], ['b', 'c']],
    [6, ['Search', 'a'], ['b', 'c', 'd', 'e']],
  ])('with %i actions in all, shows %j and moves %j to the menu', (count, buttons, overflow) => {
    const own = ['a', 'b', 'c', 'd', 'e'].slice(0, Math.max(0, count - 1)).map(action);
    const page = count === 0 ? radio : { ...dashboard, actions: own };
    const split = splitActions(frameActions(page));
    expect(split.buttons.map((a) => a.title)).toEqual(buttons);
    expect(split.overflow.map((a) => a.title)).toEqual(overflow);
  });
});

describe('themes of the frame', () => {
  it('uses the page theme, or the app theme for a page without one', () => {
    expect(frameTheme(about, config)).toBe(config.appTheme);
    expect(frameTheme(radio, config)).toBe(radio.theme);
  });

  it.each([
    [0xff0d57ad, 4],
    [0xfe0d57ad, 0],
    [0x000d57ad, 0],
  ])('an app bar of colour %s has elevation %i', (backgroundColor, elevation) => {
    const theme: AppTheme = { ...config.appTheme, appBarStyle: { backgroundColor } };
    expect(appBarLook(theme)).toEqual({ background: backgroundColor, elevation });
  });

  it('falls back to the primary colour when the bar style gives none', () => {
    expect(appBarLook(config.appTheme)).toEqual({ background: 0xff0d57ad, elevation: 4 });
  });
});

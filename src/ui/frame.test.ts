/*
 * Checks the decisions behind the page frame without rendering it: leading control, drawer, order
 * and split of the actions, theme and bar look. The cases share one configuration built from two
 * fixture pages, and a case that needs another mode, action list or bar style spreads a built
 * object into a copy, so the shared ones stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { AppBarAction, PageConfig } from '../config/appConfig';
import { aboutPage, builtPage, buildFixtureConfig, colorScheme, radioPage, theme } from '../config/testing/configFixture';
import type { AppTheme } from '../config/theme';
import { appBarLook, frameActions, frameTheme, hasDrawer, leadingControl, splitActions, type ExtensionAction } from './frame';

/**
 * The radio page names a theme and the about page does not, which gives frameTheme one page for
 * each of its two branches.
 */
const fixture = { radio: radioPage({ theme: 'page' }), about: aboutPage() };
/**
 * The app theme gets its own primary colour because the fallback case below expects exactly
 * 0xff2255aa as the bar's background.
 */
const config = buildFixtureConfig({
  themes: { app: theme({ colorScheme: colorScheme({ primary: '0xFF2255AA' }) }), page: theme() },
  pages: Object.values(fixture),
});
const radio = builtPage(config, fixture.radio);
const about = builtPage(config, fixture.about);
const withMode = (navigationMode: string): PageConfig => ({ ...radio, navigationMode });

describe('the leading control', () => {
  // "Drawer" differs from "drawer" in case alone, so it counts as any other mode and gets the back
  // button when a route lies below. "null" and the empty string are ordinary strings here and take
  // that same branch.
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
  const search: ExtensionAction = { title: 'Search', glyph: 0xe567, run: () => {} };

  it('lays the extensions’ actions out before the page’s own, and gives a page with neither none', () => {
    const withOwn = { ...radio, actions: [action('a'), action('b')] };
    expect(frameActions(withOwn, [search]).map((a) => `${a.kind} ${a.title}`)).toEqual(['extension Search', 'page a', 'page b']);
    expect(frameActions(withOwn).map((a) => a.title)).toEqual(['a', 'b']);
    expect(frameActions(radio)).toEqual([]);
  });

  it.each([
    [0, [], []],
    [3, ['Search', 'a', 'b'], []],
    [4, ['Search', 'a'], ['b', 'c']],
    [6, ['Search', 'a'], ['b', 'c', 'd', 'e']],
  ])('with %i actions in all, shows %j and moves %j to the menu', (count, buttons, overflow) => {
    // The count includes the search action, so the page supplies one fewer: count 4 takes a, b and
    // c, and the split keeps Search and a as buttons and moves b and c to the menu.
    const own = ['a', 'b', 'c', 'd', 'e'].slice(0, Math.max(0, count - 1)).map(action);
    // Count 0 passes no extension and relies on the fixture's radio page having no actions of its
    // own.
    const split = splitActions(count === 0 ? frameActions(radio) : frameActions({ ...radio, actions: own }, [search]));
    expect(split.buttons.map((a) => a.title)).toEqual(buttons);
    expect(split.overflow.map((a) => a.title)).toEqual(overflow);
  });
});

describe('themes of the frame', () => {
  it('uses the page theme, or the app theme for a page without one', () => {
    expect(frameTheme(about, config)).toBe(config.appTheme);
    expect(radio.theme).toBeDefined();
    expect(frameTheme(radio, config)).toBe(radio.theme);
  });

  // Full alpha alone keeps the elevation: 0xfe is one step below opaque and already gives 0.
  it.each([
    [0xff0d57ad, 4],
    [0xfe0d57ad, 0],
    [0x000d57ad, 0],
  ])('an app bar of colour %s has elevation %i', (backgroundColor, elevation) => {
    const theme: AppTheme = { ...config.appTheme, appBarStyle: { backgroundColor } };
    expect(appBarLook(theme)).toEqual({ background: backgroundColor, elevation });
  });

  it('falls back to the primary colour when the bar style gives none', () => {
    expect(config.appTheme.appBarStyle).toBeUndefined();
    expect(appBarLook(config.appTheme)).toEqual({ background: 0xff2255aa, elevation: 4 });
  });
});

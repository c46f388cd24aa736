import { describe, expect, it } from 'vitest';
import generated from '@app-config';
import { findNode, streamTitle, copyAboutPage, copyWebPage, type AboutPageConfig, type WebPageConfig } from './appConfig';
import { AppConfigError, buildAppConfig, buildAppConfigFrom } from './buildAppConfig';

/** A fresh mutable copy of the shipped data, for one test to damage. */
function shipped(): any {
  return structuredClone(generated);
}

function problemsOf(data: unknown): readonly string[] {
  try {
    buildAppConfigFrom(data);
  } catch (error) {
    if (error instanceof AppConfigError) return error.problems;
    throw error;
  }
  throw new Error('expected the configuration to be rejected');
}

describe('the shipped configuration', () => {
  const config = buildAppConfig();

  it('holds the pages of the build in order', () => {
    const kinds = config.pages.map((n) => n.page.type);
    expect(kinds).toEqual([...Array(14).fill('RadioPageConfig'), 'WebPageConfig', 'DashboardPageConfig', 'AboutPageConfig']);
    for (const node of config.pages) {
      expect(node.page.route).toMatch(/^\/(radioplayer|htmlarchive|dashboard)_\d{10}_[0-9a-f]{10}$|^\/about$/);
    }
    expect(findNode(config, config.homeRoute)?.page.type).toBe('DashboardPageConfig');
  });

  it('is deeply frozen', () => {
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.pages[0]!.page)).toBe(true);
    expect(Object.isFrozen(config.appTheme.textStyles.bodyLarge)).toBe(true);
    expect(() => {
      (config.pages as unknown as unknown[]).push(1);
    }).toThrow(TypeError);
  });

  it('shares one page theme and falls back to the app theme where a page has none', () => {
    const radio = config.pages.filter((n) => n.page.type === 'RadioPageConfig');
    expect(new Set(radio.map((n) => n.page.theme)).size).toBe(1);
    const about = findNode(config, '/about')!.page;
    expect(about.theme).toBeUndefined();
    expect(about.navigationMode).toBe('null');
  });

  it('derives white text on the dark scheme and resolves the dashboard bar title', () => {
    const theme = config.appTheme;
    expect(theme.colors.primary).toBe(0xff0d57ad);
    expect(theme.colors.background).toBe(0xff303030);
    expect(theme.colors.divider).toBe(0x1fffffff);
    expect(theme.textStyles.displayLarge).toEqual({ fontFamily: 'Roboto', fontSize: 96, fontWeight: 300, color: 0xffffffff, fontStyle: 'normal' });
    const dashboard = findNode(config, config.homeRoute)!.page;
    expect(dashboard.theme?.appBarStyle?.titleStyle).toEqual({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffffffff, fontStyle: 'normal' });
  });

  it('derives the drawer theme from its light scheme', () => {
    const theme = config.drawer.theme;
    expect(theme.colors.primary).toBe(0xff1edfac);
    expect(theme.textStyles.headlineSmall).toMatchObject({ fontFamily: 'Lato', fontWeight: 700, color: 0xffffffff });
    expect(theme.textStyles.bodyMedium).toMatchObject({ fontFamily: 'Roboto', color: 0xff000000 });
    expect(theme.dividerStyle).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
    expect(config.drawer.items.map((i) => i.type)).toEqual(['DrawerEntry', 'DrawerDivider', ...Array(15).fill('DrawerEntry')]);
  });

  it('resolves every dashboard link to a tile', () => {
    const dashboard = findNode(config, config.homeRoute)!.page;
    if (dashboard.type !== 'DashboardPageConfig') throw new Error('home is not a dashboard');
    const tiles = dashboard.links.map((l) => findNode(config, l.nodeRoute)!.tiles[l.tileKey]!);
    expect(tiles.map((t) => t.span)).toEqual([...Array(14).fill(1), 2, 2]);
    expect(tiles.at(-1)).toMatchObject({ type: 'ContactCardTile', title: 'Contact Us!' });
    expect(tiles[0]).toMatchObject({ type: 'PageTile', page: config.pages[0]!.page });
  });
});

describe('stream titles', () => {
  it.each([
    ['http://host:8000/stream/123456', '123456'],
    ['http://host:8000/;', ';'],
    ['http://host/live.mp3', 'live.mp3'],
    ['http://host/radio/', ''],
    ['no-slash-at-all', 'no-slash-at-all'],
    [' http://host/padded ', 'padded '],
  ])('%j is titled %j', (url, title) => {
    expect(streamTitle(url)).toBe(title);
  });

  it('keeps the configured address untrimmed', () => {
    const data = shipped();
    data.pages[0].page.streams = [{ url: 'http://host/radio/' }];
    const config = buildAppConfigFrom(data);
    const page = config.pages[0]!.page;
    expect(page.type === 'RadioPageConfig' && page.streams).toEqual([{ url: 'http://host/radio/', title: '' }]);
  });
});

describe('rejected configurations', () => {
  it('names the JSON path of every bad field at once', () => {
    const data = shipped();
    data.versionCode = 'ten';
    data.pages[2].page.title = 42;
    data.splash.indicatorColor = 'blue';
    delete data.telemetry.appKey;
    const problems = problemsOf(data);
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^versionCode: /),
        expect.stringMatching(/^pages\[2\]\.page\.title: /),
        expect.stringMatching(/^splash\.indicatorColor: expected a colour/),
        expect.stringMatching(/^telemetry\.appKey: /),
      ]),
    );
    expect(problems).toHaveLength(4);
  });

  it('reports an unknown font family in the catalogue message', () => {
    const data = shipped();
    data.themes.app.textStyles.bodyLarge.fontFamily = 'Comic Neue';
    expect(problemsOf(data)).toEqual(["themes.app.textStyles.bodyLarge.fontFamily: No font family by name 'Comic Neue' was found."]);
  });

  it.each([
    ['a home route that names no page', (d: any) => { d.homeRoute = '/dashboard_0000000000_0000000000'; }, /^homeRoute: no page has the route/],
    ['routes differing only in case do not match', (d: any) => { d.homeRoute = d.homeRoute.toUpperCase(); }, /^homeRoute: /],
    ['a duplicate route', (d: any) => { d.pages[1].page.route = d.pages[0].page.route; }, /^pages\[1\]\.page\.route: .* also the route of pages\[0\]/],
    ['a link to a missing tile', (d: any) => { d.pages[15].page.links[0].tileKey = 'nope'; }, /^pages\[15\]\.page\.links\[0\]\.tileKey: /],
    ['a drawer entry for a missing page', (d: any) => { d.drawer.items[0].route = '/gone'; }, /^drawer\.items\[0\]\.route: /],
    ['a theme reference that names nothing', (d: any) => { d.pages[3].page.theme = 'neon'; }, /^pages\[3\]\.page\.theme: no theme named 'neon'/],
    ['a splash minimum above its maximum', (d: any) => { d.splash.splashDelayMin = 8000; }, /^splash\.splashDelayMax: /],
  ])('%s', (_name, damage, expected) => {
    const data = shipped();
    damage(data);
    expect(problemsOf(data)).toContainEqual(expect.stringMatching(expected));
  });
});

describe('page copies', () => {
  const config = buildAppConfig();
  const web = config.pages.find((n) => n.page.type === 'WebPageConfig')!.page as WebPageConfig;
  const about = findNode(config, '/about')!.page as AboutPageConfig;

  it('copies a web page with a new file and keeps every other field', () => {
    const copy = copyWebPage(web, { actions: [], filePath: 'assets/error_page.html' });
    expect(copy).toEqual({ ...web, filePath: 'assets/error_page.html' });
    expect(web.filePath).toMatch(/index\.html$/);
  });

  it('copies the about page into back-button mode', () => {
    expect(copyAboutPage(about, { actions: [] })).toEqual({ ...about, navigationMode: 'backButton' });
  });
});

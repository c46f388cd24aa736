/*
 * Tests the configuration builder from both ends: what a good configuration turns into, and which
 * problems a bad one reports. The first group compares the build's own configuration with one made
 * afresh from the same JSON; later groups build fixture configurations and read the records back
 * through findNode and builtPage. Rejection tests each take a new valid sample, damage it in place
 * and match the problem list carried by the thrown AppConfigError. Many checks use toBe rather
 * than toEqual, because pages, tiles and themes are meant to be shared objects and not equal
 * copies.
 */
import generated from '@app-config';
import { describe, expect, it } from 'vitest';
import { findNode, streamTitle, copyAboutPage, copyWebPage, type AppConfig, type DashboardPageConfig } from './appConfig';
import { AppConfigError, buildAppConfig, buildAppConfigFrom } from './buildAppConfig';
import {
  aboutPage,
  builtPage,
  buildFixtureConfig,
  colorScheme,
  contactCard,
  dashboardPage,
  pageTile,
  radioPage,
  rawConfig,
  theme,
  webPage,
  type RawConfig,
} from './testing/configFixture';

/**
 * Runs the whole validation and hands back the problem list, so that tests can match single
 * messages instead of the joined error text.
 */
function problemsOf(data: unknown): readonly string[] {
  try {
    buildAppConfigFrom(data);
  } catch (error) {
    if (error instanceof AppConfigError) return error.problems;
    // An error of another class is a crash in the builder, not a rejection, and must fail the test
    // under its own message.
    throw error;
  }
  // Reached when the data was accepted. Returning an empty list here would hide that behind a
  // confusing mismatch in the caller.
  throw new Error('expected the configuration to be rejected');
}

/** Paths of every object reachable from `value` that is not frozen. */
function unfrozenPaths(value: unknown, path = 'config'): string[] {
  // Primitives have nothing to freeze and end the recursion. Null needs its own test because its
  // typeof is 'object' and Object.entries(null) throws.
  if (value === null || typeof value !== 'object') return [];
  const own = Object.isFrozen(value) ? [] : [path];
  // The walk goes on below a frozen object too, since Object.freeze is shallow and a frozen parent
  // says nothing about its children. There is no guard against cycles: tiles point at pages, but
  // pages never point back at tiles.
  return [...own, ...Object.entries(value).flatMap(([key, child]) => unfrozenPaths(child, `${path}.${key}`))];
}

/** The tiles of every dashboard, resolved through its links. */
function dashboardTiles(config: AppConfig) {
  // Results follow page order and then link order, so tests can index them. A link that resolves
  // to nothing gives an undefined tile instead of throwing, which lets the caller's assertion name
  // the link.
  return config.pages
    .map((node) => node.page)
    .filter((page): page is DashboardPageConfig => page.type === 'DashboardPageConfig')
    .flatMap((dashboard) => dashboard.links.map((link) => ({ link, node: findNode(config, link.nodeRoute), tile: findNode(config, link.nodeRoute)?.tiles[link.tileKey] })));
}

describe('the configuration this build was given', () => {
  // Built once for the tests of this group, while the tests are being collected.
  const config = buildAppConfig();

  it('is the record the schema and builder make of the generated JSON (the build checked it, the app does not again)', () => {
    // The two sides arrive by different routes: buildAppConfig reads the already checked module
    // and skips the schema, while buildAppConfigFrom parses the raw JSON. Equality shows that
    // skipping the check changes no value.
    expect(config).toEqual(buildAppConfigFrom(generated));
  });

  it('is built deeply frozen', () => {
    expect(unfrozenPaths(config)).toEqual([]);
    // Pushing to a frozen array throws a TypeError. The cast only removes the readonly type, so
    // that the call compiles.
    expect(() => {
      (config.pages as unknown as unknown[]).push(1);
    }).toThrow(TypeError);
  });

  it('resolves every dashboard link to a tile, and a page tile opens the page that holds it', () => {
    for (const { link, node, tile } of dashboardTiles(config)) {
      expect(tile, `${link.nodeRoute} / ${link.tileKey}`).toBeDefined();
      // A contact card holds no page, so only page tiles are compared. The node exists here
      // because its tile was just found through it.
      if (tile?.type === 'PageTile') expect(tile.page).toBe(node!.page);
    }
  });
});

describe('a built configuration', () => {
  it('keeps the pages in configured order, the home page wherever it is', () => {
    const home = dashboardPage();
    // Home stands third on purpose: code that took the first page as home would fail the last
    // assertion.
    const pages = [webPage(), radioPage(), home, aboutPage(), radioPage()];
    const config = buildFixtureConfig({ pages });
    expect(config.pages.map((n) => n.page.type)).toEqual(['WebPageConfig', 'RadioPageConfig', 'DashboardPageConfig', 'AboutPageConfig', 'RadioPageConfig']);
    // Types alone cannot tell the two radio pages apart, so the routes prove that they were not
    // swapped.
    expect(config.pages.map((n) => n.page.route)).toEqual(pages.map((n) => n.page.route));
    expect(findNode(config, config.homeRoute)?.page).toBe(builtPage(config, home));
  });

  it('shares one theme between the pages naming it, gives none to a page without one, and keeps the mode text as it is', () => {
    // The mode 'null' is a four-letter string, which must not be turned into a real null or
    // dropped.
    const [a, b, about] = [radioPage({ theme: 'page' }), webPage({ theme: 'page' }), aboutPage({ navigationMode: 'null' })];
    const config = buildFixtureConfig({ themes: { app: theme(), page: theme() }, pages: [a, b, about] });
    expect(builtPage(config, a).theme).toBeDefined();
    expect(builtPage(config, a).theme).toBe(builtPage(config, b).theme);
    // Both themes come from the same fixture call without overrides, so identity is what tells the
    // page's theme from the app's.
    expect(builtPage(config, a).theme).not.toBe(config.appTheme);
    // A page that names no theme stays without one; the builder does not copy the app theme into
    // it.
    expect(builtPage(config, about).theme).toBeUndefined();
    expect(builtPage(config, about).navigationMode).toBe('null');
  });

  it('derives text and bar colours from a dark scheme, and fills the bar title from the primary title style', () => {
    const dark = colorScheme({ brightness: 'dark', surface: '0xFF0D57AD', onSurface: '0xFFFFFFFF', background: '0xFF303030', onBackground: '0xFFFAFAFA' });
    const home = dashboardPage({ theme: 'bar' });
    const config = buildFixtureConfig({
      themes: {
        app: theme({ colorScheme: dark, textStyles: { displayLarge: { fontFamily: 'Lato', fontSize: 96, fontWeight: 300, color: '0xFF000000' } } }),
        bar: theme({ colorScheme: dark, appBarStyle: { titleStyle: { fontFamily: 'Lato', fontWeight: 700 } } }),
      },
      pages: [home],
    });
    const { colors, textStyles } = config.appTheme;
    // On a dark scheme the primary colour is the surface, not the scheme's primary.
    expect(colors.primary).toBe(0xff0d57ad);
    expect(colors.background).toBe(0xff303030);
    // The divider is white at alpha 0x1f, which is 31 of 255 or about 12 % opacity.
    expect(colors.divider).toBe(0x1fffffff);
    // The black configured for this slot gives way to the scheme's onBackground, 0xFFFAFAFA, while
    // family, size and weight are kept.
    expect(textStyles.displayLarge).toEqual({ fontFamily: 'Lato', fontSize: 96, fontWeight: 300, color: 0xfffafafa, fontStyle: 'normal' });
    // The configured title style sets only family and weight, so size 20, white and the normal
    // slant have to come from the derivation.
    expect(builtPage(config, home).theme?.appBarStyle?.titleStyle).toEqual({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffffffff, fontStyle: 'normal' });
  });

  it('derives the drawer theme from its own light scheme over the app theme', () => {
    const home = dashboardPage();
    const station = radioPage();
    const config = buildFixtureConfig({
      themes: { app: theme({ textStyles: { bodyMedium: { fontFamily: 'Lato', fontSize: 15 } } }) },
      pages: [home, station],
      drawer: {
        colorScheme: colorScheme({ primary: '0xFF1EDFAC', onBackground: '0xFF102030' }),
        textStyles: { headlineSmall: { fontFamily: 'Lato', fontWeight: 700, color: '0xFFFFFFFF' } },
        items: [{ route: home.page.route }, { divider: { height: 10, thickness: 1, indent: 15 } }, { route: station.page.route }],
      },
    });
    const { theme: drawerTheme, items } = config.drawer;
    expect(drawerTheme.colors.primary).toBe(0xff1edfac);
    // A colour the drawer sets itself wins over the scheme's onBackground, unlike displayLarge in
    // the dark theme test. Only some fields are matched because the rest are filled in.
    expect(drawerTheme.textStyles.headlineSmall).toMatchObject({ fontFamily: 'Lato', fontWeight: 700, color: 0xffffffff });
    // A slot the drawer leaves unset is the app theme's, in the drawer's text colour.
    expect(drawerTheme.textStyles.bodyMedium).toMatchObject({ fontFamily: 'Lato', fontSize: 15, color: 0xff102030 });
    // The colour is onBackground 0x102030 at alpha 0x3d, 61 of 255 or about 24 %. The thickness is
    // not that of the divider item, which keeps its own 1.
    expect(drawerTheme.dividerStyle).toEqual({ color: 0x3d102030, thickness: 0.75, indent: 15 });
    // Order is kept, routes are replaced by page records, and the nested divider object is
    // flattened into its item.
    expect(items).toEqual([
      { type: 'DrawerEntry', page: builtPage(config, home) },
      { type: 'DrawerDivider', height: 10, thickness: 1, indent: 15 },
      { type: 'DrawerEntry', page: builtPage(config, station) },
    ]);
  });

  it('resolves dashboard links to the tiles of the pages they open, and to its own contact card', () => {
    const station = radioPage();
    const web = webPage();
    const home = dashboardPage({ tiles: [pageTile(station), pageTile(web, { span: 2 }), contactCard({ title: 'Write to us', span: 2 })] });
    // The dashboard comes after the pages it opens, and links are matched by route, so position
    // plays no part.
    const config = buildFixtureConfig({ pages: [station, web, home] });
    const tiles = dashboardTiles(config).map(({ tile }) => tile);
    // The first tile is given no span and the schema has no default for it, so the 1 comes from
    // the fixture helper.
    expect(tiles.map((t) => t?.span)).toEqual([1, 2, 2]);
    expect(tiles[0]).toMatchObject({ type: 'PageTile', page: builtPage(config, station) });
    expect(tiles[1]).toMatchObject({ type: 'PageTile', page: builtPage(config, web) });
    expect(tiles[2]).toMatchObject({ type: 'ContactCardTile', title: 'Write to us' });
  });
});

describe('stream titles', () => {
  // The title is whatever follows the last slash: nothing after a trailing slash, the whole text
  // when there is no slash, and padding stays. The %j in the name quotes the values, which makes
  // blanks visible.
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

  it.each([
    ['http://host/radio/', ''],
    // Padding is no fault: the station's tracks trim it, the title keeps it.
    [' http://host/b.mp3 ', 'b.mp3 '],
  ])('keeps the configured address %j untrimmed', (url, title) => {
    const station = radioPage({ streams: [{ url }] });
    const config = buildFixtureConfig({ pages: [station] });
    // Comparing the whole list checks both halves at once: the url is stored exactly as configured
    // and the title is cut from that same untrimmed text.
    expect(builtPage(config, station).streams).toEqual([{ url, title }]);
  });
});

/** Two stations, a web page, the home dashboard (index 3) showing them and a contact card, the about page; a drawer of entry, divider, entry. */
function sample(): RawConfig {
  const stations = [radioPage(), radioPage()];
  const web = webPage();
  // Tile order matters to the damage table below, which changes links by index: 0 and 1 are
  // expected to open the stations.
  const home = dashboardPage({ tiles: [...stations.map((s) => pageTile(s)), pageTile(web, { span: 2 }), contactCard()] });
  return rawConfig({
    pages: [...stations, web, home, aboutPage()],
    drawer: { items: [{ route: home.page.route }, { divider: { height: 10, thickness: 1, indent: 15 } }, { route: web.page.route }] },
  });
}

describe('rejected configurations', () => {
  // The baseline for this group: without it, a rejection below could stem from the sample and not
  // from the damage.
  it('accepts the undamaged sample', () => {
    expect(() => buildAppConfigFrom(sample())).not.toThrow();
  });

  it('accepts a notice body of UTF-8 text beyond ASCII', () => {
    const data = { ...sample(), consentNotice: { title: 'Hinweis', bodyBase64: 'R3LDvMOfZSwgw6l0w6kg4oKs' } };
    expect(() => buildAppConfigFrom(data)).not.toThrow();
  });

  it('names the JSON path of every bad field at once', () => {
    const data: any = sample();
    data.versionCode = 'ten';
    // With a title that is not a string the page cannot be named, so the expected path is the bare
    // pages[2] without a quoted title.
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
    // The matcher above ignores extra entries; the count shows that each bad field yields one
    // problem. All four are schema faults, because references are checked only after the schema
    // has passed.
    expect(problems).toHaveLength(4);
  });

  it('reports an unknown font family in the catalogue message', () => {
    const data = sample();
    data.themes.app!.textStyles.bodyLarge = { fontFamily: 'Comic Neue' };
    // The full list is compared, so the font is reported once, with its path in front of the
    // message.
    expect(problemsOf(data)).toEqual(["themes.app.textStyles.bodyLarge.fontFamily: No font family by name 'Comic Neue' was found."]);
  });

  // Each row names the damage, applies it to a fresh sample and gives the message expected for it.
  // The patterns are anchored at the start, so the path is tested as well as the text, including
  // the quoted page title after the index.
  it.each([
    ['a home route that names no page', (d: any) => { d.homeRoute = '/dashboard_0000000000_0000000000'; }, /^homeRoute: no page has the route/],
    ['routes differing only in case do not match', (d: any) => { d.homeRoute = d.homeRoute.toUpperCase(); }, /^homeRoute: /],
    ['a duplicate route', (d: any) => { d.pages[1].page.route = d.pages[0].page.route; }, /^pages\[1\] "[^"]+"\.page\.route: .* also the route of pages\[0\] "[^"]+"$/],
    ['a link to a missing tile', (d: any) => { d.pages[3].page.links[0].tileKey = 'nope'; }, /^pages\[3\] "[^"]+"\.page\.links\[0\]\.tileKey: /],
    ['a link to a missing page', (d: any) => { d.pages[3].page.links[1].nodeRoute = '/gone'; }, /^pages\[3\] "[^"]+"\.page\.links\[1\]\.nodeRoute: no page has the route '\/gone'/],
    ['a drawer entry for a missing page', (d: any) => { d.drawer.items[0].route = '/gone'; }, /^drawer\.items\[0\]\.route: /],
    ['a theme reference that names nothing', (d: any) => { d.pages[1].page.theme = 'neon'; }, /^pages\[1\] "[^"]+"\.page\.theme: no theme named 'neon'/],
    ['an app theme that names nothing', (d: any) => { d.appTheme = 'neon'; }, /^appTheme: no theme named 'neon'/],
    ['a splash minimum above its maximum', (d: any) => { d.splash.splashDelayMin = d.splash.splashDelayMax + 1; }, /^splash\.splashDelayMax: /],
    ['an ad unit id of another form', (d: any) => { d.bannerAdUnits = [{ adUnitId: 'ca-app-pub-123/456' }]; }, /^bannerAdUnits\[0\]\.adUnitId: expected an ad unit id/],
    ['a notice body that is not Base64', (d: any) => { d.consentNotice = { title: 'Notice', bodyBase64: 'not base64!' }; }, /^consentNotice\.bodyBase64: /],
    ['a stream address that is not a web address', (d: any) => { d.pages[0].page.streams = [{ url: 'ftp://host/a.mp3' }]; }, /^pages\[0\] "[^"]+"\.page\.streams\[0\]\.url: expected an http or https URL/],
    ['a notice body that is not UTF-8', (d: any) => { d.consentNotice = { title: 'Notice', bodyBase64: '/w==' }; }, /^consentNotice\.bodyBase64: expected Base64 of UTF-8 text/],
  ])('%s', (_name, damage, expected) => {
    const data = sample();
    damage(data);
    // One matching problem is enough, since a single damage can cause several. Giving page 1 the
    // route of page 0, for instance, also leaves a link to its old route without a target.
    expect(problemsOf(data)).toContainEqual(expect.stringMatching(expected));
  });
});

describe('page copies', () => {
  // The about page starts in another mode, so that the copy's switch shows.
  const [web, about] = [webPage(), aboutPage({ navigationMode: 'drawer' })];
  const config = buildFixtureConfig({ pages: [web, about] });
  const [builtWeb, builtAbout] = [builtPage(config, web), builtPage(config, about)];

  it('copies a web page with a new file and keeps every other field', () => {
    const copy = copyWebPage(builtWeb, { actions: [], filePath: 'assets/error_page.html' });
    // The new actions list is as empty as the built one, so filePath is the one field that may
    // differ.
    expect(copy).toEqual({ ...builtWeb, filePath: 'assets/error_page.html' });
    expect(builtWeb.filePath).toBe(web.page.filePath);
  });

  it('copies the about page into back-button mode', () => {
    // No mode is passed in: the copy function itself switches 'drawer' to 'backButton'.
    expect(copyAboutPage(builtAbout, { actions: [] })).toEqual({ ...builtAbout, navigationMode: 'backButton' });
  });
});

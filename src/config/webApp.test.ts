/*
 * Pins down what a browser is told about the app: its short name, chrome colours, manifest and
 * icons. The first two groups call the helpers with plain values; the others build a whole
 * configuration from fixtures, so the colours pass through schema and theme derivation before they
 * are compared.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig, colorScheme, dashboardPage, theme } from './testing/configFixture';
import { cssHex, iconPicture, pageThemeColor, shortName, WEB_APP_ICONS, webAppManifest } from './webApp';

describe('the short name', () => {
  // The limit is 12 characters. In "My Great Radio App", "Great Radio" has 11 while any three
  // words together have at least 14. In the tie, "Nord Bergen" and "Bergen Vest" both have 11, and
  // the earlier one is expected.
  it.each([
    ['a name that fits is kept', 'Fjord FM', 'Fjord FM'],
    ['twelve characters still fit', 'Radio FM 101', 'Radio FM 101'],
    ['spaces are tidied first', '  Fjord   FM ', 'Fjord FM'],
    ['the longest run of words that fits', 'Radio Solvernisa', 'Solvernisa'],
    ['wherever it stands', 'Solvernisa Radio', 'Solvernisa'],
    ['runs of several words count', 'My Great Radio App', 'Great Radio'],
    ['the first run wins a tie', 'Oslo Nord Bergen Vest Radio', 'Nord Bergen'],
    ['a name of one long word is cut', 'Superlongstationname', 'Superlongsta'],
  ])('%s', (_, appName, expected) => {
    expect(shortName(appName)).toBe(expected);
  });
});

describe('CSS colours for the browser chrome', () => {
  // Alpha 0x80 is 128 of 255, so white over black gives 128 (#80) and black over white leaves 127
  // (#7f). In the last row a white ground taken as opaque would give #ffffff; #808080 shows that
  // it was replaced by black.
  it.each([
    ['an opaque colour as it is', 0xff0d57ad, undefined, '#0d57ad'],
    ['see-through over black by default', 0x80ffffff, undefined, '#808080'],
    ['see-through over the given ground', 0x80000000, 0xffffffff, '#7f7f7f'],
    ['fully clear shows the ground', 0x00123456, 0xff303030, '#303030'],
    ['a see-through ground counts as black', 0x80ffffff, 0x80ffffff, '#808080'],
  ])('%s', (_, color, under, expected) => {
    expect(cssHex(color, under)).toBe(expected);
  });
});

describe('the web app manifest', () => {
  const appTheme = theme({ colorScheme: colorScheme({ primary: '0xFF1E88E5', background: '0xFFF5F5F5' }) });

  it('names the app, opens it stand-alone in portrait at the folder it is served from, in the app theme’s colours', () => {
    const config = buildFixtureConfig({ appName: 'Radio Solvernisa', themes: { app: appTheme } });
    // `toMatchObject` ignores further keys, so the manifest may gain fields without breaking this
    // test.
    expect(webAppManifest(config)).toMatchObject({
      name: 'Radio Solvernisa',
      short_name: 'Solvernisa',
      start_url: './',
      scope: './',
      id: './',
      display: 'standalone',
      orientation: 'portrait',
      // A light scheme's app bar is its primary colour.
      theme_color: '#1e88e5',
      background_color: '#f5f5f5',
    });
  });

  it('takes the theme colour from the app bar’s own colour when the theme sets one', () => {
    const barred = theme({ ...appTheme, appBarStyle: { backgroundColor: '0x80000000' } });
    // The light background is 0xF5, or 245; 245 × 127 / 255 rounds to 122, which is 0x7A.
    const config = buildFixtureConfig({ themes: { app: barred } });
    // Half-clear black over the light background.
    expect(webAppManifest(config).theme_color).toBe('#7a7a7a');
  });

  it('lists every icon with its size and purpose, maskable ones among them', () => {
    const icons = webAppManifest(buildFixtureConfig()).icons as Array<{ src: string; sizes: string; purpose: string; type: string }>;
    expect(icons).toHaveLength(WEB_APP_ICONS.length);
    // The `\1` repeats the captured width, so only square sizes match: "192x192" does, "192x512"
    // does not.
    for (const icon of icons) expect(icon).toMatchObject({ type: 'image/png', sizes: expect.stringMatching(/^(\d+)x\1$/) });
    const sizes = (purpose: string) => icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // Relative: the build may be served from any folder.
    expect(icons.every((i) => !i.src.startsWith('/') && !i.src.includes(':'))).toBe(true);
    // A set drops repeats, so the counts agree only when no two icons share a `src`.
    expect(new Set(icons.map((i) => i.src)).size).toBe(icons.length);
  });

  it('draws the icons from the splash picture', () => {
    // The fixture's own splash picture is a .jpg, so the .png can only come from the value set
    // here.
    expect(iconPicture(buildFixtureConfig({ splash: { image: 'downloaded_assets/splash.png' } }))).toEqual({ path: 'splash.image', image: 'downloaded_assets/splash.png' });
  });
});

describe('the page’s theme colour', () => {
  it('is the home page’s app bar, in the home page’s own theme', () => {
    // Each candidate colour differs (the app's primary, the dashboard's primary and the
    // dashboard's bar), so a value taken from the wrong place shows in the result.
    const home = dashboardPage({ theme: 'dashboard' });
    const config = buildFixtureConfig({
      pages: [home],
      themes: {
        app: theme({ colorScheme: colorScheme({ primary: '0xFF111111' }) }),
        dashboard: theme({ colorScheme: colorScheme({ primary: '0xFF222222' }), appBarStyle: { backgroundColor: '0xFF0D57AD' } }),
      },
    });
    expect(pageThemeColor(config)).toBe('#0d57ad');
  });

  it('is the app theme’s app bar when the home page has no theme of its own', () => {
    // `dashboardPage()` leaves `theme` null, and this theme sets no app bar style, so the light
    // scheme's primary is what remains.
    const config = buildFixtureConfig({ pages: [dashboardPage()], themes: { app: theme({ colorScheme: colorScheme({ primary: '0xFF111111' }) }) } });
    expect(pageThemeColor(config)).toBe('#111111');
  });
});

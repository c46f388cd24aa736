import type { z } from 'zod';
import { findNode, type AppConfig, type PageConfig } from '../appConfig';
import { buildAppConfigFrom } from '../configBuilder';
import type { generatedConfigSchema } from '../schema';

// Small generated configurations for tests, so that a test shows the data its
// rule works on instead of depending on one customer's build.

/** The generated JSON as the builder writes it (colours as "0xAARRGGBB" text). */
export type RawConfig = z.input<ReturnType<typeof generatedConfigSchema>>;
export type RawNode = RawConfig['pages'][number];
export type RawPage = RawNode['page'];
export type RawTile = RawNode['tiles'][string];
export type RawTheme = RawConfig['themes'][string];
export type RawColorScheme = RawTheme['colorScheme'];

type PageType = RawPage['type'];
type RawPageOf<T extends PageType> = Extract<RawPage, { type: T }>;
type RawTileOf<T extends RawTile['type']> = Extract<RawTile, { type: T }>;

/** A node whose page kind the type system knows, so `builtPage` can return the matching record. */
export interface RawNodeOf<T extends PageType> {
  page: RawPageOf<T>;
  tiles: Record<string, RawTile>;
}

/** Page fields a test may set; the kind is the builder's. */
export type PageFields<T extends PageType> = Partial<Omit<RawPageOf<T>, 'type'>>;

let serial = 0;

/** A fresh name in the builder's form: kind + "_" + 10 digits + "_" + 10 lower-case hex digits. */
function uniqueName(kind: string): string {
  serial++;
  return `${kind}_${1_700_000_000 + serial}_${(0xa0c0ffee00 + serial).toString(16)}`;
}

/** A fresh page route in the builder's form, e.g. "/radioplayer_1700000001_a0c0ffee01". */
export function pageRoute(kind: 'radioplayer' | 'htmlarchive' | 'dashboard'): string {
  return `/${uniqueName(kind)}`;
}

function commonFields(route: string, title: string) {
  return {
    route,
    icon: { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false },
    title,
    searchType: 'none' as const,
    tags: [] as string[],
    navigationMode: 'backButton',
    actions: [] as [],
    theme: null,
    showBanner: false,
    bannerNetworks: [] as string[],
    interstitialAllowed: false,
    interstitialNetworks: [] as string[],
  };
}

export function radioPage(fields: PageFields<'RadioPageConfig'> = {}): RawNodeOf<'RadioPageConfig'> {
  const route = fields.route ?? pageRoute('radioplayer');
  const page: RawPageOf<'RadioPageConfig'> = {
    type: 'RadioPageConfig',
    ...commonFields(route, `Station ${serial}`),
    streams: [{ url: `http://stream.example/${route.slice(1)}` }],
    ...fields,
  };
  return { page, tiles: {} };
}

/** A web page opening index.html of its own folder, as the builder lays archives out. */
export function webPage(fields: PageFields<'WebPageConfig'> = {}): RawNodeOf<'WebPageConfig'> {
  const route = fields.route ?? pageRoute('htmlarchive');
  const page: RawPageOf<'WebPageConfig'> = {
    type: 'WebPageConfig',
    ...commonFields(route, `Web page ${serial}`),
    filePath: `downloaded_assets${route}/index.html`,
    ...fields,
  };
  return { page, tiles: {} };
}

export function aboutPage(fields: PageFields<'AboutPageConfig'> = {}): RawNodeOf<'AboutPageConfig'> {
  const page: RawPageOf<'AboutPageConfig'> = {
    type: 'AboutPageConfig',
    ...commonFields('/about', 'About'),
    subtitle: '',
    moreAppsUrl: 'https://store.example/apps',
    aboutText: 'About this app.',
    privacyPolicyUrl: 'https://station.example/privacy.html',
    contactEmail: 'studio@station.example',
    ...fields,
  };
  return { page, tiles: {} };
}

/** One tile of a dashboard: another page's tile (which opens it), or a card of the dashboard's own. */
export interface TilePlacement {
  readonly node?: RawNode;
  readonly key?: string;
  readonly tile: RawTile;
}

const tileDefaults = (title: string, image: string) => ({
  span: 1,
  title,
  titleStyle: {},
  image,
  margin: [5, 5, 5, 5] as [number, number, number, number],
  cornerRadius: 15,
  border: null,
});

/** The tile that opens `node`'s page. */
export function pageTile(node: RawNode, fields: Partial<Omit<RawTileOf<'PageTile'>, 'type'>> = {}): TilePlacement {
  return { node, tile: { type: 'PageTile', ...tileDefaults(node.page.title, `downloaded_assets${node.page.route}/tile.png`), ...fields } };
}

export function contactCard(fields: Partial<Omit<RawTileOf<'ContactCardTile'>, 'type'>> & { key?: string } = {}): TilePlacement {
  const { key = uniqueName('mailcard'), ...tile } = fields;
  return { key, tile: { type: 'ContactCardTile', ...tileDefaults('Contact us', `downloaded_assets/${key}/card.jpg`), email: 'studio@station.example', ...tile } };
}

/**
 * A dashboard showing `tiles` in order. As in the generated JSON, a page's
 * tile is stored in that page's node under the dashboard's route, so placing
 * it writes into the node given to `pageTile`.
 */
export function dashboardPage(
  fields: Omit<PageFields<'DashboardPageConfig'>, 'links'> & { tiles?: readonly TilePlacement[] } = {},
): RawNodeOf<'DashboardPageConfig'> {
  const { tiles: placements = [], ...pageFields } = fields;
  const route = pageFields.route ?? pageRoute('dashboard');
  const own: Record<string, RawTile> = {};
  const links = placements.map(({ node, key, tile }) => {
    if (node) {
      node.tiles[route] = tile;
      return { nodeRoute: node.page.route, tileKey: route };
    }
    own[key!] = tile;
    return { nodeRoute: route, tileKey: key! };
  });
  const page: RawPageOf<'DashboardPageConfig'> = {
    type: 'DashboardPageConfig',
    ...commonFields(route, `Dashboard ${serial}`),
    navigationMode: 'none',
    columns: 2,
    links,
    ...pageFields,
  };
  return { page, tiles: own };
}

/** A light scheme whose colours all differ, so a colour taken from the wrong field shows. */
export function colorScheme(fields: Partial<RawColorScheme> = {}): RawColorScheme {
  return {
    brightness: 'light',
    primary: '0xFF1E88E5',
    onPrimary: '0xFFFAFAFA',
    primaryContainer: '0xFF1565C0',
    secondary: '0xFFFFB300',
    onSecondary: '0xFF101010',
    secondaryContainer: '0xFFFF8F00',
    error: '0xFFB00020',
    onError: '0xFFFFFFFE',
    background: '0xFFF5F5F5',
    onBackground: '0xFF212121',
    surface: '0xFFFFFFFF',
    onSurface: '0xFF000000',
    ...fields,
  };
}

const iconStyle = () => ({ size: 24, color: '0xFF424242', opacity: 1 });

export function theme(fields: Partial<RawTheme> = {}): RawTheme {
  return { colorScheme: colorScheme(), textStyles: {}, primaryTextStyles: {}, iconStyle: iconStyle(), ...fields };
}

type Nested = 'splash' | 'drawer' | 'telemetry' | 'ratePrompt' | 'crashReport';

/** Top-level fields replace the defaults; the fields of the nested records listed in `Nested` merge into theirs. */
export type RawConfigFields = Omit<Partial<RawConfig>, Nested> & { [K in Nested]?: Partial<RawConfig[K]> };

/**
 * A valid generated configuration: one dashboard (the home page) unless
 * `pages` are given, one theme "app", no ads, consent notice or Firebase.
 * The home route defaults to the first dashboard's, else the first page's.
 */
export function rawConfig(fields: RawConfigFields = {}): RawConfig {
  const { splash, drawer, telemetry, ratePrompt, crashReport, ...rest } = fields;
  const pages = rest.pages ?? [dashboardPage()];
  const home = pages.find((node) => node.page.type === 'DashboardPageConfig') ?? pages[0];
  return {
    appName: 'Fixture Radio',
    appVersion: '1.0',
    versionCode: 1,
    appId: 'com.example.fixture',
    builderVersion: '1.0.0',
    projectId: '1000001',
    themes: { app: theme() },
    appTheme: 'app',
    homeRoute: home?.page.route ?? '/',
    bannerAdUnits: [],
    interstitialAdUnits: [],
    adReloadIntervalMs: 30_000,
    analyticsKeyAndroid: 'ANDROID-KEY',
    analyticsKeyIos: 'IOS-KEY',
    ...rest,
    pages,
    drawer: {
      items: [],
      title: 'Fixture Radio',
      subtitle: '',
      colorScheme: colorScheme(),
      headerImage: 'downloaded_assets/drawer_header.png',
      textStyles: {},
      iconStyle: iconStyle(),
      ...drawer,
    },
    splash: {
      splashDelayMin: 1000,
      splashDelayMax: 2000,
      image: 'downloaded_assets/splash.jpg',
      indicatorColor: '0xFF1E88E5',
      indicatorSize: 40,
      indicatorX: 500,
      indicatorY: 1000,
      imageWidth: 1000,
      imageHeight: 2000,
      ...splash,
    },
    telemetry: {
      baseUrl: 'https://telemetry.example',
      appKey: '00000000-0000-4000-8000-000000000001',
      signingKey: '0badc0de',
      enabled: false,
      ...telemetry,
    },
    ratePrompt: { storeAppId: 'com.example.fixture', minDays: 1, remindDays: 3, message: 'Rate this app.', ...ratePrompt },
    crashReport: { userId: '1', dsn: 'https://0123456789abcdef@o1.ingest.example/1', ...crashReport },
  };
}

/** The built configuration of `rawConfig(fields)`. */
export function buildFixtureConfig(fields: RawConfigFields = {}): AppConfig {
  return buildAppConfigFrom(rawConfig(fields));
}

/** The built record of a fixture page, of the same kind. */
export function builtPage<T extends PageType>(config: Pick<AppConfig, 'pages'>, node: RawNodeOf<T>): Extract<PageConfig, { type: T }> {
  const page = findNode(config, node.page.route)?.page;
  if (page?.type !== node.page.type) throw new Error(`no ${node.page.type} has the route '${node.page.route}'`);
  return page as Extract<PageConfig, { type: T }>;
}

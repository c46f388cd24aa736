/*
 * Turns generated data of unknown shape into the app's frozen configuration. The schema checks the
 * fields first, then crossCheck checks the references between records; either one stops the build
 * with an AppConfigError that lists what it found. Only then are the themes, the pages with their
 * tiles and the drawer built, in this order, because pages look up themes and the drawer looks up
 * pages. The non-null assertions along the way hold because crossCheck has already found those
 * names and routes.
 */
import { deepFreeze } from '../core/records';
import {
  findNode,
  streamTitle,
  type AppConfig,
  type DashboardTile,
  type DrawerConfig,
  type PageConfig,
  type PageNode,
} from './appConfig';
import { createFontCatalogue, type FontCatalogue } from './fonts';
import { generatedConfigSchema, type GeneratedConfig } from './schema';
import { deriveDrawerTheme, deriveTheme, resolveTextStyle, type AppTheme, type ResolvedTextStyle } from './theme';

/** A generated configuration that cannot run; lists every problem with its JSON path. */
export class AppConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid app configuration:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'AppConfigError';
  }
}

/** Renders a path as JSON-path text: pages[3].page.route */
export function formatPath(path: readonly PropertyKey[]): string {
  let out = '';
  // Names that are not identifiers go in quotes and brackets: ['pages', 0, 'tiles', '/a', 'span']
  // becomes pages[0].tiles["/a"].span.
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else if (typeof part === 'string' && /^[A-Za-z_$][\w$]*$/.test(part)) out += out ? `.${part}` : part;
    else out += `[${JSON.stringify(String(part))}]`;
  }
  // An empty path means the data as a whole was wrong, such as null in place of an object.
  return out || '(root)';
}

/**
 * Constant, so tile titles do not take their base from the page's or the app's theme.
 */
const TILE_TEXT_BASE: ResolvedTextStyle = { fontFamily: 'Roboto', fontSize: 14, fontWeight: 400, color: 0xff000000, fontStyle: 'normal' };

/** Every reference between records must resolve before the records are built. */
function crossCheck(data: GeneratedConfig): string[] {
  const problems: string[] = [];
  // Maps each route to the first page that has it, so a third page with the same route is also
  // reported against the first.
  const seen = new Map<string, number>();
  // hasOwn instead of in, since a name like 'toString' would be found on a plain object's
  // prototype.
  if (!Object.hasOwn(data.themes, data.appTheme)) problems.push(`appTheme: no theme named '${data.appTheme}' in themes`);
  data.pages.forEach((node, i) => {
    const { route, theme } = node.page;
    const earlier = seen.get(route);
    // Index 0 is falsy, so the test is against undefined.
    if (earlier !== undefined) problems.push(`pages[${i}].page.route: '${route}' is also the route of pages[${earlier}]`);
    else seen.set(route, i);
    if (theme !== null && !Object.hasOwn(data.themes, theme)) problems.push(`pages[${i}].page.theme: no theme named '${theme}' in themes`);
  });
  // Needs the finished map, since the home page may stand anywhere in the list.
  if (!seen.has(data.homeRoute)) problems.push(`homeRoute: no page has the route '${data.homeRoute}'`);
  data.pages.forEach((node, i) => {
    if (node.page.type !== 'DashboardPageConfig') return;
    node.page.links.forEach((link, j) => {
      const at = `pages[${i}].page.links[${j}]`;
      const target = data.pages.find((n) => n.page.route === link.nodeRoute);
      if (!target) problems.push(`${at}.nodeRoute: no page has the route '${link.nodeRoute}'`);
      else if (!Object.hasOwn(target.tiles, link.tileKey)) problems.push(`${at}.tileKey: the page '${link.nodeRoute}' has no tile '${link.tileKey}'`);
    });
  });
  data.drawer.items.forEach((item, i) => {
    if ('route' in item && !seen.has(item.route)) problems.push(`drawer.items[${i}].route: no page has the route '${item.route}'`);
  });
  return problems;
}

function buildPage(raw: GeneratedConfig['pages'][number]['page'], themes: ReadonlyMap<string, AppTheme>): PageConfig {
  // Takes the theme's name out of the fields, so that the derived theme can use the same key; a
  // page without one gets no theme key at all.
  const { theme: themeName, ...fields } = raw;
  const theme = themeName === null ? undefined : themes.get(themeName);
  const base = theme ? { ...fields, theme } : fields;
  if (base.type === 'RadioPageConfig') {
    return { ...base, streams: base.streams.map((s) => ({ url: s.url, title: streamTitle(s.url) })) };
  }
  return base;
}

function buildTile(raw: GeneratedConfig['pages'][number]['tiles'][string], page: PageConfig, fonts: FontCatalogue): DashboardTile {
  const [left, top, right, bottom] = raw.margin;
  const common = {
    span: raw.span,
    title: raw.title,
    titleStyle: resolveTextStyle(raw.titleStyle, TILE_TEXT_BASE, fonts),
    image: raw.image,
    margin: { left, top, right, bottom },
    cornerRadius: raw.cornerRadius,
    ...(raw.border ? { border: raw.border } : {}),
  };
  // The tile keeps the same page object as its node, not a copy.
  return raw.type === 'PageTile' ? { type: 'PageTile', ...common, page } : { type: 'ContactCardTile', ...common, email: raw.email };
}

/**
 * Validates generated data and builds the deeply frozen configuration with
 * its derived values (themes, resolved text styles, stream titles).
 */
export function buildAppConfigFrom(data: unknown, fonts: FontCatalogue = createFontCatalogue()): AppConfig {
  const parsed = generatedConfigSchema(fonts).safeParse(data);
  if (!parsed.success) {
    throw new AppConfigError(parsed.error.issues.map((issue) => `${formatPath(issue.path)}: ${issue.message}`));
  }
  const raw = parsed.data;
  // Runs only on parsed data, so reference problems stay unlisted while the schema still reports
  // any.
  const problems = crossCheck(raw);
  if (problems.length > 0) throw new AppConfigError(problems);

  const themes = new Map(Object.entries(raw.themes).map(([name, source]) => [name, deriveTheme(source, fonts)]));
  const appTheme = themes.get(raw.appTheme)!;
  const pages: PageNode[] = raw.pages.map((node) => {
    const page = buildPage(node.page, themes);
    const tiles = Object.fromEntries(Object.entries(node.tiles).map(([key, tile]) => [key, buildTile(tile, page, fonts)]));
    return { page, tiles };
  });
  const drawer: DrawerConfig = {
    items: raw.drawer.items.map((item) =>
      'route' in item
        ? { type: 'DrawerEntry' as const, page: findNode({ pages }, item.route)!.page }
        : { type: 'DrawerDivider' as const, ...item.divider },
    ),
    title: raw.drawer.title,
    subtitle: raw.drawer.subtitle,
    colorScheme: raw.drawer.colorScheme,
    headerImage: raw.drawer.headerImage,
    textStyles: raw.drawer.textStyles,
    iconStyle: raw.drawer.iconStyle,
    theme: deriveDrawerTheme(raw.drawer, appTheme, fonts),
  };
  // Drops the raw versions of what was built above; a missing notice leaves no key.
  const { themes: _themes, appTheme: _appTheme, pages: _pages, drawer: _drawer, consentNotice, ...rest } = raw;
  return deepFreeze({
    ...rest,
    ...(consentNotice ? { consentNotice } : {}),
    pages,
    appTheme,
    drawer,
  });
}

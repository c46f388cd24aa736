/*
 * Turns checked generated data into the records the app runs on, replacing names and routes with
 * the objects they stand for. Themes are derived first, pages pick theirs from that map, tiles
 * receive the page they sit on, and the drawer then looks its pages up in the finished list.
 * Nothing is validated here: the non-null assertions rely on checkGeneratedConfig having resolved
 * every reference.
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
import type { GeneratedConfig } from './schema';
import { deriveDrawerTheme, deriveTheme, resolveTextStyle, type AppTheme, type ResolvedTextStyle } from './theme';

/**
 * Tile titles are resolved against this fixed base, not against a text style of the app or page
 * theme.
 */
const TILE_TEXT_BASE: ResolvedTextStyle = { fontFamily: 'Roboto', fontSize: 14, fontWeight: 400, color: 0xff000000, fontStyle: 'normal' };

function buildPage(raw: GeneratedConfig['pages'][number]['page'], themes: ReadonlyMap<string, AppTheme>): PageConfig {
  const { theme: themeName, ...fields } = raw;
  const theme = themeName === null ? undefined : themes.get(themeName);
  // Without a theme the key is left out altogether, not set to undefined.
  const base = theme ? { ...fields, theme } : fields;
  if (base.type === 'RadioPageConfig') {
    return { ...base, streams: base.streams.map((s) => ({ url: s.url, title: streamTitle(s.url) })) };
  }
  return base;
}

function buildTile(raw: GeneratedConfig['pages'][number]['tiles'][string], page: PageConfig, fonts: FontCatalogue): DashboardTile {
  // The margin is a bare tuple in the data; its order is left, top, right, bottom.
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
  // A page tile holds the same page object as its node, so the two can be compared by identity.
  return raw.type === 'PageTile' ? { type: 'PageTile', ...common, page } : { type: 'ContactCardTile', ...common, email: raw.email };
}

/**
 * Builds the deeply frozen configuration with its derived values (themes,
 * resolved text styles, stream titles) from generated data that has passed
 * `checkGeneratedConfig` (configBuilder.ts). The build checks the data it
 * compiles in, so the app itself carries no schema.
 */
export function buildCheckedConfig(raw: GeneratedConfig, fonts: FontCatalogue = createFontCatalogue()): AppConfig {

  // One theme object is derived per name, and pages naming it share that object.
  const themes = new Map(Object.entries(raw.themes).map(([name, source]) => [name, deriveTheme(source, fonts)]));
  const appTheme = themes.get(raw.appTheme)!;
  // Must come before the drawer, whose entries are looked up in this list.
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
  // Takes out the fields that are rebuilt, so that rest carries the others over unchanged. A null
  // consentNotice is dropped.
  const { themes: _themes, appTheme: _appTheme, pages: _pages, drawer: _drawer, consentNotice, ...rest } = raw;
  return deepFreeze({
    ...rest,
    ...(consentNotice ? { consentNotice } : {}),
    pages,
    appTheme,
    drawer,
  });
}

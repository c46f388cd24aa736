import type { AppBarAction, AppConfig, PageConfig, PageTypeName } from '../config/appConfig';
import { isOpaque, type AppTheme } from '../config/theme';

/** The accessibility label of each kind of page screen. */
export const SCREEN_NAMES: Readonly<Record<PageTypeName, string>> = {
  DashboardPageConfig: 'Dashboard page',
  RadioPageConfig: 'Radio page',
  WebPageConfig: 'Web view page',
  AboutPageConfig: 'About page',
};

export type LeadingControl = 'none' | 'drawerButton' | 'backButton';

/** Only the exact value "drawer" gives a page the drawer. */
export function hasDrawer(page: PageConfig): boolean {
  return page.navigationMode === 'drawer';
}

/**
 * "none" shows nothing; "drawer" the drawer button; any other mode a back
 * button, but only when there is a route below to go back to.
 */
export function leadingControl(page: PageConfig, routeBelow: boolean): LeadingControl {
  if (page.navigationMode === 'none') return 'none';
  if (hasDrawer(page)) return 'drawerButton';
  return routeBelow ? 'backButton' : 'none';
}

export function frameTheme(page: PageConfig, config: Pick<AppConfig, 'appTheme'>): AppTheme {
  return page.theme ?? config.appTheme;
}

export interface SplitActions<A> {
  readonly buttons: readonly A[];
  readonly overflow: readonly A[];
}

/** Up to three actions show as buttons; beyond that two buttons and an overflow menu. */
export function splitActions<A>(actions: readonly A[]): SplitActions<A> {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export const DEFAULT_APP_BAR_ELEVATION = 4;

export interface AppBarLook {
  readonly background: number;
  readonly elevation: number;
}

/** A see-through app bar casts no shadow. */
export function appBarLook(theme: AppTheme): AppBarLook {
  const background = theme.appBarStyle?.backgroundColor ?? theme.colors.primary;
  return { background, elevation: isOpaque(background) ? DEFAULT_APP_BAR_ELEVATION : 0 };
}

/** An app-bar action that a frame extension (the search, say) adds to every frame that wants it. */
export interface ExtensionAction {
  readonly title: string;
  /** A glyph of the material icon font. */
  readonly glyph: number;
  readonly run: () => void;
}

/** An app-bar action, as the bar lays them out: the extensions' first, then the page's own. */
export type FrameAction = { readonly kind: 'extension'; readonly title: string; readonly action: ExtensionAction } | { readonly kind: 'page'; readonly title: string; readonly action: AppBarAction };

export function frameActions(page: PageConfig, extensions: readonly ExtensionAction[] = []): readonly FrameAction[] {
  const own = page.actions.map((action): FrameAction => ({ kind: 'page', title: action.title, action }));
  return [...extensions.map((action): FrameAction => ({ kind: 'extension', title: action.title, action })), ...own];
}

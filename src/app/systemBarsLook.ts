import type { Disposable } from '../core/disposable';
import type { AppConfig } from '../config/appConfig';
import type { StatusBarStyle } from '../config/theme';
import type { Navigator } from '../navigation/navigator';
import { pageForRoute, routeTable } from '../navigation/routes';
import type { SystemBars, SystemBarsLook } from '../platform/systemBars/systemBars';
import { frameTheme } from '../ui/frame';

/** A theme's bar style as the bars' look. */
export function barsLookOf(style: StatusBarStyle | undefined): SystemBarsLook | undefined {
  if (!style) return undefined;
  return { statusBarIcons: style.statusBarIconBrightness, navigationBarIcons: style.navigationBarIconBrightness, navigationBarColor: style.navigationBarColor };
}

/**
 * The system bars look as the page on top asks (its theme's app-bar style);
 * a page without one, and the splash, get the system's own look. Told only
 * when the look changes.
 */
export function followPageBarsLook(navigator: Navigator, config: Pick<AppConfig, 'pages' | 'appTheme'>, bars: Pick<SystemBars, 'setLook'>): Disposable {
  const table = routeTable(config);
  let shown: string | undefined;
  return navigator.stackChannel.listen((stack) => {
    const top = stack[stack.length - 1];
    const page = top && pageForRoute(config, table, top);
    const look = page ? barsLookOf(frameTheme(page, config).appBarStyle?.statusBarStyle) : undefined;
    const key = JSON.stringify(look ?? null);
    if (key === shown) return;
    shown = key;
    bars.setLook(look);
  });
}

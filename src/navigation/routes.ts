import { findNode, type AppConfig, type PageConfig, type PageNode } from '../config/appConfig';
import type { Route } from './navigator';

export const SPLASH_ROUTE = '/splash';

/** The named routes: one per configured page (a later duplicate wins), and the splash. */
export function routeTable(config: Pick<AppConfig, 'pages'>): ReadonlyMap<string, PageNode | typeof SPLASH_ROUTE> {
  const table = new Map<string, PageNode | typeof SPLASH_ROUTE>();
  for (const node of config.pages) table.set(node.page.route, node);
  table.set(SPLASH_ROUTE, SPLASH_ROUTE);
  return table;
}

/**
 * The page a route shows, looked up each time it is built: an unnamed page
 * route carries its page; a named one finds its node (falling back to the
 * table's own node).
 */
export function pageForRoute(config: Pick<AppConfig, 'pages'>, table: ReturnType<typeof routeTable>, route: Route): PageConfig | undefined {
  if (route.page) return route.page;
  if (route.name === undefined) return undefined;
  const own = table.get(route.name);
  if (own === undefined || own === SPLASH_ROUTE) return undefined;
  return (findNode(config, route.name) ?? own).page;
}

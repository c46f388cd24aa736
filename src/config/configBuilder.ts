import type { AppConfig } from './appConfig';
import { buildCheckedConfig } from './checkedConfig';
import { createFontCatalogue, type FontCatalogue } from './fonts';
import { generatedConfigSchema, type GeneratedConfig } from './schema';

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
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else if (typeof part === 'string' && /^[A-Za-z_$][\w$]*$/.test(part)) out += out ? `.${part}` : part;
    else out += `[${JSON.stringify(String(part))}]`;
  }
  return out || '(root)';
}

/** Every reference between records must resolve before the records are built. */
function crossCheck(data: GeneratedConfig): string[] {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  if (!Object.hasOwn(data.themes, data.appTheme)) problems.push(`appTheme: no theme named '${data.appTheme}' in themes`);
  data.pages.forEach((node, i) => {
    const { route, theme } = node.page;
    const earlier = seen.get(route);
    if (earlier !== undefined) problems.push(`pages[${i}].page.route: '${route}' is also the route of pages[${earlier}]`);
    else seen.set(route, i);
    if (theme !== null && !Object.hasOwn(data.themes, theme)) problems.push(`pages[${i}].page.theme: no theme named '${theme}' in themes`);
  });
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

/**
 * Validates generated data: its shape, and every reference between its
 * records. Returns the data as the builder reads it (colours as numbers).
 */
export function checkGeneratedConfig(data: unknown, fonts: FontCatalogue = createFontCatalogue()): GeneratedConfig {
  const parsed = generatedConfigSchema(fonts).safeParse(data);
  if (!parsed.success) {
    throw new AppConfigError(parsed.error.issues.map((issue) => `${formatPath(issue.path)}: ${issue.message}`));
  }
  const problems = crossCheck(parsed.data);
  if (problems.length > 0) throw new AppConfigError(problems);
  return parsed.data;
}

/**
 * Validates generated data and builds the deeply frozen configuration with
 * its derived values (themes, resolved text styles, stream titles).
 */
export function buildAppConfigFrom(data: unknown, fonts: FontCatalogue = createFontCatalogue()): AppConfig {
  return buildCheckedConfig(checkGeneratedConfig(data, fonts), fonts);
}

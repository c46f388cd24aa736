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

/** The page titles of raw data, by index, to name pages in paths; none where the data has no readable title. */
function pageTitles(data: unknown): readonly (string | undefined)[] {
  const pages = (data as { pages?: unknown } | null)?.pages;
  if (!Array.isArray(pages)) return [];
  return pages.map((node) => {
    const title = (node as { page?: { title?: unknown } } | null)?.page?.title;
    return typeof title === 'string' && title.trim() !== '' ? title : undefined;
  });
}

/**
 * Renders a path as JSON-path text: pages[3].page.route. With the data it
 * points into, a page is named by its title beside its index, as a builder
 * knows it: pages[1] "Solvernisa FM".page.streams[0].url
 */
export function formatPath(path: readonly PropertyKey[], data?: unknown): string {
  const titles = data === undefined ? [] : pageTitles(data);
  let out = '';
  path.forEach((part, i) => {
    if (typeof part === 'number') {
      out += `[${part}]`;
      const title = i === 1 && path[0] === 'pages' ? titles[part] : undefined;
      if (title !== undefined) out += ` ${JSON.stringify(title)}`;
    } else if (typeof part === 'string' && /^[A-Za-z_$][\w$]*$/.test(part)) out += out ? `.${part}` : part;
    else out += `[${JSON.stringify(String(part))}]`;
  });
  return out || '(root)';
}

interface SchemaIssue {
  readonly code: string;
  readonly input?: unknown;
  readonly discriminator?: string;
  readonly options?: readonly unknown[];
}

/**
 * A field the data leaves out is "missing", not a value of the wrong type;
 * a record of an unknown kind lists the kinds there are.
 */
function schemaMessages(issue: SchemaIssue): string | undefined {
  if (issue.code === 'invalid_type' && issue.input === undefined) return 'missing';
  if (issue.code === 'invalid_union' && issue.discriminator !== undefined && issue.options) {
    const kind = (issue.input as Record<string, unknown> | null | undefined)?.[issue.discriminator];
    if (kind === undefined) return 'missing';
    return `${JSON.stringify(kind)} is no kind of record here; expected one of ${issue.options.map((o) => JSON.stringify(o)).join(', ')}`;
  }
  return undefined;
}

/** Every reference between records must resolve before the records are built. */
function crossCheck(data: GeneratedConfig): string[] {
  const problems: string[] = [];
  const problem = (path: readonly PropertyKey[], message: string) => problems.push(`${formatPath(path, data)}: ${message}`);
  const page = (i: number) => formatPath(['pages', i], data);
  const seen = new Map<string, number>();
  if (!Object.hasOwn(data.themes, data.appTheme)) problem(['appTheme'], `no theme named '${data.appTheme}' in themes`);
  data.pages.forEach((node, i) => {
    const { route, theme } = node.page;
    const earlier = seen.get(route);
    if (earlier !== undefined) problem(['pages', i, 'page', 'route'], `'${route}' is also the route of ${page(earlier)}`);
    else seen.set(route, i);
    if (theme !== null && !Object.hasOwn(data.themes, theme)) problem(['pages', i, 'page', 'theme'], `no theme named '${theme}' in themes`);
  });
  if (!seen.has(data.homeRoute)) problem(['homeRoute'], `no page has the route '${data.homeRoute}'`);
  data.pages.forEach((node, i) => {
    if (node.page.type !== 'DashboardPageConfig') return;
    node.page.links.forEach((link, j) => {
      const at = ['pages', i, 'page', 'links', j];
      const target = data.pages.find((n) => n.page.route === link.nodeRoute);
      if (!target) problem([...at, 'nodeRoute'], `no page has the route '${link.nodeRoute}'`);
      else if (!Object.hasOwn(target.tiles, link.tileKey)) problem([...at, 'tileKey'], `the page '${link.nodeRoute}' has no tile '${link.tileKey}'`);
    });
  });
  data.drawer.items.forEach((item, i) => {
    if ('route' in item && !seen.has(item.route)) problem(['drawer', 'items', i, 'route'], `no page has the route '${item.route}'`);
  });
  return problems;
}

/**
 * Validates generated data: its shape, and every reference between its
 * records. Returns the data as the builder reads it (colours as numbers).
 */
export function checkGeneratedConfig(data: unknown, fonts: FontCatalogue = createFontCatalogue()): GeneratedConfig {
  const parsed = generatedConfigSchema(fonts).safeParse(data, { error: schemaMessages });
  if (!parsed.success) {
    throw new AppConfigError(parsed.error.issues.map((issue) => `${formatPath(issue.path, data)}: ${issue.message}`));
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

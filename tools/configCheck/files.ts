// The files a configuration refers to, checked in the folder the build
// ships them from: pictures that must decode, the web pages' documents and
// the files their links open, the template's notification artwork, and the
// icon and text fonts the records name.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { posix, relative } from 'node:path';
import type { AppConfig } from '../../src/config/appConfig';
import { findNode } from '../../src/config/appConfig';
import { SHIPPED_FONTS } from '../../src/config/fonts';
import { ICON_FONT_FAMILIES } from '../../src/config/icons';
import type { GeneratedConfigData } from '../../src/config/schema';
import { ICON_PICTURE_MIN_SIZE, iconPicture } from '../../src/config/webApp';
import { assetUrl } from '../../src/core/assetPaths';
import { MUSIC_ICON_ASSET } from '../../src/features/radio/notificationArtwork';
import { linkedAssetPath, parseAppLink } from '../../src/features/web/linkRule';
import { configAssetFile, decodePicture, iconPictureProblems, readPictureHeader } from '../webApp/pictures';
import type { Findings } from './findings';

export interface AssetFolders {
  /** A customer's downloaded_assets folder, when it replaces the template's. */
  readonly assetsDir?: string;
  /** The template's public folder (src/assets). */
  readonly publicDir: string;
}

/** Kinds the browser shows in an <img> besides PNG and JPEG, which are decoded here. */
const SHOWN_AS_IS = new Set(['a GIF picture', 'a WebP picture', 'an SVG drawing']);

/** Why the file at `file` cannot be shown as a picture, or undefined when it can. */
export function pictureFault(file: string): string | undefined {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    return `is missing (looked for ${shown(file)})`;
  }
  const header = readPictureHeader(bytes);
  if (!('kind' in header)) return SHOWN_AS_IS.has(header.other) ? undefined : `is ${header.other}, where a picture is needed`;
  try {
    decodePicture(bytes);
  } catch (error) {
    return `is a ${header.kind === 'png' ? 'PNG' : 'JPEG'} picture that does not decode (${error instanceof Error ? error.message : String(error)})`;
  }
  return undefined;
}

/** A file as a builder finds it: relative to the working folder when it lies inside it. */
function shown(file: string): string {
  const path = relative(process.cwd(), file);
  return path === '' || path.startsWith('..') ? file : path;
}

const isFile = (file: string) => existsSync(file) && statSync(file).isFile();
const isHtml = (path: string) => /\.html?$/i.test(path);

export function checkFiles(data: GeneratedConfigData, config: AppConfig, folders: AssetFolders, findings: Findings): void {
  const file = (path: string) => configAssetFile(path, folders);
  const picture = (at: readonly PropertyKey[], path: string, level: 'error' | 'warning' = 'error') => {
    const fault = pictureFault(file(path));
    if (fault) findings.add(level, at, `'${path}' ${fault}`);
  };

  // The splash, which the installable app's icons are also drawn from.
  const { path: iconAt, image } = iconPicture(config);
  const iconProblems = iconPictureProblems(file(image), iconAt, image, ICON_PICTURE_MIN_SIZE);
  for (const problem of iconProblems) findings.list.push({ level: 'error', text: problem });
  if (iconProblems.length === 0) {
    picture(['splash', 'image'], image);
    const header = readPictureHeader(readFileSync(file(image)));
    const { imageWidth, imageHeight } = data.splash;
    if ('kind' in header && (header.width !== imageWidth || header.height !== imageHeight)) {
      findings.warning(
        ['splash', 'imageWidth'],
        `the picture is ${header.width}×${header.height} pixels, not ${imageWidth}×${imageHeight}; the busy indicator is placed by these numbers`,
      );
    }
  }

  const drawerShown = data.pages.some((node) => node.page.navigationMode === 'drawer');
  picture(['drawer', 'headerImage'], data.drawer.headerImage, drawerShown ? 'error' : 'warning');
  data.pages.forEach((node, i) => {
    for (const [key, tile] of Object.entries(node.tiles)) picture(['pages', i, 'tiles', key, 'image'], tile.image);
  });
  for (const kind of ['banners', 'interstitials'] as const) {
    data.houseAds?.[kind].forEach((ad, i) => picture(['houseAds', kind, i, 'image'], ad.image));
  }

  const artwork = `${folders.publicDir}/${assetUrl(MUSIC_ICON_ASSET)}`;
  const artworkFault = pictureFault(artwork);
  if (artworkFault) findings.list.push({ level: 'error', text: `the media notification's artwork '${MUSIC_ICON_ASSET}' ${artworkFault}` });

  checkIcons(data, findings);
  checkFonts(data, findings);
  const aboutLinked = checkArchives(data, config, file, findings);
  checkAboutReachable(data, aboutLinked, drawerShown, findings);
}

/** Code points of Font Awesome 5's solid style, from the package's own metadata. */
let solidGlyphs: ReadonlySet<number> | undefined;
function fontAwesomeSolid(): ReadonlySet<number> {
  if (solidGlyphs) return solidGlyphs;
  const metadata = readFileSync('node_modules/@fortawesome/fontawesome-free/metadata/icons.yml', 'utf8');
  const glyphs = new Set<number>();
  for (const block of metadata.split(/\n(?=\S)/)) {
    const unicode = /^ {2}unicode: '?([0-9a-f]+)'?$/m.exec(block);
    const styles = /^ {2}styles:\n((?: {4}- \S+\n?)+)/m.exec(block);
    if (unicode && styles && /- solid\b/.test(styles[1]!)) glyphs.add(Number.parseInt(unicode[1]!, 16));
  }
  return (solidGlyphs = glyphs);
}

function checkIcons(data: GeneratedConfigData, findings: Findings): void {
  data.pages.forEach((node, i) => {
    const { codePoint, fontFamily } = node.page.icon;
    const at = ['pages', i, 'page', 'icon'];
    if (!Object.hasOwn(ICON_FONT_FAMILIES, fontFamily)) {
      findings.warning([...at, 'fontFamily'], `the app ships no icon font '${fontFamily}' (it has ${Object.keys(ICON_FONT_FAMILIES).join(', ')}); the page's icon shows as a box`);
    } else if (fontFamily === 'FontAwesome5_Solid' && !fontAwesomeSolid().has(codePoint)) {
      findings.warning([...at, 'codePoint'], `0x${codePoint.toString(16).toUpperCase()} is no glyph of Font Awesome 5's solid style; the page's icon shows as a box`);
    }
  });
}

/** Every text style of the data, by its path. */
function* textStyles(value: unknown, path: PropertyKey[]): Generator<[PropertyKey[], { fontFamily?: string; fontWeight?: number; fontStyle?: string }]> {
  if (typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) yield* textStyles(item, [...path, i]);
    return;
  }
  // The schema has made every such record a text style.
  if ('fontWeight' in value || 'fontStyle' in value || 'fontFamily' in value) yield [path, value as { fontFamily?: string; fontWeight?: number; fontStyle?: string }];
  for (const [key, item] of Object.entries(value)) yield* textStyles(item, [...path, key]);
}

function checkFonts(data: GeneratedConfigData, findings: Findings): void {
  for (const [path, style] of textStyles(data, [])) {
    // Page icons name icon fonts, which are checked apart.
    if (path.at(-1) === 'icon') continue;
    const family = style.fontFamily;
    const weights = family === undefined ? undefined : SHIPPED_FONTS[family];
    if (weights && style.fontWeight !== undefined && !weights.includes(style.fontWeight)) {
      findings.warning([...path, 'fontWeight'], `${style.fontWeight} is not a weight the app ships of '${family}' (${weights.join(', ')}); the nearest one is drawn`);
    }
    if (style.fontStyle === 'italic') findings.warning([...path, 'fontStyle'], 'the app ships no italic fonts; the browser slants the upright ones');
  }
}

/** The addresses in a document's href and src attributes. */
function documentLinks(html: string): Array<{ attribute: string; address: string }> {
  const links: Array<{ attribute: string; address: string }> = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of withoutComments.matchAll(/<[a-z][^>]*?\s(href|src)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+))/gi)) {
    const address = (match[2] ?? match[3] ?? match[4] ?? '').replace(/&amp;/g, '&').trim();
    links.push({ attribute: match[1]!.toLowerCase(), address });
  }
  return links;
}

const APP_SCHEMES = ['kelvaroV3://', 'kelvarov3://'];

/**
 * Follows every web page's documents through their relative and in-app
 * links. Returns whether any of them links to the about page.
 */
function checkArchives(data: GeneratedConfigData, config: AppConfig, file: (path: string) => string, findings: Findings): boolean {
  const aboutRoutes = new Set(config.pages.filter((node) => node.page.type === 'AboutPageConfig').map((node) => node.page.route));
  let aboutLinked = false;
  data.pages.forEach((node, i) => {
    const page = node.page;
    if (page.type !== 'WebPageConfig') return;
    const at = ['pages', i, 'page', 'filePath'];
    const entry = page.filePath;
    if (!isFile(file(entry))) {
      findings.error(at, `'${entry}' is missing (looked for ${shown(file(entry))}); the page has nothing to show`);
      return;
    }
    if (!isHtml(entry)) findings.warning(at, `'${entry}' is not an .html file; the page shows it as the browser would`);
    const folder = `downloaded_assets${page.route}/`;
    const seen = new Set([entry]);
    const queue = [entry];
    const reported = new Set<string>();
    const report = (message: string) => {
      if (reported.has(message)) return;
      reported.add(message);
      findings.warning(at, message);
    };
    while (queue.length > 0) {
      const document = queue.shift()!;
      if (!isHtml(document)) continue;
      const name = document.startsWith(folder) ? document.slice(folder.length) : document;
      for (const { attribute, address } of documentLinks(readFileSync(file(document), 'utf8'))) {
        const verb = attribute === 'src' ? 'loads' : 'links to';
        let target: string | undefined;
        if (APP_SCHEMES.some((scheme) => address.startsWith(scheme))) {
          const link = parseAppLink(address);
          const linked = findNode(config, link.route);
          if (!linked) {
            report(`${name} links to '${address}', which names no page; the link does nothing`);
            continue;
          }
          if (aboutRoutes.has(link.route)) aboutLinked = true;
          if (linked.page.type !== 'WebPageConfig' || link.path === '') continue;
          target = linkedAssetPath(link.route, link.path);
          if (target === undefined) {
            report(`${name} links to '${address}', which names no file of that page's folder; the app shows its error page`);
            continue;
          }
          target = decodeURI(target.split(/[?#]/, 1)[0]!);
        } else {
          // Other schemes leave the app or stay in the view; fragments and root paths are the view's own.
          if (address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('#') || address.startsWith('/')) continue;
          let relative: string;
          try {
            relative = decodeURI(address.split(/[?#]/, 1)[0]!);
          } catch {
            report(`${name} ${verb} '${address}', an address that cannot be read`);
            continue;
          }
          if (relative === '') continue;
          target = posix.normalize(posix.join(posix.dirname(document), relative));
          if (!target.startsWith(folder)) {
            report(`${name} ${verb} '${address}', outside the page's folder; the app shows its error page`);
            continue;
          }
        }
        if (!isFile(file(target))) {
          const ending = attribute === 'src' ? 'the document goes without it' : 'the app shows its error page there';
          report(`${name} ${verb} '${address}', which is not in the archive; ${ending}`);
          continue;
        }
        if (!seen.has(target)) {
          seen.add(target);
          queue.push(target);
        }
      }
    }
  });
  return aboutLinked;
}

function checkAboutReachable(data: GeneratedConfigData, aboutLinked: boolean, drawerShown: boolean, findings: Findings): void {
  data.pages.forEach((node, i) => {
    if (node.page.type !== 'AboutPageConfig') return;
    const route = node.page.route;
    const byTile = data.pages.some((other) => other.page.type === 'DashboardPageConfig' && other.page.links.some((link) => link.nodeRoute === route));
    const byDrawer = drawerShown && data.drawer.items.some((item) => 'route' in item && item.route === route);
    if (aboutLinked || byTile || byDrawer) return;
    findings.warning(
      ['pages', i],
      `no web page's archive links to the about page ('kelvaroV3://${route.slice(1)}'), and no tile or drawer entry opens it: listeners cannot reach it, nor the privacy policy and the contact it offers`,
    );
  });
}

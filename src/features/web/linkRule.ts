import { copyWebPage, findNode, type AppConfig, type PageConfig, type WebPageConfig } from '../../config/appConfig';
import type { NavigateTo } from '../../navigation/navigation';
import type { Navigator } from '../../navigation/navigator';
import type { AssetStore } from '../../platform/assetStore/assetStore';
import type { NavigationDecision, NavigationRequest } from '../../platform/browserView/browserView';
import { SYSTEM_ERROR_PAGE } from './errorPages';
import { openWebPage } from '../../navigation/pageRoutes';
import { errorMessage } from '../../core/errorText';
import { schemeOf } from '../../core/urls';

/** What the link rule of one web page reaches. */
export interface LinkContext {
  readonly config: Pick<AppConfig, 'pages'>;
  readonly assets: AssetStore;
  readonly navigator: Pick<Navigator, 'push' | 'pushNamed'>;
  readonly navigateTo: NavigateTo;
  /** Started without waiting; a failure ends with the handler of uncaught errors. */
  readonly launchExternal: (address: string) => Promise<void>;
  /** Whether the page that received the request is still on the stack. */
  readonly isOnScreen: () => boolean;
  /** Whether that page is the one on top, where the user sees it. */
  readonly isOnTop: () => boolean;
  readonly debugLog: (message: string) => void;
}

/** The builder's in-app scheme, in the two spellings it is written in. */
const APP_SCHEMES = ['kelvaroV3://', 'kelvarov3://'];
const SYSTEM_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'];

/** Whether the rule takes an address out of the view: to a page of the app, or to the system. */
function leavesView(url: string): boolean {
  const lower = url.toLowerCase();
  return url !== '' && (isAppLink(url) || lower.startsWith('http') || lower.startsWith('intent://') || SYSTEM_PREFIXES.some((prefix) => lower.startsWith(prefix)));
}

function isAppLink(url: string): boolean {
  return APP_SCHEMES.some((scheme) => url.startsWith(scheme));
}

/**
 * A navigation request of a web page's view. The rule acts (opens a page
 * of the app, hands an address to the system) only for a request the user
 * made with a gesture on the page on top, and so once per gesture at most:
 * a script that clicks links, sends forms or opens windows by itself, or
 * uses one tap for many of them, gets nothing but a cancelled request. The
 * view's own documents follow either way.
 */
export function decideRequest(url: string, request: NavigationRequest, context: LinkContext): NavigationDecision {
  if (request.hasGesture && context.isOnTop()) return decideNavigation(url, context);
  if (!leavesView(url)) return 'allow';
  context.debugLog(`Navigation not asked for by the user, not opened (${schemeOf(url) ?? url.slice(0, 16)})`);
  return 'cancel';
}

/**
 * The rule every web page puts each navigation request to: in-app links
 * open pages of the app, web and system addresses leave it, the rest stays
 * in the view. Launches and page openings are started, never awaited.
 */
export function decideNavigation(url: string, context: LinkContext): NavigationDecision {
  if (url === '') return 'allow';
  if (isAppLink(url)) {
    try {
      openAppLink(url, context);
    } catch (error) {
      context.debugLog(errorMessage(error));
      return 'allow';
    }
    return 'cancel';
  }
  const lower = url.toLowerCase();
  if (lower.startsWith('http') || SYSTEM_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
    void context.launchExternal(url);
    return 'cancel';
  }
  if (lower.startsWith('intent://')) {
    // Only the lower-case prefix is replaced; the rest goes as received.
    void context.launchExternal(url.replace('intent://', 'https://'));
    return 'cancel';
  }
  return 'allow';
}

/** The parts of an in-app link, "kelvaroV3://<segment>[/<path>]". */
export interface AppLink {
  readonly route: string;
  /** Empty, or "/" followed by a file of the page's asset folder. */
  readonly path: string;
}

export function parseAppLink(url: string): AppLink {
  const start = url.indexOf('://') + 3;
  const next = url.indexOf('://', start);
  const rest = next < 0 ? url.slice(start) : url.slice(start, next);
  const slash = rest.indexOf('/');
  const segment = slash < 0 ? rest : rest.slice(0, slash);
  const path = rest.replaceAll(segment, '');
  const host = path === '' ? rest : rest.replaceAll(path, '');
  return { route: `/${host}`, path };
}

/**
 * The asset a link path names inside the folder of the page at `route`, or
 * none when it names no file there: a path that climbs out (".." segments,
 * percent-encoded too), starts again at a root or uses backslashes, or names
 * the folder itself.
 */
export function linkedAssetPath(route: string, path: string): string | undefined {
  if (!path.startsWith('/')) return undefined;
  const file = path.slice(1);
  let decoded: string;
  try {
    decoded = decodeURIComponent(file);
  } catch {
    return undefined;
  }
  for (const name of [file, decoded]) {
    if (name === '' || name.startsWith('/') || name.includes('\\') || /^[a-zA-Z]:/.test(name)) return undefined;
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f]/.test(name)) return undefined;
    const segments = name.split(/[?#]/, 1)[0]!.split('/');
    if (segments.includes('..') || segments.at(-1) === '') return undefined;
  }
  return `downloaded_assets${route}${path}`;
}

/**
 * Opens the page an in-app link names: another file of a web page in a new
 * page, any other page as its tile would. Throws only for a failure before
 * anything was started.
 */
export function openAppLink(url: string, context: LinkContext): void {
  const { route, path } = parseAppLink(url);
  const node = findNode(context.config, route);
  if (!node) return;
  const page = node.page;
  if (page.type === 'WebPageConfig' && path !== '') {
    void openLinkedFile(page, route, path, context);
    return;
  }
  openLikeTile(page, context);
}

function openLikeTile(page: PageConfig, context: LinkContext): void {
  void context.navigateTo(page, () => context.navigator.pushNamed(page.route));
}

async function openLinkedFile(page: WebPageConfig, route: string, path: string, context: LinkContext): Promise<void> {
  const assetPath = linkedAssetPath(route, path);
  let exists = false;
  if (assetPath !== undefined) {
    try {
      // Read only to learn that the file is there.
      await context.assets.readBytes(assetPath);
      exists = true;
    } catch {
      exists = false;
    }
  }
  if (exists) openWebPage(copyWebPage(page, { filePath: assetPath }), context.navigator);
  else if (context.isOnScreen()) openWebPage(copyWebPage(page, { filePath: SYSTEM_ERROR_PAGE }), context.navigator);
}

import { assetUrl } from '../../../core/assetPaths';
import { schemeOf } from '../../../core/urls';

/**
 * How a view names the app's asset files. They are served beside the app,
 * but the view reports them in a scheme of their own, so that a link rule
 * tells them apart from the web.
 */
export const ASSET_URL_PREFIX = 'asset:///';

/** The asset path an address names, or none when it is no asset address. */
export function assetPathOf(url: string): string | undefined {
  return url.startsWith(ASSET_URL_PREFIX) ? url.slice(ASSET_URL_PREFIX.length) : undefined;
}

/**
 * The address a view reports for a document it fetched from `served`.
 * `base` is the app's own address, ending in "/": everything below it is an
 * asset file ("downloaded_assets/…" as it is, the template's files under
 * "assets/").
 */
export function viewUrlOf(served: string, base: string): string {
  if (!served.startsWith(base)) return served;
  const rest = served.slice(base.length);
  return ASSET_URL_PREFIX + (rest.startsWith('downloaded_assets/') ? rest : `assets/${rest}`);
}

/** The address the engine fetches for a reported address (the inverse of `viewUrlOf`). */
export function servedUrlOf(url: string, base: string): string {
  const path = assetPathOf(url);
  return path === undefined ? url : base + assetUrl(path);
}

/**
 * The app's own files beside its assets: its entry document (a folder's
 * address gets it too), the worker, the manifest, the host page of framed
 * documents and the bundles. A view that reached them would run the app, or
 * show its code, inside itself.
 */
const APP_FILES = [/^$/, /^index\.html$/, /^sw\.js$/, /^workbox-[^/]*\.js$/, /^manifest\.webmanifest$/, /^browser_view_host\.html$/, /^_app(\/|$)/];

/** A serialised web address: its scheme and authority, then its path. */
const WEB_ADDRESS = /^(https?:\/\/[^/?#\\]*)([^?#]*)/i;

/** Percent-decoding, as often as it changes anything; none when the encoding is broken. */
function fullyDecoded(text: string): string | undefined {
  let decoded = text;
  for (let round = 0; round < 8; round++) {
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      return undefined;
    }
    if (next === decoded) return decoded;
    decoded = next;
  }
  return undefined;
}

/** A path's segments as a server may read them: backslashes as slashes, empty and "." segments dropped, ".." resolved. */
function normalSegments(path: string): string[] {
  const segments: string[] = [];
  for (const segment of path.split(/[\\/]/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments;
}

/**
 * Whether the address `served` names one of the app's own files (see
 * `APP_FILES`) in the app's folder `base`, however it is written: the check
 * reads the path as a server would, after percent-decoding (encoded letters,
 * dots and slashes too), and ignores case, as some servers' file systems do.
 * An address whose encoding is broken counts as one: no file answers it.
 */
export function isAppFile(served: string, base: string): boolean {
  const address = WEB_ADDRESS.exec(served);
  const root = WEB_ADDRESS.exec(base);
  if (!address || !root || address[1]!.toLowerCase() !== root[1]!.toLowerCase()) return false;
  const path = fullyDecoded(address[2]!);
  if (path === undefined) return true;
  const folder = normalSegments(root[2]!.toLowerCase());
  const segments = normalSegments(path.toLowerCase());
  if (segments.length < folder.length || folder.some((segment, i) => segments[i] !== segment)) return false;
  // "index.html/" too: some servers answer it with the file.
  const rest = segments.slice(folder.length).join('/');
  return APP_FILES.some((pattern) => pattern.test(rest));
}

const ABSOLUTE = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The address of a request as the document wrote it when it wrote an
 * absolute one (a link's href, case and all); otherwise the resolved
 * address the engine computed.
 */
export function requestedAddress(written: string | null | undefined, resolved: string): string {
  const text = written?.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
  return text !== undefined && ABSOLUTE.test(text) ? text : resolved;
}

const LOADABLE = new Set(['http:', 'https:', 'asset:', 'data:', 'blob:']);

/** Whether the engine can fetch an address itself; other schemes belong to other applications. */
export function engineLoads(url: string): boolean {
  return url === 'about:blank' || LOADABLE.has(schemeOf(url) ?? '');
}

export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

export function fragmentOf(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? '' : url.slice(hash);
}

/** Whether going from `from` to `to` only moves to a fragment of the same document. */
export function onlyFragmentChanges(from: string, to: string): boolean {
  return to.includes('#') && withoutFragment(from) === withoutFragment(to);
}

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
 * The app's own entry document and bundles sit beside its assets but are no
 * asset files: a view that reached them would run the app inside itself.
 */
export function isAppFile(assetPath: string): boolean {
  const path = assetPath.split(/[?#]/, 1)[0]!;
  return path === 'assets/' || path === 'assets/index.html' || path.startsWith('assets/_app/');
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

/** Whether going from `from` to `to` only moves to a fragment of the same document. */
export function onlyFragmentChanges(from: string, to: string): boolean {
  return to.includes('#') && withoutFragment(from) === withoutFragment(to);
}

import { schemeOf } from '../../../core/urls';
import { withoutFragment } from './browserAddresses';
import { escapeHtml } from './markup';
import type { ResolveAddress, withAbsoluteSubresources } from './subresourceAddresses';

/**
 * How a document of the app's files is put into a frame of an origin of
 * its own: the view fetches it and hands the frame its text, with a base
 * address in front (so that its relative links, pictures, styles and
 * scripts resolve as they would where it is stored) and the view's script
 * before anything of the document's own.
 */
export interface FrameDocumentSource {
  /** The document as fetched, decoded. */
  readonly text: string;
  /** Its Content-Type, if it had one. */
  readonly contentType: string | undefined;
  /** The address it was fetched from, with the fragment the view shows. */
  readonly address: string;
  /** The base address the document names itself (its own `<base href>`), resolved; otherwise its address. */
  readonly base?: string;
  /** The view's script (`frameBridge.js`). */
  readonly bridge: string;
  /** The token of the frame, which the script's messages carry. */
  readonly token: string;
  /** Whether the view opens windows of its own, and whether scripts may open them without a user action. */
  readonly windows: boolean;
  readonly openWindows: boolean;
  /** The engine's URL parser: `reference` resolved against `base`. */
  readonly resolve: (reference: string, base: string) => string;
  /**
   * What gives an HTML document's files absolute addresses (its tokenizer is
   * loaded with the first document, not with the app); without it the
   * document keeps its own, under its base element.
   */
  readonly absolutize: typeof withAbsoluteSubresources | undefined;
}

export type DocumentKind = 'html' | 'image' | 'video' | 'audio' | 'text' | 'other';

const TEXT_TYPES = new Set(['application/json', 'application/xml', 'application/javascript', 'application/ecmascript', 'application/x-javascript']);

/** How the engine shows a document of this type; no type at all is HTML. */
export function documentKindOf(contentType: string | undefined): DocumentKind {
  const type = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  if (type === '' || type === 'text/html' || type === 'application/xhtml+xml') return 'html';
  const [major] = type.split('/', 1);
  if (major === 'image') return 'image';
  if (major === 'video') return 'video';
  if (major === 'audio') return 'audio';
  if (major === 'text' || TEXT_TYPES.has(type) || type.endsWith('+json') || type.endsWith('+xml')) return 'text';
  return 'other';
}

/**
 * The character encoding a document declares: the charset of its
 * Content-Type, else a `<meta>` near its start (`head`: its first bytes,
 * one character each). None means UTF-8.
 */
export function declaredCharset(contentType: string | undefined, head: string): string | undefined {
  const fromType = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  if (fromType) return fromType[1]!.toLowerCase();
  const fromMeta = /<meta\s[^>]*?charset\s*=\s*["']?\s*([^"'\s/>;]+)/i.exec(head);
  return fromMeta ? fromMeta[1]!.toLowerCase() : undefined;
}

export { escapeHtml };

/** A doctype at the start, after a byte-order mark, white space and comments. */
const LEADING_DOCTYPE = /^\uFEFF?(?:\s|<!--[\s\S]*?-->)*<!doctype[^>]*>/i;

/**
 * Puts `markup` in front of everything else of an HTML document but its
 * doctype, which must stay first for the document to keep its mode. The
 * parser then places it in the document's head.
 */
export function insertAtStart(html: string, markup: string): string {
  const doctype = LEADING_DOCTYPE.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + markup + html.slice(at);
}

function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}

function baseOf(source: FrameDocumentSource): string {
  return withoutFragment(source.base ?? source.address);
}

function resolverOf(source: FrameDocumentSource): ResolveAddress {
  const base = baseOf(source);
  return (reference) => source.resolve(reference, base);
}

/** The markup of the view's own that goes first in the document. */
function preamble(source: FrameDocumentSource): string {
  if (/<\/script|<!--/i.test(source.bridge)) throw new Error('The view script cannot be written inline');
  const hash = source.address.indexOf('#');
  const attributes: [string, string][] = [
    ['url', withoutFragment(source.address)],
    ...(hash < 0 ? [] : ([['fragment', source.address.slice(hash + 1)]] as [string, string][])),
    ['windows', source.windows ? '1' : '0'],
    ['open-windows', source.openWindows ? '1' : '0'],
    ['token', source.token],
  ];
  const base = isWebAddress(source.address) ? `<base href="${escapeHtml(baseOf(source))}">` : '';
  return `${base}<script ${attributes.map(([name, value]) => `data-${name}="${escapeHtml(value)}"`).join(' ')}>${source.bridge}</script>`;
}

/** A page that shows a picture, a film, a sound or a text file, as the engine does for a file that is no HTML. */
function viewerOf(kind: Exclude<DocumentKind, 'html'>, source: FrameDocumentSource): string {
  const src = escapeHtml(withoutFragment(source.address));
  const body = {
    image: `<img src="${src}" alt="">`,
    video: `<video src="${src}" controls autoplay></video>`,
    audio: `<audio src="${src}" controls autoplay></audio>`,
    text: `<pre>${escapeHtml(source.text)}</pre>`,
    other: '',
  }[kind];
  const style =
    kind === 'text'
      ? 'pre { margin: 8px; white-space: pre-wrap; word-wrap: break-word; }'
      : 'html, body { height: 100%; margin: 0; } body { display: flex; align-items: center; justify-content: center; background: #0e0e0e; } img, video { max-width: 100%; max-height: 100%; }';
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>${style}</style></head><body>${body}</body></html>`;
}

/** The text a frame of an origin of its own is given to show the document (its `srcdoc`). */
export function frameDocument(source: FrameDocumentSource): string {
  const kind = documentKindOf(source.contentType);
  // The base element alone does not keep every engine from fetching the document's files elsewhere first.
  const html = kind !== 'html' ? viewerOf(kind, source) : isWebAddress(source.address) && source.absolutize ? source.absolutize(source.text, resolverOf(source)) : source.text;
  return insertAtStart(html, preamble(source));
}

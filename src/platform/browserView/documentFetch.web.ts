import { errorMessage } from '../../core/errorText';
import { declaredCharset, documentKindOf } from './engine/frameDocument';

/**
 * Whether an address can be fetched at all: the error text of a failed
 * fetch, or nothing. Any HTTP status counts as fetched.
 */
export async function fetchFailure(url: string): Promise<string | undefined> {
  const abort = new AbortController();
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'include', signal: abort.signal });
    // The headers are enough; the body is not wanted.
    abort.abort();
    return undefined;
  } catch (error) {
    return failureText(error);
  }
}

function failureText(error: unknown): string {
  return `net::ERR_FAILED (${errorMessage(error)})`;
}

interface FetchedDocument {
  readonly status: number;
  /** Where it came from, after redirects. */
  readonly url: string;
  readonly redirected: boolean;
  readonly contentType: string | undefined;
  readonly text: string;
}

function decode(bytes: Uint8Array, contentType: string | undefined): string {
  const kind = documentKindOf(contentType);
  if (kind !== 'html' && kind !== 'text') return '';
  const head = String.fromCharCode(...bytes.subarray(0, 1024));
  try {
    return new TextDecoder(declaredCharset(contentType, head) ?? 'utf-8').decode(bytes);
  } catch {
    // An encoding the engine does not know.
    return new TextDecoder().decode(bytes);
  }
}

/** Fetches a document the view shows in a frame of its own origin, or tells why it cannot be had. */
export async function fetchDocument(url: string, reload: boolean): Promise<FetchedDocument | { readonly failure: string }> {
  if (url === 'about:blank') return { status: 200, url, redirected: false, contentType: 'text/html', text: '' };
  try {
    const response = await fetch(url, { cache: reload ? 'no-cache' : 'default', credentials: 'same-origin' });
    const contentType = response.headers.get('Content-Type') ?? undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, url: response.url || url, redirected: response.redirected, contentType, text: decode(bytes, contentType) };
  } catch (error) {
    return { failure: failureText(error) };
  }
}

/** The base address a document names itself, resolved against its own; none when it names none. */
export function ownBaseOf(html: string, address: string): string | undefined {
  const href = new DOMParser().parseFromString(html, 'text/html').querySelector('base[href]')?.getAttribute('href');
  if (href === null || href === undefined) return undefined;
  try {
    return new URL(href, address).href;
  } catch {
    return undefined;
  }
}

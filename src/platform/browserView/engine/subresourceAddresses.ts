import { QuoteType, Tokenizer } from 'htmlparser2';
import { schemeOf } from '../../../core/urls';
import { escapeHtml } from './markup';

/**
 * The attributes whose addresses an engine may fetch while it reads the
 * markup, before the document's base address applies: Gecko's preload
 * scanner resolves those of a `srcdoc` document against the embedding
 * page's address even when a `<base>` comes first. Links and forms are
 * left as they are: nothing is fetched for them until they are followed.
 */
const FETCHED: Readonly<Record<string, { readonly urls?: readonly string[]; readonly srcsets?: readonly string[] }>> = {
  img: { urls: ['src'], srcsets: ['srcset'] },
  source: { urls: ['src'], srcsets: ['srcset'] },
  script: { urls: ['src'] },
  link: { urls: ['href'], srcsets: ['imagesrcset'] },
  video: { urls: ['src', 'poster'] },
  audio: { urls: ['src'] },
  track: { urls: ['src'] },
  input: { urls: ['src'] },
  embed: { urls: ['src'] },
  object: { urls: ['data'] },
};

/** Gives a relative reference in absolute form against the document's base address (the engine's URL parser). */
export type ResolveAddress = (reference: string) => string;

/** `url` in absolute form, if it is a relative reference; anything with a scheme, a bare fragment or nothing stays. */
function absolute(url: string, resolve: ResolveAddress): string {
  const trimmed = url.trim();
  if (trimmed === '' || trimmed.startsWith('#') || schemeOf(trimmed) !== undefined) return url;
  try {
    return resolve(trimmed);
  } catch {
    // An address the engine cannot parse fails there as it would have.
    return url;
  }
}

/** A `srcset` with each candidate's address in absolute form; separators and descriptors stay as written. */
export function absoluteSrcset(srcset: string, resolve: ResolveAddress): string {
  let out = '';
  let at = 0;
  while (at < srcset.length) {
    const separators = /^[\s,]*/.exec(srcset.slice(at))![0];
    out += separators;
    at += separators.length;
    if (at >= srcset.length) break;
    const token = /^\S+/.exec(srcset.slice(at))![0];
    at += token.length;
    // Commas that end the address end the candidate (it has no descriptors).
    const commas = /,*$/.exec(token)![0];
    out += absolute(token.slice(0, token.length - commas.length), resolve) + commas;
    if (commas !== '') continue;
    let end = at;
    let depth = 0;
    for (; end < srcset.length; end++) {
      const c = srcset[end];
      if (c === '(') depth++;
      else if (c === ')') depth = Math.max(0, depth - 1);
      else if (c === ',' && depth === 0) break;
    }
    out += srcset.slice(at, end);
    at = end;
  }
  return out;
}

interface Replacement {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/**
 * The HTML document with the addresses of the files it loads as it is read
 * (pictures, scripts, styles, media, embedded objects) in absolute form
 * (`resolve`), so that no engine asks for them anywhere else first.
 * Everything else of the markup is kept byte for byte.
 */
export function withAbsoluteSubresources(html: string, resolve: ResolveAddress): string {
  const replacements: Replacement[] = [];
  let tag: (typeof FETCHED)[string] | undefined;
  let name = '';
  let nameEnd = 0;
  let value = '';
  const tokenizer = new Tokenizer(
    { decodeEntities: true },
    {
      onopentagname(start, end) {
        tag = FETCHED[html.slice(start, end).toLowerCase()];
      },
      onattribname(start, end) {
        name = html.slice(start, end).toLowerCase();
        nameEnd = end;
        value = '';
      },
      onattribdata(start, end) {
        value += html.slice(start, end);
      },
      onattribentity(codepoint) {
        value += String.fromCodePoint(codepoint);
      },
      onattribend(quote, end) {
        if (!tag || quote === QuoteType.NoValue) return;
        const resolved = tag.urls?.includes(name) ? absolute(value, resolve) : tag.srcsets?.includes(name) ? absoluteSrcset(value, resolve) : value;
        if (resolved === value) return;
        // The value as written, with its quotes; an unquoted one gets quotes.
        const start = quote === QuoteType.Unquoted ? html.slice(nameEnd, end).search(/[^\s=]/) + nameEnd : html.indexOf(quote === QuoteType.Double ? '"' : "'", nameEnd);
        replacements.push({ start, end, text: `"${escapeHtml(resolved)}"` });
      },
      onopentagend() {
        tag = undefined;
      },
      onselfclosingtag() {
        tag = undefined;
      },
      onclosetag() {},
      oncdata() {},
      oncomment() {},
      ondeclaration() {},
      onend() {},
      onprocessinginstruction() {},
      ontext() {},
      ontextentity() {},
    },
  );
  tokenizer.write(html);
  tokenizer.end();
  let out = '';
  let at = 0;
  for (const { start, end, text } of replacements) {
    out += html.slice(at, start) + text;
    at = end;
  }
  return out + html.slice(at);
}

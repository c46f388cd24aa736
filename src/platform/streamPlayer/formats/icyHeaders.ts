import type { IcyHeaders } from '../streamPlayer';

/** The ICY header names a station may send, lower-cased. */
export const ICY_HEADER_NAMES = ['icy-metaint', 'icy-br', 'icy-name', 'icy-genre', 'icy-url', 'icy-pub'] as const;

/**
 * Header values reach the page as one character per byte (Latin-1). Many
 * stations send their name in UTF-8: decode it when the bytes are valid
 * UTF-8, keep the Latin-1 reading otherwise.
 */
export function decodeHeaderText(value: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code > 0xff) return value;
    bytes.push(code);
  }
  if (!bytes.some((b) => b >= 0x80)) return value;
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i]!;
    const length = lead < 0x80 ? 1 : lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : lead >= 0xf0 && lead <= 0xf4 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) return value;
    let point = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) return value;
      point = (point << 6) | (next & 0x3f);
    }
    // Overlong forms, surrogates and points past U+10FFFF are not UTF-8.
    const smallest = [0, 0, 0x80, 0x800, 0x10000][length]!;
    if (point < smallest || (point >= 0xd800 && point <= 0xdfff) || point > 0x10ffff) return value;
    out += String.fromCodePoint(point);
    i += length;
  }
  return out;
}

function positiveInteger(text: string | undefined): number | undefined {
  // "128,128" (one figure per channel on some servers) counts by its first figure.
  const match = text === undefined ? null : /^\s*(\d+)/.exec(text);
  const value = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

function text(value: string | undefined): string | undefined {
  const trimmed = value === undefined ? '' : decodeHeaderText(value).trim();
  return trimmed === '' ? undefined : trimmed;
}

function flag(value: string | undefined): boolean | undefined {
  const trimmed = value?.trim().toLowerCase();
  if (trimmed === '1' || trimmed === 'true' || trimmed === 'yes') return true;
  if (trimmed === '0' || trimmed === 'false' || trimmed === 'no') return false;
  return undefined;
}

/**
 * The station's ICY headers. `get` looks up a header by its lower-case name
 * (null or undefined when absent or unreadable); `detectedInterval` is the
 * metadata interval found in the stream itself, used when the header cannot
 * be read (a cross-origin response that does not expose it).
 */
export function parseIcyHeaders(get: (name: string) => string | null | undefined, detectedInterval?: number): IcyHeaders {
  const value = (name: string) => get(name) ?? undefined;
  const headers = {
    metadataInterval: positiveInteger(value('icy-metaint')) ?? positiveInteger(detectedInterval === undefined ? undefined : String(detectedInterval)),
    bitrate: positiveInteger(value('icy-br')),
    name: text(value('icy-name')),
    genre: text(value('icy-genre')),
    url: text(value('icy-url')),
    isPublic: flag(value('icy-pub')),
  };
  return Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as IcyHeaders;
}

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// The two characters of every 12 bits, so a picture's bytes take half the lookups;
// made on first use, not at start-up.
const pairTables = new Map<string, readonly string[]>();
function pairsOf(alphabet: string): readonly string[] {
  let pairs = pairTables.get(alphabet);
  if (!pairs) {
    pairs = Array.from({ length: 4096 }, (_, bits) => alphabet[bits >> 6]! + alphabet[bits & 63]!);
    pairTables.set(alphabet, pairs);
  }
  return pairs;
}

/**
 * Not through `btoa`: a browser global, and it wants the bytes as one string of
 * characters first.
 */
function encode(bytes: Uint8Array, alphabet: string, padded: boolean): string {
  const pairs = pairsOf(alphabet);
  let text = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const bits = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    text += pairs[bits >> 12]! + pairs[bits & 4095]!;
  }
  if (bytes.length - i === 1) {
    text += pairs[bytes[i]! << 4]! + (padded ? '==' : '');
  } else if (bytes.length - i === 2) {
    const bits = ((bytes[i]! << 8) | bytes[i + 1]!) << 2;
    text += pairs[bits >> 6]! + alphabet[bits & 63]! + (padded ? '=' : '');
  }
  return text;
}

/** Standard, padded Base64, as native plugins take binary data and data URLs carry it. */
export function base64Of(bytes: Uint8Array): string {
  return encode(bytes, STANDARD, true);
}

/** URL-safe Base64 with every "=" left off. */
export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  return encode(bytes, URL_SAFE, false);
}

/** The text that standard Base64 holds as UTF-8; undefined when it is not Base64 or not UTF-8. */
export function utf8TextOfBase64(base64: string): string | undefined {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(base64)) return undefined;
  const digits = base64.replace(/=+$/, '');
  const bytes: string[] = [];
  let bits = 0;
  let value = 0;
  for (const c of digits) {
    value = ((value << 6) | STANDARD.indexOf(c)) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push(`%${((value >> bits) & 0xff).toString(16).padStart(2, '0')}`);
    }
  }
  try {
    // Percent-decoding refuses byte sequences that are not UTF-8.
    return decodeURIComponent(bytes.join(''));
  } catch {
    return undefined;
  }
}

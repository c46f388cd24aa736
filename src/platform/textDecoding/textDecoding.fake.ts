import type { TextDecoding } from './textDecoding';

/** UTF-8 and Latin-1 only; any other character set is unknown here. */
export class FakeTextDecoding implements TextDecoding {
  decode(bytes: Uint8Array, charset: string): string {
    const label = charset.trim().toLowerCase();
    // Each byte is its own code point here: 0xE9 becomes "é".
    if (label === 'iso-8859-1' || label === 'latin1' || label === 'us-ascii') return String.fromCharCode(...bytes);
    // Writing each byte as a percent escape leaves the UTF-8 work to `decodeURIComponent`: C3 A9
    // becomes "%C3%A9", then "é". The padding keeps 0x0A as "%0a". Malformed UTF-8 throws a
    // URIError.
    if (label === 'utf-8' || label === 'utf8') return decodeURIComponent(Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
    throw new Error(`Unsupported encoding "${charset}"`);
  }
}

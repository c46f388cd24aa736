import { plainLine } from '../../../core/plainText';

// ICY titles carry no character set. Most stations send UTF-8; many older
// ones still send Latin-1 or Windows-1252. The player is told to read the
// bytes as Windows-1252, which maps every byte to one character, so the bytes
// can be had back and tried as UTF-8 first.

/** Windows-1252's characters for 0x80–0x9F (the five it leaves undefined read as C1 controls). */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];
const BYTE_OF = new Map<number, number>(CP1252_HIGH.map((codePoint, i) => [codePoint, 0x80 + i]));

/** The bytes a Windows-1252 reading came from, or none when it holds a character that reading cannot give. */
export function windows1252Bytes(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A reader that follows ISO-8859-1 for 0x80–0x9F gives those bytes as C1 controls.
    const byte = code <= 0xff ? code : BYTE_OF.get(code);
    if (byte === undefined) return undefined;
    bytes[i] = byte;
  }
  return bytes;
}

/** The Windows-1252 text of `bytes`. */
export function windows1252Text(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte >= 0x80 && byte < 0xa0 ? CP1252_HIGH[byte - 0x80]! : byte);
  return text;
}

/**
 * The title that `read1252` (the bytes read as Windows-1252) stands for:
 * the UTF-8 text when the bytes are valid UTF-8, otherwise the Windows-1252
 * reading; one line of plain text either way.
 */
export function icyTitle(read1252: string, decodeUtf8: (bytes: Uint8Array) => string | undefined): string {
  const bytes = windows1252Bytes(read1252);
  if (!bytes) return plainLine(read1252);
  const utf8 = bytes.some((b) => b >= 0x80) ? decodeUtf8(bytes) : undefined;
  return plainLine(utf8 ?? windows1252Text(bytes));
}

/**
 * An ICY metadata block's text as a parser that reads up to the first NUL
 * should see it: the block's NUL padding cut off, and a NUL inside the text
 * (a station's encoder bug) read as a space, so it does not cost the title.
 */
export function withoutNuls(metadata: string): string {
  return metadata.replace(/\0+$/, '').replaceAll('\0', ' ');
}

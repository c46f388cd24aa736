import type { TextDecoding } from './textDecoding';

const LATIN_1 = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1', 'iso-ir-100', 'cp819', 'ibm819', 'us-ascii', 'ascii']);

/**
 * TextDecoder, except for Latin-1: the web's "latin1" label means
 * windows-1252, which reads 0x80–0x9F differently, so real ISO-8859-1 (each
 * byte is its own code point) is decoded here.
 */
export const webTextDecoding: TextDecoding = {
  decode(bytes: Uint8Array, charset: string): string {
    const label = charset.trim().toLowerCase();
    if (LATIN_1.has(label)) {
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return text;
    }
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(label);
    } catch {
      throw new Error(`Unsupported encoding "${charset}"`);
    }
    return decoder.decode(bytes);
  },
};

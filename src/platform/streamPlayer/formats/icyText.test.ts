/*
 * Follows ICY titles from raw bytes through the player's Windows-1252 reading back to the text to
 * show, then runs metadata blocks through the player's real parser after withoutNuls has cleaned
 * them. Using that parser ties the NUL handling to what it accepts.
 */
import { describe, expect, it } from 'vitest';
import IcyMetadataParser from 'icecast-metadata-js/src/MetadataParser/IcyMetadataParser.js';
import { icyTitle, windows1252Bytes, withoutNuls } from './icyText';

/**
 * The fatal option makes invalid bytes throw instead of turning into replacement characters; the
 * undefined returned here is what sends icyTitle to its Windows-1252 reading.
 */
const utf8 = (bytes: Uint8Array) => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
};
/** What the player hands over for `bytes`: each byte read as Windows-1252. */
const read = (bytes: Uint8Array) => new TextDecoder('windows-1252').decode(bytes);
/**
 * Holds only for characters up to U+00FF, since a larger code would wrap to its low byte.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const encoded = (text: string) => new TextEncoder().encode(text);

describe('ICY titles', () => {
  it.each([
    ['UTF-8', encoded('Müller Été Größe – Live'), 'Müller Été Größe – Live'],
    ['Latin-1', latin1('Müller Été Größe'), 'Müller Été Größe'],
    ['Windows-1252 quotes and dashes', Uint8Array.from([0x93, 0x48, 0x69, 0x94, 0x20, 0x96, 0x20, 0x80, 0x35]), '“Hi” – €5'],
    ['plain ASCII', encoded('Tom & Jerry - Cat Song'), 'Tom & Jerry - Cat Song'],
    ['emoji in UTF-8', encoded('Night Drive 🌙'), 'Night Drive 🌙'],
    ['controls between words', encoded('Line one\r\nLine\ttwo\u0007'), 'Line one Line two'],
    ['a C1 control from an undefined Windows-1252 byte', Uint8Array.from([0x41, 0x81, 0x42]), 'A B'],
  ])('%s', (_name, bytes, shown) => {
    expect(icyTitle(read(bytes), utf8)).toBe(shown);
  });

  // The five bytes Windows-1252 leaves undefined count too: they read as C1 controls of the same
  // value, so 0x81 comes back as 0x81.
  it('gets back every byte of a Windows-1252 reading', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(windows1252Bytes(read(all))).toEqual(all);
  });
});

describe('ICY metadata blocks with NUL bytes', () => {
  const parse = (block: string) => IcyMetadataParser.parseIcyMetadata(withoutNuls(block));

  // A NUL at the start of a title becomes a space and stays, because withoutNuls trims only NULs
  // at the end of the block.
  it.each([
    ['padding only', "StreamTitle='Night Shift';\0\0\0\0", { StreamTitle: 'Night Shift' }],
    ['a NUL inside the title', "StreamTitle='Night\0Shift';\0\0", { StreamTitle: 'Night Shift' }],
    ['a NUL first in the title', "StreamTitle='\0Night Shift';StreamUrl='';\0", { StreamTitle: ' Night Shift', StreamUrl: '' }],
    ['no padding at all', "StreamTitle='Night Shift';", { StreamTitle: 'Night Shift' }],
  ])('%s keeps the title for the player\'s parser', (_name, block, parsed) => {
    expect(parse(block)).toEqual(parsed);
  });

  // Pins the parser behaviour that withoutNuls exists for; if this fails after an update of the
  // library, the replacement may no longer be needed.
  it('is what the parser needs: on its own it drops a title with a NUL inside', () => {
    expect(IcyMetadataParser.parseIcyMetadata("StreamTitle='Night\0Shift';\0\0")).toEqual({});
  });
});

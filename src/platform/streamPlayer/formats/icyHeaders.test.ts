/*
 * Checks how a station's raw header strings become typed fields, and how header text is decoded
 * when its bytes may be UTF-8 or Latin-1. Lookups run against plain records, so no request is
 * made.
 */
import { describe, expect, it } from 'vitest';
import { decodeHeaderText, parseIcyHeaders } from './icyHeaders';

/**
 * An absent name gives null, which parseIcyHeaders treats the same as undefined.
 */
const from = (record: Record<string, string>) => (name: string) => record[name] ?? null;

/** A UTF-8 text as the page sees it in a header: one character per byte. */
const asHeaderBytes = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

describe('parseIcyHeaders', () => {
  it('reads every ICY header a station sends', () => {
    const headers = parseIcyHeaders(
      from({ 'icy-metaint': '16000', 'icy-br': '128', 'icy-name': ' Fjord FM ', 'icy-genre': 'Pop', 'icy-url': 'https://fjord.example/', 'icy-pub': '1' }),
    );
    expect(headers).toEqual({ metadataInterval: 16000, bitrate: 128, name: 'Fjord FM', genre: 'Pop', url: 'https://fjord.example/', isPublic: true });
  });

  // toEqual ignores keys set to undefined, so this shows that no field has a value, not that the
  // keys are gone.
  it('leaves out what is missing, empty or not a number', () => {
    expect(parseIcyHeaders(from({ 'icy-br': 'fast', 'icy-name': '   ', 'icy-pub': 'maybe' }))).toEqual({});
    expect(parseIcyHeaders(from({ 'icy-metaint': '0' }))).toEqual({});
  });

  it('takes the first figure of a per-channel bitrate', () => {
    expect(parseIcyHeaders(from({ 'icy-br': '128,128' })).bitrate).toBe(128);
  });

  it('reads a private station', () => {
    expect(parseIcyHeaders(from({ 'icy-pub': '0' })).isPublic).toBe(false);
  });

  // The detected interval goes through the same positive-integer check as the header, so 0 yields
  // no interval instead of one of zero bytes.
  it('falls back to the interval found in the stream when the header is unreadable', () => {
    expect(parseIcyHeaders(from({}), 8192).metadataInterval).toBe(8192);
    expect(parseIcyHeaders(from({ 'icy-metaint': '16000' }), 8192).metadataInterval).toBe(16000);
    expect(parseIcyHeaders(from({}), 0).metadataInterval).toBeUndefined();
  });

  it('decodes a name sent in UTF-8', () => {
    expect(parseIcyHeaders(from({ 'icy-name': asHeaderBytes('Radio Ålesund – Nyheter') })).name).toBe('Radio Ålesund – Nyheter');
  });
});

describe('decodeHeaderText', () => {
  it('keeps plain ASCII', () => {
    expect(decodeHeaderText('Fjord FM')).toBe('Fjord FM');
  });

  // The euro sign arrives as E2 82 AC: the lead gives 2, then 2 * 64 + 2 = 130, then 130 * 64 + 44
  // = 8364, which is U+20AC.
  it('decodes two-, three- and four-byte sequences', () => {
    expect(decodeHeaderText(asHeaderBytes('Æøå € 🎵'))).toBe('Æøå € 🎵');
  });

  // One bad sequence returns the whole input untouched. In the first case E9 announces three
  // bytes, but a space follows where a continuation byte must stand.
  it('keeps Latin-1 text that is not valid UTF-8', () => {
    expect(decodeHeaderText('Caf\u00e9 Ol\u00e9')).toBe('Café Olé');
    // An overlong encoding of "/".
    expect(decodeHeaderText('\u00c0\u00af')).toBe('\u00c0\u00af');
    // A sequence cut short at the end.
    expect(decodeHeaderText('ab\u00e2\u0082')).toBe('ab\u00e2\u0082');
  });
});

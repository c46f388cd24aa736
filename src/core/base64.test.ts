/*
 * Checks both encoders on inputs of zero to four bytes, which cover each remainder modulo three,
 * and the decoder on text it must read or refuse with undefined.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, base64UrlWithoutPadding, utf8TextOfBase64 } from './base64';

describe('Base64', () => {
  // 0xfb is 111110 11; zero bits fill the second digit, giving 62 and 48, "+w".
  it.each([
    [[], '', ''],
    [[0xfb], '+w==', '-w'],
    [[0xfb, 0xff], '+/8=', '-_8'],
    [[0xfb, 0xff, 0xbf], '+/+/', '-_-_'],
    [[0x4d, 0x61, 0x6e, 0x20], 'TWFuIA==', 'TWFuIA'],
  ])('encodes %j as %j, and URL-safely without padding as %j', (bytes, standard, urlSafe) => {
    expect(base64Of(Uint8Array.from(bytes))).toBe(standard);
    expect(base64UrlWithoutPadding(Uint8Array.from(bytes))).toBe(urlSafe);
  });

  it.each([
    ['w7xiZXI=', 'über'],
    ['', ''],
    ['4oKs', '€'],
    ['/w==', undefined], // a lone 0xff is no UTF-8
    ['w7xiZXI', undefined], // padding missing
    ['w7x iZXI=', undefined],
    ['-_8=', undefined], // the URL-safe alphabet
  ])('reads %j as the UTF-8 text %j', (base64, text) => expect(utf8TextOfBase64(base64)).toBe(text));
});

/*
 * Checks `plainLine` with two tables: inputs that must change, each with its expected line, and
 * inputs whose joiners or right-to-left letters must come through untouched.
 */
import { describe, expect, it } from 'vitest';
import { plainLine } from './plainText';

describe('plainLine', () => {
  // In the last row the three joiners between A and B shrink to one, which stays; those at the
  // edges and after the space go.
  it.each([
    ['controls between words', 'Line one\r\nLine\ttwo\u0007', 'Line one Line two'],
    ['escape and DEL', 'A\u001b[31mB\u007fC', 'A [31mB C'],
    ['line and paragraph separators', 'One\u2028Two\u2029Three', 'One Two Three'],
    ['a right-to-left override', 'Holiday \u202egnp.exe', 'Holiday gnp.exe'],
    ['every embedding, override and isolate', '\u202aa\u202bb\u202cc\u202dd\u2066e\u2067f\u2068g\u2069', 'abcdefg'],
    ['zero-width spaces and a byte-order mark', '\ufeffSe\u200bcr\u2060et\u200b', 'Secret'],
    ['joiners at the edges and in runs', '\u200dA\u200d\u200d\u200dB \u200cC\u200c', 'A\u200dB C'],
  ])('%s', (_name, text, shown) => {
    expect(plainLine(text)).toBe(shown);
  });

  it.each([
    ['an emoji sequence', 'Family 👨\u200d👩\u200d👧'],
    ['a Persian word with a non-joiner', 'می\u200cخواهم'],
    ['right-to-left text itself', 'שלום עולם'],
  ])('keeps %s', (_name, text) => {
    expect(plainLine(text)).toBe(text);
  });
});

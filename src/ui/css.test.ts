/*
 * Pins the CSS text of packed colours: full alpha leaves the alpha part out, and anything less
 * adds it.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './css';

describe('colours as CSS', () => {
  it.each([
    [0xff0d57ad, 'rgb(13 87 173)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
    [0x1fffffff, 'rgb(255 255 255 / 0.122)'],
    [0x80f1f7f5, 'rgb(241 247 245 / 0.502)'],
  ])('%s → %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

/*
 * Runs the functions of `./pictures` on small pictures built in memory, so that expected sizes and
 * colours are known exactly. `bands` makes raw RGBA pixels, `pngOf` and `jpegOf` turn them into
 * file bytes, and `pixel` reads single results back. The tests follow a picture's path from
 * recognising its bytes, through the check before the build and decoding, to cropping and drawing
 * icons. Cases that need a real path write into one temporary folder, which is removed after the
 * last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { centredSquare, decodePicture, drawIcon, iconPictureProblems, readPictureHeader, type Rgba } from './pictures';

const { PNG } = pngjs;

/** A picture of three bands from top to bottom, each of one colour. */
function bands(width: number, height: number, colors: ReadonlyArray<readonly [number, number, number, number]>): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Scales the row to a band index: with 900 rows and three colours, row 299 gives 0.99 and so
    // band 0, row 300 gives band 1 and row 600 band 2. `colors` must not be empty, or there is no
    // colour to copy.
    const color = colors[Math.min(colors.length - 1, Math.floor((y / height) * colors.length))]!;
    for (let x = 0; x < width; x++) data.set(color, (y * width + x) * 4);
  }
  return { width, height, data };
}

const pngOf = (picture: Rgba) => {
  const png = new PNG({ width: picture.width, height: picture.height });
  Buffer.from(picture.data).copy(png.data);
  return PNG.sync.write(png);
};
/**
 * JPEG has no alpha and loses some colour at quality 90, so tests compare only its size and data
 * length, never exact pixels.
 */
const jpegOf = (picture: Rgba) => Buffer.from(jpeg.encode({ ...picture, data: Buffer.from(picture.data) }, 90).data);
/**
 * Four bytes per pixel, row after row: (15, 15) in a picture 30 wide starts at byte 1860.
 * Spreading gives a plain array that `toEqual` can compare with literals.
 */
const pixel = (picture: Rgba, x: number, y: number) => [...picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 4)];

const RED = [255, 0, 0, 255] as const;
const GREEN = [0, 255, 0, 255] as const;
const BLUE = [0, 0, 255, 255] as const;
const portrait = bands(300, 900, [RED, GREEN, BLUE]);

const dir = mkdtempSync(join(tmpdir(), 'icon-pictures-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
function file(name: string, bytes: Buffer | string): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

describe('the picture the icons are drawn from', () => {
  it.each([
    ['a PNG picture', pngOf(portrait), { kind: 'png', width: 300, height: 900 }],
    ['a JPEG picture', jpegOf(portrait), { kind: 'jpeg', width: 300, height: 900 }],
    ['a GIF picture', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), { other: 'a GIF picture' }],
    ['a WebP picture', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), { other: 'a WebP picture' }],
    ['an SVG drawing', Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'), { other: 'an SVG drawing' }],
    ['an HTML page named .png', Buffer.from('<!doctype html><title>Not found</title>'), { other: 'not a picture' }],
    ['an empty file', Buffer.alloc(0), { other: 'empty' }],
    ['a cut-off JPEG', jpegOf(portrait).subarray(0, 4), { other: 'a JPEG picture whose size cannot be read' }],
  ])('is told by its bytes: %s', (_, bytes, expected) => {
    expect(readPictureHeader(bytes)).toEqual(expected);
  });

  // Each case passes a function, so its file is written when the test runs rather than while the
  // cases are being collected.
  it.each([
    ['a PNG picture large enough', () => file('ok.png', pngOf(portrait)), []],
    ['a JPEG picture large enough', () => file('ok.jpg', jpegOf(portrait)), []],
    ['a missing file', () => join(dir, 'nowhere.jpg'), [/^splash\.image: 'downloaded_assets\/splash\.jpg' is missing \(looked for .*nowhere\.jpg\); the app's icons are drawn from it$/]],
    ['a GIF picture', () => file('anim.jpg', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')), [/is a GIF picture; the app's icons are drawn from it and need a PNG or JPEG picture$/]],
    ['a page saved as a picture', () => file('page.jpg', '<html></html>'), [/is not a picture; .* need a PNG or JPEG picture$/]],
    ['a picture too small', () => file('small.png', pngOf(bands(120, 400, [RED]))), [/is 120×400 pixels; the app's icons need a picture at least 192 pixels on its shorter side$/]],
  ])('is checked before the build: %s', (_, make, expected) => {
    const problems = iconPictureProblems(make(), 'splash.image', 'downloaded_assets/splash.jpg', 192);
    // The count is compared first, because the loop below would pass without checking anything if
    // no problem came back.
    expect(problems).toHaveLength(expected.length);
    problems.forEach((problem, i) => expect(problem).toMatch(expected[i]!));
  });

  it('decodes PNG and JPEG alike', () => {
    for (const bytes of [pngOf(portrait), jpegOf(portrait)]) {
      const picture = decodePicture(bytes);
      expect([picture.width, picture.height]).toEqual([300, 900]);
      expect(picture.data).toHaveLength(300 * 900 * 4);
    }
    expect(() => decodePicture(Buffer.from('GIF89a', 'latin1'))).toThrow(/GIF/);
  });
});

describe('icons', () => {
  it('are cut from the centre of the picture, averaged down', () => {
    // The middle third of a portrait picture is its centred square.
    const square = centredSquare(portrait, 30);
    for (const [x, y] of [[0, 0], [29, 0], [15, 15], [0, 29], [29, 29]] as const) expect(pixel(square, x, y)).toEqual([...GREEN]);
    // A 2×2 checker of black and white is grey at 1×1.
    const checker: Rgba = { width: 2, height: 2, data: Uint8Array.from([0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255]) };
    // Two black and two white pixels average 510 / 4 = 127.5, which rounds up to 128.
    expect(pixel(centredSquare(checker, 1), 0, 0)).toEqual([128, 128, 128, 255]);
  });

  it('weigh colour by its alpha, so clear pixels leave no dark fringe', () => {
    const half: Rgba = { width: 2, height: 1, data: Uint8Array.from([255, 255, 255, 255, 0, 0, 0, 0]) };
    // The row is doubled to make a square, so the centre crop keeps both the white and the clear
    // pixels.
    const wide: Rgba = { width: 2, height: 2, data: Uint8Array.from([...half.data, ...half.data]) };
    // Weighted by alpha, only the white pixels count towards colour, which stays 255; a plain mean
    // would give 128. Alpha itself is averaged plainly, 510 / 4 rounded to 128.
    expect(pixel(centredSquare(wide, 1), 0, 0)).toEqual([255, 255, 255, 128]);
  });

  it.each([
    ['any', 'round corners, clear outside them', 0],
    ['maskable', 'a full square, opaque over the ground colour where the picture is clear', 255],
  ] as const)('%s: %s', (purpose, _, cornerAlpha) => {
    // Rows 0 to 99 are clear and the rest green, so at 64 pixels row 2 falls in the clear band and
    // row 40 well inside the green.
    const clearTop = bands(300, 300, [[0, 0, 0, 0], GREEN, GREEN]);
    const icon = decodePicture(drawIcon(clearTop, 64, purpose, [10, 20, 30]));
    expect([icon.width, icon.height]).toEqual([64, 64]);
    expect(pixel(icon, 0, 0)[3]).toBe(cornerAlpha);
    expect(pixel(icon, 32, 40)).toEqual([...GREEN]);
    if (purpose === 'maskable') expect(pixel(icon, 32, 2)).toEqual([10, 20, 30, 255]);
  });
});

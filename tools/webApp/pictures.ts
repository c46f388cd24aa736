// The app's icons, drawn at build time from one of the build's pictures:
// what kind of picture a file is, decoding it, and cutting square icons out
// of it with pngjs and jpeg-js (the same tooling as tools/make-assets.mjs).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';

const { PNG } = pngjs;

export type PictureKind = 'png' | 'jpeg';

export interface PictureHeader {
  readonly kind: PictureKind;
  readonly width: number;
  readonly height: number;
}

/**
 * The file a configuration's asset path ("downloaded_assets/…") names as the
 * build ships it: in a customer's folder of downloaded assets when one is
 * given, else in the template's public folder.
 */
export function configAssetFile(path: string, { assetsDir, publicDir }: { readonly assetsDir?: string; readonly publicDir: string }): string {
  const inFolder = path.replace(/^\.?\//, '');
  const prefix = 'downloaded_assets/';
  return assetsDir && inFolder.startsWith(prefix) ? join(assetsDir, inFolder.slice(prefix.length)) : join(publicDir, inFolder);
}

/** A decoded picture: straight RGBA, four bytes a pixel, rows top first. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The JPEG markers that start a frame and carry its size (SOF0–SOF15 but DHT, JPG and DAC). */
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Fill bytes, and markers without a length.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (isStartOfFrame(marker)) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

/** What the file's first bytes say it is, when it is not a PNG or JPEG picture: for the error message. */
function otherKind(bytes: Buffer): string {
  const head = bytes.subarray(0, 256).toString('latin1');
  if (head.startsWith('GIF8')) return 'a GIF picture';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'a WebP picture';
  if (/^\s*(<\?xml[^>]*>\s*)?<svg\b/i.test(head)) return 'an SVG drawing';
  if (bytes.length === 0) return 'empty';
  return 'not a picture';
}

/** The kind and size of a PNG or JPEG picture from its header, or what else the bytes are. */
export function readPictureHeader(bytes: Buffer): PictureHeader | { readonly other: string } {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const size = jpegSize(bytes);
    if (size) return { kind: 'jpeg', ...size };
    return { other: 'a JPEG picture whose size cannot be read' };
  }
  return { other: otherKind(bytes) };
}

export function decodePicture(bytes: Buffer): Rgba {
  const header = readPictureHeader(bytes);
  if (!('kind' in header)) throw new Error(`cannot decode a picture that is ${header.other}`);
  if (header.kind === 'png') {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: png.data };
  }
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { width: image.width, height: image.height, data: image.data };
}

/**
 * The problems of the file a configuration path names, as the icons need it:
 * present, a PNG or JPEG picture, and large enough. `where` is the JSON path
 * of the reference, `name` the configured value.
 */
export function iconPictureProblems(file: string, where: string, name: string, minSize: number): string[] {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    return [`${where}: '${name}' is missing (looked for ${file}); the app's icons are drawn from it`];
  }
  const header = readPictureHeader(bytes);
  if (!('kind' in header)) return [`${where}: '${name}' is ${header.other}; the app's icons are drawn from it and need a PNG or JPEG picture`];
  const shorter = Math.min(header.width, header.height);
  if (shorter < minSize) {
    return [`${where}: '${name}' is ${header.width}×${header.height} pixels; the app's icons need a picture at least ${minSize} pixels on its shorter side`];
  }
  return [];
}

/** How much of each source pixel along one axis goes into each output pixel: an area average. */
function axisWeights(sourceStart: number, sourceLength: number, outputLength: number): Array<Array<[index: number, weight: number]>> {
  const scale = sourceLength / outputLength;
  const rows: Array<Array<[number, number]>> = [];
  for (let o = 0; o < outputLength; o++) {
    const from = o * scale;
    const to = from + scale;
    const row: Array<[number, number]> = [];
    if (scale <= 1) {
      // Enlarging: the one source pixel under the output pixel's centre.
      row.push([sourceStart + Math.min(sourceLength - 1, Math.floor(from + scale / 2)), 1]);
    } else {
      for (let s = Math.floor(from); s < Math.ceil(to); s++) {
        const cover = Math.min(to, s + 1) - Math.max(from, s);
        if (cover > 0) row.push([sourceStart + s, cover / scale]);
      }
    }
    rows.push(row);
  }
  return rows;
}

/** The centred square of `picture`, scaled to `size` × `size`, with alpha weighted in. */
export function centredSquare(picture: Rgba, size: number): Rgba {
  const side = Math.min(picture.width, picture.height);
  const left = Math.floor((picture.width - side) / 2);
  const top = Math.floor((picture.height - side) / 2);
  const xs = axisWeights(left, side, size);
  const ys = axisWeights(top, side, size);
  const out = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let alpha = 0;
      for (const [sy, wy] of ys[y]!) {
        for (const [sx, wx] of xs[x]!) {
          const i = (sy * picture.width + sx) * 4;
          const a = picture.data[i + 3]! * wx * wy;
          r += picture.data[i]! * a;
          g += picture.data[i + 1]! * a;
          b += picture.data[i + 2]! * a;
          alpha += a;
        }
      }
      const o = (y * size + x) * 4;
      if (alpha > 0) out.set([Math.round(r / alpha), Math.round(g / alpha), Math.round(b / alpha)], o);
      out[o + 3] = Math.round(alpha);
    }
  }
  return { width: size, height: size, data: out };
}

/** Clears the corners outside a rounded square of `radius` (a share of the side), anti-aliased. */
export function roundCorners(picture: Rgba, radius: number): Rgba {
  const { width: size, data } = picture;
  const r = radius * size;
  const out = Uint8Array.from(data);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Distance from the pixel centre to the rounded square's edge (negative inside).
      const qx = Math.abs(x + 0.5 - size / 2) - size / 2 + r;
      const qy = Math.abs(y + 0.5 - size / 2) - size / 2 + r;
      const distance = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      const cover = Math.min(1, Math.max(0, 0.5 - distance));
      const i = (y * size + x) * 4 + 3;
      out[i] = Math.round(out[i]! * cover);
    }
  }
  return { ...picture, data: out };
}

export function encodePng(picture: Rgba, { alpha }: { alpha: boolean }): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height });
  Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength).copy(png.data);
  // RGB for a full square: an alpha channel it does not use only costs bytes.
  return PNG.sync.write(png, { deflateLevel: 9, colorType: alpha ? 6 : 2, inputColorType: 6, inputHasAlpha: true });
}

/** Lays a picture over an opaque colour ([r, g, b]): what shows through its clear parts. */
export function flatten(picture: Rgba, ground: readonly [number, number, number]): Rgba {
  const out = Uint8Array.from(picture.data);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3]! / 255;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(out[i + c]! * a + ground[c]! * (1 - a));
    out[i + 3] = 255;
  }
  return { ...picture, data: out };
}

/** The corner radius of the icons shown as they are, as a share of their side. */
export const ANY_ICON_RADIUS = 0.2;

/**
 * One icon as a PNG: "maskable" fills the square, opaque over `ground` (the
 * platform cuts it to its own shape, keeping the centre); "any" has rounded
 * corners.
 */
export function drawIcon(picture: Rgba, size: number, purpose: 'any' | 'maskable', ground: readonly [number, number, number]): Buffer {
  const square = centredSquare(picture, size);
  return purpose === 'maskable' ? encodePng(flatten(square, ground), { alpha: false }) : encodePng(roundCorners(square, ANY_ICON_RADIUS), { alpha: true });
}

#!/usr/bin/env node
// Draws the pictures the generated app configuration points at (splash, drawer
// header, dashboard tiles) plus the media-notification artwork, so a fresh
// checkout can build and run without any downloaded artwork.
//
//   npm run assets            only writes pictures that are missing
//   npm run assets -- --force redraws all of them
//
// Output is byte-for-byte reproducible: variety comes from hashing each asset
// path, never from the clock or Math.random.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';
import { prng } from './kit/prng.mjs';

/**
 * pngjs is a CommonJS package, so its exports arrive on the default import and PNG is picked off
 * it.
 */
const { PNG } = pngjs;

/**
 * Paths hang off this script's own location rather than the working directory, so the tool can be
 * started from anywhere.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CONFIG_FILE = join(ROOT, 'src/config/generated/app-config.json');
const ASSETS_DIR = join(ROOT, 'src/assets');
const MUSIC_ICON = 'music-icon.png';

// ---------------------------------------------------------------------------
// Small maths / colour helpers

const clamp = (v, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v);
/**
 * Does not clamp: a t outside 0..1 runs past a or b, so callers keep t in range themselves.
 */
const mix = (a, b, t) => a + (b - a) * t;
const mixColor = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
/**
 * Eases from 0 at e0 to 1 at e1 with a slope of zero at both ends, which lets two gradients meet
 * without a visible crease. smoothstep(0, 0.5, 0.25) is 0.5.
 */
const smoothstep = (e0, e1, x) => {
  const t = clamp((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
const DEG = Math.PI / 180;

/** Snaps t (0..1) to one of `steps` flat bands; flat runs keep PNGs tiny. */
const band = (t, steps) => Math.min(steps - 1, Math.floor(clamp(t) * steps)) / (steps - 1);

/** HSL (h in degrees, s/l in 0..1) to [r, g, b] in 0..255. */
function hsl(h, s, l) {
  // Wraps any hue into one turn, so callers can add offsets freely: 400 becomes 40 degrees. The
  // second modulo is for negative hues, as % keeps the sign: -30 becomes 330.
  h = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // Reads one colour channel off the hue circle, in turns. Red and blue sit a third of a turn
  // either side of green, so t can leave 0..1 and is wrapped first.
  const channel = (t) => {
    t = (t + 1) % 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/** Parses the config's "0xAARRGGBB" colours; null when absent or malformed. */
function configColor(value) {
  if (typeof value !== 'string' || !/^0x[0-9a-f]{8}$/i.test(value)) return null;
  // Skips "0x" and the two alpha digits, so the opacity is dropped: "0xFF15473A" gives [21, 71,
  // 58].
  const n = parseInt(value.slice(4), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** FNV-1a, enough to give each asset path its own stable seed. */
function hashString(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact, where a plain product could exceed what a double
    // holds. Its result is signed, hence the >>> 0 on return: callers take remainders for hues,
    // which must not be negative.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}


// ---------------------------------------------------------------------------
// Signed distance shapes (pixels; negative inside). Drawing them with a
// one-pixel ramp gives clean anti-aliased edges without a vector library.

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/**
 * The stroke straddles r, half its width on each side: radius 46 with width 8 covers 42 to 50
 * pixels from the centre.
 */
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/**
 * hw and hh are half sizes measured to the outer edge, rounding included, so a larger radius cuts
 * the corners without growing the box. Centre 256, 128 with halves 104 and 68 spans x 152 to 360
 * and y 60 to 196.
 */
function roundBox(cx, cy, hw, hh, radius = 0) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** Straight stroke with round caps. */
function segment(ax, ay, bx, by, width) {
  const ex = bx - ax;
  const ey = by - ay;
  // The fallback to 1 covers a segment whose ends coincide: t becomes 0 and a round dot is drawn,
  // instead of 0 / 0 spreading NaN.
  const len2 = ex * ex + ey * ey || 1;
  return (x, y) => {
    const t = clamp(((x - ax) * ex + (y - ay) * ey) / len2);
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2;
  };
}

/** Round-capped arc; `facing` is the direction of its middle, in degrees (0 = right, 90 = down). */
function arc(cx, cy, r, width, facing, halfSpan) {
  const mid = facing * DEG;
  const half = halfSpan * DEG;
  const ends = [mid - half, mid + half].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return (x, y) => {
    let diff = Math.atan2(y - cy, x - cx) - mid;
    // Brings the angle difference back into -180..180 degrees. For an arc facing 180, a point at
    // -170 differs by -350, which becomes 10 and so counts as inside the span.
    diff = Math.atan2(Math.sin(diff), Math.cos(diff));
    if (Math.abs(diff) <= half) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    // Beyond the span the nearest part of the arc is one of its two ends, and the distance to that
    // point makes the round cap.
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
  };
}

/** Rotated ellipse; first-order distance estimate, accurate near the edge where it matters. */
function ellipse(cx, cy, a, b, angle) {
  const c = Math.cos(angle * DEG);
  const s = Math.sin(angle * DEG);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    // Turns the point into the ellipse's own axes and scales by the half-axes a and b, so k below
    // is 1 exactly on the edge, less inside and more outside.
    const u = (dx * c + dy * s) / a;
    const v = (-dx * s + dy * c) / b;
    const k = Math.hypot(u, v);
    const g = Math.hypot(u / a, v / b);
    // g is 0 only at the centre, where the estimate would be 0 / 0; the shorter half-axis stands
    // in as the depth there.
    return g === 0 ? -Math.min(a, b) : ((k - 1) * k) / g;
  };
}

/** Any simple polygon, points as [x, y] pairs. */
function polygon(points) {
  const n = points.length;
  return (x, y) => {
    // Tracks the squared distance to the nearest edge, with the root taken once at the end, and
    // flips the sign for each edge crossed. The outline closes by itself from last point to first.
    // Neighbouring points must differ, since a zero-length edge would divide 0 by 0 and make the
    // result NaN.
    let d = (x - points[0][0]) ** 2 + (y - points[0][1]) ** 2;
    let sign = 1;
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [px, py] = points[i];
      const [qx, qy] = points[j];
      const ex = qx - px;
      const ey = qy - py;
      const wx = x - px;
      const wy = y - py;
      const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey));
      const bx = wx - ex * t;
      const by = wy - ey * t;
      d = Math.min(d, bx * bx + by * by);
      // One end of the edge counts and the other does not, so a ray through a shared corner is not
      // counted twice, which would turn inside into outside.
      const above = y >= py;
      const below = y < qy;
      const left = ex * wy > ey * wx;
      if ((above && below && left) || (!above && !below && !left)) sign = -sign;
    }
    return sign * Math.sqrt(d);
  };
}

/**
 * Merging shapes before drawing blends their overlap once; drawn separately with partial opacity,
 * the overlap would come out denser.
 */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((f) => f(x, y)));
/**
 * Keeps what lies inside the shape and outside the hole: negating the hole's distance swaps its
 * inside and outside.
 */
const subtract = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));

// ---------------------------------------------------------------------------
// Float RGBA canvas with straight alpha.

class Canvas {
  constructor(width, height, fill = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    // Four floats per pixel, row by row: red, green and blue on a 0..255 scale, alpha on 0..1.
    // Colours may overshoot while layers add up; toRGBA does the clamping and rounding.
    this.px = new Float32Array(width * height * 4);
    for (let i = 0; i < this.px.length; i += 4) this.px.set(fill, i);
  }

  /** Sets every pixel from fn(x, y) -> [r, g, b] (opaque), sampled at pixel centres. */
  shade(fn) {
    const { width, height, px } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const c = fn(x + 0.5, y + 0.5);
        const i = (y * width + x) * 4;
        px[i] = c[0];
        px[i + 1] = c[1];
        px[i + 2] = c[2];
        // Shading replaces the pixel instead of blending, so a background has to be shaded before
        // anything is drawn on it.
        px[i + 3] = 1;
      }
    }
  }

  /**
   * Paints `color` wherever `shape` is negative. `box` ([x0, y0, x1, y1]) only
   * limits the pixels visited, which matters on the large splash picture.
   */
  draw(shape, color, opacity = 1, box = null) {
    const { width, height, px } = this;
    // A box must enclose the whole shape and its soft edge, as pixels outside it are never tested
    // and the shape would be cut off there.
    const [bx0, by0, bx1, by1] = box ?? [0, 0, width, height];
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(width, Math.ceil(bx1));
    const y1 = Math.min(height, Math.ceil(by1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Turns distance into coverage over a one-pixel ramp: -0.5 or deeper is full, 0 on the
        // edge is half, 0.5 or farther is nothing.
        const cover = clamp(0.5 - shape(x + 0.5, y + 0.5)) * opacity;
        if (cover <= 0) continue;
        const i = (y * width + x) * 4;
        // Source-over blending for straight alpha. On an opaque pixel, a cover of 0.25 keeps 0.75
        // of the old colour and alpha stays 1. On an empty pixel below is 0, so the new colour is
        // taken unmixed. The division is defined because cover is above 0 here.
        const below = px[i + 3] * (1 - cover);
        const alpha = cover + below;
        for (let c = 0; c < 3; c++) px[i + c] = (color[c] * cover + px[i + c] * below) / alpha;
        px[i + 3] = alpha;
      }
    }
  }

  toRGBA() {
    const out = Buffer.alloc(this.px.length);
    for (let i = 0; i < this.px.length; i += 4) {
      // Fully transparent pixels are stored as transparent white, so scaled
      // icons do not grow dark fringes.
      const alpha = Math.round(clamp(this.px[i + 3]) * 255);
      // Clamping matters because a Buffer stores values modulo 256: a highlight of 260 would wrap
      // to a nearly black 4.
      for (let c = 0; c < 3; c++) {
        out[i + c] = alpha === 0 ? 255 : Math.round(clamp(this.px[i + c], 0, 255));
      }
      out[i + 3] = alpha;
    }
    return out;
  }
}

// ---------------------------------------------------------------------------
// Encoders

function encodePng(canvas, { transparent = false } = {}) {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  canvas.toRGBA().copy(png.data);
  return PNG.sync.write(png, {
    deflateLevel: 9,
    // RGB for opaque pictures: an unused alpha channel only costs bytes.
    colorType: transparent ? 6 : 2,
    inputColorType: 6,
    inputHasAlpha: true,
  });
}

/**
 * JPEG stores no alpha, so the canvas should be opaque by now, as one shaded over its full area
 * is.
 */
function encodeJpeg(canvas, quality) {
  const image = { width: canvas.width, height: canvas.height, data: canvas.toRGBA() };
  return Buffer.from(jpeg.encode(image, quality).data);
}

/**
 * The file extension picks the format, so the bytes match the name the configuration uses. The
 * quality matters only for JPEG and the transparency only for PNG.
 */
function encodeFor(asset, canvas, { jpegQuality = 80, transparent = false } = {}) {
  return /\.jpe?g$/i.test(asset) ? encodeJpeg(canvas, jpegQuality) : encodePng(canvas, { transparent });
}

// ---------------------------------------------------------------------------
// Pictures

const WHITE = [255, 255, 255];

/** Diagonal two-colour gradient cut into flat bands. */
function bandedBackground(canvas, from, to, steps) {
  // Width plus height makes x + y run from 0 at the top left corner to 1 at the bottom right,
  // whatever the proportions.
  const span = canvas.width + canvas.height;
  canvas.shade((x, y) => mixColor(from, to, band((x + y) / span, steps)));
}

function drawSplash(asset, splash) {
  // A missing, zero or non-numeric size falls back to the default. The indicator position is
  // tested differently, so that 0 stays a valid coordinate; a numeric string there is ignored and
  // the centre used.
  const width = Number(splash.imageWidth) || 1512;
  const height = Number(splash.imageHeight) || 2268;
  const cx = Number.isFinite(splash.indicatorX) ? splash.indicatorX : width / 2;
  const cy = Number.isFinite(splash.indicatorY) ? splash.indicatorY : height / 2;
  // Scales the fixed measurements below, which are meant for a shorter side of 1512: at 756 they
  // are all halved.
  const unit = Math.min(width, height) / 1512;
  const canvas = new Canvas(width, height);

  const top = [8, 12, 40];
  const middle = [26, 22, 84];
  const bottom = [58, 20, 92];
  const glow = [70, 100, 220];
  const waveColor = [178, 168, 255];
  const rings = [];
  // Radii run from 150 to 598 units in steps of 112, while the strength fades from 0.42 to about
  // 0.11.
  for (let k = 0; k < 5; k++) rings.push({ r: (150 + k * 112) * unit, a: 0.42 * (1 - k / 5.5) });
  const sigma = 9 * unit;

  canvas.shade((x, y) => {
    const t = y / height;
    const base = t < 0.5 ? mixColor(top, middle, smoothstep(0, 0.5, t)) : mixColor(middle, bottom, smoothstep(0.5, 1, t));
    const d = Math.hypot(x - cx, y - cy);
    // Soft halo behind the busy indicator, then the "radio wave" rings.
    const light = 0.38 * Math.exp(-((d / (420 * unit)) ** 2));
    let wave = 0;
    // Each ring is a soft bump, strongest at d = r and down to about 37% one sigma away, so no
    // hard edge needs smoothing.
    for (const { r, a } of rings) wave += a * Math.exp(-(((d - r) / sigma) ** 2));
    return [
      base[0] + glow[0] * light + waveColor[0] * wave,
      base[1] + glow[1] * light + waveColor[1] * wave,
      base[2] + glow[2] * light + waveColor[2] * wave,
    ];
  });

  // A sprinkling of faint stars in the upper sky.
  const random = prng(hashString(asset));
  // Stars stay 40 units above the outermost ring. At the default size that is 1134 - 598 - 40 =
  // 496 pixels; an indicator near the top gives 0 instead of a negative height.
  const sky = Math.max(0, cy - rings[rings.length - 1].r - 40 * unit);
  // Each star takes four numbers from the sequence: x, y, size, opacity. Adding or reordering a
  // call changes the stars that follow. The box leaves two pixels around each star for its soft
  // edge.
  for (let i = 0; i < 70; i++) {
    const sx = random() * width;
    const sy = random() * sky;
    const sr = (1.5 + random() * 2.5) * unit;
    canvas.draw(circle(sx, sy, sr), WHITE, 0.25 + random() * 0.45, [sx - sr - 2, sy - sr - 2, sx + sr + 2, sy + sr + 2]);
  }

  // Stylised retro radio set above the rings.
  const rx = cx;
  // Normally 230 units above the outermost ring. The lower limit of 260 keeps the antenna tip, 244
  // units above this centre, inside the picture when the indicator sits high; the set then moves
  // down into the rings.
  const ry = Math.max(260 * unit, cy - rings[rings.length - 1].r - 230 * unit);
  const s = unit;
  const body = [206, 200, 255];
  const inset = [40, 30, 100];
  const area = [rx - 300 * s, ry - 260 * s, rx + 300 * s, ry + 200 * s];
  // The antenna goes first so that the body, painted next, hides its lower end. The later parts
  // likewise rely on being drawn over the body.
  canvas.draw(segment(rx + 80 * s, ry - 110 * s, rx + 190 * s, ry - 230 * s, 10 * s), body, 1, area);
  canvas.draw(circle(rx + 190 * s, ry - 230 * s, 14 * s), body, 1, area);
  canvas.draw(roundBox(rx, ry, 210 * s, 120 * s, 40 * s), body, 1, area);
  canvas.draw(circle(rx - 95 * s, ry + 5 * s, 78 * s), inset, 1, area);
  for (const r of [24, 46, 66]) canvas.draw(ring(rx - 95 * s, ry + 5 * s, r * s, 6 * s), body, 0.55, area);
  canvas.draw(roundBox(rx + 100 * s, ry - 40 * s, 80 * s, 26 * s, 10 * s), inset, 1, area);
  canvas.draw(segment(rx + 80 * s, ry - 56 * s, rx + 80 * s, ry - 24 * s, 5 * s), [255, 120, 170], 1, area);
  for (const kx of [60, 140]) {
    canvas.draw(circle(rx + kx * s, ry + 55 * s, 24 * s), inset, 1, area);
    canvas.draw(circle(rx + kx * s, ry + 55 * s, 8 * s), body, 0.8, area);
  }
  canvas.draw(roundBox(rx - 150 * s, ry + 128 * s, 22 * s, 10 * s, 6 * s), body, 1, area);
  canvas.draw(roundBox(rx + 150 * s, ry + 128 * s, 22 * s, 10 * s, 6 * s), body, 1, area);

  return encodeJpeg(canvas, 55);
}

function drawDrawerHeader(asset, drawer) {
  // A missing scheme, or a colour that does not parse, falls back to the green and blue below,
  // each on its own.
  const scheme = drawer?.colorScheme ?? {};
  const from = configColor(scheme.primaryContainer) ?? [21, 71, 58];
  const to = configColor(scheme.secondary) ?? [38, 87, 149];
  const canvas = new Canvas(600, 300);
  bandedBackground(canvas, mixColor(from, WHITE, 0.1), mixColor(to, [0, 0, 0], 0.15), 12);

  // Layered translucent swells along the bottom edge.
  const random = prng(hashString(asset));
  for (let k = 0; k < 3; k++) {
    const base = 190 + k * 38;
    const amp = 14 + random() * 12;
    const freq = (1.2 + random()) * ((2 * Math.PI) / 600);
    const phase = random() * 2 * Math.PI;
    // Not a true distance but the height above a sine curve, negative for everything below it, so
    // each swell fills down to the bottom edge. The base lines sit at 190, 228 and 266, and
    // overlaps grow brighter.
    canvas.draw((x, y) => base + amp * Math.sin(x * freq + phase) - y, WHITE, 0.1 + k * 0.04);
  }
  canvas.draw(ring(520, 70, 46, 8), WHITE, 0.18);
  canvas.draw(ring(520, 70, 86, 8), WHITE, 0.12);
  canvas.draw(ring(520, 70, 126, 8), WHITE, 0.07);
  return encodeFor(asset, canvas);
}

/**
 * Tiles take these in turn by index, so the fifth starts over with waves. Each name needs a
 * matching case in drawRadioTile, or the tile is left with only its background and disc.
 */
const EMBLEMS = ['waves', 'bars', 'record', 'tower'];

function drawRadioTile(asset, index) {
  const seed = hashString(asset);
  const random = prng(seed);
  // Golden-angle steps keep neighbouring tiles far apart on the colour wheel.
  const hue = (index * 137.508 + (seed % 17)) % 360;
  const size = 256;
  const c = size / 2;
  const canvas = new Canvas(size, size);
  bandedBackground(canvas, hsl(hue, 0.7, 0.56), hsl(hue + 40, 0.65, 0.24), 8);
  canvas.draw(circle(c, c, 104), WHITE, 0.12);

  switch (EMBLEMS[index % EMBLEMS.length]) {
    case 'waves': {
      canvas.draw(circle(c, 164, 15), WHITE);
      for (const r of [42, 70, 98]) canvas.draw(arc(c, 164, r, 13, -90, 48), WHITE);
      break;
    }
    case 'bars': {
      const count = 7;
      const barWidth = 16;
      const gap = 8;
      // Centre of the first bar: seven bars and six gaps take 160 pixels, so the row starts at 48
      // and the first centre is 56.
      const left = c - (count * barWidth + (count - 1) * gap) / 2 + barWidth / 2;
      for (let i = 0; i < count; i++) {
        const x = left + i * (barWidth + gap);
        // Tallest in the middle, with a little per-station jitter.
        const h = 40 + 90 * Math.sin(((i + 0.5) / count) * Math.PI) * (0.6 + random() * 0.4);
        // The middle bar's line is 94 to 130 pixels long and the round caps add 8 at each end. The
        // lower caps thus end at 194, just above the base plate that starts at 200.
        canvas.draw(segment(x, 186, x, 186 - h, barWidth), WHITE);
      }
      canvas.draw(roundBox(c, 204, 92, 4, 4), WHITE, 0.7);
      break;
    }
    case 'record': {
      const dark = hsl(hue, 0.35, 0.1);
      canvas.draw(circle(c, c, 86), dark);
      for (const r of [52, 64, 76]) canvas.draw(ring(c, c, r, 2), WHITE, 0.22);
      // Half a turn on the colour wheel gives the label the complement of the tile's hue, so it
      // stands out from the disc.
      canvas.draw(circle(c, c, 30), hsl(hue + 180, 0.75, 0.62));
      canvas.draw(circle(c, c, 5), dark);
      canvas.draw(arc(c, c, 70, 6, -45, 20), WHITE, 0.5);
      break;
    }
    case 'tower': {
      const topY = 86;
      canvas.draw(segment(c, topY, c - 32, 200, 9), WHITE);
      canvas.draw(segment(c, topY, c + 32, 200, 9), WHITE);
      canvas.draw(segment(c - 14, 140, c + 14, 140, 7), WHITE);
      canvas.draw(segment(c - 22, 172, c + 22, 172, 7), WHITE);
      canvas.draw(circle(c, topY, 11), WHITE);
      for (const r of [30, 52]) {
        canvas.draw(arc(c, topY, r, 8, 180, 38), WHITE, 0.9);
        canvas.draw(arc(c, topY, r, 8, 0, 38), WHITE, 0.9);
      }
      break;
    }
  }
  return encodeFor(asset, canvas);
}

function drawWideTile(asset) {
  const seed = hashString(asset);
  const hue = seed % 360;
  const canvas = new Canvas(512, 256);
  bandedBackground(canvas, hsl(hue, 0.6, 0.5), hsl(hue + 30, 0.6, 0.22), 10);
  canvas.draw(circle(60, 40, 90), WHITE, 0.08);
  canvas.draw(circle(470, 230, 120), WHITE, 0.08);

  // Calendar page with a highlighted day.
  const cx = 256;
  const cy = 132;
  const accent = hsl(hue + 180, 0.7, 0.55);
  canvas.draw(roundBox(cx, cy, 92, 74, 14), WHITE);
  canvas.draw(subtract(roundBox(cx, cy - 52, 92, 22, 14), roundBox(cx, cy - 20, 100, 10)), accent);
  for (const dx of [-46, 46]) canvas.draw(segment(cx + dx, cy - 86, cx + dx, cy - 62, 10), hsl(hue, 0.3, 0.9));
  const cellColor = hsl(hue, 0.35, 0.86);
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      const x = cx - 64 + col * 32;
      const y = cy - 4 + row * 26;
      // The accented cell is the second row's fourth, centred at x 288, y 154.
      canvas.draw(roundBox(x, y, 11, 8, 3), row === 1 && col === 3 ? accent : cellColor);
    }
  }
  return encodeFor(asset, canvas);
}

function drawContactCard(asset) {
  const seed = hashString(asset);
  const hue = 190 + (seed % 40);
  const canvas = new Canvas(512, 256);
  const from = hsl(hue, 0.65, 0.5);
  const to = hsl(hue + 35, 0.6, 0.25);
  // The divisor is the width plus twice the height, so the blend reaches 1 at the bottom right
  // corner. It is continuous here, not cut into bands.
  canvas.shade((x, y) => mixColor(from, to, clamp((x + 2 * y) / (512 + 512))));
  canvas.draw(circle(420, 40, 110), WHITE, 0.07);
  canvas.draw(circle(80, 240, 90), WHITE, 0.07);

  // Envelope: body, fold lines and the closed flap.
  const cx = 256;
  const cy = 128;
  const hw = 104;
  const hh = 68;
  const fold = hsl(hue, 0.35, 0.8);
  canvas.draw(roundBox(cx, cy, hw, hh, 10), WHITE);
  canvas.draw(segment(cx - hw + 10, cy + hh - 10, cx - 26, cy + 6, 5), fold);
  canvas.draw(segment(cx + hw - 10, cy + hh - 10, cx + 26, cy + 6, 5), fold);
  // Two triangles make the flap: the darker one reaches 10 pixels lower, and what the near-white
  // one leaves uncovered shows as the crease.
  canvas.draw(
    polygon([
      [cx - hw + 4, cy - hh + 6],
      [cx + hw - 4, cy - hh + 6],
      [cx, cy + 14],
    ]),
    fold,
  );
  canvas.draw(
    polygon([
      [cx - hw + 12, cy - hh],
      [cx + hw - 12, cy - hh],
      [cx, cy + 4],
    ]),
    [250, 252, 255],
  );
  return encodeFor(asset, canvas, { jpegQuality: 80 });
}

/** Anything else the configuration points at gets a neutral placeholder. */
function drawPlaceholder(asset) {
  const hue = hashString(asset) % 360;
  const canvas = new Canvas(256, 256);
  bandedBackground(canvas, hsl(hue, 0.5, 0.55), hsl(hue + 30, 0.5, 0.25), 8);
  canvas.draw(ring(128, 128, 60, 14), WHITE, 0.8);
  return encodeFor(asset, canvas);
}

function drawMusicIcon() {
  const canvas = new Canvas(256, 256);
  // Two beamed eighth notes, white on transparent.
  const stemWidth = 14;
  const leftStem = 110;
  const rightStem = 214;
  // The beam climbs 26 pixels from left stem to right, the same as the difference between the note
  // heads (196 and 170), so both stems are equally long.
  const beamTop = (x) => 52 - ((x - leftStem) / (rightStem - leftStem)) * 26;
  const beamThickness = 30;
  const shape = union(
    ellipse(80, 196, 34, 25, -22),
    ellipse(184, 170, 34, 25, -22),
    roundBox(leftStem - stemWidth / 2, 124, stemWidth / 2, 72),
    roundBox(rightStem - stemWidth / 2, 98, stemWidth / 2, 72),
    polygon([
      [leftStem - stemWidth, beamTop(leftStem - stemWidth)],
      [rightStem, beamTop(rightStem)],
      [rightStem, beamTop(rightStem) + beamThickness],
      [leftStem - stemWidth, beamTop(leftStem - stemWidth) + beamThickness],
    ]),
  );
  canvas.draw(shape, WHITE);
  return encodePng(canvas, { transparent: true });
}

// ---------------------------------------------------------------------------
// Finding what to draw

/** Every image path in the configuration, with enough context to pick a renderer. */
function collectJobs(config) {
  const found = [];
  const walk = (value, path, parent) => {
    if (typeof value === 'string') {
      // Text with a scheme in front, such as https: or data:, is not a local file and is left out.
      if (/\.(png|jpe?g)$/i.test(value) && !/^[a-z][a-z0-9+.-]*:/i.test(value)) {
        found.push({ asset: value, path, parent });
      }
      return;
    }
    if (value && typeof value === 'object') {
      // Arrays are walked too, with their indexes as path keys, so jobs come out in the order of
      // the configuration.
      for (const [key, child] of Object.entries(value)) walk(child, [...path, key], value);
    }
  };
  walk(config, [], null);

  const jobs = [];
  const seen = new Set();
  let radioIndex = 0;
  for (const { asset, path, parent } of found) {
    // A picture used in several places is drawn once, and its first appearance decides the
    // renderer.
    if (seen.has(asset)) continue;
    seen.add(asset);
    const key = path[path.length - 1];
    let render;
    // The order of these tests matters: a contact card is recognised before its span is looked at,
    // and the plain tile case takes what is left. A tile without a span compares as NaN and is not
    // wide.
    if (path.length === 2 && path[0] === 'splash' && key === 'image') {
      render = () => drawSplash(asset, config.splash);
    } else if (path.length === 2 && path[0] === 'drawer' && key === 'headerImage') {
      render = () => drawDrawerHeader(asset, config.drawer);
    } else if (path.includes('tiles') && key === 'image' && parent?.type === 'ContactCardTile') {
      render = () => drawContactCard(asset);
    } else if (path.includes('tiles') && key === 'image' && Number(parent?.span) >= 2) {
      render = () => drawWideTile(asset);
    } else if (path.includes('tiles') && key === 'image') {
      // The number is fixed now, because render runs later, when the counter has moved on. Only
      // plain tiles advance it, so inserting one shifts the colour and emblem of those after it.
      const index = radioIndex++;
      render = () => drawRadioTile(asset, index);
    } else {
      render = () => drawPlaceholder(asset);
    }
    jobs.push({ asset, render });
  }
  jobs.push({ asset: MUSIC_ICON, render: drawMusicIcon });
  return jobs;
}

function targetPath(asset) {
  const target = resolve(ASSETS_DIR, asset);
  // Resolving first collapses any "..", so "../x.png" is caught. The separator in the prefix also
  // stops a sibling folder such as src/assets-old from matching.
  if (!target.startsWith(ASSETS_DIR + sep)) throw new Error(`asset path escapes src/assets: ${asset}`);
  return target;
}

function formatSize(bytes) {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`;
}

function main() {
  const args = process.argv.slice(2);
  // Arguments are checked before anything is read or written, so a mistyped flag changes no files
  // and exits with status 2.
  const unknown = args.filter((a) => a !== '--force');
  if (unknown.length > 0) {
    console.error(`Unknown argument(s): ${unknown.join(' ')}\nUsage: node tools/make-assets.mjs [--force]`);
    process.exit(2);
  }
  const force = args.includes('--force');
  const config = JSON.parse(readFileSync(CONFIG_FILE, 'utf8'));

  let written = 0;
  let kept = 0;
  let total = 0;
  for (const { asset, render } of collectJobs(config)) {
    const target = targetPath(asset);
    // Only existence is checked, not content: after a change to the configured colours or to a
    // renderer, old pictures stay until --force. Testing before render also spares the cost of
    // drawing them.
    if (!force && existsSync(target)) {
      kept++;
      continue;
    }
    const bytes = render();
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    written++;
    total += bytes.length;
    console.log(`${relative(ROOT, target)}  ${formatSize(bytes.length)}`);
  }
  const keptNote = kept > 0 ? `, ${kept} already present (use --force to redraw)` : '';
  console.log(`${written} picture(s) written, ${formatSize(total)} in total${keptNote}.`);
}

main();

#!/usr/bin/env node
// Draws the app's own pictures (tab-bar icons, logo, empty-list picture) and the stand-in's
// pictures (goods, banners, QR codes, site pictures). The goods and banner drawings are handed to
// the raster step (Chromium):   node scripts/draw-app-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { rasterDrawings } from './raster-standin-pictures.mjs';

/**
 * The folder above `scripts`, taken from this module's own location, so output paths do not depend
 * on the directory the script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------- PNG encoding ----------
const CRC_TABLE = (() => {
  // Lookup table of the CRC-32 that PNG uses: entry n is what byte n leaves after eight
  // shift-and-XOR steps, which lets `crc32` handle a whole byte with one lookup.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The last `>>> 0` matters: XOR
 * gives a signed number in JavaScript, and `writeUInt32BE` throws on a negative one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, CRC. The length counts the data alone while the CRC
 * covers type and data, so the empty IEND chunk has length 0, a CRC over its four type letters,
 * and 12 bytes in all.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Turns a canvas into PNG bytes. Each row is one filter byte followed by four bytes per pixel, so
 * an 81x81 icon has rows of 325 bytes and 26325 bytes before compression.
 */
function encodePng(img) {
  const { w, h, px } = img;
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Filter type 0 means the row is stored as it is, with no prediction from its neighbours.
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const o = y * (w * 4 + 1) + 1 + x * 4;
      // Half-transparent pure red is held as 0.5 with alpha 0.5; dividing gives 1, hence 255 in
      // the file. Alpha 0 would divide by zero, so such pixels are written as black, and the cap
      // at 1 absorbs rounding errors.
      const a = px[i + 3];
      // Stored premultiplied while drawing; un-premultiply for the file.
      raw[o] = a > 0 ? Math.round(Math.min(1, px[i] / a) * 255) : 0;
      raw[o + 1] = a > 0 ? Math.round(Math.min(1, px[i + 1] / a) * 255) : 0;
      raw[o + 2] = a > 0 ? Math.round(Math.min(1, px[i + 2] / a) * 255) : 0;
      raw[o + 3] = Math.round(a * 255);
    }
  }
  // The last three of the 13 bytes (compression, filter method, interlace) stay 0, which stands
  // for deflate, the standard filters and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- drawing with signed distances (anti-aliased) ----------
const hex = (s, alpha = 1) => {
  // Expects six hex digits, with or without `#`, and returns channels from 0 to 1. Colour is not
  // multiplied by alpha here; `paint` does that.
  const v = s.replace('#', '');
  return [
    parseInt(v.slice(0, 2), 16) / 255,
    parseInt(v.slice(2, 4), 16) / 255,
    parseInt(v.slice(4, 6), 16) / 255,
    alpha,
  ];
};

/**
 * A new canvas is fully transparent. Floats keep the layers from being rounded one after another;
 * rounding to bytes happens once, in `encodePng`. Pixel (x, y) starts at index (y * w + x) * 4.
 */
function canvas(w, h) {
  return { w, h, px: new Float64Array(w * h * 4) };
}

/** Paints where `dist(x, y)` < 0 (pixel centre), `paint` giving [r,g,b,a] per pixel. */
function paint(img, dist, color) {
  // Lets a plain colour and a per-pixel function such as the one from `linear` go through the same
  // loop.
  const colorAt = typeof color === 'function' ? color : () => color;
  for (let y = 0; y < img.h; y++) {
    for (let x = 0; x < img.w; x++) {
      const d = dist(x + 0.5, y + 0.5);
      // Turns distance into pixel coverage over a band one pixel wide: -0.5 or less is fully
      // covered, 0 is half, 0.5 or more is skipped. This softens edges, and it needs `dist` to be
      // in pixels, negative inside the shape.
      const cov = Math.max(0, Math.min(1, 0.5 - d));
      if (cov <= 0) continue;
      const [r, g, b, a0] = colorAt(x + 0.5, y + 0.5);
      const a = a0 * cov;
      const i = (y * img.w + x) * 4;
      // Source-over blending on premultiplied values. White at alpha 0.5 over opaque black gives 1
      // * 0.5 + 0 * 0.5 = 0.5 with alpha 0.5 + 1 * 0.5 = 1. Later calls therefore lie on top of
      // earlier ones.
      img.px[i] = r * a + img.px[i] * (1 - a);
      img.px[i + 1] = g * a + img.px[i + 1] * (1 - a);
      img.px[i + 2] = b * a + img.px[i + 2] * (1 - a);
      img.px[i + 3] = a + img.px[i + 3] * (1 - a);
    }
  }
}

/**
 * Distance to a line segment: the point is projected onto the line and t is clamped to the two
 * ends, which gives strokes round caps. For a segment of zero length, `|| 1` avoids 0 / 0 and the
 * result is the distance to that point.
 */
const segDist = (px, py, x1, y1, x2, y2) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
};

const arcDist = (px, py, cx, cy, r, a0, a1) => {
  // Angles in degrees, screen coordinates (y down), swept from a0 to a1 (a1 > a0).
  let ang = (Math.atan2(py - cy, px - cx) * 180) / Math.PI;
  // `atan2` answers from -180 to 180, so the angle is shifted into the full turn that starts at
  // a0. For an arc from 180 to 360, a point straight above the centre comes in as -90 and becomes
  // 270, inside the sweep.
  while (ang < a0) ang += 360;
  while (ang >= a0 + 360) ang -= 360;
  if (ang <= a1) return Math.abs(Math.hypot(px - cx, py - cy) - r);
  // Outside the sweep the nearest part of the arc is one of its two ends, so the smaller distance
  // to those is taken; stroked arcs get round ends this way.
  const e = (deg) => [cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180)];
  const [x0, y0] = e(a0);
  const [x1, y1] = e(a1);
  return Math.min(Math.hypot(px - x0, py - y0), Math.hypot(px - x1, py - y1));
};

/**
 * Signed distance to a rounded rectangle, negative inside. The symmetry around the centre reduces
 * it to one corner. At the centre of a 47x38 box with radius 6, qx is -17.5 and qy is -13, so the
 * result is -13 - 6 = -19, half the height.
 */
const roundRectDist = (px, py, x, y, w, h, r) => {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const qx = Math.abs(px - cx) - (w / 2 - r);
  const qy = Math.abs(py - cy) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

const polygonDist = (px, py, pts) => {
  let d = Infinity;
  let inside = false;
  // Starting j at the last point adds the closing edge, so callers do not repeat the first point.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    d = Math.min(d, segDist(px, py, xi, yi, xj, yj));
    // Even-odd test: each edge crossed by a ray to the right flips `inside`. The first comparison
    // holds only where yi and yj differ, so the division is not reached for a horizontal edge.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

/** A stroke made of parts; the union is painted once so joints do not darken. */
function stroke(img, width, color, parts) {
  paint(
    img,
    (x, y) => {
      // The nearest part decides the distance. A part is read by the first key it has, and `poly`
      // is an open line: its last point is not joined to its first.
      let d = Infinity;
      for (const p of parts) {
        if (p.seg) d = Math.min(d, segDist(x, y, ...p.seg));
        else if (p.poly)
          for (let i = 1; i < p.poly.length; i++) d = Math.min(d, segDist(x, y, ...p.poly[i - 1], ...p.poly[i]));
        else if (p.arc) d = Math.min(d, arcDist(x, y, ...p.arc));
        else if (p.circle) d = Math.min(d, Math.abs(Math.hypot(x - p.circle[0], y - p.circle[1]) - p.circle[2]));
        else if (p.rrect) d = Math.min(d, Math.abs(roundRectDist(x, y, ...p.rrect)));
      }
      // Moves the zero line outwards by half the width, so a stroke of 4.6 reaches 2.3 pixels to
      // either side of its path.
      return d - width / 2;
    },
    color,
  );
}

const fillCircle = (img, cx, cy, r, color) => paint(img, (x, y) => Math.hypot(x - cx, y - cy) - r, color);
const fillRoundRect = (img, x0, y0, w, h, r, color) =>
  paint(img, (x, y) => roundRectDist(x, y, x0, y0, w, h, r), color);
const fillPolygon = (img, pts, color) => paint(img, (x, y) => polygonDist(x, y, pts), color);

/**
 * Makes a colour function for `paint`: the pixel is projected onto the line from the first point
 * to the second and the colours are mixed by t. Alpha is mixed too, and beyond the ends the end
 * colour continues. The two points must differ, or the division is 0 / 0.
 */
const linear = (x0, y0, x1, y1, c0, c1) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return c0.map((v, i) => v + (c1[i] - v) * t);
};

// ---------- tab-bar icons (81x81) ----------
const GREY = '#999999';
const RED = '#FF2638';
const LINE = 4.6;

/**
 * One drawing per tab for an 81x81 canvas, and the key becomes the file name. `act` adds a 14%
 * tint of the same colour, painted first so that the outline stays crisp on top.
 */
const icons = {
  home(img, c, act) {
    if (act)
      fillPolygon(
        img,
        [
          [22, 33],
          [40.5, 17],
          [59, 33],
          [59, 66],
          [22, 66],
        ],
        hex(c, 0.14),
      );
    // Three open lines: the roof, the walls with the floor, and the door. The walls have no top
    // side because the roof passes over them, reaching beyond them on both sides.
    stroke(img, LINE, hex(c), [
      {
        poly: [
          [13, 39],
          [40.5, 15],
          [68, 39],
        ],
      },
      {
        poly: [
          [22, 32],
          [22, 66],
          [59, 66],
          [59, 32],
        ],
      },
      {
        poly: [
          [34, 66],
          [34, 50],
          [47, 50],
          [47, 66],
        ],
      },
    ]);
  },
  type(img, c, act) {
    // Location pin: tangent lines from the tip to the head's circle.
    const cx = 40.5;
    const cy = 33;
    const r = 18;
    const tip = [cx, cy + 35];
    // Angle at the circle's centre between the direction of the tip and a tangent point: cos t =
    // 18 / 35, so t is about 59 degrees. The arc then runs from about 149 to 391 degrees, over the
    // top, and the straight sides join it without a kink.
    const t = (Math.acos(r / 35) * 180) / Math.PI;
    const p = (deg) => [cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180)];
    const a0 = 90 + t;
    const a1 = 90 - t + 360;
    // The tint needs a polygon, so the arc is replaced by 24 points; dividing by 23 makes the last
    // one land exactly on a1, and the tip closes the shape.
    if (act)
      fillPolygon(
        img,
        [p(a0), ...Array.from({ length: 24 }, (_, i) => p(a0 + ((a1 - a0) * i) / 23)), tip],
        hex(c, 0.14),
      );
    stroke(img, LINE, hex(c), [
      { arc: [cx, cy, r, a0, a1] },
      { seg: [...p(a0), ...tip] },
      { seg: [...p(a1), ...tip] },
      { circle: [cx, cy, 6.5] },
    ]);
  },
  zysc(img, c, act) {
    if (act) fillRoundRect(img, 17, 30, 47, 38, 6, hex(c, 0.14));
    // With y pointing down, 180 to 360 is the upper half of a circle, which makes the handle,
    // while 20 to 160 bows downwards inside the body.
    stroke(img, LINE, hex(c), [
      { rrect: [17, 30, 47, 38, 6] },
      { arc: [40.5, 30, 11, 180, 360] },
      { arc: [40.5, 44, 8, 20, 160] },
    ]);
  },
  hot(img, c, act) {
    if (act) fillCircle(img, 40.5, 40.5, 25, hex(c, 0.14));
    stroke(img, LINE, hex(c), [{ circle: [40.5, 40.5, 25] }]);
    // A slim needle lying diagonally across the ring, with its long tips at (53, 28) and (28, 53).
    // It is filled in the full colour in both states.
    fillPolygon(
      img,
      [
        [53, 28],
        [45, 45],
        [28, 53],
        [36, 36],
      ],
      hex(c),
    );
    fillCircle(img, 40.5, 40.5, 3, act ? hex('#FFFFFF') : hex('#FFFFFF'));
  },
  my(img, c, act) {
    if (act) fillCircle(img, 40.5, 28, 11, hex(c, 0.14));
    // The shoulders are the top of a large circle centred at y 70: radius 24 brings them up to y
    // 46, just below the head, which ends at y 39.
    stroke(img, LINE, hex(c), [{ circle: [40.5, 28, 11] }, { arc: [40.5, 70, 24, 200, 340] }]);
  },
};

/**
 * `rel` is relative to the project root. Missing folders are created and an existing file is
 * overwritten.
 */
function writePng(rel, img) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(img));
  console.log('wrote', rel);
}

/** Stand-in drawings (SVG), rasterised into sandbox/img at the end. */
const drawings = [];

for (const [name, draw] of Object.entries(icons)) {
  // Each icon is written twice from a fresh canvas, for example grey as `home.png` and red as
  // `home-act.png`.
  for (const act of [false, true]) {
    const img = canvas(81, 81);
    draw(img, act ? RED : GREY, act);
    writePng(`static/img/footer/${name}${act ? '-act' : ''}.png`, img);
  }
}

// ---------- logo (PNG bytes; the app names it logo.jpg) ----------
function logo(size) {
  // All measures are given for a 200 pixel logo and scaled by s. At 44 pixels, as `fakeQr` asks
  // for, s is 0.22 and the 19 pixel stroke becomes about 4.2.
  const s = size / 200;
  const img = canvas(size, size);
  fillRoundRect(img, 0, 0, size, size, 44 * s, linear(0, 0, size, size, hex('#FF2638'), hex('#FF7A45')));
  // A white "P" with a coupon-like notch.
  stroke(img, 19 * s, hex('#FFFFFF'), [
    { seg: [72 * s, 52 * s, 72 * s, 150 * s] },
    { seg: [72 * s, 52 * s, 108 * s, 52 * s] },
    { seg: [72 * s, 114 * s, 108 * s, 114 * s] },
    { arc: [108 * s, 83 * s, 31 * s, -90, 90] },
  ]);
  fillCircle(img, 150 * s, 150 * s, 13 * s, hex('#FFD25A'));
  return img;
}
writePng('static/img/common/logo.jpg', logo(200));
writePng('sandbox/img/site/logo.png', logo(200));

// ---------- empty-list picture ----------
{
  const img = canvas(240, 180);
  fillCircle(img, 120, 92, 72, hex('#F2F2F2'));
  fillRoundRect(img, 78, 82, 84, 56, 6, hex('#FFFFFF'));
  // The box and its two open flaps. The flaps mirror each other around x 120, so matching x values
  // add up to 240 (64 and 176, 104 and 136); keep that sum when moving a point.
  stroke(img, 4, hex('#C9C9C9'), [
    { rrect: [78, 82, 84, 56, 6] },
    {
      poly: [
        [78, 84],
        [64, 66],
        [104, 66],
        [120, 84],
      ],
    },
    {
      poly: [
        [162, 84],
        [176, 66],
        [136, 66],
        [120, 84],
      ],
    },
  ]);
  stroke(img, 4, hex('#FFB3B9'), [{ seg: [104, 110, 136, 110] }]);
  fillCircle(img, 60, 40, 5, hex('#FFD0D4'));
  fillCircle(img, 186, 52, 7, hex('#FFE3B5'));
  fillCircle(img, 176, 150, 4, hex('#E0E0E0'));
  writePng('static/img/common/empty.png', img);
}

// ---------- activity pictures: the luck-value star and the empty photo slot ----------
{
  const img = canvas(48, 48);
  const pts = [];
  // Ten corners 36 degrees apart, starting at the top and alternating between outer radius 22 and
  // inner radius 9.5, give a five-pointed star. Its first corner is (24, 3).
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 22 : 9.5;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([24 + r * Math.cos(a), 25 + r * Math.sin(a)]);
  }
  fillPolygon(img, pts, hex('#FFB400'));
  writePng('static/img/task/xingxing.png', img);
}
{
  const img = canvas(160, 160);
  // The inset of 2 leaves room for the border: a stroke of 3 is centred on the edge and reaches
  // 1.5 pixels outwards, so it is not cut off by the canvas.
  fillRoundRect(img, 2, 2, 156, 156, 12, hex('#F7F7F7'));
  stroke(img, 3, hex('#D9D9D9'), [{ rrect: [2, 2, 156, 156, 12] }]);
  stroke(img, 6, hex('#BBBBBB'), [{ seg: [80, 52, 80, 108] }, { seg: [52, 80, 108, 80] }]);
  writePng('static/add.png', img);
}

// ---------- stand-in site pictures ----------
{
  // Floating red-packet button of the home tab.
  const img = canvas(120, 120);
  fillRoundRect(img, 26, 12, 68, 96, 12, linear(0, 12, 0, 108, hex('#FF4A4A'), hex('#E0101E')));
  // The larger of two distances is the overlap of both shapes. The darker flap is thus the part of
  // a circle that lies within the packet, and it keeps the packet's rounded corners.
  paint(
    img,
    (x, y) => Math.max(roundRectDist(x, y, 26, 12, 68, 96, 12), Math.hypot(x - 60, y - 10) - 38),
    hex('#C8000E'),
  );
  fillCircle(img, 60, 48, 14, hex('#FFD25A'));
  stroke(img, 3, hex('#E0101E'), [
    {
      poly: [
        [54, 42],
        [60, 49],
        [66, 42],
      ],
    },
    { seg: [60, 49, 60, 57] },
    { seg: [55, 51, 65, 51] },
  ]);
  writePng('sandbox/img/site/fubiao.png', img);
}

/**
 * Small linear congruential generator giving numbers from 0 up to, but not including, 1. The same
 * seed repeats the same picture. The product stays below 2^53 (2^32 * 1664525 is about 7.1e15), so
 * it is exact; a much larger multiplier would lose digits.
 */
function prng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A QR-code-like picture (finder squares and random modules) with the logo in the middle. */
function fakeQr(seed, accent) {
  const n = 29;
  const m = 8;
  const pad = 16;
  // 29 modules of 8 pixels plus a 16 pixel margin on both sides make 264 pixels.
  const size = n * m + pad * 2;
  const img = canvas(size, size);
  fillRoundRect(img, 0, 0, size, size, 8, hex('#FFFFFF'));
  const rnd = prng(seed);
  // Reserves 8 modules per corner: 7 for the finder square and 1 as a blank gap. The other two
  // corners reuse the test with mirrored coordinates, and the bottom right stays free for random
  // modules.
  const finder = (fx, fy) => fx < 8 && fy < 8;
  const inFinder = (x, y) => finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const centre = Math.abs(x - 14) < 4 && Math.abs(y - 14) < 4;
      // `rnd` is called only for cells outside the reserved areas. Changing those areas shifts the
      // random sequence and so alters the whole pattern, even with the same seed.
      if (inFinder(x, y) || centre || rnd() < 0.5) continue;
      fillRoundRect(img, pad + x * m, pad + y * m, m, m, 1, hex('#222222'));
    }
  }
  for (const [fx, fy] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]) {
    const x0 = pad + fx * m;
    const y0 = pad + fy * m;
    // The stroke is one module wide and centred half a module inside, so the ring fills exactly
    // 7x7 modules. The accent square of 3x3 modules starts two modules in, leaving a white ring
    // between them.
    stroke(img, m, hex('#222222'), [{ rrect: [x0 + m / 2, y0 + m / 2, 6 * m, 6 * m, 2] }]);
    fillRoundRect(img, x0 + 2 * m, y0 + 2 * m, 3 * m, 3 * m, 2, hex(accent));
  }
  // Modules 11 to 17 were left blank, 56 pixels across, so the 44 pixel logo keeps a 6 pixel
  // border.
  const l = logo(44);
  for (let y = 0; y < 44; y++) {
    for (let x = 0; x < 44; x++) {
      const i = (y * 44 + x) * 4;
      // The logo's top left corner lands at size / 2 - 22 = 110. `size` has to be even, or the
      // index becomes fractional and the writes miss the pixel array.
      const o = ((y + size / 2 - 22) * size + (x + size / 2 - 22)) * 4;
      const a = l.px[i + 3];
      // Both images are premultiplied, so the logo is added as it is and the four channels share
      // one formula. Its transparent corners let the white ground show through.
      for (let k = 0; k < 4; k++) img.px[o + k] = l.px[i + k] + img.px[o + k] * (1 - a);
    }
  }
  return img;
}
// Fixed seeds make every run produce the same three pictures. The two `.jpg` files hold PNG bytes
// as well, since `writePng` does not look at the extension.
writePng('sandbox/img/site/erweima.jpg', fakeQr(20240611, '#222222'));
writePng('sandbox/img/site/custom.jpg', fakeQr(77031, '#FF2638'));
writePng('sandbox/img/site/official-qr.png', fakeQr(55123, '#07C160'));

// ---------- goods and banner pictures (SVG) ----------
const FONT = `font-family="'WenQuanYi Zen Hei','PingFang SC','Microsoft YaHei',sans-serif"`;

/**
 * Each `id` becomes a file name, and `body` is an SVG fragment on a 400x400 ground. Shapes should
 * end above y 334, where the caption strip begins. Texts go into the SVG unescaped, so `&` or `<`
 * must be written as entities.
 */
const goods = [
  {
    id: 'thermos',
    label: '真空保温杯',
    tag: '316不锈钢',
    bg: ['#FFE9E3', '#FFC7B8'],
    body: `
    <rect x="150" y="96" width="100" height="34" rx="10" fill="#5B6B7F"/>
    <rect x="140" y="126" width="120" height="190" rx="36" fill="#FF6F61"/>
    <rect x="160" y="150" width="18" height="130" rx="9" fill="#fff" opacity=".35"/>`,
  },
  {
    id: 'earbuds',
    label: '无线蓝牙耳机',
    tag: '降噪长续航',
    bg: ['#E5F0FF', '#B9D4FF'],
    body: `
    <rect x="118" y="170" width="164" height="110" rx="52" fill="#fff" stroke="#9FB8E0" stroke-width="4"/>
    <line x1="124" y1="214" x2="276" y2="214" stroke="#C9D8EE" stroke-width="4"/>
    <circle cx="160" cy="128" r="30" fill="#fff" stroke="#9FB8E0" stroke-width="4"/>
    <rect x="150" y="128" width="20" height="56" rx="10" fill="#fff" stroke="#9FB8E0" stroke-width="4"/>
    <circle cx="240" cy="128" r="30" fill="#fff" stroke="#9FB8E0" stroke-width="4"/>
    <rect x="230" y="128" width="20" height="56" rx="10" fill="#fff" stroke="#9FB8E0" stroke-width="4"/>`,
  },
  {
    id: 'mask',
    label: '补水保湿面膜',
    tag: '10片装',
    bg: ['#E9FBF3', '#B8EED6'],
    body: `
    <rect x="112" y="96" width="176" height="220" rx="18" fill="#fff"/>
    <rect x="112" y="96" width="176" height="56" rx="18" fill="#3CC48B"/>
    <ellipse cx="200" cy="230" rx="52" ry="62" fill="#E8F7F0"/>
    <circle cx="180" cy="214" r="8" fill="#3CC48B"/><circle cx="220" cy="214" r="8" fill="#3CC48B"/>
    <path d="M182 250 Q200 264 218 250" stroke="#3CC48B" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  },
  {
    id: 'snacks',
    label: '网红零食大礼包',
    tag: '30包混合装',
    bg: ['#FFF4DC', '#FFD98A'],
    body: `
    <rect x="104" y="150" width="192" height="160" rx="14" fill="#FF8A3D"/>
    <rect x="104" y="150" width="192" height="40" rx="14" fill="#FF6A13"/>
    <rect x="188" y="150" width="24" height="160" fill="#FFD25A"/>
    <path d="M200 150 C170 100 130 120 160 150 M200 150 C230 100 270 120 240 150" stroke="#FFD25A" stroke-width="12" fill="none" stroke-linecap="round"/>`,
  },
  {
    id: 'sneaker',
    label: '轻便透气跑鞋',
    tag: '男女同款',
    bg: ['#EEF0FF', '#C9CCFF'],
    body: `
    <path d="M80 270 L92 196 Q150 200 190 168 L230 200 Q300 222 322 246 Q330 270 306 280 L96 282 Q80 282 80 270 Z" fill="#5B5FEF"/>
    <path d="M84 262 L318 262" stroke="#fff" stroke-width="14" stroke-linecap="round"/>
    <path d="M176 188 l14 12 M194 178 l14 12 M212 190 l14 12" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  },
  {
    id: 'cooker',
    label: '智能电饭煲',
    tag: '4L大容量',
    bg: ['#F3F3F3', '#DADADA'],
    body: `
    <ellipse cx="200" cy="150" rx="110" ry="36" fill="#F7F7F7" stroke="#BDBDBD" stroke-width="4"/>
    <path d="M90 150 L98 286 Q200 318 302 286 L310 150" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="4"/>
    <rect x="166" y="226" width="68" height="30" rx="8" fill="#FF2638"/>
    <rect x="184" y="104" width="32" height="14" rx="7" fill="#9E9E9E"/>`,
  },
  {
    id: 'tissue',
    label: '原木抽纸',
    tag: '24包整箱',
    bg: ['#FFF0F5', '#FFC9DC'],
    body: `
    <rect x="92" y="170" width="216" height="130" rx="12" fill="#fff" stroke="#F59AB8" stroke-width="4"/>
    <ellipse cx="200" cy="170" rx="62" ry="14" fill="#FDE3EC"/>
    <path d="M160 170 Q176 110 200 126 Q224 110 240 170" fill="#fff" stroke="#F59AB8" stroke-width="4"/>
    <path d="M110 240 h180" stroke="#F59AB8" stroke-width="4" stroke-dasharray="10 10"/>`,
  },
  {
    id: 'lipstick',
    label: '丝绒哑光口红',
    tag: '显白正红色',
    bg: ['#FFE6E8', '#FFB3BA'],
    body: `
    <rect x="160" y="206" width="80" height="110" rx="8" fill="#2B2B2B"/>
    <rect x="166" y="170" width="68" height="42" rx="4" fill="#D4AF37"/>
    <path d="M174 170 L174 112 Q200 84 226 100 L226 170 Z" fill="#E0102A"/>`,
  },
];

// Queues pairs of path and SVG text; nothing is written at this point. `body` comes after the
// background and before the caption strip, since SVG paints in document order.
for (const g of goods) {
  drawings.push([
    `goods/${g.id}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${g.bg[0]}"/><stop offset="1" stop-color="${g.bg[1]}"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <circle cx="330" cy="70" r="46" fill="#fff" opacity=".35"/>${g.body}
  <rect x="0" y="334" width="400" height="66" fill="#fff" opacity=".82"/>
  <text x="24" y="376" ${FONT} font-size="28" font-weight="bold" fill="#333">${g.label}</text>
  <rect x="270" y="350" width="112" height="34" rx="17" fill="#FF2638"/>
  <text x="326" y="374" ${FONT} font-size="18" fill="#fff" text-anchor="middle">${g.tag}</text>
</svg>
`,
  ]);
}

/**
 * The two colours in `c` are the ends of the gradient and also tint the ticket's details, so a
 * banner is recoloured here alone.
 */
const banners = [
  { id: 'coupon', title: '领券中心', sub: '全网大额优惠券 天天领', c: ['#FF2638', '#FF7A45'] },
  { id: 'flash', title: '限时秒杀', sub: '每日10点 低至1元抢', c: ['#FF6A00', '#FFB300'] },
  { id: 'newuser', title: '新人专享', sub: '首单0元购 包邮到家', c: ['#E5184A', '#FF5E8A'] },
];
// The ticket's notches are circles on its left and right edges, filled with the two gradient
// colours so that they look cut out of the white card.
for (const b of banners) {
  drawings.push([
    `banner/${b.id}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.c[0]}"/><stop offset="1" stop-color="${b.c[1]}"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#bg)"/>
  <circle cx="640" cy="60" r="120" fill="#fff" opacity=".12"/>
  <circle cx="700" cy="260" r="80" fill="#fff" opacity=".10"/>
  <g transform="translate(520 86)">
    <rect width="170" height="120" rx="14" fill="#fff"/>
    <circle cx="0" cy="60" r="16" fill="${b.c[0]}"/><circle cx="170" cy="60" r="16" fill="${b.c[1]}"/>
    <line x1="118" y1="14" x2="118" y2="106" stroke="${b.c[0]}" stroke-width="3" stroke-dasharray="8 7"/>
    <text x="58" y="76" ${FONT} font-size="44" font-weight="bold" fill="${b.c[0]}" text-anchor="middle">￥</text>
    <text x="144" y="70" ${FONT} font-size="22" fill="${b.c[0]}" text-anchor="middle">券</text>
  </g>
  <text x="48" y="140" ${FONT} font-size="64" font-weight="bold" fill="#fff">${b.title}</text>
  <text x="50" y="196" ${FONT} font-size="30" fill="#fff" opacity=".92">${b.sub}</text>
  <rect x="50" y="222" width="150" height="44" rx="22" fill="#fff"/>
  <text x="125" y="252" ${FONT} font-size="24" fill="${b.c[0]}" text-anchor="middle">立即查看</text>
</svg>
`,
  ]);
}

// ---------- promotion poster background (PNG; the poster draws its code band over the bottom) ----------
{
  const W = 600;
  const H = 960;
  const img = canvas(W, H);
  // A constant distance of -1 means full coverage everywhere, so the gradient fills the canvas
  // right to its edges.
  paint(img, () => -1, linear(0, 0, 0, H, hex('#FF5A4E'), hex('#E0101E')));
  fillCircle(img, 520, 110, 150, hex('#FFFFFF', 0.09));
  fillCircle(img, 40, 520, 190, hex('#FFFFFF', 0.07));
  fillCircle(img, 560, 640, 70, hex('#FFD25A', 0.25));
  // a coupon card in the middle
  fillRoundRect(img, 90, 250, 420, 300, 28, hex('#FFFFFF'));
  // Notches at half height on the card's edges: x 90 and 90 + 420 = 510, y 250 + 150 = 400. Their
  // gradient spans the whole poster rather than the circle, so the colour follows the background
  // at that height. Moving the card means moving these too.
  fillCircle(img, 90, 400, 26, linear(0, 0, 0, H, hex('#FF5A4E'), hex('#E0101E')));
  fillCircle(img, 510, 400, 26, linear(0, 0, 0, H, hex('#FF5A4E'), hex('#E0101E')));
  fillRoundRect(img, 150, 300, 300, 60, 30, hex('#FFE7E9'));
  fillRoundRect(img, 190, 400, 220, 26, 13, hex('#FFD0D4'));
  fillRoundRect(img, 230, 450, 140, 26, 13, hex('#FFE3B5'));
  // the app mark above the card
  fillRoundRect(img, 250, 110, 100, 100, 24, hex('#FFFFFF'));
  // A small version of the logo's letter. The bow is centred at y 152, midway between the bars at
  // 136 and 168, and its radius of 16 makes it meet both.
  stroke(img, 10, hex('#FF2638'), [
    { seg: [286, 136, 286, 186] },
    { seg: [286, 136, 304, 136] },
    { seg: [286, 168, 304, 168] },
    { arc: [304, 152, 16, -90, 90] },
  ]);
  fillCircle(img, 330, 186, 7, hex('#FFD25A'));
  writePng('sandbox/img/download/WechatIMG3305.png', img);
}

// Has to come last, once both loops have filled `drawings`. The PNG files are already on disk by
// then, so a failure in this step leaves them in place.
await rasterDrawings(drawings);

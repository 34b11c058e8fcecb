#!/usr/bin/env node
// Draws the pictures of the invitee download page and the official-account page (built-in
// modules only):   node scripts/draw-landing-pictures.mjs
//   static/img/downbackimage.png   red background of the download page
//   static/img/erweima.jpg         placeholder QR code of the official account (PNG bytes, read by type)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * The script's parent folder, so save writes to the same place from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * CRC-32 remainders for the 256 byte values, so the checksum below advances a byte at a time
 * rather than bit by bit.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The closing >>> 0 turns the signed result of ^ into the unsigned value writeUInt32BE accepts.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The checksum spans the type and the data but not the length, as PNG prescribes.
 */
function pngChunk(type, data) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}
/** RGB picture from a float buffer of [r,g,b] in 0..1. */
function encodePng({ w, h, px }) {
  // Buffer.alloc fills with zeros, so the extra byte at the start of each row already reads as
  // filter type 0, unfiltered.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      const o = y * (w * 3 + 1) + 1 + x * 3;
      // Clamped before scaling, because a Buffer keeps only the low 8 bits and 256 would turn from
      // white into 0.
      for (let k = 0; k < 3; k++) raw[o + k] = Math.round(Math.max(0, Math.min(1, px[i + k])) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits per channel and colour type 2, RGB without alpha, matching the three bytes per pixel
  // above.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Scales to the 0..1 range that paint blends in: '#FF2638' becomes about [1, 0.149, 0.22].
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * `fill` is asked at pixel centres, hence the + 0.5. Floats keep many faint layers from losing
 * precision to rounding before encodePng.
 */
function canvas(w, h, fill) {
  const px = new Float64Array(w * h * 3);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(fill(x + 0.5, y + 0.5), (y * w + x) * 3);
  return { w, h, px };
}

/** Blends `color` at `alpha` where the signed distance is below 0, anti-aliased over one pixel. */
function paint(img, dist, color, alpha = 1, box = [0, 0, img.w, img.h]) {
  // Even entries are x and clamp to the width, odd ones are y and clamp to the height. Without
  // this a shape crossing the side edge would write into the neighbouring row.
  const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? img.h : img.w, Math.round(v))));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // A distance of -0.5 or less gives full cover, 0 gives half and 0.5 or more none.
      const cov = Math.max(0, Math.min(1, 0.5 - dist(x + 0.5, y + 0.5))) * alpha;
      if (cov <= 0) continue;
      const i = (y * img.w + x) * 3;
      const c = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
      for (let k = 0; k < 3; k++) img.px[i + k] = img.px[i + k] * (1 - cov) + c[k] * cov;
    }
  }
}
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
/**
 * Takes the top-left corner, size and corner radius. Folding around the centre lets one corner
 * stand for all four: at the middle of a 50 x 50 square with radius 11, both q values are -14 and
 * the result is -14 - 11 = -25.
 */
const roundRect = (rx, ry, w, h, r) => (x, y) => {
  const qx = Math.abs(x - rx - w / 2) - (w / 2 - r);
  const qy = Math.abs(y - ry - h / 2) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * Box for paint that limits the scan to the shape, with 2 pixels to spare for the soft edge.
 */
const around = (cx, cy, r) => [cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2];

// Small deterministic generator so the pictures come out the same on every run.
function random(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 reduces it to 32 bits. Results
    // lie from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function downBackground() {
  const w = 750;
  const h = 1334;
  const top = rgb('#FF2638');
  const bottom = rgb('#FF6A3D');
  const img = canvas(w, h, (x, y) => mix(top, bottom, y / h));
  const white = [1, 1, 1];
  // soft rays from the top centre
  for (let k = 0; k < 9; k++) {
    // Nine directions from -70 to 70 degrees in steps of 17.5; k = 4 points straight down.
    const a = (-70 + k * 17.5) * (Math.PI / 180);
    const dx = Math.sin(a);
    const dy = Math.cos(a);
    paint(img, (x, y) => {
      const px = x - w / 2;
      const py = y + 120;
      const along = px * dx + py * dy;
      const across = Math.abs(px * dy - py * dx);
      // The rays start 120 pixels above the picture. Points behind the start return 1, which means
      // no cover; ahead of it the half-width grows from 10 to 80 at a distance of 1000.
      return along < 0 ? 1 : across - (10 + along * 0.07);
    }, white, 0.045);
  }
  // bokeh
  const rnd = random(20240611);
  // Each circle takes four random numbers in a fixed order, so an added or moved rnd() call
  // changes all later circles.
  for (let k = 0; k < 26; k++) {
    const cx = rnd() * w;
    const cy = rnd() * h * 0.9;
    const r = 10 + rnd() * 46;
    paint(img, circle(cx, cy, r), white, 0.05 + rnd() * 0.07, around(cx, cy, r));
  }
  // large arcs behind the icon
  paint(img, ring(w / 2, 330, 250, 3), white, 0.16, around(w / 2, 330, 252));
  paint(img, ring(w / 2, 330, 320, 2), white, 0.1, around(w / 2, 330, 322));
  // gold coins
  const gold = rgb('#FFD24A');
  const goldDark = rgb('#F5A623');
  for (const [cx, cy, r] of [
    [96, 210, 34],
    [660, 150, 26],
    [640, 560, 40],
    [120, 640, 22],
    [700, 930, 18],
    [60, 1010, 28],
  ]) {
    paint(img, circle(cx, cy, r), goldDark, 1, around(cx, cy, r));
    // Slightly smaller and shifted up and left, so the darker disc painted before it shows as a
    // rim at the lower right.
    paint(img, circle(cx - 2, cy - 3, r * 0.92), gold, 1, around(cx, cy, r));
    paint(img, ring(cx - 2, cy - 3, r * 0.62, Math.max(2, r * 0.09)), goldDark, 0.9, around(cx, cy, r));
    paint(img, roundRect(cx - 2 - r * 0.12, cy - 3 - r * 0.36, r * 0.24, r * 0.72, r * 0.06), goldDark, 0.9, around(cx, cy, r));
  }
  // a light wave at the foot
  paint(img, (x, y) => 1080 + Math.sin((x / w) * Math.PI * 2) * 26 - y, white, 0.08);
  paint(img, (x, y) => 1140 + Math.cos((x / w) * Math.PI * 2) * 20 - y, white, 0.08);
  return img;
}

/**
 * Imitates the look of a QR code; the cells come from a generator and encode nothing.
 */
function qrPlaceholder() {
  const size = 300;
  const n = 29;
  const cell = 9;
  const margin = (size - n * cell) / 2;
  const dark = rgb('#222222');
  const img = canvas(size, size, () => [1, 1, 1]);
  // Eight cells per corner: the 7-cell marker plus one blank cell separating it from the pattern.
  const isFinder = (i, j) => (i < 8 && j < 8) || (i >= n - 8 && j < 8) || (i < 8 && j >= n - 8);
  // Keeps cells 11 to 17 free in both directions for the mark in the middle.
  const inLogo = (i, j) => Math.abs(i - (n - 1) / 2) <= 3.5 && Math.abs(j - (n - 1) / 2) <= 3.5;
  const rnd = random(7321);
  const on = (i, j) => {
    const x = margin + i * cell;
    const y = margin + j * cell;
    paint(img, roundRect(x, y, cell, cell, 0.5), dark, 1, [x - 1, y - 1, x + cell + 1, y + cell + 1]);
  };
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      if (isFinder(i, j) || inLogo(i, j)) continue;
      const timing = (i === 6 || j === 6) && (i + j) % 2 === 0;
      if (timing || rnd() < 0.48) on(i, j);
    }
  }
  // Dark, white and dark squares of 7, 5 and 3 cells are laid over one another, so their order
  // matters.
  for (const [fi, fj] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]) {
    const x = margin + fi * cell;
    const y = margin + fj * cell;
    paint(img, roundRect(x, y, cell * 7, cell * 7, 6), dark);
    paint(img, roundRect(x + cell, y + cell, cell * 5, cell * 5, 4), [1, 1, 1]);
    paint(img, roundRect(x + cell * 2, y + cell * 2, cell * 3, cell * 3, 3), dark);
  }
  // the app's mark in the middle
  const c = size / 2;
  paint(img, roundRect(c - 30, c - 30, 60, 60, 14), [1, 1, 1]);
  // The blend runs diagonally, from 0 at the square's top-left corner to 1 at its bottom-right.
  paint(img, roundRect(c - 25, c - 25, 50, 50, 11), (x, y) => mix(rgb('#FF2638'), rgb('#FF6A3D'), (x + y - 2 * (c - 25)) / 100));
  const white = [1, 1, 1];
  paint(img, roundRect(c - 12, c - 15, 6, 32, 3), white);
  paint(img, ring(c - 0.5, c - 6, 8.5, 6), white, 1, [c - 9, c - 18, c + 12, c + 6]);
  paint(img, (x, y) => (x < c - 9 ? 1 : ring(c - 0.5, c - 6, 8.5, 6)(x, y)), white);
  paint(img, circle(c + 11, c + 12, 4), rgb('#FFD24A'));
  return img;
}

function save(rel, img) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(img));
  console.log('wrote', rel);
}

save('static/img/downbackimage.png', downBackground());
save('static/img/erweima.jpg', qrPlaceholder());

#!/usr/bin/env node
// Turns the stand-in's SVG drawings into the raster pictures it serves (sandbox/img), the way a
// real picture host delivers them: JPEG for opaque photo-like pictures, WebP for the others
// (banners with text, icons with transparent corners, see-through backgrounds). Each picture is drawn by Chromium
// (/usr/bin/chromium, or CHROMIUM) into a canvas at the size a 375 px wide phone shows it at
// device pixel ratio 2, and encoded there.
//   node scripts/raster-standin-pictures.mjs [folder]
// reads every SVG below `folder` (default sandbox/img), writes sandbox/img/<same path>.<raster
// extension>, and removes an SVG it read from sandbox/img. The drawing scripts hand their
// drawings to `rasterDrawings`.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const IMG_DIR = join(root, 'sandbox', 'img');

const JPEG = { type: 'image/jpeg', ext: '.jpg', quality: 0.8, opaque: true };
const WEBP = { type: 'image/webp', ext: '.webp', quality: 0.8, opaque: false };

/**
 * Format and pixel width by path below sandbox/img (first match wins); the height keeps the
 * drawing's aspect ratio. `width` is the widest the app shows the picture at, times two.
 * `thumbnail` adds a square "<name>_<n>x<n>.<ext>" beside it, served for addresses that ask for
 * that size (list cards ask goods pictures as "..._310x310.jpg").
 */
export const RULES = [
  { match: /^goods\/avatar-/, format: JPEG, width: 160 },
  { match: /^goods\//, format: JPEG, width: 750, thumbnail: 310 },
  { match: /^banner\//, format: WEBP, width: 750 },
  { match: /^discovery\//, format: JPEG, width: 360 },
  { match: /^jdpdd-detail\//, format: JPEG, width: 750 },
  { match: /^jdpdd\//, format: JPEG, width: 360 },
  { match: /^orders\//, format: JPEG, width: 200 },
  { match: /^mall\/(banner|detail)-/, format: WEBP, width: 750 },
  { match: /^mall\/goods-/, format: WEBP, width: 750 },
  { match: /^mall\/menu-/, format: WEBP, width: 96 },
  { match: /^mall\/block-/, format: WEBP, width: 240 },
  { match: /^menu\/banner-/, format: WEBP, width: 710 },
  { match: /^menu\/tile-bg-/, format: WEBP, width: 340 },
  { match: /^menu\//, format: WEBP, width: 128 },
  { match: /^life\//, format: WEBP, width: 160 },
  { match: /^food\/free-header/, format: WEBP, width: 750 },
  { match: /^food\/arrow/, format: WEBP, width: 24 },
  { match: /^food\//, format: WEBP, width: 80 },
  { match: /^grades\/vip\dlogo/, format: WEBP, width: 112 },
  { match: /^grades\/vip\dquanyi/, format: WEBP, width: 700 },
  { match: /^grades\/vip\dtitleimg/, format: WEBP, width: 360 },
  { match: /^grades\//, format: WEBP, width: 440 },
];

const ruleFor = (rel) => {
  const rule = RULES.find((r) => r.match.test(rel));
  if (!rule) throw new Error(`no raster rule for ${rel}: add one to RULES`);
  return rule;
};

function svgFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) out.push(...svgFiles(file));
    else if (name.endsWith('.svg')) out.push(file);
  }
  return out;
}

/** The drawing's own size, from width/height or else the viewBox. */
function drawnSize(svg) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (n) => Number(new RegExp(`\\s${n}="([\\d.]+)`).exec(tag)?.[1]);
  const box = /viewBox="[\d.\s-]*?([\d.]+)\s+([\d.]+)"/.exec(tag);
  const w = attr('width') || Number(box?.[1]);
  const h = attr('height') || Number(box?.[2]);
  if (!w || !h) throw new Error('the drawing has no size');
  return { w, h };
}

// Runs in the page: draws one SVG into a canvas and encodes it.
async function encodeInPage({ svg, width, height, type, quality, opaque }) {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, 0, 0, width, height);
    if (opaque) {
      const px = ctx.getImageData(0, 0, width, height).data;
      for (let i = 3; i < px.length; i += 4) {
        if (px[i] !== 255) return { error: 'has transparent pixels: JPEG would paint them black' };
      }
    }
    const blob = await new Promise((done) => canvas.toBlob(done, type, quality));
    if (!blob || blob.type !== type) return { error: `the browser did not encode ${type}` };
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { base64: btoa(bin) };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Rasterises every SVG below `from` into sandbox/img; returns [{ file, rel, svgBytes, bytes }].
 * SVGs read from sandbox/img itself are removed once their raster file is written.
 */
export async function rasterStandinPictures(from = IMG_DIR, { log = console.log } = {}) {
  const dir = resolve(from);
  const files = svgFiles(dir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const done = [];
  try {
    const page = await browser.newPage();
    for (const file of files) {
      const rel = relative(dir, file).split(sep).join('/');
      const svg = readFileSync(file, 'utf8');
      const { format, width, thumbnail } = ruleFor(rel);
      const { w, h } = drawnSize(svg);
      const sizes = [['', width, Math.ceil((width * h) / w)]];
      if (thumbnail) sizes.push([`_${thumbnail}x${thumbnail}`, thumbnail, thumbnail]);
      const entry = { file, rel, svgBytes: Buffer.byteLength(svg), bytes: 0 };
      for (const [suffix, width, height] of sizes) {
        const r = await page.evaluate(encodeInPage, { svg, width, height, type: format.type, quality: format.quality, opaque: format.opaque });
        if (r.error) throw new Error(`${rel}: ${r.error}`);
        const bytes = Buffer.from(r.base64, 'base64');
        const out = join(IMG_DIR, rel.replace(/\.svg$/, suffix + format.ext));
        mkdirSync(dirname(out), { recursive: true });
        writeFileSync(out, bytes);
        entry.bytes += bytes.length;
      }
      done.push(entry);
    }
  } finally {
    await browser.close();
  }
  if (dir === resolve(IMG_DIR)) for (const d of done) rmSync(d.file);
  const sum = (k) => done.reduce((n, d) => n + d[k], 0);
  log(`rasterised ${done.length} pictures: ${sum('svgBytes')} bytes of SVG, ${sum('bytes')} bytes raster`);
  return done;
}

/** Rasterises drawings given as [path below sandbox/img ending in ".svg", SVG text]. */
export async function rasterDrawings(drawings) {
  const dir = mkdtempSync(join(tmpdir(), 'standin-drawings-'));
  try {
    for (const [rel, svg] of drawings) {
      mkdirSync(dirname(join(dir, rel)), { recursive: true });
      writeFileSync(join(dir, rel), svg);
    }
    return await rasterStandinPictures(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await rasterStandinPictures(process.argv[2] ?? IMG_DIR);
}

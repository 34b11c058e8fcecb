#!/usr/bin/env node
// Draws the home tab's pictures: menu icons, tiles and their backgrounds, badges, the notice
// label and the member banner (PNG, rendered from SVG in Chromium), and the stand-in's home
// banners (handed to the raster step).
//   node scripts/draw-home-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { rasterDrawings } from './raster-standin-pictures.mjs';

/**
 * Anchored to this script's location, so the relative paths passed to write do not depend on the
 * working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A complete attribute, ready to drop into a text tag. The family names use single quotes because
 * the attribute value itself is in double quotes. The named families cover Chinese glyphs, which
 * nearly all the labels need.
 */
const FONT = `font-family="'WenQuanYi Zen Hei','PingFang SC','Microsoft YaHei',sans-serif"`;

/**
 * Creates the missing parent folders first, so a picture can go to a new folder without other
 * setup. An existing file is overwritten.
 */
function write(rel, data) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * The viewBox matches width and height, so one drawing unit is one pixel of the rendered picture.
 * Gradients go in `defs`, and the body refers to them by id.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
/**
 * x2 and y2 are fractions of the painted shape's bounding box: the default 1, 1 runs diagonally,
 * 1, 0 from left to right and 0, 1 from top to bottom.
 */
const grad = (id, a, b, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

// ---------- menu icons (96 x 96) ----------
const menu = [
  ['tianmaojingxuan.png', '猫', '#FF4D4F', '#FF2638'],
  ['pinduoduo.png', '拼', '#FF7A45', '#E02E24'],
  ['jingdong.png', '京', '#FF5B5B', '#D7161E'],
  ['daequan.png', '榜', '#FFB020', '#FF6A00'],
  ['juhuasuan.png', '聚', '#FF6FA5', '#FF2E72'],
  ['tianmaochaoshi.png', '30', '#2FD4A6', '#10A37F'],
  ['gaoyongjingxuan.png', '婴', '#FF9CC2', '#F25C9A'],
  ['baoyou.png', '9.9', '#FFB74A', '#FF7F11'],
  ['chaozhidapai.png', '牌', '#A98BFF', '#7356F1'],
  ['free-order.gif', '任', '#5EB3FF', '#2F7BFF'],
];
/**
 * Pairs of path below the repo root and SVG source. Nothing is drawn while the list is filled; the
 * browser loop near the end renders and writes every entry.
 */
const pictures = [];
// The gradient id 'g' can repeat from picture to picture because each SVG is loaded alone,
// replacing the previous page content.
for (const [name, glyph, a, b] of menu) {
  // Texts of more than one character, such as '30' and '9.9', get the smaller size to fit the
  // tile. The baseline below follows the size to keep the text visually centred: 46 + 42 / 2.8 =
  // 61 for a single character, about 58 for longer text.
  const size = glyph.length > 1 ? 34 : 42;
  pictures.push([
    `static/img/home/${name}`,
    svg(
      96,
      96,
      `<rect x="4" y="6" width="88" height="88" rx="28" fill="${b}" opacity=".25"/>
       <rect x="4" y="2" width="88" height="88" rx="28" fill="url(#g)"/>
       <circle cx="70" cy="22" r="14" fill="#fff" opacity=".22"/>
       <text x="48" y="${46 + size / 2.8}" ${FONT} font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle">${glyph}</text>`,
      grad('g', a, b),
    ),
  ]);
}

// ---------- tile pictures (120 x 120) ----------
const tilePics = {
  'food4.png': `<ellipse cx="60" cy="100" rx="44" ry="8" fill="#000" opacity=".08"/>
    <path d="M18 62 h84 a42 36 0 0 1 -84 0z" fill="#FF8A3D"/>
    <path d="M18 62 h84" stroke="#FF6A13" stroke-width="6" stroke-linecap="round"/>
    <circle cx="42" cy="50" r="12" fill="#FFD25A"/><circle cx="62" cy="44" r="13" fill="#7ED957"/><circle cx="80" cy="52" r="11" fill="#FF5A5A"/>
    <path d="M70 20 l18 30 M80 16 l16 32" stroke="#B5651D" stroke-width="5" stroke-linecap="round"/>`,
  'food3.png': `<ellipse cx="60" cy="104" rx="42" ry="7" fill="#000" opacity=".08"/>
    <rect x="22" y="46" width="76" height="54" rx="8" fill="#FF4D6D"/>
    <rect x="16" y="34" width="88" height="18" rx="6" fill="#FF7A93"/>
    <rect x="54" y="34" width="12" height="66" fill="#FFD25A"/>
    <path d="M60 34 C40 6 22 22 44 34 M60 34 C80 6 98 22 76 34" stroke="#FFD25A" stroke-width="8" fill="none" stroke-linecap="round"/>
    <text x="86" y="28" ${FONT} font-size="20" font-weight="bold" fill="#FF2638">新</text>`,
  'shop3.png': `<ellipse cx="60" cy="106" rx="30" ry="6" fill="#000" opacity=".08"/>
    <rect x="40" y="60" width="40" height="44" rx="6" fill="#2B2B2B"/>
    <rect x="44" y="44" width="32" height="20" rx="3" fill="#D4AF37"/>
    <path d="M48 44 L48 18 Q60 4 72 12 L72 44 Z" fill="#E0102A"/>
    <circle cx="92" cy="30" r="5" fill="#FF8FB1"/><circle cx="26" cy="44" r="4" fill="#FFC1D6"/>`,
  'shop4.png': `<ellipse cx="60" cy="106" rx="40" ry="6" fill="#000" opacity=".08"/>
    <rect x="20" y="46" width="80" height="56" rx="8" fill="#5B8CFF"/>
    <rect x="14" y="34" width="92" height="18" rx="6" fill="#86A8FF"/>
    <rect x="54" y="34" width="12" height="68" fill="#FFD25A"/>
    <path d="M60 34 C44 10 26 22 46 34 M60 34 C76 10 94 22 74 34" stroke="#FFD25A" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  'shop2.png': `<ellipse cx="60" cy="104" rx="46" ry="6" fill="#000" opacity=".08"/>
    <rect x="16" y="54" width="88" height="36" rx="10" fill="#FF9F6B"/>
    <rect x="26" y="34" width="68" height="30" rx="10" fill="#FFBE94"/>
    <rect x="10" y="50" width="16" height="40" rx="8" fill="#FF8A4C"/><rect x="94" y="50" width="16" height="40" rx="8" fill="#FF8A4C"/>
    <rect x="22" y="88" width="8" height="14" rx="3" fill="#8C5A3C"/><rect x="90" y="88" width="8" height="14" rx="3" fill="#8C5A3C"/>`,
  'shop1.png': `<ellipse cx="60" cy="108" rx="36" ry="6" fill="#000" opacity=".08"/>
    <path d="M44 14 h32 l6 16 l-8 8 l14 66 h-56 l14 -66 l-8 -8 z" fill="#FF5C8A"/>
    <path d="M44 14 q16 16 32 0" stroke="#fff" stroke-width="4" fill="none"/>
    <path d="M40 70 h40" stroke="#fff" stroke-width="4" opacity=".6"/>
    <circle cx="60" cy="50" r="4" fill="#fff"/>`,
};
// The tile bodies use plain fills only, so they pass no gradients. Their coordinates assume the
// 120 x 120 canvas given here.
for (const [name, body] of Object.entries(tilePics)) pictures.push([`static/img/nav/${name}`, svg(120, 120, body)]);

// Tile backgrounds.
const bgs = {
  'food2.png': ['#FFF1E6', '#FFE0CC', '#FF8A3D'],
  'food1.png': ['#FFEFF3', '#FFD9E2', '#FF4D6D'],
  'bg1.png': ['#F6F1FF', '#EBE1FF', '#A664F9'],
  'bg2.png': ['#FFF0F7', '#FFE0EF', '#FC5AA5'],
  'bg3.png': ['#FFF6F1', '#FFE9DE', '#F3B398'],
};
// The first two colours form the diagonal gradient, the third tints the two faint circles.
for (const [name, [a, b, c]] of Object.entries(bgs)) {
  // The file name decides the format: names starting with 'food' become wide 340 x 168 tiles, the
  // others tall 166 x 220 ones. A new background must follow this naming to get the right size and
  // circle positions.
  const big = name.startsWith('food');
  const [w, h] = big ? [340, 168] : [166, 220];
  pictures.push([
    `static/img/nav/${name}`,
    svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="url(#g)"/>
       <circle cx="${w - 20}" cy="18" r="${big ? 60 : 40}" fill="${c}" opacity=".08"/>
       <circle cx="${big ? w - 90 : 20}" cy="${h + 10}" r="${big ? 50 : 36}" fill="${c}" opacity=".06"/>`,
      grad('g', a, b, 1, 1),
    ),
  ]);
}

// ---------- badges, notice label, member banner ----------
const badge = (text, a, b) =>
  svg(
    52,
    28,
    `<path d="M14 0 h38 v14 a14 14 0 0 1 -14 14 h-38 v-14 a14 14 0 0 1 14 -14z" fill="url(#g)"/>
     <text x="26" y="20" ${FONT} font-size="17" font-weight="bold" fill="#fff" text-anchor="middle">${text}</text>`,
    grad('g', a, b, 1, 0),
  );
// Badges are 52 x 28 with the text centred at x = 26. Two characters at size 17 take about 34
// pixels, which leaves roughly 9 on each side; longer text would need a wider outline.
pictures.push(['static/img/remen.png', badge('热门', '#FF6A3C', '#FF2638')]);
pictures.push(['static/img/lijian.png', badge('立减', '#FFB020', '#FF7A00')]);
// Has no background shape, so everything around the text and the pill stays transparent in the
// PNG.
pictures.push([
  'static/img/gonggao.png',
  svg(
    88,
    36,
    `<text x="0" y="28" ${FONT} font-size="26" font-weight="bold" font-style="italic" fill="#FF2638">公告</text>
     <rect x="58" y="7" width="30" height="22" rx="11" fill="#FF2638"/>
     <text x="73" y="23" ${FONT} font-size="14" font-weight="bold" fill="#fff" text-anchor="middle">NEW</text>`,
  ),
]);
// This picture uses two gradients at once, the panel's 'g' and the button's 'btn'. Their ids must
// differ, since url(#...) finds a gradient by id within the document. The red envelope is drawn in
// its own coordinates and moved into place by the translate.
pictures.push([
  'static/img/footer/home-hongbao.png',
  svg(
    710,
    150,
    `<rect width="710" height="150" rx="20" fill="url(#g)"/>
     <circle cx="640" cy="20" r="90" fill="#fff" opacity=".08"/><circle cx="40" cy="150" r="70" fill="#fff" opacity=".07"/>
     <g transform="translate(34 26)">
       <rect width="76" height="98" rx="12" fill="#FF2638"/><path d="M0 30 q38 26 76 0" fill="#E0102A"/>
       <circle cx="38" cy="38" r="16" fill="#FFD25A"/><text x="38" y="45" ${FONT} font-size="20" font-weight="bold" fill="#E0102A" text-anchor="middle">￥</text>
     </g>
     <text x="140" y="68" ${FONT} font-size="38" font-weight="bold" fill="#FFE7B0">开通会员 购物领返利</text>
     <text x="140" y="110" ${FONT} font-size="24" fill="#fff" opacity=".9">授权淘宝即可成为会员，每单都有返利</text>
     <rect x="560" y="48" width="126" height="54" rx="27" fill="url(#btn)"/>
     <text x="623" y="84" ${FONT} font-size="26" font-weight="bold" fill="#C4161C" text-anchor="middle">立即开通</text>`,
    grad('g', '#FF4A3D', '#C8102E', 1, 0) + grad('btn', '#FFF3C4', '#FFD166', 0, 1),
  ),
]);

// ---------- stand-in banners (750 x 300) ----------
const banners = [
  { id: 'home-default', title: '新人免单', sub: '新用户首单 0 元购 包邮到家', c: ['#FF2638', '#FF6A45'], tag: '0元' },
  { id: 'home-festival', title: '年货节 好物抢先购', sub: '大额券每日10点更新 低至5折', c: ['#E5162C', '#FF8A3D'], tag: '5折' },
  { id: 'home-member', title: '开通会员 每单返', sub: '授权淘宝 购物最高返80%佣金', c: ['#7B2FF7', '#F107A3'], tag: '返' },
];
/**
 * Kept apart from `pictures` because these SVG sources go to rasterDrawings, with paths in that
 * step's own form, rather than through the browser page below.
 */
const drawings = [];
// Text sizes depend on length so the title stays clear of the round tag, which starts at x = 540.
// The longest title has nine characters, counting the space; at size 52 it takes at most 468
// pixels and ends by 48 + 468 = 516. A four-character title gets 64. In the tag, '返' gets 64 and
// '0元' gets 50.
for (const b of banners) {
  drawings.push([
    `banner/${b.id}.svg`,
    svg(
      750,
      300,
      `<rect width="750" height="300" fill="url(#bg)"/>
  <circle cx="660" cy="40" r="140" fill="#fff" opacity=".10"/>
  <circle cx="720" cy="280" r="90" fill="#fff" opacity=".08"/>
  <circle cx="40" cy="300" r="80" fill="#fff" opacity=".06"/>
  <g transform="translate(540 70)">
    <rect width="160" height="160" rx="80" fill="#fff" opacity=".95"/>
    <circle cx="80" cy="80" r="62" fill="none" stroke="${b.c[0]}" stroke-width="4" stroke-dasharray="10 8"/>
    <text x="80" y="100" ${FONT} font-size="${b.tag.length > 1 ? 50 : 64}" font-weight="bold" fill="${b.c[0]}" text-anchor="middle">${b.tag}</text>
  </g>
  <text x="48" y="130" ${FONT} font-size="${b.title.length > 6 ? 52 : 64}" font-weight="bold" fill="#fff">${b.title}</text>
  <text x="50" y="186" ${FONT} font-size="28" fill="#fff" opacity=".92">${b.sub}</text>
  <rect x="50" y="214" width="160" height="46" rx="23" fill="#FFE27A"/>
  <text x="130" y="245" ${FONT} font-size="24" font-weight="bold" fill="${b.c[0]}" text-anchor="middle">立即抢购 &gt;</text>`,
      grad('bg', b.c[0], b.c[1]),
    ),
  ]);
}

// ---------- render the PNGs ----------
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
/**
 * At scale factor 1 the screenshot has exactly the SVG's size; a factor of 2 would turn a 96-pixel
 * icon into a 192-pixel file.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// One page serves all pictures, so each must be loaded, captured and written before the next
// replaces its content. Running these steps in parallel would mix pictures up.
for (const [rel, source] of pictures) {
  // The zero margin removes the body's default spacing, and the transparent background lets the
  // area outside the shapes stay empty.
  await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`);
  const el = await page.$('svg');
  // omitBackground drops the browser's default white page; without it the rounded corners would
  // come out white. The type option sets the encoding, so the bytes are PNG whatever extension the
  // name has.
  write(rel, await el.screenshot({ omitBackground: true, type: 'png' }));
}
// The remaining banners do not use this browser, so it is closed before the raster step starts.
await browser.close();
await rasterDrawings(drawings);
console.log(`drew ${pictures.length} pictures and ${banners.length} banners`);

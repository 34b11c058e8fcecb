// Draws the platform logos of the goods cards (static/img/<platform>.png) and the
// stand-in's category goods pictures and live-room avatars (drawn as SVG, rasterised into
// sandbox/img/goods):   node scripts/draw-goods-pictures.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterDrawings } from './raster-standin-pictures.mjs';

/**
 * Resolved from the script's own location, one folder above scripts, so the output lands in the
 * same place whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------- PNG ----------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Each entry carries one byte value through eight shift-and-xor steps of the reflected CRC-32
  // that PNG uses, so crc32 can take a whole byte per lookup.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts the result, as the PNG checksum requires. The last >>> 0
 * matters because ^ gives a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk. The length counts the data alone while the CRC covers type plus data, so
 * the 13 data bytes of IHDR become 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(width, height, rgba) {
  // Every row needs one extra leading byte for its filter type: a 64-pixel row takes 64 * 4 + 1 =
  // 257 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored unchanged, which is why the pixels can be
    // copied straight in behind it.
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, then colour type 6 for RGBA. The three bytes left at zero select deflate,
  // the standard filter set and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * One string per pixel row, where '#' becomes a white cell. The rows of a glyph must be equally
 * long, because logo takes the width from the first one.
 */
const GLYPHS = {
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  自: ['...#...', '.#####.', '.#...#.', '.#####.', '.#...#.', '.#####.', '.#...#.', '.#####.'],
  '♪': ['...##..', '...#.#.', '...#..#', '...#...', '...#...', '.###...', '####...', '.##....'],
};

/**
 * Needs a leading # and six digits: '#FF5000' gives [255, 80, 0].
 */
const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

/** A rounded square in `bg` with `text` in white pixel glyphs. */
function logo(text, bg, size = 64) {
  const px = Buffer.alloc(size * size * 4);
  const [r, g, b] = hex(bg);
  const radius = size * 0.22;
  // Each pixel is tested at 4 x 4 = 16 points, which gives the rounded corners soft edges.
  const SS = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let inside = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const fx = x + (sx + 0.5) / SS;
          const fy = y + (sy + 0.5) / SS;
          // Distance by which the point lies outside the span between the corner centres, 0 within
          // it. Only near a corner are dx and dy both above 0, so the circle test below cuts the
          // corners and leaves the straight sides whole.
          const dx = Math.max(radius - fx, 0, fx - (size - radius));
          const dy = Math.max(radius - fy, 0, fy - (size - radius));
          if (dx * dx + dy * dy <= radius * radius) inside++;
        }
      }
      const i = (y * size + x) * 4;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      // Coverage becomes alpha: 16 of 16 points give 255, 8 of 16 give 128, and a pixel wholly
      // beyond the corner is transparent.
      px[i + 3] = Math.round((255 * inside) / (SS * SS));
    }
  }
  // A character without an entry in GLYPHS yields undefined here and makes the next line throw, so
  // new logo text needs its glyphs first.
  const glyphs = [...text].map((ch) => GLYPHS[ch]);
  // Glyph widths plus one blank column between neighbours: 'TM' takes 5 + 5 + 1 = 11.
  const cols = glyphs.reduce((w, gl) => w + gl[0].length, 0) + (glyphs.length - 1);
  const rows = Math.max(...glyphs.map((gl) => gl.length));
  // The largest whole-pixel cell that keeps the text within 70% of the width and 58% of the
  // height. For 'TM' at size 64 that is min(44.8 / 11, 37.12 / 7) = 4.07, floored to 4, so cell
  // edges stay sharp.
  const cell = Math.floor(Math.min((size * 0.7) / cols, (size * 0.58) / rows));
  let ox = Math.round((size - cols * cell) / 2);
  const oy = Math.round((size - rows * cell) / 2);
  for (const gl of glyphs) {
    gl.forEach((line, gy) => {
      [...line].forEach((c, gx) => {
        if (c !== '#') return;
        for (let y = 0; y < cell; y++)
          for (let x = 0; x < cell; x++) {
            const i = ((oy + gy * cell + y) * size + (ox + gx * cell + x)) * 4;
            // Sets only the colour, so the alpha written by the background pass stays as it was.
            px[i] = px[i + 1] = px[i + 2] = 255;
          }
      });
    });
    // Moves past the glyph and its blank column: in 'TM' the M starts at 10 + 6 * 4 = 34.
    ox += (gl[0].length + 1) * cell;
  }
  return png(size, size, px);
}

const LOGOS = {
  'mao.png': ['TM', '#FF0036'],
  'taobao.png': ['TB', '#FF5000'],
  'pinduoduo.png': ['P', '#E02E24'],
  'jd.png': ['JD', '#E1251B'],
  'wph.png': ['V', '#F10180'],
  'dy.png': ['♪', '#161823'],
  'zy.png': ['自', '#FF2638'],
};
const imgDir = join(root, 'static/img');
mkdirSync(imgDir, { recursive: true });
for (const [name, [text, bg]] of Object.entries(LOGOS)) writeFileSync(join(imgDir, name), logo(text, bg));

// ---------- category goods pictures (SVG) ----------
const FONT = "'WenQuanYi Zen Hei','PingFang SC','Microsoft YaHei',sans-serif";
/**
 * Each function returns markup placed directly in the 400 x 400 coordinates of goodsSvg, so
 * changing that canvas means redrawing the shapes too.
 */
const SHAPES = {
  bottle: (c) =>
    `<rect x="170" y="90" width="60" height="40" rx="8" fill="${c}"/><rect x="140" y="125" width="120" height="170" rx="30" fill="#fff" stroke="${c}" stroke-width="8"/><rect x="160" y="180" width="80" height="50" rx="8" fill="${c}" opacity=".8"/>`,
  box: (c) =>
    `<path d="M200 90l100 45v120l-100 45-100-45V135z" fill="#fff" stroke="${c}" stroke-width="8" stroke-linejoin="round"/><path d="M100 135l100 45 100-45M200 180v120" fill="none" stroke="${c}" stroke-width="8" stroke-linejoin="round"/>`,
  bag: (c) =>
    `<path d="M160 140v-20a40 40 0 0180 0v20" fill="none" stroke="${c}" stroke-width="10"/><rect x="115" y="140" width="170" height="150" rx="18" fill="#fff" stroke="${c}" stroke-width="8"/><circle cx="200" cy="210" r="22" fill="${c}" opacity=".8"/>`,
  round: (c) =>
    `<circle cx="200" cy="200" r="95" fill="#fff" stroke="${c}" stroke-width="8"/><circle cx="200" cy="200" r="50" fill="${c}" opacity=".8"/><path d="M200 105c10-25 30-35 50-35" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`,
  shirt: (c) =>
    `<path d="M150 100l-60 40 25 45 30-15v125h110V170l30 15 25-45-60-40c-10 20-30 30-50 30s-40-10-50-30z" fill="#fff" stroke="${c}" stroke-width="8" stroke-linejoin="round"/>`,
  device: (c) =>
    `<rect x="130" y="85" width="140" height="230" rx="22" fill="#fff" stroke="${c}" stroke-width="8"/><rect x="150" y="115" width="100" height="150" rx="6" fill="${c}" opacity=".8"/><circle cx="200" cy="288" r="10" fill="${c}"/>`,
};

// key, label, gradient from, gradient to, shape
const KINDS = [
  ['women', '女装', '#FF8FB1', '#FF5C8A', 'shirt'],
  ['men', '男装', '#8EC5FC', '#5B8DEF', 'shirt'],
  ['underwear', '内衣', '#FBC2EB', '#E67FB5', 'shirt'],
  ['beauty', '美妆', '#FFB199', '#FF5E62', 'bottle'],
  ['accessory', '配饰', '#F6D365', '#E9A23B', 'round'],
  ['shoes', '鞋品', '#A1C4FD', '#6A85F1', 'box'],
  ['bags', '箱包', '#D4A373', '#A66A3F', 'bag'],
  ['kids', '儿童', '#FFD86F', '#FC6262', 'round'],
  ['baby', '母婴', '#FDCBF1', '#F08BC6', 'bottle'],
  ['home', '居家', '#84FAB0', '#3CBF8A', 'box'],
  ['food', '美食', '#FFC371', '#FF5F6D', 'round'],
  ['digital', '数码', '#9FACE6', '#5A6FD6', 'device'],
  ['appliance', '家电', '#A8EDEA', '#4CB8C4', 'device'],
  ['other', '其他', '#D7D2CC', '#8E9EAB', 'box'],
  ['car', '车品', '#B0BEC5', '#546E7A', 'round'],
  ['sports', '文体', '#C2E59C', '#64B3F4', 'round'],
  ['pets', '宠物', '#FDDB92', '#F3904F', 'bag'],
];

function goodsSvg(label, from, to, shape, variant) {
  // The second variant swaps the gradient ends and, below, moves the pale circle to the opposite
  // corner. Shape and label keep the `to` colour in both.
  const [a, b] = variant ? [to, from] : [from, to];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="${variant ? 330 : 70}" cy="${variant ? 70 : 330}" r="120" fill="#fff" opacity=".15"/>
${SHAPES[shape](to)}
<rect x="110" y="318" width="180" height="50" rx="25" fill="#fff" opacity=".92"/>
<text x="200" y="352" font-family="${FONT}" font-size="28" font-weight="bold" fill="${to}" text-anchor="middle">${label}好物</text>
</svg>
`;
}

function avatarSvg(i) {
  const hues = ['#FF7A45', '#36CFC9', '#9254DE', '#F759AB', '#40A9FF', '#73D13D'];
  // The index wraps round the six colours. Callers count from 1, so avatar 1 gets the second
  // colour and avatar 6 the first.
  const c = hues[i % hues.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${c}"/>
<circle cx="80" cy="64" r="30" fill="#fff" opacity=".95"/>
<path d="M26 150c6-34 28-50 54-50s48 16 54 50z" fill="#fff" opacity=".95"/>
</svg>
`;
}

/**
 * Pairs of relative path and SVG source: two for each of the 17 kinds plus six avatars, 40 in all.
 */
const drawings = [];
for (const [key, label, from, to, shape] of KINDS) {
  drawings.push([`goods/${key}-1.svg`, goodsSvg(label, from, to, shape, false)]);
  drawings.push([`goods/${key}-2.svg`, goodsSvg(label, from, to, shape, true)]);
}
for (let i = 1; i <= 6; i++) drawings.push([`goods/avatar-${i}.svg`, avatarSvg(i)]);
// Awaited so the message below appears only once the raster step has finished; a rejection there
// ends the script with an error instead.
await rasterDrawings(drawings);
console.log('goods pictures and platform logos written');

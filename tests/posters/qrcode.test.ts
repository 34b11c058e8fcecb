// The QR encoder against published vectors (Reed–Solomon, format and version bits, capacities,
// alignment positions), a read-back of a whole symbol done independently of the encoder, and
// whole symbols and QR pictures decoded by a maintained decoder.
import { describe, expect, it } from 'vitest';
import { qrPicture } from '@/services/poster/draw';
import { readModules, readQrPicture } from './qr-read';
import {
  alignmentPositions,
  dataStream,
  encodeQr,
  formatBits,
  reedSolomon,
  versionBits,
  versionFor,
  withErrorCorrection,
} from '@/services/poster/qrcode';

// Tests the QR encoder from its small parts up to whole symbols. The building blocks are compared
// with fixed expected values, and these parts then serve as the reference for the later tests.
// `readBack` recovers codewords from a finished matrix with its own zigzag walk and mask formulas,
// taking just the alignment positions from the encoder's module, and the result must equal
// `withErrorCorrection(dataStream(...))`. The last group hands matrices and pictures to jsQR and
// compares the decoded text with the input.
describe('building blocks', () => {
  it('computes the error correction of the "HELLO WORLD" 1-M example', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(reedSolomon(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it('computes the error correction of the "01234567" 1-M example', () => {
    const data = [0x10, 0x20, 0x0c, 0x56, 0x61, 0x80, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11];
    expect(reedSolomon(data, 10)).toEqual([0xa5, 0x24, 0xd4, 0xc1, 0xed, 0x36, 0xc7, 0x87, 0x2c, 0x55]);
  });

  it.each([
    [0, '001011010001001'],
    [1, '001001110111110'],
    [2, '001110011100111'],
    [3, '001100111010000'],
    [4, '000011101100010'],
    [5, '000001001010101'],
    [6, '000110100001100'],
    [7, '000100000111011'],
  ])('format bits of level H with mask %i', (mask, bits) => {
    // `toString(2)` drops leading zeros, so the value is padded to the full 15 bits; mask 7 would
    // otherwise lose its first three.
    expect(formatBits(mask).toString(2).padStart(15, '0')).toBe(bits);
  });

  it.each([
    [7, '000111110010010100'],
    [8, '001000010110111100'],
    [40, '101000110001101001'],
  ])('version bits of version %i', (ver, bits) => {
    expect(versionBits(ver).toString(2).padStart(18, '0')).toBe(bits);
  });

  it.each([
    [1, 7],
    [2, 14],
    [3, 24],
    [5, 44],
    [7, 64],
    [10, 119],
    [40, 1273],
  ])('byte capacity of version %i at level H is %i', (ver, bytes) => {
    expect(versionFor(bytes)).toBe(ver);
    // One byte more must move to the next version: 7 bytes fit version 1 and 8 need version 2.
    // Above version 40 there is none, and `versionFor` answers 0.
    expect(versionFor(bytes + 1)).toBe(ver + 1 > 40 ? 0 : ver + 1);
  });

  it.each([
    [1, []],
    [2, [6, 18]],
    [7, [6, 22, 38]],
    [32, [6, 34, 60, 86, 112, 138]],
    [40, [6, 30, 58, 86, 114, 142, 170]],
  ])('alignment positions of version %i', (ver, pos) => {
    expect(alignmentPositions(ver)).toEqual(pos);
  });

  it('puts "Hi" in byte mode with terminator and pad bytes', () => {
    // Mode 0100, count 00000010, 0x48, 0x69 and terminator 0000 join to 40 24 86 90. The count is
    // 8 bits wide here, which shifts the text by half a byte. Pad bytes 0xec and 0x11 then
    // alternate up to the 9 data codewords of version 1 at level H.
    expect(dataStream([0x48, 0x69], 1)).toEqual([0x40, 0x24, 0x86, 0x90, 0xec, 0x11, 0xec, 0x11, 0xec]);
  });
});

/** Reads a symbol back: format bits, then the codewords along the zigzag, unmasked. */
function readBack(m: boolean[][]) {
  const n = m.length;
  // A side is 4 × version + 17 modules, so 21 gives version 1 and 45 gives version 7.
  const ver = (n - 17) / 4;
  let fmt = 0;
  const first: Array<[number, number]> = [];
  // Lists the 15 format modules as [x, y], lowest bit first: down column 8, round the corner, then
  // left along row 8. Index 6 is skipped both ways because the timing patterns run there.
  for (let i = 0; i <= 5; i++) first.push([8, i]);
  first.push([8, 7], [8, 8], [7, 8]);
  for (let i = 9; i < 15; i++) first.push([14 - i, 8]);
  first.forEach(([x, y], i) => (fmt |= (m[y][x] ? 1 : 0) << i));
  // The format bits are stored XORed with 0x5412. For level H and mask 0, 001011010001001 becomes
  // 100001010011011: the top two bits give level 2, the next three mask 0, and the remaining ten
  // are error correction.
  const raw = fmt ^ 0x5412;
  const level = raw >>> 13;
  const mask = (raw >>> 10) & 7;
  // function modules, marked on an empty grid
  const fixed = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  const mark = (x0: number, y0: number, w: number, hh: number) => {
    // Parts outside the grid are clipped. Overlapping areas do no harm, since a module is just set
    // to true again.
    for (let y = y0; y < y0 + hh; y++) for (let x = x0; x < x0 + w; x++) if (x >= 0 && y >= 0 && x < n && y < n) fixed[y][x] = true;
  };
  // Each corner block takes in the finder, its light separator and the format modules beside it;
  // the lower left one also covers the dark module at (8, n - 8).
  mark(0, 0, 9, 9);
  mark(n - 8, 0, 8, 9);
  mark(0, n - 8, 9, 8);
  mark(6, 0, 1, n);
  mark(0, 6, n, 1);
  const al = alignmentPositions(ver);
  const last = al[al.length - 1];
  // Alignment patterns are left out where they would fall on one of the three finders. Version 7
  // has positions 6, 22 and 38, so 6 of the 9 combinations remain. Version 1 has no positions, and
  // the loop below never uses `last`.
  const nearFinder = (ax: number, ay: number) => (ax === 6 && ay === 6) || (ax === 6 && ay === last) || (ax === last && ay === 6);
  for (const ax of al) for (const ay of al) if (!nearFinder(ax, ay)) mark(ax - 2, ay - 2, 5, 5);
  // From version 7 on, two 3 × 6 blocks beside the finders hold the version bits and carry no
  // data.
  if (ver >= 7) {
    mark(n - 11, 0, 3, 6);
    mark(0, n - 11, 6, 3);
  }
  // The index is the mask number from the format bits, so the order must stay. `x` is the column
  // and `y` the row.
  const masks = [
    (x: number, y: number) => (x + y) % 2 === 0,
    (_x: number, y: number) => y % 2 === 0,
    (x: number) => x % 3 === 0,
    (x: number, y: number) => (x + y) % 3 === 0,
    (x: number, y: number) => (Math.floor(y / 2) + Math.floor(x / 3)) % 2 === 0,
    (x: number, y: number) => ((x * y) % 2) + ((x * y) % 3) === 0,
    (x: number, y: number) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
    (x: number, y: number) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
  ];
  const bits: number[] = [];
  let upward = true;
  for (let col = n - 1; col > 0; col -= 2) {
    // Column 6 is the vertical timing pattern and belongs to no pair. In version 1 the right-hand
    // columns run 20, 18 … 8, then 5, 3, 1; without the step every pair left of it would be off by
    // one.
    if (col === 6) col--;
    for (let k = 0; k < n; k++) {
      const y = upward ? n - 1 - k : k;
      // The right module of a pair comes first. A module that differs from its mask value is a 1,
      // which undoes the masking.
      for (const x of [col, col - 1]) if (!fixed[y][x]) bits.push((m[y][x] !== masks[mask](x, y) ? 1 : 0));
    }
    upward = !upward;
  }
  const bytes: number[] = [];
  // Bits left over after the last full byte are dropped; some versions have a few such remainder
  // bits.
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(bits.slice(i, i + 8).reduce((a, b) => a * 2 + b, 0));
  return { level, mask, ver, bytes };
}

function finderAt(m: boolean[][], x0: number, y0: number): boolean {
  for (let y = 0; y < 7; y++)
    for (let x = 0; x < 7; x++) {
      // Distance from the centre, counted in square rings: 0 and 1 are the dark core, 2 is the
      // light ring and 3 the dark border.
      const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
      if (m[y0 + y][x0 + x] !== (ring !== 2)) return false;
    }
  return true;
}

describe('whole symbols', () => {
  it.each([
    ['Hi', 1],
    ['复制这段内容(￥ihuF0xUeNVR￥)\n打开【手淘】领券', 7],
    ['x'.repeat(200), 15],
  ])('encodes %j at level H and reads back to the same codewords', (text, ver) => {
    const qr = encodeQr(text);
    expect(qr.version).toBe(ver);
    expect(qr.size).toBe(ver * 4 + 17);
    const m = qr.modules;
    expect(finderAt(m, 0, 0) && finderAt(m, qr.size - 7, 0) && finderAt(m, 0, qr.size - 7)).toBe(true);
    expect(m[qr.size - 8][8]).toBe(true); // dark module
    // The timing row between the finders alternates, dark at even columns.
    for (let i = 8; i < qr.size - 8; i++) expect(m[6][i]).toBe(i % 2 === 0);
    const back = readBack(m);
    expect(back.level).toBe(2); // H
    expect(back.mask).toBe(qr.mask);
    const bytes = [...new TextEncoder().encode(text)];
    const expected = withErrorCorrection(dataStream(bytes, ver), ver);
    expect(back.bytes.slice(0, expected.length)).toEqual(expected);
  });

  it('gives every mask a readable symbol', () => {
    for (let mask = 0; mask < 8; mask++) {
      const qr = encodeQr('Pellora', mask);
      expect(readBack(qr.modules).mask).toBe(mask);
      // "Pellora" is 7 bytes, exactly what version 1 holds at level H: 9 data and 17 error
      // correction codewords make the 26 compared.
      expect(readBack(qr.modules).bytes.slice(0, 26)).toEqual(withErrorCorrection(dataStream([...new TextEncoder().encode('Pellora')], 1), 1));
    }
  });

  it('refuses a text no version holds', () => {
    expect(() => encodeQr('x'.repeat(1274))).toThrow(RangeError);
  });
});

/** A link of exactly `bytes` UTF-8 bytes, with a query that varies so no run repeats. */
function linkOf(bytes: number): string {
  // The link is plain ASCII, so its length in characters is its length in bytes. This fixed part
  // has 93 characters, so `linkOf(60)` and `linkOf(90)` are cut from it and have no generated
  // tail.
  let link = 'https://standin.test/web/pages/member/download?relationId=2790455123&invitationCode=PL8K2Q&t=';
  for (let i = 0; link.length < bytes; i++) link += (i * 7919).toString(36);
  return link.slice(0, bytes);
}

describe('decoded by an independent decoder', () => {
  it.each([
    ['a two-letter text', 'Hi', 1],
    ['a shopping password with Chinese text', '复制这段内容(￥ihuF0xUeNVR￥)\n打开【手淘】领券', 7],
    ['an invitation link', 'http://standin.test/web/?invitation=2790455123', 6],
    ['a goods link of 300 bytes', linkOf(300), 18],
    ['a link of 1200 bytes', linkOf(1200), 39],
    ['a link of 1273 bytes, the most a symbol holds', linkOf(1273), 40],
  ])('%s reads back as written, in the version the decoder sees', (_, text, ver) => {
    const qr = encodeQr(text);
    expect(qr.version).toBe(ver);
    expect(readModules(qr.modules)).toBe(text);
    expect(readModules(qr.modules, { read: 'version' })).toBe(String(ver));
  });

  it('reads back under every mask', () => {
    const text = linkOf(90);
    const read = Array.from({ length: 8 }, (_, mask) => readModules(encodeQr(text, mask).modules));
    // Comparing all eight results at once shows by position which mask failed; an unreadable
    // symbol appears as null.
    expect(read).toEqual(new Array(8).fill(text));
  });

  it.each([
    ['a short link', linkOf(60)],
    ['a long link', linkOf(1150)],
  ])('the QR picture of %s reads back', (_, link) => {
    // The picture brings its own quiet zone, so the reader adds none. It also throws on path data
    // other than unit squares, which ties this test to the way the picture is drawn.
    expect(readQrPicture(qrPicture(link))).toBe(link);
  });
});

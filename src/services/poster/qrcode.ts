// A compact QR-code encoder: byte mode (UTF-8), error-correction level H, versions 1 to 40,
// the mask with the lowest penalty. Answers the module matrix; drawing is the caller's.

/** Error-correction codewords per block at level H, by version. */
const ECC_PER_BLOCK = [
  -1, 17, 28, 22, 16, 22, 28, 26, 26, 24, 28, 24, 28, 22, 24, 24, 30, 28, 28, 26, 28, 30, 24, 30, 30, 30, 30, 30, 30, 30, 30,
  30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
];
/** Number of error-correction blocks at level H, by version. */
const BLOCKS = [
  -1, 1, 1, 2, 4, 4, 4, 5, 6, 8, 8, 11, 11, 16, 16, 18, 16, 19, 21, 25, 25, 25, 34, 30, 32, 35, 37, 40, 42, 45, 48, 51, 54, 57,
  60, 63, 66, 70, 74, 77, 81,
];
/** Format bits of level H ("10"). */
const LEVEL_H = 2;

export interface QrCode {
  version: number;
  size: number;
  /**
   * The mask, 0 to 7, that is already applied to `modules` and named in their format bits.
   */
  mask: number;
  /** modules[y][x], true for dark */
  modules: boolean[][];
}

/** Data modules of a version (everything but function patterns), in bits. */
export function rawDataModules(ver: number): number {
  // The polynomial covers the square without finders, timing, format areas and the dark module;
  // alignment patterns and, from version 7, the two 18-bit version blocks come off below. Version
  // 1 gives 208 bits, version 2 gives 384 - 25 = 359.
  let result = (16 * ver + 128) * ver + 64;
  if (ver >= 2) {
    const align = Math.floor(ver / 7) + 2;
    result -= (25 * align - 10) * align - 55;
    if (ver >= 7) result -= 36;
  }
  return result;
}

/** Data codewords (without error correction) a version holds at level H. */
export function dataCodewords(ver: number): number {
  // Rounding down drops the bits that fill no whole codeword. Version 1: 208 / 8 = 26 codewords,
  // less 17 × 1 for error correction, leaves 9.
  return Math.floor(rawDataModules(ver) / 8) - ECC_PER_BLOCK[ver] * BLOCKS[ver];
}

/**
 * Centre coordinates, ascending, used for both x and y. Version 7 has count 3 and step 16, so 38
 * and then 22 are inserted behind the fixed 6, giving [6, 22, 38].
 */
export function alignmentPositions(ver: number): number[] {
  if (ver === 1) return [];
  const count = Math.floor(ver / 7) + 2;
  // Version 32 is the exception to the spacing rule: the formula would give 28.
  const step = ver === 32 ? 26 : Math.ceil((ver * 4 + 4) / (count * 2 - 2)) * 2;
  const out = [6];
  for (let pos = ver * 4 + 10; out.length < count; pos -= step) out.splice(1, 0, pos);
  return out;
}

// ---- Reed–Solomon over GF(256), polynomial 0x11d ----

function gfMul(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    // Shift and add from the top bit of `y`. The polynomial is xored in whenever bit 7 is about to
    // be shifted out, which keeps `z` within 8 bits: 0x80 times 2 becomes 0x100 ^ 0x11d = 0x1d.
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Multiplies out (x - 2^0)(x - 2^1)… up to `degree` factors. The coefficients run from the highest
 * power down and the leading 1 is left out, so degree 2 gives [3, 2] for x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMul(result[j], root);
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMul(root, 0x02);
  }
  return result;
}

/** Error-correction codewords of `data` for a block with `degree` of them. */
export function reedSolomon(data: readonly number[], degree: number): number[] {
  const divisor = rsDivisor(degree);
  const result = new Array<number>(degree).fill(0);
  for (const b of data) {
    // Polynomial long division, one data byte per step: the byte plus the leading remainder term
    // selects the multiple of the divisor to subtract, which in this field is an xor. What stays
    // in `result` is the remainder, `degree` bytes long.
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => (result[i] ^= gfMul(coef, factor)));
  }
  return result;
}

// ---- BCH codes of the format and version information ----

/** The 15 format bits of level H with `mask`, already masked with 0x5412. */
export function formatBits(mask: number): number {
  const data = (LEVEL_H << 3) | mask;
  let rem = data;
  // Ten shifts leave the 10-bit BCH remainder of the five data bits. For mask 0 the data is 16,
  // the remainder 0x29b and the masked result 0x1689.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | rem) ^ 0x5412;
}

/** The 18 version bits (versions 7 and up). */
export function versionBits(ver: number): number {
  let rem = ver;
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
  return (ver << 12) | rem;
}

// ---- codewords ----

function utf8(text: string): number[] {
  return [...new TextEncoder().encode(text)];
}

/** The data codewords of `bytes` in byte mode at `ver`, padded. */
export function dataStream(bytes: readonly number[], ver: number): number[] {
  // `ver` has to be large enough for `bytes`, as `versionFor` ensures; nothing here cuts data that
  // is too long.
  const capacity = dataCodewords(ver) * 8;
  const bits: number[] = [];
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  // The length field grows to 16 bits at version 10; `versionFor` has to count the same header
  // size.
  put(bytes.length, ver < 10 ? 8 : 16);
  for (const b of bytes) put(b, 8);
  // The terminator is shortened when fewer than 4 bits are left. Then zeros fill the current byte,
  // because the pad bytes must start on a byte boundary. One byte at version 1 takes 4 + 8 + 8 + 4
  // = 24 bits, so six pad bytes, 0xec and 0x11 in turn, complete the 9.
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) put(pad, 8);
  const out: number[] = [];
  for (let i = 0; i < bits.length; i += 8) out.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  return out;
}

/** Splits into blocks, adds error correction and interleaves. */
export function withErrorCorrection(data: readonly number[], ver: number): number[] {
  const blocks = BLOCKS[ver];
  const ecc = ECC_PER_BLOCK[ver];
  const raw = Math.floor(rawDataModules(ver) / 8);
  // When the codewords don't divide evenly, the later blocks each hold one more data byte. Version
  // 5 has 134 codewords in 4 blocks: 134 % 4 = 2, so two short blocks of 33 and two of 34, with 11
  // and 12 data bytes.
  const short = blocks - (raw % blocks);
  const shortLen = Math.floor(raw / blocks);
  const parts: number[][] = [];
  for (let i = 0, k = 0; i < blocks; i++) {
    const len = shortLen - ecc + (i < short ? 0 : 1);
    const d = data.slice(k, k + len);
    k += len;
    const block = [...d, ...reedSolomon(d, ecc)];
    // A placeholder after the data of a short block gives all blocks equal length, so that
    // error-correction bytes share the same index. The interleaving loop leaves it out again.
    if (i < short) block.splice(d.length, 0, -1);
    parts.push(block);
  }
  const out: number[] = [];
  // Takes the first byte of each block, then the second and so on, which spreads local damage to
  // the symbol over several blocks.
  for (let i = 0; i < parts[0].length; i++) {
    parts.forEach((p, j) => {
      if (i !== shortLen - ecc || j >= short) out.push(p[i]);
    });
  }
  return out;
}

// ---- matrix ----

class Matrix {
  readonly modules: boolean[][];
  /**
   * True for function modules. `dataOrder` passes over them and `applyMask` leaves them unchanged,
   * so whatever goes through `set` is closed to data.
   */
  readonly fixed: boolean[][];
  constructor(readonly size: number) {
    this.modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }
  set(x: number, y: number, dark: boolean): void {
    this.modules[y][x] = dark;
    this.fixed[y][x] = true;
  }
}

function drawFunctionPatterns(m: Matrix, ver: number): void {
  const n = m.size;
  // The timing lines run the full length first; the finder patterns drawn next overwrite their
  // ends.
  for (let i = 0; i < n; i++) {
    m.set(6, i, i % 2 === 0);
    m.set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [n - 4, 3],
    [3, n - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= n || y >= n) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        // Distance from the centre in square rings: 2 is the light ring inside the finder, 4 the
        // light separator around it, clipped at the symbol's edge.
        m.set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  const align = alignmentPositions(ver);
  const last = align.length - 1;
  align.forEach((ax, i) =>
    align.forEach((ay, j) => {
      // These three positions would fall on the finder patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) m.set(ax + dx, ay + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }),
  );
  drawFormat(m, 0); // reserves the area; drawn again with the chosen mask
  if (ver >= 7) {
    const bits = versionBits(ver);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      // Two copies, one the transpose of the other: 3 wide and 6 high beside the top right finder,
      // 6 wide and 3 high above the bottom left one.
      const a = n - 11 + (i % 3);
      const b = Math.floor(i / 3);
      m.set(a, b, dark);
      m.set(b, a, dark);
    }
  }
}

function drawFormat(m: Matrix, mask: number): void {
  const bits = formatBits(mask);
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  const n = m.size;
  // The first copy bends around the top left finder and steps over row 6 and column 6, which
  // belong to the timing lines. The two loops from line end to line end after it split the second
  // copy between the other two finders.
  for (let i = 0; i <= 5; i++) m.set(8, i, bit(i));
  m.set(8, 7, bit(6));
  m.set(8, 8, bit(7));
  m.set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) m.set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) m.set(n - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) m.set(8, n - 15 + i, bit(i));
  // This module is dark whatever the mask; the second copy starts just below it.
  m.set(8, n - 8, true);
}

/** Visits the data modules in placement order (two-column zigzag from the bottom right). */
export function dataOrder(size: number, isFixed: (x: number, y: number) => boolean): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is entirely function modules, so the pairs shift by one to 5-4, 3-2 and 1-0.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // The direction alternates with each pair. As `size` is 4 × version + 17, the rightmost
        // pair runs upward, and the shift at column 6 keeps the alternation intact.
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        if (!isFixed(x, y)) out.push([x, y]);
      }
    }
  }
  return out;
}

/**
 * True where the mask inverts a module; `x` is the column and `y` the row.
 */
export function maskBit(mask: number, x: number, y: number): boolean {
  switch (mask) {
    case 0:
      return (x + y) % 2 === 0;
    case 1:
      return y % 2 === 0;
    case 2:
      return x % 3 === 0;
    case 3:
      return (x + y) % 3 === 0;
    case 4:
      return (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0;
    case 5:
      return ((x * y) % 2) + ((x * y) % 3) === 0;
    case 6:
      return (((x * y) % 2) + ((x * y) % 3)) % 2 === 0;
    default:
      return (((x + y) % 2) + ((x * y) % 3)) % 2 === 0;
  }
}

function applyMask(m: Matrix, mask: number): void {
  for (let y = 0; y < m.size; y++)
    for (let x = 0; x < m.size; x++) if (!m.fixed[y][x] && maskBit(mask, x, y)) m.modules[y][x] = !m.modules[y][x];
}

/** Penalty score of a finished matrix (rules N1 to N4). */
export function penalty(modules: boolean[][]): number {
  const n = modules.length;
  let score = 0;
  const line = (get: (i: number) => boolean) => {
    let run = 1;
    // Going one past the end closes the last run. A run of 5 scores 3, and each further module
    // adds 1.
    for (let i = 1; i <= n; i++) {
      if (i < n && get(i) === get(i - 1)) run++;
      else {
        if (run >= 5) score += run - 2;
        run = 1;
      }
    }
    // finder-like 1:1:3:1:1 with four light modules on a side
    for (let i = 0; i + 6 < n; i++) {
      if (get(i) && !get(i + 1) && get(i + 2) && get(i + 3) && get(i + 4) && !get(i + 5) && get(i + 6)) {
        // Positions outside the symbol count as light, and a pattern with light on both sides
        // scores 80.
        const lightBefore = [1, 2, 3, 4].every((k) => i - k < 0 || !get(i - k));
        const lightAfter = [7, 8, 9, 10].every((k) => i + k >= n || !get(i + k));
        if (lightBefore) score += 40;
        if (lightAfter) score += 40;
      }
    }
  };
  for (let y = 0; y < n; y++) line((i) => modules[y][i]);
  for (let x = 0; x < n; x++) line((i) => modules[i][x]);
  let dark = 0;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (modules[y][x]) dark++;
      if (x + 1 < n && y + 1 < n) {
        const c = modules[y][x];
        // The 2 × 2 blocks may overlap, so a uniform 3 × 3 area counts four times and scores 12.
        if (c === modules[y][x + 1] && c === modules[y + 1][x] && c === modules[y + 1][x + 1]) score += 3;
      }
    }
  }
  const total = n * n;
  // Ten points for each full 5% step away from half dark, with nothing added up to 5% off. With
  // 180 dark of 441 the quotient is 1.84, rounded up to 2, which scores 10.
  score += Math.max(0, Math.ceil(Math.abs(dark * 20 - total * 10) / total) - 1) * 10;
  return score;
}

/** Smallest version whose level-H byte capacity holds `length` bytes, or 0 when none does. */
export function versionFor(length: number): number {
  for (let ver = 1; ver <= 40; ver++) {
    const header = 4 + (ver < 10 ? 8 : 16);
    if (ver < 10 && length > 255) continue;
    // Version 1 holds 72 bits: 7 bytes need 12 + 56 = 68 and fit, 8 bytes need 76 and move on to
    // version 2.
    if (header + length * 8 <= dataCodewords(ver) * 8) return ver;
  }
  return 0;
}

/** Encodes `text` (UTF-8, byte mode, level H). Throws when it is too long for any version. */
export function encodeQr(text: string, forceMask?: number): QrCode {
  const bytes = utf8(text);
  const ver = versionFor(bytes.length);
  if (!ver) throw new RangeError('text too long for a QR code');
  const size = ver * 4 + 17;
  const codewords = withErrorCorrection(dataStream(bytes, ver), ver);
  const base = new Matrix(size);
  drawFunctionPatterns(base, ver);
  // The order relies on every function area being marked in `fixed` beforehand, the format area
  // included.
  const order = dataOrder(size, (x, y) => base.fixed[y][x]);
  order.forEach(([x, y], i) => {
    const byte = codewords[i >>> 3];
    // Modules beyond the last codeword stay light before masking; version 2 has 359 data modules
    // for 352 bits, so 7 are left.
    base.modules[y][x] = byte !== undefined && ((byte >>> (7 - (i & 7))) & 1) === 1;
  });
  let best: Matrix | null = null;
  let bestMask = 0;
  let bestScore = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    // With `forceMask` only that one candidate is built, so it has to be 0 to 7.
    if (forceMask !== undefined && mask !== forceMask) continue;
    const m = new Matrix(size);
    for (let y = 0; y < size; y++) {
      // Rows are copied because masking changes them in place and each candidate must start from
      // the unmasked base.
      m.modules[y] = base.modules[y].slice();
      m.fixed[y] = base.fixed[y].slice();
    }
    applyMask(m, mask);
    // The format bits name the mask and count towards the penalty, so they are drawn before
    // scoring.
    drawFormat(m, mask);
    const score = penalty(m.modules);
    // The strict comparison keeps the lowest mask number on a tie.
    if (score < bestScore) {
      best = m;
      bestMask = mask;
      bestScore = score;
    }
  }
  return { version: ver, size, mask: bestMask, modules: (best as Matrix).modules };
}

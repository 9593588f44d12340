// A tiny rasteriser and PNG writer for the app's own simple pictures (icons, default avatar).
import { deflateSync } from 'node:zlib';

/**
 * Channels run from 0 to 255 and colour is not premultiplied by alpha.
 */
export type RGBA = [number, number, number, number];
/**
 * Answers whether a point lies inside. Coordinates run from 0 to 1 with y downward, so one shape
 * serves any picture size.
 */
export type Shape = (x: number, y: number) => boolean;

/**
 * Needs six digits: '#F7C531' gives 247, 197, 49, while a three-digit form would be read as one
 * small number.
 */
export function hex(c: string, alpha = 255): RGBA {
  const n = parseInt(c.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * The CRC-32 remainder of each byte value, worked out once with the bit-reversed polynomial that
 * PNG uses.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 255] as number) ^ (c >>> 8);
  // The final shift makes the result unsigned; XOR can yield a negative number, which
  // `writeUInt32BE` rejects.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, whereas the checksum below also covers the four type
  // letters.
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Paint layers of shapes (later layers on top) into a size×size PNG, 4× supersampled. */
export function png(size: number, layers: { shape: Shape; color: RGBA }[], background: RGBA = [0, 0, 0, 0]): Buffer {
  const ss = 4;
  // Each row is one filter byte followed by four bytes a pixel: for size 48 that is 193 bytes a
  // row, 9264 in all. Filter 0 means the row is stored as it is.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const u = (x + (sx + 0.5) / ss) / size;
          const v = (y + (sy + 0.5) / ss) / size;
          let c = background;
          // No early exit, because the last matching layer has to win. It replaces the colour
          // beneath and does not blend with it.
          for (const l of layers) if (l.shape(u, v)) c = l.color;
          const a = c[3] / 255;
          // Colours are weighted by alpha so that transparent samples, stored as black, do not
          // darken the edges.
          acc[0] = (acc[0] as number) + c[0] * a;
          acc[1] = (acc[1] as number) + c[1] * a;
          acc[2] = (acc[2] as number) + c[2] * a;
          acc[3] = (acc[3] as number) + c[3];
        }
      }
      const n = ss * ss;
      const alpha = (acc[3] as number) / n;
      const o = y * (size * 4 + 1) + 1 + x * 4;
      // Undoes the weighting. With 8 of 16 samples opaque at red 200, the sum is 1600, alpha 127.5
      // and k 0.125, giving red 200 again. A fully transparent pixel would divide by zero, hence
      // the 0.
      const k = alpha > 0 ? 255 / alpha / n : 0;
      raw[o] = Math.round((acc[0] as number) * k);
      raw[o + 1] = Math.round((acc[1] as number) * k);
      raw[o + 2] = Math.round((acc[2] as number) * k);
      raw[o + 3] = Math.round(alpha);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a channel, then colour type 6, RGB with alpha. The remaining header bytes stay 0:
  // standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// Shapes in unit coordinates (0..1).
export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * `r` is the outer radius and the width is taken inwards: r 0.46 with w 0.04 covers 0.42 to 0.46.
 */
export const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
export const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * The three signs tell on which side of each edge the point lies. It is outside only when they
 * disagree, so the corners may be given in either direction, and points on an edge count as
 * inside.
 */
export const tri = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => (x, y) => {
  const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
export const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));
export const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y);

// A wide picture: shapes in unit coordinates stretched over width × height, 2× supersampled.
export function raster(width: number, height: number, layers: { shape: Shape; color: RGBA }[], background: RGBA): Uint8Array {
  // Three bytes a pixel without alpha, the layout `jpeg` reads; the alpha of layers and background
  // is ignored.
  const out = new Uint8Array(width * height * 3);
  const ss = 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const acc = [0, 0, 0];
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const u = (x + (sx + 0.5) / ss) / width;
          const v = (y + (sy + 0.5) / ss) / height;
          let c = background;
          for (const l of layers) if (l.shape(u, v)) c = l.color;
          for (let k = 0; k < 3; k++) acc[k] = (acc[k] as number) + (c[k] as number);
        }
      }
      for (let k = 0; k < 3; k++) out[(y * width + x) * 3 + k] = Math.round((acc[k] as number) / (ss * ss));
    }
  }
  return out;
}

// A small baseline JPEG writer (4:4:4, one flat quantiser, fixed-length Huffman codes): enough
// for flat-coloured pictures, with no outside tool.
export function jpeg(width: number, height: number, rgb: Uint8Array, q = 4): Buffer {
  const bytes: number[] = [];
  const u16 = (n: number): number[] => [(n >> 8) & 255, n & 255];
  const segment = (marker: number, body: number[]): void => {
    // A JPEG segment's length includes its own two bytes but not the marker.
    bytes.push(0xff, marker, ...u16(body.length + 2), ...body);
  };
  // Huffman: DC sizes 0..11 as 4-bit codes; AC symbols as 8-bit codes, code = index.
  const dcVals = Array.from({ length: 12 }, (_, i) => i);
  // End of block and the run of sixteen zeros come first, then 160 run and size pairs: 162
  // symbols. Codes 0 to 161 fit in 8 bits and never reach the all-ones code, which JPEG forbids.
  const acVals = [0x00, 0xf0];
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) acVals.push((run << 4) | size);
  const acCode = new Map(acVals.map((v, i) => [v, i]));
  const bitsOf = (len: number, count: number): number[] => Array.from({ length: 16 }, (_, i) => (i === len - 1 ? count : 0));

  bytes.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // The decoder multiplies by this same `q`, so the table and the division in the transform must
  // stay in step.
  segment(0xdb, [0, ...Array.from({ length: 64 }, () => q)]);
  segment(0xc0, [8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  segment(0xc4, [0x00, ...bitsOf(4, dcVals.length), ...dcVals, 0x10, ...bitsOf(8, acVals.length), ...acVals]);
  segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  let acc = 0;
  let nbits = 0;
  const put = (value: number, length: number): void => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      nbits++;
      if (nbits === 8) {
        bytes.push(acc);
        // In the scan data 0xff would be taken for a marker, so a zero byte follows it.
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  const sizeOf = (v: number): number => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1);
  // Negative values are shifted into the lower half of their size: -5 has size 3 and becomes -5 +
  // 8 - 1 = 2, written 010, while 5 is 101.
  const amplitude = (v: number, size: number): number => (v >= 0 ? v : v + (1 << size) - 1);

  const zigzag: number[] = [];
  // Walks the diagonals in alternating directions, giving 0, 1, 8, 16, 9, 2 and so on.
  for (let s = 0; s < 15; s++) {
    const rows = Array.from({ length: s + 1 }, (_, i) => i).filter((r) => r < 8 && s - r < 8);
    for (const r of s % 2 === 1 ? rows : rows.reverse()) zigzag.push(r * 8 + (s - r));
  }
  const cos = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));
  const c = (u: number): number => (u === 0 ? Math.SQRT1_2 : 1);

  const channel = (x: number, y: number, k: number): number => {
    // Blocks that stick out past the picture repeat its last column or row. At height 260 the last
    // blocks cover rows 256 to 263, and 260 to 263 read row 259.
    const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 3;
    const r = rgb[i] as number, g = rgb[i + 1] as number, b = rgb[i + 2] as number;
    if (k === 0) return 0.299 * r + 0.587 * g + 0.114 * b;
    if (k === 1) return -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    return 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  };

  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let k = 0; k < 3; k++) {
        for (let i = 0; i < 64; i++) block[i] = channel(bx + (i & 7), by + (i >> 3), k) - 128;
        const coef: number[] = [];
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            let sum = 0;
            for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] as number) * (cos[x * 8 + u] as number) * (cos[y * 8 + v] as number);
            coef[v * 8 + u] = Math.round((0.25 * c(u) * c(v) * sum) / q);
          }
        }
        const zz = zigzag.map((n) => coef[n] as number);
        // Only the difference from the same channel's previous block is stored, so an even area
        // costs almost nothing. The decoder adds them up, which makes the block order binding.
        const dc = (zz[0] as number) - (previousDc[k] as number);
        previousDc[k] = zz[0] as number;
        const dcSize = sizeOf(dc);
        put(dcSize, 4);
        put(amplitude(dc, dcSize), dcSize);
        let zeros = 0;
        for (let i = 1; i < 64; i++) {
          const a = zz[i] as number;
          if (a === 0) {
            zeros++;
            continue;
          }
          // A symbol can hold a run of at most 15. Eighteen zeros before a 5 become 0xf0 for
          // sixteen, then 0x23 for two zeros and size 3, then the bits 101.
          while (zeros > 15) {
            put(acCode.get(0xf0) as number, 8);
            zeros -= 16;
          }
          const size = sizeOf(a);
          put(acCode.get((zeros << 4) | size) as number, 8);
          put(amplitude(a, size), size);
          zeros = 0;
        }
        // Ends the block early when zeros remain; a block whose last coefficient is not zero must
        // go without it.
        if (zeros > 0) put(acCode.get(0x00) as number, 8);
      }
    }
  }
  // Fills the last byte with ones, as JPEG requires: with 3 bits pending, five ones are added.
  if (nbits > 0) put((1 << (8 - nbits)) - 1, 8 - nbits);
  bytes.push(0xff, 0xd9);
  return Buffer.from(bytes);
}

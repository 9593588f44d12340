// Writes the home page's pictures (banner, entry icons, badge, search icon) and the sandbox's
// goods pictures: `npx tsx scripts/make-home-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { circle, hex, minus, png, rect, ring, tri, union, type RGBA, type Shape } from './pictures.ts';

function write(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

// A wide picture: shapes in unit coordinates stretched over width × height, 2× supersampled.
function raster(width: number, height: number, layers: { shape: Shape; color: RGBA }[], background: RGBA): Uint8Array {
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
function jpeg(width: number, height: number, rgb: Uint8Array, q = 4): Buffer {
  const bytes: number[] = [];
  const u16 = (n: number): number[] => [(n >> 8) & 255, n & 255];
  const segment = (marker: number, body: number[]): void => {
    bytes.push(0xff, marker, ...u16(body.length + 2), ...body);
  };
  // Huffman: DC sizes 0..11 as 4-bit codes; AC symbols as 8-bit codes, code = index.
  const dcVals = Array.from({ length: 12 }, (_, i) => i);
  const acVals = [0x00, 0xf0];
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) acVals.push((run << 4) | size);
  const acCode = new Map(acVals.map((v, i) => [v, i]));
  const bitsOf = (len: number, count: number): number[] => Array.from({ length: 16 }, (_, i) => (i === len - 1 ? count : 0));

  bytes.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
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
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  const sizeOf = (v: number): number => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1);
  const amplitude = (v: number, size: number): number => (v >= 0 ? v : v + (1 << size) - 1);

  const zigzag: number[] = [];
  for (let s = 0; s < 15; s++) {
    const rows = Array.from({ length: s + 1 }, (_, i) => i).filter((r) => r < 8 && s - r < 8);
    for (const r of s % 2 === 1 ? rows : rows.reverse()) zigzag.push(r * 8 + (s - r));
  }
  const cos = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));
  const c = (u: number): number => (u === 0 ? Math.SQRT1_2 : 1);

  const channel = (x: number, y: number, k: number): number => {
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
          while (zeros > 15) {
            put(acCode.get(0xf0) as number, 8);
            zeros -= 16;
          }
          const size = sizeOf(a);
          put(acCode.get((zeros << 4) | size) as number, 8);
          put(amplitude(a, size), size);
          zeros = 0;
        }
        if (zeros > 0) put(acCode.get(0x00) as number, 8);
      }
    }
  }
  if (nbits > 0) put((1 << (8 - nbits)) - 1, 8 - nbits);
  bytes.push(0xff, 0xd9);
  return Buffer.from(bytes);
}

const ACCENT = hex('#039F91');
const WHITE = hex('#ffffff');
const ORANGE = hex('#ff6600');
const DARK = hex('#35434a');
const YELLOW = hex('#f5b400');

// Banner: an excavator on a teal or orange ground (its proportions allow for the 640 × 260 stretch).
const excavator = (dx: number): { shape: Shape; color: RGBA }[] => [
  { shape: rect(0.3 + dx, 0.72, 0.62 + dx, 0.84), color: DARK },
  { shape: rect(0.34 + dx, 0.42, 0.56 + dx, 0.72), color: YELLOW },
  { shape: rect(0.46 + dx, 0.28, 0.56 + dx, 0.46), color: YELLOW },
  { shape: tri(0.56 + dx, 0.4, 0.74 + dx, 0.18, 0.76 + dx, 0.26), color: YELLOW },
  { shape: tri(0.74 + dx, 0.18, 0.8 + dx, 0.62, 0.76 + dx, 0.26), color: YELLOW },
  { shape: tri(0.76 + dx, 0.58, 0.86 + dx, 0.66, 0.78 + dx, 0.72), color: DARK },
];
write('app/shouye/banner1.jpg', jpeg(640, 260, raster(640, 260, [{ shape: rect(0, 0.84, 1, 1), color: hex('#027a70') }, ...excavator(-0.1)], ACCENT)));
write('app/shouye/banner2.jpg', jpeg(640, 260, raster(640, 260, [{ shape: rect(0, 0.84, 1, 1), color: hex('#c24e00') }, { shape: circle(0.15, 0.3, 0.08), color: WHITE }, ...excavator(0.05)], ORANGE)));

// Entry icons: a white figure on a coloured disc.
const disc = (color: RGBA, figure: Shape): Buffer => png(72, [{ shape: circle(0.5, 0.5, 0.5), color }, { shape: figure, color: WHITE }]);
const machine = union(rect(0.22, 0.48, 0.62, 0.66), rect(0.26, 0.66, 0.7, 0.74), tri(0.62, 0.5, 0.76, 0.3, 0.8, 0.36), rect(0.74, 0.3, 0.8, 0.62));
const icons: [string, RGBA, Shape][] = [
  ['icon-xinji', hex('#2f9be0'), machine],
  ['icon-ershou', hex('#f29c1f'), union(machine, circle(0.34, 0.34, 0.1))],
  ['icon-shangcheng', hex('#e9545e'), union(minus(rect(0.26, 0.4, 0.74, 0.76), rect(0.32, 0.46, 0.68, 0.7)), minus(ring(0.5, 0.4, 0.14, 0.05), rect(0, 0.4, 1, 1)))],
  ['icon-cuxiao', hex('#f05a28'), union(tri(0.5, 0.2, 0.3, 0.56, 0.7, 0.56), tri(0.3, 0.44, 0.5, 0.8, 0.7, 0.44))],
  ['icon-rencai', hex('#7b68d8'), union(circle(0.5, 0.36, 0.12), minus(circle(0.5, 0.76, 0.24), rect(0, 0.78, 1, 1)))],
  ['icon-zulin', hex('#21b573'), union(ring(0.4, 0.44, 0.14, 0.05), rect(0.5, 0.42, 0.76, 0.48), rect(0.68, 0.42, 0.72, 0.58))],
  ['icon-shigong', hex('#8c6239'), union(tri(0.5, 0.22, 0.24, 0.5, 0.76, 0.5), rect(0.46, 0.5, 0.54, 0.8))],
  ['icon-zhaogongzuo', ACCENT, union(minus(rect(0.24, 0.36, 0.76, 0.74), rect(0.3, 0.42, 0.7, 0.68)), rect(0.4, 0.28, 0.6, 0.36), rect(0.24, 0.52, 0.76, 0.56))],
];
for (const [name, color, figure] of icons) write(`app/shouye/${name}.png`, disc(color, figure));

// The promotion grid's corner badge and the header's search icon.
write('app/shouye/cuxiao-badge.png', png(48, [{ shape: tri(0, 0, 1, 0, 0, 1), color: ORANGE }, { shape: union(rect(0.12, 0.2, 0.44, 0.26), rect(0.25, 0.1, 0.31, 0.42)), color: WHITE }]));
write('app/shouye/search.png', png(48, [{ shape: union(ring(0.42, 0.42, 0.26, 0.07), tri(0.6, 0.66, 0.66, 0.6, 0.9, 0.86), tri(0.66, 0.9, 0.6, 0.66, 0.9, 0.86)), color: WHITE }]));

// The sandbox's goods pictures.
const goods: [string, RGBA, Shape][] = [
  ['hammer', hex('#4a90d9'), union(rect(0.44, 0.16, 0.56, 0.66), tri(0.4, 0.66, 0.6, 0.66, 0.5, 0.86))],
  ['teeth', hex('#8e9aa6'), union(tri(0.2, 0.3, 0.34, 0.3, 0.27, 0.74), tri(0.43, 0.3, 0.57, 0.3, 0.5, 0.74), tri(0.66, 0.3, 0.8, 0.3, 0.73, 0.74))],
  ['filter', hex('#c0392b'), union(rect(0.34, 0.2, 0.66, 0.8), rect(0.3, 0.16, 0.7, 0.24))],
  ['excavator', hex('#f5b400'), machine],
  ['loader', hex('#e67e22'), union(rect(0.2, 0.46, 0.6, 0.68), tri(0.6, 0.5, 0.82, 0.54, 0.8, 0.7), circle(0.3, 0.72, 0.08), circle(0.52, 0.72, 0.08))],
  ['crane', hex('#d35400'), union(rect(0.16, 0.6, 0.66, 0.74), tri(0.36, 0.6, 0.86, 0.16, 0.88, 0.22), circle(0.26, 0.78, 0.06), circle(0.56, 0.78, 0.06))],
  ['roller', hex('#16a085'), union(rect(0.36, 0.4, 0.74, 0.62), circle(0.28, 0.64, 0.14), circle(0.7, 0.7, 0.08))],
];
for (const [name, color, figure] of goods) write(`sandbox/files/uploads/goods/${name}.png`, png(160, [{ shape: figure, color: WHITE }], color));

// Writes the shop frame's bar icons (plain and lit) and the default goods picture:
// `npx tsx scripts/make-shop-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { circle, hex, minus, png, rect, ring, tri, union, type Shape } from './pictures.ts';

const PLAIN = hex('#848484');
const LIT = hex('#039F91');

const shapes: Record<string, Shape> = {
  // a house
  shouye: union(tri(0.5, 0.12, 0.1, 0.48, 0.9, 0.48), minus(rect(0.2, 0.46, 0.8, 0.88), rect(0.42, 0.62, 0.58, 0.88))),
  // a price tag with its hole
  tejia: minus(union(tri(0.1, 0.5, 0.4, 0.2, 0.4, 0.8), rect(0.4, 0.2, 0.9, 0.8)), union(circle(0.3, 0.5, 0.06), rect(0.5, 0.3, 0.8, 0.36), rect(0.5, 0.47, 0.8, 0.53), rect(0.5, 0.64, 0.7, 0.7))),
  // four tiles
  fenlei: union(rect(0.12, 0.12, 0.45, 0.45), rect(0.55, 0.12, 0.88, 0.45), rect(0.12, 0.55, 0.45, 0.88), minus(circle(0.715, 0.715, 0.17), circle(0.715, 0.715, 0.1))),
  // a trolley
  gouwuche: union(rect(0.06, 0.16, 0.2, 0.22), tri(0.16, 0.16, 0.22, 0.16, 0.34, 0.66), minus(union(tri(0.22, 0.28, 0.9, 0.28, 0.8, 0.6), tri(0.22, 0.28, 0.3, 0.6, 0.8, 0.6)), rect(0.32, 0.36, 0.78, 0.52)), rect(0.28, 0.64, 0.82, 0.7), circle(0.38, 0.82, 0.07), circle(0.74, 0.82, 0.07)),
  // a head and shoulders
  wode: union(ring(0.5, 0.32, 0.17, 0.07), minus(ring(0.5, 0.98, 0.4, 0.07), rect(0, 0.88, 1, 1))),
};

function write(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

let n = 0;
for (const [name, shape] of Object.entries(shapes)) {
  write(`app/html/shanpin/img/kj_${name}.png`, png(48, [{ shape, color: PLAIN }]));
  write(`app/html/shanpin/img/kj_${name}1.png`, png(48, [{ shape, color: LIT }]));
  n += 2;
}

// The goods picture shown where an item has none or its path is unsafe: a grey parcel on light grey.
write(
  'app/html/shanpin/img/goods_default.png',
  png(
    240,
    [
      { shape: union(tri(0.5, 0.2, 0.2, 0.34, 0.8, 0.34), rect(0.2, 0.34, 0.8, 0.78)), color: hex('#c9cdd1') },
      { shape: union(rect(0.2, 0.34, 0.8, 0.4), rect(0.47, 0.2, 0.53, 0.78)), color: hex('#b0b6bb') },
    ],
    hex('#eef0f2'),
  ),
);
n += 1;
console.log(`wrote ${n} pictures`);

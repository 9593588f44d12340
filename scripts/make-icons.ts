// Writes the tab bar's icons and the default avatar: `npx tsx scripts/make-icons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { circle, hex, minus, png, rect, ring, tri, union, type Shape } from './pictures.ts';

/**
 * Grey marks the unlit state of a tab and the accent colour the lit one; both are drawn from the
 * same shape, so the two pictures line up exactly when they are swapped.
 */
const PLAIN = hex('#848484');
const ACCENT = hex('#039F91');

/**
 * Drawn in the unit square with y growing downward. Whatever `minus` removes becomes transparent
 * in the file: the door of `home` and the three dots of `chat` are holes that show the page behind
 * them, not white paint.
 */
const shapes: Record<string, Shape> = {
  home: union(tri(0.5, 0.12, 0.1, 0.48, 0.9, 0.48), minus(rect(0.2, 0.46, 0.8, 0.88), rect(0.42, 0.62, 0.58, 0.88))),
  chat: union(minus(circle(0.5, 0.45, 0.38), union(circle(0.33, 0.45, 0.05), circle(0.5, 0.45, 0.05), circle(0.67, 0.45, 0.05))), tri(0.25, 0.7, 0.2, 0.92, 0.45, 0.78)),
  circle: union(ring(0.5, 0.5, 0.4, 0.09), circle(0.5, 0.5, 0.14)),
  suibi: union(minus(rect(0.18, 0.12, 0.82, 0.88), rect(0.25, 0.19, 0.75, 0.81)), rect(0.32, 0.3, 0.68, 0.36), rect(0.32, 0.46, 0.68, 0.52), rect(0.32, 0.62, 0.56, 0.68)),
  photo: union(minus(rect(0.1, 0.2, 0.9, 0.8), rect(0.17, 0.27, 0.83, 0.73)), tri(0.2, 0.72, 0.42, 0.42, 0.6, 0.72), tri(0.45, 0.72, 0.64, 0.5, 0.8, 0.72), circle(0.7, 0.36, 0.06)),
  shop: union(minus(rect(0.16, 0.34, 0.84, 0.88), rect(0.23, 0.41, 0.77, 0.81)), minus(ring(0.5, 0.36, 0.2, 0.07), rect(0, 0.36, 1, 1))),
  tech: minus(union(circle(0.5, 0.5, 0.3), rect(0.44, 0.1, 0.56, 0.9), rect(0.1, 0.44, 0.9, 0.56), tri(0.2, 0.28, 0.28, 0.2, 0.8, 0.72), tri(0.72, 0.8, 0.8, 0.72, 0.2, 0.28), tri(0.72, 0.2, 0.8, 0.28, 0.2, 0.72), tri(0.2, 0.72, 0.28, 0.8, 0.8, 0.28)), circle(0.5, 0.5, 0.13)),
  add: union(minus(circle(0.5, 0.5, 0.4), circle(0.5, 0.5, 0.33)), rect(0.46, 0.3, 0.54, 0.7), rect(0.3, 0.46, 0.7, 0.54)),
  more: union(circle(0.22, 0.5, 0.08), circle(0.5, 0.5, 0.08), circle(0.78, 0.5, 0.08)),
};

/**
 * Each row is a target path, a key of `shapes` and a colour. Those keys are typed as plain
 * strings, so the compiler does not check the name and it must be spelled as above. The first
 * fourteen rows form plain and accent pairs, the lit file's name having an extra 1; `add` and
 * `more` have only a plain picture.
 */
const icons: [string, keyof typeof shapes, typeof PLAIN][] = [
  ['app/html/shanpin/img/shan_shouye.png', 'home', PLAIN],
  ['app/html/shanpin/img/shan_shouye1.png', 'home', ACCENT],
  ['app/shouye/b-1.png', 'chat', PLAIN],
  ['app/shouye/b-11.png', 'chat', ACCENT],
  ['app/shouye/b-3.png', 'circle', PLAIN],
  ['app/shouye/b-31.png', 'circle', ACCENT],
  ['app/shouye/b-4.png', 'suibi', PLAIN],
  ['app/shouye/b-41.png', 'suibi', ACCENT],
  ['app/shouye/b-5.png', 'photo', PLAIN],
  ['app/shouye/b-51.png', 'photo', ACCENT],
  ['app/shouye/b-7.png', 'shop', PLAIN],
  ['app/shouye/b-71.png', 'shop', ACCENT],
  ['app/shouye/a-1.png', 'tech', PLAIN],
  ['app/shouye/a-11.png', 'tech', ACCENT],
  ['app/shouye/b-9.png', 'add', PLAIN],
  ['app/shouye/b-2.png', 'more', PLAIN],
];

/**
 * Creates the folders on the way and replaces any picture already there.
 */
function write(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

// No background is passed, so pixels outside the shape are transparent and the edges blend with
// any ground.
for (const [path, shape, color] of icons) write(path, png(48, [{ shape: shapes[shape] as Shape, color }]));

// Default avatar: a grey head and shoulders on a light disc.
write(
  'app/shouye/touxiang.png',
  png(96, [
    { shape: circle(0.5, 0.5, 0.5), color: hex('#e3e6e8') },
    { shape: circle(0.5, 0.4, 0.17), color: hex('#a9b0b5') },
    { shape: (x, y) => circle(0.5, 0.92, 0.33)(x, y) && circle(0.5, 0.5, 0.5)(x, y), color: hex('#a9b0b5') },
  ]),
);
// The app's logo: a teal disc with a white machine arm.
write(
  'app/shouye/logo.png',
  png(160, [
    { shape: circle(0.5, 0.5, 0.5), color: ACCENT },
    { shape: union(rect(0.22, 0.62, 0.62, 0.74), tri(0.3, 0.62, 0.52, 0.3, 0.6, 0.36), tri(0.52, 0.3, 0.78, 0.48, 0.74, 0.54), rect(0.2, 0.76, 0.66, 0.8)), color: hex('#ffffff') },
  ]),
);
// The 2 stands for the avatar and the logo, which are written outside the table: 16 + 2 = 18.
// Another separate `write` needs the number raised.
console.log(`wrote ${icons.length + 2} pictures`);

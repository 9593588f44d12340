// Writes the home page's pictures (banner, entry icons, badge, search icon) and the sandbox's
// goods pictures: `npx tsx scripts/make-home-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { circle, hex, jpeg, minus, png, raster, rect, ring, tri, union, type RGBA, type Shape } from './pictures.ts';

/**
 * Missing folders are created and an existing picture is overwritten, so the script can be run
 * again at will. Paths count from the working directory.
 */
function write(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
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
// The size given to `raster` and `jpeg` must agree, as the pixel array carries no dimensions. The
// shift of -0.1 puts the machine at x 0.2 to 0.76, and its tracks end at 0.84, exactly where the
// ground strip begins.
write('app/shouye/banner1.jpg', jpeg(640, 260, raster(640, 260, [{ shape: rect(0, 0.84, 1, 1), color: hex('#027a70') }, ...excavator(-0.1)], ACCENT)));
// Shifted by 0.05, the machine starts at x = 0.35 and clears the white spot, which ends at 0.23.
// Unit coordinates are stretched, so that spot is an ellipse about 51 pixels by 21 in its
// half-axes.
write('app/shouye/banner2.jpg', jpeg(640, 260, raster(640, 260, [{ shape: rect(0, 0.84, 1, 1), color: hex('#c24e00') }, { shape: circle(0.15, 0.3, 0.08), color: WHITE }, ...excavator(0.05)], ORANGE)));

// Entry icons: a white figure on a coloured disc.
const disc = (color: RGBA, figure: Shape): Buffer => png(72, [{ shape: circle(0.5, 0.5, 0.5), color }, { shape: figure, color: WHITE }]);
/**
 * Shared by two entry icons and one goods picture, so a change here shows in all three.
 */
const machine = union(rect(0.22, 0.48, 0.62, 0.66), rect(0.26, 0.66, 0.7, 0.74), tri(0.62, 0.5, 0.76, 0.3, 0.8, 0.36), rect(0.74, 0.3, 0.8, 0.62));
/**
 * File name, disc colour and white figure. Outlined parts are made by subtracting a smaller shape
 * from a larger one, which lets the disc's colour show through the gap.
 */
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
// White on a transparent ground, so it can be seen only on a coloured header. The handle is two
// triangles sharing one long edge, since there is no shape for a slanted bar.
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
// Here the colour is passed as the background and fills the whole square, unlike the entry icons
// with their transparent corners.
for (const [name, color, figure] of goods) write(`sandbox/files/uploads/goods/${name}.png`, png(160, [{ shape: figure, color: WHITE }], color));

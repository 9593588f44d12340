// Writes the album list's pictures: `npx tsx scripts/make-album-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { circle, hex, minus, png, rect, ring, tri, union } from './pictures.ts';

function write(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const WHITE = hex('#ffffff');
const PALE = hex('#dfe5e8');
const GREY = hex('#a9b0b5');

// The cover of an album without one: a pale frame with hills and a sun.
write(
  'app/html/photo/img/album_cover.png',
  png(240, [
    { shape: rect(0, 0, 1, 1), color: PALE },
    { shape: minus(rect(0.2, 0.26, 0.8, 0.74), rect(0.25, 0.31, 0.75, 0.69)), color: GREY },
    { shape: union(tri(0.28, 0.67, 0.44, 0.45, 0.58, 0.67), tri(0.48, 0.67, 0.62, 0.52, 0.72, 0.67)), color: GREY },
    { shape: circle(0.64, 0.4, 0.045), color: GREY },
  ]),
);
// "新建相册": a plus in a ring.
write(
  'app/html/photo/img/album_add.png',
  png(120, [{ shape: union(ring(0.5, 0.5, 0.36, 0.04), rect(0.47, 0.3, 0.53, 0.7), rect(0.3, 0.47, 0.7, 0.53)), color: GREY }]),
);
// Only me: a padlock.
write(
  'app/html/photo/img/album_lock.png',
  png(48, [{ shape: union(minus(ring(0.5, 0.38, 0.2, 0.07), rect(0, 0.42, 1, 1)), rect(0.22, 0.42, 0.78, 0.88)), color: WHITE }]),
);
// Friends: two heads and shoulders.
write(
  'app/html/photo/img/album_friends.png',
  png(48, [
    {
      shape: union(
        circle(0.36, 0.34, 0.13),
        (x, y) => circle(0.36, 0.86, 0.24)(x, y) && y <= 0.86,
        circle(0.66, 0.38, 0.11),
        (x, y) => circle(0.66, 0.86, 0.2)(x, y) && y <= 0.86,
      ),
      color: WHITE,
    },
  ]),
);

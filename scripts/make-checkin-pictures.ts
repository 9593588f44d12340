// Writes the check-in calendar's stamp: `npx tsx scripts/make-checkin-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { circle, hex, minus, png, ring, union, type Shape } from './pictures.ts';

function write(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const RED = hex('#e8412c', 210);

/** A stroke from (ax, ay) to (bx, by), `w` wide. */
const stroke =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
  };

// A round seal: rings and a tick inside, tilted as a hand stamps.
const tilt =
  (s: Shape, angle: number): Shape =>
  (x, y) => {
    const c = Math.cos(angle);
    const n = Math.sin(angle);
    const u = x - 0.5;
    const v = y - 0.5;
    return s(0.5 + u * c - v * n, 0.5 + u * n + v * c);
  };

write(
  'app/html/qiandao/img/stamp.png',
  png(160, [
    {
      shape: tilt(
        union(
          ring(0.5, 0.5, 0.47, 0.05),
          ring(0.5, 0.5, 0.38, 0.02),
          stroke(0.32, 0.5, 0.45, 0.64, 0.07),
          stroke(0.45, 0.64, 0.7, 0.36, 0.07),
          minus(circle(0.5, 0.5, 0.33), circle(0.5, 0.5, 0.31)),
        ),
        -0.3,
      ),
      color: RED,
    },
  ]),
);

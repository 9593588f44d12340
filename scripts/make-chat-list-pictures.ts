// Writes the conversation list's pictures (friend requests, system notices, the default group
// picture): `npx tsx scripts/make-chat-list-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { circle, hex, jpeg, png, raster, rect, tri, union } from './pictures.ts';

function write(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const WHITE = hex('#ffffff');
const person = (cx: number, cy: number, s: number) => union(circle(cx, cy - 0.12 * s, 0.11 * s), circle(cx, cy + 0.2 * s, 0.19 * s));

// Friend requests: a person and a plus on orange.
write(
  'app/html/chat/img/t_friend.png',
  png(96, [
    { shape: rect(0, 0, 1, 1), color: hex('#f39c12') },
    { shape: person(0.42, 0.5, 1), color: WHITE },
    { shape: union(rect(0.7, 0.3, 0.76, 0.52), rect(0.62, 0.38, 0.84, 0.44)), color: WHITE },
  ]),
);
// System notices: a bell on blue.
write(
  'app/html/chat/img/system_info.png',
  png(96, [
    { shape: rect(0, 0, 1, 1), color: hex('#3b8fd9') },
    { shape: union(circle(0.5, 0.44, 0.2), rect(0.3, 0.44, 0.7, 0.66), tri(0.22, 0.7, 0.78, 0.7, 0.5, 0.6), rect(0.22, 0.64, 0.78, 0.7)), color: WHITE },
    { shape: circle(0.5, 0.76, 0.06), color: WHITE },
    { shape: circle(0.5, 0.22, 0.04), color: WHITE },
  ]),
);
// The default group picture: three people on teal.
write(
  'app/shouye/qun_head.jpg',
  jpeg(96, 96, raster(96, 96, [{ shape: person(0.3, 0.55, 0.8), color: hex('#bfe6e2') }, { shape: person(0.7, 0.55, 0.8), color: hex('#bfe6e2') }, { shape: person(0.5, 0.5, 1), color: WHITE }], hex('#039f91'))),
);

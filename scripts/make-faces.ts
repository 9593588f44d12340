// Writes the chat window's 75 face pictures and its voice icons: `npx tsx scripts/make-faces.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { circle, hex, png, rect, ring, tri, union, minus, type RGBA, type Shape } from './pictures.ts';

/** Face-set folders that screens name; later screens add theirs here. */
const FACE_FOLDERS = ['app/html/talk_window/arclist', 'app/html/chat/html/arclist', 'app/html/work/arclist', 'app/html/blog_details/arclist', 'app/html/suibi/arclist'];

/**
 * Here `color` is an index into the palette passed to `gif`, not an RGBA value as in pictures.ts.
 */
type Layer = { shape: Shape; color: number };

/**
 * A GIF of palette-indexed frames. Codes are written uncompressed: 8-bit codes with a clear code
 * before the table would grow past 8 bits, which every decoder reads.
 */
function gif(size: number, palette: RGBA[], frames: Layer[][], delayCs = 0): Buffer {
  const bytes: number[] = [];
  // GIF stores numbers low byte first, so 48 becomes 48, 0.
  const u16 = (n: number): void => void bytes.push(n & 255, (n >> 8) & 255);
  bytes.push(...Buffer.from('GIF89a', 'ascii'));
  u16(size);
  u16(size);
  // 0xf6 is binary 1 111 0 110: the top bit announces a global table and the low three bits, 6,
  // give it 2^(6+1) = 128 entries. The two zeros are the background index and the aspect ratio.
  bytes.push(0xf6, 0, 0); // global table of 128 colours
  // The header promises 128 entries, so a shorter palette is padded with black. Alpha is dropped,
  // because transparency comes from index 0 in each frame's control block.
  for (let i = 0; i < 128; i++) {
    const c = palette[i] ?? [0, 0, 0, 0];
    bytes.push(c[0], c[1], c[2]);
  }
  // The two zero bytes after the 1 are the loop count, and 0 means repeat for ever. A single frame
  // needs no such block.
  if (frames.length > 1) bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  const CLEAR = 128;
  const END = 129;
  for (const layers of frames) {
    // 0x09 sets the transparency bit and disposal method 2. Without that disposal, marks of an
    // earlier frame would show through the transparent pixels of the next.
    bytes.push(0x21, 0xf9, 4, 0x09); // transparent index 0, restore to background
    u16(delayCs);
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(size);
    u16(size);
    bytes.push(0, 7);
    const codes: number[] = [];
    let sinceClear = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // A decoder adds one table entry for each code after the first that follows a clear. From
        // 130 on, 120 pixels add 119 entries, up to 248, so codes never widen to 9 bits and each
        // one stays a whole byte.
        if (sinceClear === 0) codes.push(CLEAR);
        let c = 0;
        // One sample at the pixel's centre decides, and the last layer covering it wins. Edges are
        // therefore hard, and an uncovered pixel keeps the transparent 0.
        for (const l of layers) if (l.shape((x + 0.5) / size, (y + 0.5) / size)) c = l.color;
        codes.push(c);
        sinceClear = (sinceClear + 1) % 120;
      }
    }
    codes.push(END);
    // Image data goes out in blocks of at most 255 bytes, each led by its length. A 32-pixel face
    // has 1024 pixels, 9 clears and 1 end code: 1034 bytes in five blocks, the last of 14.
    for (let i = 0; i < codes.length; i += 255) {
      const block = codes.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

const PALETTE: RGBA[] = [
  [0, 0, 0, 0],
  hex('#F7C531'),
  hex('#5A3B12'),
  hex('#E8453C'),
  hex('#FFFFFF'),
  hex('#4A90E2'),
  hex('#F29BB0'),
  hex('#7ED957'),
];
/**
 * These names follow the order of PALETTE, so a colour moved there must move here too.
 */
const [, FACE, INK, RED, WHITE, BLUE, PINK, GREEN] = [0, 1, 2, 3, 4, 5, 6, 7] as const;

const eyeForms: ((cx: number) => Shape)[] = [
  (cx) => circle(cx, 0.4, 0.06),
  (cx) => rect(cx - 0.08, 0.39, cx + 0.08, 0.43),
  (cx) => minus(ring(cx, 0.44, 0.08, 0.03), rect(0, 0.44, 1, 1)),
  (cx) => union(rect(cx - 0.07, 0.34, cx - 0.03, 0.46), rect(cx + 0.03, 0.34, cx + 0.07, 0.46)),
  (cx) => tri(cx - 0.08, 0.46, cx + 0.08, 0.46, cx, 0.34),
];
/**
 * y grows downward: cutting away the upper part of a ring leaves a smile, cutting away the lower
 * part a frown.
 */
const mouthForms: Shape[] = [
  minus(ring(0.5, 0.55, 0.22, 0.05), rect(0, 0, 1, 0.6)),
  minus(ring(0.5, 0.85, 0.22, 0.05), rect(0, 0.72, 1, 1)),
  rect(0.36, 0.68, 0.64, 0.72),
  circle(0.5, 0.7, 0.08),
  minus(circle(0.5, 0.6, 0.2), rect(0, 0, 1, 0.62)),
];
const extras: Layer[][] = [
  [],
  [{ shape: union(circle(0.27, 0.58, 0.07), circle(0.73, 0.58, 0.07)), color: PINK }],
  [{ shape: tri(0.74, 0.42, 0.82, 0.42, 0.78, 0.6), color: BLUE }],
];

/** Face N: a disc with one of 5 eyes, 5 mouths and 3 extras; face 1 is the plain smile. */
function face(n: number): Layer[] {
  // The zero-based number is read as mixed digits, eyes changing fastest. Face 42 gives i = 41:
  // eyes 41 % 5 = 1, mouth 8 % 5 = 3, extra 1. All 75 combinations differ.
  const i = n - 1;
  const eyes = eyeForms[i % 5] as (cx: number) => Shape;
  const mouth = mouthForms[Math.floor(i / 5) % 5] as Shape;
  const extra = extras[Math.floor(i / 25)] ?? [];
  const layers: Layer[] = [
    { shape: circle(0.5, 0.5, 0.46), color: FACE },
    { shape: ring(0.5, 0.5, 0.46, 0.04), color: INK },
    { shape: union(eyes(0.35), eyes(0.65)), color: INK },
    { shape: mouth, color: Math.floor(i / 5) % 5 === 4 ? RED : INK },
    ...extra,
  ];
  // Pushed last so that the white dots lie over the ink of the eyes.
  if (n % 7 === 0) layers.push({ shape: union(circle(0.33, 0.39, 0.02), circle(0.63, 0.39, 0.02)), color: WHITE });
  if (n % 11 === 0) layers.push({ shape: circle(0.85, 0.18, 0.08), color: GREEN });
  return layers;
}

function write(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

for (const folder of FACE_FOLDERS) for (let n = 1; n <= 75; n++) write(`${folder}/${n}.gif`, gif(32, PALETTE, [face(n)]));

// Voice icons: the still speaker and its animated waves while a voice plays.
const speaker = union(rect(0.14, 0.38, 0.3, 0.62), tri(0.3, 0.38, 0.5, 0.18, 0.5, 0.82), tri(0.3, 0.62, 0.3, 0.38, 0.5, 0.82));
/**
 * Removing everything left of 0.5 leaves arcs that open away from the speaker.
 */
const wave = (r: number): Shape => minus(ring(0.42, 0.5, r, 0.07), rect(0, 0, 0.5, 1));
const voiceColour = hex('#555555');
write('app/html/talk_window/img/yuying1.png', png(48, [{ shape: union(speaker, wave(0.22), wave(0.38)), color: voiceColour }]));
const VOICE_PALETTE: RGBA[] = [[0, 0, 0, 0], voiceColour];
write(
  'app/html/talk_window/img/yuying2.gif',
  gif(
    48,
    VOICE_PALETTE,
    [[speaker], [speaker, wave(0.22)], [speaker, wave(0.22), wave(0.38)]].map((shapes) => shapes.map((shape) => ({ shape, color: 1 }))),
    30,
  ),
);

// The input bar's mode icons: a microphone (to voice) and a keyboard (back to text).
const capsule = union(rect(0.38, 0.22, 0.62, 0.5), circle(0.5, 0.22, 0.12), circle(0.5, 0.5, 0.12));
const holder = minus(ring(0.5, 0.48, 0.22, 0.05), rect(0, 0, 1, 0.48));
const microphone = union(capsule, holder, rect(0.475, 0.7, 0.525, 0.82), rect(0.36, 0.8, 0.64, 0.85));
write('app/html/talk_window/img/mode_voice.png', png(48, [{ shape: microphone, color: voiceColour }]));
const keys: Shape[] = [];
// The first row has 6 keys starting at x = 0.2, the second 5 starting at 0.25, about half the
// 0.105 step further in. The last key of the first row ends at 0.785, inside the frame's inner
// edge of 0.86.
for (const [row, y] of [0.36, 0.48].entries()) for (let i = 0; i < 6 - row; i++) keys.push(rect(0.2 + row * 0.05 + i * 0.105, y, 0.26 + row * 0.05 + i * 0.105, y + 0.06));
const keyboard = union(minus(rect(0.1, 0.26, 0.9, 0.74), rect(0.14, 0.3, 0.86, 0.7)), ...keys, rect(0.32, 0.6, 0.68, 0.65));
write('app/html/talk_window/img/mode_text.png', png(48, [{ shape: keyboard, color: voiceColour }]));

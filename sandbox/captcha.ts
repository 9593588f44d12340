// The picture captcha of the web pages: four digits drawn in a PNG, kept for the browser that
// asked for it (a session cookie), so that a code request from another browser cannot use it.
import { randomBytes, randomInt } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { slice, type State } from './state.ts';

export const CAPTCHA_PATH = '/include/identifying_code.php';
export const SESSION_COOKIE = 'NEVAROSESSID';

/** Session id -> the digits of the last picture drawn for it. */
const captchas = (state: State): Map<string, string> => slice(state, 'captchas', () => new Map<string, string>());

/** The session a request's Cookie header names, or undefined. */
export function sessionOf(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE && /^[0-9a-f]{32}$/.test(value.join('='))) return value.join('=');
  }
  return undefined;
}

/** A new code for the session (a new session when it has none); the digits for tests. */
export function issueCaptcha(state: State, session: string = randomBytes(16).toString('hex')): { session: string; code: string } {
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  captchas(state).set(session, code);
  return { session, code };
}

/** The digits the browser of that Cookie header was last shown, for tests. */
export function captchaFor(state: State, cookieHeader: string | undefined): string | undefined {
  const s = sessionOf(cookieHeader);
  return s === undefined ? undefined : captchas(state).get(s);
}

/** Whether `typed` is the code of the browser's last picture. A picture is good until the next. */
export function captchaHolds(state: State, cookieHeader: string | undefined, typed: string): boolean {
  const code = captchaFor(state, cookieHeader);
  return code !== undefined && typed.trim() === code;
}

/** GET of the captcha address: a fresh picture, and the session cookie when the browser had none. */
export function captchaReply(state: State, cookieHeader: string | undefined): { png: Buffer; setCookie?: string } {
  const known = sessionOf(cookieHeader);
  const { session, code } = issueCaptcha(state, known);
  return { png: drawDigits(code), ...(known ? {} : { setCookie: `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax` }) };
}

// 5 × 7 digits, one row of five bits per line.
const GLYPHS: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
};

const SCALE = 4;
const WIDTH = 4 * 7 * SCALE + 2 * SCALE;
const HEIGHT = 11 * SCALE;

/** The digits in dark grey on a light ground with a few stray dots: a PNG of 8-bit grey. */
export function drawDigits(code: string): Buffer {
  const px = new Uint8Array(WIDTH * HEIGHT).fill(236);
  for (let i = 0; i < 300; i++) px[randomInt(0, px.length)] = randomInt(150, 220);
  [...code].forEach((digit, i) => {
    const rows = GLYPHS[digit] ?? [];
    const left = SCALE + i * 7 * SCALE + SCALE;
    const top = 2 * SCALE + randomInt(-SCALE, SCALE + 1);
    rows.forEach((bits, y) => {
      for (let x = 0; x < 5; x++) {
        if (!(bits & (16 >> x))) continue;
        for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE; dx++) px[(top + y * SCALE + dy) * WIDTH + left + x * SCALE + dx] = 40;
      }
    });
  });
  return greyPng(px, WIDTH, HEIGHT);
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

function greyPng(px: Uint8Array, width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) raw.set(px.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// Pictures that members send as data URLs with a refund or a review: checked by their bytes, kept
// in memory under names the sandbox makes, and served from there. No client text names a path.
import { randomBytes } from 'node:crypto';
import { slice, type State } from './state.ts';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export const PICTURE_FOLDER = 'uploads/orders/';

interface Kind {
  ext: string;
  /** Whether the decoded bytes begin as this kind's files do. */
  signed(b: Buffer): boolean;
}

const starts = (b: Buffer, bytes: number[], at = 0): boolean => b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x);
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

const KINDS: Readonly<Record<string, Kind>> = {
  'image/png': { ext: 'png', signed: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  'image/jpeg': { ext: 'jpg', signed: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  'image/gif': { ext: 'gif', signed: (b) => starts(b, ascii('GIF87a')) || starts(b, ascii('GIF89a')) },
  'image/webp': { ext: 'webp', signed: (b) => starts(b, ascii('RIFF')) && starts(b, ascii('WEBP'), 8) },
};

const CONTENT_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

export interface Picture {
  type: string;
  data: Buffer;
}

/** The picture a data URL holds, when its declared type is one of the four and its bytes are of that type; else why not. */
export function readPicture(url: string): Picture | string {
  const m = /^data:(image\/[a-z]+);base64,([A-Za-z0-9+/]*={0,2})$/i.exec(url);
  const type = m?.[1]?.toLowerCase() ?? '';
  const kind = Object.hasOwn(KINDS, type) ? KINDS[type] : undefined;
  if (!m || !kind) return '图片格式有误';
  // Decoded size from the length, before decoding: a huge text is refused without a copy.
  const body = m[2] ?? '';
  if (Math.floor((body.length * 3) / 4) - (body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0) > MAX_PICTURE_BYTES) return '图片不能大于2M';
  const data = Buffer.from(body, 'base64');
  if (!kind.signed(data)) return '图片格式有误';
  return { type, data };
}

/** The picture that raw bytes hold, by their signature alone (a multipart file's declared type is not trusted). */
export function pictureOfBytes(data: Buffer): Picture | null {
  for (const [type, kind] of Object.entries(KINDS)) if (kind.signed(data)) return { type, data };
  return null;
}

/** Every picture read, or the first refusal; nothing is kept. */
export function readPictures(urls: string[]): Picture[] | string {
  const out: Picture[] = [];
  for (const url of urls) {
    const p = readPicture(url);
    if (typeof p === 'string') return p;
    out.push(p);
  }
  return out;
}

const store = (state: State): Map<string, Picture> => slice(state, 'pictures', () => new Map<string, Picture>());

/** Keeps checked pictures under new names; answers their server-relative paths in the same order. */
export function keepPictures(state: State, pictures: Picture[], folder = PICTURE_FOLDER): string[] {
  return pictures.map((p) => {
    const path = `${folder}${randomBytes(12).toString('hex')}.${KINDS[p.type]?.ext ?? 'png'}`;
    store(state).set(path, p);
    return path;
  });
}

/** A kept picture by its path on the server, with its content type; undefined for any other path. */
export function storedPicture(state: State, pathname: string): { contentType: string; data: Buffer } | undefined {
  const path = pathname.replace(/^\//, '');
  const p = store(state).get(path);
  if (!p) return undefined;
  const ext = path.slice(path.lastIndexOf('.') + 1);
  return { contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream', data: p.data };
}

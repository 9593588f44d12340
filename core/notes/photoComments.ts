// A photo's comments as the server sends them: a module of its own, so that the one comment
// thread carries no more of the album records than this.
import { get, list, obj, str } from '../api.ts';
import { isMissing } from '../url.ts';

export interface PhotoComment {
  c_id: string;
  u_id: string;
  nickname: string;
  head: string | null;
  created: number;
  content: string;
}

/** A count or a time as the server sends it (number or text); anything else as 0. */
export const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export function readPhotoComments(reply: unknown): PhotoComment[] {
  return (list(get(reply, 'data')) ?? [])
    .filter((row) => obj(row) !== undefined)
    .map((row) => ({
      c_id: str(get(row, 'c_id')),
      u_id: str(get(row, 'u_id')),
      nickname: str(get(row, 'nickname')),
      head: isMissing(get(row, 'head')) ? null : str(get(row, 'head')),
      created: numberOf(get(row, 'created')),
      content: str(get(row, 'content')),
    }));
}

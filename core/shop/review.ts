// The review composer's pure parts: its positional entry and the posted form.
import type { Fields } from '../api.ts';
import { decodedOnce } from '../query.ts';

/** The page address's values by position, each decoded once; a stray "%" stays as it is. */
export function positionalValues(search: string): (string | null)[] {
  const query = search.replace(/^\?/, '');
  if (query === '') return [];
  return query.split('&').map((part) => {
    const eq = part.indexOf('=');
    if (eq < 0) return null;
    return decodedOnce(part.slice(eq + 1));
  });
}

export interface ReviewEntry {
  /** The order-line ids; the n-th goes with the n-th goods id. */
  d_ids: string[];
  g_ids: string[];
}

const ids = (value: string | null | undefined): string[] => (value ? value.split(',') : []);

/** The first and the second query value, whatever their names. */
export function readReviewEntry(search: string): ReviewEntry {
  const [a, b] = positionalValues(search);
  return { d_ids: ids(a), g_ids: ids(b) };
}

/** 0 "好评", 1 "中评", 2 "差评". */
export type Grade = 0 | 1 | 2;
export const SCORE_ROWS = ['描述相符', '物流服务', '服务态度'] as const;

export interface ReviewForm {
  content: string;
  grade: Grade | null;
  /** "描述相符", "物流服务", "服务态度": none or 1 to 5. */
  scores: [number | null, number | null, number | null];
  niming: 0 | 1;
  pictures: string[];
}

const blankable = (v: number | null): string => (v === null ? '' : String(v));

/** The fields of `after_review` in the order the server reads them; no pictures send no `arr`. */
export function reviewFields(uid: string, entry: ReviewEntry, form: ReviewForm): Fields {
  return {
    uid,
    d_id: entry.d_ids,
    g_id: entry.g_ids,
    content: form.content,
    appraise: blankable(form.grade),
    describe: blankable(form.scores[0]),
    wuliu: blankable(form.scores[1]),
    service: blankable(form.scores[2]),
    niming: form.niming,
    arr: form.pictures,
  };
}

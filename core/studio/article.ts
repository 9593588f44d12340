// A technical article and its comments and replies as the article page reads them.
import { get, list, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';
import { readKey } from '../store.ts';

export interface ArticleComment {
  id: string;
  user_id: string;
  nickname: string;
  head: string | null;
  /** Unix seconds. */
  time: number;
  /** A face-token text. */
  text: string;
  /** Replies under the comment. */
  num: number;
}

export interface ArticleReply {
  son_id: string;
  s_nickname: string;
  s_head: string | null;
  u_nickname: string;
  time: number;
  text: string;
}

export interface Article {
  title: string;
  /** The body as markup: shown only through the sanitiser. */
  content: string;
  image_path: string | null;
  user_id: string;
  nickname: string;
  head: string | null;
  /** The studio, digits only ("" when the reply names none). */
  st_id: string;
  create_time: number;
  /** The server's clock when it answered. */
  times: number;
  praise: number;
  intransit: number;
  comment: number;
  biaoqian: string[];
  discuss: ArticleComment[];
}

/** Ids go into keys and requests only as digits (blanks around them dropped); anything else as "". */
const idText = (v: unknown): string => digitsOnly(str(v).trim()) ?? '';

const path = (v: unknown): string | null => {
  const s = str(v);
  return s === '' ? null : s;
};
const count = (v: unknown): number => {
  const n = Number(str(v));
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
};

const comment = (row: unknown): ArticleComment => ({
  id: idText(get(row, 'id')),
  user_id: idText(get(row, 'user_id')),
  nickname: str(get(row, 'nickname')),
  head: path(get(row, 'head')),
  time: count(get(row, 'time')),
  text: str(get(row, 'text')),
  num: count(get(row, 'num')),
});

const reply = (row: unknown): ArticleReply => ({
  son_id: idText(get(row, 'son_id')),
  s_nickname: str(get(row, 's_nickname')),
  s_head: path(get(row, 's_head')),
  u_nickname: str(get(row, 'u_nickname')),
  time: count(get(row, 'time')),
  text: str(get(row, 'text')),
});

const first = (v: unknown): unknown => list(v)?.[0];

/** `discuss` of a reply's first element; null when the reply is no list with a first element. */
export function readArticleComments(v: unknown): ArticleComment[] | null {
  const head = first(v);
  if (head === undefined || head === null || typeof head !== 'object') return null;
  return (list(get(head, 'discuss')) ?? []).map(comment);
}

/** A bare list of replies; null when the reply is not a list. */
export function readArticleReplies(v: unknown): ArticleReply[] | null {
  return list(v)?.map(reply) ?? null;
}

/** The article of a load reply (its first element); null when there is none. */
export function readArticle(v: unknown): Article | null {
  const row = first(v);
  if (row === undefined || row === null || typeof row !== 'object') return null;
  return {
    title: str(get(row, 'title')),
    content: str(get(row, 'content')),
    image_path: path(get(row, 'image_path')),
    user_id: idText(get(row, 'user_id')),
    nickname: str(get(row, 'nickname')),
    head: path(get(row, 'head')),
    st_id: idText(get(row, 'st_id')),
    create_time: count(get(row, 'create_time')),
    times: count(get(row, 'times')),
    praise: count(get(row, 'praise')),
    intransit: count(get(row, 'intransit')),
    comment: count(get(row, 'comment')),
    biaoqian: (list(get(row, 'biaoqian')) ?? []).map((t) => str(get(t, 'name'))).filter((n) => n !== ''),
    discuss: readArticleComments(v) ?? [],
  };
}

/** `ArticleRef`: the article to show, digits only ("" asks nothing). */
export function readArticleRef(): string {
  return idText(readKey('blogId'));
}

/** Where the page returns to, by its first query value. */
export type ArticleReturn = 'blog' | 'circle' | 'step';
export function articleReturn(value: string | null): ArticleReturn {
  return value === '1' ? 'blog' : value === 'circle' ? 'circle' : 'step';
}

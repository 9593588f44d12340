// FeedItem: one card of the circle's feeds (the circle tab, its search twin, a studio's posts),
// built from a reply row whatever its kind. The cards draw kinds 1 to 3 and skip the others.
import { get, list, obj, same, str } from '../api.ts';
import { isMissing } from '../url.ts';

export const ARTICLE = 1;
export const POST = 2;
export const ALBUM = 3;

/** A picture of a post (`key` = its number) or of an album upload (`key` = the photo's id). */
export interface FeedPicture {
  key: string;
  path: string;
}

export interface FeedItem {
  c_id: string;
  /** The id the card goes by: the article or post id, or for an album upload the circle entry's id. */
  mod_id: string;
  /** 1 article, 2 post, 3 album upload, 4 activity, 5 goods, 6 live. */
  type: number;
  /** Unix seconds. */
  time: number;
  uid: string;
  nickname: string;
  head: string | null;
  /** What the entry was sent from; a missing source reads "0". */
  source: string;
  title: string;
  content: string;
  /** An article's one picture path, or null. */
  picture: string | null;
  /** A post's or an album upload's pictures, in reply order. */
  pictures: FeedPicture[];
  praise: number;
  comment: number;
  intransit: number;
  is_zhuanfa: number | null;
  work_id: string | null;
  work_name: string | null;
  photo_name: string;
  photo_num: number;
  photo_id: string;
  /** The album's visibility as the server reported it, sent back unchanged; "null" when none. */
  is_show: string;
  /** A jotting's place line, its forwarded text and its source box's label text. */
  place?: string;
  zhuan_name?: string;
  zhuan_last?: string;
  /** A studio post the viewer has collected (`is_collect` 1). */
  collected?: boolean;
}

/** A count of a reply row (a number or digit text; anything else 0). */
export const count = (v: unknown): number => {
  const n = Number(str(v));
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

const pathOf = (v: unknown): string | null => (isMissing(v) || typeof v !== 'string' ? null : v);

function pictures(v: unknown, key: 'num' | 'id'): FeedPicture[] {
  return (list(v) ?? []).flatMap((p) => {
    const path = pathOf(get(p, 'path'));
    return path === null ? [] : [{ key: str(get(p, key)), path }];
  });
}

/** The item of a circle feed row (`quanzi/index`, `quanzi/circle_search`). */
export function feedItem(row: unknown): FeedItem {
  const type = count(get(row, 'type'));
  const c_id = str(get(row, 'c_id'));
  const shown = obj(list(get(row, 'is_show'))?.[0]);
  const studio = obj(get(row, 'work_name'));
  const source = get(row, 'source');
  const zhuanfa = get(row, 'is_zhuanfa');
  return {
    c_id,
    mod_id: type === ALBUM ? c_id : str(get(row, 'id')),
    type,
    time: count(get(row, 'create_time')),
    uid: str(get(row, 'uid')),
    nickname: str(get(row, 'nickname')),
    head: pathOf(get(row, 'head')),
    source: source === null || source === undefined ? '0' : str(source),
    title: str(get(row, 'title')),
    content: str(get(row, 'content')),
    picture: type === ARTICLE ? pathOf(get(row, 'image_path')) : null,
    pictures: type === POST ? pictures(get(row, 'image'), 'num') : type === ALBUM ? pictures(get(row, 'image'), 'id') : [],
    praise: count(get(row, 'praise')),
    comment: count(get(row, 'comment')),
    intransit: count(get(row, 'intransit')),
    is_zhuanfa: zhuanfa === null || zhuanfa === undefined ? null : count(zhuanfa),
    work_id: isMissing(get(row, 'st_id')) ? null : str(get(row, 'st_id')),
    work_name: studio && !isMissing(studio['st_name']) ? str(studio['st_name']) : null,
    photo_name: str(get(row, 'name')),
    photo_num: count(get(row, 'num')),
    photo_id: str(get(row, 's_id')),
    is_show: shown && 'is_show' in shown ? str(shown['is_show']) : 'null',
  };
}

/** A post shows the forwarded line when its mark is 1 or 5. */
export const isForward = (item: FeedItem): boolean => item.type === POST && (same(item.is_zhuanfa, 1) || same(item.is_zhuanfa, 5));

/** Kinds the cards draw. */
export const drawn = (item: FeedItem): boolean => item.type === ARTICLE || item.type === POST || item.type === ALBUM;

/**
 * The item of a studio post row (`gindex/suibi_list`): the server names its fields apart from the
 * circle's, and every row is a post card whatever its `type`. The post id is all the row has, so
 * it is both ids of the card; the pictures are the thumbnails, keyed by their place.
 */
export function studioPostItem(row: unknown): FeedItem {
  const id = str(get(row, 'id'));
  const source = get(row, 'source');
  const zhuanfa = get(row, 'is_zhuanfa');
  const thumbs = (list(get(row, 'image')) ?? []).flatMap((p, i) => {
    const path = pathOf(get(p, 'thumb_path'));
    return path === null ? [] : [{ key: String(i), path }];
  });
  return {
    c_id: id,
    mod_id: id,
    type: POST,
    time: count(get(row, 'create_time')),
    uid: str(get(row, 'user_id')),
    nickname: str(get(row, 'nickname')),
    head: pathOf(get(row, 'head')),
    source: source === null || source === undefined ? '0' : str(source),
    title: '',
    content: str(get(row, 'content')),
    picture: null,
    pictures: thumbs,
    praise: count(get(row, 'praise')),
    comment: count(get(row, 'comment')),
    intransit: count(get(row, 'intransit')),
    is_zhuanfa: zhuanfa === null || zhuanfa === undefined ? null : count(zhuanfa),
    work_id: null,
    work_name: null,
    photo_name: '',
    photo_num: 0,
    photo_id: '',
    is_show: 'null',
    collected: same(get(row, 'is_collect'), 1),
  };
}

// Studio: one studio as its home receives it from `gindex/index`, in one reply: the studio row,
// follow, latest notice, level and counts, and the four sections the creator switched on.
import { get, list, obj, str } from '../api.ts';
import { count, studioPostItem, type FeedItem } from '../circle/feedItem.ts';
import { isMissing } from '../url.ts';
import { articleMark } from './age.ts';
import type { StudioSections } from './nav.ts';

export interface StudioRow {
  st_name: string;
  logo: string | null;
  banner1: string | null;
  /** The creator's avatar. */
  head: string | null;
  work_nav: unknown;
}

export interface StudioGoods {
  g_id: string;
  name: string;
  /** The sale price as the server sends it; null when there is none. */
  saleprices: string | null;
  /** The first picture's thumbnail; null when the goods have no picture. */
  thumb: string | null;
}

export interface StudioArticle {
  id: string;
  title: string;
  nickname: string;
  comment: number;
  image_path: string | null;
  /** Seconds between the article's creation and the server's clock. */
  age: number;
  mark: 'recommend' | 'hot' | null;
}

export interface StudioPicture {
  id: string;
  path: string | null;
}

export interface Studio {
  /** The first row of `info`; null when the reply holds none. */
  row: StudioRow | null;
  follows: boolean;
  /** The first of the latest notices; null when there are none. */
  notice: { id: string; title: string } | null;
  jibie: number;
  hy_count: number;
  vip_count: number;
  /** `star` beside `data`; null when the server sent none. */
  star: number | null;
  /** A section is null when the studio does not show it, an empty list when it shows it empty. */
  goods: StudioGoods[] | null;
  articles: StudioArticle[] | null;
  pictures: StudioPicture[] | null;
  posts: StudioPost[] | null;
}

/** A latest post as the cards draw it, with the kind the load gave it (a forward sends it back). */
export interface StudioPost {
  item: FeedItem;
  type: string;
}

const path = (v: unknown): string | null => (isMissing(v) || typeof v !== 'string' ? null : v);

/** A section's rows: absent or null is no section; an empty text or an empty list is an empty one. */
function section<T>(v: unknown, row: (r: unknown) => T): T[] | null {
  if (v === '') return [];
  const rows = list(v);
  return rows ? rows.map(row) : null;
}

function studioRow(v: unknown): StudioRow | null {
  const r = obj(v);
  if (!r) return null;
  return { st_name: str(r['st_name']), logo: path(r['logo']), banner1: path(r['banner1']), head: path(r['head']), work_nav: r['work_nav'] };
}

function goodsRow(r: unknown): StudioGoods {
  const price = get(r, 'saleprices');
  return {
    g_id: str(get(r, 'g_id')),
    name: str(get(r, 'name')),
    saleprices: price === null || price === undefined || str(price) === '' ? null : str(price),
    thumb: path(get(list(get(r, 'goods_photo'))?.[0], 'photo_thumb')),
  };
}

function articleRow(r: unknown): StudioArticle {
  return {
    id: str(get(r, 'id')),
    title: str(get(r, 'title')),
    nickname: str(get(r, 'nickname')),
    comment: count(get(r, 'comment')),
    image_path: path(get(r, 'image_path')),
    age: count(get(r, 'time')) - count(get(r, 'create_time')),
    mark: articleMark(get(r, 'browse'), get(r, 'recommend_blog')),
  };
}

const pictureRow = (r: unknown): StudioPicture => ({ id: str(get(r, 'id')), path: path(get(r, 'path')) });

/** The studio of a `gindex/index` reply; null when the reply holds no `data` record to read. */
export function readStudio(reply: unknown): Studio | null {
  const data = obj(get(reply, 'data'));
  if (!data) return null;
  const notices = list(data['title']);
  const first = notices?.[0];
  const star = get(reply, 'star');
  return {
    row: studioRow(list(data['info'])?.[0]),
    follows: data['attention'] !== null && data['attention'] !== undefined,
    notice: first === undefined ? null : { id: str(get(first, 'id')), title: str(get(first, 'title')) },
    jibie: count(data['jibie']),
    hy_count: count(data['hy_count']),
    vip_count: count(data['vip_count']),
    star: star === null || star === undefined || str(star) === '' || !Number.isFinite(Number(str(star))) ? null : Math.trunc(Number(str(star))),
    goods: section(data['shop_list'], goodsRow),
    articles: section(data['new_blog'], articleRow),
    pictures: section(data['new_photo'], pictureRow),
    posts: section(data['suibi_five'], (r) => ({ item: studioPostItem(r), type: str(get(r, 'type')) })),
  };
}

/** The sections the navigation shows items for: a latest notice, and every section not null. */
export function sectionsOf(s: Studio): StudioSections {
  return { notice: s.notice !== null, articles: s.articles !== null, pictures: s.pictures !== null, goods: s.goods !== null, posts: s.posts !== null };
}

export const STAR_REM = 0.31;

/**
 * The level bar: the empty-star picture for a studio without a level (null), else the width of
 * its row of stars in whole rem (`star` × 0.31, its whole part: 10 gives 3); a level without a
 * star count keeps the bar's one star.
 */
export function starWidth(s: Pick<Studio, 'jibie' | 'star'>): number | null | 'one' {
  if (s.jibie === 0) return null;
  if (s.star === null) return 'one';
  return Math.max(0, Math.trunc(s.star * STAR_REM));
}

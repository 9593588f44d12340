// Albums and their photos as the server sends them, and the keys every album or photo screen is
// opened with. An album opens only once the server allows the viewer to see it.
import { accepted, type Fields, get, list, obj, post, same, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';
import { runtime } from '../platform/index.ts';
import { readKey, writeKey } from '../store.ts';
import { isMissing } from '../url.ts';
import { numberOf } from './photoComments.ts';

// Visibility

export type Visibility = 1 | 2 | 3;

/** 2 and 3, as number or text, stand; anything else counts as everyone. */
export function visibility(v: unknown): Visibility {
  if (same(v, 2)) return 2;
  if (same(v, 3)) return 3;
  return 1;
}

export function visibilityMark(v: Visibility): { kind: 'friends' | 'lock'; text: string } | null {
  if (v === 2) return { kind: 'friends', text: '仅好友可见' };
  if (v === 3) return { kind: 'lock', text: '仅自己可见' };
  return null;
}

/** The edit page's choices; a choice's position counted from 1 is its visibility. */
export const VISIBILITY_OPTIONS = ['所有人可见', '仅好友可见', '仅自己可见'] as const;

// Album

export interface Album {
  id: string;
  p_name: string;
  desc: string;
  is_show: Visibility;
  path: string | null;
}


/** Missing pictures come as null, "" or the text "null". */
const pathOrNull = (v: unknown): string | null => (isMissing(v) ? null : str(v));

function album(row: unknown): Album {
  return {
    id: str(get(row, 'id')),
    p_name: str(get(row, 'p_name')),
    desc: str(get(row, 'desc')),
    is_show: visibility(get(row, 'is_show')),
    path: pathOrNull(get(row, 'path')),
  };
}

/** The album rows of a list reply; null data is an empty list, an unreadable reply null. */
export function readAlbums(reply: unknown): Album[] | null {
  const r = obj(reply);
  if (!r) return null;
  const data = r['data'];
  if (data === null) return [];
  const rows = list(data);
  if (!rows) return null;
  return rows.filter((row) => obj(row) !== undefined).map(album).filter((a) => digitsOnly(a.id) !== null);
}

/** One album's settings: the first element of `data`. */
export function readAlbumSettings(reply: unknown): Album | null {
  const first = list(get(reply, 'data'))?.[0];
  return obj(first) ? album(first) : null;
}

// Photo list by day

export interface PhotoCell {
  id: string;
  path: string;
}

export interface PhotoDay {
  date: string;
  photos: PhotoCell[];
}

function cells(v: unknown): PhotoCell[] {
  return (list(v) ?? [])
    .map((c) => ({ id: str(get(c, 'id')), path: str(get(c, 'path')) }))
    .filter((c) => digitsOnly(c.id) !== null);
}

/** An album's photos by day, in the reply's key order; no photos is []; unreadable or refused null. */
export function readPhotoDays(reply: unknown): PhotoDay[] | null {
  const r = obj(reply);
  if (!r || same(r['status'], 0) || same(r['status'], 2)) return null;
  const data = r['data'];
  if (data === null) return [];
  const days = obj(data);
  if (!days) return null;
  return Object.entries(days).map(([date, photos]) => ({ date, photos: cells(photos) }));
}

// Photo

export interface Photo {
  uid: string;
  nickname: string;
  head: string | null;
  path: string | null;
  content: string;
  intransit: number;
  comment: number;
  praise: number;
  is_collect: boolean;
  created: number;
}


export function readPhoto(reply: unknown): Photo | null {
  const row = list(get(reply, 'data'))?.[0];
  if (!obj(row)) return null;
  return {
    uid: str(get(row, 'uid')),
    nickname: str(get(row, 'nickname')),
    head: pathOrNull(get(row, 'head')),
    path: pathOrNull(get(row, 'path')),
    content: str(get(row, 'content')),
    intransit: numberOf(get(row, 'intransit')),
    comment: numberOf(get(row, 'comment')),
    praise: numberOf(get(row, 'praise')),
    is_collect: same(get(row, 'is_collect'), 1),
    created: numberOf(get(row, 'created')),
  };
}

export { readPhotoComments, type PhotoComment } from './photoComments.ts';

// Album feed

export interface PhotoFeedItem {
  uid: string;
  nickname: string;
  head: string | null;
  forwarded: boolean;
  forwardFrom: string | null;
  source: string | null;
  is_watch: boolean;
  time: number;
  created: number;
  num: number;
  s_id: string;
  name: string;
  is_show: Visibility;
  path: PhotoCell[];
  count: number;
}

function feedItem(row: unknown): PhotoFeedItem {
  const from = get(list(get(row, 'intransit_name'))?.[0], 'nickname');
  const source = get(row, 'source');
  return {
    uid: str(get(row, 'uid')),
    nickname: str(get(row, 'nickname')),
    head: pathOrNull(get(row, 'head')),
    forwarded: same(get(row, 'type'), 2),
    forwardFrom: from === null || from === undefined ? null : str(from),
    source: source === null || source === undefined ? null : str(source),
    is_watch: same(get(row, 'is_watch'), 1),
    time: numberOf(get(row, 'time')),
    created: numberOf(get(row, 'created')),
    num: numberOf(get(row, 'num')),
    s_id: str(get(row, 's_id')),
    name: str(get(row, 'name')),
    is_show: visibility(get(list(get(row, 'is_show'))?.[0], 'is_show')),
    path: cells(get(row, 'path')),
    count: numberOf(get(row, 'count')),
  };
}

/** A feed page: the viewer's avatar (first page) and the uploads; null when unreadable. */
export function readPhotoFeed(reply: unknown): { head: string | null; items: PhotoFeedItem[] } | null {
  const data = obj(get(reply, 'data'));
  if (!data) return null;
  const items = readPhotoItems(data['photo_index']);
  if (!items) return null;
  return { head: pathOrNull(get(list(data['info'])?.[0], 'head')), items };
}

/** Uploads of a list of rows, as the feed and the album search give them; null when not a list. */
export function readPhotoItems(rows: unknown): PhotoFeedItem[] | null {
  return list(rows)?.filter((row) => obj(row) !== undefined).map(feedItem) ?? null;
}

// AlbumVisit: the keys an album or photo screen opens with.

export type AlbumFrom = 'photo_index' | 'photo_album' | 'hobble_index' | 'search';

export interface AlbumVisit {
  photoId: string;
  albumId: string;
  owner: string;
  name: string;
}

export function readAlbumVisit(): AlbumVisit {
  return {
    photoId: readKey('photo_Id') ?? '',
    albumId: readKey('album_id') ?? '',
    owner: readKey('p_uid') ?? '',
    name: readKey('photo_name') ?? '',
  };
}

export interface AlbumTarget {
  albumId: string;
  owner: string;
  isShow: Visibility;
  name: string;
}

export interface CheckedOpen {
  /** The viewing member. */
  viewer: string;
  /** How the caller opens the page (in place, or in a new view with its return tab). */
  open: (page: string) => void;
  /** Whether the tap still counts once the answer is in (the card may be gone by then). */
  still?: () => boolean;
}

/** The server's word on whether the viewer may see the album; undefined when no answer came. */
async function mayOpen(t: AlbumTarget, o: CheckedOpen): Promise<boolean | undefined> {
  const reply = await post('photo', 'photo_skip', { uid: o.viewer, is_show: t.isShow, uuid: t.owner, album_id: t.albumId });
  if (reply === undefined) return undefined;
  if (!same(get(reply, 'status'), 1)) {
    await runtime().dialogs.alert('您没有相关权限');
    return false;
  }
  return !o.still || o.still();
}

export async function openAlbumChecked(t: AlbumTarget, from: AlbumFrom, o: CheckedOpen): Promise<boolean> {
  if ((await mayOpen(t, o)) !== true) return false;
  writeKey('album_id', t.albumId);
  writeKey('p_uid', t.owner);
  writeKey('photo_name', t.name);
  writeKey('photo_from', from);
  o.open('html/photo/photo_up');
  return true;
}

export async function openPhotoChecked(t: AlbumTarget, photoId: string, o: CheckedOpen): Promise<boolean> {
  if ((await mayOpen(t, o)) !== true) return false;
  writeKey('photo_Id', photoId);
  writeKey('album_id', t.albumId);
  writeKey('p_uid', t.owner);
  o.open('html/photo/photo_details');
  return true;
}

/** The photo (and its owner, when known) a detail or forward page is about to show. */
export function writePhotoVisit(photoId: string, owner?: string): void {
  writeKey('photo_Id', photoId);
  if (owner !== undefined) writeKey('p_uid', owner);
}

// The album forms

/** What an album is described as when the member gives no description. */
export const NO_DESCRIPTION = '无描述';

/** A name of blanks only (spaces, full-width spaces, tabs, line breaks) names nothing. */
export function isBlankName(name: string): boolean {
  return /^\s*$/u.test(name);
}

export type WriteOutcome = 'done' | 'refused' | 'no-reply';

/**
 * A write of the album screens: done only on a reply that parses and is no refusal; a refusal
 * shows the server's `msg` in the system alert; no reply (or one that is not JSON) shows nothing.
 */
export async function albumWrite(action: string, fields: Fields): Promise<WriteOutcome> {
  const reply = await post('photo', action, fields);
  if (reply === undefined) return 'no-reply';
  if (accepted(reply)) return 'done';
  await showRefusal(reply);
  return 'refused';
}

/** A refusal's `msg` in the system alert; any other reply shows nothing. */
export async function showRefusal(reply: unknown): Promise<void> {
  const msg = same(get(reply, 'status'), 0) ? str(get(reply, 'msg')) : '';
  if (msg !== '') await runtime().dialogs.alert(msg);
}

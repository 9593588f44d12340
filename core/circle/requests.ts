// The member's requests: reading the inbox's entries into rows, and the server action that answers
// each kind of request, from the inbox's own button or from the request detail.
import { get, list, same, str, type Fields } from '../api.ts';
import { digitsOnly } from '../ids.ts';
import { DEFAULT_GROUP_PICTURE, serverPicture } from '../url.ts';

/** 1 friend request, 2 studio member invitation, 3 studio administrator invitation, 4 group invitation, 5 join request. */
export type RequestType = 1 | 2 | 3 | 4 | 5;
/** 0 pending, 1 agreed, 2 declined. */
export type RequestState = 0 | 1 | 2;

export interface RequestRow {
  type: RequestType;
  /** The requester (1), the studio (2, 3), the group (4) or the applicant (5). */
  id: string;
  /** The entry's `f_id` (2, 3) or the group (4, 5). */
  second: string | null;
  /** Member or group text, for `memberText`. */
  name: string;
  text: string;
  avatar: string;
  state: RequestState;
}

/** Each type's other side: which fields name it, and where the row's values come from. */
interface Kind {
  /** The record the row's id, name and avatar are read from. */
  side: (entry: unknown) => unknown;
  idKey: string;
  nameKey: string;
  pictureKey: string;
  /** The picture when the record has none. */
  fallback?: string;
  text: (entry: unknown) => string;
  /** The second id, for the types that have one. */
  second?: (entry: unknown) => unknown;
}

const first = (v: unknown): unknown => list(v)?.[0];
const work = (entry: unknown): unknown => first(get(entry, 'work'));
const content = (entry: unknown): string => str(get(entry, 'content'));

const KINDS: Record<RequestType, Kind> = {
  1: { side: work, idKey: 'uid', nameKey: 'nickname', pictureKey: 'head', text: () => '请求添加您为好友' },
  2: { side: work, idKey: 'st_id', nameKey: 'st_name', pictureKey: 'logo', text: content, second: (e) => get(e, 'f_id') },
  3: { side: work, idKey: 'st_id', nameKey: 'st_name', pictureKey: 'logo', text: content, second: (e) => get(e, 'f_id') },
  4: { side: work, idKey: 'id', nameKey: 'f_name', pictureKey: 'logo', fallback: DEFAULT_GROUP_PICTURE, text: content, second: (e) => get(work(e), 'id') },
  5: {
    side: (e) => first(get(e, 'user_info')),
    idKey: 'uid',
    nameKey: 'nickname',
    pictureKey: 'head',
    fallback: DEFAULT_GROUP_PICTURE,
    text: content,
    second: (e) => get(work(e), 'id'),
  },
};

function typeOf(v: unknown): RequestType | null {
  for (const t of [1, 2, 3, 4, 5] as const) if (same(v, t)) return t;
  return null;
}

function stateOf(v: unknown): RequestState {
  return same(v, 1) ? 1 : same(v, 2) ? 2 : 0;
}

/**
 * One inbox row from one entry of `quanzi/apply_user`, or null for an entry that cannot be shown
 * or answered: no other side, an unknown type, or ids that are not ids.
 */
export function requestRow(entry: unknown, server?: string): RequestRow | null {
  const type = typeOf(get(entry, 'type'));
  if (type === null || work(entry) === undefined) return null;
  const kind = KINDS[type];
  const side = kind.side(entry);
  const id = digitsOnly(get(side, kind.idKey));
  const second = kind.second ? digitsOnly(kind.second(entry)) : null;
  if (id === null || (kind.second && second === null)) return null;
  return {
    type,
    id,
    second,
    name: str(get(side, kind.nameKey)),
    text: kind.text(entry),
    avatar: serverPicture(get(side, kind.pictureKey), kind.fallback, server),
    state: stateOf(get(entry, 'staty')),
  };
}

/** The inbox's rows in reply order; anything but a list of entries shows none. */
export function requestRows(reply: unknown, server?: string): RequestRow[] {
  return (list(get(reply, 'data')) ?? []).map((e) => requestRow(e, server)).filter((r): r is RequestRow => r !== null);
}

/** A pending friend request, group invitation or join request opens the detail; studio invitations do not. */
export const opensDetail = (row: RequestRow): boolean => row.state === 0 && (row.type === 1 || row.type === 4 || row.type === 5);
/** The avatar of a member's request (friend request or join request) opens the member's card. */
export const opensProfile = (row: RequestRow): boolean => row.type === 1 || row.type === 5;

export interface RequestAction {
  controller: string;
  action: string;
  fields: Fields;
}

/** What a request is answered with, as the detail and the inbox know it. */
export interface Answer {
  type: RequestType;
  /** The signed-in member. */
  uId: string;
  /** The row id: requester, studio, group or applicant. */
  id: string;
  second: string | null;
  /** Friend requests from the detail: the chosen friend group's id and the remark name ("" for none). */
  friendGroup?: { group_id: string; name: string };
}

/**
 * A join request is answered for the applicant: `uid` is the applicant, and the group's owner goes
 * along as `owner` so that the server can tell who answers.
 */
const groupAnswer = (a: Answer, type: 4 | 5): Fields =>
  type === 4 ? { uid: a.uId, f_id: a.second ?? '', type } : { uid: a.id, f_id: a.second ?? '', type, owner: a.uId };

const ACCEPT: Record<RequestType, (a: Answer) => RequestAction> = {
  1: (a) => ({ controller: 'friends', action: 'add_friends', fields: { uid: a.uId, from_id: a.id, ...a.friendGroup } }),
  2: (a) => ({ controller: 'work_user', action: 'agree_add', fields: { uid: a.uId, st_id: a.id, f_id: a.second ?? '' } }),
  3: (a) => ({ controller: 'work_user', action: 'insert_add', fields: { uid: a.uId, st_id: a.id, f_id: a.second ?? '' } }),
  4: (a) => ({ controller: 'friends', action: 'consent', fields: groupAnswer(a, 4) }),
  5: (a) => ({ controller: 'friends', action: 'consent', fields: groupAnswer(a, 5) }),
};

const DECLINE: Partial<Record<RequestType, (a: Answer) => RequestAction>> = {
  1: (a) => ({ controller: 'friends', action: 'down_friends', fields: { uid: a.uId, from_id: a.id } }),
  4: (a) => ({ controller: 'friends', action: 'decline', fields: groupAnswer(a, 4) }),
  5: (a) => ({ controller: 'friends', action: 'decline', fields: groupAnswer(a, 5) }),
};

export const acceptAction = (a: Answer): RequestAction => ACCEPT[a.type](a);
/** Studio invitations are never declined from a screen: null for them. */
export const declineAction = (a: Answer): RequestAction | null => DECLINE[a.type]?.(a) ?? null;

// The request detail's hand-off keys, written by the inbox just before it loads the detail.
export const DETAIL_KEYS = { from: 'from_id', type: 'appley_type', group: 'f_id' } as const;
/** The remark name typed on the remark-name screen for the detail to pick up. */
export const REMARK_KEY = 'remark_name';
/** What the remark-name box holds at first, and what the detail never shows. */
export const REMARK_PLACEHOLDER = '备注名';

/** The detail's keys for a row: the group only for group invitations and join requests. */
export function detailKeys(row: RequestRow): [string, string][] {
  const keys: [string, string][] = [
    [DETAIL_KEYS.from, row.id],
    [DETAIL_KEYS.type, String(row.type)],
  ];
  if (row.type !== 1 && row.second !== null) keys.push([DETAIL_KEYS.group, row.second]);
  return keys;
}

/** A stored remark name worth showing: neither empty nor the box's untouched text. */
export const shownRemark = (v: string | null): string | null => (v === null || v === '' || v === REMARK_PLACEHOLDER ? null : v);

/** The detail's type from its key: 1, 4 or 5, else null. */
export function detailType(v: string | null): 1 | 4 | 5 | null {
  const t = typeOf(v);
  return t === 1 || t === 4 || t === 5 ? t : null;
}

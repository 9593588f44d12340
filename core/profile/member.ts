// A member's profile as the member cards read it from the server, and how a card learns whom it shows.
import { get, list, obj, same, str } from '../api.ts';
import { getQueryString } from '../page.ts';
import { readKey } from '../store.ts';
import { dateOfSeconds } from '../time.ts';
import { isMissing } from '../url.ts';
import { sexText } from './codes.ts';

export type StudioRole = 'creator' | 'admin' | 'member';

export interface StudioRow {
  st_id: string;
  st_name: string;
  /** Shown as it comes, at the row's right end. */
  member: string;
  role: StudioRole;
}

export interface MemberProfile {
  /** Avatar path under the server root; null for none. */
  head: string | null;
  nickname: string;
  rname: string;
  /** "男", "女" or "保密". */
  sex: string;
  /** Birth date as year-month-day, "" when not given. */
  year: string;
  age: string;
  constellation: string;
  animal: string;
  qianming: string;
  /** Profession names in the server's order. */
  zhiye: string[];
  /** The skills text as saved (markup: show it only through core/text). */
  shanchang: string;
  /** Province, city and county as one text, "" unless all three are there. */
  region: string;
  jianjie: string;
  /** Registration date as year-month-day, "" when not given. */
  created: string;
  m_id: string;
  /** Interest names; null when the member has none (the tag area then drops its line). */
  hobby: string[] | null;
  /** The first studio he created, then those he administers, then those he belongs to. */
  studios: StudioRow[];
  /** The signed-in member follows him. */
  watched: boolean;
  /** The two are friends. */
  friend: boolean;
}

/**
 * Which card's record it is: the profile card says friendship with `is_friend` 2, the data card
 * with a friendship record `is_firend` whose first entry has `staty` 1.
 */
export type ProfileSource = 'card' | 'data';

const has = (v: unknown): boolean => !isMissing(v) && str(v) !== '';

/** A date of Unix seconds; nothing for none, "" or 0. */
const dateOf = (v: unknown): string => (has(v) && !same(v, 0) && Number.isFinite(Number(v)) ? dateOfSeconds(str(v)) : '');

/** Studio entries; null, "" and [] all mean none. */
const studioEntries = (v: unknown, role: StudioRole): StudioRow[] =>
  (list(v) ?? []).flatMap((e) => (obj(e) ? [{ st_id: str(get(e, 'st_id')), st_name: str(get(e, 'st_name')), member: str(get(e, 'member')), role }] : []));

function friendship(r: Record<string, unknown>, source: ProfileSource): boolean {
  if (source === 'card') return same(r['is_friend'], 2);
  return same(get(list(r['is_firend'])?.[0], 'staty'), 1);
}

/** The profile record of a card's reply (the first entry of `data`); undefined when there is none. */
export function readMemberProfile(reply: unknown, source: ProfileSource): MemberProfile | undefined {
  const r = obj(list(get(reply, 'data'))?.[0]);
  if (!r) return undefined;
  const region = [r['s_province'], r['s_city'], r['s_county']];
  const hobby = list(r['hobby']);
  return {
    head: has(r['head']) ? str(r['head']) : null,
    nickname: str(r['nickname']),
    rname: str(r['rname']),
    sex: sexText(r['sex']),
    year: dateOf(r['year']),
    age: str(r['age']),
    constellation: str(r['constellation']),
    animal: str(r['animal']),
    qianming: str(r['qianming']),
    zhiye: (list(r['zhiye']) ?? []).filter((e) => obj(e) !== undefined).map((e) => str(get(e, 'p_name'))),
    shanchang: str(r['shanchang']),
    region: region.every(has) ? region.map(str).join('') : '',
    jianjie: str(r['jianjie']),
    created: dateOf(r['created']),
    m_id: str(r['m_id']),
    hobby: hobby ? hobby.filter((e) => obj(e) !== undefined).map((e) => str(get(e, 'name'))) : null,
    studios: [...studioEntries(r['admin'], 'creator').slice(0, 1), ...studioEntries(r['manage'], 'admin'), ...studioEntries(r['vip_user'], 'member')],
    watched: same(r['is_watch'], 0),
    friend: friendship(r, source),
  };
}

export interface ProfileCardTarget {
  /** The shown member. */
  uid: string;
  /** The launch page's tab that back returns to; null: one step back. */
  returnTab: string | null;
}

/**
 * Whom a card shows: the query `uid` over the key `to_message`. With `withTab` the card also takes
 * a tab to return to, `b` over `a`.
 */
export function readProfileCardTarget(withTab: boolean): ProfileCardTarget {
  const tab = withTab ? (getQueryString('b') ?? getQueryString('a')) : null;
  return { uid: getQueryString('uid') ?? readKey('to_message') ?? '', returnTab: tab };
}

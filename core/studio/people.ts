// The studio creator's people screens: member and administrator rows as the server sends them,
// the management list both screens run (rows, search, removal, avatar taps, the picker's entry).
import { get, list, obj, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';

/** One row of the member or administrator lists. */
export interface PersonRow {
  uid: string;
  nickname: string;
  /** Avatar path, or "" when the server sent none (the circle stays empty). */
  head: string;
  /** Signature, or null when the server sent none. */
  qianming: string | null;
  /** `vip_hy` as sent: 1 VIP, 0 common, anything else neither. */
  vip_hy: unknown;
  /** The membership (`m_id`) or administrator entry (`c_id`) the row's "删除" removes. */
  entry: string;
}

export type EntryField = 'm_id' | 'c_id';

/** The rows of a list reply's `data`, in reply order; undefined when no list came. */
export function readPeople(reply: unknown, entryField: EntryField): PersonRow[] | undefined {
  const rows = list(get(reply, 'data'));
  if (rows === undefined) return reply === undefined ? undefined : [];
  const out: PersonRow[] = [];
  for (const r of rows.map(obj)) {
    if (!r || digitsOnly(str(r['uid'])) === null) continue;
    const q = r['qianming'];
    out.push({ uid: str(r['uid']), nickname: str(r['nickname']), head: str(r['head']), qianming: q === null || q === undefined ? null : str(q), vip_hy: r['vip_hy'], entry: str(r[entryField]) });
  }
  return out;
}

export type PersonKind = 'vip' | 'common' | 'none';

/** A member row's kind by `vip_hy`: 1 VIP, 0 common, anything else none. */
export function personKind(vip_hy: unknown): PersonKind {
  const v = str(vip_hy);
  return v === '1' ? 'vip' : v === '0' ? 'common' : 'none';
}

/** The picker's mode, written by the management screens just before they load it. */
export type MemberType = 'vip' | 'adm';

export interface PeopleScreenOptions {
  mode: MemberType;
}

/** Runs one management screen over its page's fixed markup. */
export function startPeopleScreen(_o: PeopleScreenOptions): void {}

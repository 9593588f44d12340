// work_user: a studio's members and administrators, as its creator manages them. Roles are the
// chat data's, VIPs the profile facts'; an invitation of a non-member waits in his request list.
import { listOf, text, type Form } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { chatData, idOf, type ChatStudio } from '../chatData.ts';
import { chatListData } from '../chatList.ts';
import { actor, profileOf, roleIn, type Refusal } from '../profiles.ts';
import { memberRow } from './chatGroups.ts';
import { leave, membershipId, membershipOf, vipsOf } from './chatStudios.ts';

const UNKNOWN_STUDIO: Refusal = { status: 0, msg: '商铺不存在' };
const NOT_CREATOR: Refusal = { status: 0, msg: '无权限，只有商铺创建者可以管理' };
const NO_ROW: Refusal = { status: 0, msg: '成员不存在' };
const NO_MEMBER: Refusal = { status: 0, msg: '请选择会员' };

const studioNamed = (state: State, form: Form): ChatStudio | undefined => chatData(state).studios.find((s) => s.id === idOf(text(form, 'st_id')));

/** The members the member management lists: neither the creator nor an administrator. */
const commonOrVip = (s: ChatStudio): number[] => s.members.filter((m) => roleIn(s, m) === 'member');
const adminsOf = (s: ChatStudio): number[] => s.admins.filter((a) => s.members.includes(a) && a !== s.id);

const signature = (state: State, uid: number): string | null => profileOf(state, uid)?.qianming ?? null;

function memberRows(state: State, s: ChatStudio, name: string): Record<string, unknown>[] {
  const vips = vipsOf(state, s.id);
  return named(state, commonOrVip(s), name).map((uid) => ({ ...memberRow(state, uid), qianming: signature(state, uid), vip_hy: vips.includes(uid) ? 1 : 0, m_id: String(membershipId(state, s.id, uid)) }));
}

function adminRows(state: State, s: ChatStudio, name: string): Record<string, unknown>[] {
  return named(state, adminsOf(s), name).map((uid) => ({ ...memberRow(state, uid), qianming: signature(state, uid), c_id: String(membershipId(state, s.id, uid)) }));
}

/** The ids whose nickname holds the text; an empty text keeps them all. */
const named = (state: State, ids: number[], name: string): number[] => ids.filter((uid) => (memberById(state, uid)?.nickname ?? '').includes(name));

/** A list of the studio `st_id` names, or its refusal. */
function listing(state: State, form: Form, rows: (state: State, s: ChatStudio, name: string) => Record<string, unknown>[]): unknown {
  const s = studioNamed(state, form);
  return s ? { status: 1, data: rows(state, s, text(form, 'name')) } : UNKNOWN_STUDIO;
}

/** The signed-in member `uid` names, who must have created the studio. */
function creatorOf(state: State, form: Form, s: ChatStudio | undefined): Refusal | undefined {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who.refusal;
  if (!s) return UNKNOWN_STUDIO;
  return who.member.uid === s.id ? undefined : NOT_CREATOR;
}

/** The entry a removal names, of a studio the actor created, whose member holds the role asked. */
function removal(state: State, form: Form, field: 'm_id' | 'c_id', role: 'member' | 'admin'): { studio: ChatStudio; uid: number } | Refusal {
  const row = membershipOf(state, text(form, field));
  const refused = creatorOf(state, form, row?.studio);
  if (refused) return refused === UNKNOWN_STUDIO ? NO_ROW : refused;
  return row && roleIn(row.studio, row.uid) === role ? row : NO_ROW;
}

type Invitation = 2 | 3;

/**
 * The creator's picks (`team[]`): members take the role at once, anyone else finds the studio's
 * invitation in his request list (one pending invitation of a kind per member).
 */
function adding(state: State, form: Form, type: Invitation): unknown {
  const s = studioNamed(state, form);
  const refused = creatorOf(state, form, s);
  if (refused || !s) return refused ?? UNKNOWN_STUDIO;
  const ids = listOf(form, 'team').map(idOf);
  if (ids.some((id) => id === undefined || !memberById(state, id))) return NO_MEMBER;
  const picked = [...new Set(ids as number[])];
  if (picked.includes(s.id)) return { status: 0, msg: '不能添加商铺创建者' };
  const requests = chatListData(state);
  for (const uid of picked) {
    if (s.members.includes(uid)) {
      const list = type === 2 ? vipsOf(state, s.id) : s.admins;
      if (!list.includes(uid)) list.push(uid);
      continue;
    }
    const pending = requests.requests.some((r) => r.type === type && r.to === uid && r.studio === s.id && r.staty === 0);
    if (!pending) requests.requests.push({ id: requests.nextRequestId++, type, to: uid, from: s.id, staty: 0, content: type === 2 ? '邀请您成为会员' : '邀请您成为管理员', studio: s.id, time: Date.now(), seen: false });
  }
  return { status: 1, msg: '添加成功' };
}

export const studioPeople: Controller = {
  user_list: (form, state) => listing(state, { ...form, name: '' }, memberRows),
  list_search: (form, state) => listing(state, form, memberRows),
  manage_list: (form, state) => listing(state, { ...form, name: '' }, adminRows),
  manage_search: (form, state) => listing(state, form, adminRows),

  /** The member leaves the studio, his VIP standing with him. */
  user_del(form, state) {
    const row = removal(state, form, 'm_id', 'member');
    if ('status' in row) return row;
    leave(state, row.studio, row.uid);
    return { status: 1, msg: '删除成功' };
  },
  /** The administrator loses the role and stays a member. */
  manage_del(form, state) {
    const row = removal(state, form, 'c_id', 'admin');
    if ('status' in row) return row;
    row.studio.admins = row.studio.admins.filter((a) => a !== row.uid);
    return { status: 1, msg: '删除成功' };
  },

  /** Members of the whole site whose nickname holds the text. */
  user_search(form, state) {
    if (!studioNamed(state, form)) return UNKNOWN_STUDIO;
    const name = text(form, 'name');
    return { status: 1, data: state.members.filter((m) => !m.locked && m.nickname.includes(name)).map((m) => memberRow(state, m.uid)) };
  },

  user_add: (form, state) => adding(state, form, 2),
  manage_add: (form, state) => adding(state, form, 3),
};

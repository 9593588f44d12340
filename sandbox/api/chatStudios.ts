// A studio's conversation settings and its member lists: who holds which role, who may change
// them, the studio's notices from the chat, leaving, and the add-studio page's actions.
import { listOf, text, type Form } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { chatData, idOf, type ChatStudio } from '../chatData.ts';
import { actor, profileData, roleIn, type Refusal, type Role } from '../profiles.ts';
import { studioData, studioOf } from '../studios.ts';
import { flipped, stickRows } from './chatFriends.ts';
import { memberRow } from './chatGroups.ts';

const UNKNOWN_STUDIO: Refusal = { status: 0, msg: '商铺不存在' };
const NOT_MEMBER: Refusal = { status: 0, msg: '您不是商铺成员' };
const NOT_CREATOR: Refusal = { status: 0, msg: '只有商铺创建者可以管理' };
const NOT_MANAGER: Refusal = { status: 0, msg: '您没有权限' };
const NO_ROW: Refusal = { status: 0, msg: '成员不存在' };

const studioById = (state: State, id: number | undefined): ChatStudio | undefined => chatData(state).studios.find((s) => s.id === id);

/** The studio's VIP members, kept with its profile facts (made on first write). */
export function vipsOf(state: State, studio: number): number[] {
  const facts = profileData(state).studios;
  let f = facts.get(studio);
  if (!f) {
    f = { grade: 1, intro: '', vip: [] };
    facts.set(studio, f);
  }
  return f.vip;
}

/** Creators and administrators manage the ordinary members. */
const manages = (role: Role | undefined): boolean => role === 'creator' || role === 'admin';

/** A signed-in member of the studio a field names, with his role. */
function inStudio(state: State, form: Form, studioField: string): { uid: number; role: Role; studio: ChatStudio } | { refusal: Refusal } {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who;
  const studio = studioById(state, idOf(text(form, studioField)));
  if (!studio) return { refusal: UNKNOWN_STUDIO };
  const role = roleIn(studio, who.member.uid);
  return role ? { uid: who.member.uid, role, studio } : { refusal: NOT_MEMBER };
}

/** The id of one membership, stable while it lasts: what the lists hand out and the removals take. */
export function membershipId(state: State, studio: number, uid: number): number {
  const data = chatData(state);
  const key = `${studio}|${uid}`;
  let id = data.memberships.get(key);
  if (id === undefined) {
    // seeded memberships hold ids of their own; a new one never takes theirs
    const taken = new Set(data.memberships.values());
    do id = data.nextMembershipId++;
    while (taken.has(id));
    data.memberships.set(key, id);
  }
  return id;
}

export function membershipOf(state: State, idText: string): { studio: ChatStudio; uid: number } | undefined {
  const id = idOf(idText);
  for (const [key, v] of chatData(state).memberships) {
    if (v !== id) continue;
    const [s, u] = key.split('|').map(Number);
    const studio = studioById(state, s);
    return studio && u !== undefined && studio.members.includes(u) ? { studio, uid: u } : undefined;
  }
  return undefined;
}

const listRows = (state: State, studio: ChatStudio, ids: number[]) => ids.map((uid) => ({ ...memberRow(state, uid), c_id: String(membershipId(state, studio.id, uid)) }));

const vips = (state: State, s: ChatStudio): number[] => s.members.filter((m) => vipsOf(state, s.id).includes(m));
const ordinary = (state: State, s: ChatStudio): number[] => s.members.filter((m) => roleIn(s, m) === 'member' && !vipsOf(state, s.id).includes(m));

/** The studio a list action names by `st_id`, or its refusal. */
const listed = (state: State, form: Form): ChatStudio | Refusal => studioById(state, idOf(text(form, 'st_id'))) ?? UNKNOWN_STUDIO;

export const quanziStudios: Controller = {
  /** The settings of the studio's conversation for one of its members. */
  chat_work(form, state) {
    const m = inStudio(state, form, 'st_id');
    if ('refusal' in m) return m.refusal;
    const { studio, uid } = m;
    const nameOf: Record<Role, string> = { creator: 'post', admin: 'admin', member: 'member' };
    const member = studio.members.map((id) => ({ uid: String(id), head: memberById(state, id)?.head ?? null, [nameOf[roleIn(studio, id) ?? 'member']]: memberById(state, id)?.nickname ?? '' }));
    const notices = [...(studioOf(state, String(studio.id))?.record.notices ?? [])].sort((a, b) => a.create_time - b.create_time || a.id - b.id);
    return {
      status: 1,
      data: {
        member: [...member, { num: studio.members.length }],
        intro: [{ st_name: studio.name, notice: notices.map((n) => ({ notice: n.content })), stick: stickRows(state, uid, `2:${studio.id}`), disturb: chatData(state).studioDisturb.get(`${studio.id}|${uid}`) ?? '2' }],
      },
    };
  },
  work_dis(form, state) {
    const m = inStudio(state, form, 'f_id');
    if ('refusal' in m) return m.refusal;
    const next = flipped(text(form, 'is_disturb'));
    if (!next) return { status: 0, msg: '参数错误' };
    chatData(state).studioDisturb.set(`${m.studio.id}|${m.uid}`, next);
    return { status: 1 };
  },
  /** A new notice of the studio, from its creator or an administrator. */
  flock_add(form, state) {
    const m = inStudio(state, form, 'st_id');
    if ('refusal' in m) return m.refusal;
    if (!manages(m.role)) return { status: 0, msg: '只有创建者和管理员可以发布公告' };
    const content = text(form, 'content').trim();
    if (!content) return { status: 0, msg: '请输入公告内容' };
    const record = studioOf(state, String(m.studio.id))?.record;
    if (!record) return UNKNOWN_STUDIO;
    const table = studioData(state);
    record.notices.push({ id: table.nextNotice++, title: [...content].slice(0, 20).join(''), uid: m.uid, create_time: Math.floor(Date.now() / 1000), content, browse: 0, praisedBy: [] });
    return { status: 1, msg: '发布成功' };
  },
  /** The member leaves the studio; its creator never does. */
  out_del(form, state) {
    const m = inStudio(state, form, 'st_id');
    if ('refusal' in m) return m.refusal;
    if (m.role === 'creator') return { status: 0, msg: '创建者不能退出商铺' };
    leave(state, m.studio, m.uid);
    return { status: 1, msg: '删除退出成功' };
  },
  member_num(form, state) {
    const s = listed(state, form);
    return 'status' in s ? s : { status: 1, data: listRows(state, s, s.members) };
  },
  admi(form, state) {
    const s = listed(state, form);
    return 'status' in s ? s : { status: 1, data: listRows(state, s, s.admins.filter((a) => s.members.includes(a))) };
  },
  member_vip(form, state) {
    const s = listed(state, form);
    return 'status' in s ? s : { status: 1, data: listRows(state, s, vips(state, s)) };
  },
  /** The ordinary members; `is_show` 1 when the viewer may manage them. */
  member_common(form, state) {
    const s = listed(state, form);
    if ('status' in s) return s;
    const viewer = idOf(text(form, 'uid'));
    const is_show = viewer !== undefined && manages(roleIn(s, viewer)) ? 1 : 0;
    return { status: 1, data: listRows(state, s, ordinary(state, s)).map((r) => ({ ...r, is_show })) };
  },
  /** The creator takes an administrator's role away; he stays a member. */
  concierge_del(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const row = membershipOf(state, text(form, 'c_id'));
    if (!row || roleIn(row.studio, row.uid) !== 'admin') return NO_ROW;
    if (roleIn(row.studio, who.member.uid) !== 'creator') return NOT_CREATOR;
    row.studio.admins = row.studio.admins.filter((a) => a !== row.uid);
    return { status: 1, msg: '删除成功' };
  },
  /** A VIP member loses the VIP role (the creator only); an ordinary member leaves (creator or administrators). */
  member_del(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const row = membershipOf(state, text(form, 'c_id'));
    if (!row || roleIn(row.studio, row.uid) !== 'member') return NO_ROW;
    const role = roleIn(row.studio, who.member.uid);
    const list = vipsOf(state, row.studio.id);
    if (list.includes(row.uid)) {
      if (role !== 'creator') return NOT_CREATOR;
      list.splice(list.indexOf(row.uid), 1);
    } else {
      if (!manages(role)) return NOT_MANAGER;
      leave(state, row.studio, row.uid);
    }
    return { status: 1, msg: '删除成功' };
  },
  /** Members the creator may make administrators (1) or VIP members (2). */
  vip_list(form, state) {
    const s = studioById(state, idOf(text(form, 'uid')));
    if (!s) return UNKNOWN_STUDIO;
    const type = text(form, 'type');
    const open = type === '1' ? ordinaryOrVip(state, s) : type === '2' ? ordinary(state, s) : undefined;
    return open ? { status: 1, data: open.map((m) => memberRow(state, m)) } : { status: 0, msg: '参数错误' };
  },
  /** The viewer's friends, whom he may bring into a studio as members. */
  show_hui(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    const friends = chatData(state).friends.flatMap(([a, b]) => (a === uid ? [b] : b === uid ? [a] : []));
    return { status: 1, data: friends.filter((f) => memberById(state, f)).map((f) => memberRow(state, f)) };
  },
  /** Administrators (1) and VIP members (2) named by the creator among the members; members (3) added by creator or administrators. */
  adduser(form, state) {
    const m = inStudio(state, form, 'st_id');
    if ('refusal' in m) return m.refusal;
    const type = text(form, 'type');
    const ids = listOf(form, 'arr').map(idOf);
    if (!ids.length || ids.some((id) => id === undefined || !memberById(state, id))) return { status: 0, msg: '请选择成员' };
    const picked = [...new Set(ids as number[])];
    const { studio } = m;
    if (type === '1' || type === '2') {
      if (m.role !== 'creator') return NOT_CREATOR;
      if (picked.some((id) => roleIn(studio, id) !== 'member')) return NOT_MEMBER;
      const list = type === '1' ? studio.admins : vipsOf(state, studio.id);
      for (const id of picked) if (!list.includes(id)) list.push(id);
    } else if (type === '3') {
      if (!manages(m.role)) return NOT_MANAGER;
      for (const id of picked) if (!studio.members.includes(id)) studio.members.push(id);
    } else return { status: 0, msg: '参数错误' };
    return { status: 1, msg: '添加成功' };
  },
};

/** Members who are neither creator nor administrator, VIPs included. */
const ordinaryOrVip = (state: State, s: ChatStudio): number[] => s.members.filter((m) => roleIn(s, m) === 'member');

export function leave(state: State, studio: ChatStudio, uid: number): void {
  studio.members = studio.members.filter((x) => x !== uid);
  studio.admins = studio.admins.filter((x) => x !== uid);
  const list = vipsOf(state, studio.id);
  if (list.includes(uid)) list.splice(list.indexOf(uid), 1);
  chatData(state).memberships.delete(`${studio.id}|${uid}`);
}

export const friendsStudios: Controller = {
  /** Every studio, for the add-studio page: a bare list. */
  studio(_form, state) {
    return chatData(state).studios.map((s) => ({ st_id: String(s.id), st_name: s.name, logo: s.logo ?? '', nums: s.members.length, intro: profileData(state).studios.get(s.id)?.intro ?? '' }));
  },
  /** The member joins a studio: 1 joined now, 2 a member already. */
  add_studio(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const studio = studioById(state, idOf(text(form, 'st_id')));
    if (!studio) return UNKNOWN_STUDIO;
    if (studio.members.includes(who.member.uid)) return 2;
    studio.members.push(who.member.uid);
    return 1;
  },
};

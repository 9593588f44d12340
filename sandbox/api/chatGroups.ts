// Chat groups: creating one, its settings, picture, QR code, members and managers, quitting and
// dissolving. friends takes these actions; the member search is quanzi's.
import QRCode from 'qrcode';
import { listOf, text, type Form } from '../form.ts';
import { Raw, type Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { chatData, groupOf, idOf, newGroup, type ChatGroup } from '../chatData.ts';
import { actor, type Refusal } from '../profiles.ts';
import { keepPictures, readPicture } from '../pictures.ts';
import { flipped, stickRows } from './chatFriends.ts';

export const GROUP_FOLDER = 'uploads/group/';
/** Manager candidates per page of the picker. */
export const CANDIDATE_PAGE = 10;
/** The group that every member is in, which nobody leaves or dissolves. */
const LASTING_GROUP = 1;
const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

const NO_GROUP: Refusal = { status: 0, msg: '群不存在' };
const NOT_MEMBER: Refusal = { status: 0, msg: '您不是群成员' };
const NOT_OWNER: Refusal = { status: 0, msg: '您不是群主不能修改' };

/** The address a group's QR code holds: the group's card in the app. */
export const groupAddress = (state: State, id: number): string => `${state.origin ?? DEFAULT_ORIGIN}/app/html/circle/hobble_flock.html?id=${id}`;


/** A signed-in member (from `uidField`) of the group `groupField` names; with `owner`, its owner only. */
function inGroup(state: State, form: Form, groupField: string, uidField = 'uid', owner = false): { uid: number; group: ChatGroup } | { refusal: Refusal } {
  const who = actor(state, text(form, uidField));
  if ('refusal' in who) return who;
  const group = groupOf(chatData(state), text(form, groupField));
  if (!group) return { refusal: NO_GROUP };
  if (!group.members.includes(who.member.uid)) return { refusal: NOT_MEMBER };
  if (owner && group.owner !== who.member.uid) return { refusal: NOT_OWNER };
  return { uid: who.member.uid, group };
}

/** Member ids of a list field: known members only, each once, in the order sent; undefined when any is not. */
function membersListed(state: State, form: Form, field: string): number[] | undefined {
  const ids = listOf(form, field).map(idOf);
  if (ids.some((id) => id === undefined || !memberById(state, id))) return undefined;
  return [...new Set(ids as number[])];
}

export const memberRow = (state: State, uid: number): { uid: string; nickname: string; head: string | null } => ({ uid: String(uid), nickname: memberById(state, uid)?.nickname ?? '', head: memberById(state, uid)?.head ?? null });

const groupRow = (g: ChatGroup) => ({ id: String(g.id), f_name: g.name || null, logo: g.head, head: g.head, introduce: g.introduce, notice: g.notice, uid: String(g.owner), nums: g.members.length });

/** Members the owner may still name managers, in the group's order. */
const managerCandidates = (g: ChatGroup): number[] => g.members.filter((m) => m !== g.owner && !g.managers.includes(m));

export const friendsGroups: Controller = {
  /**
   * A new group of the creator and the picked members who exist (friends or members found by a
   * search); the reply is its id as plain text.
   */
  flock(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const picked = [...new Set(listOf(form, 'arr').map(idOf))].filter((m): m is number => m !== undefined && m !== who.member.uid && memberById(state, m) !== undefined);
    if (!picked.length) return { status: 0, msg: '请选择群成员' };
    return new Raw(String(newGroup(chatData(state), who.member.uid, picked).id));
  },
  herd_set(form, state) {
    const g = inGroup(state, form, 'id');
    if ('refusal' in g) return g.refusal;
    const { group, uid } = g;
    const nick = group.nicknames.get(uid);
    return {
      status: 1,
      nickname: [groupRow(group)],
      arr: group.members.map((m) => ({ ...memberRow(state, m), disturb: group.disturb.get(m) ?? '2' })),
      abc: stickRows(state, uid, `3:${group.id}`),
      nick_name: nick === undefined ? [] : [{ nick_name: nick }],
    };
  },
  /** The owner renames the group (1); any member posts its notice (2). */
  notice(form, state) {
    const type = text(form, 'type');
    if (type !== '1' && type !== '2') return { status: 0, msg: '参数错误' };
    const g = inGroup(state, form, 'id', 'uid', type === '1');
    if ('refusal' in g) return g.refusal;
    const words = text(form, 'notice').trim();
    if (type === '1') {
      if (!words) return { status: 0, msg: '请输入群名称' };
      g.group.name = words;
    } else g.group.notice = words || null;
    return { status: 1 };
  },
  introduce(form, state) {
    const g = inGroup(state, form, 'id', 'uid', true);
    if ('refusal' in g) return g.refusal;
    g.group.introduce = text(form, 'introduce').trim() || null;
    return { status: 1 };
  },
  /** The member's own nickname in the group; an empty text clears it. */
  nickname(form, state) {
    const g = inGroup(state, form, 'f_id');
    if ('refusal' in g) return g.refusal;
    const nick = text(form, 'nick_name').trim();
    if (nick) g.group.nicknames.set(g.uid, nick);
    else g.group.nicknames.delete(g.uid);
    return { status: 1 };
  },
  /** Flips the member's own do-not-disturb for the group, from the state his switch showed. */
  disturb(form, state) {
    const g = inGroup(state, form, 'id');
    if ('refusal' in g) return g.refusal;
    const next = flipped(text(form, 'disturb'));
    if (!next) return { status: 0, msg: '参数错误' };
    g.group.disturb.set(g.uid, next);
    return { status: 1 };
  },
  /** The member's friends who are not in the group yet, a bare list. */
  rests(form, state) {
    const g = inGroup(state, form, 'id');
    if ('refusal' in g) return g.refusal;
    const data = chatData(state);
    return data.friends
      .flatMap(([a, b]) => (a === g.uid ? [b] : b === g.uid ? [a] : []))
      .filter((f) => !g.group.members.includes(f) && memberById(state, f))
      .map((f) => memberRow(state, f));
  },
  /** A member brings others into the group; those already in stay as they are. */
  adds_flocks(form, state) {
    const g = inGroup(state, form, 'f_id', 'b_id');
    if ('refusal' in g) return g.refusal;
    const added = membersListed(state, form, 'uid');
    if (!added?.length) return { status: 0, msg: '请选择群成员' };
    for (const m of added) if (!g.group.members.includes(m)) g.group.members.push(m);
    return { status: 1, msg: '添加成功' };
  },
  /** The owner dissolves the group (staty 1); any other member quits it (2). */
  del_flock(form, state) {
    const g = inGroup(state, form, 'f_id');
    if ('refusal' in g) return g.refusal;
    const { group, uid } = g;
    if (group.id === LASTING_GROUP) return { status: 0, msg: '该群不能退出' };
    const staty = text(form, 'staty');
    const data = chatData(state);
    if (staty === '1') {
      if (group.owner !== uid) return { status: 0, msg: '您不是群主不能解散群' };
      data.groups = data.groups.filter((x) => x !== group);
      return { status: 1, msg: '解散成功' };
    }
    if (staty !== '2') return { status: 0, msg: '参数错误' };
    if (group.owner === uid) return { status: 0, msg: '群主不能退出群' };
    group.members = group.members.filter((m) => m !== uid);
    group.managers = group.managers.filter((m) => m !== uid);
    group.disturb.delete(uid);
    group.nicknames.delete(uid);
    return { status: 1, msg: '退出成功' };
  },
  /** The owner's new group picture, a data URL checked by its bytes. */
  flock_logo(form, state) {
    const g = inGroup(state, form, 'id', 'uid', true);
    if ('refusal' in g) return g.refusal;
    const picture = readPicture(text(form, 'arr'));
    if (typeof picture === 'string') return { status: 0, msg: '请选择图片' };
    [g.group.head = null] = keepPictures(state, [picture], GROUP_FOLDER);
    return { status: 1, msg: '添加成功' };
  },
  /** The group's QR code: the page's request is answered, the picture element's GET gets the PNG. */
  async ewm(form, state, method) {
    const group = groupOf(chatData(state), text(form, 'work_id'));
    if (method !== 'GET') return group ? { status: 1 } : NO_GROUP;
    if (!group) return new Raw('no such group', 'text/plain; charset=utf-8');
    return new Raw(await QRCode.toBuffer(groupAddress(state, group.id), { type: 'png', margin: 2, width: 240 }), 'image/png');
  },
  /** All members (type 0) or the managers (3), with the owner's row first in `qun_id`. */
  herd_type(form, state) {
    const g = inGroup(state, form, 'id');
    if ('refusal' in g) return g.refusal;
    const type = text(form, 'type');
    if (type !== '0' && type !== '3') return { status: 0, msg: '参数错误' };
    const ids = type === '0' ? g.group.members : g.group.managers;
    return { status: 1, qun_id: [{ uid: String(g.group.owner) }], arr: ids.map((m) => memberRow(state, m)) };
  },
  /** One page of the members the owner may name managers. */
  guanli(form, state) {
    const g = inGroup(state, form, 'id', 'uid', true);
    if ('refusal' in g) return g.refusal;
    const page = idOf(text(form, 'moreNum')) ?? 0;
    return { status: 1, arr: managerCandidates(g.group).slice(page * CANDIDATE_PAGE, (page + 1) * CANDIDATE_PAGE).map((m) => memberRow(state, m)) };
  },
  /** Manager candidates whose nickname holds the text, a bare list. */
  sou_man(form, state) {
    const g = inGroup(state, form, 'id', 'uid', true);
    if ('refusal' in g) return g.refusal;
    const name = text(form, 'name').trim();
    return name ? managerCandidates(g.group).filter((m) => memberById(state, m)?.nickname.includes(name)).map((m) => memberRow(state, m)) : [];
  },
  /** The owner names members managers; only members who are not yet managers. */
  add_guanli(form, state) {
    const g = inGroup(state, form, 'id', 'uid', true);
    if ('refusal' in g) return g.refusal;
    const named = membersListed(state, form, 'arr');
    if (!named?.length) return { status: 0, msg: '请选择管理员' };
    if (named.some((m) => !g.group.members.includes(m))) return NOT_MEMBER;
    for (const m of named) if (m !== g.group.owner && !g.group.managers.includes(m)) g.group.managers.push(m);
    return { status: 1, msg: '添加成功' };
  },
  /** The owner (`b_id`) takes a manager (`uid`) off the managers. */
  del_guanli(form, state) {
    const g = inGroup(state, form, 'id', 'b_id', true);
    if ('refusal' in g) return g.refusal;
    const manager = idOf(text(form, 'uid'));
    if (manager === undefined || !g.group.managers.includes(manager)) return { status: 0, msg: '该成员不是管理员' };
    g.group.managers = g.group.managers.filter((m) => m !== manager);
    return { status: 1, msg: '删除成功' };
  },
};

export const quanziGroups: Controller = {
  /** Members whose nickname holds the text, for the pickers of groups and studios; never the searcher. */
  work_search(form, state) {
    const words = text(form, 'content').trim();
    const self = idOf(text(form, 'uid'));
    const found = words ? state.members.filter((m) => m.uid !== self && m.nickname.includes(words)) : [];
    return { status: 1, data: found.map((m) => memberRow(state, m.uid)) };
  },
};

// The circle's contacts: requests of every kind with their answers, friend groups, the friends
// list, the member's studios and groups, and the groups and studios to join.
import { text, type Form } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { chatData, friendGroupOfLink, friendGroupsOf, groupOf, idOf, linkOf, type ChatGroup, type ChatStudio } from '../chatData.ts';
import { chatListData, type FriendRequest } from '../chatList.ts';
import { agree, isOnline, pendingRequest, type RequestKey } from '../contacts.ts';
import { actor, profileOf, studioFacts, type Refusal } from '../profiles.ts';
import { limitOf, positions } from '../positions.ts';
import { memberRow } from './chatGroups.ts';

/** Suggested groups per page of the groups to join. */
export const GROUP_PAGE = 10;

const NO_MEMBER: Refusal = { status: 0, msg: '用户不存在' };
const BAD_FIELD: Refusal = { status: 0, msg: '参数错误' };

/** A member a read names; reads need no sign-in, only a member who exists. */
const reader = (state: State, form: Form): number | undefined => {
  const id = idOf(text(form, 'uid'));
  return id !== undefined && memberById(state, id) ? id : undefined;
};

const onlineOf = (state: State, ids: number[]): number => ids.filter((m) => isOnline(state, m)).length;

const studioCell = (s: ChatStudio) => ({ st_id: String(s.id), st_name: s.name, logo: s.logo });
const groupCell = (g: ChatGroup) => ({ id: String(g.id), f_name: g.name || null, logo: g.head });

/** One entry of the request list as the inbox reads it; none when its other side is gone. */
function requestRow(state: State, r: FriendRequest): Record<string, unknown> | null {
  const data = chatData(state);
  const common = { id: String(r.id), type: String(r.type), staty: String(r.staty), content: r.content };
  if (r.type === 1) return memberById(state, r.from) ? { ...common, work: [memberRow(state, r.from)] } : null;
  if (r.type === 2 || r.type === 3) {
    const studio = data.studios.find((s) => s.id === r.studio);
    return studio ? { ...common, f_id: String(r.id), work: [studioCell(studio)] } : null;
  }
  const group = data.groups.find((g) => g.id === r.group);
  if (!group) return null;
  return r.type === 4 ? { ...common, work: [groupCell(group)] } : { ...common, work: [groupCell(group)], user_info: [memberRow(state, r.from)] };
}

/** The member's standing in a group: 1 member, 2 his join waits for the owner, 0 neither. */
export function rankIn(state: State, g: ChatGroup, uid: number): 0 | 1 | 2 {
  if (g.members.includes(uid)) return 1;
  return chatListData(state).requests.some((r) => r.type === 5 && r.staty === 0 && r.from === uid && r.group === g.id) ? 2 : 0;
}

/** The pending group entry an answer of kind 4 or 5 names, with the member the change is for. */
function groupRequest(state: State, form: Form): FriendRequest | { refusal: Refusal } {
  const type = text(form, 'type');
  const group = groupOf(chatData(state), text(form, 'f_id'));
  if (type === '4') {
    // the invitee answers for himself
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who;
    if (!group) return { refusal: { status: 0, msg: '群不存在' } };
    return pendingRequest(state, { type: 4, to: who.member.uid, group: group.id });
  }
  if (type === '5') {
    // `uid` names the applicant; the owner who answers comes as `owner`
    const owner = actor(state, text(form, 'owner'));
    if ('refusal' in owner) return owner;
    const applicant = idOf(text(form, 'uid'));
    if (applicant === undefined || !memberById(state, applicant)) return { refusal: NO_MEMBER };
    if (!group) return { refusal: { status: 0, msg: '群不存在' } };
    if (group.owner !== owner.member.uid) return { refusal: { status: 0, msg: '您不是群主' } };
    return pendingRequest(state, { type: 5, to: owner.member.uid, from: applicant, group: group.id });
  }
  return { refusal: BAD_FIELD };
}

/** The pending studio invitation of `f_id` for the member, of the given kind and studio. */
function studioRequest(state: State, form: Form, type: 2 | 3): FriendRequest | { refusal: Refusal } {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who;
  const studio = idOf(text(form, 'st_id'));
  const id = idOf(text(form, 'f_id'));
  if (studio === undefined || id === undefined) return { refusal: BAD_FIELD };
  return pendingRequest(state, { type, to: who.member.uid, studio, id });
}

/** The pending friend request of `from_id` to the member. */
function friendRequest(state: State, form: Form): { uid: number; request: FriendRequest } | { refusal: Refusal } {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who;
  const from = idOf(text(form, 'from_id'));
  if (from === undefined || !memberById(state, from)) return { refusal: NO_MEMBER };
  const key: RequestKey = { type: 1, to: who.member.uid, from };
  const request = pendingRequest(state, key);
  return 'refusal' in request ? request : { uid: who.member.uid, request };
}

const answered = (r: FriendRequest | { refusal: Refusal }, answer: (r: FriendRequest) => Refusal | undefined): Refusal | { status: 1 } => {
  if ('refusal' in r) return r.refusal;
  return answer(r) ?? { status: 1 };
};

const declined = (r: FriendRequest): undefined => {
  r.staty = 2;
  return undefined;
};

export const quanziContacts: Controller = {
  /** The member's request list, newest first; opening it clears its count on the conversation list. */
  apply_user(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const mine = chatListData(state)
      .requests.filter((r) => r.to === who.member.uid)
      .sort((a, b) => b.time - a.time || b.id - a.id);
    for (const r of mine) r.seen = true;
    return { status: 1, data: mine.map((r) => requestRow(state, r)).filter((r) => r !== null) };
  },
  /** A requester's or applicant's picture and name, and the greeting of his friend request to the member. */
  friends_info(form, state) {
    const uid = reader(state, form);
    if (uid === undefined) return NO_MEMBER;
    const from = idOf(text(form, 'from_id'));
    const m = from === undefined ? undefined : memberById(state, from);
    if (!m) return NO_MEMBER;
    const greeting = chatListData(state)
      .requests.filter((r) => r.type === 1 && r.to === uid && r.from === m.uid)
      .sort((a, b) => b.time - a.time)[0];
    return { status: 1, data: [{ uid: String(m.uid), head: m.head, nickname: m.nickname, content: greeting?.content ?? '' }] };
  },
  /** The member's friend groups, his default first. */
  user_group(form, state) {
    const uid = reader(state, form);
    if (uid === undefined) return NO_MEMBER;
    return { status: 1, data: friendGroupsOf(chatData(state), uid).map((g) => ({ g_id: String(g.id), name: g.name })) };
  },
  /** Suggested studios: those the member is not in. */
  work_list(form, state) {
    const uid = reader(state, form);
    if (uid === undefined) return NO_MEMBER;
    const data = chatData(state)
      .studios.filter((s) => !s.members.includes(uid))
      .map((s) => ({ st_id: String(s.id), st_name: s.name, num: [{ num: s.members.length }], qianming: studioFacts(state, s.id).intro, head: s.logo }));
    return { status: 1, data };
  },
  /** The member's friends under his friend groups, with who is online and how far each friend is from the posted position. */
  friend_list(form, state) {
    const uid = reader(state, form);
    if (uid === undefined) return NO_MEMBER;
    const data = chatData(state);
    const remarks = chatListData(state).remarks;
    const friends = data.friends.flatMap(([a, b]) => (a === uid ? [b] : b === uid ? [a] : [])).filter((f) => memberById(state, f));
    const seen = positions(state);
    const rows = friendGroupsOf(data, uid).map((g) => {
      const inGroup = friends.filter((f) => {
        const link = linkOf(data, uid, f);
        return link !== undefined && friendGroupOfLink(data, link).id === g.id;
      });
      const friend = inGroup.map((f) => {
        const m = memberById(state, f);
        return {
          uid: String(f),
          nickname: m?.nickname ?? '',
          f_nickname: remarks.get(`${uid}|${f}`) ?? '',
          head: m?.head ?? '',
          qianming: profileOf(state, f)?.qianming ?? '',
          status: isOnline(state, f) ? 1 : 2,
          latitude: seen.has(f) ? [{ limit: limitOf(state, text(form, 'lat'), text(form, 'lng'), f) }] : null,
        };
      });
      return { g_id: String(g.id), name: g.name, line_num: onlineOf(state, inGroup), group_num: inGroup.length, friend };
    });
    return { status: 1, data: rows };
  },
  /** The studios the member is in, with how many of their members are online; `status` 2 for none. */
  work_group(form, state) {
    const uid = reader(state, form);
    if (uid === undefined) return NO_MEMBER;
    const mine = chatData(state).studios.filter((s) => s.members.includes(uid));
    if (mine.length === 0) return { status: 2, msg: '暂无商铺', data: [] };
    return { status: 1, data: mine.map((s) => ({ ...studioCell(s), zaixian: onlineOf(state, s.members), count_num: s.members.length })) };
  },
};

export const friendsContacts: Controller = {
  /** A group's picture and name, a bare list; empty for no such group. */
  qun(form, state) {
    const g = groupOf(chatData(state), text(form, 'f_id'));
    return g ? [groupCell(g)] : [];
  },
  /** Accepts a friend request: friends on both sides, the accepter's side in his chosen friend group under his remark. */
  add_friends(form, state) {
    const found = friendRequest(state, form);
    if ('refusal' in found) return found.refusal;
    const data = chatData(state);
    const groupText = text(form, 'group_id');
    const chosen = groupText === '' ? undefined : friendGroupsOf(data, found.uid).find((g) => String(g.id) === groupText);
    if (groupText !== '' && !chosen) return { status: 0, msg: '分组不存在' };
    const refused = agree(state, found.request, chosen);
    if (refused) return refused;
    const remark = text(form, 'name').trim();
    if (remark) chatListData(state).remarks.set(`${found.uid}|${found.request.from}`, remark);
    return { status: 1 };
  },
  down_friends(form, state) {
    const found = friendRequest(state, form);
    if ('refusal' in found) return found.refusal;
    declined(found.request);
    return { status: 1 };
  },
  /** Accepts a group invitation (4) or, for the group's owner, a join (5). */
  consent(form, state) {
    return answered(groupRequest(state, form), (r) => agree(state, r));
  },
  decline(form, state) {
    return answered(groupRequest(state, form), declined);
  },
  /** One page of suggested groups, with the member's standing in each. */
  add_flock(form, state) {
    const uid = reader(state, form);
    if (uid === undefined) return NO_MEMBER;
    const page = idOf(text(form, 'scrollnub') || '0');
    if (page === undefined) return BAD_FIELD;
    return chatData(state)
      .groups.slice(page * GROUP_PAGE, (page + 1) * GROUP_PAGE)
      .map((g) => ({ id: String(g.id), f_name: g.name || null, nums: g.members.length, introduce: g.introduce, notice: g.notice, head: g.head, rank: rankIn(state, g, uid) }));
  },
  /** Asks to join a group: a pending entry in its owner's request list. */
  add_flocks(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const group = groupOf(chatData(state), text(form, 'f_id'));
    if (!group) return { status: 0, msg: '群不存在' };
    const uid = who.member.uid;
    const rank = rankIn(state, group, uid);
    if (rank === 1) return { status: 0, msg: '您已经是群成员' };
    if (rank === 2) return { status: 0, msg: '已申请，请等待群主审核' };
    const list = chatListData(state);
    list.requests.push({ id: list.nextRequestId++, type: 5, to: group.owner, from: uid, staty: 0, content: `申请加入${group.name || '群'}`, group: group.id, time: Date.now(), seen: false });
    return { status: 1, msg: '申请成功' };
  },
  /** The member's groups, a bare list, with their member counts and how many are online. */
  place_flock(form, state) {
    const uid = reader(state, form);
    if (uid === undefined) return NO_MEMBER;
    return chatData(state)
      .groups.filter((g) => g.members.includes(uid))
      .map((g) => ({ ...groupCell(g), nums: g.members.length, num: onlineOf(state, g.members) }));
  },
};

export const workUserContacts: Controller = {
  /** Accepts a studio's member invitation. */
  agree_add(form, state) {
    return answered(studioRequest(state, form, 2), (r) => agree(state, r));
  },
  /** Accepts a studio's administrator invitation. */
  insert_add(form, state) {
    return answered(studioRequest(state, form, 3), (r) => agree(state, r));
  },
};

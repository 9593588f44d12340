// The chat settings of a friend conversation, the chat search, sticks, history clearing,
// complaints and the system notices. quanzi, friends and mine take their actions from here.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { COMPLAINT_REASONS, chatData, idOf, entryId, groupOf, linkOf, unfriend, type ChatData } from '../chatData.ts';
import { chatListData } from '../chatList.ts';
import { actor, type Refusal } from '../profiles.ts';
import type { MemberRecord } from '../seed.ts';

const NOT_FRIENDS: Refusal = { status: 0, msg: '你们还不是好友' };
const BAD_STATE: Refusal = { status: 0, msg: '参数错误' };

/** The other state of a two-state switch, from the state the client last saw; anything else is no switch. */
export const flipped = (sent: string): '1' | '2' | undefined => (sent === '1' ? '2' : sent === '2' ? '1' : undefined);

/** A signed-in member and a friend of his, from two fields. */
function friendOf(state: State, uidField: string, friendField: string): { who: MemberRecord; friend: number } | { refusal: Refusal } {
  const a = actor(state, uidField);
  if ('refusal' in a) return a;
  const friend = idOf(friendField);
  if (friend === undefined || !memberById(state, friend)) return { refusal: { status: 0, msg: '用户不存在' } };
  if (!linkOf(chatData(state), a.member.uid, friend)) return { refusal: NOT_FRIENDS };
  return { who: a.member, friend };
}

/**
 * The conversation a settings write names, when the member takes part in it: kind 1 a friend,
 * 2 a studio he belongs to, and a group he belongs to (kind 4 for sticks, 3 for clearing).
 */
export function conversationOf(state: State, member: number, kind: string, peerText: string): string | undefined {
  const data = chatData(state);
  const peer = idOf(peerText);
  if (peer === undefined) return undefined;
  if (kind === '1') return linkOf(data, member, peer) ? `1:${Math.min(member, peer)}:${Math.max(member, peer)}` : undefined;
  if (kind === '2') return data.studios.find((s) => s.id === peer)?.members.includes(member) ? `2:${peer}` : undefined;
  if (kind === '3' || kind === '4') return groupOf(data, peerText)?.members.includes(member) ? `3:${peer}` : undefined;
  return undefined;
}

/** The member's stick row of a conversation as the settings read it: none, or "2" stuck. */
export function stickRows(state: State, member: number, conv: string): { stick: string }[] {
  const id = chatData(state).entries.get(`${member}|${conv}`);
  return id !== undefined && chatListData(state).sticks.has(id) ? [{ stick: '2' }] : [];
}

const decoded = (escaped: string): string => {
  try {
    return decodeURIComponent(escaped);
  } catch {
    return escaped;
  }
};

const remarkOf = (state: State, uid: number, friend: number): string | undefined => chatListData(state).remarks.get(`${uid}|${friend}`);

function friendRows(state: State, data: ChatData, uid: number): { uid: number; nickname: string; head: string | null; is_disturb: string; id: number; group: string }[] {
  return data.friends
    .flatMap(([a, b]) => (a === uid ? [b] : b === uid ? [a] : []))
    .flatMap((f) => {
      const m = memberById(state, f);
      const link = linkOf(data, uid, f);
      return m && link ? [{ uid: f, nickname: m.nickname, head: m.head, is_disturb: link.is_disturb, id: link.id, group: link.group }] : [];
    });
}

export const quanziFriends: Controller = {
  /** Friends whose nickname or remark holds the text, and studios whose name does; the text arrives percent-escaped. */
  chat_search(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const words = decoded(text(form, 'content')).trim();
    if (!words) return { status: 1, data: { friend: [], work: [] } };
    const data = chatData(state);
    const uid = who.member.uid;
    const friend = friendRows(state, data, uid)
      .filter((f) => f.nickname.includes(words) || (remarkOf(state, uid, f.uid) ?? '').includes(words))
      .map((f) => ({ uid: String(f.uid), nickname: f.nickname, head: f.head, group: [{ name: f.group }] }));
    const work = data.studios.filter((s) => s.name.includes(words)).map((s) => [{ st_id: String(s.id), st_name: s.name, logo: s.logo, group_id: String(s.id) }]);
    return { status: 1, data: { friend, work } };
  },
  /** One friend's conversation settings for the member. */
  chat_set(form, state) {
    const f = friendOf(state, text(form, 'uid'), text(form, 'from_id'));
    if ('refusal' in f) return f.refusal;
    const m = memberById(state, f.friend);
    const link = linkOf(chatData(state), f.who.uid, f.friend);
    if (!m || !link) return NOT_FRIENDS;
    const conv = `1:${Math.min(f.who.uid, f.friend)}:${Math.max(f.who.uid, f.friend)}`;
    return { status: 1, data: [{ head: m.head, nickname: m.nickname, f_nickname: remarkOf(state, f.who.uid, f.friend) ?? null, is_disturb: link.is_disturb, stick: stickRows(state, f.who.uid, conv), id: String(link.id) }] };
  },
  /** Sticks ("1" sent) or unsticks ("2") one of the member's conversations. */
  stick_chat(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const next = flipped(text(form, 'stick'));
    if (!next) return BAD_STATE;
    const kind = text(form, 'type');
    const conv = conversationOf(state, who.member.uid, kind, text(form, kind === '1' ? 'send_id' : 'group_id'));
    if (!conv) return { status: 0, msg: '会话不存在' };
    const id = entryId(chatData(state), who.member.uid, conv);
    const sticks = chatListData(state).sticks;
    if (next === '2') sticks.set(id, Date.now());
    else sticks.delete(id);
    return { status: 1 };
  },
  del_friend(form, state) {
    const f = friendOf(state, text(form, 'uid'), text(form, 'from_id'));
    if ('refusal' in f) return f.refusal;
    unfriend(chatData(state), f.who.uid, f.friend);
    chatListData(state).remarks.delete(`${f.who.uid}|${f.friend}`);
    chatListData(state).remarks.delete(`${f.friend}|${f.who.uid}`);
    return { status: 1, msg: '删除成功' };
  },
  complaint_list() {
    return { status: 1, data: COMPLAINT_REASONS.map((type_name) => ({ type_name })) };
  },
  /** A complaint about a friend (1), a studio (2) or a group (4) the member talks with, for one of the listed reasons. */
  complaint(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const kind = text(form, 'type');
    if (!conversationOf(state, who.member.uid, kind, text(form, 'send_id'))) return { status: 0, msg: '会话不存在' };
    const reason = text(form, 'type_name');
    if (!(COMPLAINT_REASONS as readonly string[]).includes(reason)) return { status: 0, msg: '请选择投诉原因' };
    chatData(state).complaints.push({ uid: who.member.uid, type: kind, send_id: Number(text(form, 'send_id')), type_name: reason });
    return { status: 1, msg: '提交成功' };
  },
  /** The member's system notices, newest first; reading them clears their count on the list. */
  system_inform(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const mine = chatListData(state)
      .notices.filter((n) => n.to === who.member.uid)
      .sort((a, b) => b.time - a.time);
    for (const n of mine) n.read = true;
    return { status: 1, data: mine.map((n) => ({ add_time: n.time, title: n.title })) };
  },
};

export const friendsFriends: Controller = {
  /** The member's friends, a bare list. */
  my_friend(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    return friendRows(state, chatData(state), who.member.uid).map(({ uid, nickname, head, is_disturb, id }) => ({ uid: String(uid), nickname, head, is_disturb, id: String(id) }));
  },
  /** Flips do-not-disturb of one of the member's own friendships, from the state his switch showed. */
  up_disturb(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const next = flipped(text(form, 'is_disturb'));
    if (!next) return BAD_STATE;
    const id = idOf(text(form, 'f_id'));
    const link = chatData(state).links.find((l) => l.id === id && l.uid === who.member.uid);
    if (!link) return NOT_FRIENDS;
    link.is_disturb = next;
    return { status: 1 };
  },
  /** The member's remark name for a friend; an empty text clears it. */
  upd_nickname(form, state) {
    const f = friendOf(state, text(form, 'b_id'), text(form, 'd_id'));
    if ('refusal' in f) return f.refusal;
    const remark = text(form, 'nickname').trim();
    const remarks = chatListData(state).remarks;
    if (remark) remarks.set(`${f.who.uid}|${f.friend}`, remark);
    else remarks.delete(`${f.who.uid}|${f.friend}`);
    return { status: 1 };
  },
};

export const mineChat: Controller = {
  /** Clears the member's copy of a conversation's history on the server: 1 friend, 2 studio, 3 group. */
  pruge(form, state) {
    const who = actor(state, text(form, 'b_id'));
    if ('refusal' in who) return who.refusal;
    const conv = conversationOf(state, who.member.uid, text(form, 'type'), text(form, 'd_id'));
    if (!conv) return { status: 0, msg: '会话不存在' };
    const data = chatData(state);
    data.cleared.set(`${who.member.uid}|${conv}`, data.nextMessageId - 1);
    return { status: 1, msg: '删除成功' };
  },
};

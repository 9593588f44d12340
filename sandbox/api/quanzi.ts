// quanzi: the circle's actions: the home page's position report, what the chat openers need
// (friendship, studio and group members) and the conversation list.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, slice } from '../state.ts';
import { areFriends, chatData } from '../chatData.ts';
import { chatListData, chatListOf, ownsEntry } from '../chatList.ts';
import { unreadChat, uploadChat } from '../chatHistory.ts';
import { actor } from '../profiles.ts';

const memberRows = (state: Parameters<Controller[string]>[1], ids: number[]) =>
  ids.map((uid) => ({ uid: String(uid), nickname: memberById(state, uid)?.nickname ?? '', head: memberById(state, uid)?.head ?? null }));

export const quanzi: Controller = {
  /** The chat window's history: unread messages left out of the first batch, then stored ones. */
  unread_chat: unreadChat,
  upload_chat: uploadChat,
  /** The home page's position report; the reply is not read. An empty uid is a signed-out report. */
  coordinate(form, state) {
    const positions = slice(state, 'positions', () => [] as { uid: string; lat: string; lng: string }[]);
    positions.push({ uid: text(form, 'uid'), lat: text(form, 'lat'), lng: text(form, 'lng') });
    return { status: 1 };
  },
  is_friend(form, state) {
    const a = Number(text(form, 'uid'));
    const b = Number(text(form, 'from_id'));
    if (!memberById(state, a) || !memberById(state, b)) return { status: 0, msg: '用户不存在' };
    return { status: areFriends(chatData(state), a, b) ? 1 : 2 };
  },
  work_chat(form, state) {
    const studio = chatData(state).studios.find((s) => s.id === Number(text(form, 'st_id')));
    return studio ? { status: 1, data: memberRows(state, studio.members) } : { status: 2, data: [] };
  },
  flock_chat(form, state) {
    const group = chatData(state).groups.find((g) => g.id === Number(text(form, 'f_id')));
    return group ? { status: 1, data: memberRows(state, group.members) } : { status: 2, data: [] };
  },
  /** The member's conversation list. */
  chat_list(form, state) {
    const uid = Number(text(form, 'uid'));
    if (!memberById(state, uid)) return { status: 0, msg: '用户不存在' };
    return { status: 1, data: { chat_list: chatListOf(state, uid) } };
  },
  /** Delete one of the member's own entries; it comes back with the next message. */
  chat_list_del(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    const id = Number(text(form, 'id'));
    if (!Number.isInteger(id) || id <= 0 || !ownsEntry(state, uid, id)) return { status: 0, msg: '没有这条会话' };
    const data = chatData(state);
    chatListData(state).deleted.set(id, { lastMessage: data.nextMessageId - 1, time: Math.max(Date.now(), data.lastTime) });
    return { status: 1 };
  },
  /** The member opens his request list: his pending requests no longer count on the list. */
  delete_chat_list(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    for (const r of chatListData(state).requests) if (r.to === uid) r.seen = true;
    return { status: 1 };
  },
};

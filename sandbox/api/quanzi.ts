// quanzi: the circle's actions: the home page's position report, what the chat openers need
// (friendship, studio and group members), the conversation list, and the circle's own feed, its
// search and the entry actions of its item menus.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { areFriends, chatData } from '../chatData.ts';
import { chatListData, chatListOf, ownsEntry } from '../chatList.ts';
import { unreadChat, uploadChat } from '../chatHistory.ts';
import { actor, type Refusal } from '../profiles.ts';
import { fixOf, recordPosition } from '../positions.ts';
import { quanziFriends } from './chatFriends.ts';
import { quanziGroups } from './chatGroups.ts';
import { quanziStudios } from './chatStudios.ts';
import { quanziContacts } from './circleContacts.ts';
import { quanziDiscovery } from './circleDiscovery.ts';
import { circleData, collect, entriesNewestFirst, entryOf, feedRow, isCollected, pageOf, removeEntry, writingOf, type CircleEntry } from '../circle.ts';

const memberRows = (state: Parameters<Controller[string]>[1], ids: number[]) =>
  ids.map((uid) => ({ uid: String(uid), nickname: memberById(state, uid)?.nickname ?? '', head: memberById(state, uid)?.head ?? null }));

type Reply = Record<string, unknown> | Refusal;

/** A page of feed rows in the form the search twin reads: an empty text past the end. */
const searchPage = (state: State, entries: CircleEntry[], numb: string): Reply => {
  const page = pageOf(entries, numb);
  return { status: 1, data: page.length ? { list: page.map((e) => feedRow(state, e)) } : '' };
};

/** The words of a text as members read them: tags are no words. */
const wordsOf = (markup: string): string => markup.replace(/<[^>]*>/g, '');

const hasWords = (state: State, e: CircleEntry, words: string): boolean => {
  if (e.type !== 1 && e.type !== 2) return false;
  const w = circleData(state).writings.get(e.ref);
  return !!w && (w.title.includes(words) || wordsOf(w.content).includes(words));
};

export const quanzi: Controller = {
  ...quanziFriends,
  ...quanziGroups,
  ...quanziStudios,
  ...quanziContacts,
  ...quanziDiscovery,
  /** One page of the member's circle: every member's entries, newest first. */
  index(form, state) {
    const member = memberById(state, text(form, 'uid'));
    if (!member) return { status: 0, msg: '用户不存在' };
    const page = pageOf(entriesNewestFirst(state), text(form, 'numb'));
    if (!page.length) return { status: 2, msg: '暂无内容' };
    return { status: 1, data: { head: member.head ? [{ head: member.head }] : '', list: page.map((e) => feedRow(state, e)) } };
  },
  /** 2 when the member has not collected the article or post (named by itself or by its entry). */
  is_collect(form, state) {
    const who = memberById(state, text(form, 'uid'));
    if (!who) return { status: 0, msg: '用户不存在' };
    const w = writingOf(state, text(form, 'c_id'));
    if (!w) return { status: 0, msg: '内容不存在' };
    return { status: isCollected(state, who.uid, w) ? 1 : 2 };
  },
  /** Deletes one of the member's own entries (named by itself or by the article or post it carries). */
  circle_del(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const entry = entryOf(state, text(form, 'c_id'));
    if (!entry) return { status: 0, msg: '内容不存在' };
    if (entry.uid !== who.member.uid) return { status: 0, msg: '只能删除自己的动态' };
    removeEntry(state, entry);
    return { status: 1, msg: '删除成功' };
  },
  /** Articles and posts whose title or text holds the keyword; an empty keyword matches nothing. */
  circle_search(form, state) {
    if (!memberById(state, text(form, 'uid'))) return { status: 0, msg: '用户不存在' };
    const words = text(form, 'search_name').trim();
    const found = words ? entriesNewestFirst(state).filter((e) => hasWords(state, e, words)) : [];
    return searchPage(state, found, text(form, 'numb'));
  },
  /** The entries of one member (1), of a group's members (2) or of one studio (3). */
  circle_condition(form, state) {
    const id = Number(text(form, 'id'));
    const type = text(form, 'type');
    const all = entriesNewestFirst(state);
    let found: CircleEntry[];
    if (type === '1') found = all.filter((e) => e.uid === id);
    else if (type === '2') {
      const group = chatData(state).groups.find((g) => g.id === id);
      found = group ? all.filter((e) => group.members.includes(e.uid)) : [];
    } else if (type === '3') found = all.filter((e) => (e.type === 1 || e.type === 2) && circleData(state).writings.get(e.ref)?.st_id === id);
    else return { status: 0, msg: '参数错误' };
    return searchPage(state, found, text(form, 'numb'));
  },
  /** The search twin's collect, by circle entry id. */
  circle_collect(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'c_id'));
    if (!w) return { status: 0, msg: '内容不存在' };
    if (w.uid === who.member.uid) return { status: 0, msg: '不能收藏自己的动态' };
    return collect(state, who.member.uid, w) ? { status: 1, msg: '收藏成功' } : { status: 0, msg: '已经收藏过了' };
  },
  /** The chat window's history: unread messages left out of the first batch, then stored ones. */
  unread_chat: unreadChat,
  upload_chat: uploadChat,
  /** The home page's position report; the reply is not read. An empty uid is a signed-out report. */
  /** The home page's position fix: the member's place for the circle's distance lists. */
  coordinate(form, state) {
    const who = memberById(state, text(form, 'uid'));
    const fix = fixOf(text(form, 'lat'), text(form, 'lng'));
    if (who && fix) recordPosition(state, who.uid, fix);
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

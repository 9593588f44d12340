// The chat window's history actions: the unread messages that the first batch left out, and the
// conversation's stored messages, both paged by time from the chat server's own data.
import { text, type Form } from './form.ts';
import { memberById, slice, type State } from './state.ts';
import { asChatMessage, chatData, conversationKey, membersOf, type StoredMessage } from './chatData.ts';

export const HISTORY_PAGE = 10;

/** member -> conversation -> ids of unread messages left out of a first batch, oldest first. */
type HeldBack = Map<number, Map<string, number[]>>;

const heldBack = (state: State): HeldBack => slice(state, 'chatHeldBack', () => new Map() as HeldBack);

function heldOf(state: State, member: number, conv: string): number[] {
  const byConv = heldBack(state).get(member) ?? new Map<string, number[]>();
  heldBack(state).set(member, byConv);
  const ids = byConv.get(conv) ?? [];
  byConv.set(conv, ids);
  return ids;
}

/** Remember the unread messages that a login's first batch did not carry: history pages them in. */
export function holdBack(state: State, member: number, conv: string, ids: number[]): void {
  if (ids.length > 0) heldOf(state, member, conv).push(...ids);
}

type Asked = { uid: number; conv: string; time: number } | { refusal: string };

/** Who asks, for which conversation, older than when; the member must be in it by the sandbox's data. */
function asked(form: Form, state: State): Asked {
  const uid = Number(text(form, 'uid'));
  if (!memberById(state, uid)) return { refusal: '用户不存在' };
  const time = Number(text(form, 'time'));
  if (!(Number.isFinite(time) && time > 0)) return { refusal: '时间不对' };
  const conv = conversationKey(text(form, 'type'), uid, Number(text(form, 'send_id')), Number(text(form, 'st_id')), Number(text(form, 'group_id')));
  if (conv === null || !membersOf(state, conv).includes(uid)) return { refusal: '不在会话中' };
  return { uid, conv, time };
}

/** The newest page of messages older than the time, newest first. */
function pageOf(messages: StoredMessage[], time: number, receiver: number): Record<string, unknown>[] {
  return messages
    .filter((m) => m.chtime < time)
    .sort((a, b) => b.chtime - a.chtime)
    .slice(0, HISTORY_PAGE)
    .map((m) => asChatMessage(m, receiver));
}

// The page numbers (`numc`, `numb`) and the client's count are not needed: `time` moves with every
// page, so it alone says where the next page starts.

export function unreadChat(form: Form, state: State): unknown {
  const a = asked(form, state);
  if ('refusal' in a) return { status: 0, msg: a.refusal };
  const ids = new Set(heldOf(state, a.uid, a.conv));
  return { data: pageOf(chatData(state).messages.filter((m) => ids.has(m.id)), a.time, a.uid) };
}

export function uploadChat(form: Form, state: State): unknown {
  const a = asked(form, state);
  if ('refusal' in a) return { status: 0, msg: a.refusal };
  return { data: pageOf(chatData(state).messages.filter((m) => m.conv === a.conv), a.time, a.uid) };
}

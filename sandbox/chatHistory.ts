// The chat window's history actions: the unread messages that the first batch left out (paged by
// `numc`), and the conversation's stored messages (paged by `numb`), ten a page, newest first.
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
  const held = heldOf(state, member, conv);
  for (const id of ids) if (!held.includes(id)) held.push(id);
}

/** Forget held-back messages that go back to undelivered (their login never reached the device). */
export function releaseHeld(state: State, member: number, conv: string, ids: number[]): void {
  const held = heldOf(state, member, conv);
  const gone = new Set(ids);
  held.splice(0, held.length, ...held.filter((id) => !gone.has(id)));
}

type Asked = { uid: number; conv: string; time: number; page: number } | { refusal: string };

/** Who asks, for which conversation, older than when, which page; the member must be in it by the sandbox's data. */
function asked(form: Form, state: State, pageField: 'numc' | 'numb'): Asked {
  const uid = Number(text(form, 'uid'));
  if (!memberById(state, uid)) return { refusal: '用户不存在' };
  const time = Number(text(form, 'time'));
  if (!(Number.isFinite(time) && time > 0)) return { refusal: '时间不对' };
  const page = Number(text(form, pageField));
  if (!(Number.isInteger(page) && page >= 1)) return { refusal: '页码不对' };
  const conv = conversationKey(text(form, 'type'), uid, Number(text(form, 'send_id')), Number(text(form, 'st_id')), Number(text(form, 'group_id')));
  if (conv === null || !membersOf(state, conv).includes(uid)) return { refusal: '不在会话中' };
  return { uid, conv, time, page };
}

/** Where a run of pages started: the time its first page was asked older than, and that page's number. */
interface Anchor {
  time: number;
  page: number;
}

const newestFirst = (a: StoredMessage, b: StoredMessage): number => b.chtime - a.chtime || b.id - a.id;

/**
 * Page `n` of a run, counted by position in one fixed order from where the run started, so that two
 * messages sharing a millisecond on either side of a page's end both come: a cut at the asked time
 * would drop the second. A request that does not follow the run (a first page, a page number out of
 * step, a time other than the previous page's end) starts a new run at its own time.
 */
function pageOfRun(state: State, key: string, messages: StoredMessage[], n: number, time: number): StoredMessage[] {
  const anchors = slice(state, 'chatPageRuns', () => new Map<string, Anchor>());
  const older = (t: number): StoredMessage[] => messages.filter((m) => m.chtime < t).sort(newestFirst);
  const follows = (a: Anchor): boolean => {
    if (n < a.page) return false;
    const start = (n - a.page) * HISTORY_PAGE;
    if (start === 0) return a.time === time;
    const run = older(a.time);
    // after a short or empty page the window asks again from the same oldest message
    const end = run[Math.min(start, run.length) - 1];
    return (end?.chtime ?? a.time) === time;
  };
  let anchor = anchors.get(key);
  if (!anchor || !follows(anchor)) {
    anchor = { time, page: n };
    anchors.set(key, anchor);
  }
  const start = (n - anchor.page) * HISTORY_PAGE;
  return older(anchor.time).slice(start, start + HISTORY_PAGE);
}

// `read_count` is not read: the window lowers it by a page before it asks, and the held-back messages
// already say how many are missing.

export function unreadChat(form: Form, state: State): unknown {
  const a = asked(form, state, 'numc');
  if ('refusal' in a) return { status: 0, msg: a.refusal };
  const ids = new Set(heldOf(state, a.uid, a.conv));
  const held = chatData(state).messages.filter((m) => ids.has(m.id));
  return { data: pageOfRun(state, `unread|${a.uid}|${a.conv}`, held, a.page, a.time).map((m) => asChatMessage(m, a.uid)) };
}

export function uploadChat(form: Form, state: State): unknown {
  const a = asked(form, state, 'numb');
  if ('refusal' in a) return { status: 0, msg: a.refusal };
  const stored = chatData(state).messages.filter((m) => m.conv === a.conv);
  return { data: pageOfRun(state, `upload|${a.uid}|${a.conv}`, stored, a.page, a.time).map((m) => asChatMessage(m, a.uid)) };
}

// The chat window's side of the conversation hand-off: the records that the openers write and how
// the window reads them back. Apart from the openers, so that the window carries none of them.
import { readJson, readKey } from '../store.ts';
import type { ChatLoginUser } from './protocol.ts';

/** 1 private, 2 studio, 3 group, 4 trade. */
export type TalkType = '1' | '2' | '3' | '4';

export interface ChatPeer {
  pid: string;
  pImg: string;
  fid: string;
  isFriend: string | number | null;
  nickname: string;
}

/** The keys of the web view's store that name the conversation, as the chat window reads them. */
export interface ConversationTarget {
  talk_type: string;
  to: string[];
  other_name: string;
  flock: string;
  flock_name: string;
  flock_head: string;
  work_id: string;
  work_name: string;
  work_head: string;
  isfriend: string;
}

export function readChatPeer(): ChatPeer | null {
  const v = readJson('chat');
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const s = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');
  return { pid: s(o['pid']), pImg: s(o['pImg']), fid: s(o['fid']), isFriend: (o['isFriend'] ?? null) as ChatPeer['isFriend'], nickname: s(o['nickname']) };
}

function readTo(): string[] {
  const v = readJson('to');
  return Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : [];
}

/** The conversation as the keys hold it now; a missing key reads as the opener's "nothing" value. */
export function readConversationTarget(): ConversationTarget {
  const k = (key: string, fallback: string): string => readKey(key) ?? fallback;
  return {
    talk_type: k('talk_type', ''),
    to: readTo(),
    other_name: k('other_name', ''),
    flock: k('flock', '0'),
    flock_name: k('flock_name', 'null'),
    flock_head: k('flock_head', 'null'),
    work_id: k('work_id', '0'),
    work_name: k('work_name', 'null'),
    work_head: k('work_head', 'null'),
    isfriend: k('isfriend', ''),
  };
}

/** The trade peer: the first recipient of a trade chat. */
export function dealOf(t: ConversationTarget): string | null {
  return t.talk_type === '4' ? (t.to[0] ?? null) : null;
}

/** The conversation's identity: the other member (1, 4), the studio (2) or the group (3). */
export function conversationIdOf(t: ConversationTarget): string {
  if (t.talk_type === '2') return t.work_id;
  if (t.talk_type === '3') return t.flock;
  return t.to[0] ?? '';
}

/** The header title: the other member, the studio or the group. */
export function titleOf(t: ConversationTarget): string {
  if (t.talk_type === '2') return t.work_name;
  if (t.talk_type === '3') return t.flock_name;
  return t.other_name;
}

/** The login record, in its field order, from the hand-off and the signed-in state. */
export function loginUserOf(t: ConversationTarget): ChatLoginUser {
  const uId = readKey('uId');
  return {
    id: uId,
    uid: uId,
    to: t.to,
    head: readKey('user_head'),
    name: readKey('userName'),
    flock: t.flock,
    work: t.work_id,
    deal: dealOf(t),
    flock_name: t.flock_name,
    work_name: t.work_name,
    work_head: t.work_head,
    flock_head: t.flock_head,
    type: t.talk_type,
    isfriend: t.isfriend,
  };
}

// The conversation hand-off: what an opener writes before it loads the chat window. The window's
// readers live in handoffRead.ts; every opener of a chat goes through here.
import { get, list, post, same } from '../api.ts';
import { openInPlace } from '../nav.ts';
import { readKey, writeKey } from '../store.ts';
import type { ChatPeer, ConversationTarget } from './handoffRead.ts';

export const CHAT_WINDOW = 'html/talk_window/_liao_content';

/** In the order the openers write them. */
const KEYS = ['to', 'talk_type', 'other_name', 'flock', 'work_id', 'flock_name', 'work_name', 'work_head', 'flock_head', 'isfriend'] as const;

/** Write the given keys in the order the chat window's openers write them; the rest keep their values. */
export function writeConversationTarget(target: Partial<ConversationTarget>): void {
  for (const key of KEYS) {
    const value = target[key];
    if (value !== undefined) writeKey(key, value);
  }
}

/** A peer as written: a member without an avatar goes with a null picture. */
export type WrittenPeer = Omit<ChatPeer, 'pImg'> & { pImg: string | null };

export function writeChatPeer(peer: WrittenPeer): void {
  writeKey('chat', peer);
}

/** Load the chat window in place (the conversation list passes its query). */
export function loadChatWindow(query?: string): void {
  openInPlace(CHAT_WINDOW, query);
}

// Openers

export interface PrivatePeer {
  id: string;
  /** Remark name where the member gave one, else the nickname. */
  name: string;
  /** The avatar as the opener shows it; null for a member without one. */
  head: string | null;
  /** Known friendship: 1 friend, 2 not; asked of the server when absent. */
  isFriend?: 1 | 2;
}

/** Ask whether the other member is a friend: 1, 2, or null when the server gave no answer. */
export async function askFriendship(other: string): Promise<1 | 2 | null> {
  const reply = await post('quanzi', 'is_friend', { uid: readKey('uId') ?? '', from_id: other });
  const status = get(reply, 'status');
  return same(status, 1) ? 1 : same(status, 2) ? 2 : null;
}

/** How an opener differs: the conversation list passes its query and its row's own peer values. */
export interface OpenerOptions {
  /** The chat window's query (the conversation list's "a=<kind>&b=0"). */
  query?: string;
  /** Values of `chat` that the opener's row carries in place of the defaults. */
  peer?: Partial<ChatPeer>;
}

/**
 * Start a private chat. Nothing happens with oneself or when the friendship cannot be learnt.
 * Openers on studio pages keep the current studio (`keepStudio`), which the window passes on.
 */
export async function startPrivateChat(peer: PrivatePeer, options: OpenerOptions & { keepStudio?: boolean } = {}): Promise<boolean> {
  if (peer.id === '' || peer.id === readKey('uId')) return false;
  const isFriend = peer.isFriend ?? (await askFriendship(peer.id));
  if (isFriend === null) return false;
  writeConversationTarget({
    to: [peer.id],
    talk_type: '1',
    other_name: peer.name,
    flock: '0',
    ...(options.keepStudio ? {} : { work_id: '0' }),
    flock_name: 'null',
    work_name: 'null',
    work_head: 'null',
    flock_head: 'null',
    isfriend: String(isFriend),
  });
  writeChatPeer({ pid: peer.id, pImg: peer.head, fid: peer.id, isFriend, nickname: peer.name, ...options.peer });
  loadChatWindow(options.query);
  return true;
}

/** The members' ids of a studio or group, as and in the order the server lists them; null on failure. */
export async function memberIds(action: 'work_chat' | 'flock_chat', id: string): Promise<string[] | null> {
  const reply = await post('quanzi', action, action === 'work_chat' ? { st_id: id } : { f_id: id });
  const rows = list(get(reply, 'data'));
  if (!rows) return null;
  return rows.map((r) => get(r, 'uid')).filter((u) => typeof u === 'string' || typeof u === 'number').map(String);
}

export interface Circle {
  id: string;
  name: string;
  /** Server-relative path of the logo or picture. */
  head: string;
  /** The picture as the opener shows it (defaults to the path). */
  shown?: string;
}

export async function startStudioChat(studio: Circle, options: OpenerOptions = {}): Promise<boolean> {
  const to = await memberIds('work_chat', studio.id);
  if (!to) return false;
  writeConversationTarget({ to, talk_type: '2', flock: '0', work_id: studio.id, flock_name: 'null', work_name: studio.name, work_head: studio.head, flock_head: 'null', isfriend: '3' });
  writeChatPeer({ pid: studio.id, pImg: studio.shown ?? studio.head, fid: studio.id, isFriend: null, nickname: studio.name, ...options.peer });
  loadChatWindow(options.query);
  return true;
}

export async function startGroupChat(group: Circle, options: OpenerOptions = {}): Promise<boolean> {
  const to = await memberIds('flock_chat', group.id);
  if (!to) return false;
  writeConversationTarget({ to, talk_type: '3', flock: group.id, work_id: '0', flock_name: group.name, work_name: 'null', work_head: 'null', flock_head: group.head, isfriend: '3' });
  writeChatPeer({ pid: group.id, pImg: group.shown ?? group.head, fid: group.id, isFriend: null, nickname: group.name, ...options.peer });
  loadChatWindow(options.query);
  return true;
}

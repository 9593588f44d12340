// The conversation list as the server builds it for one member from the chat server's own data:
// unread counts, stick flags, last words, the friend-request entry and the system-notice entry.
import { memberById, slice, type State } from './state.ts';
import { areFriends, asChatMessage, chatData, entryId, membersOf, undeliveredOf, type ChatData, type StoredMessage } from './chatData.ts';

/** The system notices' entry is one entry per member, named like a conversation. */
export const SYSTEM_CONV = 'system';

/**
 * One entry of a member's request list, of every kind: 1 a member asks him to be friends; 2 and 3
 * a studio invites him as member or administrator; 4 a member put him into a group; 5 a member
 * asks to join one of his groups. The conversation list counts the pending ones he has not seen.
 */
export interface FriendRequest {
  id: number;
  type: 1 | 2 | 3 | 4 | 5;
  /** The member the request is addressed to. */
  to: number;
  /** Who asks: the member (1, 4, 5) or the studio's creator (2, 3). */
  from: number;
  /** 0 pending, 1 agreed, 2 declined. */
  staty: 0 | 1 | 2;
  /** The greeting or the invitation's words. */
  content: string;
  /** The studio of a studio invitation. */
  studio?: number;
  /** The group of a group invitation or join. */
  group?: number;
  time: number;
  /** Cleared from the list when the member opened the request list. */
  seen: boolean;
}

export interface SystemNotice {
  to: number;
  time: number;
  title: string;
  read: boolean;
}

export interface ChatListData {
  /** "member|friend" -> the remark name the member gave that friend. */
  remarks: Map<string, string>;
  /** entry id -> stick time (ms) of a stuck entry. */
  sticks: Map<number, number>;
  /**
   * entry id -> what its member had seen when he deleted it: the newest message's id (a message of the
   * same millisecond that came after still brings it back) and the time, for the notices' entry.
   */
  deleted: Map<number, { lastMessage: number; time: number }>;
  requests: FriendRequest[];
  nextRequestId: number;
  notices: SystemNotice[];
}

function seedList(): ChatListData {
  const now = Date.now();
  return {
    remarks: new Map([['1001|1003', '张师傅']]),
    sticks: new Map(),
    deleted: new Map(),
    requests: [
      { id: 1, type: 1, to: 1001, from: 1004, staty: 0, content: '我是封号用户', time: now - 3600_000, seen: false },
      { id: 2, type: 5, to: 1003, from: 1005, staty: 0, content: '我想加入挖机交流群', group: 501, time: now - 5400_000, seen: false },
      { id: 3, type: 2, to: 1003, from: 1005, staty: 0, content: '邀请您加入商铺', studio: 1005, time: now - 9000_000, seen: false },
      { id: 4, type: 4, to: 1001, from: 1005, staty: 0, content: '刘师傅邀请您加入群', group: 601, time: now - 10_800_000, seen: false },
    ],
    nextRequestId: 5,
    notices: [{ to: 1001, time: now - 7200_000, title: '欢迎使用Nevaro', read: false }],
  };
}

export function chatListData(state: State): ChatListData {
  return slice(state, 'chatList', seedList);
}

function lastMessages(data: ChatData): Map<string, StoredMessage> {
  const last = new Map<string, StoredMessage>();
  for (const m of data.messages) {
    const seen = last.get(m.conv);
    if (!seen || m.chtime > seen.chtime || (m.chtime === seen.chtime && m.id > seen.id)) last.set(m.conv, m);
  }
  return last;
}

/** The stick flag and time a push carries for an entry: "2" and its time when stuck, else "1" and "0". */
export function pushStick(state: State, id: number): { zhiding: string; stick_time: string } {
  const t = chatListData(state).sticks.get(id);
  return t === undefined ? { zhiding: '1', stick_time: '0' } : { zhiding: '2', stick_time: String(t) };
}

const stickOf = (list: ChatListData, id: number): unknown => {
  const t = list.sticks.get(id);
  return t === undefined ? [] : { stick: '2', stick_time: String(t) };
};

function conversationEntry(state: State, member: number, conv: string, last: StoredMessage | undefined): Record<string, unknown> | null {
  const data = chatData(state);
  const list = chatListData(state);
  const id = entryId(data, member, conv);
  const gone = list.deleted.get(id);
  if (gone !== undefined && (!last || last.id <= gone.lastMessage)) return null;
  const common = {
    id: String(id),
    read_count: undeliveredOf(data, member, conv).length,
    add_time: last ? last.chtime : null,
    end: last ? [asChatMessage(last, member)] : [],
    stick: stickOf(list, id),
  };
  const [kind, a, b] = conv.split(':');
  if (kind === '1') {
    const peer = memberById(state, Number(a) === member ? Number(b) : Number(a));
    if (!peer) return null;
    const friend = areFriends(data, member, peer.uid) ? [{ f_nickname: list.remarks.get(`${member}|${peer.uid}`) ?? null }] : [];
    return { type: '1', ...common, nickname: [{ uid: String(peer.uid), nickname: peer.nickname, head: peer.head }], friend };
  }
  if (kind === '2') {
    const studio = data.studios.find((s) => s.id === Number(a));
    return studio ? { type: '2', ...common, group_id: String(studio.id), work: [{ st_name: studio.name, logo: studio.logo }] } : null;
  }
  if (kind === '3') {
    const group = data.groups.find((g) => g.id === Number(a));
    return group ? { type: '4', ...common, group_id: String(group.id), work: [{ f_name: group.name || null, logo: group.head }] } : null;
  }
  // trade chats are not listed
  return null;
}

/** The member's list: friend requests, system notices, then his conversations, newest first. */
export function chatListOf(state: State, member: number): Record<string, unknown>[] {
  const data = chatData(state);
  const list = chatListData(state);
  const last = lastMessages(data);
  const convs = new Set<string>(last.keys());
  for (const k of data.entries.keys()) {
    const [who, conv] = k.split('|');
    if (Number(who) === member && conv !== undefined && conv !== SYSTEM_CONV) convs.add(conv);
  }
  const rows = [...convs]
    .filter((conv) => membersOf(state, conv).includes(member))
    .sort((x, y) => (last.get(y)?.chtime ?? 0) - (last.get(x)?.chtime ?? 0))
    .map((conv) => conversationEntry(state, member, conv, last.get(conv)))
    .filter((e): e is Record<string, unknown> => e !== null);

  const head: Record<string, unknown>[] = [];
  const requests = list.requests.filter((r) => r.to === member);
  if (requests.length > 0) {
    head.push({ type: '3', plead: requests.filter((r) => !r.seen && r.staty === 0).length, add_time: Math.max(...requests.map((r) => r.time)) });
  }
  const notices = list.notices.filter((n) => n.to === member);
  if (notices.length > 0) {
    const id = entryId(data, member, SYSTEM_CONV);
    const newest = Math.max(...notices.map((n) => n.time));
    const gone = list.deleted.get(id);
    if (gone === undefined || newest > gone.time) head.push({ type: '5', id: String(id), read_count: notices.filter((n) => !n.read).length, add_time: newest });
  }
  return [...head, ...rows];
}

/** Whether the entry id is one of the member's own entries. */
export function ownsEntry(state: State, member: number, id: number): boolean {
  for (const [k, v] of chatData(state).entries) if (v === id && k.startsWith(`${member}|`)) return true;
  return false;
}

// Who is online, as the chat server's connections show it, and the answers to the one request list:
// which pending entry an answer may take, and what agreeing to each kind changes in the chat data.
import { slice, type State } from './state.ts';
import { befriend, chatData, type FriendGroupRecord } from './chatData.ts';
import { chatListData, type FriendRequest } from './chatList.ts';

/** member -> ids of his open chat connections. */
function presence(state: State): Map<number, Set<string>> {
  return slice(state, 'presence', () => new Map<number, Set<string>>());
}

/** A connection of the member logged in (a window or a conversation list); it moves from whoever it was before. */
export function connected(state: State, uid: number, socket: string): void {
  disconnected(state, socket);
  const own = presence(state).get(uid) ?? new Set<string>();
  own.add(socket);
  presence(state).set(uid, own);
}

/** The connection is gone; its member stays online while he has another. */
export function disconnected(state: State, socket: string): void {
  for (const [uid, own] of presence(state)) {
    if (own.delete(socket) && own.size === 0) presence(state).delete(uid);
  }
}

export const isOnline = (state: State, uid: number): boolean => presence(state).has(uid);

/** What an answer names: the kind, the member it is addressed to, and its other side. */
export interface RequestKey {
  type: FriendRequest['type'];
  to: number;
  from?: number;
  studio?: number;
  group?: number;
  id?: number;
}

const matches = (r: FriendRequest, k: RequestKey): boolean =>
  r.type === k.type && r.to === k.to && (k.from === undefined || r.from === k.from) && (k.studio === undefined || r.studio === k.studio) && (k.group === undefined || r.group === k.group) && (k.id === undefined || r.id === k.id);

/**
 * The pending entry an answer takes, or why there is none: an entry already answered cannot be
 * answered again, and nobody answers an entry addressed to someone else.
 */
export function pendingRequest(state: State, key: RequestKey): FriendRequest | { refusal: { status: 0; msg: string } } {
  const found = chatListData(state).requests.filter((r) => matches(r, key));
  const pending = found.find((r) => r.staty === 0);
  if (pending) return pending;
  return { refusal: { status: 0, msg: found.length > 0 ? '该申请已处理' : '申请不存在' } };
}

/**
 * Agreeing to an entry: friends on both sides (the accepter's link in his chosen friend group),
 * the member in the studio or as its administrator, the invitee or the applicant in the group.
 * A studio or group that is gone leaves the entry pending and says so.
 */
export function agree(state: State, r: FriendRequest, friendGroup?: FriendGroupRecord): { status: 0; msg: string } | undefined {
  const data = chatData(state);
  if (r.type === 1) {
    befriend(data, r.to, r.from);
    const link = data.links.find((l) => l.uid === r.to && l.friend === r.from);
    if (link && friendGroup) link.group = friendGroup.name;
  } else if (r.type === 2 || r.type === 3) {
    const studio = data.studios.find((s) => s.id === r.studio);
    if (!studio) return { status: 0, msg: '商铺不存在' };
    if (!studio.members.includes(r.to)) studio.members.push(r.to);
    if (r.type === 3 && studio.id !== r.to && !studio.admins.includes(r.to)) studio.admins.push(r.to);
  } else {
    const group = data.groups.find((g) => g.id === r.group);
    if (!group) return { status: 0, msg: '群不存在' };
    const joining = r.type === 4 ? r.to : r.from;
    if (!group.members.includes(joining)) group.members.push(joining);
  }
  r.staty = 1;
  return undefined;
}

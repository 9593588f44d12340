// The sandbox's chat data: friends, groups, studios, the messages of every conversation and who has
// not received which yet. The chat server and the quanzi actions read the same slice.
import { slice, memberById, type State } from './state.ts';

export interface ChatGroup {
  id: number;
  /** Empty until the owner names it. */
  name: string;
  head: string | null;
  /** The owner first, then the others in the order they joined. */
  members: number[];
  owner: number;
  managers: number[];
  notice: string | null;
  introduce: string | null;
  /** member -> "1" muted, "2" not; a member absent here has not muted it. */
  disturb: Map<number, '1' | '2'>;
  /** member -> his own nickname in the group. */
  nicknames: Map<number, string>;
}

/** One member's side of a friendship: his friend group and his do-not-disturb for that friend. */
export interface FriendLink {
  id: number;
  uid: number;
  friend: number;
  /** The name of one of his own friend groups. */
  group: string;
  /** "1" muted, "2" not. */
  is_disturb: '1' | '2';
}

/** One of a member's own friend groups, under which his friends are listed. */
export interface FriendGroupRecord {
  id: number;
  owner: number;
  name: string;
}

/** The friend groups every member starts with, his default first. */
export const STARTING_FRIEND_GROUPS = ['朋友', '同事'] as const;

export interface Complaint {
  uid: number;
  type: string;
  send_id: number;
  type_name: string;
}

/** The reasons a member may give for a complaint, in the order the page lists them. */
export const COMPLAINT_REASONS = ['骚扰信息', '诈骗', '其他'] as const;

export interface ChatStudio {
  /** A studio's id is its creator's member id. */
  id: number;
  name: string;
  logo: string | null;
  /** The creator first, then the others, as the member list shows them. */
  members: number[];
  admins: number[];
}

export interface StoredMessage {
  id: number;
  /** The conversation's key (see conversationKey). */
  conv: string;
  user_id: number;
  head: string | null;
  nickname: string;
  /** Text, the picture's path on the chat host, or the voice's file name. */
  words: string;
  chtime: number;
  voice: 1 | 2;
  tu: 1 | 2;
  voice_time: number;
  /** The voice's path on the chat host. */
  path?: string;
}

export interface ChatData {
  /** Friend pairs, either order. */
  friends: [number, number][];
  links: FriendLink[];
  nextLinkId: number;
  /** Every member's friend groups, in the order he sees them. */
  friendGroups: FriendGroupRecord[];
  groups: ChatGroup[];
  nextGroupId: number;
  complaints: Complaint[];
  /** "member|conversation" -> the newest message id when the member cleared that history. */
  cleared: Map<string, number>;
  /** "studio|member" -> the id of that membership, which the member lists hand out. */
  memberships: Map<string, number>;
  nextMembershipId: number;
  /** "studio|member" -> "1" when the member muted the studio's conversation. */
  studioDisturb: Map<string, '1' | '2'>;
  studios: ChatStudio[];
  messages: StoredMessage[];
  nextMessageId: number;
  /** member -> conversation key -> ids of messages he has not received yet, oldest first. */
  undelivered: Map<number, Map<string, number[]>>;
  /** "member|conversation" -> id of that member's conversation-list entry. */
  entries: Map<string, number>;
  nextEntryId: number;
  /** Saved pictures and voices by their path on the chat host. */
  media: Map<string, { type: string; data: Buffer }>;
  lastTime: number;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const face = (n: number): string => `<img class="img11" src="./arclist/${n}.gif">`;

/** What a new member finds: a few talks of the last days, every message already received. */
function seedMessages(state: State, now: number): StoredMessage[] {
  const said: [conv: string, from: number, words: string, ago: number][] = [
    ['1:1001:1002', 1001, '小李，上次那批斗齿到货了吗？', 3 * DAY + 2 * HOUR],
    ['1:1001:1002', 1002, `到了，明天给您送过去${face(1)}`, 3 * DAY + HOUR],
    ['1:1001:1002', 1001, '好的，顺便带两个滤芯', 2 * DAY],
    ['1:1001:1002', 1002, `没问题${face(13)}`, 2 * DAY - 10 * 60_000],
    ['3:501', 1003, '大家好，这周六工地开工，需要两台挖机', DAY + 5 * HOUR],
    ['3:501', 1001, '我这有一台22吨的，可以去', DAY + 4 * HOUR],
    ['3:501', 1002, `配件我这边都备着${face(3)}`, DAY + 3 * HOUR],
    ['2:1003', 1003, '工作室今天接了一台装载机的大修', 6 * HOUR],
    ['2:1003', 1002, '液压泵的配件已经备好', 5 * HOUR],
  ];
  return said
    .map(([conv, from, words, ago], i) => ({ id: i + 1, conv, user_id: from, head: memberById(state, from)?.head ?? null, nickname: memberById(state, from)?.nickname ?? '', words, chtime: now - ago, voice: 1 as const, tu: 1 as const, voice_time: 0 }))
    .sort((a, b) => a.chtime - b.chtime || a.id - b.id);
}

/** A member's starting friend groups; the ids follow from his own, so that they read alike in every run. */
const startingGroups = (owner: number): FriendGroupRecord[] => STARTING_FRIEND_GROUPS.map((name, i) => ({ id: owner * 10 + i + 1, owner, name }));

function seedChat(state: State): ChatData {
  const messages = seedMessages(state, Date.now());
  return {
    friends: [
      [1001, 1002],
      [1001, 1003],
    ],
    links: [
      { id: 11, uid: 1001, friend: 1002, group: '朋友', is_disturb: '2' },
      { id: 12, uid: 1001, friend: 1003, group: '同事', is_disturb: '1' },
      { id: 13, uid: 1002, friend: 1001, group: '朋友', is_disturb: '2' },
      { id: 14, uid: 1003, friend: 1001, group: '朋友', is_disturb: '2' },
    ],
    nextLinkId: 15,
    friendGroups: state.members.flatMap((m) => startingGroups(m.uid)),
    groups: [
      { id: 501, name: '挖机交流群', head: null, members: [1001, 1002, 1003], owner: 1003, managers: [], notice: null, introduce: null, disturb: new Map(), nicknames: new Map() },
      // 张工's group that 小李 is not in, for the group search
      { id: 503, name: '吊车租赁群', head: null, members: [1003], owner: 1003, managers: [], notice: '吊车出租，欢迎咨询', introduce: null, disturb: new Map(), nicknames: new Map() },
      // a group whose invitation waits in 老王's requests; new groups still count from 502
      { id: 601, name: '配件交流群', head: null, members: [1005], owner: 1005, managers: [], notice: null, introduce: null, disturb: new Map(), nicknames: new Map() },
    ],
    nextGroupId: 502,
    complaints: [],
    studioDisturb: new Map(),
    // 老王 is a common member of 小李's shop, under the id its creator's lists show
    memberships: new Map([['1002|1001', 41]]),
    nextMembershipId: 1,
    cleared: new Map(),
    studios: [
      { id: 1003, name: '张工维修工作室', logo: null, members: [1003, 1002, 1001], admins: [1002] },
      { id: 1002, name: '小李配件商铺', logo: null, members: [1002, 1001], admins: [] },
      { id: 1005, name: '刘师傅配件', logo: null, members: [1005], admins: [] },
    ],
    messages,
    nextMessageId: messages.length + 1,
    undelivered: new Map(),
    entries: new Map(),
    nextEntryId: 1,
    media: new Map(),
    lastTime: 0,
  };
}

export function chatData(state: State): ChatData {
  return slice(state, 'chat', () => seedChat(state));
}

export function areFriends(data: ChatData, a: number, b: number): boolean {
  return data.friends.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
}

/** The member's friend groups in order, his default first; a member who came later gets the starting ones. */
export function friendGroupsOf(data: ChatData, owner: number): FriendGroupRecord[] {
  let own = data.friendGroups.filter((g) => g.owner === owner);
  if (own.length === 0) {
    own = startingGroups(owner);
    data.friendGroups.push(...own);
  }
  return own;
}

/** The friend group a link lists its friend under: the one of its name, else the member's default. */
export function friendGroupOfLink(data: ChatData, link: FriendLink): FriendGroupRecord {
  const own = friendGroupsOf(data, link.uid);
  return own.find((g) => g.name === link.group) ?? (own[0] as FriendGroupRecord);
}

/** The member's side of a friendship, made on first use for a pair the seeds left without one. */
export function linkOf(data: ChatData, uid: number, friend: number): FriendLink | undefined {
  if (!areFriends(data, uid, friend)) return undefined;
  let link = data.links.find((l) => l.uid === uid && l.friend === friend);
  if (!link) {
    link = { id: data.nextLinkId++, uid, friend, group: friendGroupsOf(data, uid)[0]?.name ?? STARTING_FRIEND_GROUPS[0], is_disturb: '2' };
    data.links.push(link);
  }
  return link;
}

/** Makes two members friends; each side starts in his default friend group. */
export function befriend(data: ChatData, a: number, b: number): void {
  if (!areFriends(data, a, b)) data.friends.push([a, b]);
  linkOf(data, a, b);
  linkOf(data, b, a);
}

/** Ends a friendship on both sides. */
export function unfriend(data: ChatData, a: number, b: number): void {
  data.friends = data.friends.filter(([x, y]) => !((x === a && y === b) || (x === b && y === a)));
  data.links = data.links.filter((l) => !((l.uid === a && l.friend === b) || (l.uid === b && l.friend === a)));
}

/** An id from a form field: plain digits only, else none. */
export const idOf = (v: string): number | undefined => (/^\d{1,9}$/.test(v) ? Number(v) : undefined);

export function groupOf(data: ChatData, idText: string): ChatGroup | undefined {
  const id = idOf(idText);
  return id === undefined ? undefined : data.groups.find((g) => g.id === id);
}

export function newGroup(data: ChatData, owner: number, others: number[]): ChatGroup {
  // Seeded groups stand among the new ids: a new group takes the next id that none holds.
  while (data.groups.some((g) => g.id === data.nextGroupId)) data.nextGroupId++;
  const group: ChatGroup = { id: data.nextGroupId++, name: '', head: null, members: [owner, ...others.filter((m) => m !== owner)], owner, managers: [], notice: null, introduce: null, disturb: new Map(), nicknames: new Map() };
  data.groups.push(group);
  return group;
}

/** The conversation a login names, keyed by its kind and identity; null for an unknown kind. */
export function conversationKey(kind: string, member: number, peer: number, studio: number, group: number): string | null {
  switch (kind) {
    case '1':
    case '4':
      return Number.isInteger(peer) && peer > 0 ? `${kind}:${Math.min(member, peer)}:${Math.max(member, peer)}` : null;
    case '2':
      return `2:${studio}`;
    case '3':
      return `3:${group}`;
    default:
      return null;
  }
}

/** A conversation's members from the sandbox's own data, never from what a client lists. */
export function membersOf(state: State, key: string): number[] {
  const data = chatData(state);
  const [kind, a, b] = key.split(':');
  if (kind === '1' || kind === '4') return [Number(a), Number(b)].filter((id) => memberById(state, id) !== undefined);
  if (kind === '2') return data.studios.find((s) => s.id === Number(a))?.members ?? [];
  if (kind === '3') return data.groups.find((g) => g.id === Number(a))?.members ?? [];
  return [];
}

/** Server time in ms, strictly rising, so that no two messages share a time. */
export function nextTime(data: ChatData): number {
  data.lastTime = Math.max(Date.now(), data.lastTime + 1);
  return data.lastTime;
}

export function entryId(data: ChatData, member: number, conv: string): number {
  const k = `${member}|${conv}`;
  let id = data.entries.get(k);
  if (id === undefined) {
    id = data.nextEntryId++;
    data.entries.set(k, id);
  }
  return id;
}

export function undeliveredOf(data: ChatData, member: number, conv: string): number[] {
  let byConv = data.undelivered.get(member);
  if (!byConv) {
    byConv = new Map();
    data.undelivered.set(member, byConv);
  }
  let ids = byConv.get(conv);
  if (!ids) {
    ids = [];
    byConv.set(conv, ids);
  }
  return ids;
}

/** A stored message as the channel and the history actions carry it to one member. */
export function asChatMessage(m: StoredMessage, receiver: number): Record<string, unknown> {
  return {
    user_id: m.user_id,
    send_id: m.conv.startsWith('1:') || m.conv.startsWith('4:') ? otherOf(m.conv, m.user_id) : receiver,
    head: m.head,
    nickname: m.nickname,
    words: m.words,
    chtime: m.chtime,
    voice: m.voice,
    tu: m.tu,
    voice_time: m.voice_time,
    voice_happen: 0,
  };
}

function otherOf(conv: string, member: number): number {
  const [, a, b] = conv.split(':');
  return Number(a) === member ? Number(b) : Number(a);
}

// The studios: one record per studio, keyed by its creator's member id. The members and
// administrators are the chat data's (chat, identity lists and cards read them there), the VIP
// members and the level the profile facts'; this table holds the rest: banner, navigation style,
// display flags, stars, certificates, notices and the applications to join.
import { memberById, slice, type State } from './state.ts';
import { chatData, type ChatStudio } from './chatData.ts';
import { studioFacts } from './profiles.ts';
import { shanghai } from './circle.ts';

/** 2 VIP member, 3 student, 4 VIP student. */
export type JoinType = 2 | 3 | 4;
export const JOIN_TYPES: readonly JoinType[] = [2, 3, 4];

/** 1 certified, 2 under review. */
export interface JoinApplication {
  uid: number;
  type: JoinType;
  state: 1 | 2;
}

export interface NoticeRecord {
  id: number;
  title: string;
  /** The author, a creator or administrator of the studio. */
  uid: number;
  create_time: number;
  content: string;
  browse: number;
  praisedBy: number[];
}

/** Which sections the studio home shows, as the creator sets them. */
export interface DisplayFlags {
  notice: boolean;
  commodity: boolean;
  bowen: boolean;
  album: boolean;
  suibi: boolean;
}

export interface StudioRecord {
  id: number;
  banner: string | null;
  /** "nav_left" drawer, "nav_top" grid. */
  nav: 'nav_left' | 'nav_top';
  flags: DisplayFlags;
  star: number;
  /** Up to five certificate pictures, null where absent; the business licence first. */
  certificates: (string | null)[];
  notices: NoticeRecord[];
  joins: JoinApplication[];
}

export interface StudioData {
  studios: Map<number, StudioRecord>;
  /** Studio QR pictures already made, by studio. */
  codes: Map<number, string>;
  nextNotice: number;
}

const ALL: DisplayFlags = { notice: true, commodity: true, bowen: true, album: true, suibi: true };
const GOODS_ONLY: DisplayFlags = { notice: false, commodity: true, bowen: false, album: false, suibi: false };

function seed(): StudioData {
  const notice = (id: number, uid: number, at: string, title: string, content: string, browse: number, praisedBy: number[] = []): NoticeRecord => ({ id, title, uid, create_time: shanghai(at), content, browse, praisedBy });
  const studios: StudioRecord[] = [
    {
      id: 1003,
      banner: 'uploads/goods/excavator.png',
      nav: 'nav_top',
      flags: ALL,
      star: 10,
      certificates: ['uploads/goods/crane.png', null, 'uploads/goods/roller.png', null, null],
      notices: [
        notice(301, 1003, '2026-12-20 09:00:00', '年底上门维修优惠', '即日起至月底，上门维修工时费九折。\n预约请私信张工。', 56, [1001]),
        notice(302, 1002, '2026-11-15 14:30:00', '配件到货通知', '液压油、滤芯已到货，<b>欢迎</b>选购。', 23),
      ],
      joins: [],
    },
    { id: 1002, banner: null, nav: 'nav_left', flags: GOODS_ONLY, star: 6, certificates: [null, null, null, null, null], notices: [], joins: [] },
    { id: 1005, banner: null, nav: 'nav_top', flags: GOODS_ONLY, star: 3, certificates: [null, null, null, null, null], notices: [], joins: [] },
  ];
  // 张工 asked to become a VIP member of 小李's shop; it is under review
  studios[1]?.joins.push({ uid: 1003, type: 2, state: 2 });
  return { studios: new Map(studios.map((s) => [s.id, s])), codes: new Map(), nextNotice: 303 };
}

export function studioData(state: State): StudioData {
  return slice(state, 'studios', seed);
}

const digits = (v: string): number | undefined => (/^\d{1,9}$/.test(v) ? Number(v) : undefined);

export interface Studio {
  record: StudioRecord;
  chat: ChatStudio;
}

/** The studio an id names: digits only, and one the chat data holds; a studio opened since the seeds starts as a plain grid with every section. */
export function studioOf(state: State, idText: string): Studio | undefined {
  const id = digits(idText);
  const chat = id === undefined ? undefined : chatData(state).studios.find((s) => s.id === id);
  if (!chat) return undefined;
  const table = studioData(state).studios;
  let record = table.get(chat.id);
  if (!record) {
    record = { id: chat.id, banner: null, nav: 'nav_top', flags: ALL, star: 0, certificates: [null, null, null, null, null], notices: [], joins: [] };
    table.set(chat.id, record);
  }
  return { record, chat };
}

/** A role's state for the member: 1 certified, 2 under review, 0 open. */
export function joinState(state: State, s: Studio, uid: number, type: JoinType): 0 | 1 | 2 {
  if (type === 2 && studioFacts(state, s.chat.id).vip.includes(uid)) return 1;
  const held = s.record.joins.find((j) => j.uid === uid && j.type === type);
  if (held) return held.state;
  // a certified VIP student is a certified student too
  if (type === 3 && joinState(state, s, uid, 4) === 1) return 1;
  return 0;
}

/** Avatar and nickname of a member, null for one the sandbox does not know. */
export function face(state: State, uid: number): { head: string | null; nickname: string | null } {
  const m = memberById(state, uid);
  return { head: m?.head ?? null, nickname: m?.nickname ?? null };
}

export function noticeById(state: State, idText: string): { notice: NoticeRecord; studio: StudioRecord } | undefined {
  const id = digits(idText);
  if (id === undefined) return undefined;
  for (const studio of studioData(state).studios.values()) {
    const notice = studio.notices.find((n) => n.id === id);
    if (notice) return { notice, studio };
  }
  return undefined;
}

export const noticesNewestFirst = (r: StudioRecord): NoticeRecord[] => [...r.notices].sort((a, b) => b.create_time - a.create_time || b.id - a.id);

/** A notice as the notice list and detail read it. */
export function noticeRow(state: State, n: NoticeRecord): Record<string, unknown> {
  return { id: n.id, title: n.title, ...face(state, n.uid), create_time: n.create_time, content: n.content, browse: n.browse, praise: n.praisedBy.length };
}

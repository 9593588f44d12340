// The sandbox's member profiles and what hangs on them: one profile record per member, follows of
// members and studios, studio levels and application states, collections, and who is signed out.
// Studio memberships and friendships are the chat data's, so every screen reads the same ones.
import { memberById, slice, type State } from './state.ts';
import type { MemberRecord } from './seed.ts';
import { dateText, readDateText } from '../core/dates.ts';
import { areFriends, chatData, type ChatStudio } from './chatData.ts';

export interface ProfileRecord {
  uid: number;
  /** The name on his papers. */
  rname: string | null;
  /** 1 male, 2 female, 0 not given. */
  sex: number;
  /** Birth date as the editor sent it ("1990-01-19" or "1990-1-19"), or null. */
  year: string | null;
  age: number | null;
  constellation: string | null;
  animal: string | null;
  qianming: string | null;
  /** Profession ids (1 to 11). */
  zhiye: number[];
  /** The speciality text exactly as the editor sent it (markup). */
  shanchang: string;
  /** Repair types (1 to 4) sent beside the speciality text. */
  weixiu_id: number[];
  s_province: string | null;
  s_city: string | null;
  s_county: string | null;
  jianjie: string | null;
  /** Registration time, Unix seconds. */
  created: number;
  /** The member number shown under his name. */
  m_id: string;
  /** Interest ids (see HOBBIES). */
  hobbies: number[];
  /** Relationship: 1 not told, 2 married, 3 single; null when never given. */
  feelings: number | null;
  /** "158cm", "115KG", "A型血" as the basic-info editor sent them. */
  height: string | null;
  weight: string | null;
  blood_type: string | null;
}

/** The profession texts by id. */
export const PROFESSIONS: Readonly<Record<number, string>> = {
  1: '企业负责人',
  2: '企业管理',
  3: '现场管理',
  4: '机手',
  5: '维修',
  6: '灌浆工',
  7: '电工',
  8: '电焊工',
  9: '测量工',
  10: '技术员',
  11: '施工员',
};

/** The interest categories by number, as the interests picker offers them. */
export const HOBBY_CATEGORIES: Readonly<Record<number, string>> = { 1: '美食', 2: '歌曲', 3: '书画艺术', 4: '运动' };

/**
 * Interests by id; a category lists its options in this order. Ids are for ever: the seeds and
 * the circle's same-hobbies list hold them.
 */
export const HOBBIES: readonly { id: number; name: string; category: number }[] = [
  { id: 10, name: '火锅', category: 1 },
  { id: 11, name: '川菜', category: 1 },
  { id: 12, name: '鲁菜', category: 1 },
  { id: 13, name: '烧烤', category: 1 },
  { id: 14, name: '流行歌曲', category: 2 },
  { id: 15, name: '民歌', category: 2 },
  { id: 16, name: '戏曲', category: 2 },
  { id: 17, name: '红歌', category: 2 },
  { id: 5, name: '书法', category: 3 },
  { id: 18, name: '国画', category: 3 },
  { id: 4, name: '摄影', category: 3 },
  { id: 9, name: '看电影', category: 3 },
  { id: 1, name: '钓鱼', category: 4 },
  { id: 2, name: '篮球', category: 4 },
  { id: 3, name: '跑步', category: 4 },
  { id: 8, name: '象棋', category: 4 },
  { id: 6, name: '旅游', category: 4 },
  { id: 7, name: '自驾', category: 4 },
];

export type CollectionKind = 'blog' | 'suibi' | 'photo';

export interface CollectionRecord {
  /** Who collected it. */
  owner: number;
  kind: CollectionKind;
  /** The collected article, jotting or picture. */
  id: number;
  /** Its author. */
  uid: number;
  content: string;
  source: string | null;
  image_path: string | null;
  /** When it was posted, Unix seconds. */
  create_time: number;
}

/** A studio's own facts beside its members (which the chat data holds). */
export interface StudioFacts {
  /** The studio's level, shown in a star. */
  grade: number;
  intro: string;
  /** Members who are VIP members of the studio. */
  vip: number[];
}

export interface ProfileData {
  profiles: Map<number, ProfileRecord>;
  /** member -> the members he follows. */
  follows: Map<number, Set<number>>;
  /** member -> the studios he follows. */
  studioFollows: Map<number, Set<number>>;
  /** Studio id -> its facts. */
  studios: Map<number, StudioFacts>;
  /** member -> the state of his own studio application: 0 under review, 1 opened, 2 rejected. */
  applications: Map<number, 0 | 1 | 2>;
  collections: CollectionRecord[];
  /** Members who signed out and have not signed in since. */
  signedOut: Set<number>;
}

const day = (iso: string): number => Math.floor(Date.parse(`${iso}T00:00:00+08:00`) / 1000);

/**
 * A birth date text as Unix seconds of its midnight in China, as the profile card reads it; null
 * for none or a text that names no day. Read by its parts, so "1990-1-19" counts as "1990-01-19".
 */
export function birthSeconds(year: string | null): number | null {
  const d = year === null ? null : readDateText(year);
  return d ? day(dateText(d)) : null;
}

/** A birth date text with month and day padded, as the circle's lists carry it; null for none. */
export function birthText(year: string | null): string | null {
  const d = year === null ? null : readDateText(year);
  return d ? dateText(d) : null;
}

const token = (id: string, label: string): string => `<i contenteditable="false" class="${id}"> ${label} </i>`;

function profile(uid: number, p: Partial<ProfileRecord>): ProfileRecord {
  return {
    uid,
    rname: null,
    sex: 0,
    year: null,
    age: null,
    constellation: null,
    animal: null,
    qianming: null,
    zhiye: [],
    shanchang: '',
    weixiu_id: [],
    s_province: null,
    s_city: null,
    s_county: null,
    jianjie: null,
    created: day('2016-08-24'),
    m_id: String(880000 + uid),
    hobbies: [],
    feelings: null,
    height: null,
    weight: null,
    blood_type: null,
    ...p,
  };
}

function seedProfiles(): Map<number, ProfileRecord> {
  const list = [
    profile(1001, {
      rname: '王德福',
      sex: 1,
      year: '1972-03-08',
      age: 54,
      constellation: '双鱼座',
      animal: '鼠',
      qianming: '开了二十年挖机',
      zhiye: [4],
      shanchang: `二十年挖机经验<br>${token('c-1', '操作挖掘机')}`,
      s_province: '山东省',
      s_city: '济南市',
      s_county: '天桥区',
      jianjie: '常年在济南周边工地干活，有一台22吨挖掘机。',
      created: day('2016-09-01'),
      hobbies: [1, 8],
    }),
    profile(1002, {
      rname: '李明',
      sex: 1,
      year: '1990-07-15',
      age: 36,
      constellation: '巨蟹座',
      animal: '马',
      qianming: '配件齐全，价格公道',
      zhiye: [1, 2],
      shanchang: '挖机配件批发零售',
      s_province: '山东省',
      s_city: '济南市',
      s_county: '槐荫区',
      jianjie: '经营挖掘机、装载机配件十年。',
      created: day('2016-10-12'),
      hobbies: [2, 6, 7],
    }),
    profile(1003, {
      rname: '张建国',
      sex: 1,
      year: '1980-05-12',
      age: 46,
      constellation: '金牛座',
      animal: '猴',
      qianming: '专修挖机吊车，随叫随到',
      zhiye: [5, 10],
      // A speciality text as a careless or hostile editor could send it: the markup stays text.
      shanchang: `液压系统<img src=x onerror="window.__pwned=1">${token('v-3', '维修吊车')}`,
      weixiu_id: [3],
      s_province: '山东省',
      s_city: '济南市',
      s_county: '历下区',
      jianjie: '从事工程机械维修二十年，擅长液压和电路故障。',
      created: day('2016-08-30'),
      // 旅游 he shares with 小李, so each finds the other among the same hobbies.
      hobbies: [4, 6, 9],
    }),
    profile(1004, { created: day('2017-01-05') }),
    profile(1005, {
      rname: '刘国栋',
      sex: 1,
      year: '1985-12-02',
      age: 41,
      constellation: '射手座',
      animal: '牛',
      qianming: '各类工程机械配件',
      zhiye: [5],
      shanchang: token('v-1', '维修挖掘机'),
      weixiu_id: [1],
      s_province: '河北省',
      s_city: '石家庄市',
      s_county: '长安区',
      created: day('2017-03-18'),
      hobbies: [3],
    }),
    profile(1006, {
      rname: '赵永强',
      sex: 1,
      year: '1978-04-20',
      age: 48,
      qianming: '挖机维修，上门服务',
      zhiye: [5],
      shanchang: `专修挖机液压${token('v-2', '维修挖机')}`,
      weixiu_id: [2],
      s_province: '山东省',
      s_city: '济南市',
      s_county: '历城区',
      created: day('2017-04-02'),
      hobbies: [1, 3],
    }),
    profile(1007, {
      rname: '陈志刚',
      sex: 1,
      year: '1988-09-09',
      age: 38,
      qianming: '十年机手，持证上岗',
      zhiye: [4, 7],
      shanchang: token('c-1', '操作挖掘机'),
      s_province: '山东省',
      s_city: '济南市',
      s_county: '市中区',
      created: day('2017-05-11'),
      hobbies: [8, 9],
    }),
    profile(1008, {
      rname: '孙丽',
      sex: 2,
      year: '1983-01-26',
      age: 43,
      qianming: '工程机械租赁',
      zhiye: [1],
      shanchang: '挖掘机、吊车租赁',
      s_province: '山东省',
      s_city: '济南市',
      s_county: '长清区',
      created: day('2017-06-30'),
      hobbies: [4, 5],
    }),
    profile(1009, {
      rname: '周海涛',
      sex: 1,
      year: '1975-11-03',
      age: 51,
      qianming: '履带吊、汽车吊维修',
      zhiye: [5],
      shanchang: `${token('v-3', '维修吊车')}${token('v-4', '维修履带吊')}`,
      weixiu_id: [3, 4],
      s_province: '山东省',
      s_city: '泰安市',
      s_county: '泰山区',
      created: day('2017-08-15'),
      hobbies: [1, 8],
    }),
  ];
  return new Map(list.map((p) => [p.uid, p]));
}

function seedCollections(): CollectionRecord[] {
  return [
    {
      owner: 1001,
      kind: 'blog',
      id: 7001,
      uid: 1003,
      content: '<p>挖掘机液压系统的日常保养：油温 &gt; 80℃ 时要停机检查散热器 &amp; 液压油。</p>',
      source: '张工维修工作室',
      image_path: 'uploads/goods/excavator.png',
      create_time: day('2026-11-20') + 9 * 3600,
    },
    {
      owner: 1001,
      kind: 'suibi',
      id: 8001,
      uid: 1002,
      content: '今天到了一批新斗齿，需要的老板联系我',
      source: null,
      image_path: 'uploads/goods/teeth.png',
      create_time: day('2026-12-02') + 15 * 3600,
    },
    {
      owner: 1001,
      kind: 'photo',
      id: 9101,
      uid: 1003,
      content: '25吨汽车吊大修完工',
      source: null,
      image_path: 'uploads/goods/crane.png',
      create_time: day('2026-12-10') + 11 * 3600,
    },
  ];
}

function seed(): ProfileData {
  return {
    profiles: seedProfiles(),
    follows: new Map(),
    studioFollows: new Map(),
    studios: new Map([
      [1003, { grade: 3, intro: '专业维修挖掘机、吊车，上门服务', vip: [1001] }],
      [1002, { grade: 2, intro: '挖机配件批发零售', vip: [] }],
      [1005, { grade: 1, intro: '各类工程机械配件', vip: [] }],
    ]),
    applications: new Map([
      [1002, 1],
      [1003, 1],
      [1005, 1],
    ]),
    collections: seedCollections(),
    signedOut: new Set(),
  };
}

export function profileData(state: State): ProfileData {
  return slice(state, 'profiles', seed);
}

/** The member's profile record, made empty for a member who registered in this sandbox. */
export function profileOf(state: State, uid: number): ProfileRecord | undefined {
  if (!memberById(state, uid)) return undefined;
  const data = profileData(state);
  let p = data.profiles.get(uid);
  if (!p) {
    p = profile(uid, { created: Math.floor(Date.now() / 1000) });
    data.profiles.set(uid, p);
  }
  return p;
}

const setOf = (map: Map<number, Set<number>>, key: number): Set<number> => {
  let s = map.get(key);
  if (!s) {
    s = new Set();
    map.set(key, s);
  }
  return s;
};

export function followsOf(state: State, uid: number): Set<number> {
  return setOf(profileData(state).follows, uid);
}

export function studioFollowsOf(state: State, uid: number): Set<number> {
  return setOf(profileData(state).studioFollows, uid);
}

export function friends(state: State, a: number, b: number): boolean {
  return areFriends(chatData(state), a, b);
}

export type Role = 'creator' | 'admin' | 'member';

/** The member's role in a studio, from the chat data's members: the creator is the studio's id. */
export function roleIn(studio: ChatStudio, uid: number): Role | undefined {
  if (studio.id === uid) return 'creator';
  if (studio.admins.includes(uid)) return 'admin';
  return studio.members.includes(uid) ? 'member' : undefined;
}

/** The studios in which the member holds a role, with the role, in the chat data's order. */
export function rolesOf(state: State, uid: number): { studio: ChatStudio; role: Role }[] {
  const out: { studio: ChatStudio; role: Role }[] = [];
  for (const studio of chatData(state).studios) {
    const role = roleIn(studio, uid);
    if (role) out.push({ studio, role });
  }
  return out;
}

export function studioFacts(state: State, id: number): StudioFacts {
  return profileData(state).studios.get(id) ?? { grade: 1, intro: '', vip: [] };
}

// Sign-in state: a member who signed out may write nothing until he signs in again.

export function signOut(state: State, uid: number): void {
  profileData(state).signedOut.add(uid);
}

export function signIn(state: State, uid: number): void {
  profileData(state).signedOut.delete(uid);
}

export type Refusal = { status: 0; msg: string };

/**
 * The member a write action acts for: he must exist and be signed in. The refusal is the reply
 * the action then gives.
 */
export function actor(state: State, uidText: string): { member: MemberRecord } | { refusal: Refusal } {
  const member = /^\d+$/.test(uidText) ? memberById(state, uidText) : undefined;
  if (!member) return { refusal: { status: 0, msg: '用户不存在' } };
  if (profileData(state).signedOut.has(member.uid)) return { refusal: { status: 0, msg: '请先登录' } };
  return { member };
}

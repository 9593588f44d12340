// The circle's data: entries of every kind, the articles, posts and albums they carry, praises,
// forwards, comments with their replies. Posts are the jottings too: one table for circle, studio
// home and jottings. Entry ids and the ids of articles and posts (jottings among them) never meet,
// so an id that a client posts names one thing or nothing; comments and replies have their own.
import { memberById, slice, type State } from './state.ts';
import { areFriends, chatData } from './chatData.ts';
import { profileData, type CollectionKind } from './profiles.ts';

export const PAGE_SIZE = 5;

/** 1 article, 2 post, 3 album upload, 4 activity, 5 goods, 6 live. */
export type EntryKind = 1 | 2 | 3 | 4 | 5 | 6;

export interface CircleEntry {
  c_id: number;
  type: EntryKind;
  uid: number;
  /** The article, post or album it carries (kinds 1 to 3), else the id of what it announces. */
  ref: number;
  /** The photos uploaded in this event (kind 3). */
  photos: number[];
  create_time: number;
}

/** An article or a post: both take praises, forwards, comments and collections. */
export interface Writing {
  id: number;
  kind: 1 | 2;
  uid: number;
  st_id: number | null;
  source: string | null;
  create_time: number;
  title: string;
  content: string;
  /** An article's one picture, or a post's pictures in their order. */
  pictures: string[];
  /** A post forwarding another: 1; an article: 2 or 3 for a forward; 0 otherwise. */
  is_zhuanfa: number;
  /** The jotting a forward carries (its text is then the forwarder's own words). */
  forwardOf: number | null;
  /** Where a jotting was written; empty when not given. */
  place: string;
  praisedBy: number[];
  forwardedBy: number[];
  /** What only an article has. */
  article?: ArticleFacts;
}

/** 1 工法, 2 维修: the article tab's types beside "全部" (0). */
export type ArticleType = 1 | 2;

export interface ArticleFacts {
  type: ArticleType;
  browse: number;
  recommend: boolean;
  tags: string[];
  /** The list picture; none for an article listed as a plain line. */
  thumb: string | null;
}

/** 1 everyone, 2 friends, 3 only the owner. */
export type Visibility = 1 | 2 | 3;

export interface Album {
  id: number;
  uid: number;
  name: string;
  desc: string;
  is_show: Visibility;
  /** The photo its owner chose as cover; none = its newest photo. */
  cover: number | null;
}

export interface Photo {
  id: number;
  album: number;
  path: string;
  /** Its description: a forward's words, empty for an upload. */
  content: string;
  created: number;
  praisedBy: number[];
  forwardedBy: number[];
}

export interface Reply {
  id: number;
  uid: number;
  time: number;
  text: string;
  /** The member it answers, where the reply names one (an article's replies do). */
  to?: number;
}

export interface CommentRecord {
  id: number;
  /** The article or post it is on. */
  on: number;
  user_id: number;
  create_time: number;
  text: string;
  replies: Reply[];
}

export interface CircleData {
  entries: CircleEntry[];
  writings: Map<number, Writing>;
  albums: Map<number, Album>;
  photos: Map<number, Photo>;
  comments: CommentRecord[];
  /** member -> posts he hid from his jottings. */
  hidden: Map<number, Set<number>>;
  /** member -> authors he stopped following from his jottings: gone from his feed, friends or not. */
  unfollowed: Map<number, Set<number>>;
  /** member -> his uploaded pictures not yet in a jotting, by temporary id. */
  uploads: Map<number, Map<number, string>>;
  next: { entry: number; comment: number; reply: number; upload: number; jotting: number };
}

/** Where each kind of id starts. */
export const IDS = { jotting: 601, entry: 5001, article: 701, post: 8002, album: 6001, photo: 9001, comment: 3001, reply: 3501 } as const;

/** Unix seconds of a wall-clock time in Asia/Shanghai ("2026-03-05 09:07:05"). */
export const shanghai = (t: string): number => Math.floor(Date.parse(`${t.replace(' ', 'T')}+08:00`) / 1000);

function writing(id: number, kind: 1 | 2, uid: number, at: string, w: Partial<Writing>): Writing {
  return { id, kind, uid, st_id: null, source: 'Android', create_time: shanghai(at), title: '', content: '', pictures: [], is_zhuanfa: 0, forwardOf: null, place: '', praisedBy: [], forwardedBy: [], ...w };
}

const g = (name: string): string => `uploads/goods/${name}.png`;

const facts = (type: ArticleType, browse: number, f: Partial<ArticleFacts> = {}): ArticleFacts => ({ type, browse, recommend: false, tags: [], thumb: null, ...f });

function seed(): CircleData {
  const writings = [
    writing(7002, 1, 1003, '2026-03-06 10:20:00', {
      st_id: 1003,
      source: 'iPhone',
      title: '挖掘机液压系统的日常保养',
      content: '<p>油温 &gt; 80℃ 时要停机&nbsp;检查散热器 &amp; 液压油。</p>\n<p>液压油每2000小时更换一次。</p>',
      pictures: [g('excavator')],
      article: facts(2, 88, { tags: ['液压', '保养'], thumb: g('excavator') }),
    }),
    writing(8002, 2, 1002, '2026-03-05 09:07:05', {
      st_id: 1002,
      content: '新到一批斗齿、滤芯和破碎锤[em_1]\n需要的老板<b>私信</b>我',
      pictures: [g('teeth'), g('filter'), g('hammer')],
      // 1006 was a member once; his praise still counts
      praisedBy: [1002, 1003, 1004, 1005, 1006],
      forwardedBy: [1003, 1005],
    }),
    writing(8003, 2, 1003, '2026-03-05 08:30:00', { st_id: 1003, content: '转发：挖机保养小常识，收藏起来', is_zhuanfa: 1, praisedBy: [1002] }),
    writing(8004, 2, 1001, '2026-03-02 19:00:00', { content: '周末休息，带孙子去河边钓鱼' }),
    writing(8005, 2, 1005, '2026-03-01 16:00:00', { st_id: 1005, source: null, content: '挖机配件到货：斗齿、滤芯、液压泵，欢迎来店', pictures: [g('filter')] }),
    writing(8006, 2, 1003, '2026-02-28 09:00:00', { st_id: 1003, content: '<b>维修提醒</b>：挖机冬季启动前\n先预热发动机[em_12]', pictures: [g('roller')], praisedBy: [1001] }),
    writing(8007, 2, 1003, '2026-02-27 14:00:00', { st_id: 1003, content: '今天上门修了一台装载机\n换了两根油管', pictures: [g('loader'), g('crane')] }),
    writing(7003, 1, 1003, '2026-02-26 11:00:00', { st_id: 1003, title: '挖机液压泵常见故障', content: '泵体发热、压力不足、异响，逐一排查。', is_zhuanfa: 2, article: facts(2, 40) }),
    writing(8008, 2, 1005, '2026-02-25 10:00:00', { source: null, content: '价格公道&nbsp;欢迎咨询' }),
    writing(8009, 2, 1002, '2026-02-24 17:30:00', { st_id: 1003, content: '工作室新进一批液压油' }),
    // a member's post on the studio home, for a chat with him from there
    writing(8010, 2, 1001, '2026-02-22 10:00:00', { st_id: 1003, content: '张工修的挖机，用着放心' }),
    // articles of the article tab and the studios
    writing(701, 1, 1003, '2026-12-22 09:00:00', {
      st_id: 1003,
      title: '挖掘机液压系统保养要点',
      content: '<p>液压系统是挖掘机的<strong>心脏</strong>，保养分三步：</p>\n<ol><li>每天检查液压油位</li><li>每500小时更换回油滤芯</li><li>每2000小时更换液压油</li></ol>\n<p><img src="/uploads/goods/hammer.png"></p>\n<p>详见<a href="https://example.com/manual">保养手册</a>。</p>',
      pictures: [g('excavator')],
      // six of them were members once; their praise still counts
      praisedBy: [1001, 1002, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1013],
      forwardedBy: [1001, 1002, 1005],
      article: facts(2, 128, { tags: ['液压', '保养', '挖掘机'], thumb: g('excavator') }),
    }),
    writing(702, 1, 1003, '2026-12-21 15:00:00', { st_id: 1003, title: '破碎锤安装工法', content: '<p>先对准销孔，再接油管。</p>', pictures: [g('hammer')], praisedBy: [1001], article: facts(1, 36, { tags: ['破碎锤'], thumb: g('hammer') }) }),
    writing(703, 1, 1002, '2026-12-20 10:00:00', { st_id: 1002, title: '斗齿更换步骤', content: '<p>敲出销子，换上新齿，装回卡簧。</p>', pictures: [g('teeth')], article: facts(2, 20, { tags: ['斗齿'], thumb: g('teeth') }) }),
    writing(704, 1, 1003, '2026-12-18 08:30:00', { st_id: 1003, title: '挖机冬季施工要点', content: '<p>启动前预热，收工后放水。</p>', pictures: [g('roller')], article: facts(1, 80, { recommend: true, tags: ['冬季'], thumb: g('roller') }) }),
    writing(705, 1, 1005, '2026-12-16 11:00:00', { st_id: 1005, title: '液压泵拆装注意事项', content: '<p>拆前泄压，装后排气。</p>', article: facts(2, 12) }),
    // a body that carries everything a body must never run, between words that must show
    writing(706, 1, 1003, '2026-12-15 16:00:00', {
      st_id: 1003,
      title: '<b>安全</b>须知 & 注意',
      content:
        '<p>作业前<b>检查</b>安全带。</p><script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><a href="javascript:window.__pwned=1">点我</a><iframe src="https://evil.example/"></iframe><form action="https://evil.example/"><input name="p"><button>提交</button></form><style>body{display:none}</style><img src="data:image/svg+xml,<svg onload=alert(1)>"><div onclick="window.__pwned=1">离开驾驶室前熄火。</div>',
      article: facts(2, 5, { tags: ['<i>安全</i>'] }),
    }),
    writing(707, 1, 1002, '2026-12-12 09:00:00', { st_id: 1002, title: '配件选购工法', content: '<p>认准型号，比对编号。</p>', article: facts(1, 8) }),
    writing(708, 1, 1003, '2026-12-10 14:00:00', { st_id: 1003, title: '装载机变速箱维修', content: '<p>换挡无力多是离合片磨损。</p>', pictures: [g('loader')], article: facts(2, 45, { thumb: g('loader') }) }),
    writing(709, 1, 1005, '2026-12-08 10:00:00', { st_id: 1005, title: '压路机施工工法', content: '<p>先轻后重，先慢后快。</p>', article: facts(1, 3) }),
    writing(710, 1, 1003, '2026-12-05 17:00:00', { st_id: 1003, title: '吊车钢丝绳检查', content: '<p>断丝、锈蚀、变形，逐段查看。</p>', pictures: [g('crane')], article: facts(2, 51, { thumb: g('crane') }) }),
    // jottings: posts that no circle entry announces
    writing(601, 2, 1001, '2026-03-07 08:00:00', { content: '今天换了新斗齿[em_2]', praisedBy: [1001, 1003, 1005] }),
    writing(602, 2, 1002, '2026-03-06 18:00:00', { content: '店里新到的配件[em_1]\n欢迎来看', place: '湖南省长沙市岳麓区', pictures: [g('teeth'), g('filter'), g('hammer')] }),
    writing(603, 2, 1001, '2026-03-06 12:00:00', { content: '转给大家看看', is_zhuanfa: 1, forwardOf: 604, place: '湖南省长沙市雨花区' }),
    writing(604, 2, 1003, '2026-02-20 09:00:00', { st_id: 1003, source: 'iPhone', content: '今天的维修现场[em_8]', place: '湖南省株洲市天元区', pictures: [g('excavator'), g('loader'), g('crane'), g('roller')], forwardedBy: [1001] }),
    writing(605, 2, 1003, '2026-02-19 20:00:00', { st_id: 1003, content: '液压泵修好了', pictures: [g('hammer')] }),
  ];
  const albums: Album[] = [
    { id: 6001, uid: 1002, name: '工地', desc: '工地上的机器', is_show: 1, cover: null },
    { id: 6002, uid: 1003, name: '我的设备', desc: '无描述', is_show: 3, cover: null },
    { id: 6003, uid: 1002, name: '家人', desc: '无描述', is_show: 2, cover: null },
    { id: 6004, uid: 1003, name: '维修现场', desc: '上门维修的现场', is_show: 1, cover: 9101 },
  ];
  const photo = (id: number, album: number, name: string, at: string, p: Partial<Photo> = {}): Photo => ({ id, album, path: g(name), content: '', created: shanghai(at), praisedBy: [], forwardedBy: [], ...p });
  // The photos of the album feed's uploads (sandbox/albums.ts), by upload.
  const photos: Photo[] = [
    photo(9001, 6001, 'roller', '2026-03-04 18:20:00'),
    photo(9002, 6001, 'loader', '2026-03-04 18:20:00'),
    photo(9003, 6001, 'excavator', '2026-03-04 18:20:00'),
    photo(9004, 6002, 'crane', '2026-03-02 11:00:00'),
    photo(9005, 6002, 'hammer', '2026-03-02 11:00:00'),
    photo(9006, 6001, 'teeth', '2026-12-20 09:30:00', { praisedBy: [1001], forwardedBy: [1003] }),
    photo(9007, 6001, 'filter', '2026-12-20 09:30:00'),
    photo(9016, 6001, 'excavator', '2026-12-20 09:30:00'),
    photo(9102, 6004, 'teeth', '2026-12-18 16:00:00', { content: '小李的新斗齿' }),
    photo(9008, 6003, 'roller', '2026-12-16 10:00:00'),
    photo(9009, 6003, 'loader', '2026-12-16 10:00:00'),
    photo(9010, 6001, 'hammer', '2026-12-14 15:00:00'),
    photo(9011, 6002, 'excavator', '2026-12-12 08:00:00'),
    photo(9101, 6004, 'crane', '2026-12-10 11:00:00', { content: '25吨汽车吊大修完工', praisedBy: [1001, 1002] }),
    photo(9103, 6004, 'loader', '2026-12-10 11:00:00'),
    photo(9012, 6003, 'filter', '2026-11-20 09:00:00'),
    photo(9104, 6004, 'excavator', '2026-11-05 17:00:00'),
    photo(9105, 6004, 'roller', '2026-11-05 17:00:00'),
    photo(9013, 6001, 'excavator', '2026-10-18 10:00:00'),
    photo(9014, 6001, 'crane', '2026-10-18 10:00:00'),
    photo(9015, 6001, 'roller', '2026-10-18 10:00:00'),
    photo(9106, 6004, 'hammer', '2026-09-09 12:00:00'),
    photo(9017, 6001, 'loader', '2026-02-10 10:00:00'),
    photo(9018, 6001, 'crane', '2026-01-22 15:30:00'),
    photo(9019, 6001, 'teeth', '2026-01-08 09:00:00'),
  ];
  const e = (c_id: number, type: EntryKind, uid: number, ref: number, at: string, photos: number[] = []): CircleEntry => ({ c_id, type, uid, ref, photos, create_time: shanghai(at) });
  const entries: CircleEntry[] = [
    // page 1
    e(5001, 1, 1003, 7002, '2026-03-06 10:20:00'),
    e(5002, 2, 1002, 8002, '2026-03-05 09:07:05'),
    e(5003, 2, 1003, 8003, '2026-03-05 08:30:00'),
    e(5004, 3, 1002, 6001, '2026-03-04 18:20:00', [9001, 9002, 9003]),
    e(5005, 4, 1005, 1, '2026-03-04 12:00:00'),
    // page 2
    e(5006, 5, 1005, 1, '2026-03-03 15:00:00'),
    e(5007, 6, 1002, 1, '2026-03-03 10:00:00'),
    e(5008, 2, 1001, 8004, '2026-03-02 19:00:00'),
    e(5009, 3, 1003, 6002, '2026-03-02 11:00:00', [9004, 9005]),
    e(5010, 2, 1005, 8005, '2026-03-01 16:00:00'),
    // page 3
    e(5011, 2, 1003, 8006, '2026-02-28 09:00:00'),
    e(5012, 2, 1003, 8007, '2026-02-27 14:00:00'),
    e(5013, 1, 1003, 7003, '2026-02-26 11:00:00'),
    e(5014, 2, 1005, 8008, '2026-02-25 10:00:00'),
    e(5015, 2, 1002, 8009, '2026-02-24 17:30:00'),
  ];
  const comments: CommentRecord[] = [
    { id: 3001, on: 8002, user_id: 1003, create_time: shanghai('2026-03-05 10:00:00'), text: '质量不错[em_3]', replies: [] },
    {
      id: 3002,
      on: 8006,
      user_id: 1001,
      create_time: shanghai('2026-02-28 10:00:00'),
      text: '预热多久合适？',
      replies: [
        { id: 3501, uid: 1003, time: shanghai('2026-02-28 10:30:00'), text: '五分钟左右' },
        { id: 3502, uid: 1002, time: shanghai('2026-02-28 11:00:00'), text: '我一般十分钟' },
        { id: 3503, uid: 1001, time: shanghai('2026-02-28 11:30:00'), text: '好的，谢谢' },
      ],
    },
    { id: 3003, on: 8006, user_id: 1005, create_time: shanghai('2026-02-28 12:00:00'), text: '学到了\n收藏', replies: [] },
    { id: 3004, on: 601, user_id: 1003, create_time: shanghai('2026-03-07 09:00:00'), text: '哪里买的[em_4]', replies: [] },
    { id: 3005, on: 601, user_id: 1001, create_time: shanghai('2026-03-07 09:30:00'), text: '小李店里', replies: [] },
    // article 701: seven comments, newest first 9001 of 老王 with two replies
    {
      id: 9001,
      on: 701,
      user_id: 1001,
      create_time: shanghai('2026-12-23 10:00:00'),
      text: '液压油用什么牌子好？',
      replies: [
        { id: 9501, uid: 1003, time: shanghai('2026-12-23 10:30:00'), text: '用原厂的就行', to: 1001 },
        { id: 9502, uid: 1002, time: shanghai('2026-12-23 11:00:00'), text: '我店里有[em_1]', to: 1001 },
      ],
    },
    ...[
      [9002, 1002, '2026-12-23 08:00:00', '写得很详细[em_3]'],
      [9003, 1005, '2026-12-22 20:00:00', '滤芯多久换？'],
      [9004, 1002, '2026-12-22 18:00:00', '收藏了'],
      [9005, 1005, '2026-12-22 15:00:00', '学习了\n谢谢'],
      [9006, 1001, '2026-12-22 12:00:00', '<b>好文</b>'],
      [9007, 1002, '2026-12-22 10:00:00', '沙发'],
    ].map(([id, user_id, at, text]) => ({ id: Number(id), on: 701, user_id: Number(user_id), create_time: shanghai(String(at)), text: String(text), replies: [] })),
  ];
  return {
    entries,
    writings: new Map(writings.map((w) => [w.id, w])),
    albums: new Map(albums.map((a) => [a.id, a])),
    photos: new Map(photos.map((p) => [p.id, p])),
    comments,
    hidden: new Map(),
    unfollowed: new Map(),
    uploads: new Map(),
    next: { entry: 5016, comment: 3006, reply: 3504, upload: 1, jotting: 606 },
  };
}

export function circleData(state: State): CircleData {
  return slice(state, 'circle', seed);
}

const idOf = (v: string): number | undefined => (/^\d{1,9}$/.test(v) ? Number(v) : undefined);

/** The entry that an id names: its own circle entry id, or the article or post it carries. */
export function entryOf(state: State, idText: string): CircleEntry | undefined {
  const id = idOf(idText);
  if (id === undefined) return undefined;
  const { entries, writings } = circleData(state);
  const byEntry = entries.find((e) => e.c_id === id);
  if (byEntry) return byEntry;
  return writings.has(id) ? entries.find((e) => (e.type === 1 || e.type === 2) && e.ref === id) : undefined;
}

/** The article or post an id names, directly or through its circle entry. */
export function writingOf(state: State, idText: string): Writing | undefined {
  const id = idOf(idText);
  if (id === undefined) return undefined;
  const data = circleData(state);
  const direct = data.writings.get(id);
  if (direct) return direct;
  const entry = data.entries.find((e) => e.c_id === id);
  return entry && (entry.type === 1 || entry.type === 2) ? data.writings.get(entry.ref) : undefined;
}

/** Removes an entry with what it carries (an article's or a post's comments go with it). */
export function removeEntry(state: State, entry: CircleEntry): void {
  const data = circleData(state);
  data.entries = data.entries.filter((e) => e !== entry);
  if (entry.type === 1 || entry.type === 2) removeWriting(state, entry.ref);
}

export function removeWriting(state: State, id: number): void {
  const data = circleData(state);
  data.writings.delete(id);
  data.entries = data.entries.filter((e) => !((e.type === 1 || e.type === 2) && e.ref === id));
  data.comments = data.comments.filter((c) => c.on !== id);
}

/** Whether the viewer may open the album: from the stored album, never from what a client says. */
export function mayOpenAlbum(state: State, viewer: number, album: Album): boolean {
  if (viewer === album.uid || album.is_show === 1) return true;
  return album.is_show === 2 && areFriends(chatData(state), viewer, album.uid);
}

const kindOf = (w: Writing): CollectionKind => (w.kind === 1 ? 'blog' : 'suibi');

export function isCollected(state: State, owner: number, w: Writing): boolean {
  return profileData(state).collections.some((c) => c.owner === owner && c.kind === kindOf(w) && c.id === w.id);
}

/** Adds the collection; false when he had it already. */
export function collect(state: State, owner: number, w: Writing): boolean {
  if (isCollected(state, owner, w)) return false;
  profileData(state).collections.push({ owner, kind: kindOf(w), id: w.id, uid: w.uid, content: w.content, source: w.source, image_path: w.pictures[0] ?? null, create_time: w.create_time });
  return true;
}

/** Withdraws the collection; false when he had none. */
export function withdraw(state: State, owner: number, w: Writing): boolean {
  const data = profileData(state);
  const before = data.collections.length;
  data.collections = data.collections.filter((c) => !(c.owner === owner && c.kind === kindOf(w) && c.id === w.id));
  return data.collections.length < before;
}

/** One page (from 1) of a list; empty past the end or for a page number that is not one. */
export function pageOf<T>(items: readonly T[], numbText: string): T[] {
  const numb = idOf(numbText);
  if (numb === undefined || numb < 1) return [];
  return items.slice((numb - 1) * PAGE_SIZE, numb * PAGE_SIZE);
}

const newestFirst = (a: { create_time: number; c_id: number }, b: { create_time: number; c_id: number }) => b.create_time - a.create_time || b.c_id - a.c_id;

export function entriesNewestFirst(state: State): CircleEntry[] {
  return [...circleData(state).entries].sort(newestFirst);
}

const author = (state: State, uid: number) => {
  const m = memberById(state, uid);
  return { uid, nickname: m?.nickname ?? null, head: m?.head ?? null };
};

const studioOf = (state: State, st_id: number | null) => {
  const s = st_id === null ? undefined : chatData(state).studios.find((x) => x.id === st_id);
  return { st_id: s ? s.id : null, work_name: s ? { st_name: s.name } : null };
};

const collectCount = (state: State, w: Writing): number => profileData(state).collections.filter((c) => c.kind === kindOf(w) && c.id === w.id).length;

const commentCount = (state: State, id: number): number => circleData(state).comments.filter((c) => c.on === id).length;

/** A feed row as the circle's feeds send it. */
export function feedRow(state: State, entry: CircleEntry): Record<string, unknown> {
  const data = circleData(state);
  const base = { c_id: entry.c_id, type: entry.type, create_time: entry.create_time, ...author(state, entry.uid) };
  if (entry.type === 1 || entry.type === 2) {
    const w = data.writings.get(entry.ref);
    if (!w) return { ...base, id: entry.ref, source: null };
    const counts = { praise: w.praisedBy.length, comment: commentCount(state, w.id), intransit: w.forwardedBy.length, collect: collectCount(state, w), is_zhuanfa: w.is_zhuanfa };
    const common = { ...base, id: w.id, source: w.source, ...studioOf(state, w.st_id), content: w.content, ...counts };
    if (w.kind === 1) return { ...common, title: w.title, image_path: w.pictures[0] ?? null };
    return { ...common, image: w.pictures.length ? w.pictures.map((path, i) => ({ num: i + 1, path })) : null };
  }
  if (entry.type === 3) {
    const album = data.albums.get(entry.ref);
    const photos = entry.photos.flatMap((id) => {
      const p = data.photos.get(id);
      return p ? [{ id: p.id, path: p.path }] : [];
    });
    const count = [...data.photos.values()].filter((p) => p.album === entry.ref).length;
    return { ...base, id: entry.ref, source: null, st_id: null, work_name: null, name: album?.name ?? '', num: photos.length, s_id: entry.ref, image: photos.length ? photos : null, is_show: album ? [{ is_show: album.is_show }] : [], count };
  }
  return { ...base, id: entry.ref, source: null, st_id: null, work_name: null };
}

/** A post as the studio posts feed sends it. */
export function studioPostRow(state: State, w: Writing): Record<string, unknown> {
  const m = memberById(state, w.uid);
  return {
    id: w.id,
    type: w.kind,
    user_id: w.uid,
    nickname: m?.nickname ?? null,
    head: m?.head ?? null,
    create_time: w.create_time,
    source: w.source,
    content: w.content,
    image: w.pictures.length ? w.pictures.map((thumb_path) => ({ thumb_path })) : null,
    intransit: w.forwardedBy.length,
    comment: commentCount(state, w.id),
    praise: w.praisedBy.length,
    is_zhuanfa: w.is_zhuanfa,
  };
}

/** The comments of an article or post, each with its replies, as both comment actions answer them. */
export function commentRows(state: State, on: number): Record<string, unknown>[] {
  return circleData(state)
    .comments.filter((c) => c.on === on)
    .map((c) => {
      const a = author(state, c.user_id);
      return {
        id: c.id,
        user_id: c.user_id,
        nickname: a.nickname,
        head: a.head,
        create_time: c.create_time,
        text: c.text,
        huifu: c.replies.length
          ? c.replies.map((r) => {
              const ra = author(state, r.uid);
              return { id: r.id, uid: r.uid, time: r.time, text: r.text, uname: [{ head: ra.head, nickname: ra.nickname }] };
            })
          : '',
      };
    });
}

// Jottings: the posts of the circle's table as the jottings screens list them.

const isJotting = (w: Writing): boolean => w.kind === 2;

const jottingsNewestFirst = (state: State): Writing[] => [...circleData(state).writings.values()].filter(isJotting).sort((a, b) => b.create_time - a.create_time || b.id - a.id);

/** Comments with their replies: the jottings' count takes both. */
export function remarkCount(state: State, id: number): number {
  return circleData(state)
    .comments.filter((c) => c.on === id)
    .reduce((n, c) => n + 1 + c.replies.length, 0);
}

/** The member's own feed: his, his friends' and the followed authors' jottings, newest first, less what he hid or whom he unfollowed. */
export function ownFeed(state: State, uid: number): Writing[] {
  const data = circleData(state);
  const hidden = data.hidden.get(uid);
  const unfollowed = data.unfollowed.get(uid);
  const follows = profileData(state).follows.get(uid);
  const chat = chatData(state);
  return jottingsNewestFirst(state).filter((w) => {
    if (hidden?.has(w.id)) return false;
    if (w.uid === uid) return true;
    if (unfollowed?.has(w.uid)) return false;
    return areFriends(chat, uid, w.uid) || (follows?.has(w.uid) ?? false);
  });
}

export const jottingsBy = (state: State, uid: number): Writing[] => jottingsNewestFirst(state).filter((w) => w.uid === uid);

export const studioJottings = (state: State, st_id: number): Writing[] => jottingsNewestFirst(state).filter((w) => w.st_id === st_id);

/** Jottings whose own text or forwarded text holds the words. */
export function searchJottings(state: State, words: string): Writing[] {
  const data = circleData(state);
  return jottingsNewestFirst(state).filter((w) => {
    const carried = w.forwardOf === null ? undefined : data.writings.get(w.forwardOf);
    return w.content.includes(words) || (carried?.content.includes(words) ?? false);
  });
}

/**
 * A jotting as the jottings feed reads it. A forward shows the forwarder's words as `zhuan_name`
 * and the carried jotting's author, text and pictures in its source box.
 */
export function jottingRow(state: State, w: Writing, viewer: number): Record<string, unknown> {
  const data = circleData(state);
  const carried = w.forwardOf === null ? undefined : data.writings.get(w.forwardOf);
  const shown = carried ?? w;
  const forwarded = w.is_zhuanfa === 1;
  const a = author(state, w.uid);
  return {
    id: w.id,
    type: shown.pictures.length ? '3' : '1',
    user_id: w.uid,
    nickname: a.nickname,
    head: a.head,
    create_time: w.create_time,
    source: w.source,
    content: forwarded ? (carried?.content ?? '') : w.content,
    place: w.place,
    is_zhuanfa: String(w.is_zhuanfa),
    zhuan_name: forwarded ? w.content : '',
    zhuan_last: carried ? (author(state, carried.uid).nickname ?? '') : '',
    image: shown.pictures.length ? shown.pictures.map((thumb_path) => ({ thumb_path })) : null,
    intransit: w.forwardedBy.length,
    comment: remarkCount(state, w.id),
    praise: w.praisedBy.length,
    is_collect: isCollected(state, viewer, w) ? 1 : 0,
  };
}

/** Adds a jotting of the member; its id comes after every jotting's. */
export function addJotting(state: State, uid: number, w: Partial<Writing>): Writing {
  const data = circleData(state);
  // new jottings count on from the seeded ones, past the articles seeded after them
  while (data.writings.has(data.next.jotting)) data.next.jotting++;
  const made: Writing = { id: data.next.jotting++, kind: 2, uid, st_id: null, source: null, create_time: Math.floor(Date.now() / 1000), title: '', content: '', pictures: [], is_zhuanfa: 0, forwardOf: null, place: '', praisedBy: [], forwardedBy: [], ...w };
  data.writings.set(made.id, made);
  return made;
}

export function uploadsOf(state: State, uid: number): Map<number, string> {
  const all = circleData(state).uploads;
  let mine = all.get(uid);
  if (!mine) {
    mine = new Map();
    all.set(uid, mine);
  }
  return mine;
}

// Articles: the writings of kind 1, as the article tab, the article page and the studios read them.

/** The page at a zero-based index; the index is digits only, anything else names no page. */
export function numberOf(text: string): number | undefined {
  return idOf(text);
}

export const pageAt = <T>(items: readonly T[], index: number): T[] => items.slice(index * PAGE_SIZE, (index + 1) * PAGE_SIZE);

const byTimeThenId = (a: { create_time: number; id: number }, b: { create_time: number; id: number }) => b.create_time - a.create_time || b.id - a.id;

/** Articles newest first; type 0 or none is every type. */
export function articlesNewestFirst(state: State, type = 0): Writing[] {
  return [...circleData(state).writings.values()].filter((w) => w.kind === 1 && (type === 0 || w.article?.type === type)).sort(byTimeThenId);
}

export const articleOf = (state: State, idText: string): Writing | undefined => {
  const id = idOf(idText);
  const w = id === undefined ? undefined : circleData(state).writings.get(id);
  return w?.kind === 1 ? w : undefined;
};

export const articleComments = (state: State, id: number): CommentRecord[] => circleData(state).comments.filter((c) => c.on === id).sort((a, b) => b.create_time - a.create_time || b.id - a.id);

/** A comment as the article page reads it. */
export function articleCommentRow(state: State, c: CommentRecord): Record<string, unknown> {
  const a = author(state, c.user_id);
  return { id: c.id, user_id: c.user_id, nickname: a.nickname, head: a.head, time: c.create_time, text: c.text, num: c.replies.length };
}

/** The replies of an article comment, oldest first. */
export function articleReplyRows(state: State, c: CommentRecord): Record<string, unknown>[] {
  return c.replies.map((r) => {
    const a = author(state, r.uid);
    return { son_id: r.uid, s_nickname: a.nickname, s_head: a.head, u_nickname: author(state, r.to ?? c.user_id).nickname, time: r.time, text: r.text };
  });
}

/** One page (from 0) of an article's comments, newest first. */
export const discussPage = (state: State, id: number, index: number): Record<string, unknown>[] => pageAt(articleComments(state, id), index).map((c) => articleCommentRow(state, c));

/** The article as its page loads it: the studio, the counters, the tags and the first page of comments. */
export function articleRecord(state: State, w: Writing, now: number): Record<string, unknown> {
  const a = author(state, w.uid);
  const studio = w.st_id === null ? undefined : chatData(state).studios.find((s) => s.id === w.st_id);
  return {
    id: w.id,
    title: w.title,
    content: w.content,
    image_path: w.pictures[0] ?? null,
    thumb_image: w.article?.thumb ?? null,
    user_id: w.uid,
    nickname: a.nickname,
    head: a.head,
    st_id: w.st_id,
    st_name: studio?.name ?? null,
    logo: studio?.logo ?? null,
    create_time: w.create_time,
    times: now,
    browse: w.article?.browse ?? 0,
    praise: w.praisedBy.length,
    intransit: w.forwardedBy.length,
    comment: commentCount(state, w.id),
    biaoqian: (w.article?.tags ?? []).map((name) => ({ name })),
    discuss: discussPage(state, w.id, 0),
  };
}

/** An article as the article tab lists it. */
export const articleListRow = (w: Writing): Record<string, unknown> => ({ id: w.id, title: w.title, browse: w.article?.browse ?? 0, thumb_image: w.article?.thumb ?? null });

/** An article as the studio home's latest articles show it. */
export function studioArticleRow(state: State, w: Writing, now: number): Record<string, unknown> {
  return {
    id: w.id,
    title: w.title,
    nickname: author(state, w.uid).nickname,
    comment: commentCount(state, w.id),
    image_path: w.pictures[0] ?? null,
    browse: w.article?.browse ?? 0,
    recommend_blog: w.article?.recommend ? 1 : 0,
    create_time: w.create_time,
    time: now,
  };
}

/** An article as a studio's article list shows it. */
export function studioListArticleRow(state: State, w: Writing): Record<string, unknown> {
  const a = author(state, w.uid);
  return { id: w.id, user_id: w.uid, head: a.head, nickname: a.nickname, title: w.title, content: w.content, browse: w.article?.browse ?? 0 };
}

/** Adds a comment or a reply with the next id of its kind. */
export function addComment(state: State, on: number, uid: number, text: string): CommentRecord {
  const data = circleData(state);
  const made: CommentRecord = { id: data.next.comment++, on, user_id: uid, create_time: Math.floor(Date.now() / 1000), text, replies: [] };
  data.comments.push(made);
  return made;
}

export function addReply(state: State, c: CommentRecord, uid: number, text: string, to: number): Reply {
  const made: Reply = { id: circleData(state).next.reply++, uid, time: Math.floor(Date.now() / 1000), text, to };
  c.replies.push(made);
  return made;
}

/*
 * Drives the discovery lists, the member search and the hub counts through the dispatcher, as form
 * posts read back from JSON. Each test builds its own state, changes it by requests or by writing
 * into its records, and then looks at what later requests on that same state answer. Expected rows
 * lean on the seeded members, so a changed seed place, profession, hobby or friendship shifts
 * several tables at once. Positions are posted as text next to the other fields, and a member gets
 * a place by reporting one first.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { profileOf } from '../profiles.ts';
import { DEMO_POSITION, northOfDemo } from '../positions.ts';
import { chatListData } from '../chatList.ts';
import { chatData } from '../chatData.ts';

/**
 * The body makes a real trip through JSON, so a test sees the types a client would: uids as
 * strings, missing values as null. A refusal is an ordinary reply with status 0 and does not
 * throw; only an outcome of another kind does.
 */
async function call(state: State, action: string, fields: Fields): Promise<unknown> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as unknown;
}

type Row = Record<string, unknown>;

/**
 * A refusal carries no `data`, so a list that was unexpectedly refused fails here with its reply
 * in the message. The replies of friends/titles and friends/users are bare arrays and must not go
 * through this.
 */
const rowsOf = (reply: unknown): Row[] => {
  const data = (reply as { data?: unknown }).data;
  if (!Array.isArray(data)) throw new Error(`no rows in ${JSON.stringify(reply)}`);
  return data as Row[];
};

const here = { lat: String(DEMO_POSITION.lat), lng: String(DEMO_POSITION.lng) };

/** uid and limit of each row, the way the lists are read. */
const distances = (rows: Row[]) => rows.map((r) => [r['uid'], r['limit']]);

/** 小李 reports the demo position from the home page, as the signed-in roads do. */
const report = (s: State, uid: string, fix = here) => call(s, 'quanzi/coordinate', { uid, ...fix });

/**
 * Pairs of uid and distance in kilometres, nearest first. Members without a place are missing
 * here, so tests append them or put a member who has just reported in front.
 */
const SEEDED_DISTANCES = [
  ['1006', 0.05],
  ['1007', 0.1],
  ['1001', 0.345],
  ['1005', 1.15],
  ['1008', 2.345],
  ['1009', 12.9],
];

/** Members enough for several pages, each with a profession and a place. */
async function crowd(s: State, n: number): Promise<void> {
  // The index sets both uid and distance: member i stands 20 + i km north, beyond the farthest
  // seeded member at 12.9, so the seeded ones keep the front of every distance list.
  for (let i = 0; i < n; i++) {
    const uid = 3000 + i;
    s.members.push({ ...s.members[0]!, uid, username: `m${uid}`, phone: `139${uid}`, nickname: `群众${i}` });
    // Written into the record `profileOf` hands out, so later requests see it. The profession puts
    // the member in the talent list and the repair type puts him in the repairers list.
    Object.assign(profileOf(s, uid)!, { zhiye: [4], weixiu_id: [1] });
    await report(s, String(uid), { lat: String(northOfDemo(20 + i).lat), lng: String(DEMO_POSITION.lng) });
  }
}

describe('talent and repairers lists', () => {
  it('gives the seeded members their distances from the demo position exactly, nearest first, the unplaced last', async () => {
    const rows = rowsOf(await call(createState(), 'friends/Peoplenearby', { num: 0, ...here }));
    // 1002 and 1003 have a profession but no reported place, so their distance is the text 'null'
    // and they come last, by uid. All eight rows fit on page 0.
    expect(distances(rows)).toEqual([...SEEDED_DISTANCES, ['1002', 'null'], ['1003', 'null']]);
    expect(rows[0]).toMatchObject({ rname: '赵永强', zhiye: [{ p_name: '维修' }], sex: 1, age: 48, add_time: expect.any(Number) as number });
    expect(rows.find((r) => r['uid'] === '1002')).toMatchObject({ zhiye: [{ p_name: '企业负责人' }, { p_name: '企业管理' }], add_time: null });
  });

  it('measures from the posted position and dates a row by its member\'s last report', async () => {
    const s = createState();
    // Rounded down to whole seconds like the reported time; otherwise a report within the same
    // second could look older than this.
    const before = Math.floor(Date.now() / 1000);
    await report(s, '1002');
    const rows = rowsOf(await call(s, 'friends/Peoplenearby', { num: 0, ...here }));
    expect(rows[0]).toMatchObject({ uid: '1002', limit: 0 });
    expect(rows[0]?.['add_time']).toBeGreaterThanOrEqual(before);
    // Posting the spot 12.9 km north makes 1009 the nearest at 0, although 1002 has reported the
    // demo position. The distance follows the posted place, not anyone's report.
    const from13km = rowsOf(await call(s, 'friends/Peoplenearby', { num: 0, lat: String(northOfDemo(12.9).lat), lng: here.lng }));
    expect(distances(from13km)[0]).toEqual(['1009', 0]);
  });

  it.each([
    ['empty', '', ''],
    ['not numbers', 'abc', '117.12'],
    ['out of range', '91', '117.12'],
    ['one missing', '36.65', ''],
  ])('sends "null" for every distance when the position is %s, in id order', async (_name, lat, lng) => {
    const rows = rowsOf(await call(createState(), 'friends/Peoplenearby', { num: 0, lat, lng }));
    expect(rows.map((r) => r['limit'])).toEqual(rows.map(() => 'null'));
    // The line above would also hold for an empty reply, so the uids are pinned too. With every
    // distance 'null' the sort falls back to uid.
    expect(rows.map((r) => r['uid'])).toEqual(['1001', '1002', '1003', '1005', '1006', '1007', '1008', '1009']);
  });

  it.each([
    ['friends/Peoplenearbys', { p_id: 5 }, ['1006', '1005', '1009', '1003']],
    ['friends/Peoplenearbys', { p_id: 1 }, ['1008', '1002']],
    ['friends/Peoplenearbys', { p_id: 6 }, []],
    ['friends/maintain_list', {}, ['1006', '1005', '1009', '1003']],
    ['friends/maintain_screen', { weixiu_id: 1 }, ['1005']],
    ['friends/maintain_screen', { weixiu_id: 2 }, ['1006']],
    ['friends/maintain_screen', { weixiu_id: 3 }, ['1009', '1003']],
    ['friends/maintain_screen', { weixiu_id: 4 }, ['1009']],
  ])('%s %j lists the members it filters for, nearest first', async (action, filter, uids) => {
    // A valid filter nobody matches, such as profession 6, gives an empty list and not a refusal.
    // 1003 and 1002 close their lists because they have no place.
    const rows = rowsOf(await call(createState(), action, { ...filter, num: 0, ...here }));
    expect(rows.map((r) => r['uid'])).toEqual(uids);
  });

  it('follows a saved change of profession or repair type', async () => {
    const s = createState();
    Object.assign(profileOf(s, 1008)!, { zhiye: [5], weixiu_id: [4] });
    expect(rowsOf(await call(s, 'friends/Peoplenearbys', { p_id: 5, num: 0, ...here })).map((r) => r['uid'])).toContain('1008');
    // 1008 at 2.345 km now comes before 1009 at 12.9, so the changed member is sorted in by
    // distance and not appended.
    expect(rowsOf(await call(s, 'friends/maintain_screen', { weixiu_id: 4, num: 0, ...here })).map((r) => r['uid'])).toEqual(['1008', '1009']);
  });

  it('gives repairers their signature and the speciality text as saved', async () => {
    const [first] = rowsOf(await call(createState(), 'friends/maintain_list', { num: 0, ...here }));
    expect(first).toMatchObject({ uid: '1006', qianming: '挖机维修，上门服务', shanchang: expect.stringContaining('class="v-2"') as string, limit: 0.05 });
  });

  it('lists the professions as talent categories', async () => {
    const titles = (await call(createState(), 'friends/titles', {})) as Row[];
    expect(titles).toHaveLength(11);
    // The ids are object keys and therefore text, which is why the fifth entry has '5' and not 5.
    expect(titles[4]).toEqual({ p_id: '5', p_name: '维修' });
  });

  it.each([
    ['friends/maintain_screen', { weixiu_id: 5 }],
    ['friends/maintain_screen', { weixiu_id: 0 }],
    ['friends/maintain_screen', { weixiu_id: 'x' }],
    ['friends/maintain_screen', {}],
    ['friends/Peoplenearbys', { p_id: '5 or 1' }],
    ['friends/Peoplenearbys', {}],
  ])('%s refuses the filter %j', async (action, filter) => {
    // Repair types are held to 1 to 4, so 0 and 5 are the nearest values outside. Text that is not
    // purely digits is refused whole, so '5 or 1' does not pass as 5.
    expect(await call(createState(), action, { ...filter, num: 0, ...here })).toMatchObject({ status: 0 });
  });
});

describe('paging', () => {
  // The requests share one state that nothing changes meanwhile, and `Promise.all` keeps the order
  // of `numbers`, so the pages can be joined as they come.
  const pages = async (s: State, action: string, field: string, numbers: (number | string)[]) =>
    Promise.all(numbers.map(async (n) => rowsOf(await call(s, action, { [field]: n, ...here })).map((r) => r['uid'])));

  // Fourteen more members 20 km and further, each with a profession and a repair type.
  it.each([
    ['friends/Peoplenearby', 'num', [0, 1, 2, 3], [10, 10, 2, 0], ['1006', '1007']],
    ['friends/maintain_list', 'num', [0, 1, 2, 3], [10, 8, 0, 0], ['1006', '1005']],
    ['quanzi/Peoplenearby', 'numb', [1, 2, 3, 4], [10, 10, 0, 0], ['1006', '1007']],
  ] as const)('%s pages by ten from %s %j[0], the pages together the whole list once', async (action, field, numbers, sizes, nearest) => {
    const s = createState();
    // With 14 added, the talent list has 8 + 14 = 22 rows, paged 10, 10, 2; the repairers 4 + 14 =
    // 18, paged 10, 8; people nearby 6 + 14 = 20, paged 10, 10. The pages after that are empty.
    await crowd(s, 14);
    const got = await pages(s, action, field, [...numbers]);
    expect(got.map((p) => p.length)).toEqual(sizes);
    const all = got.flat();
    // The sizes alone would miss a row repeated on two pages in place of another; a set as large
    // as the list rules that out.
    expect(new Set(all).size).toBe(all.length);
    expect(all.slice(0, 2)).toEqual(nearest);
  });

  it('gives nothing before the first page of people nearby', async () => {
    // This list counts pages from 1, so 0 is a well-formed number with nothing on it: an empty
    // list, not a refusal.
    expect(rowsOf(await call(createState(), 'quanzi/Peoplenearby', { numb: 0, ...here }))).toEqual([]);
  });

  it.each([
    ['friends/Peoplenearby', 'num'],
    ['friends/Peoplenearbys', 'num'],
    ['friends/maintain_list', 'num'],
    ['friends/maintain_screen', 'num'],
    ['quanzi/Peoplenearby', 'numb'],
  ])('%s refuses a page number that is not digits', async (action, field) => {
    const s = createState();
    // `Number` would accept every one of these, '' as 0 and '1e1' as 10, so they show that the
    // digits themselves are checked.
    for (const bad of ['', '-1', '1.5', '1e1', ' 1', '0x1']) {
      // Both filters are sent to every list, so that a refusal can only come from the page number.
      // The second argument of `expect` names the failing value.
      expect(await call(s, action, { [field]: bad, p_id: 5, weixiu_id: 1, ...here }), bad).toMatchObject({ status: 0 });
    }
  });
});

describe('people nearby and the hub counts', () => {
  it('lists everyone with a place, the asker among them, with his birth date as text and the last report', async () => {
    const s = createState();
    await report(s, '1002');
    const reply = (await call(s, 'quanzi/Peoplenearby', { numb: 1, ...here })) as { data: Row[] };
    // 1002 reported the very position that is posted, so he leads at 0. The request names no
    // asker, so nobody is left out as being himself.
    expect(distances(reply.data)).toEqual([['1002', 0], ...SEEDED_DISTANCES]);
    const wang = reply.data.find((r) => r['uid'] === '1001');
    expect(wang).toMatchObject({ nickname: '老王', sex: 1, year: '1972-03-08', qianming: '开了二十年挖机' });
    const { create_time, times } = wang as { create_time: number; times: number };
    // `times` is the moment of the reply and `create_time` that of the member's last report, both
    // in seconds, so their difference is the age of the report.
    expect(times - create_time).toBeGreaterThan(0);
    expect(reply.data.find((r) => r['uid'] === '1004')).toBeUndefined();
  });

  it('lists nobody nearby without a usable position, and the hub counts them alike', async () => {
    const s = createState();
    await report(s, '1002');
    expect(rowsOf(await call(s, 'quanzi/Peoplenearby', { numb: 1, lat: '', lng: '' }))).toEqual([]);
    expect(await call(s, 'quanzi/nav_list', { uid: 1002, lat: '', lng: '' })).toMatchObject({ data: { nearby_count: 0 } });
    // The six seeded places and 1002's own report make 7. The unusable position above brings the
    // count to 0 without refusing the other counts.
    expect(await call(s, 'quanzi/nav_list', { uid: 1002, ...here })).toMatchObject({ data: { nearby_count: 7 } });
  });

  it.each([
    ['老王', 1001, { friend_count: 2, work_count: 2, qun_count: 1 }],
    ['小李', 1002, { friend_count: 1, work_count: 2, qun_count: 1 }],
    ['刘师傅', 1005, { friend_count: 0, work_count: 1, qun_count: 1 }],
    ['赵师傅', 1006, { friend_count: 0, work_count: 0, qun_count: 0 }],
  ])('counts %s\'s friends, studios and groups', async (_name, uid, counts) => {
    expect(await call(createState(), 'quanzi/nav_list', { uid, ...here })).toEqual({ status: 1, data: { ...counts, nearby_count: 6 } });
  });

  it('counts what the friends and my-studios lists list, for every member', async () => {
    const s = createState();
    for (const { uid } of s.members) {
      const { data } = (await call(s, 'quanzi/nav_list', { uid, ...here })) as { data: Record<string, number> };
      const groups = rowsOf(await call(s, 'quanzi/friend_list', { uid, ...here }));
      const studios = (await call(s, 'quanzi/work_group', { uid })) as { data?: unknown[] };
      // Friends arrive in groups, so their lengths are summed. A studios reply without `data`
      // counts as none.
      expect([data['friend_count'], data['work_count']], String(uid)).toEqual([groups.reduce((n, g) => n + (g['friend'] as unknown[]).length, 0), studios.data?.length ?? 0]);
    }
  });

  it('counts a friendship only once it is made, and a new group', async () => {
    const s = createState();
    await call(s, 'friends/friend', { b_id: 1006, d_id: 1007 });
    // The request is stored as waiting, with `staty` 0, and no friend pair exists yet, so the
    // count below stays 0.
    expect(chatListData(s).requests.at(-1)).toMatchObject({ from: 1006, to: 1007, staty: 0 });
    expect(await call(s, 'quanzi/nav_list', { uid: 1007, ...here })).toMatchObject({ data: { friend_count: 0 } });
    const chat = chatData(s);
    // Pushed straight into the stored chat data. A friendship is one pair and counts for whichever
    // side the uid stands on.
    chat.friends.push([1007, 1006]);
    chat.groups.push({ ...chat.groups[0]!, id: 900, members: [1006, 1007] });
    expect(await call(s, 'quanzi/nav_list', { uid: 1007, ...here })).toMatchObject({ data: { friend_count: 1, qun_count: 1 } });
  });
});

describe('same hobbies and the member search', () => {
  // `staty` is 0 while a friend request waits between the asker and the row's member, otherwise 1.
  const uidsAndStates = (rows: Row[]) => rows.map((r) => [r['uid'], r['staty']]);

  it.each([
    ['小李 finds 张工 by 旅游', 1002, [['1003', 1]]],
    ['老王 finds those who fish or play chess, not his friends', 1001, [['1006', 1], ['1007', 1], ['1009', 1]]],
    ['张工 finds 小李, 陈工 and 孙经理, not his friend 老王', 1003, [['1002', 1], ['1007', 1], ['1008', 1]]],
    ['a member without interests finds nobody', 1004, []],
  ])('%s', async (_name, uid, expected) => {
    // No position is posted: these rows follow the order of the members, not distance.
    expect(uidsAndStates(rowsOf(await call(createState(), 'quanzi/hobby_list', { uid })))).toEqual(expected);
  });

  it('marks a member while a friend request between the two waits, from either side, until it is answered', async () => {
    const s = createState();
    expect(await call(s, 'friends/friend', { b_id: 1002, d_id: 1003, content: '你好' })).toEqual({ status: 1 });
    expect(uidsAndStates(rowsOf(await call(s, 'quanzi/hobby_list', { uid: 1002 })))).toEqual([['1003', 0]]);
    expect(uidsAndStates(rowsOf(await call(s, 'quanzi/hobby_list', { uid: 1003 })))).toEqual([['1002', 0], ['1007', 1], ['1008', 1]]);
    expect(uidsAndStates((await call(s, 'friends/users', { uid: 1002, username: '张' })) as Row[])).toEqual([['1003', 0]]);
    // Only a request with `staty` 0 is waiting, so any other value frees the mark. No friendship
    // was made, so 1003 stays listed.
    chatListData(s).requests.at(-1)!.staty = 2;
    expect(uidsAndStates(rowsOf(await call(s, 'quanzi/hobby_list', { uid: 1002 })))).toEqual([['1003', 1]]);
  });

  it('leaves out a member once he is a friend', async () => {
    const s = createState();
    chatData(s).friends.push([1002, 1003]);
    // 1003 was the only member sharing an interest with 1002, so the list is now empty.
    expect(rowsOf(await call(s, 'quanzi/hobby_list', { uid: 1002 }))).toEqual([]);
  });

  it.each([
    ['part of a nickname', 1002, '师傅', ['1005', '1006', '1009']],
    ['not himself', 1005, '师傅', ['1006', '1009']],
    ['friends as well', 1002, '老', ['1001']],
    ['nobody for an empty text', 1002, '', []],
    ['the text as sent, blanks included', 1002, ' 师傅', []],
    ['nobody for markup', 1002, '<b>', []],
  ])('the search finds %s', async (_name, uid, username, uids) => {
    const rows = (await call(createState(), 'friends/users', { uid, username })) as Row[];
    // Every string includes '', so an empty search would match everyone if it were not stopped
    // first. Unlike the hobby list, the search keeps friends, and the text is not trimmed.
    expect(rows.map((r) => r['uid'])).toEqual(uids);
  });

  it('gives search rows the fields the list shows', async () => {
    const [row] = (await call(createState(), 'friends/users', { uid: 1002, username: '孙' })) as Row[];
    // `toEqual` fixes the whole row, so an additional member field slipping into the reply fails
    // here.
    expect(row).toEqual({ uid: '1008', nickname: '孙经理', head: 'uploads/head/1008.png', sex: 2, qianming: '工程机械租赁', staty: 1 });
  });
});

describe('the asker', () => {
  it.each([
    ['quanzi/nav_list', {}],
    ['quanzi/hobby_list', {}],
    ['friends/users', { username: '师傅' }],
  ])('%s refuses an unknown or malformed uid', async (action, extra) => {
    const s = createState();
    // 9999 is well formed but belongs to nobody; the others are not pure digits. '1002 ' would
    // name a real member if blanks were trimmed.
    for (const uid of ['9999', '', 'abc', '1002 ', '-1002']) {
      expect(await call(s, action, { uid, ...extra, ...here }), uid).toEqual({ status: 0, msg: '用户不存在' });
    }
  });
});

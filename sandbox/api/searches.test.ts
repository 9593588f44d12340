/*
 * Sends encoded forms through dispatch to the five searches and reads the replies back as parsed
 * JSON, so routing, form reading and controllers are exercised together. A test starts from its
 * own createState() result, and the ids, names and orders it expects are those of the seeded
 * records. Tests that change something, such as a follow or a group application, run the same
 * search again afterwards, since a row's standing is worked out for the viewer at search time.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { chatData } from '../chatData.ts';
import { chatListData } from '../chatList.ts';
import { SEARCH_PAGE } from './searches.ts';

type Row = Record<string, unknown>;

/**
 * Throws unless the router gives a 200 reply, so a wrong path fails here with its name. A
 * controller's refusal still arrives as a 200 with status 0 in the body, so it is returned like
 * any other value.
 */
async function call(state: State, path: string, fields: Fields = {}): Promise<unknown> {
  const out = await dispatch(state, `/shift/${path}`, encodeForm(fields));
  if (out.kind !== 'reply' || out.status !== 200) throw new Error(`no reply from ${path}`);
  return JSON.parse(out.body) as unknown;
}

const XIAOLI = 1002;
const ZHANGGONG = 1003;
const LAOWANG = 1001;

/** Every page of an album search until an empty one. */
async function albumPages(s: State, uid: number, words: string): Promise<Row[][]> {
  const pages: Row[][] = [];
  // The loop has no bound of its own and ends at the first empty page: seven matches take three
  // calls and return two pages. A search that ignored `numb` would keep it running.
  for (let numb = 0; ; numb++) {
    const reply = (await call(s, 'photo/search_photo', { numb, uid, search_name: words, ...(numb ? { type: 1 } : {}) })) as { data: Row[] };
    if (reply.data.length === 0) return pages;
    pages.push(reply.data);
  }
}

describe('the album search', () => {
  it('pages 小李\'s uploads by five, newest first, and leaves out an album 张工 may not see', async () => {
    const s = createState();
    const pages = await albumPages(s, ZHANGGONG, '小李');
    expect(pages.map((p) => p.length)).toEqual([5, 2]);
    const rows = pages.flat();
    // The text matches the poster's nickname, so each of his uploads qualifies by name; the ones
    // in 家人 are missing because feedFor drops them for this viewer before the name filter runs.
    expect(new Set(rows.map((r) => r['name']))).toEqual(new Set(['工地']));
    expect(rows[0]).toMatchObject({ uid: XIAOLI, num: 3, s_id: 6001, name: '工地' });
    const created = rows.map((r) => r['created'] as number);
    // sort works in place, so the copy is needed: sorting `created` itself would compare the array
    // with itself.
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it('shows a friends-only album to a friend and to its owner', async () => {
    const s = createState();
    for (const viewer of [LAOWANG, XIAOLI]) expect((await albumPages(s, viewer, '家人')).flat().map((r) => r['s_id'])).toEqual([6003, 6003]);
    // No pages means a successful reply without rows. A refusal carries no `data`, and albumPages
    // would throw on its length.
    expect(await albumPages(s, ZHANGGONG, '家人')).toEqual([]);
  });

  it('matches the album name or the poster\'s nickname, and follows the viewer\'s follows', async () => {
    const s = createState();
    const names = async (words: string) => new Set((await albumPages(s, ZHANGGONG, words)).flat().map((r) => `${String(r['nickname'])}/${String(r['name'])}`));
    expect(await names('维修')).toEqual(new Set(['张工/维修现场']));
    // 张 is in neither album name, so both albums are found through the poster's nickname alone.
    expect(await names('张')).toEqual(new Set(['张工/维修现场', '张工/我的设备']));
    await call(s, 'photo/watch_off', { uid: ZHANGGONG, p_uid: XIAOLI });
    expect((await albumPages(s, ZHANGGONG, '工地')).flat().every((r) => r['is_watch'] === 1)).toBe(true);
  });
});

describe('the other searches', () => {
  it('finds groups by name with the searcher\'s standing, a join turning it to pending', async () => {
    const s = createState();
    const found = async () => (await call(s, 'friends/flock_sou', { numb: 0, uid: XIAOLI, search_name: '群' })) as Row[];
    expect((await found()).map((g) => [g['f_name'], g['rank']])).toEqual([
      ['挖机交流群', 1],
      ['吊车租赁群', 0],
      ['配件交流群', 0],
    ]);
    expect(await call(s, 'friends/add_flocks', { uid: XIAOLI, f_id: 503 })).toEqual({ status: 1, msg: '申请成功' });
    // nums is the length of the members array, so a pending application shows in rank and not in
    // the count.
    expect((await found()).find((g) => g['id'] === 503)).toMatchObject({ rank: 2, nums: 1, notice: '吊车出租，欢迎咨询', head: null });
    expect(chatListData(s).requests.at(-1)).toMatchObject({ type: 5, to: ZHANGGONG, from: XIAOLI, group: 503 });
    expect(await call(s, 'friends/add_flocks', { uid: XIAOLI, f_id: 503 })).toMatchObject({ status: 0 });
  });

  it('finds articles by title, newest first, as a bare list', async () => {
    const s = createState();
    const rows = (await call(s, 'blog/blog_sou', { numb: 0, uid: XIAOLI, search_name: '液压' })) as Row[];
    expect(rows[0]).toEqual({ id: 701, title: '挖掘机液压系统保养要点', browse: 128, thumb_image: 'uploads/goods/excavator.png' });
    expect(rows.map((r) => r['id'])).toEqual([701, 705, 7002, 7003]);
    // An article without a picture must send an explicit null; a missing key would read as
    // undefined and fail.
    expect(rows.find((r) => r['id'] === 705)?.['thumb_image']).toBeNull();
  });

  it('finds studios by name with the follow state, in data.list', async () => {
    const s = createState();
    const search = async () => ((await call(s, 'mine/work_search', { numb: 0, uid: LAOWANG, search_name: '配件' })) as { data: { list: Row[] } }).data.list;
    expect((await search()).map((r) => [r['st_id'], r['st_name'], r['is_watch']])).toEqual([
      [1002, '小李配件商铺', 0],
      [1005, '刘师傅配件', 0],
    ]);
    await call(s, 'mine/insert_work', { uid: LAOWANG, st_id: 1005 });
    expect((await search())[1]).toMatchObject({ is_watch: 1, num: 1 });
  });

  it(`pages by ${SEARCH_PAGE}: numb n is the (n+1)th page`, async () => {
    const s = createState();
    const data = chatData(s);
    // The searcher is in none of these seven groups, so a match does not depend on membership.
    for (let i = 0; i < 7; i++) data.groups.push({ id: 900 + i, name: `测试群${i}`, head: null, members: [LAOWANG], owner: LAOWANG, managers: [], notice: null, introduce: null, disturb: new Map(), nicknames: new Map() });
    const page = async (numb: number) => ((await call(s, 'friends/flock_sou', { numb, uid: XIAOLI, search_name: '测试', type: 1 })) as Row[]).map((g) => g['id']);
    // Seven matches are cut as slice(0, 5), slice(5, 10) and slice(10, 15), so a page past the end
    // is an empty list and no refusal.
    expect(await page(0)).toEqual([900, 901, 902, 903, 904]);
    expect(await page(1)).toEqual([905, 906]);
    expect(await page(2)).toEqual([]);
  });

  it.each([
    ['a searcher who is no member', { uid: 9999, numb: 0, search_name: '' }],
    ['a searcher id that is not digits', { uid: '1002 ', numb: 0, search_name: '' }],
    ['a page that is not digits', { uid: XIAOLI, numb: '-1', search_name: '' }],
  ])('refuses %s', async (_case, fields) => {
    const s = createState();
    // These four share searchOf and its checks; the member search takes neither a uid nor a page.
    for (const path of ['mine/work_search', 'photo/search_photo', 'blog/blog_sou', 'friends/flock_sou']) expect(await call(s, path, fields)).toMatchObject({ status: 0 });
  });

  it('finds members by nickname, the searcher included', async () => {
    const s = createState();
    // Comparing the whole reply limits a row to three keys, so a password or phone copied from the
    // member record would fail.
    expect(await call(s, 'index/search', { content: '小李' })).toEqual({ status: 1, data: [{ uid: XIAOLI, nickname: '小李', head: 'uploads/head/1002.png' }] });
    expect(((await call(s, 'index/search', { content: '不存在的人' })) as { data: Row[] }).data).toEqual([]);
  });
});

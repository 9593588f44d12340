import { describe, expect, it } from 'vitest';
import { createState, type State } from './state.ts';
import { dispatch } from './router.ts';
import { encodeForm, type Fields } from '../core/api.ts';
import { chatData } from './chatData.ts';
import { followsOf, signOut } from './profiles.ts';

type Row = Record<string, unknown>;

async function call(state: State, action: string, fields: Fields = {}): Promise<Row> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  if (out.kind !== 'reply' || out.status !== 200) throw new Error(`no reply from ${action}`);
  return JSON.parse(out.body) as Row;
}

const dataOf = (r: Row): Row[] => (r['data'] as Row[] | undefined) ?? [];
const idsOf = (r: Row): unknown[] => dataOf(r).map((x) => x['id']);
const page = async (s: State, numb: number, uid = 1002) => call(s, 'suibi/index', { uid, numb });

/** Every page of the own feed until one comes empty. */
async function wholeFeed(s: State, uid = 1002): Promise<unknown[]> {
  const out: unknown[] = [];
  for (let numb = 1; numb < 20; numb++) {
    const ids = idsOf(await page(s, numb, uid));
    if (!ids.length) return out;
    out.push(...ids);
  }
  throw new Error('the feed never ends');
}

describe('the own feed', () => {
  it('pages by five: 小李 sees 老王’s 601 first, and a second page exists', async () => {
    const s = createState();
    const first = await page(s, 1);
    expect(dataOf(first)).toHaveLength(5);
    expect(dataOf(first)[0]).toMatchObject({ id: 601, user_id: 1001, nickname: '老王', content: '今天换了新斗齿[em_2]', source: 'Android', type: '1', comment: 2, praise: 3, is_collect: 0 });
    expect(dataOf(await page(s, 2)).length).toBeGreaterThan(0);
    expect(await page(s, 9)).toEqual({ status: 1, data: [] });
    expect(await page(s, 'x' as unknown as number)).toEqual({ status: 1, data: [] });
  });

  it('holds his, his friends’ and followed authors’ jottings, and no one else’s', async () => {
    const s = createState();
    // 张工 (1003) is no friend of 小李's
    expect(await wholeFeed(s)).toEqual([601, 602, 603, 8002, 8004, 8009]);
    followsOf(s, 1002).add(1003);
    expect(await wholeFeed(s)).toEqual([601, 602, 603, 8002, 8003, 8004, 8006, 8007, 8009, 604, 605]);
  });

  it('drops a blocked post and an unfollowed author, friend or followed alike, for him alone', async () => {
    const s = createState();
    followsOf(s, 1002).add(1003);
    await call(s, 'suibi/collect', { sui_id: 1002, blogId: 602, articleUser: 1002, status: 0, ShouId: 0 });
    await call(s, 'suibi/collect', { sui_id: 1002, blogId: 601, articleUser: 1001, status: 1, ShouId: 0 });
    await call(s, 'suibi/collect', { sui_id: 1002, blogId: 604, articleUser: 1003, status: 1, ShouId: 0 });
    expect(await wholeFeed(s)).toEqual([8002, 8009]);
    expect(await wholeFeed(s, 1001)).toContain(602);
  });

  it('refuses an unknown or signed-out member', async () => {
    const s = createState();
    expect(await page(s, 1, 4242)).toMatchObject({ status: 0 });
    signOut(s, 1002);
    expect(await page(s, 1)).toMatchObject({ status: 0 });
  });
});

describe('jottings rows', () => {
  it('shows a forward with the forwarder’s words and the carried jotting’s author, text and pictures', async () => {
    const s = createState();
    const row = dataOf(await page(s, 1)).find((r) => r['id'] === 603);
    expect(row).toMatchObject({ is_zhuanfa: '1', zhuan_name: '转给大家看看', zhuan_last: '张工', content: '今天的维修现场[em_8]', type: '3', place: '湖南省长沙市雨花区' });
    expect(row?.['image']).toHaveLength(4);
  });

  it('gives pictures as thumbnails and a place', async () => {
    const s = createState();
    const row = dataOf(await page(s, 1)).find((r) => r['id'] === 602);
    expect(row).toMatchObject({ type: '3', place: '湖南省长沙市岳麓区', image: [{ thumb_path: 'uploads/goods/teeth.png' }, { thumb_path: 'uploads/goods/filter.png' }, { thumb_path: 'uploads/goods/hammer.png' }] });
  });
});

describe('search, a friend’s and a studio’s jottings', () => {
  it.each([
    ['suibi/search', { uid: 1002, search_name: '斗齿' }, [601, 8002, 8005]],
    ['suibi/search', { uid: 1002, search_name: '维修现场' }, [603, 604]],
    ['jottings/friends_jottings', { uid: 1001 }, [601, 603, 8004]],
    ['jottings/studio_jottings', { st_id: 1003 }, [8003, 8006, 8007, 8009, 604, 605]],
  ] as const)('%s %j', async (action, fields, ids) => {
    const reply = await call(createState(), action, fields);
    expect(reply['status']).toBe(1);
    expect(idsOf(reply)).toEqual(ids);
  });

  it.each([
    ['suibi/search', { uid: 1002, search_name: '没有这种东西' }, 2],
    ['suibi/search', { uid: 1002, search_name: '  ' }, 2],
    ['jottings/friends_jottings', { uid: 1004 }, 2],
    ['jottings/friends_jottings', { uid: 4242 }, 0],
    ['jottings/studio_jottings', { st_id: 4242 }, 0],
    ['jottings/studio_jottings', { st_id: '1003x' }, 0],
  ] as const)('%s %j: status %i', async (action, fields, status) => {
    expect(await call(createState(), action, fields)).toMatchObject({ status });
  });

  it('lists the member’s friends with each one’s latest jotting, null when he has none', async () => {
    const s = createState();
    const rows = (await call(s, 'jottings/friend', { uid: 1001 })) as unknown as Row[];
    expect(rows.map((r) => r['from_id'])).toEqual([1002, 1003]);
    expect(rows[0]).toMatchObject({ info: { nickname: '小李' }, jottings: { content: '店里新到的配件[em_1]\n欢迎来看' } });
    chatData(s).friends.push([1001, 1004]);
    const more = (await call(s, 'jottings/friend', { uid: 1001 })) as unknown as Row[];
    expect(more.find((r) => r['from_id'] === 1004)).toMatchObject({ jottings: null, unread: 0 });
  });

  it('counts as unread the jottings he has neither praised nor commented on', async () => {
    const s = createState();
    const unread = async () => ((await call(s, 'jottings/friend', { uid: 1002 })) as unknown as Row[])[0]?.['unread'];
    expect(await unread()).toBe(3);
    await call(s, 'suibi/praise', { uid: 1002, blogId: 601, articleUser: 1001 });
    expect(await unread()).toBe(2);
  });

  it('lists the studios the member belongs to, and only those', async () => {
    const s = createState();
    const rows = (await call(s, 'jottings/studio', { uid: 1001 })) as unknown as Row[];
    expect(rows).toEqual([{ st_id: 1003, info: '张工维修工作室', unread: 5, zai: 0, zong: 6 }]);
    const li = (await call(s, 'jottings/studio', { uid: 1002 })) as unknown as Row[];
    expect(li.map((r) => r['st_id'])).toEqual([1003, 1002]);
    expect(await call(s, 'jottings/studio', { uid: 4242 })).toMatchObject({ status: 0 });
  });
});

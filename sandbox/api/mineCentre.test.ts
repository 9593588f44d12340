/*
 * Runs the member centre's actions through `dispatch` on a fresh state: the header, the
 * collections list, removal and signing out. Writes are checked by reading back, either through
 * another action or straight from `profileData`, so the list, the header's count and the stored
 * entries must agree. Each test makes its own state because several of them change it.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { profileData } from '../profiles.ts';

async function call(state: State, action: string, fields: Fields = {}): Promise<unknown> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as unknown;
}

/**
 * Reduces a collections reply to the ids under each kind, so `{ blog: [{ id: 7001, … }] }` becomes
 * `{ blog: [7001] }`. It throws on a refusal, which has no `data`.
 */
const idsOf = (reply: unknown): Record<string, unknown[]> => {
  const data = (reply as { data: Record<string, { id: number }[]> }).data;
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v.map((e) => e.id)]));
};

describe('the member centre header', () => {
  it('gives the avatar, nickname, member number and the count of his own collections', async () => {
    const s = createState();
    // An exact match, so an added field fails too. The count of 3 is one entry of each kind: 7001,
    // 8001 and 9101.
    expect(await call(s, 'mine/left_menu', { uid: 1001 })).toEqual({
      status: 1,
      data: [{ head: 'uploads/head/1001.png', nickname: '老王', m_id: '881001', collect_num: 3 }],
    });
    expect(await call(s, 'mine/left_menu', { uid: 1004 })).toMatchObject({ data: [{ head: null, collect_num: 0 }] });
  });

  // The last value begins with the id of a real member; it must be refused whole, not read as
  // 1001.
  it.each([['an unknown member', '9999'], ['no member', ''], ['a member id that is not a number', '1001 or 1=1']])('refuses %s', async (_n, uid) => {
    expect(await call(createState(), 'mine/left_menu', { uid })).toEqual({ status: 0, msg: '用户不存在' });
  });
});

describe('the collections list', () => {
  it('lists every kind in its order with the author of each entry, and a path only where there is a picture', async () => {
    const s = createState();
    // Stored directly, with `image_path` null, to give the list an entry without a picture.
    profileData(s).collections.push({ owner: 1001, kind: 'suibi', id: 8002, uid: 1005, content: '没有图', source: null, image_path: null, create_time: 1 });
    // someone else's collection stays his
    profileData(s).collections.push({ owner: 1002, kind: 'blog', id: 7009, uid: 1003, content: 'x', source: null, image_path: null, create_time: 1 });
    const reply = (await call(s, 'mine/mine_collect', { uid: 1001 })) as { data: Record<string, Record<string, unknown>[]> };
    // Compared as an array because `toEqual` on objects ignores the order of keys.
    expect(Object.keys(reply.data)).toEqual(['blog', 'suibi', 'photo']);
    expect(idsOf(reply)).toEqual({ blog: [7001], suibi: [8001, 8002], photo: [9101] });
    // `uid`, `nickname` and `head` are those of the author, 1003, not of the collector. `&gt;`
    // must arrive still escaped, and the time is left open as any number.
    expect(reply.data['blog']?.[0]).toEqual({
      id: 7001,
      uid: 1003,
      nickname: '张工',
      head: 'uploads/head/1003.png',
      create_time: expect.any(Number) as number,
      content: expect.stringContaining('&gt; 80℃') as string,
      source: '张工维修工作室',
      image_path: 'uploads/goods/excavator.png',
    });
    // Index 1 is entry 8002; the key must be absent altogether, so a null would fail.
    expect(reply.data['suibi']?.[1]).not.toHaveProperty('image_path');
    // Kinds without entries stay in the reply as empty lists.
    expect(idsOf(await call(s, 'mine/mine_collect', { uid: 1002 }))).toEqual({ blog: [7009], suibi: [], photo: [] });
  });

  it('refuses an unknown member', async () => {
    expect(await call(createState(), 'mine/mine_collect', { uid: 9999 })).toEqual({ status: 0, msg: '用户不存在' });
  });
});

describe('removing a collection', () => {
  it('"blog" removes an article or a jotting, "photo" a picture, and the count follows', async () => {
    const s = createState();
    // 8001 is listed under `suibi` yet removed as "blog": that word covers two of the three lists.
    for (const [id, type] of [
      [8001, 'blog'],
      [9101, 'photo'],
      [7001, 'blog'],
    ] as const) {
      expect(await call(s, 'mine/collect_del', { uid: 1001, this_id: id, this_type: type })).toEqual({ status: 1, msg: '删除成功' });
    }
    expect(idsOf(await call(s, 'mine/mine_collect', { uid: 1001 }))).toEqual({ blog: [], suibi: [], photo: [] });
    expect(await call(s, 'mine/left_menu', { uid: 1001 })).toMatchObject({ data: [{ collect_num: 0 }] });
  });

  // Each row is a title, the form and the expected message. `suibi` names a list in the reply but
  // is not accepted as a type to remove.
  it.each([
    ['a picture sent as "blog"', { uid: 1001, this_id: 9101, this_type: 'blog' }, '收藏不存在'],
    ['an article sent as "photo"', { uid: 1001, this_id: 7001, this_type: 'photo' }, '收藏不存在'],
    ['an unknown kind', { uid: 1001, this_id: 7001, this_type: 'suibi' }, '收藏不存在'],
    ['an unknown id', { uid: 1001, this_id: 1, this_type: 'blog' }, '收藏不存在'],
    ["another member's collection", { uid: 1002, this_id: 7001, this_type: 'blog' }, '收藏不存在'],
    ['an unknown member', { uid: 9999, this_id: 7001, this_type: 'blog' }, '用户不存在'],
  ])('refuses %s and keeps every entry', async (_n, fields, msg) => {
    const s = createState();
    expect(await call(s, 'mine/collect_del', fields)).toEqual({ status: 0, msg });
    // Counts the whole store, not one member's part, so an entry removed from the wrong owner
    // would show.
    expect(profileData(s).collections).toHaveLength(3);
  });
});

describe('signing out', () => {
  it('signs the member out: his writes are refused until he signs in again', async () => {
    const s = createState();
    // No sign-in comes first: 1001 already counts as signed in on a fresh state.
    expect(await call(s, 'mine/login_out', { uid: 1001 })).toEqual({ status: 1, msg: '退出成功' });
    const del = { uid: 1001, this_id: 7001, this_type: 'blog' };
    // The same form is sent again after the sign-in below, so only his signed-in state differs
    // between the two replies. The entry must survive this refusal, or the later removal would
    // find nothing.
    expect(await call(s, 'mine/collect_del', del)).toEqual({ status: 0, msg: '请先登录' });
    // Signing out needs a signed-in member too, so a second call is refused.
    expect(await call(s, 'mine/login_out', { uid: 1001 })).toEqual({ status: 0, msg: '请先登录' });
    // another member is not touched
    expect(await call(s, 'mine/login_out', { uid: 1002 })).toMatchObject({ status: 1 });
    // Signing in by login name and password lifts the refusal within the same state.
    expect(await call(s, 'login/index', { userName: 'laowang', password: 'wang123' })).toMatchObject({ status: 1 });
    expect(await call(s, 'mine/collect_del', del)).toMatchObject({ status: 1 });
  });

  it('refuses an unknown member', async () => {
    // An unknown member gets a different message from one who is merely signed out.
    expect(await call(createState(), 'mine/login_out', { uid: 9999 })).toEqual({ status: 0, msg: '用户不存在' });
  });
});

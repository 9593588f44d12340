/*
 * Checks what the identity, level and suggestion screens receive about a member's studios, and
 * what following a studio changes. Requests go through the router to the state `sandbox()`
 * returns, and some cases reach into that same state to add studios, sign a member out or read his
 * follows. The order of calls matters for suggestions, because `rand_work` continues from where
 * the previous call left off and `work_list` goes back to the start.
 */
import { describe, expect, it } from 'vitest';
import { sandbox } from '../../test/sandbox.ts';
import { dispatch } from '../router.ts';
import { signOut, studioFollowsOf } from '../profiles.ts';
import { chatData } from '../chatData.ts';

// The member's roles in studios, his levels and suggestions, and following a studio, as the
// identity, level and studio management screens ask for them.

async function call(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  // Only the kind of the answer is checked, so refusals come back as plain objects for the cases
  // to compare.
  const out = await dispatch(sandbox(), `/shift/${path}`, new URLSearchParams(fields).toString());
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as Record<string, unknown>;
}
const data = async (path: string, fields: Record<string, string>): Promise<unknown> => (await call(path, fields))['data'];
type Suggestion = { st_id: number; is_watch: number };
const interest = async (action: string, uid: string): Promise<Suggestion[]> => ((await data(`mine/${action}`, { uid })) as { interest: Suggestion[] }).interest;
/**
 * Keeps the order of the rows, which is what the search and rotation cases compare.
 */
const ids = (rows: unknown): unknown[] => (rows as { st_id: unknown }[]).map((r) => r.st_id);

describe('work_user: roles in studios', () => {
  // Member 1002 is in the member list of 1003 and also its administrator, yet gets one row there,
  // with the higher role. `vip_hy` belongs to the pair of member and studio: 1001 has it in 1003
  // but not in 1002.
  it.each([
    [
      '1001',
      [
        { post: '会员', st_id: 1003, st_name: '张工维修工作室', logo: null, grade: 3, vip_hy: 1 },
        { post: '会员', st_id: 1002, st_name: '小李配件商铺', logo: null, grade: 2, vip_hy: 0 },
      ],
    ],
    [
      '1002',
      [
        { post: '管理员', st_id: 1003, st_name: '张工维修工作室', logo: null, grade: 3, vip_hy: 0 },
        { post: '创建者', st_id: 1002, st_name: '小李配件商铺', logo: null, grade: 2, vip_hy: 0 },
      ],
    ],
    ['1004', []],
  ])('my_identity of %s lists each role once, with level and VIP mark', async (uid, rows) => {
    expect(await data('work_user/my_identity', { uid })).toEqual(rows);
  });

  it.each([
    ['配件', [1002]],
    ['张工', [1003]],
    ['', [1003, 1002]],
    ['没有这个', []],
  ])('identity_search "%s" keeps the names that contain it', async (search_name, found) => {
    expect(ids(await data('work_user/identity_search', { uid: '1002', search_name }))).toEqual(found);
  });

  it('work_list holds what the member created or administers, never a studio he only joined', async () => {
    expect(await data('work_user/work_list', { uid: '1002' })).toEqual([
      { st_id: 1003, st_name: '张工维修工作室', post: '管理员' },
      { st_id: 1002, st_name: '小李配件商铺', post: '创建者' },
    ]);
    // 1001 belongs to both studios as a plain member, so nothing is left for him.
    expect(await data('work_user/work_list', { uid: '1001' })).toEqual([]);
  });

  // The refusal has the same wording across both controllers, so it is compared in full here.
  it.each(['work_user/my_identity', 'work_user/identity_search', 'work_user/work_list', 'mine/work_list', 'mine/rand_work'])('%s refuses an unknown member', async (path) => {
    expect(await call(path, { uid: '9999' })).toEqual({ status: 0, msg: '用户不存在' });
  });
});

describe('mine: levels and suggestions', () => {
  it('work_list gives his studios with their creator and level, and suggests only studios he holds no role in', async () => {
    const d = (await data('mine/work_list', { uid: '1001' })) as { list: unknown[]; interest: unknown[] };
    expect(d.list).toEqual([
      { st_id: 1003, st_name: '张工维修工作室', admin: '张工', rank: 3 },
      { st_id: 1002, st_name: '小李配件商铺', admin: '小李', rank: 2 },
    ]);
    // 1001 already belongs to 1003 and 1002, which leaves 1005 as the one studio to suggest.
    expect(d.interest).toEqual([{ st_id: 1005, st_name: '刘师傅配件', num: 1, line: 0, intro: '各类工程机械配件', is_watch: 0, logo: null }]);
  });

  it('rand_work brings every studio to the front in turn, and a new start begins again', async () => {
    // Member 1003 has two candidates, fewer than a set of four. Moving on by four would land on
    // the same order again, so the start moves by one and the two swap places on each call.
    expect(ids(await interest('rand_work', '1003'))).toEqual([1005, 1002]);
    expect(ids(await interest('rand_work', '1003'))).toEqual([1002, 1005]);
    expect(ids(await interest('rand_work', '1003'))).toEqual([1005, 1002]);
    expect(ids(await interest('work_list', '1003'))).toEqual([1002, 1005]);
  });

  it('rand_work moves a whole set on when there are more studios than a set holds', async () => {
    const studios = chatData(sandbox()).studios;
    for (let i = 0; i < 4; i++) studios.push({ id: 3000 + i, name: `商铺${i}`, logo: null, members: [3000 + i], admins: [] });
    // Four added studios make six candidates, and the first four fill the set.
    expect(ids(await interest('work_list', '1003'))).toEqual([1002, 1005, 3000, 3001]);
    // The start moves from 0 to 4, which gives 3002 and 3003, then wraps round to 1002 and 1005 to
    // fill the set.
    expect(ids(await interest('rand_work', '1003'))).toEqual([3002, 3003, 1002, 1005]);
  });
});

describe('mine/insert_work', () => {
  it('follows the studio: the suggestions and the follower count say so', async () => {
    expect(await call('mine/insert_work', { uid: '1003', st_id: '1005' })).toEqual({ status: 1, msg: '关注成功' });
    // Following twice is answered like the first time but counts once: `line` below is 1, not 2.
    expect(await call('mine/insert_work', { uid: '1003', st_id: '1005' })).toEqual({ status: 1, msg: '关注成功' });
    expect(await interest('work_list', '1003')).toMatchObject([
      { st_id: 1002, is_watch: 0 },
      { st_id: 1005, is_watch: 1, line: 1 },
    ]);
  });

  it.each([
    ['an unknown studio', { uid: '1001', st_id: '4242' }, '商铺不存在'],
    ['no studio', { uid: '1001', st_id: '' }, '商铺不存在'],
    ['an unknown member', { uid: '9999', st_id: '1005' }, '用户不存在'],
    ['no member', { uid: '', st_id: '1005' }, '用户不存在'],
  ])('refuses %s and follows nothing', async (_case, fields, msg) => {
    expect(await call('mine/insert_work', fields)).toEqual({ status: 0, msg });
    // The stored follows are read as well, because the reply alone would not show a follow written
    // before the refusal.
    expect(studioFollowsOf(sandbox(), 1001).size).toBe(0);
  });

  it('refuses a member who signed out', async () => {
    signOut(sandbox(), 1001);
    // A known member who signed out gets a different message from an unknown one, so the two cases
    // must stay distinguishable.
    expect(await call('mine/insert_work', { uid: '1001', st_id: '1005' })).toEqual({ status: 0, msg: '请先登录' });
    expect(studioFollowsOf(sandbox(), 1001).size).toBe(0);
  });
});

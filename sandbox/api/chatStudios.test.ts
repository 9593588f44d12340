/*
 * Checks a studio's conversation settings, its lists by role and the actions that change them,
 * each test on its own fresh state. Roles decide nearly everything here, so the cases send the
 * same action as creator, administrator, plain member and outsider. Removals do not take a
 * member's id: a list action first hands out a row id (`c_id`), which then goes into the removal,
 * and the helpers follow that path. What was stored is read from `chatData`, and the VIP members
 * from the profile facts, where they are kept apart from the studio.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { chatData } from '../chatData.ts';
import { studioFacts } from '../profiles.ts';
import { call } from './chatCall.ts';

// studio 1003: creator 张工 1003, administrator 小李 1002, member 老王 1001 (a VIP member); 刘师傅 1005 outside
type Rows = { data: { uid: string; c_id: string; is_show?: number }[] };
/**
 * The extra fields are spread last, so a test can add the viewer's `uid` or replace the studio.
 */
const uids = async (s: State, action: string, fields: Record<string, string> = {}) => ((await call(s, `quanzi/${action}`, { st_id: '1003', ...fields })) as Rows).data.map((r) => r.uid);
/**
 * Gets the row id the way a page would, from the named list. Listing also assigns an id to a
 * membership that has none yet, so a member who has just joined can be removed too. The result is
 * '' when the list does not hold him.
 */
const rowId = async (s: State, action: string, uid: string, fields: Record<string, string> = {}) => ((await call(s, `quanzi/${action}`, { st_id: '1003', ...fields })) as Rows).data.find((r) => r.uid === uid)?.c_id ?? '';
const studio = (s: State) => chatData(s).studios.find((x) => x.id === 1003);

describe('studio settings', () => {
  it('gives the members with their roles, the count, the newest notice last and the member\'s switches', async () => {
    const reply = (await call(createState(), 'quanzi/chat_work', { uid: '1003', st_id: '1003' })) as { data: { member: Record<string, unknown>[]; intro: { notice: { notice: string }[]; st_name: string; stick: unknown[]; disturb: string }[] } };
    // The key that carries the nickname tells the role, so each row is reduced to that key. The
    // last row is no member but the count.
    expect(reply.data.member.map((m) => Object.keys(m).find((k) => k === 'post' || k === 'admin' || k === 'member' || k === 'num'))).toEqual(['post', 'admin', 'member', 'num']);
    expect(reply.data.member.at(-1)).toEqual({ num: 3 });
    expect(reply.data.member[1]).toMatchObject({ uid: '1002', admin: '小李' });
    expect(reply.data.intro[0]).toMatchObject({ st_name: '张工维修工作室', stick: [], disturb: '2' });
    // Notices are sorted by time and then by id, oldest first, so the newest is the last one.
    expect(reply.data.intro[0]?.notice.at(-1)?.notice).toContain('上门维修工时费九折');
  });

  it('flips the member\'s do-not-disturb and takes notices from the creator and administrators', async () => {
    const s = createState();
    // This action names the studio by `f_id`, unlike its neighbours. The shown state '2' is
    // flipped, and '1' is stored for this member in this studio only.
    await call(s, 'quanzi/work_dis', { is_disturb: '2', f_id: '1003', uid: '1001' });
    expect(await call(s, 'quanzi/flock_add', { st_id: '1003', uid: '1002', content: '周一停工' })).toMatchObject({ status: 1 });
    const reply = (await call(s, 'quanzi/chat_work', { uid: '1001', st_id: '1003' })) as { data: { intro: { notice: { notice: string }[]; disturb: string }[] } };
    expect(reply.data.intro[0]?.disturb).toBe('1');
    // The new notice is stamped with the current time and so sorts behind the seeded ones. The
    // exact match also pins that the settings give out the text alone, without author or time.
    expect(reply.data.intro[0]?.notice.at(-1)).toEqual({ notice: '周一停工' });
  });

  // Adding members (type 3) is open to administrators, while naming administrators (1) or VIPs (2)
  // is left to the creator. In the case of 1005 the refusal is about the picked person, not about
  // the creator who asks.
  it.each([
    ['settings for an outsider', 'quanzi/chat_work', { uid: '1005', st_id: '1003' }, '您不是商铺成员'],
    ['a notice from a plain member', 'quanzi/flock_add', { uid: '1001', st_id: '1003', content: '通知' }, '只有创建者和管理员可以发布公告'],
    ['an empty notice', 'quanzi/flock_add', { uid: '1003', st_id: '1003', content: ' ' }, '请输入公告内容'],
    ['the creator leaving', 'quanzi/out_del', { uid: '1003', st_id: '1003' }, '创建者不能退出商铺'],
    ['an outsider leaving', 'quanzi/out_del', { uid: '1005', st_id: '1003' }, '您不是商铺成员'],
    ['do-not-disturb without uid', 'quanzi/work_dis', { is_disturb: '2', f_id: '1003' }, '用户不存在'],
    ['an administrator named by an administrator', 'quanzi/adduser', { st_id: '1003', arr: ['1001'], type: '1', uid: '1002' }, '只有商铺创建者可以管理'],
    ['a VIP named by an administrator', 'quanzi/adduser', { st_id: '1003', arr: ['1001'], type: '2', uid: '1002' }, '只有商铺创建者可以管理'],
    ['an administrator from outside the studio', 'quanzi/adduser', { st_id: '1003', arr: ['1005'], type: '1', uid: '1003' }, '您不是商铺成员'],
    ['members added by a plain member', 'quanzi/adduser', { st_id: '1003', arr: ['1005'], type: '3', uid: '1001' }, '您没有权限'],
    ['an add of nobody', 'quanzi/adduser', { st_id: '1003', arr: [], type: '3', uid: '1003' }, '请选择成员'],
  ])('refuses %s and changes nothing', async (_name, action, fields, msg) => {
    const s = createState();
    expect(await call(s, action, fields)).toEqual({ status: 0, msg });
    expect(studio(s)).toMatchObject({ members: [1003, 1002, 1001], admins: [1002] });
    // A separate check, as the VIP list is not part of the studio record compared above.
    expect(studioFacts(s, 1003).vip).toEqual([1001]);
  });

  it('lets a member leave', async () => {
    const s = createState();
    expect(await call(s, 'quanzi/out_del', { uid: '1002', st_id: '1003' })).toEqual({ status: 1, msg: '删除退出成功' });
    // 1002 was an administrator: leaving has to clear that role as well as the membership.
    expect(studio(s)).toMatchObject({ members: [1003, 1001], admins: [] });
  });
});

describe('studio member lists', () => {
  it('lists every role apart, and the ordinary list shows management to creator and administrators only', async () => {
    const s = createState();
    // The seeded studio has a creator, an administrator and a VIP but no ordinary member, so 1005
    // joins to give that list a row.
    await call(s, 'friends/add_studio', { uid: '1005', st_id: '1003' });
    expect(await uids(s, 'member_num')).toEqual(['1003', '1002', '1001', '1005']);
    expect(await uids(s, 'admi')).toEqual(['1002']);
    expect(await uids(s, 'member_vip')).toEqual(['1001']);
    expect(await uids(s, 'member_common', { uid: '1003' })).toEqual(['1005']);
    // A VIP has no say over others: 1001 gets 0, just like the ordinary member 1005. One row is
    // expected each time, because 1005 is the only ordinary member.
    for (const [viewer, is_show] of [['1003', 1], ['1002', 1], ['1001', 0], ['1005', 0]] as const) {
      const rows = ((await call(s, 'quanzi/member_common', { st_id: '1003', uid: viewer })) as Rows).data;
      expect(rows.map((r) => r.is_show)).toEqual([is_show]);
    }
  });

  it('adds an administrator from the candidates, as the creator picks him', async () => {
    const s = createState();
    const candidates = (await call(s, 'quanzi/vip_list', { uid: '1003', type: '1' })) as Rows;
    // `vip_list` finds the studio by `uid`, which works here because studio and creator are both
    // 1003. For type 1 a VIP is still a candidate; the creator and the present administrator are
    // not.
    expect(candidates.data.map((r) => r.uid)).toEqual(['1001']);
    expect(await call(s, 'quanzi/adduser', { st_id: '1003', arr: ['1001'], type: '1', uid: '1003' })).toEqual({ status: 1, msg: '添加成功' });
    expect(await uids(s, 'admi')).toEqual(['1002', '1001']);
    // 1001 now holds the administrator role, so nobody is left to name.
    expect(((await call(s, 'quanzi/vip_list', { uid: '1003', type: '1' })) as Rows).data).toEqual([]);
  });

  it('removes by the id the list handed out: an administrator keeps his membership, a VIP keeps his, an ordinary member leaves', async () => {
    const s = createState();
    await call(s, 'friends/add_studio', { uid: '1005', st_id: '1003' });
    // The row id is fetched before the removal runs, while 1002 is still on the administrators'
    // list.
    expect(await call(s, 'quanzi/concierge_del', { c_id: await rowId(s, 'admi', '1002'), uid: '1003' })).toMatchObject({ status: 1 });
    expect(await call(s, 'quanzi/member_del', { c_id: await rowId(s, 'member_vip', '1001'), uid: '1003' })).toMatchObject({ status: 1 });
    // Both lost a role but not their place: they now count as ordinary members and appear in the
    // studio's own member order.
    expect(await uids(s, 'member_common', { uid: '1003' })).toEqual(['1002', '1001', '1005']);
    // The same action as for the VIP above, but with no VIP role left to take it ends the
    // membership.
    expect(await call(s, 'quanzi/member_del', { c_id: await rowId(s, 'member_common', '1005', { uid: '1003' }), uid: '1003' })).toMatchObject({ status: 1 });
    expect(await uids(s, 'member_num')).toEqual(['1003', '1002', '1001']);
  });

  // In the last case the creator himself asks and is still refused: `member_del` handles only
  // plain and VIP members, so an administrator must first lose his role through `concierge_del`.
  it.each([
    ['an administrator removed by an administrator', 'concierge_del', 'admi', '1002', '1002', '只有商铺创建者可以管理'],
    ['a VIP removed by an administrator', 'member_del', 'member_vip', '1001', '1002', '只有商铺创建者可以管理'],
    ['an administrator through the member removal', 'member_del', 'admi', '1002', '1003', '成员不存在'],
  ])('refuses %s', async (_name, action, list, target, actor, msg) => {
    const s = createState();
    expect(await call(s, `quanzi/${action}`, { c_id: await rowId(s, list, target), uid: actor })).toEqual({ status: 0, msg });
    expect(studio(s)).toMatchObject({ members: [1003, 1002, 1001], admins: [1002] });
  });

  it('refuses a row id no list handed out', async () => {
    // 1001 is a real member's id but not a membership's, so it cannot be used in place of a
    // `c_id`.
    expect(await call(createState(), 'quanzi/member_del', { c_id: '1001', uid: '1003' })).toEqual({ status: 0, msg: '成员不存在' });
  });

  it('joins a studio once from the add-studio page', async () => {
    const s = createState();
    expect(await call(s, 'friends/add_studio', { uid: '1005', st_id: '1003' })).toBe(1);
    expect(await call(s, 'friends/add_studio', { uid: '1005', st_id: '1003' })).toBe(2);
    // The count is 4, not 5: the second attempt answered 2 and added nothing.
    expect(await call(s, 'friends/studio', {})).toContainEqual(expect.objectContaining({ st_id: '1003', nums: 4 }));
  });
});

/*
 * Covers a member's side of his conversations: search, remarks, do-not-disturb, sticks, ending a
 * friendship, complaints and notices. Requests go through the router as posted forms, and results
 * are read back through another action, the built conversation list or the chat data itself. Every
 * case builds its own state and leans on the seed: 1001 is friends with 1002 (friendship 11) and
 * 1003 (friendship 12), and calls the latter 张师傅. Within a case the order of calls matters, since
 * later reads depend on earlier writes.
 */
import { describe, expect, it } from 'vitest';
import { createState } from '../state.ts';
import { signOut } from '../profiles.ts';
import { chatData } from '../chatData.ts';
import { chatListData, chatListOf } from '../chatList.ts';
import { call } from './chatCall.ts';


describe('chat search', () => {
  // The text is escaped twice, by the page and by the form encoding, so the handler still has one
  // layer to undo. 师傅 finds 1003 through the remark 张师傅, as his nickname 张工 lacks it. 配件 matches
  // studios alone. The cut-off %E5% cannot be decoded, so it is searched for literally and finds
  // nothing.
  it.each([
    ['a Chinese letter, escaped as the page sends it', '%E5%BC%A0', ['1003'], ['张工维修工作室']],
    ['a remark name', encodeURIComponent('师傅'), ['1003'], ['刘师傅配件']],
    ['a studio name only', encodeURIComponent('配件'), [], ['小李配件商铺', '刘师傅配件']],
    ['a text nobody holds', encodeURIComponent('推土机'), [], []],
    ['an empty text', '', [], []],
    ['a broken escape, taken as it stands', '%E5%', [], []],
  ])('matches %s', async (_name, content, friends, studios) => {
    const reply = (await call(createState(), 'quanzi/chat_search', { uid: '1001', content })) as { data: { friend: { uid: string }[]; work: { st_name: string }[][] } };
    expect(reply.data.friend.map((f) => f.uid)).toEqual(friends);
    // Each studio comes wrapped in a list of its own, hence w[0].
    expect(reply.data.work.map((w) => w[0]?.st_name)).toEqual(studios);
  });

  it('gives a friend his friend group and a studio its conversation id', async () => {
    const reply = await call(createState(), 'quanzi/chat_search', { uid: '1001', content: '%E5%BC%A0' });
    // The studio's id serves as its conversation id too, so st_id and group_id agree.
    // expect.anything() accepts whatever head the seed holds except null or undefined.
    expect(reply).toEqual({
      status: 1,
      data: { friend: [{ uid: '1003', nickname: '张工', head: expect.anything() as unknown, group: [{ name: '同事' }] }], work: [[{ st_id: '1003', st_name: '张工维修工作室', logo: null, group_id: '1003' }]] },
    });
  });

  // The same text finds 1003 for member 1001. Studios are matched by name without regard to
  // membership, so only the friend half is checked here.
  it('lists only the searcher\'s own friends', async () => {
    const reply = (await call(createState(), 'quanzi/chat_search', { uid: '1005', content: '%E5%BC%A0' })) as { data: { friend: unknown[] } };
    expect(reply.data.friend).toEqual([]);
  });
});

describe('friend conversation settings', () => {
  it('shows the remark, do-not-disturb, stick and the friendship id', async () => {
    const s = createState();
    // "1" and "2" are the two positions of the do-not-disturb switch. A missing remark is null,
    // and a conversation that is not stuck has an empty stick list.
    expect(await call(s, 'quanzi/chat_set', { uid: '1001', from_id: '1003' })).toMatchObject({ status: 1, data: [{ nickname: '张工', f_nickname: '张师傅', is_disturb: '1', stick: [], id: '12' }] });
    expect(await call(s, 'quanzi/chat_set', { uid: '1001', from_id: '1002' })).toMatchObject({ data: [{ f_nickname: null, is_disturb: '2', id: '11' }] });
  });

  it('flips do-not-disturb from the state the switch showed, and only the member\'s own friendship', async () => {
    const s = createState();
    // The field carries the position the member saw, not the one he wants: "1" sent stores "2".
    // Repeating the request therefore stores "2" again instead of toggling back.
    expect(await call(s, 'friends/up_disturb', { uid: '1001', is_disturb: '1', f_id: '12' })).toEqual({ status: 1 });
    expect(await call(s, 'quanzi/chat_set', { uid: '1001', from_id: '1003' })).toMatchObject({ data: [{ is_disturb: '2' }] });
    // a repeat of a request whose reply was lost changes nothing more
    await call(s, 'friends/up_disturb', { uid: '1001', is_disturb: '1', f_id: '12' });
    // This action answers a bare list without a status. Friendship 11 was "2" from the start, so
    // only 12 has changed.
    expect(await call(s, 'friends/my_friend', { uid: '1001' })).toEqual([
      { uid: '1002', nickname: '小李', head: expect.anything() as unknown, is_disturb: '2', id: '11' },
      { uid: '1003', nickname: '张工', head: expect.anything() as unknown, is_disturb: '2', id: '12' },
    ]);
    await call(s, 'friends/up_disturb', { uid: '1001', is_disturb: '2', f_id: '12' });
    expect(chatData(s).links.find((l) => l.id === 12)?.is_disturb).toBe('1');
  });

  // Friendship 12 is 1001's own record, so 1002 may not flip it. A group is type 3 when clearing
  // history but 4 for sticks and complaints. The complaint about a stranger gives a valid reason,
  // so the refusal can only come from the conversation check.
  it.each([
    ['another member\'s friendship', 'friends/up_disturb', { uid: '1002', is_disturb: '1', f_id: '12' }, '你们还不是好友'],
    ['a state that is no switch position', 'friends/up_disturb', { uid: '1001', is_disturb: '3', f_id: '12' }, '参数错误'],
    ['the old form without uid', 'friends/up_disturb', { is_disturb: '1', f_id: '12' }, '用户不存在'],
    ['settings with a stranger', 'quanzi/chat_set', { uid: '1001', from_id: '1005' }, '你们还不是好友'],
    ['a remark for a stranger', 'friends/upd_nickname', { b_id: '1001', d_id: '1005', nickname: '刘' }, '你们还不是好友'],
    ['deleting a stranger', 'quanzi/del_friend', { uid: '1001', from_id: '1005' }, '你们还不是好友'],
    ['sticking a studio he is not in', 'quanzi/stick_chat', { uid: '1005', group_id: '1003', stick: '1', type: '2' }, '会话不存在'],
    ['clearing a group he is not in', 'mine/pruge', { b_id: '1005', d_id: '501', type: '3' }, '会话不存在'],
    ['a complaint without a reason', 'quanzi/complaint', { uid: '1001', send_id: '1003', type: '1', type_name: '' }, '请选择投诉原因'],
    ['a complaint with a reason of his own', 'quanzi/complaint', { uid: '1001', send_id: '1003', type: '1', type_name: '<b>x</b>' }, '请选择投诉原因'],
    ['a complaint about a stranger', 'quanzi/complaint', { uid: '1001', send_id: '1005', type: '1', type_name: '诈骗' }, '会话不存在'],
  ])('refuses %s', async (_name, action, fields, msg) => {
    const s = createState();
    expect(await call(s, action, fields)).toEqual({ status: 0, msg });
    // Friendship 12 starts at "1", so a flip that slipped through before the refusal would show
    // here.
    expect(chatData(s).links.find((l) => l.id === 12)?.is_disturb).toBe('1');
    expect(chatData(s).complaints).toEqual([]);
  });

  // One state serves all four writes, since none of them may change it. The remark action names
  // the member in b_id, where the others use uid.
  it('refuses a signed-out member every write', async () => {
    const s = createState();
    signOut(s, 1001);
    for (const [action, fields] of [
      ['friends/up_disturb', { uid: '1001', is_disturb: '1', f_id: '12' }],
      ['friends/upd_nickname', { b_id: '1001', d_id: '1003', nickname: '老张' }],
      ['quanzi/del_friend', { uid: '1001', from_id: '1003' }],
      ['quanzi/stick_chat', { uid: '1001', send_id: '1003', stick: '1', type: '1' }],
    ] as const) expect(await call(s, action, fields)).toEqual({ status: 0, msg: '请先登录' });
    // Both the remark change and the deletion of the friend would have altered this entry, which
    // is keyed by member and then friend.
    expect(chatListData(s).remarks.get('1001|1003')).toBe('张师傅');
  });

  it('sets and clears the remark', async () => {
    const s = createState();
    await call(s, 'friends/upd_nickname', { b_id: '1001', d_id: '1002', nickname: '李经理' });
    expect(await call(s, 'quanzi/chat_set', { uid: '1001', from_id: '1002' })).toMatchObject({ data: [{ f_nickname: '李经理' }] });
    // A blank remark is trimmed to nothing and its entry deleted, so the settings show null again,
    // not an empty text.
    await call(s, 'friends/upd_nickname', { b_id: '1001', d_id: '1002', nickname: ' ' });
    expect(await call(s, 'quanzi/chat_set', { uid: '1001', from_id: '1002' })).toMatchObject({ data: [{ f_nickname: null }] });
  });

  it('sticks and unsticks a friend, a studio and a group conversation on the member\'s list', async () => {
    const s = createState();
    // Entries without a stick row count as not stuck.
    const stuck = () => chatListOf(s, 1001).filter((e) => (e['stick'] as { stick?: string } | undefined)?.stick === '2');
    // As with do-not-disturb, "1" is the state seen, so sending it sticks the conversation. A
    // friend is named in send_id, a studio or group in group_id. Friend 1003 and studio 1003 share
    // a number but are separate conversations, which is why three entries end up stuck.
    await call(s, 'quanzi/stick_chat', { uid: '1001', send_id: '1003', stick: '1', type: '1' });
    await call(s, 'quanzi/stick_chat', { uid: '1001', group_id: '1003', stick: '1', type: '2' });
    await call(s, 'quanzi/stick_chat', { uid: '1001', group_id: '501', stick: '1', type: '4' });
    expect(stuck()).toHaveLength(3);
    expect(await call(s, 'quanzi/chat_set', { uid: '1001', from_id: '1003' })).toMatchObject({ data: [{ stick: [{ stick: '2' }] }] });
    await call(s, 'quanzi/stick_chat', { uid: '1001', group_id: '501', stick: '2', type: '4' });
    expect(stuck()).toHaveLength(2);
  });

  it('ends a friendship on both sides', async () => {
    const s = createState();
    expect(await call(s, 'quanzi/del_friend', { uid: '1001', from_id: '1003' })).toEqual({ status: 1, msg: '删除成功' });
    // Both checks ask from 1003's side although 1001 did the deleting; a friendship removed for
    // one member only would fail here.
    expect(await call(s, 'quanzi/is_friend', { uid: '1003', from_id: '1001' })).toEqual({ status: 2 });
    expect(await call(s, 'quanzi/chat_set', { uid: '1003', from_id: '1001' })).toEqual({ status: 0, msg: '你们还不是好友' });
  });
});

describe('complaints and system notices', () => {
  it('lists the reasons and files a complaint about a friend, a studio or a group', async () => {
    const s = createState();
    expect(await call(s, 'quanzi/complaint_list', {})).toEqual({ status: 1, data: [{ type_name: '骚扰信息' }, { type_name: '诈骗' }, { type_name: '其他' }] });
    // Unlike sticks, complaints name the studio and the group in send_id as well.
    for (const [type, send_id] of [['1', '1003'], ['2', '1003'], ['4', '501']]) expect(await call(s, 'quanzi/complaint', { uid: '1001', type, send_id, type_name: '诈骗' })).toMatchObject({ status: 1 });
    expect(chatData(s).complaints.map((c) => c.type)).toEqual(['1', '2', '4']);
  });

  it('gives the member his notices and clears their count on the list', async () => {
    const s = createState();
    // Asking for the notices is what marks them read, so this call must come before the count is
    // checked.
    expect(await call(s, 'quanzi/system_inform', { uid: '1001' })).toEqual({ status: 1, data: [{ add_time: expect.any(Number) as unknown, title: '欢迎使用Nevaro' }] });
    // The notices keep their entry on the list after reading; just its count drops to 0.
    expect(chatListOf(s, 1001).find((e) => e['type'] === '5')).toMatchObject({ read_count: 0 });
    expect(await call(s, 'quanzi/system_inform', { uid: '1002' })).toEqual({ status: 1, data: [] });
  });
});

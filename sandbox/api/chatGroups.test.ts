/*
 * Drives the chat-group actions against a freshly created state per test, so no case sees
 * another's changes. Form fields go in through `call`, which hands back the decoded reply; the two
 * cases that look at the outcome itself, a plain-text id and PNG bytes, use `dispatch` directly.
 * Results are then read back through another action or straight from `chatData`. The expected ids
 * and names rest on the seeded members and groups, so a change of the seed shows up here. Steps
 * inside a test build on each other and must keep their order.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm } from '../../core/api.ts';
import { signOut } from '../profiles.ts';
import { chatData } from '../chatData.ts';
import { storedPicture } from '../pictures.ts';
import { call } from './chatCall.ts';
import { decodePng } from '../../test/png.ts';

// 老王 1001, 小李 1002, 张工 1003 (owner of group 501), 刘师傅 1005 (in no group)
const PNG_URL = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64')}`;
/**
 * Looks the group up anew on each use: dissolving replaces the `groups` array, so a list held from
 * before would still contain the dissolved group.
 */
const group = (s: State, id = 501) => chatData(s).groups.find((g) => g.id === id);

describe('group life', () => {
  it('creates a group of the creator and his picked friends, numbered from 502', async () => {
    const s = createState();
    // `dispatch` instead of `call`, because the kind of the outcome and its undecoded body are
    // what is checked.
    const out = await dispatch(s, '/shift/friends/flock', encodeForm({ uid: '1001', arr: ['1003', '1002'] }));
    // the id as plain text, which the picker puts into the settings page's address
    expect(out).toMatchObject({ kind: 'reply', body: '502' });
    // The creator comes first, then the picks in the order sent (1003 before 1002), not sorted. A
    // new group starts with an empty name.
    expect(group(s, 502)).toMatchObject({ owner: 1001, members: [1001, 1003, 1002], name: '' });
    // The empty stored name is reported as null, since `groupRow` turns '' into null. The creator
    // has set no nickname, so `nick_name` is an empty list and not a row with an empty text.
    expect(await call(s, 'friends/herd_set', { id: '502', uid: '1001' })).toMatchObject({ nickname: [{ id: '502', f_name: null, uid: '1001' }], arr: [{ uid: '1001' }, { uid: '1003' }, { uid: '1002' }], abc: [], nick_name: [] });
    // 503 is a seeded group: the next new one passes over it
    expect(await call(s, 'friends/flock', { uid: '1002', arr: ['1001'] })).toBe(504);
  });

  // `flock` drops unusable picks one by one and refuses only when nothing is left. For 'only
  // himself' the pick 1001 equals the creator and is filtered out, leaving an empty list. The
  // creator is checked before the picks, so a form without `uid` gets the unknown-user message
  // even though 1002 is a good pick.
  it.each([
    ['no picks', { uid: '1001', arr: [] }, '请选择群成员'],
    ['only himself', { uid: '1001', arr: ['1001'] }, '请选择群成员'],
    ['an unknown member', { uid: '1001', arr: ['9999'] }, '请选择群成员'],
    ['ids that are not digits', { uid: '1001', arr: ['1002.0', ' 1003', '-1'] }, '请选择群成员'],
    ['no creator', { arr: ['1002'] }, '用户不存在'],
  ])('refuses a group with %s', async (_name, fields, msg) => {
    const s = createState();
    // Counted before the call, so that the check below catches a group that was stored although
    // the reply refused it.
    const before = chatData(s).groups.length;
    expect(await call(s, 'friends/flock', fields)).toEqual({ status: 0, msg });
    expect(chatData(s).groups).toHaveLength(before);
  });

  it('groups the creator with members found by a search too, leaving out picks that are no members', async () => {
    const s = createState();
    // 刘师傅 is no friend of 老王's: the circle's picker finds him by a search
    expect(await call(s, 'friends/flock', { uid: '1001', arr: ['1005', '9999', '1005', '1001'] })).toBe(502);
    // Traced: the four picks lose the repeated 1005, then 9999 as unknown and 1001 as the creator,
    // which leaves 1005 to join 1001. `adds_flocks` is stricter: there one unknown id refuses the
    // whole list.
    expect(group(s, 502)?.members).toEqual([1001, 1005]);
  });

  it('names, describes and posts the notice; the member sets his own nickname and mute', async () => {
    const s = createState();
    // One action serves two rights: type 1 renames and needs the owner, 1003; type 2 posts the
    // notice and is open to any member, which is why 1001 sends it below.
    await call(s, 'friends/notice', { id: '501', type: '1', notice: '工地群', uid: '1003' });
    await call(s, 'friends/introduce', { id: '501', introduce: '设备调度', uid: '1003' });
    await call(s, 'friends/notice', { id: '501', type: '2', notice: '周六开工', uid: '1001' });
    await call(s, 'friends/nickname', { f_id: '501', uid: '1001', nick_name: '王哥' });
    // The field carries the state the switch showed, not the wanted one: sending '2' stores '1'.
    await call(s, 'friends/disturb', { disturb: '2', id: '501', uid: '1001' });
    // Only 1001 has a stored mute; the other two rows show the default '2'. The nickname comes
    // back because 1001 is the one asking, as `herd_set` looks up the asker's own.
    expect(await call(s, 'friends/herd_set', { id: '501', uid: '1001' })).toMatchObject({
      nickname: [{ f_name: '工地群', introduce: '设备调度', notice: '周六开工', uid: '1003' }],
      arr: [{ uid: '1001', disturb: '1' }, { uid: '1002', disturb: '2' }, { uid: '1003', disturb: '2' }],
      nick_name: [{ nick_name: '王哥' }],
    });
  });

  // The rows also pin the order of checks: the acting member first, then the group, his
  // membership, and ownership last. An outsider is therefore told that he is no member, and the
  // empty name has to be sent by the owner to get as far as the text check. In `adds_flocks` and
  // `del_guanli` the acting member is `b_id`, while `uid` holds those acted on.
  it.each([
    ['a rename by a member', 'friends/notice', { id: '501', type: '1', notice: '我的群', uid: '1001' }, '您不是群主不能修改'],
    ['an empty name', 'friends/notice', { id: '501', type: '1', notice: ' ', uid: '1003' }, '请输入群名称'],
    ['an introduction by a member', 'friends/introduce', { id: '501', introduce: 'x', uid: '1002' }, '您不是群主不能修改'],
    ['a picture by a member', 'friends/flock_logo', { id: '501', arr: PNG_URL, uid: '1001' }, '您不是群主不能修改'],
    ['settings of an outsider', 'friends/herd_set', { id: '501', uid: '1005' }, '您不是群成员'],
    ['a notice from an outsider', 'friends/notice', { id: '501', type: '2', notice: 'x', uid: '1005' }, '您不是群成员'],
    ['an unknown group', 'friends/herd_set', { id: '999', uid: '1001' }, '群不存在'],
    ['a group id that is no number', 'friends/herd_set', { id: '501 ', uid: '1001' }, '群不存在'],
    ['the old form without uid', 'friends/introduce', { id: '501', introduce: 'x' }, '用户不存在'],
    ['managers named by a member', 'friends/add_guanli', { id: '501', arr: ['1002'], uid: '1001' }, '您不是群主不能修改'],
    ['a manager who is not in the group', 'friends/add_guanli', { id: '501', arr: ['1005'], uid: '1003' }, '您不是群成员'],
    ['a manager removed by a member', 'friends/del_guanli', { id: '501', uid: '1002', b_id: '1001' }, '您不是群主不能修改'],
    ['adds by an outsider', 'friends/adds_flocks', { f_id: '501', uid: ['1005'], b_id: '1005' }, '您不是群成员'],
    ['a quitting owner', 'friends/del_flock', { uid: '1003', f_id: '501', staty: '2' }, '群主不能退出群'],
    ['a dissolving member', 'friends/del_flock', { uid: '1001', f_id: '501', staty: '1' }, '您不是群主不能解散群'],
  ])('refuses %s and changes nothing', async (_name, action, fields, msg) => {
    const s = createState();
    expect(await call(s, action, fields)).toEqual({ status: 0, msg });
    // Compares every field the refused actions could have touched, so one that writes first and
    // refuses afterwards fails here.
    expect(group(s)).toMatchObject({ name: '挖机交流群', introduce: null, notice: null, head: null, managers: [], members: [1001, 1002, 1003] });
  });

  it('refuses a signed-out owner', async () => {
    const s = createState();
    signOut(s, 1003);
    // Owning the group does not stand in for being signed in. The message differs from the one for
    // a missing `uid`, so the two cases can be told apart.
    expect(await call(s, 'friends/notice', { id: '501', type: '1', notice: '新群', uid: '1003' })).toEqual({ status: 0, msg: '请先登录' });
  });

  it('adds members through any member, each once, and lists the friends still outside', async () => {
    const s = createState();
    await call(s, 'friends/flock', { uid: '1001', arr: ['1002'] });
    expect(await call(s, 'friends/rests', { id: '502', uid: '1001' })).toEqual([{ uid: '1003', nickname: '张工', head: expect.anything() as unknown }]);
    // The acting member is 1002, who does not own the group. The list shrinks to 1003 and 1002;
    // 1002 is in already, so only 1003 is appended.
    expect(await call(s, 'friends/adds_flocks', { f_id: '502', uid: ['1003', '1002', '1003'], b_id: '1002' })).toMatchObject({ status: 1 });
    expect(group(s, 502)?.members).toEqual([1001, 1002, 1003]);
    expect(await call(s, 'friends/rests', { id: '502', uid: '1001' })).toEqual([]);
  });

  it('names managers, pages their candidates and takes them off again', async () => {
    const s = createState();
    // `moreNum` counts pages from 0. With ten candidates a page, '0' takes positions 0 to 9 and
    // '1' takes 10 to 19, which is empty for the two candidates here.
    const candidates = async (moreNum: string) => ((await call(s, 'friends/guanli', { id: '501', moreNum, uid: '1003' })) as { arr: { uid: string }[] }).arr.map((r) => r.uid);
    expect(await candidates('0')).toEqual(['1001', '1002']);
    expect(await candidates('1')).toEqual([]);
    expect(await call(s, 'friends/sou_man', { id: '501', name: '李', uid: '1003' })).toEqual([{ uid: '1002', nickname: '小李', head: expect.anything() as unknown }]);
    // The owner names himself along with 1002. He is passed over without a refusal, so the
    // managers hold 1002 alone.
    await call(s, 'friends/add_guanli', { id: '501', arr: ['1002', '1003'], uid: '1003' });
    // Asked by a plain member, as reading the managers needs no ownership. The owner stands apart
    // in `qun_id` and is not repeated in `arr`.
    expect(await call(s, 'friends/herd_type', { id: '501', type: '3', uid: '1001' })).toEqual({ status: 1, qun_id: [{ uid: '1003' }], arr: [{ uid: '1002', nickname: '小李', head: expect.anything() as unknown }] });
    expect(await candidates('0')).toEqual(['1001']);
    expect(await call(s, 'friends/del_guanli', { id: '501', uid: '1002', b_id: '1003' })).toMatchObject({ status: 1 });
    expect(group(s)?.managers).toEqual([]);
    // The same removal a second time is refused, not answered as a success.
    expect(await call(s, 'friends/del_guanli', { id: '501', uid: '1002', b_id: '1003' })).toEqual({ status: 0, msg: '该成员不是管理员' });
  });

  it('lets a member quit and the owner dissolve; the lasting group stays', async () => {
    const s = createState();
    expect(await call(s, 'friends/del_flock', { uid: '1001', f_id: '501', staty: '2' })).toMatchObject({ status: 1 });
    expect(group(s)?.members).toEqual([1002, 1003]);
    expect(await call(s, 'friends/herd_set', { id: '501', uid: '1001' })).toEqual({ status: 0, msg: '您不是群成员' });
    expect(await call(s, 'friends/del_flock', { uid: '1003', f_id: '501', staty: '1' })).toMatchObject({ status: 1 });
    expect(group(s)).toBeUndefined();
    // Sets the counter back so that the next group can take id 1, the one `del_flock` protects.
    chatData(s).nextGroupId = 1;
    await call(s, 'friends/flock', { uid: '1003', arr: ['1001'] });
    // The owner tries to dissolve and the member to quit. Both get the same answer because the id
    // is checked before `staty` and the role are looked at.
    for (const [uid, staty] of [['1003', '1'], ['1001', '2']]) expect(await call(s, 'friends/del_flock', { uid, f_id: '1', staty })).toEqual({ status: 0, msg: '该群不能退出' });
  });
});

describe('group picture and QR code', () => {
  // The last column is the expected status. The declared type alone does not decide: plain text
  // labelled as a PNG is refused. The oversized case has the right signature followed by zeros, 8
  // + 2,097,152 bytes, so it differs from the accepted PNG in length only.
  it.each([
    ['a PNG', PNG_URL, 1],
    ['a JPEG', `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64')}`, 1],
    ['a text declared as a PNG', `data:image/png;base64,${Buffer.from('<svg onload=x>').toString('base64')}`, 0],
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`, 0],
    ['more than 2 MB', `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(2 * 1024 * 1024)]).toString('base64')}`, 0],
    ['nothing picked', '', 0],
    ['an address', 'http://evil.example/a.png', 0],
  ])('takes %s as the picture or refuses it', async (_name, arr, status) => {
    const s = createState();
    const reply = await call(s, 'friends/flock_logo', { id: '501', arr, uid: '1003' });
    const head = group(s)?.head ?? null;
    if (status === 1) {
      expect(reply).toEqual({ status: 1, msg: '添加成功' });
      expect(head).toMatch(/^uploads\/group\/[0-9a-f]{24}\.(png|jpg)$/);
      // The stored path has no leading slash, but the lookup takes one. This proves that the
      // picture itself was kept, not just its name.
      expect(storedPicture(s, `/${head ?? ''}`)).toBeDefined();
    } else {
      // `flock_logo` gives this one message whatever reason `readPicture` returns.
      expect(reply).toEqual({ status: 0, msg: '请选择图片' });
      expect(head).toBeNull();
    }
  });

  it('answers the page\'s request and gives the picture element a PNG of the group\'s card', async () => {
    const s = createState();
    expect(await call(s, 'friends/ewm', { work_id: '501', uid: '1001' })).toEqual({ status: 1 });
    expect(await call(s, 'friends/ewm', { work_id: '999', uid: '1001' })).toMatchObject({ status: 0 });
    const out = await dispatch(s, '/shift/friends/ewm', encodeForm({ work_id: '501' }), 'GET');
    // Narrows the outcome to the kind that has `contentType` and `data`; a text answer, as for an
    // unknown group, stops the test here.
    if (out.kind !== 'bytes') throw new Error('no picture');
    expect(out.contentType).toBe('image/png');
    const { data, width, height } = decodePng(out.data);
    // Reads the code back from the pixels, so size and margin must leave it scannable. The state
    // sets no origin of its own, hence the default one in the expected address.
    expect(jsQR(data, width, height)?.data).toBe('http://127.0.0.1:8080/app/html/circle/hobble_flock.html?id=501');
  });
});

describe('member search', () => {
  // The blank text matters because every nickname contains the empty string: without the check
  // after trimming, the search would return everybody but the searcher.
  it.each([
    ['a part of a nickname', '李', '1001', ['1002']],
    ['the searcher himself', '老王', '1001', []],
    ['an empty text', ' ', '1001', []],
  ])('finds %s', async (_name, content, uid, found) => {
    const reply = (await call(createState(), 'quanzi/work_search', { content, uid })) as { data: { uid: string }[] };
    expect(reply.data.map((r) => r.uid)).toEqual(found);
  });
});

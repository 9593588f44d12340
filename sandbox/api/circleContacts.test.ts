/*
 * Drives the circle's contact actions through `call` and compares each reply with the sandbox data
 * behind it. Most tests build their own state with `createState`, file or pick a pending request,
 * answer it, then read the entry's `staty` and the data it should have changed: 0 is pending, 1
 * accepted, 2 declined. The table `KINDS` feeds the shared accept, decline and refusal tests, so a
 * new kind of request is covered by adding a row. The last block starts a chat server and uses the
 * state from `sandbox()`, because online status and live messages depend on real connections. Many
 * expectations rest on the seeded ids and on the order in which new ids are handed out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { signOut } from '../profiles.ts';
import { areFriends, chatData } from '../chatData.ts';
import { chatListData, chatListOf, type FriendRequest } from '../chatList.ts';
import { isOnline } from '../contacts.ts';
import { DEMO_POSITION, northOfDemo, recordPosition } from '../positions.ts';
import { loginOf } from '../../test/chatFixtures.ts';
import { loggedInPeer, Peer, pause, startTestChat, type TestChat } from '../../test/chat.ts';
import { sandbox } from '../../test/sandbox.ts';
import { call } from './chatCall.ts';

// Seeds: 老王 1001 (friends 小李 and 张工; invited by 刘师傅 into group 601), 小李 1002, 张工 1003
// (owner of group 501; 刘师傅 asks to join it; studio 1005 invites him), 刘师傅 1005 (owner of 601).
type Reply = Record<string, unknown>;
/**
 * Form fields travel as text, so the coordinates are turned into strings here once.
 */
const DEMO = { lat: String(DEMO_POSITION.lat), lng: String(DEMO_POSITION.lng) };

/**
 * Reads the entry straight from the state, because asking through `quanzi/apply_user` would mark
 * the member's entries as seen. A missing entry gives undefined, so a later `?.staty` check fails
 * instead of passing by accident.
 */
const requestOf = (s: State, id: number): FriendRequest | undefined => chatListData(s).requests.find((r) => r.id === id);
const groupMembers = (s: State, id: number): number[] | undefined => chatData(s).groups.find((g) => g.id === id)?.members;
/**
 * Joins studio name and post into one string, such as '刘师傅配件 会员', so one `includes` checks both
 * the studio and the role held in it.
 */
const identities = async (s: State, uid: string) => ((await call(s, 'work_user/my_identity', { uid })) as { data: { st_name: string; post: string }[] }).data.map((r) => `${r.st_name} ${r.post}`);

/** 小李's friend request to 张工, made as the request form sends it; its entry id. */
async function askFriend(s: State, content = '我是小李'): Promise<number> {
  // `b_id` is the asker and `d_id` the one asked. The reply carries no id, which is why the entry
  // has to be looked up afterwards.
  expect(await call(s, 'friends/friend', { b_id: '1002', d_id: '1003', content })).toEqual({ status: 1 });
  // Matching on `staty === 0` keeps an already answered request between the same two members from
  // being returned.
  const r = chatListData(s).requests.find((x) => x.type === 1 && x.from === 1002 && x.to === 1003 && x.staty === 0);
  if (!r) throw new Error('no request');
  return r.id;
}

/** An administrator invitation of 张工's studio to 刘师傅 (no screen files these; the server does). */
function inviteAdmin(s: State): number {
  const list = chatListData(s);
  // On a fresh state this hands out 5, the number the administrator row of `KINDS` has written
  // into its `f_id`. Filing another request first, or adding a seed, would shift it and break that
  // row.
  const id = list.nextRequestId++;
  // `studio` and `from` are both 1003 because the studio carries its owner's number. `to` must
  // match the `uid` that answers, and `staty` 0 is what makes the entry answerable.
  list.requests.push({ id, type: 3, to: 1005, from: 1003, staty: 0, content: '邀请您成为管理员', studio: 1003, time: Date.now(), seen: false });
  return id;
}

/**
 * One row of the answer tests. `make` has to run before `accept` or `decline`, and `done` looks at
 * the resulting data, not at the entry, so a marked entry without its effect is noticed.
 */
interface Kind {
  kind: string;
  /** The entry the answers take. */
  make(s: State): Promise<number> | number;
  /**
   * Action path and form fields, ready to be handed to `call`. The fields are fixed text, so they
   * have to agree with the entry `make` supplies.
   */
  accept: [action: string, fields: Record<string, string>];
  /**
   * Left out for the two studio invitations, which have only an accepting action here; the tests
   * below skip the decline steps for them.
   */
  decline?: [action: string, fields: Record<string, string>];
  /** The same answer from someone the entry is not for, and what he is told. */
  other: [action: string, fields: Record<string, string>, msg: string][];
  /** Whether the agreed change is in the data. */
  done(s: State): Promise<boolean> | boolean;
}

/**
 * The five kinds in the order of their `type` number. Each `other` list changes one thing about
 * the valid answer, such as the member, the group, the studio or the action, so a refusal can be
 * traced to that difference.
 */
const KINDS: Kind[] = [
  {
    kind: 'a friend request (1)',
    // The friend actions find the entry by `uid` and `from_id`, so the id returned here serves
    // only for checking `staty` afterwards.
    make: (s) => askFriend(s),
    accept: ['friends/add_friends', { uid: '1003', from_id: '1002' }],
    decline: ['friends/down_friends', { uid: '1003', from_id: '1002' }],
    other: [
      ['friends/add_friends', { uid: '1001', from_id: '1002' }, '申请不存在'],
      ['friends/add_friends', { uid: '1002', from_id: '1003' }, '申请不存在'],
    ],
    done: (s) => areFriends(chatData(s), 1002, 1003),
  },
  {
    kind: 'a studio member invitation (2)',
    // Entry 3 is already in the seeds, so nothing is filed; the same number appears as `f_id` in
    // the fields below.
    make: () => 3,
    accept: ['work_user/agree_add', { uid: '1003', st_id: '1005', f_id: '3' }],
    other: [
      ['work_user/agree_add', { uid: '1001', st_id: '1005', f_id: '3' }, '申请不存在'],
      ['work_user/agree_add', { uid: '1003', st_id: '1002', f_id: '3' }, '申请不存在'],
      // the administrator's action does not take a member invitation
      ['work_user/insert_add', { uid: '1003', st_id: '1005', f_id: '3' }, '申请不存在'],
    ],
    done: async (s) => (await identities(s, '1003')).includes('刘师傅配件 会员'),
  },
  {
    kind: 'a studio administrator invitation (3)',
    make: inviteAdmin,
    accept: ['work_user/insert_add', { uid: '1005', st_id: '1003', f_id: '5' }],
    other: [
      ['work_user/insert_add', { uid: '1001', st_id: '1003', f_id: '5' }, '申请不存在'],
      ['work_user/agree_add', { uid: '1005', st_id: '1003', f_id: '5' }, '申请不存在'],
    ],
    // Checks for the post 管理员, so joining the studio as an ordinary member would not count as
    // done.
    done: async (s) => (await identities(s, '1005')).includes('张工维修工作室 管理员'),
  },
  {
    kind: 'a group invitation (4)',
    // The seeded invitation. Its answers name the group in `f_id`, not the entry, so 4 appears
    // there as the `type` and here as the entry id.
    make: () => 4,
    accept: ['friends/consent', { uid: '1001', f_id: '601', type: '4' }],
    decline: ['friends/decline', { uid: '1001', f_id: '601', type: '4' }],
    other: [
      ['friends/consent', { uid: '1002', f_id: '601', type: '4' }, '申请不存在'],
      ['friends/consent', { uid: '1001', f_id: '501', type: '4' }, '申请不存在'],
    ],
    // A missing group gives undefined, and `?? false` turns it into a real false, which the strict
    // `toBe(false)` checks need.
    done: (s) => groupMembers(s, 601)?.includes(1001) ?? false,
  },
  {
    kind: 'a join of his group (5)',
    // The seeded join of 刘师傅. In its answers `uid` is the applicant and `owner` the one who
    // decides, the reverse of kind 4, where `uid` answers for himself.
    make: () => 2,
    accept: ['friends/consent', { uid: '1005', f_id: '501', type: '5', owner: '1003' }],
    decline: ['friends/decline', { uid: '1005', f_id: '501', type: '5', owner: '1003' }],
    other: [
      // a member of the group who does not own it
      ['friends/consent', { uid: '1005', f_id: '501', type: '5', owner: '1001' }, '您不是群主'],
      // the applicant answering his own join
      ['friends/consent', { uid: '1005', f_id: '501', type: '5', owner: '1005' }, '您不是群主'],
      ['friends/consent', { uid: '1005', f_id: '501', type: '5' }, '用户不存在'],
      ['friends/consent', { uid: '1002', f_id: '501', type: '5', owner: '1003' }, '申请不存在'],
    ],
    done: (s) => groupMembers(s, 501)?.includes(1005) ?? false,
  },
];

describe('answers to the request list', () => {
  // Gives every kind an accept row expecting `staty` 1, and a decline row expecting 2 where it has
  // one. With three declinable kinds out of five that makes eight test cases.
  const answers = KINDS.flatMap((k) => [{ ...k, answer: 'accept' as const, staty: 1 }, ...(k.decline ? [{ ...k, answer: 'decline' as const, staty: 2 }] : [])]);

  it.each(answers)('$kind: $answer marks it $staty, changes the data only on agreeing, and cannot be answered again', async (k) => {
    const s = createState();
    const id = await k.make(s);
    const [action, fields] = k.answer === 'accept' ? k.accept : (k.decline as [string, Record<string, string>]);
    // Without this check a change already present in the seeds would pass for the effect of the
    // answer.
    expect(await k.done(s)).toBe(false);
    expect(await call(s, action, fields)).toEqual({ status: 1 });
    expect(requestOf(s, id)?.staty).toBe(k.staty);
    // Accepting has to make `done` true, while declining has to leave it false even though the
    // entry is now closed.
    expect(await k.done(s)).toBe(k.answer === 'accept');
    // Tried after either first answer, so a declined request cannot be accepted later, nor an
    // accepted one applied twice.
    expect(await call(s, k.accept[0], k.accept[1])).toEqual({ status: 0, msg: '该申请已处理' });
    if (k.decline) expect(await call(s, k.decline[0], k.decline[1])).toEqual({ status: 0, msg: '该申请已处理' });
    // The refused repeats must not overwrite the first answer, for example turn a 1 into a 2.
    expect(requestOf(s, id)?.staty).toBe(k.staty);
  });

  // Spreads each `other` entry into a test case of its own; the flat `action`, `fields` and `msg`
  // are there for the title to print.
  it.each(KINDS.flatMap((k) => k.other.map(([action, fields, msg]) => ({ kind: k.kind, k, action, fields, msg }))))('$kind: refuses $action by $fields.uid ($msg)', async ({ k, action, fields, msg }) => {
    const s = createState();
    const id = await k.make(s);
    expect(await call(s, action, fields)).toEqual({ status: 0, msg });
    // A refusal leaves the entry pending, so the right member can still answer it.
    expect(requestOf(s, id)?.staty).toBe(0);
    expect(await k.done(s)).toBe(false);
  });

  // Each row changes the state, then names the member and the refusal he gets. The comma
  // expression signs 1003 out and returns the state; the test ignores that return value and relies
  // on the change made in place.
  it.each([
    ['an unknown member', (s: State) => s, '9999', '用户不存在'],
    ['a signed-out member', (s: State) => (signOut(s, 1003), s), '1003', '请先登录'],
  ])('refuses every answer and the list itself to %s', async (_name, prepare, uid, msg) => {
    const s = createState();
    // Filed before `prepare`, so 1003 has a pending friend request that the refused answers could
    // wrongly touch.
    await askFriend(s);
    prepare(s);
    // In the two group answers the tested member goes in as `owner`, since for kind 5 that is the
    // one whose sign-in is checked. The handlers check the member before the other fields, so one
    // message fits every row, even where `f_id` would not match the action. The action name passed
    // to `expect` labels a failure inside the loop.
    for (const [action, fields] of [
      ['quanzi/apply_user', { uid }],
      ['friends/add_friends', { uid, from_id: '1002' }],
      ['friends/down_friends', { uid, from_id: '1002' }],
      ['work_user/agree_add', { uid, st_id: '1005', f_id: '3' }],
      ['work_user/insert_add', { uid, st_id: '1005', f_id: '3' }],
      ['friends/consent', { uid: '1005', f_id: '501', type: '5', owner: uid }],
      ['friends/decline', { uid: '1005', f_id: '501', type: '5', owner: uid }],
      ['friends/add_flocks', { uid, f_id: '601' }],
    ] as const) expect(await call(s, action, fields), action).toEqual({ status: 0, msg });
    // `seen` is checked as well because opening the list sets it; a refused reader must not clear
    // the member's count.
    expect(chatListData(s).requests.every((r) => r.staty === 0 && !r.seen)).toBe(true);
  });

  it.each([
    ['a group that is no number', { uid: '1001', f_id: '601a', type: '4' }, '群不存在'],
    ['a kind that is no group answer', { uid: '1001', f_id: '601', type: '1' }, '参数错误'],
    ['no kind', { uid: '1001', f_id: '601' }, '参数错误'],
  ])('refuses a group answer with %s', async (_name, fields, msg) => {
    const s = createState();
    expect(await call(s, 'friends/consent', fields)).toEqual({ status: 0, msg });
    // Entry 4 is the invitation these fields would have answered had they been well formed.
    expect(requestOf(s, 4)?.staty).toBe(0);
  });

  it('keeps an invitation pending when its group is gone', async () => {
    const s = createState();
    // 1005 owns group 601, so he may dissolve it, and the invitation to 老王 now points at nothing.
    expect(await call(s, 'friends/del_flock', { uid: '1005', f_id: '601', staty: '1' })).toMatchObject({ status: 1 });
    // The group is looked up before the entry, so the reply speaks of the group and the entry
    // stays untouched.
    expect(await call(s, 'friends/consent', { uid: '1001', f_id: '601', type: '4' })).toEqual({ status: 0, msg: '群不存在' });
    expect(requestOf(s, 4)?.staty).toBe(0);
    // and the list no longer shows it
    const rows = ((await call(s, 'quanzi/apply_user', { uid: '1001' })) as { data: Reply[] }).data;
    // The entry still exists with `staty` 0, but no row can be built without its group, so it is
    // dropped. What remains is his friend request.
    expect(rows.map((r) => r['type'])).toEqual(['1']);
  });
});

describe('the request list', () => {
  it('lists every kind in the inbox form, newest first, and clears the count on the conversation list', async () => {
    const s = createState();
    await askFriend(s);
    // Seeded entries 2 and 3 plus the new request make 3. This has to be read before the list is
    // opened, as opening it clears the count.
    expect(chatListOf(s, 1003)[0]).toMatchObject({ type: '3', plead: 3 });
    const reply = (await call(s, 'quanzi/apply_user', { uid: '1003' })) as { status: number; data: Reply[] };
    expect(reply.status).toBe(1);
    // The order comes from `time`, with the higher id first on a tie. Entry 2 stands before 3, so
    // its time is the later one. The shape differs by kind: a friend request puts the person in
    // `work`, a join puts the group there and the person in `user_info`, and a studio invitation
    // adds `f_id`, the entry id its answer must send back.
    expect(reply.data).toEqual([
      { id: '5', type: '1', staty: '0', content: '我是小李', work: [{ uid: '1002', nickname: '小李', head: expect.any(String) as unknown }] },
      { id: '2', type: '5', staty: '0', content: '我想加入挖机交流群', work: [{ id: '501', f_name: '挖机交流群', logo: null }], user_info: [{ uid: '1005', nickname: '刘师傅', head: expect.any(String) as unknown }] },
      { id: '3', type: '2', staty: '0', content: '邀请您加入商铺', f_id: '3', work: [{ st_id: '1005', st_name: '刘师傅配件', logo: null }] },
    ]);
    // The count follows `seen`, not `staty`: it drops to 0 although the three requests still wait
    // for an answer.
    expect(chatListOf(s, 1003)[0]).toMatchObject({ type: '3', plead: 0 });
    const laowang = ((await call(s, 'quanzi/apply_user', { uid: '1001' })) as { data: Reply[] }).data;
    expect(laowang.map((r) => [r['type'], r['content']])).toEqual([
      ['1', '我是封号用户'],
      ['4', '刘师傅邀请您加入群'],
    ]);
    expect(laowang[1]).toMatchObject({ work: [{ id: '601', f_name: '配件交流群' }] });
  });

  it('gives the detail its requester, his greeting, the group and the friend groups', async () => {
    const s = createState();
    await askFriend(s, '我是小李，想请教液压问题');
    expect(await call(s, 'quanzi/friends_info', { uid: '1003', from_id: '1002' })).toEqual({ status: 1, data: [{ uid: '1002', head: expect.any(String) as unknown, nickname: '小李', content: '我是小李，想请教液压问题' }] });
    // an applicant to a group asked no friendship: no greeting
    expect(await call(s, 'quanzi/friends_info', { uid: '1003', from_id: '1005' })).toMatchObject({ data: [{ nickname: '刘师傅', content: '' }] });
    // This action replies with a bare list and no `status`, so an unknown group shows as an empty
    // list and not as a refusal.
    expect(await call(s, 'friends/qun', { f_id: '601' })).toEqual([{ id: '601', f_name: '配件交流群', logo: null }]);
    expect(await call(s, 'friends/qun', { f_id: '9' })).toEqual([]);
    // These ids are what the accept form sends as `group_id`; the next tests use 10032 to choose
    // 同事.
    expect(await call(s, 'quanzi/user_group', { uid: '1003' })).toEqual({ status: 1, data: [{ g_id: '10031', name: '朋友' }, { g_id: '10032', name: '同事' }] });
    expect(await call(s, 'quanzi/user_group', { uid: '9999' })).toEqual({ status: 0, msg: '用户不存在' });
  });
});

describe('accepting a friend request', () => {
  it('makes them friends with the remark under the chosen group; is_friend and both friends lists agree', async () => {
    const s = createState();
    await askFriend(s);
    expect(await call(s, 'quanzi/is_friend', { uid: '1003', from_id: '1002' })).toEqual({ status: 2 });
    // The spaces around the name are deliberate: the remark is trimmed before it is stored, and
    // the lookups below expect it without them.
    expect(await call(s, 'friends/add_friends', { uid: '1003', from_id: '1002', group_id: '10032', name: ' 小李师傅 ' })).toEqual({ status: 1 });
    expect(await call(s, 'quanzi/is_friend', { uid: '1003', from_id: '1002' })).toEqual({ status: 1 });
    // Asked from the other side too, because friendship has to hold in both directions after one
    // member accepts.
    expect(await call(s, 'quanzi/is_friend', { uid: '1002', from_id: '1003' })).toEqual({ status: 1 });

    const zhang = ((await call(s, 'quanzi/friend_list', { uid: '1003', lat: '', lng: '' })) as { data: { name: string; group_num: number; friend: Reply[] }[] }).data;
    // `||` shows the remark when there is one and the nickname otherwise, so 小李 appears as 小李师傅
    // and 老王 by his own name.
    expect(zhang.map((g) => [g.name, g.group_num, g.friend.map((f) => f['f_nickname'] || f['nickname'])])).toEqual([
      ['朋友', 1, ['老王']],
      ['同事', 1, ['小李师傅']],
    ]);
    // the requester's side starts in his default group, without a remark
    const li = ((await call(s, 'quanzi/friend_list', { uid: '1002' })) as { data: { name: string; friend: Reply[] }[] }).data;
    expect(li[0]?.friend.map((f) => [f['nickname'], f['f_nickname']])).toEqual([
      ['老王', ''],
      ['张工', ''],
    ]);
    expect((await call(s, 'friends/my_friend', { uid: '1002' }) as Reply[]).map((f) => f['uid'])).toEqual(['1001', '1003']);
    // the conversation list names him by the remark too
    expect(await call(s, 'quanzi/chat_search', { uid: '1003', content: encodeURIComponent('小李师傅') })).toMatchObject({ data: { friend: [{ uid: '1002', group: [{ name: '同事' }] }] } });
  });

  // A null group means the request must be refused; otherwise the third value is the group the
  // friend should land in.
  it.each([
    ['an empty group and name: the default group, no remark', { group_id: '', name: '' }, '朋友', undefined],
    ['a group of another member', { group_id: '10012', name: '小李师傅' }, null, undefined],
    ['a group that is no number', { group_id: 'x', name: '' }, null, undefined],
  ])('takes %s', async (_name, extra, group, remark) => {
    const s = createState();
    await askFriend(s);
    const reply = await call(s, 'friends/add_friends', { uid: '1003', from_id: '1002', ...extra });
    if (group === null) {
      expect(reply).toEqual({ status: 0, msg: '分组不存在' });
      // The group is checked before the request is agreed to, so a bad `group_id` must leave no
      // friendship behind.
      expect(areFriends(chatData(s), 1002, 1003)).toBe(false);
      return;
    }
    expect(reply).toEqual({ status: 1 });
    // Links have a direction: this one is the accepter's own view of his friend, and the requester
    // has a separate one with its own group.
    expect(chatData(s).links.find((l) => l.uid === 1003 && l.friend === 1002)?.group).toBe(group);
    // The key is the member who wrote the remark, then the friend. A blank name stores no entry,
    // so the lookup gives undefined and not an empty string.
    expect(chatListData(s).remarks.get('1003|1002')).toBe(remark);
  });
});

describe('groups to join', () => {
  it('files a join for the owner, shows it pending, and consent puts the applicant into the group chat', async () => {
    const s = createState();
    // Reads the member's standing from the first page of suggestions: 0 outside, 2 waiting for the
    // owner, 1 member. The test walks 601 through 0, 2 and 1.
    const rankOf = async (uid: string, id: string) => ((await call(s, 'friends/add_flock', { uid, scrollnub: '0' })) as Reply[]).find((g) => g['id'] === id)?.['rank'];
    expect(await rankOf('1002', '601')).toBe(0);
    expect(await rankOf('1002', '501')).toBe(1);
    expect(await call(s, 'friends/add_flocks', { uid: '1002', f_id: '601' })).toEqual({ status: 1, msg: '申请成功' });
    expect(await rankOf('1002', '601')).toBe(2);
    // The pending join is itself the guard against filing twice; once answered, membership takes
    // over with a different message.
    expect(await call(s, 'friends/add_flocks', { uid: '1002', f_id: '601' })).toEqual({ status: 0, msg: '已申请，请等待群主审核' });
    // Has to come before the owner's list is read on the next line, which marks the join as seen.
    expect(chatListOf(s, 1005)[0]).toMatchObject({ type: '3', plead: 1 });
    const inbox = ((await call(s, 'quanzi/apply_user', { uid: '1005' })) as { data: Reply[] }).data;
    // `toMatchObject` compares array lengths, so this also proves that the join is the only entry
    // in the owner's list. The content is made from the group's name.
    expect(inbox).toMatchObject([{ type: '5', content: '申请加入配件交流群', work: [{ id: '601' }], user_info: [{ uid: '1002', nickname: '小李' }] }]);

    expect(await call(s, 'friends/consent', { uid: '1002', f_id: '601', type: '5', owner: '1005' })).toEqual({ status: 1 });
    expect(((await call(s, 'quanzi/flock_chat', { f_id: '601' })) as { data: Reply[] }).data.map((m) => m['uid'])).toEqual(['1005', '1002']);
    expect(await rankOf('1002', '601')).toBe(1);
    expect(await call(s, 'friends/add_flocks', { uid: '1002', f_id: '601' })).toEqual({ status: 0, msg: '您已经是群成员' });
  });

  it.each([
    ['the seeded pending join', { uid: '1005', f_id: '501' }, '已申请，请等待群主审核'],
    ['the owner', { uid: '1003', f_id: '501' }, '您已经是群成员'],
    ['an unknown group', { uid: '1002', f_id: '999' }, '群不存在'],
    ['a group id that is no number', { uid: '1002', f_id: '6O1' }, '群不存在'],
  ])('refuses to file %s', async (_name, fields, msg) => {
    const s = createState();
    const before = chatListData(s).requests.length;
    expect(await call(s, 'friends/add_flocks', fields)).toEqual({ status: 0, msg });
    // The messages alone would not show a refused join that was filed all the same, so the list
    // length is compared too.
    expect(chatListData(s).requests).toHaveLength(before);
  });

  it('pages the suggested groups by ten', async () => {
    const s = createState();
    // Awaited one at a time, so the groups are created in a fixed order and the ids on the second
    // page can be predicted.
    for (let i = 0; i < 10; i++) await call(s, 'friends/flock', { uid: '1005', arr: ['1004'] });
    const page = async (scrollnub: string) => (await call(s, 'friends/add_flock', { uid: '1002', scrollnub })) as Reply[];
    const first = await page('0');
    expect(first).toHaveLength(10);
    expect(first[0]).toEqual({ id: '501', f_name: '挖机交流群', nums: 3, introduce: null, notice: null, head: null, rank: 1 });
    // Page 1 covers positions 10 to 19. Thirteen groups in total leave three for it, and page 2
    // lies past the end and gives an empty list, not an error.
    expect((await page('1')).map((g) => g['id'])).toEqual(['510', '511', '512']);
    expect(await page('2')).toEqual([]);
    expect(await page('-1')).toEqual({ status: 0, msg: '参数错误' });
    expect(await call(s, 'friends/add_flock', { uid: '9999', scrollnub: '0' })).toEqual({ status: 0, msg: '用户不存在' });
  });

  it('suggests the studios the member is not in, with their size and introduction', async () => {
    const s = createState();
    expect(await call(s, 'quanzi/work_list', { uid: '1001' })).toEqual({
      status: 1,
      data: [
        { st_id: '1005', st_name: '刘师傅配件', num: [{ num: 1 }], qianming: '各类工程机械配件', head: null },
      ],
    });
    // Joining 1005 takes it off his suggestions. He is in his own studio 1003 already, which
    // leaves 1002.
    await call(s, 'work_user/agree_add', { uid: '1003', st_id: '1005', f_id: '3' });
    expect(((await call(s, 'quanzi/work_list', { uid: '1003' })) as { data: Reply[] }).data.map((r) => r['st_id'])).toEqual(['1002']);
  });
});

describe('his friends, studios and groups', () => {
  it('gives each friend his distance from the posted position when he was ever seen', async () => {
    const s = createState();
    // Only 小李 gets a position, so the same reply shows both cases: a distance for him and null for
    // 张工, who was not seen.
    recordPosition(s, 1002, northOfDemo(0.345));
    const friends = async (pos: { lat: string; lng: string }) => ((await call(s, 'quanzi/friend_list', { uid: '1001', ...pos })) as { data: { friend: Reply[] }[] }).data.flatMap((g) => g.friend);
    expect((await friends(DEMO)).map((f) => [f['uid'], f['latitude']])).toEqual([
      ['1002', [{ limit: 0.345 }]],
      ['1003', null],
    ]);
    // no position of his own: the server cannot tell the distance
    expect((await friends({ lat: '', lng: '' }))[0]?.['latitude']).toEqual([{ limit: 'null' }]);
    // Compares the whole row, so an added or renamed field fails here. `status` 2 means offline,
    // as a fresh state has no connections.
    expect((await friends(DEMO))[1]).toEqual({ uid: '1003', nickname: '张工', f_nickname: '张师傅', head: expect.any(String) as unknown, qianming: '专修挖机吊车，随叫随到', status: 2, latitude: null });
  });

  it('lists his studios (status 2 for none) and his groups with their sizes', async () => {
    const s = createState();
    expect(await call(s, 'quanzi/work_group', { uid: '1001' })).toEqual({
      status: 1,
      data: [
        { st_id: '1003', st_name: '张工维修工作室', logo: null, zaixian: 0, count_num: 3 },
        { st_id: '1002', st_name: '小李配件商铺', logo: null, zaixian: 0, count_num: 2 },
      ],
    });
    // Having no studio is a normal answer with its own `status` 2 and an empty list, distinct from
    // the 0 of a refusal.
    expect(await call(s, 'quanzi/work_group', { uid: '1004' })).toMatchObject({ status: 2, data: [] });
    expect(await call(s, 'friends/place_flock', { uid: '1002' })).toEqual([{ id: '501', f_name: '挖机交流群', logo: null, nums: 3, num: 0 }]);
    expect(await call(s, 'friends/place_flock', { uid: '1004' })).toEqual([]);
    expect(await call(s, 'friends/place_flock', { uid: '' })).toEqual({ status: 0, msg: '用户不存在' });
  });
});

describe('with the chat server', () => {
  let chat: TestChat | undefined;
  // Collects the connections a test opens. `loggedInPeer` is handed this array, while peers made
  // directly have to be pushed by hand or they would stay open after the test.
  const peers: Peer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the array while handing over its contents, so the next test starts with
    // none and no peer is closed twice.
    for (const p of peers.splice(0)) p.close();
    // The server goes after its peers. `?.` covers a test that failed before the server was
    // started.
    await chat?.close();
    chat = undefined;
  });

  it('counts a member online from his first connection to his last', async () => {
    chat = await startTestChat();
    // The connections made through the chat server show up in this state; one from `createState`
    // would be separate and stay offline.
    const s = sandbox();
    // Takes both readings from one reply: the online count of each friend group, and 小李's own
    // status, 1 online or 2 offline.
    const online = async () => {
      const groups = ((await call(s, 'quanzi/friend_list', { uid: '1001' })) as { data: { line_num: number; friend: Reply[] }[] }).data;
      return { line: groups.map((g) => g.line_num), li: groups.flatMap((g) => g.friend).find((f) => f['uid'] === '1002')?.['status'] };
    };
    expect(await online()).toEqual({ line: [0, 0], li: 2 });
    const window = await loggedInPeer(chat.port, loginOf('1002', '1001'), peers);
    const list = new Peer(chat.port);
    peers.push(list);
    list.emit('list_login', { id: '1002' });
    // `emit` gives nothing to wait for, so the pause lets the server handle the login before the
    // state is read.
    await pause(50);
    // 小李 now has two connections but counts once, since members are counted and not connections.
    expect(await online()).toEqual({ line: [1, 0], li: 1 });
    expect(await call(s, 'friends/place_flock', { uid: '1001' })).toMatchObject([{ id: '501', nums: 3, num: 1 }]);
    expect(await call(s, 'quanzi/work_group', { uid: '1001' })).toMatchObject({ data: [{ zaixian: 1, count_num: 3 }, { st_id: '1002', zaixian: 1, count_num: 2 }] });
    window.close();
    await pause(50);
    // Closing one of two connections must not take him offline; the list connection still holds
    // him there.
    expect(isOnline(s, 1002)).toBe(true);
    list.close();
    await pause(50);
    expect(await online()).toEqual({ line: [0, 0], li: 2 });
  });

  it('lets the new friends talk as friends once the request is accepted', async () => {
    chat = await startTestChat();
    const s = sandbox();
    await askFriend(s);
    const list = new Peer(chat.port);
    peers.push(list);
    // 张工 is connected through his conversation list, so the messages reach him as `say_list`
    // events without an open chat window.
    list.emit('list_login', { id: '1003' });
    await pause(50);
    // He logs in as a non-friend, `isfriend` '2', and keeps this same connection after the request
    // is accepted.
    const li = await loggedInPeer(chat.port, loginOf('1002', '1003', { isfriend: '2' }), peers);
    li.emit('message', '张工您好');
    const [before] = await list.next('say_list');
    expect(before).toMatchObject({ id: 1002, isfriend: 2 });

    expect(await call(s, 'friends/add_friends', { uid: '1003', from_id: '1002', group_id: '10032', name: '小李师傅' })).toEqual({ status: 1 });
    li.emit('message', '谢谢通过');
    // The 2 takes the wait past the event already read above; `endword` confirms that it is the
    // second message.
    const [after] = await list.next('say_list', 2);
    // `isfriend` is now 1 although the sender logged in with '2' and did not reconnect, so the
    // value follows the friendship and not the login.
    expect(after).toMatchObject({ id: 1002, isfriend: 1, endword: '谢谢通过' });
    const entry = chatListOf(s, 1003).find((e) => e['type'] === '1');
    // The conversation entry carries the remark given on accepting, so both the live event and the
    // stored list reflect the new friendship.
    expect(entry).toMatchObject({ nickname: [{ uid: '1002' }], friend: [{ f_nickname: '小李师傅' }] });
  });
});

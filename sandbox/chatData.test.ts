/*
 * Checks the seeded conversations from two sides: form-encoded actions sent straight to
 * `dispatch`, and a socket login to the running chat server. Each test gets its own server started
 * with the seeded messages. `listOf` and `history` build on `call` and unwrap its reply, so a test
 * compares plain arrays. The seeds are timed backwards from the present, so the tests assert order
 * and words, not times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginOf } from '../test/chatFixtures.ts';
import { loggedInPeer, startTestChat, type Peer, type TestChat } from '../test/chat.ts';
import { sandbox } from '../test/sandbox.ts';
import { dispatch } from './router.ts';

// What a new member finds in the seeded chat: the demo data's friendships, studio and group, and a
// few talks that show at once in the list and in the window's history.

let chat: TestChat;
const peers: Peer[] = [];

beforeEach(async () => {
  chat = await startTestChat({ seededMessages: true });
});
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over the peers, so the next test starts with
  // none; they close before the server does.
  for (const p of peers.splice(0)) p.close();
  await chat.close();
});

async function call(action: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const out = await dispatch(sandbox(), `/shift/quanzi/${action}`, new URLSearchParams(fields).toString());
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as Record<string, unknown>;
}
type Entry = { type: string; read_count?: number; group_id?: string; nickname?: { uid: string }[]; work?: Record<string, unknown>[]; end?: { words: string; chtime: number }[] };
/**
 * List entries number a group 4, while conversation keys and `upload_chat` use 3 for it. Entries
 * of other types are dropped here.
 */
const listOf = async (uid: string): Promise<Entry[]> => ((await call('chat_list', { uid }))['data'] as { chat_list: Entry[] }).chat_list.filter((e) => ['1', '2', '4'].includes(e.type));
/**
 * The time lies a second ahead of the clock, so every seeded message is older than it. `fields` is
 * spread last so that a test's own id replaces the matching "0".
 */
const history = async (uid: string, fields: Record<string, string>): Promise<{ words: string; nickname: string }[]> =>
  (await call('upload_chat', { uid, time: String(Date.now() + 1000), numb: '1', send_id: '0', st_id: '0', group_id: '0', ...fields }))['data'] as { words: string; nickname: string }[];

describe('seeded chat', () => {
  it('lists each member his seeded conversations with their last words, nothing unread, newest first', async () => {
    // An entry without `nickname` falls back to its `group_id`, which is how 501 is identified
    // below.
    const summary = async (uid: string) => (await listOf(uid)).map((e) => [e.type, e.nickname?.[0]?.uid ?? e.group_id, e.read_count, e.end?.[0]?.words]);
    // The last words were said 5 hours, 27 hours and 47 h 50 min ago, which gives this order.
    expect(await summary('1002')).toEqual([
      ['2', '1003', 0, '液压泵的配件已经备好'],
      ['4', '501', 0, '配件我这边都备着<img class="img11" src="./arclist/3.gif">'],
      ['1', '1001', 0, '没问题<img class="img11" src="./arclist/13.gif">'],
    ]);
    // 1001 is also friends with 1003, but no talk between them is seeded, so just one entry of
    // type 1 appears.
    expect((await listOf('1001')).map((e) => e.type)).toEqual(['2', '4', '1']);
    // 张工 and 小李 are no friends and have not talked
    expect((await listOf('1003')).map((e) => [e.type, e.nickname?.[0]?.uid ?? e.group_id])).toEqual([
      ['2', '1003'],
      ['4', '501'],
    ]);
    expect((await listOf('1002'))[0]?.work).toEqual([{ st_name: '张工维修工作室', logo: null }]);
  });

  it('gives the seeded talks as stored history, newest first, and none of them in a first batch', async () => {
    expect((await history('1002', { type: '1', send_id: '1001' })).map((m) => m.nickname)).toEqual(['小李', '老王', '小李', '老王']);
    expect((await history('1003', { type: '3', group_id: '501' })).map((m) => m.nickname)).toEqual(['小李', '老王', '张工']);
    expect(await history('1001', { type: '2', st_id: '1003' })).toHaveLength(2);
    // The seeds leave nothing undelivered, so the login finds no waiting ids and sends a count of
    // 0 with an empty batch.
    const w = await loggedInPeer(chat.port, loginOf('1002', '1001'), peers);
    expect((await w.next('read_count'))[0]).toBe(0);
    expect((await w.next('load_list'))[0]).toEqual([]);
  });

  // 1 means friends, 2 not: 1002 and 1003 share a group and a studio, which does not make them
  // friends.
  it.each([
    ['1001', '1002', 1],
    ['1001', '1003', 1],
    ['1002', '1003', 2],
  ])('friendship of %s and %s is %s', async (uid, from_id, status) => {
    expect(await call('is_friend', { uid, from_id })).toEqual({ status });
  });

  it('keys each studio by its creator: 张工 with 小李 and 老王 as members, 小李 with 老王 in his store', async () => {
    // `toMatchObject` ignores extra fields but compares array length and order, so a surplus
    // member would fail this.
    expect(await call('work_chat', { st_id: '1003' })).toMatchObject({ status: 1, data: [{ uid: '1003', nickname: '张工' }, { uid: '1002' }, { uid: '1001' }] });
    // a store is a studio of the same id
    expect(await call('work_chat', { st_id: '1002' })).toMatchObject({ status: 1, data: [{ uid: '1002', nickname: '小李' }, { uid: '1001' }] });
    expect(await call('flock_chat', { f_id: '501' })).toMatchObject({ status: 1, data: [{ uid: '1001' }, { uid: '1002' }, { uid: '1003' }] });
  });
});

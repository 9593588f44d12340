/*
 * Sends friend requests through the router and checks the reply against the stored requests and
 * the conversation list that counts them. `call` encodes the fields and parses the JSON reply; the
 * repeat test also edits the live records between two calls to make the refresh visible.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { signOut } from '../profiles.ts';
import { chatListData, chatListOf } from '../chatList.ts';

async function call(state: State, fields: Fields): Promise<unknown> {
  const out = await dispatch(state, '/shift/friends/friend', encodeForm(fields));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as unknown;
}

describe('friend requests', () => {
  // 张工's list holds seeded entries of other kinds; these are the friend requests of 小李
  const requestsOf = (s: State, to: number) => chatListData(s).requests.filter((r) => r.to === to && r.type === 1);
  // Unseen entries of other kinds, so one new friend request brings `plead` to 3.
  const SEEDED_PENDING = 2;

  it('files a pending request that the other member\'s list counts; a repeat refreshes it', async () => {
    const s = createState();
    expect(await call(s, { b_id: '1002', d_id: '1003' })).toEqual({ status: 1 });
    expect(requestsOf(s, 1003)).toMatchObject([{ from: 1002, seen: false }]);
    expect(chatListOf(s, 1003)[0]).toMatchObject({ type: '3', plead: SEEDED_PENDING + 1 });
    const first = requestsOf(s, 1003)[0];
    if (!first) throw new Error('no request');
    // Marks the seeded entries too, so the `plead` of 1 at the end can come only from the repeat.
    for (const r of chatListData(s).requests) r.seen = true;
    // Both calls may fall in the same millisecond, and the strict comparison below needs a gap.
    // The time is then copied, because the repeat updates this same record.
    first.time -= 1000;
    const older = first.time;
    expect(await call(s, { b_id: '1002', d_id: '1003', content: '你好' })).toEqual({ status: 1 });
    expect(requestsOf(s, 1003)).toHaveLength(1);
    expect(requestsOf(s, 1003)[0]?.seen).toBe(false);
    expect(requestsOf(s, 1003)[0]?.time).toBeGreaterThan(older);
    expect(chatListOf(s, 1003)[0]).toMatchObject({ plead: 1 });
  });

  it.each([
    ['between friends', '1001', '1003', '你们已经是好友了'],
    ['to oneself', '1002', '1002', '不能添加自己为好友'],
    ['to an unknown member', '1002', '9999', '用户不存在'],
    ['from an unknown member', '9999', '1003', '用户不存在'],
  ])('refuses a request %s and files nothing', async (_name, b_id, d_id, msg) => {
    const s = createState();
    // Counts the requests to all members, so one filed under the wrong member would show as well.
    const before = chatListData(s).requests.length;
    expect(await call(s, { b_id, d_id })).toEqual({ status: 0, msg });
    expect(chatListData(s).requests).toHaveLength(before);
  });

  it('refuses a signed-out member', async () => {
    const s = createState();
    signOut(s, 1002);
    expect(await call(s, { b_id: '1002', d_id: '1003' })).toEqual({ status: 0, msg: '请先登录' });
  });
});

/*
 * Checks two rules of the member profiles: a signed-out member's writes are refused until he signs
 * in again, and birth dates are read by their parts. The sign-in cases post encoded forms through
 * the router against a fresh state each, so no sign-out leaks into another case. The date cases
 * call the two readers directly.
 */
import { describe, expect, it } from 'vitest';
import { createState } from './state.ts';
import { dispatch } from './router.ts';
import { encodeForm, type Fields } from '../core/api.ts';
import { birthSeconds, birthText } from './profiles.ts';

const ask = async (state: ReturnType<typeof createState>, action: string, fields: Fields): Promise<unknown> => {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  // A result of any other kind becomes undefined, which fails the positive matches below.
  return out.kind === 'reply' ? (JSON.parse(out.body) as unknown) : undefined;
};

describe('a signed-out member', () => {
  // One write of each controller that acts for a member.
  const writes: [action: string, fields: Fields][] = [
    ['mine/collect_del', { uid: '1001', this_id: '8001', this_type: 'blog' }],
    ['mine/watch_guanzu', { uuid: '1001', uid: '1003' }],
    ['mine/insert_work', { uid: '1001', st_id: '1005' }],
    ['friends/friend', { b_id: '1001', d_id: '1005' }],
    ['quanzi/chat_list_del', { uid: '1001', id: '1' }],
    ['quanzi/delete_chat_list', { uid: '1001' }],
    ['index/sign_in', { uid: '1001', day: ['1'] }],
    ['mine/user_head', { uid: '1001', data: `data:image/gif;base64,${Buffer.from('GIF89a0000').toString('base64')}` }],
    ['hobby/datums', { uid: '1001', hobData: ['10'] }],
    ['hobby/datum', { uid: '1001', sex: '男', location: [''] }],
  ];

  // Each row must act for member 1001, whichever field carries his id (`uid`, `uuid` or `b_id`),
  // because only he is signed out.
  it.each(writes)('may not %s until he signs in again', async (action, fields) => {
    const state = createState();
    await ask(state, 'mine/login_out', { uid: '1001' });
    expect(await ask(state, action, fields)).toMatchObject({ msg: '请先登录' });
    await ask(state, 'login/index', { userName: 'laowang', password: 'wang123' });
    // Only the sign-in refusal must be gone; the write may still answer with another message.
    expect(await ask(state, action, fields)).not.toMatchObject({ msg: '请先登录' });
  });

  it('is refused as an unknown member when the id names nobody', async () => {
    // `actor` looks the member up before it checks sign-in, so 9999 gets this message.
    expect(await ask(createState(), 'quanzi/delete_chat_list', { uid: '9999' })).toEqual({ status: 0, msg: '用户不存在' });
  });
});

describe('birth dates kept as the editor sent them', () => {
  // 632678400 is the first row's midnight in Unix seconds, yet as input text it names no day and
  // gives null.
  it.each([
    ['1990-01-19', '1990-01-19', '1990-01-19T00:00:00+08:00'],
    ['1990-1-9', '1990-01-09', '1990-01-09T00:00:00+08:00'],
    ['2000-02-29', '2000-02-29', '2000-02-29T00:00:00+08:00'],
    ['1990-02-30', null, null],
    ['632678400', null, null],
    ['', null, null],
    [null, null, null],
  ])('%j reads as the padded text %j and the seconds of %s', (year, text, midnight) => {
    expect(birthText(year)).toBe(text);
    // The +08:00 offset fixes the expected midnight whatever the machine's time zone; dividing by
    // 1000 turns milliseconds into seconds.
    expect(birthSeconds(year)).toBe(midnight === null ? null : Date.parse(midnight) / 1000);
  });
});

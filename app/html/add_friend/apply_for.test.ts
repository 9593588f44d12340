/*
 * Runs the friend request form with canned replies: it opens the page with a member to ask in the
 * store, edits or keeps the greeting, taps send, and checks what was posted and whether the page
 * stepped back. The form posts nothing on opening, so posted holds just what the taps caused.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { alertsOf, stepsBackOf } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const SIGNED_IN = { uId: '1002', states: 'on' };

/**
 * Keys given here are added to the signed-in member 1002, who is the sender in these tests.
 */
async function open(page: string, keys: Record<string, string>, replies: Record<string, unknown> = {}): Promise<{ host: MemoryHost; posted: ReturnType<typeof canned> }> {
  const posted = canned(replies);
  const { host } = await openScreen(page, { store: { ...SIGNED_IN, ...keys } });
  await settle();
  return { host, posted };
}

const box = (): HTMLInputElement => document.querySelector('input') as HTMLInputElement;

describe('friend request form', () => {
  const FORM = 'html/add_friend/apply_for';

  // Without a nickname the greeting is its fixed start, 我是, and not the word undefined.
  it.each([
    ['the nickname', { nickName: '小李' }, '我是小李'],
    ['no nickname', {}, '我是'],
  ])('greets with %s', async (_, keys, greeting) => {
    await open(FORM, { add_id: '1003', ...keys });
    expect(box().value).toBe(greeting);
    expect(document.title).toBe('申请');
  });

  // Null means the box is left alone, while '' really empties it; an emptied greeting is still
  // sent, as empty content.
  it.each([
    ['as it stands', null, '我是小李'],
    ['as edited', '张工您好', '张工您好'],
    ['emptied', '', ''],
  ])('sends the greeting %s, once per tap, and steps back on success', async (_, edit, content) => {
    const { host, posted } = await open(FORM, { add_id: '1003', nickName: '小李' }, { 'friends/friend': { status: 1 } });
    if (edit !== null) type(box(), edit);
    click($('#send'));
    // Tapped before the first reply has come, so it must not post a second time.
    click($('#send'));
    await settle();
    expect(postsOf(posted, 'friends/friend')).toEqual([{ b_id: '1002', d_id: '1003', content }]);
    expect(stepsBackOf(host)).toBe(1);
  });

  it.each([
    ['a refusal shows its message', { status: 0, msg: '已经是好友' }, ['已经是好友']],
    ['no reply shows nothing', 'none', []],
  ])('%s, keeps the form and lets the member send again', async (_, reply, alerts) => {
    const { host, posted } = await open(FORM, { add_id: '1003', nickName: '小李' }, { 'friends/friend': reply });
    click($('#send'));
    await settle();
    // The text stays in the box, so the member need not type it again before the second try.
    expect([stepsBackOf(host), alertsOf(host), box().value]).toEqual([0, alerts, '我是小李']);
    click($('#send'));
    await settle();
    expect(postsOf(posted, 'friends/friend')).toHaveLength(2);
  });

  // '1003&b_id=1' is not all digits, so it counts as no member, just like a missing key.
  it.each([[{}], [{ add_id: '1003&b_id=1' }]])('sends nothing without a member to ask (%j)', async (keys) => {
    const { posted } = await open(FORM, { nickName: '小李', ...keys }, { 'friends/friend': { status: 1 } });
    click($('#send'));
    await settle();
    expect(posted).toEqual([]);
  });

  it('the back arrow steps back without sending', async () => {
    const { host, posted } = await open(FORM, { add_id: '1003' }, { 'friends/friend': { status: 1 } });
    click($('#back'));
    // Gives a request time to go out, so the empty list means that going back sends nothing.
    await settle();
    expect([stepsBackOf(host), posted]).toEqual([1, []]);
  });
});

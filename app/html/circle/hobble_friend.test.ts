/*
 * Checks the friends list with one stubbed reply per opening: the request and its position fields,
 * the text of each row, the folding of groups, and where taps on a row, an avatar or a badge lead.
 * The reply must be set before the screen opens, because the list is asked for once, when the page
 * is ready. Rows are read from the drawn page, while hand-offs to other screens are read from
 * localStorage and from the loads recorded by the memory host. The case without a reply opens
 * through its own helper, which sets a fault instead of an answer.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { answer } from '../../../test/standIn.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import { privateHandOff } from '../../../test/chatFixtures.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_friend';
const ME = { uId: '1003', states: 'on' };

/**
 * By default the friend is offline, since the page takes status 1 alone as online, and the null
 * `latitude` leaves his distance unknown.
 */
const friend = (uid: number, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  uid,
  nickname: `会员${uid}`,
  f_nickname: '',
  head: `uploads/head/${uid}.png`,
  qianming: '',
  status: 2,
  latitude: null,
  ...over,
});
/**
 * `group_num` follows the friends given, while `line_num` stays 1 whatever their states are; the
 * page prints both as sent and counts nothing itself.
 */
const group = (name: string, friends: unknown[], over: Record<string, unknown> = {}): Record<string, unknown> => ({ g_id: 1, name, line_num: 1, group_num: friends.length, friend: friends, ...over });

/**
 * The extra keys must be stored by the time the page code runs, as it reads the position once
 * while loading.
 */
async function open(reply: unknown, store: Record<string, string> = {}): Promise<MemoryHost> {
  answer('quanzi/friend_list', reply);
  const { host } = await openScreen(PAGE, { store: { ...ME, ...store } });
  await settle();
  return host;
}

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.friend'));
/**
 * Gives one entry per row, an empty string where the element is missing, so the positions keep
 * matching the friends.
 */
const cell = (sel: string): string[] => rows().map((r) => r.querySelector(sel)?.textContent?.trim() ?? '');
/**
 * localStorage returns null for a key that was never written, so an expected null means nothing
 * was stored.
 */
const keys = (...names: string[]): Record<string, string | null> => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)]));

describe('friends list: what it asks and shows', () => {
  it.each([
    ['a stored position', { lat: '36.6512', lng: '117.1201' }, { uid: '1003', lat: '36.6512', lng: '117.1201' }],
    ['no position ever stored', {}, { uid: '1003', lat: '', lng: '' }],
  ])('with %s it asks once, the position unchanged', async (_, store, form) => {
    await open({ status: 1, data: [] }, store);
    // Comparing the whole list checks two things at once: exactly one request went out, and both
    // position fields are sent even when empty.
    expect(requestsTo(sandbox(), 'quanzi/friend_list')).toEqual([form]);
  });

  it('each friend shows his own distance: kilometres cut on the decimal text, exactly 0.1 as metres, anything else unknown', async () => {
    // Distances are in kilometres, as a number or as text. 0.345 reads as 345 metres, and '12.7'
    // loses its fraction instead of rounding to 13. Cutting on the decimal text matters because
    // binary fractions are inexact: 0.57 * 100 gives 56.99999999999999, and cutting that would
    // lose a unit.
    const table: [unknown, string][] = [
      [0.05, '100米以内'],
      [0.1, '100米'],
      ['0.1000', '100米'],
      [0.345, '345米'],
      [0.57, '570米'],
      [1, '1公里'],
      ['12.7', '12公里'],
      [null, '未知'],
      ['null', '未知'],
    ];
    await open({ data: [group('同事', table.map(([limit], i) => friend(2000 + i, { latitude: [{ limit }] })))] });
    expect(cell('.distance')).toEqual(table.map(([, text]) => text));
  });

  it('in a group where only the second friend has a distance, the first and third read unknown', async () => {
    // The friend with a distance stands between two without one, so a value carried over from a
    // neighbouring row would show up at once. 2.345 is cut to 2公里.
    await open({ data: [group('同事', [friend(1), friend(2, { latitude: [{ limit: 2.345 }] }), friend(3, { latitude: [] })])] });
    expect(cell('.distance')).toEqual(['未知', '2公里', '未知']);
  });

  it('shows the remark name where given, the online state, the signature or its placeholder, and the group counts', async () => {
    // 小李 has a remark name, which wins over his nickname; 老王 has an empty one and falls back to
    // the nickname.
    await open({
      data: [
        group('同事', [friend(1002, { nickname: '小李', f_nickname: '小李师傅', status: 1, qianming: '修挖机' }), friend(1001, { nickname: '老王' })], { line_num: 1, group_num: 2 }),
      ],
    });
    expect(cell('.name')).toEqual(['小李师傅', '老王']);
    expect(cell('.state')).toEqual(['【在线】', '【离线】']);
    expect(cell('.signature')).toEqual(['修挖机', '最后发表的文字']);
    expect($('.group-name').textContent).toBe('同事');
    expect($('.group-counts').textContent).toBe('1/2');
  });

  it('markup in a name shows as typed; a signature shows its words and faces, never other elements', async () => {
    // The signature mixes three cases: the b tags go but their text stays, [em_1] becomes the
    // picture 1.gif, and the script goes together with its content.
    await open({ data: [group('<b>组</b>', [friend(1, { nickname: '<img src=x onerror=alert(1)>', qianming: '<b>修</b>挖机[em_1]<script>x()</script>' })])] });
    expect(cell('.name')).toEqual(['<img src=x onerror=alert(1)>']);
    expect($('.group-name').textContent).toBe('<b>组</b>');
    expect(cell('.signature')).toEqual(['修挖机']);
    expect(Array.from(document.querySelectorAll('.signature img')).map((i) => i.getAttribute('src'))).toEqual([expect.stringMatching(/arclist\/1\.gif$/)]);
    expect(document.querySelectorAll('.groups script, .groups b, .name img')).toHaveLength(0);
  });

  it.each([
    ['no reply', 'none'],
    ['a reply that is no list', { status: 1, data: '' }],
    ['an empty list', { status: 1, data: [] }],
  ])('%s leaves the header alone, without a message', async (_, reply) => {
    // 'none' is just a marker in this table: it selects the helper that sets the fault and is not
    // passed on as a reply.
    const host = reply === 'none' ? await openFailing() : await open(reply);
    expect(document.querySelectorAll('.group')).toHaveLength(0);
    expect(host.dialogs).toEqual([]);
  });

  it('a group without friends shows its header alone', async () => {
    await open({ data: [group('空组', []), group('同事', [friend(1)])] });
    expect(Array.from(document.querySelectorAll('.group')).map((g) => g.querySelectorAll('.friend').length)).toEqual([0, 1]);
  });
});

async function openFailing(): Promise<MemoryHost> {
  fault('quanzi/friend_list', 'no-reply');
  const { host } = await openScreen(PAGE, { store: ME });
  await settle();
  return host;
}

describe('friends list: groups fold', () => {
  it('each header tap flips its own group once; a second tap restores it', async () => {
    await open({ data: [group('同事', [friend(1)]), group('朋友', [friend(2)]), group('家人', [friend(3)])] });
    // The headers are collected once and tapped after redraws. This works because lit-html updates
    // the same elements in place instead of making new ones.
    const heads = Array.from(document.querySelectorAll<HTMLElement>('.group-head'));
    // Open means both the class on the section and a list that is not hidden, so a redraw that set
    // just one of them would fail.
    const open_ = (): boolean[] => Array.from(document.querySelectorAll<HTMLElement>('.group')).map((g) => g.classList.contains('open') && !g.querySelector<HTMLElement>('.friends')!.hidden);
    expect(open_()).toEqual([true, true, true]);
    click(heads[1]!);
    expect(open_()).toEqual([true, false, true]);
    click(heads[0]!);
    expect(open_()).toEqual([false, false, true]);
    click(heads[1]!);
    expect(open_()).toEqual([false, true, true]);
  });
});

describe('friends list: taps', () => {
  it.each([
    ['with an avatar', 'uploads/head/1002.png', { pid: '1002', pImg: 'uploads/head/1002.png', fid: '1002', isFriend: 1, nickname: '小李师傅' }],
    ['without an avatar', '', { pid: '1002', fid: '1002', isFriend: 1, nickname: '小李师傅' }],
  ])('a row tap %s writes the private chat once under the shown name and opens one chat window', async (_, head, peer) => {
    const host = await open({ data: [group('同事', [friend(1002, { nickname: '小李', f_nickname: '小李师傅', head })])] }, { work_id: '77' });
    click($('.friend .line2'));
    await settle();
    // The expected keys leave out the two sign-in keys and `chat`, which is compared separately as
    // parsed JSON so that its exact text does not matter.
    const { uId: _uId, states: _states, chat: _chat, ...target } = privateHandOff('1003', '1002', '小李师傅');
    expect(keys(...Object.keys(target))).toEqual(target);
    expect(JSON.parse(localStorage.getItem('chat') ?? 'null')).toEqual(peer);
    expect(loadsOf(host)).toEqual(['/app/html/talk_window/_liao_content.html']);
    // a friend is known as one: nobody asks
    expect(requestsTo(sandbox(), 'quanzi/is_friend')).toEqual([]);
  });

  it.each([
    ['another member', '1002', '/app/html/my/specialist.html'],
    ['the member himself', '1003', '/app/html/my/myself_data.html'],
  ])("the avatar of %s opens his profile and never a chat", async (_, uid, page) => {
    const host = await open({ data: [group('同事', [friend(Number(uid))])] });
    click($('.friend .avatar'));
    await settle();
    expect(localStorage.getItem('to_message')).toBe(uid);
    expect(loadsOf(host)).toEqual([page]);
    // The avatar lies inside the row, whose own click starts a chat; the missing key shows that
    // the tap did not reach the row.
    expect(localStorage.getItem('chat')).toBeNull();
  });

  it("the badge writes the friend's posts for the search twin and never a chat", async () => {
    const host = await open({ data: [group('同事', [friend(1002)])] });
    click($('.friend .badge'));
    await settle();
    expect(keys('search_type', 'search_id', 'chat')).toEqual({ search_type: '1', search_id: '1002', chat: null });
    expect(loadsOf(host)).toEqual(['/app/html/circle/hobble_search.html']);
  });

  it('the back arrow and the back key go one step back', async () => {
    const host = await open({ data: [] });
    click($('#back'));
    expect(stepsBackOf(host)).toBe(1);
    host.pressBack();
    // The arrow and the key add to the same count, so one step each makes 2, and neither loads a
    // page.
    expect([stepsBackOf(host), loadsOf(host)]).toEqual([2, []]);
  });
});

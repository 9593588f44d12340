/*
 * Opens the hub page against prepared replies and checks its row texts, the fields it posts and
 * where taps lead. The reply for quanzi/nav_list has to be set before open(), because the page
 * asks for its counts as soon as it is ready. open() then settles and hands back the memory host,
 * which records page loads, dialogs and service calls, while the row texts are read straight from
 * the DOM. The navigation cases also compare localStorage before and after the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { fault } from '../../../test/sandbox.ts';
import { loadsOf as loads } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_set';
const SIGNED_IN = { uId: '1002', states: 'on' };
/**
 * Kept in page order: the navigation cases turn a label into a row number with indexOf, so a row
 * moved in the markup must move here too.
 */
const LABELS = ['好友', '商铺', '群', '人才', '维修', '附近的人', '爱好相同的人', '可能感兴趣的商铺', '可能感兴趣的群'];

/**
 * Keys passed in are spread after the sign-in and win over it, so a case can add a position or
 * replace the member.
 */
async function open(store: Record<string, string> = {}): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: { ...SIGNED_IN, ...store } });
  await settle();
  return host;
}
const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.row'));
/**
 * Label and count slot are read together, so a filled row is one string such as "好友（1）" and an
 * unfilled one is the bare label.
 */
const labels = (): string[] => rows().map((r) => r.textContent?.trim() ?? '');

describe('the hub: its rows and their counts', () => {
  it('asks for the counts once with the member and his stored position, and shows them after four labels', async () => {
    const posted = canned({ 'quanzi/nav_list': { status: 1, data: { friend_count: 1, work_count: 2, qun_count: 3, nearby_count: 12 } } });
    await open({ lat: '36.6512', lng: '117.1201' });
    // Comparing the whole list of posts checks the fields and, by its single entry, that the
    // request went out once.
    expect(postsOf(posted, 'quanzi/nav_list')).toEqual([{ uid: '1002', lat: '36.6512', lng: '117.1201' }]);
    expect(labels()).toEqual(['好友（1）', '商铺（2）', '群（3）', '人才', '维修', '附近的人（12）', '爱好相同的人', '可能感兴趣的商铺', '可能感兴趣的群']);
    expect(document.title).toBe('设置');
    expect($('h1').textContent).toBe('圈子设置');
  });

  it('without a stored position the position goes out empty', async () => {
    const posted = canned({ 'quanzi/nav_list': { status: 1, data: { nearby_count: 0 } } });
    await open();
    expect(postsOf(posted, 'quanzi/nav_list')).toEqual([{ uid: '1002', lat: '', lng: '' }]);
    expect(labels()[5]).toBe('附近的人（0）');
  });

  // countText trims, demands digits only, then converts: " 3 " reads 3 and "05" reads 5, while -1
  // and "1.5" fail the digit test and leave the label bare. Zero is a valid count and is shown.
  it.each([
    // what data holds, what the first three rows and the nearby row read
    ['zeros are shown', { friend_count: 0, work_count: '0', qun_count: 0, nearby_count: 0 }, ['好友（0）', '商铺（0）', '群（0）', '附近的人（0）']],
    ['counts as digit texts', { friend_count: '12', work_count: '7', qun_count: ' 3 ', nearby_count: '05' }, ['好友（12）', '商铺（7）', '群（3）', '附近的人（5）']],
    ['counts left out', { friend_count: 4 }, ['好友（4）', '商铺', '群', '附近的人']],
    ['counts that are no whole number', { friend_count: null, work_count: '', qun_count: -1, nearby_count: '1.5' }, ['好友', '商铺', '群', '附近的人']],
    ['a null data', null, ['好友', '商铺', '群', '附近的人']],
    ['a list for data', [1, 2, 3, 4], ['好友', '商铺', '群', '附近的人']],
  ])('%s', async (_, data, shown) => {
    canned({ 'quanzi/nav_list': { status: 1, data } });
    await open();
    const l = labels();
    expect([l[0], l[1], l[2], l[5]]).toEqual(shown);
    expect([l[3], l[4], l[6], l[7], l[8]]).toEqual(['人才', '维修', '爱好相同的人', '可能感兴趣的商铺', '可能感兴趣的群']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: the labels stand alone, nothing is said, the rows still work', async (kind) => {
    fault('quanzi/nav_list', kind);
    const host = await open();
    expect(labels()).toEqual(LABELS);
    expect(host.dialogs).toEqual([]);
    click(rows()[0] as HTMLElement);
    expect(loads(host)).toEqual(['/app/html/circle/hobble_friend.html']);
  });
});

describe('the hub: where it goes', () => {
  it.each([
    ['好友', 'hobble_friend'],
    ['商铺', 'hobble_work'],
    ['群', 'hobble_crowd'],
    ['人才', 'hobble_expert'],
    ['维修', 'hobble_maintain'],
    ['附近的人', 'hobble_nearby'],
    ['爱好相同的人', 'hobble_same'],
    ['可能感兴趣的商铺', 'hobble_studio'],
    ['可能感兴趣的群', 'hobble_flock'],
  ])('"%s" loads %s in place, with no query and no key written, also before the counts came', async (label, page) => {
    // Holding the reply back for 200 ms puts the tap ahead of the counts, which shows that the row
    // listeners do not wait for them.
    canned({ 'quanzi/nav_list': () => new Promise((r) => setTimeout(() => r({ status: 1, data: { friend_count: 1 } }), 200)) });
    const host = await open();
    const before = { ...localStorage };
    // The tap lands on the label inside the row, so it reaches the row's listener only by
    // bubbling.
    click(rows()[LABELS.indexOf(label)]?.querySelector('.label') as HTMLElement);
    expect(loads(host)).toEqual([`/app/html/circle/${page}.html`]);
    expect(host.calls.filter((c) => c.service === 'views.open')).toEqual([]);
    expect({ ...localStorage }).toEqual(before);
    // the late counts still land on this page: none is left in flight for the next test's page
    await vi.waitFor(() => expect(labels()[0]).toBe('好友（1）'));
  });

  it.each([
    ['the back arrow', () => click($('#back'))],
    ['the back key', (host: MemoryHost) => host.pressBack()],
  ])('%s loads the launch page on the circle tab, in this view', async (_, press) => {
    canned({ 'quanzi/nav_list': { status: 1, data: {} } });
    const host = await open();
    press(host);
    expect(loads(host)).toEqual(['/app/index.html?b=circle']);
    // Returning is a load of the index page, not a step through the view history, hence no
    // views.back call.
    expect(host.calls.filter((c) => c.service === 'views.back')).toEqual([]);
  });
});

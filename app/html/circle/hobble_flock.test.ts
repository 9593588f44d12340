/*
 * Runs the groups-to-join screen against canned server replies and checks what it posts, draws,
 * alerts and loads. Replies are set before the screen opens, because the first page of suggestions
 * is asked for during opening. Later pages come from scrolling to the bottom and waiting for the
 * reply to be drawn. The tests cover paging with its failures, the join buttons, and the search
 * hand-off together with the two ways back.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { alertsOf, loadsOf, scrollToBottom, stepsBackOf } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_flock';
const SIGNED_IN = { uId: '1002', states: 'on' };

/**
 * Name, introduction and notice all carry the id, so a drawn text tells which group and which
 * field it came from. `over` is spread last and replaces a default even with null or an empty
 * string.
 */
const group = (id: number, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  f_name: `群${id}`,
  nums: 3,
  introduce: `简介${id}`,
  notice: `公告${id}`,
  head: `uploads/flock/${id}.png`,
  rank: 0,
  ...over,
});

/** Page n of the suggestions by `scrollnub`; past the end an empty list. */
const byPage =
  (pages: unknown[][]) =>
  (f: URLSearchParams): unknown =>
    pages[Number(f.get('scrollnub'))] ?? [];

/**
 * The wait after opening lets the first page arrive and be drawn, so a test starts with page 0
 * already settled.
 */
async function open(): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: SIGNED_IN });
  await settle();
  return host;
}
/**
 * Waits after each scroll, because an arrival at the bottom while a page is still out asks
 * nothing; without the wait several scrolls could end as one request.
 */
async function scrollAndSettle(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    scrollToBottom();
    await settle();
  }
}
/**
 * One array per row, in the order name, count, line, button label. A missing element reads as an
 * empty string, just like an element without text.
 */
const rowTexts = (): string[][] =>
  Array.from(document.querySelectorAll('#groups .join-row')).map((r) => ['.join-name', '.join-count', '.join-line', '.group-join'].map((s) => r.querySelector(s)?.textContent?.trim() ?? ''));
const button = (id: number): HTMLElement => $(`.group-join[data-f-id="${id}"]`);

describe('groups to join: pages', () => {
  it('the first page asks scrollnub 0; each reply, an empty one too, moves on; each page is appended', async () => {
    // The empty page 1 must use up its number like the others: three scrolls then ask 1, 2 and 3,
    // and 3 lies past the end of the canned pages.
    const posted = canned({ 'friends/add_flock': byPage([[group(1)], [], [group(3)]]) });
    await open();
    await scrollAndSettle(3);
    // Form fields arrive as text, hence the page number turned into a string.
    expect(postsOf(posted, 'friends/add_flock')).toEqual([0, 1, 2, 3].map((n) => ({ uid: '1002', scrollnub: String(n) })));
    expect(rowTexts().map((r) => r[0])).toEqual(['群1', '群3']);
    expect(document.title).toBe('感兴趣的群');
  });

  it.each([
    // page, group, name, count, line
    ['first', group(1, { f_name: '', introduce: '', nums: 0 }), '群名称', '1人', '简介'],
    ['first', group(1, { f_name: null, introduce: null, nums: null }), '群名称', '1人', '简介'],
    ['first', group(1, { notice: '' }), '群1', '3人', '简介1'],
    ['later', group(2, { f_name: '', notice: '', nums: 0 }), '', '1人', '个性签名'],
    ['later', group(2, { introduce: '' }), '群2', '3人', '公告2'],
  ])('a %s-page group %j reads its fallbacks by page', async (which, g, name, count, line) => {
    // The page picks its fallbacks by page number, so a later-page group needs an empty page 0 in
    // front of it: [[], [g]] puts g on page 1.
    canned({ 'friends/add_flock': byPage(which === 'first' ? [[g]] : [[], [g]]) });
    await open();
    if (which === 'later') await scrollAndSettle();
    expect(rowTexts()).toEqual([[name, count, line, '添加']]);
  });

  it('a first page that failed is still the first page when asked again', async () => {
    let calls = 0;
    // Only the first call fails. The retry must still count as page 0, so the two empty texts read
    // 群名称 and 简介, not the later pages' fallbacks.
    canned({ 'friends/add_flock': () => (calls++ === 0 ? 'none' : [group(1, { f_name: '', introduce: '' })]) });
    await open();
    await scrollAndSettle();
    expect(rowTexts()).toEqual([['群名称', '3人', '简介', '添加']]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: nothing drawn or said, and the same page is asked again', async (kind) => {
    // The fault holds for both requests, so the scroll repeats number 0 instead of moving on to 1.
    fault('friends/add_flock', kind);
    const host = await open();
    await scrollAndSettle();
    expect(requestsTo(sandbox(), 'friends/add_flock').map((f) => f['scrollnub'])).toEqual(['0', '0']);
    expect(rowTexts()).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });

  it('a failed later page keeps its number, then the list goes on below', async () => {
    // Lets page 1 fail once: the first scroll loses it, the second asks for 1 again and gets group
    // 2, which gives the sequence 0, 1, 1.
    let failNext = true;
    const posted = canned({
      'friends/add_flock': (f: URLSearchParams) => {
        if (f.get('scrollnub') === '1' && failNext) {
          failNext = false;
          return 'none';
        }
        return byPage([[group(1)], [group(2)]])(f);
      },
    });
    await open();
    await scrollAndSettle(2);
    expect(postsOf(posted, 'friends/add_flock').map((f) => f['scrollnub'])).toEqual(['0', '1', '1']);
    expect(rowTexts().map((r) => r[0])).toEqual(['群1', '群2']);
  });

  it('one request at a time: arrivals at the bottom while a page is out ask nothing more', async () => {
    // The reply is held back for 60 ms so that both scrolls fall while page 0 is out; the later
    // wait of 120 ms outlasts it.
    const posted = canned({ 'friends/add_flock': () => new Promise((r) => setTimeout(() => r([group(1)]), 60)) });
    await open();
    scrollToBottom();
    scrollToBottom();
    await settle(120);
    expect(postsOf(posted, 'friends/add_flock').map((f) => f['scrollnub'])).toEqual(['0']);
    expect(rowTexts()).toHaveLength(1);
  });
});

describe('groups to join: the join buttons', () => {
  it.each([
    [1, '已添加'],
    [2, '审核中'],
  ])('rank %j reads %j and asks nothing', async (rank, label) => {
    // The join reply would be a success, so the empty list of posts below shows that the tap
    // itself was ignored.
    const posted = canned({ 'friends/add_flock': byPage([[group(1, { rank })]]), 'friends/add_flocks': { status: 1 } });
    await open();
    click(button(1));
    await settle();
    expect(postsOf(posted, 'friends/add_flocks')).toEqual([]);
    expect(button(1).textContent).toBe(label);
  });

  it.each([
    ['the server took it', { status: 1, msg: '申请成功' }, '审核中', []],
    ['a refusal', { status: 0, msg: '您已经是群成员' }, '添加', ['您已经是群成员']],
    ['no reply', 'none', '添加', []],
  ])('%s: the button reads %j', async (_, reply, label, said) => {
    const posted = canned({ 'friends/add_flock': byPage([[group(1)], [group(2)]]), 'friends/add_flocks': reply });
    const host = await open();
    await scrollAndSettle();
    click(button(2));
    await settle();
    expect(postsOf(posted, 'friends/add_flocks')).toEqual([{ uid: '1002', f_id: '2' }]);
    expect(button(2).textContent).toBe(label);
    // The join concerned group 2, so the button of group 1 has to keep its label whatever the
    // reply was.
    expect(button(1).textContent).toBe('添加');
    expect(alertsOf(host)).toEqual(said);
  });

  it('a row of the first page still sends one request per tap after later pages came', async () => {
    // The page calls `add` once, on the container that holds all pages. If it were called again
    // for each page, this tap could send up to three joins.
    const posted = canned({ 'friends/add_flock': byPage([[group(1)], [group(2)], [group(3)]]), 'friends/add_flocks': { status: 1 } });
    await open();
    await scrollAndSettle(2);
    click(button(1));
    await settle();
    expect(postsOf(posted, 'friends/add_flocks').map((f) => f['f_id'])).toEqual(['1']);
  });
});

describe('groups to join: search and back', () => {
  it.each([
    ['typed text', '挖机 群 ', '挖机 群 '],
    ['an empty field', '', ''],
  ])('the search icon hands over %s with this page sheet and "flock", and loads the search results in place', async (_, typed, cont) => {
    canned({ 'friends/add_flock': [] });
    const host = await open();
    // The trailing space in the first case must survive: the field's value is handed over
    // untrimmed.
    type($<HTMLInputElement>('#searchText'), typed);
    click($('#searchBtn'));
    expect([localStorage.getItem('search_cont'), localStorage.getItem('search_css'), localStorage.getItem('search_type')]).toEqual([cont, './hobble_flock.css', 'flock']);
    expect(loadsOf(host)).toEqual(['/app/html/search/search.html']);
    expect($<HTMLInputElement>('#searchText').placeholder).toBe('搜索群名称');
  });

  it.each([
    ['the back arrow', () => click($('#back'))],
    ['the back key', (host: MemoryHost) => host.pressBack()],
  ])('%s goes one step back', async (_, press) => {
    canned({ 'friends/add_flock': [] });
    const host = await open();
    press(host);
    expect(stepsBackOf(host)).toBe(1);
    expect(loadsOf(host)).toEqual([]);
  });
});

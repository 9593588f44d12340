/*
 * Opens the member search page in a test host and checks what it posts, draws, stores and
 * navigates to. Replies come from a canned answer, an injected fault or, with neither set, the
 * sandbox. The page posts its search while opening, so a test must set its reply or fault before
 * calling `open`.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../test/screen.ts';
import { canned, postsOf } from '../../test/canned.ts';
import { fault } from '../../test/sandbox.ts';
import { loadsOf, stepsBackOf } from '../../test/feedPages.ts';
import { HOSTILE_TEXTS } from '../../test/hostile.ts';

const PAGE = 'shouye/search_member';

/**
 * The default applies only to undefined: `open()` stores '小', while `open(null)` leaves the
 * `search_cont` key out altogether. The stored `uId` 1002 is what makes member 1002 the viewer in
 * the tap cases.
 */
async function open(search_cont: string | null = '小') {
  const { host } = await openScreen(PAGE, { store: { uId: '1002', states: 'on', ...(search_cont === null ? {} : { search_cont }) } });
  await settle();
  return host;
}

/**
 * Rows are compared trimmed, so expected texts with outer spaces must be trimmed too.
 */
const rows = (): string[] => Array.from(document.querySelectorAll('.member')).map((r) => r.textContent?.trim() ?? '');

describe('member search results', () => {
  it('asks index/search with the handed-over text and shows the members in reply order', async () => {
    // Three records go in and two rows come out: uid 'x' is not numeric, so its record is dropped.
    // 1003 stands before 1002 to show that rows are not sorted by uid, and its null head must give
    // the stock picture.
    const posted = canned({ 'index/search': { status: 1, data: [{ uid: 1003, nickname: '张工', head: null }, { uid: 1002, nickname: '小李', head: 'uploads/head/1002.png' }, { uid: 'x', nickname: '无号' }] } });
    await open('工');
    expect(postsOf(posted, 'index/search')).toEqual([{ content: '工' }]);
    expect(rows()).toEqual(['张工', '小李']);
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.member img')).map((i) => i.getAttribute('src'));
    expect(pictures[0]).toMatch(/shouye\/touxiang\.png$/);
    expect(pictures[1]).toMatch(/uploads\/head\/1002\.png$/);
    expect(document.title).toBe('会员');
  });

  it('finds in the sandbox by nickname', async () => {
    await open('小李');
    expect(rows()).toEqual(['小李']);
  });

  it('without a text it sends an empty one', async () => {
    const posted = canned({ 'index/search': { status: 1, data: [] } });
    await open(null);
    expect(postsOf(posted, 'index/search')).toEqual([{ content: '' }]);
    expect(rows()).toEqual([]);
  });

  // Here uid arrives as a string, in the first test as a number; the page has to take both.
  it.each([
    ['another member', '1003', '/app/html/my/my_data.html'],
    ['the viewer', '1002', '/app/html/my/myself_data.html'],
  ])('a tap on %s writes to_message and opens his page in place', async (_case, uid, page) => {
    canned({ 'index/search': { status: 1, data: [{ uid, nickname: '某人', head: null }] } });
    const host = await open();
    click($('.member'));
    expect(localStorage.getItem('to_message')).toBe(uid);
    expect(loadsOf(host)).toEqual([page]);
  });

  // Each failure must stay silent: no rows and no dialog.
  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: nothing shown or said', async (kind) => {
    fault('index/search', kind);
    const host = await open();
    expect(rows()).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });

  it('a nickname is shown as the text it is', async () => {
    // Numeric uids from 2000 up keep every record drawable, so each text must appear as a row.
    canned({ 'index/search': { status: 1, data: HOSTILE_TEXTS.map((nickname, i) => ({ uid: 2000 + i, nickname, head: 'javascript:alert(1)' })) } });
    await open();
    expect(rows()).toEqual(HOSTILE_TEXTS.map((t) => t.trim()));
    // Text parsed as markup would leave such elements under `#members`.
    expect(document.querySelectorAll('#members script, #members iframe, #members a, #members [onerror]')).toHaveLength(0);
    for (const img of document.querySelectorAll('.member img')) expect(img.getAttribute('src')).toMatch(/shouye\/touxiang\.png$/);
  });

  it('the back arrow goes one step back', async () => {
    const host = await open();
    click($('#back'));
    expect(stepsBackOf(host)).toBe(1);
  });
});

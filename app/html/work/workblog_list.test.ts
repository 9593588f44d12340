/*
 * Drives the article list page through a simulated host and checks what it requests, draws, stores
 * and loads. A test usually queues its replies with `turns` before `open`, because the page posts
 * its first request while it is opening; one test queues none and reads the demo studio's data
 * instead. The forms array that `turns` returns keeps filling as requests go out, so it is read
 * after the scrolling. Scrolls and taps then act on the drawn blocks, and the results are read
 * from the DOM, `localStorage` and the host's records.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { inert, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import { catchReload, FAILURES, held, longList, ok, pullDown, scrollToEnd, showEnd, turns, type Turn } from '../../../test/studioPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/work/workblog_list';
/**
 * The member 1001 differs from the articles' `user_id` 1003, so an author tap leads to another
 * member's profile unless a test overrides `uId`.
 */
const AT_STUDIO = { uId: '1001', states: 'on', work_id: '1003' };

/**
 * `over` is spread last, so a test can replace a default field, also with null to reach the page's
 * fallbacks.
 */
const article = (id: number | string, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id, user_id: 1003, head: 'uploads/head/1003.png', nickname: '张工', title: `文章${id}`, content: `<p>正文${id}</p>`, browse: 128, ...over,
});
const page = (...ids: number[]): Turn => ok({ status: 1, data: ids.map((id) => article(id)) });

/**
 * The scroll position goes back to the top because the window outlives a single test. When this
 * returns, the first request has been answered and drawn.
 */
async function open(store: Record<string, string> = AT_STUDIO): Promise<MemoryHost> {
  window.scrollTo(0, 0);
  longList();
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return host;
}

const blocks = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.article'));
/**
 * Matches the whole title, so 1 does not find 文章10. The cast hides a miss: an article that was not
 * drawn fails only at the caller's next access.
 */
const block = (id: number): HTMLElement => blocks().find((b) => b.querySelector('.article-title')?.textContent === `文章${id}`) as HTMLElement;

/**
 * Waiting after each scroll lets the reply land first; the pager sends nothing while a page is
 * still out, so scrolls in one burst would not give one request each.
 */
async function scrollPages(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    scrollToEnd();
    await settle();
  }
}

describe('studio articles: the list', () => {
  it("asks for the studio's first page with work_id alone and shows author, title, excerpt and reads", async () => {
    // The first body shows that a closing heading breaks the line, inline tags vanish and entities
    // are decoded. The second article's nulls must turn into the default avatar and a read count
    // of 0.
    const forms = turns('gindex/bloglist', [ok({ status: 1, data: [article(701, { content: '<h2>液压<b>系统</b></h2><p>保养&amp;检查</p>' }), article(702, { head: null, browse: null })] })]);
    await open();
    expect(forms).toEqual([{ work_id: '1003' }]);
    expect(blocks().map((b) => ['.article-name', '.article-title', '.article-excerpt', '.article-browse'].map((s) => b.querySelector(s)?.textContent))).toEqual([
      ['张工', '文章701', '液压系统\n保养&检查', '128人浏览'],
      ['张工', '文章702', '正文702', '0人浏览'],
    ]);
    expect(blocks().map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([`${ORIGIN}/uploads/head/1003.png`, '/app/shouye/touxiang.png']);
    expect([document.title, $('h1').textContent]).toEqual(['技术', '技术']);
  });

  it("the demo studio's articles: page after page, none twice", async () => {
    await open();
    await scrollPages(3);
    const titles = blocks().map((b) => b.querySelector('.article-title')?.textContent);
    expect(titles[0]).toBe('挖掘机液压系统保养要点');
    // A set drops repeats, so equal sizes mean that no title came twice over the four pages asked
    // for.
    expect(new Set(titles).size).toBe(titles.length);
    expect(blocks()[0]?.querySelector('.article-excerpt')?.textContent).toContain('液压系统是挖掘机的心脏，保养分三步：');
  });

  it('pages: numb 0, 1, 2 after the first page, an empty page still raising the counter, each page below the last', async () => {
    // The empty third reply still counts as a page: it was asked with numb 1, so the next scroll
    // asks with numb 2 and gets article 4.
    const forms = turns('gindex/bloglist', [page(1, 2), page(3), ok({ status: 1, data: [] }), page(4)]);
    await open();
    await scrollPages(3);
    expect(forms).toEqual([{ work_id: '1003' }, { work_id: '1003', numb: '0' }, { work_id: '1003', numb: '1' }, { work_id: '1003', numb: '2' }]);
    expect(blocks().map((b) => b.querySelector('.article-title')?.textContent)).toEqual(['文章1', '文章2', '文章3', '文章4']);
  });

  it('a list that ends on the screen asks for the next page on arrival, until an empty one', async () => {
    const forms = turns('gindex/bloglist', [page(1), page(2), ok({ status: 1, data: [] })]);
    // With the end in view no scroll is needed: each page that has rows asks for the next by
    // itself. Two pages of one row lead to numb 0 and 1, and the empty reply ends the chain.
    showEnd(true);
    await open();
    await settle(60);
    expect(forms.map((f) => f['numb'])).toEqual([undefined, '0', '1']);
    expect(blocks()).toHaveLength(2);
  });

  it('a page still out holds the next one back; the counter rises when it comes', async () => {
    const second = held({ status: 1, data: [article(2)] });
    const forms = turns('gindex/bloglist', [page(1), second.turn, page(3)]);
    await open();
    // Three scrolls, yet only numb 0 goes out, because its reply is held. Once released, the next
    // scroll asks with numb 1.
    await scrollPages(3);
    expect(forms.map((f) => f['numb'])).toEqual([undefined, '0']);
    second.release();
    await settle();
    scrollToEnd();
    await settle();
    expect(forms.map((f) => f['numb'])).toEqual([undefined, '0', '1']);
    expect(blocks()).toHaveLength(3);
  });

  it.each(FAILURES)('%s: nothing is added and the same page is asked again, the first one too', async (fail) => {
    // Opening uses up the first failure, and the first scroll repeats that request without numb.
    // The second scroll fails with numb 0, so the third sends 0 again.
    const forms = turns('gindex/bloglist', [{ fail }, page(1), { fail }, page(2)]);
    const host = await open();
    await scrollPages(3);
    expect(forms.map((f) => f['numb'])).toEqual([undefined, undefined, '0', '0']);
    expect([blocks().length, host.dialogs]).toEqual([2, []]);
  });

  // None of these is made of digits alone, so no pager is created and the scroll has nothing to
  // trigger.
  it.each(['', 'null', '1003&numb=9'])('a studio id %j asks for nothing', async (work_id) => {
    const forms = turns('gindex/bloglist', [page(1)]);
    await open({ ...AT_STUDIO, work_id });
    await scrollPages(1);
    expect(forms).toEqual([]);
  });

  it('hostile titles, names, bodies and avatars stay text and load nothing foreign', async () => {
    // The index wraps round, so each text gets an avatar path even if there are fewer paths than
    // texts.
    turns('gindex/bloglist', [ok({ status: 1, data: HOSTILE_TEXTS.map((t, i) => article(i + 1, { title: t, nickname: t, content: t, head: HOSTILE_PATHS[i % HOSTILE_PATHS.length] })) })]);
    await open();
    expect(blocks().map((b) => b.querySelector('.article-title')?.textContent)).toEqual(HOSTILE_TEXTS);
    expect(inert($('#articles'))).toBe(true);
  });
});

describe('studio articles: taps', () => {
  it.each(['.article-title', '.article-excerpt', '.article-browse'])('%s of an article on an earlier page writes blogId and from once and opens the article in place', async (part) => {
    turns('gindex/bloglist', [page(1), page(2), page(3)]);
    const host = await open();
    // Each page sits in a holder of its own; article 1 is tapped after two more were appended,
    // which shows that the one listener on the list still serves the earlier blocks.
    await scrollPages(2);
    const before = { ...localStorage };
    click(block(1).querySelector(part) as HTMLElement);
    // Comparing the whole store with the snapshot also proves that the tap wrote no other key.
    expect({ ...localStorage }).toEqual({ ...before, blogId: '1', from: '../work/workblog_list.html' });
    expect(loadsOf(host)).toEqual(['/app/html/blog_details/blog_details.html']);
  });

  it.each([
    ['another member', '1001', '/app/html/my/specialist.html'],
    ['the member himself', '1003', '/app/html/my/myself_data.html'],
  ])('the author block of %s opens that profile in place', async (_, uId, address) => {
    turns('gindex/bloglist', [page(1)]);
    const host = await open({ ...AT_STUDIO, uId });
    click(block(1).querySelector('.article-name') as HTMLElement);
    // `blogId` stays null because the author branch returns before the article branch can write
    // it.
    expect([loadsOf(host), localStorage.getItem('to_message'), localStorage.getItem('blogId')]).toEqual([[address], '1003', null]);
  });

  it('ids that are no numbers open nothing', async () => {
    // Neither id is purely digits, so the block is drawn without `data-id` and `data-uid`, and
    // both taps end without writing or loading.
    turns('gindex/bloglist', [ok({ status: 1, data: [article('7 union', { user_id: '1003"' })] })]);
    const host = await open();
    const b = blocks()[0] as HTMLElement;
    click(b.querySelector('.article-title') as HTMLElement);
    click(b.querySelector('.article-name') as HTMLElement);
    expect([loadsOf(host), localStorage.getItem('blogId'), localStorage.getItem('to_message')]).toEqual([[], null, null]);
  });
});

describe('studio articles: back and pull-down', () => {
  it('the arrow and the back key each go one step back', async () => {
    turns('gindex/bloglist', [page(1)]);
    const host = await open();
    click($('#back'));
    host.pressBack();
    expect([stepsBackOf(host), loadsOf(host)]).toEqual([2, []]);
  });

  it('a pull at the top reloads the page at once on its release', async () => {
    turns('gindex/bloglist', [page(1)]);
    // The reload is caught before the pull so that it can be counted.
    const reload = catchReload();
    await open();
    pullDown();
    expect([$('#slideDown2').hidden, reload.mock.calls.length]).toEqual([false, 1]);
  });
});

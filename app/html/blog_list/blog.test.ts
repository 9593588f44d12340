/*
 * Checks the article tab: its paged lists by type, its rows, the head with search and grid, and
 * the reload by pulling down. listServer() stands in for the list action and records each form it
 * gets, so a test states its pages as "type/scrollnub" and then compares what was asked with what
 * is shown. It has to be set up before open(), because the page asks for page 0 as it starts.
 * Where timing matters, held() keeps a reply back until the test lets it go.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, byText, click, openScreen, settle, type OpenOptions } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import { loadsOf, opensOf, scrollToBottom } from '../../../test/feedPages.ts';
import { drag } from '../../../test/drag.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { apiServer } from '../../../core/config.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/blog_list/blog';
const SIGNED_IN = { uId: '1003', states: 'on' };

/**
 * The view count follows from the id, so row 701 has 1 view. The overrides are spread last and win
 * over these defaults.
 */
const row = (id: number, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id, title: `文章${id}`, browse: id % 100, thumb_image: null, ...over,
});

type Reply = unknown[] | 'no-reply' | 500 | 'not-json' | Record<string, unknown>;
type Answer = Reply | (() => Promise<Reply>);

/** The list action: replies by "type/scrollnub" ([] for any other), and every form it got. */
function listServer(pages: Record<string, Answer>): Record<string, string>[] {
  // The same array is returned and goes on filling, so a test can read it again after each step.
  const asked: Record<string, string>[] = [];
  server.use(
    http.post(/\/shift\/blog\/blog_list$/, async ({ request }) => {
      const form = Object.fromEntries(new URLSearchParams(await request.text()));
      asked.push(form);
      // A page that the test did not name answers with an empty list, which is a valid reply and
      // not a failure.
      const a = pages[`${form['type']}/${form['scrollnub']}`] ?? [];
      const reply = typeof a === 'function' ? await a() : a;
      // A network error, a server error and a body that is no JSON are three separate ways to
      // fail, and the page has to treat them alike.
      if (reply === 'no-reply') return HttpResponse.error();
      if (reply === 500) return new HttpResponse('oops', { status: 500 });
      if (reply === 'not-json') return new HttpResponse('<html>', { status: 200 });
      return HttpResponse.json(reply);
    }),
  );
  return asked;
}

/** A reply the test releases when it likes. */
function held(reply: Reply): { answer: () => Promise<Reply>; release: () => void } {
  // The empty function satisfies the type checker; the promise's executor runs at once and
  // replaces it before held() returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate and then yields the reply. Once released, the gate
  // stays open for later requests too.
  return { answer: async () => (await gate, reply), release };
}

async function open(options: OpenOptions = {}): Promise<MemoryHost> {
  // The test's own store entries are merged over the signed-in member, so naming one key does not
  // sign the member out.
  const { host } = await openScreen(PAGE, { ...options, store: { ...SIGNED_IN, ...options.store } });
  await settle();
  return host;
}

const asks = (asked: Record<string, string>[]): string[] => asked.map((f) => `${f['type']}/${f['scrollnub']}`);
/** The ids of the rows shown, by list: only the active list is visible. */
const shown = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.list:not([hidden]) .article-row')).map((r) => r.dataset['id'] ?? '');
/**
 * Includes the rows of hidden lists, unlike shown(), and so reveals rows left behind in a list
 * that is out of sight.
 */
const allRows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.article-row'));
const tab = (name: string): HTMLElement => byText(name, '[role="tab"]');
/**
 * Cuts each address down to the part after /app/, so that expectations do not depend on where the
 * app is served.
 */
const opened = (host: MemoryHost): string[] => opensOf(host).map((u) => u.replace(/^.*\/app\//, ''));

async function bottom(): Promise<void> {
  scrollToBottom();
  await settle();
}

describe('start', () => {
  it('asks page 0 of "全部" with the member', async () => {
    const asked = listServer({ '0/0': [row(1), row(2)] });
    await open();
    expect(asked).toEqual([{ uid: '1003', type: '0', scrollnub: '0' }]);
    expect(shown()).toEqual(['1', '2']);
    expect(tab('全部').getAttribute('aria-selected')).toBe('true');
    expect([tab('工法'), tab('维修')].map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false']);
  });

  it.each([
    ['user_head', { user_head: 'uploads/head/1003.png' }, `${apiServer()}/uploads/head/1003.png`],
    ['no user_head', {}, null],
    ['an unsafe user_head', { user_head: 'javascript:alert(1)' }, null],
  ])('the avatar with %s', async (_, store, src) => {
    listServer({});
    await open({ store });
    const img = $<HTMLImageElement>('#avatarImg');
    // A hidden picture counts as null, whatever its src holds.
    expect(img.hidden ? null : img.getAttribute('src')).toBe(src);
  });
});

describe('paging', () => {
  it('sends one request while one is out, and asks the next page only once one has arrived', async () => {
    const slow = held([row(3)]);
    const asked = listServer({ '0/0': [row(1), row(2)], '0/1': slow.answer, '0/2': [row(4)] });
    await open();
    // Reaching the bottom twice while page 1 is held back still leaves one request for it. After
    // the release the next bottom asks page 2, so the number rises on arrival and not on asking.
    await bottom();
    await bottom();
    expect(asks(asked)).toEqual(['0/0', '0/1']);
    slow.release();
    await settle();
    await bottom();
    expect(asks(asked)).toEqual(['0/0', '0/1', '0/2']);
    expect(shown()).toEqual(['1', '2', '3', '4']);
  });

  it('appends below the rows shown, leaving them as they are; an empty page adds nothing and the next page follows', async () => {
    // The empty page 1 has arrived all the same, so the number moves on and page 2 brings row 2.
    const asked = listServer({ '0/0': [row(1)], '0/1': [], '0/2': [row(2)] });
    await open();
    const first = allRows()[0];
    await bottom();
    await bottom();
    expect(asks(asked)).toEqual(['0/0', '0/1', '0/2']);
    expect(shown()).toEqual(['1', '2']);
    // Compares the element itself: the first row was kept, not drawn again with equal content.
    expect(allRows()[0]).toBe(first);
  });

  // The last case is well-formed JSON but no list. In each case the number stays at 1, so the
  // second bottom asks 0/1 again.
  it.each(['no-reply', 500, 'not-json', { status: 0, msg: '失败' }] as const)('a failed page (%j) draws nothing and is asked again', async (f) => {
    const asked = listServer({ '0/0': [row(1)], '0/1': f });
    await open();
    await bottom();
    await bottom();
    expect(asks(asked)).toEqual(['0/0', '0/1', '0/1']);
    expect(shown()).toEqual(['1']);
  });

  it('a failed first page is asked again at the bottom', async () => {
    const asked = listServer({ '0/0': 'no-reply' });
    await open();
    await bottom();
    expect(asks(asked)).toEqual(['0/0', '0/0']);
  });
});

describe('type tabs', () => {
  it('a tap empties every list, marks the tab and asks its page 0; its next bottom asks page 1', async () => {
    // Page 0/2 is a marker. If "全部" kept its old number after the return, the bottom would ask
    // that page and row 99 would appear.
    const asked = listServer({ '0/0': [row(1)], '0/1': [row(2)], '2/0': [row(21)], '2/1': [row(22)], '0/2': [row(99)] });
    await open();
    await bottom();
    click(tab('维修'));
    // Checked before settling: the lists are emptied by the tap itself, not when the new page
    // arrives.
    expect(allRows()).toEqual([]);
    await settle();
    expect(tab('维修').getAttribute('aria-selected')).toBe('true');
    expect(tab('全部').getAttribute('aria-selected')).toBe('false');
    expect(shown()).toEqual(['21']);
    await bottom();
    expect(shown()).toEqual(['21', '22']);
    // Back on "全部" its counter starts again too.
    click(tab('全部'));
    await settle();
    await bottom();
    // Two pages of "全部", two of "维修", then "全部" from its start again: six requests, with no number
    // carried over from one tab to the other.
    expect(asks(asked)).toEqual(['0/0', '0/1', '2/0', '2/1', '0/0', '0/1']);
    expect(shown()).toEqual(['1', '2']);
    // The rows of "维修" are gone from the document too, not merely hidden with their list.
    expect(allRows().map((r) => r.dataset['id'])).toEqual(['1', '2']);
  });

  it('a tap on the active tab empties its list and asks its page 0 again', async () => {
    const asked = listServer({ '1/0': [row(11)], '1/1': [row(12)] });
    await open();
    click(tab('工法'));
    await settle();
    await bottom();
    click(tab('工法'));
    await settle();
    expect(asks(asked)).toEqual(['0/0', '1/0', '1/1', '1/0']);
    // Row 12 came from page 1 and is gone, since the second tap started over with page 0.
    expect(shown()).toEqual(['11']);
  });

  // The page that is out when the tab is tapped belongs to the list as it was before. It must be
  // dropped even when the tapped tab has the same type, so comparing types alone would not be
  // enough.
  it.each([
    ['of the type left', '维修', ['21']],
    ['of the same type from before the tap', '全部', ['1']],
  ])('drops a late page %s', async (_, tapped, rows) => {
    const late = held([row(50)]);
    const asked = listServer({ '0/0': [row(1)], '0/1': late.answer, '2/0': [row(21)] });
    await open();
    await bottom();
    // The tap asks its page 0 at once, although the request for 0/1 is still out.
    click(tab(tapped));
    await settle();
    late.release();
    await settle();
    expect(shown()).toEqual(rows);
    // Looks in the hidden lists as well, where row 50 could have landed unseen.
    expect(allRows().map((r) => r.dataset['id'])).toEqual(rows);
    // The list tapped pages on from its own first page.
    await bottom();
    // The dropped page must not raise the number either: the next request is page 1 of the tapped
    // type, so 0/1 is asked a second time on "全部".
    expect(asks(asked).slice(-1)).toEqual([`${tapped === '全部' ? 0 : 2}/1`]);
  });
});

describe('rows', () => {
  it('a row with a list picture shows it with the bar, the picture waiting to come near the screen; one without shows the plain line', async () => {
    listServer({ '0/0': [row(1, { thumb_image: 'uploads/blog/1.png', browse: 128 }), row(2, { browse: '7' }), row(3, { browse: null, thumb_image: '' })] });
    await open();
    const [pictured, plain, bare] = allRows();
    // Title and count run together once the spaces are removed: "文章1", then 128, then the unit.
    expect(pictured?.querySelector('.row-bar')?.textContent?.replace(/\s+/g, '')).toBe('文章1128人浏览');
    const img = pictured?.querySelector<HTMLImageElement>('img.row-picture');
    // The address waits in data-src while src is not set, so the browser has nothing to load yet.
    expect([img?.dataset['src'], img?.getAttribute('src')]).toEqual([`${apiServer()}/uploads/blog/1.png`, null]);
    expect(plain?.querySelector('img')).toBeNull();
    expect(plain?.textContent?.replace(/\s+/g, '')).toBe('文章27人浏览');
    // An empty picture path draws no broken picture, and a missing count reads 0.
    expect([bare?.querySelector('img'), bare?.textContent?.replace(/\s+/g, '')]).toEqual([null, '文章30人浏览']);
  });

  it('draws no row for an entry whose id is not digits', async () => {
    // Ids 2 and 3 are spoiled in two ways, by additional characters and by null, and their
    // neighbours must still be drawn.
    listServer({ '0/0': [row(1), { ...row(2), id: '2&a=x' }, { ...row(3), id: null }, row(4)] });
    await open();
    expect(shown()).toEqual(['1', '4']);
  });

  it('after three pages one tap on a row opens one article page over the tab', async () => {
    listServer({ '0/0': [row(1)], '0/1': [row(2, { thumb_image: 'uploads/a.png' })], '0/2': [row(701)] });
    const host = await open();
    await bottom();
    await bottom();
    click(byText('文章2', '.row-title'));
    await settle();
    // One page opened after three loads shows that the click handling is not added again with each
    // page that arrives.
    expect(opened(host)).toEqual(['html/blog_details/blog_details.html?a=1']);
    expect([localStorage.getItem('blogId'), localStorage.getItem('from')]).toEqual(['2', '../blog_list/blog.html']);
    click(byText('文章701', '.row-title'));
    // The second tap opens one more, which makes two in all, and overwrites the stored blogId.
    expect(opened(host)).toHaveLength(2);
    expect(localStorage.getItem('blogId')).toBe('701');
  });

  it('shows hostile titles as text and loads no hostile picture', async () => {
    // The two groups get ids from 1 and from 500, all plain digits, so that no row is dropped for
    // its id and each text and path really reaches the drawing code.
    const entries = [...HOSTILE_TEXTS.map((t, i) => row(i + 1, { title: t })), ...HOSTILE_PATHS.map((p, i) => row(500 + i, { thumb_image: p, title: p }))];
    listServer({ '0/0': entries });
    await open();
    await settle();
    expect(allRows()).toHaveLength(entries.length);
    expect(allRows().slice(0, HOSTILE_TEXTS.length).map((r) => r.querySelector('.row-title')?.textContent)).toEqual(HOSTILE_TEXTS);
    const lists = $('#lists');
    expect(lists.querySelector('script, iframe, svg, a, form, style, object, embed, video, base, meta, details, math, div[style]')).toBeNull();
    expect(Array.from(lists.querySelectorAll('img'))).toEqual([]);
    // Stays undefined as long as no script has set it on the window.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('the head', () => {
  it('the avatar opens the member centre to come back to this tab', async () => {
    listServer({});
    const host = await open();
    click($('#avatar'));
    expect(opened(host)).toEqual(['html/my/my_index.html']);
    expect(localStorage.getItem('from')).toBe('blog');
  });

  // An empty search opens the hub as well and stores the empty text, so no older search term is
  // left in the key.
  it.each([['液压', '液压'], ['', '']])('the search with %j opens the results hub with the page\'s sheet', async (text, cont) => {
    listServer({});
    const host = await open();
    $<HTMLInputElement>('#searchText').value = text;
    click($('#searchBtn'));
    expect(opened(host)).toEqual(['html/search/search.html?b=blog']);
    expect(['search_cont', 'search_type', 'search_css'].map((k) => localStorage.getItem(k))).toEqual([cont, 'blog', 'css/blog.css']);
  });

  it.each([
    ['新机', 'html/shanpin/kuangjia.html?a=11&b=blog'],
    ['二手机', 'html/shanpin/kuangjia.html?a=10&b=blog'],
    ['商城', 'html/shanpin/kuangjia.html?a=5&b=blog'],
    ['促销', 'html/shanpin/kuangjia.html?a=6&b=blog'],
    ['人才', 'html/shanpin/kuangjia.html?a=2&b=blog'],
    ['租赁', 'html/shanpin/kuangjia.html?a=1&b=blog'],
    ['施工', 'html/shanpin/kuangjia.html?a=0&b=blog'],
    ['圈子', 'index.html?b=blog'],
  ])('the grid cell %s opens %s', async (label, target) => {
    listServer({});
    const host = await open();
    // The last four cells are folded away at this point. The click is dispatched to the element,
    // so they open their pages without "更多" being tapped first.
    click(byText(label, '#grid .cell'));
    expect(opened(host)).toEqual([target]);
  });

  it('"更多" shows the second row and turns into "关闭", which folds it again; the empty cell opens nothing', async () => {
    listServer({});
    const host = await open();
    // Reads the folding cell by cell, so a row that is folded just in part would show up as a
    // mixed list.
    const second = (): boolean[] => ['人才', '租赁', '施工', '圈子'].map((l) => byText(l, '#grid .cell').hidden === true);
    expect(second()).toEqual([true, true, true, true]);
    const more = $('#more');
    click(more);
    expect([more.textContent, more.classList.contains('open'), second()]).toEqual(['关闭', true, [false, false, false, false]]);
    // The one cell that is a span leads nowhere; the empty record at the end covers this tap and
    // both taps on "更多".
    click($('#grid span.cell'));
    click(more);
    expect([more.textContent, more.classList.contains('open'), second()]).toEqual(['更多', false, [true, true, true, true]]);
    expect(opened(host)).toEqual([]);
  });

  it('on an Apple device the head stands in the page while the search box has the focus', async () => {
    listServer({});
    await open({ before: (h) => (h.script.platform = 'iPhone') });
    $('#searchText').dispatchEvent(new Event('focus'));
    expect(document.body.classList.contains('typing')).toBe(true);
    $('#searchText').dispatchEvent(new Event('blur'));
    expect(document.body.classList.contains('typing')).toBe(false);
  });
});

describe('pull-down', () => {
  it('a released pull shows "正在刷新 ..." at once and reloads the page a second later', async () => {
    listServer({ '0/0': [row(1)] });
    const host = await open();
    // Switched on after the page has opened, because open() itself waits for the page to settle;
    // the timers that the pull starts from here on are then moved by hand.
    vi.useFakeTimers();
    try {
      drag(document.body, 'touch', [[10, 100], [10, 160]]);
      expect([$('#slideDown1').hidden, $('#slideDown2').hidden]).toEqual([true, false]);
      // 999 ms and then 1 ms more pin the reload to exactly one second after the release.
      vi.advanceTimersByTime(999);
      expect(loadsOf(host)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(loadsOf(host).map((u) => u.replace(/^.*\/app\//, ''))).toEqual(['html/blog_list/blog.html']);
      vi.advanceTimersByTime(1500);
      // The memory host does not replace the document on a load, so the message can still be seen
      // to go away afterwards.
      expect([$('#slideDown1').hidden, $('#slideDown2').hidden]).toEqual([true, true]);
    } finally {
      // Real timers must return even when a check fails, or the next test would wait in settle()
      // on a clock that stands still.
      vi.useRealTimers();
    }
  });

  // The first case touches one point and never moves. The second makes the same 60 pixel move that
  // reloads above, but with the page scrolled by 300, where pulling down is ordinary scrolling.
  it.each([
    ['a tap without a pull', [[10, 100]] as [number, number][], 0],
    ['a pull while the page is scrolled down', [[10, 100], [10, 160]] as [number, number][], 300],
  ])('%s does not reload', async (_, points, scrollY) => {
    listServer({ '0/0': [row(1)] });
    const host = await open();
    // Defined as configurable so that the finally block can define it again as 0 and later tests
    // start at the top of the page.
    Object.defineProperty(window, 'scrollY', { value: scrollY, configurable: true });
    vi.useFakeTimers();
    try {
      drag(document.body, 'touch', points);
      // Three times the delay of a real reload, so a late one would be seen as well.
      vi.advanceTimersByTime(3000);
      expect(loadsOf(host)).toEqual([]);
      expect($('#slideDown2').hidden).toBe(true);
    } finally {
      vi.useRealTimers();
      Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    }
  });
});

/*
 * Drives the studio navigation through real clicks and drags on a small page header and checks
 * classes, requests, alerts and page loads. Before each test the address, the member id and a
 * fresh memory host are set; then `build` renders a header and attaches the navigation to it.
 * Requests are answered by the sandbox unless a test puts its own reply in front, and the host
 * records dialogs and loads instead of performing them. The slides run on real timers, so the
 * overlay tests wait in step with `SLIDE_MS`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { html, render } from 'lit-html';
import { buildStudioNav, navForm, navStyleOf, NAV_ITEMS, shownCodes, SLIDE_MS, type NavHost, type StudioNav, type StudioSections } from './nav.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { click, ORIGIN, pageAddress, setAddress, settle } from '../../test/screen.ts';
import { sandbox, server } from '../../test/sandbox.ts';
import { answer } from '../../test/standIn.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { drag } from '../../test/drag.ts';
import { alertsOf, loadsOf } from '../../test/feedPages.ts';

const NONE: StudioSections = { notice: false, articles: false, pictures: false, goods: false, posts: false };
const ALL: StudioSections = { notice: true, articles: true, pictures: true, goods: true, posts: true };
/**
 * Looks a code up as an index, which holds only while every code equals its position in
 * `NAV_ITEMS`; a test below checks that.
 */
const labels = (codes: number[], which: 'grid' | 'drawer'): string[] => codes.map((c) => NAV_ITEMS[c]?.[which] ?? '?');

describe('navigation form and items', () => {
  // The match is exact, with no trimming or case folding, so near misses get the grid just as a
  // missing style does.
  it.each([
    ['nav_left', 'drawer'],
    ['nav_top', 'grid'],
    ['', 'grid'],
    [null, 'grid'],
    [undefined, 'grid'],
    ['NAV_LEFT', 'grid'],
    [' nav_left', 'grid'],
  ] as const)('style %j gives the %s', (style, form) => {
    expect(navForm(style)).toBe(form);
  });

  // The first row decides when there are several. `status` is not looked at: the refusal gives
  // undefined because it carries no `data`.
  it.each([
    [{ status: 1, data: { info: [{ work_nav: 'nav_left' }, { work_nav: 'nav_top' }] } }, 'nav_left'],
    [{ status: 1, data: { info: [] } }, undefined],
    [{ status: 1, data: { info: null } }, undefined],
    [{ status: 1, data: '' }, undefined],
    [{ status: 0, msg: 'x' }, undefined],
    [undefined, undefined],
  ])('the style of a studio load %j is %j', (reply, style) => {
    expect(navStyleOf(reply)).toBe(style);
  });

  // The items come out in `NAV_ITEMS` order, not in the order they were added: goods adds code 4
  // to 0, 6, 8, 9 and 10, and the result is 0, 4, 6, 8, 9, 10. The article page ignores the
  // sections even when they are given.
  it.each<[NavHost, StudioSections | undefined, string[]]>([
    ['home', ALL, ['首页', '公告', '技术', '图片', '商品', '随笔', '简介', '会员', '网站首页', '二维码']],
    ['home', { ...NONE, goods: true }, ['首页', '商品', '简介', '会员', '网站首页', '二维码']],
    ['home', { ...NONE, notice: true, posts: true }, ['首页', '公告', '随笔', '简介', '会员', '网站首页', '二维码']],
    ['home', NONE, ['首页', '简介', '会员', '网站首页', '二维码']],
    ['home', undefined, ['首页', '简介', '会员', '网站首页', '二维码']],
    ['article', ALL, ['首页', '简介', '会员', '网站首页', '二维码']],
    ['article', undefined, ['首页', '简介', '会员', '网站首页', '二维码']],
  ])('%s with sections %j shows %j in the grid', (host, sections, shown) => {
    expect(labels(shownCodes(host, sections), 'grid')).toEqual(shown);
  });

  it('the drawer names the goods item "商品吧"; every code is its position', () => {
    expect(labels(shownCodes('home', { ...NONE, goods: true }), 'drawer')).toEqual(['首页', '商品吧', '简介', '会员', '网站首页', '二维码']);
    // Labels, icons and load targets are all looked up by code as an index, so an item out of
    // place would show one label and open another page.
    expect(NAV_ITEMS.map((i) => i.code)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

// The navigation on a host page: a header with the back arrow, "返回", the title and the button.
const PAGE_QUERY = 'a=circle';
let host: MemoryHost;
/**
 * Set by `build` only; tests that call `buildStudioNav` directly keep no handle to close it.
 */
let nav: StudioNav;

/**
 * Replacing all children of the body also removes an earlier navigation, whose holder is appended
 * there. A test can therefore build twice without finding the old grid or drawer.
 */
function header(): { button: HTMLButtonElement; backLabel: HTMLElement } {
  const page = document.createElement('div');
  document.body.replaceChildren(page);
  render(html`<header><button id="arrow">‹</button><span id="back-label">返回</span><h1>商铺首页</h1><button id="nav">≡</button></header>`, page);
  return { button: document.getElementById('nav') as HTMLButtonElement, backLabel: document.getElementById('back-label') as HTMLElement };
}

/**
 * Without `reload` the navigation falls back to loading the page's own address, which the load
 * table relies on.
 */
function build(o: { host?: NavHost; style?: unknown; sections?: StudioSections; reload?: () => void; studioId?: string } = {}): ReturnType<typeof header> {
  const h = header();
  nav = buildStudioNav({ host: o.host ?? 'home', studioId: o.studioId ?? '1003', style: o.style ?? 'nav_top', sections: o.sections ?? ALL, ...h, ...(o.reload ? { reload: o.reload } : {}) });
  return h;
}

/**
 * Only one of grid and drawer exists in a build, while the overlay is rendered with both forms.
 * The casts hide a null for the missing one.
 */
const grid = (): HTMLElement => document.querySelector('.studio-grid') as HTMLElement;
const drawer = (): HTMLElement => document.querySelector('.studio-drawer') as HTMLElement;
const overlay = (): HTMLElement => document.querySelector('.studio-qr') as HTMLElement;
/**
 * Compares the whole trimmed label, so "首页" does not match "网站首页". The settings entry of the
 * drawer has a class of its own and needs the second selector.
 */
const item = (text: string, within: HTMLElement = document.body): HTMLElement =>
  Array.from(within.querySelectorAll<HTMLElement>('.studio-nav-item, .studio-drawer-settings')).find((b) => b.textContent?.trim() === text) as HTMLElement;
const shown = (within: HTMLElement): string[] => Array.from(within.querySelectorAll('.studio-nav-item')).map((b) => b.textContent?.trim() ?? '');
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

// The address comes first because the memory host takes `location.href` when it is created. Member
// 1001 is the `uid` that the settings requests below must carry.
beforeEach(() => {
  setAddress(pageAddress('html/work/work_index', PAGE_QUERY));
  localStorage.setItem('uId', '1001');
  resetPlatform();
  host = createMemoryHost(location.href);
  installPlatform(host.platform);
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('the grid', () => {
  // Class, `inert`, "返回" and the button's label must change together: a closed grid left without
  // `inert` could still take focus, and the label tells which of its two jobs the button does
  // next.
  it('slides down under the header with "返回" and the settings button, and back up by "返回"', () => {
    const { button, backLabel } = build();
    expect(document.querySelector('.studio-drawer')).toBeNull();
    expect([grid().classList.contains('open'), grid().inert, backLabel.hidden, button.getAttribute('aria-label')]).toEqual([false, true, true, '导航']);
    click(button);
    expect([grid().classList.contains('open'), grid().inert, backLabel.hidden, button.getAttribute('aria-label')]).toEqual([true, false, false, '商铺设置']);
    click(backLabel);
    expect([grid().classList.contains('open'), grid().inert, backLabel.hidden, button.getAttribute('aria-label')]).toEqual([false, true, true, '导航']);
    // Opening the grid and leaving it by "返回" must not ask for the settings; only a button click
    // while the grid is open does.
    expect(requestsTo(sandbox(), 'gindex/set_list')).toEqual([]);
  });

  // The first click opens the grid, and later ones send the check because the state is then
  // "grid". A refusal does not change that state, so the third click asks again instead of
  // opening.
  it('the button in the open grid asks for the settings: refused, an alert and the grid stays; the creator reaches them', async () => {
    const { button } = build();
    click(button);
    answer('gindex/set_list', { status: 0 });
    click(button);
    await settle();
    expect(alertsOf(host)).toEqual(['无权限，只有商铺创建者可以设置']);
    expect([grid().classList.contains('open'), loadsOf(host)]).toEqual([true, []]);
    answer('gindex/set_list', { status: 1 });
    click(button);
    await settle();
    expect(loadsOf(host)).toEqual(['/app/html/work/work_set.html']);
    expect(requestsTo(sandbox(), 'gindex/set_list')).toEqual([
      { work_id: '1003', uid: '1001' },
      { work_id: '1003', uid: '1001' },
    ]);
  });

  // No usable reply says nothing about the member's rights, so the refusal alert must not appear.
  // The check returns before it looks at `status`.
  it.each(['no-reply', 'not-json'] as const)('a settings check with %s leaves the screen as it was', async (kind) => {
    const { button } = build();
    click(button);
    if (kind === 'no-reply') server.use(http.post(/set_list/, () => HttpResponse.error()));
    else server.use(http.post(/set_list/, () => new HttpResponse('<html>')));
    click(button);
    await settle();
    expect([host.dialogs, loadsOf(host), grid().classList.contains('open')]).toEqual([[], [], true]);
  });

  // The two "首页" rows differ on purpose: on the studio home the item reloads the present address
  // with its query, while from the article page it opens the studio home without one.
  it.each<[NavHost, string, string]>([
    ['home', '公告', '/app/html/work/work_notice.html'],
    ['home', '技术', '/app/html/work/workblog_list.html'],
    ['home', '图片', '/app/html/work/work_picture.html'],
    ['home', '商品', '/app/html/shanpin/shouye.html'],
    ['home', '随笔', '/app/html/work/suibi.html'],
    ['home', '简介', '/app/html/work/syn.html'],
    ['home', '会员', '/app/html/work/work_member.html'],
    ['home', '网站首页', '/app/index.html'],
    ['home', '首页', `/app/html/work/work_index.html?${PAGE_QUERY}`],
    ['article', '首页', '/app/html/work/work_index.html'],
    ['article', '简介', '/app/html/work/syn.html'],
    ['article', '会员', '/app/html/work/work_member.html'],
    ['article', '网站首页', '/app/index.html?b=shouye'],
  ])('on the %s, "%s" loads %s in place', (on, label, address) => {
    // The article page gets its own address with a query, so that a row would fail if `a=1` were
    // carried into a load.
    if (on === 'article') setAddress(pageAddress('html/blog_details/blog_details', 'a=1'));
    build({ host: on });
    click(item(label, grid()));
    expect(loadsOf(host)).toEqual([address]);
  });

  it('"首页" on the studio home runs the page\'s own reload when it gives one', () => {
    let reloads = 0;
    build({ reload: () => reloads++ });
    click(item('首页', grid()));
    expect([reloads, loadsOf(host)]).toEqual([1, []]);
  });
});

describe('the drawer', () => {
  it('slides in by the button, stays open on further taps, and a left swipe by finger or mouse closes it', () => {
    // Each round builds anew, so the mouse round starts from a closed drawer.
    for (const input of ['touch', 'mouse'] as const) {
      const { button, backLabel } = build({ style: 'nav_left', host: 'article' });
      expect(document.querySelector('.studio-grid')).toBeNull();
      click(button);
      click(button);
      // The button never becomes the settings entry in this form, since the drawer has its own; a
      // second tap just opens what is already open.
      expect([drawer().classList.contains('open'), backLabel.hidden, button.getAttribute('aria-label')]).toEqual([true, true, '导航']);
      // A downward or a short move is no swipe.
      drag(drawer(), input, [[200, 100], [190, 200]]);
      // Moves 20 px left, short of the more than 30 px a swipe needs. The drag before it went 10
      // px left and 100 px down, failing on both length and direction.
      drag(drawer(), input, [[200, 100], [180, 100]]);
      expect(drawer().classList.contains('open')).toBe(true);
      // Only the first and last points count: 110 px left against 10 px down is long enough and
      // more sideways than vertical.
      drag(drawer(), input, [[200, 100], [150, 105], [90, 110]]);
      expect(drawer().classList.contains('open')).toBe(false);
      expect(drawer().inert).toBe(true);
    }
  });

  it('shows the shown items with their drawer labels, the head block and "商铺设置"', () => {
    const h = header();
    buildStudioNav({ host: 'home', studioId: '1002', style: 'nav_left', sections: { ...NONE, goods: true }, ...h, drawerHead: { logo: 'uploads/logo/1002.png', name: '小李配件商铺', stars: 3, members: 7 } });
    // The settings entry is not among these, as it lacks the item class; it is looked for
    // separately below.
    expect(shown(drawer())).toEqual(['首页', '商品吧', '简介', '会员', '网站首页', '二维码']);
    expect(drawer().querySelector('.studio-drawer-logo')?.getAttribute('src')).toBe(`${ORIGIN}/uploads/logo/1002.png`);
    expect([drawer().querySelector('.studio-drawer-name')?.textContent, drawer().querySelectorAll('.studio-star').length, drawer().querySelector('.studio-drawer-members')?.textContent]).toEqual(['小李配件商铺', 3, '7人']);
    expect(item('商铺设置', drawer())).toBeTruthy();
  });

  // `build` passes no `drawerHead`, which is what brings up the placeholder. Status 2 is refused
  // like 0, because only 1 opens the settings.
  it('the article page keeps the placeholder head; its "商铺设置" asks for its studio as on the studio home', async () => {
    build({ style: 'nav_left', host: 'article', studioId: '1002' });
    expect([drawer().querySelector('.studio-drawer-name')?.textContent, drawer().querySelector('.studio-drawer-members')?.textContent]).toEqual(['商铺名称', '0人']);
    answer('gindex/set_list', { status: 2 });
    click(item('商铺设置', drawer()));
    await settle();
    expect(requestsTo(sandbox(), 'gindex/set_list')).toEqual([{ work_id: '1002', uid: '1001' }]);
    expect(alertsOf(host)).toEqual(['无权限，只有商铺创建者可以设置']);
  });

  it('a hostile name and logo stay text and the default picture', () => {
    const h = header();
    // The star count is cut to the range 0 to 5 before the row is made, so 1e9 draws 5 stars and
    // not a billion elements.
    buildStudioNav({ host: 'home', studioId: '1', style: 'nav_left', ...h, drawerHead: { logo: 'javascript:alert(1)', name: '<img src=x onerror=alert(1)>', stars: 1e9, members: 0 } });
    expect(drawer().querySelector('.studio-drawer-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(drawer().querySelectorAll('.studio-drawer-name *')).toHaveLength(0);
    expect(drawer().querySelector('.studio-drawer-logo')?.getAttribute('src')).toBe('/app/shouye/touxiang.png');
    expect(drawer().querySelectorAll('.studio-star')).toHaveLength(5);
  });
});

describe('the QR overlay', () => {
  // Gives out the replies in order, one for each request, with "fail" as a broken connection. This
  // handler answers in place of the sandbox, so it writes the log entry that `requestsTo` counts.
  // The 20 ms delay keeps the request pending while a test taps again.
  function codeReplies(...replies: unknown[]): void {
    server.use(
      http.post(/\/shift\/gindex\/code_work\/?$/, async ({ request }) => {
        sandbox().log.push({ action: 'gindex/code_work', body: await request.text() });
        await wait(20);
        const next = replies.shift();
        return next === 'fail' ? HttpResponse.error() : HttpResponse.json(next as Record<string, unknown>);
      }),
    );
  }
  const code = (): HTMLElement => item('二维码', grid());

  // Follows the overlay through its states: idle, asking, growing, shown, shrinking and idle
  // again. A tap on the item counts only in idle, and a tap on the overlay only in shown.
  it('two quick taps send one request and show one overlay; taps while it grows do nothing; once grown a tap closes it; then it asks again', async () => {
    codeReplies({ status: 1, data: 'uploads/qr/1003.png' }, { status: 1, data: '/uploads/qr/1003.png' });
    const { button } = build();
    click(button);
    click(code());
    click(code());
    // Long enough for the 20 ms reply but far below the 500 ms slide, so the square is still
    // growing at the checks that follow.
    await settle(60);
    expect(requestsTo(sandbox(), 'gindex/code_work')).toEqual([{ work_id: '1003' }]);
    expect([overlay().hidden, overlay().classList.contains('open'), overlay().querySelector('img')?.getAttribute('src')]).toEqual([false, true, `${ORIGIN}/uploads/qr/1003.png`]);
    // While the square grows: the overlay stays, the item is still held.
    click(overlay());
    click(code());
    expect(overlay().classList.contains('open')).toBe(true);
    // The growth timer has the same length and was started earlier, so it has fired when this wait
    // ends and the overlay takes taps.
    await wait(SLIDE_MS);
    click(overlay());
    expect(overlay().classList.contains('open')).toBe(false);
    // The square is now shrinking: neither this tap nor the one on the item may restart anything
    // or send a request.
    click(overlay());
    click(code());
    // `hidden` is set only when the shrink timer fires; the extra 20 ms let it run before the
    // check.
    await wait(SLIDE_MS + 20);
    expect(overlay().hidden).toBe(true);
    expect(requestsTo(sandbox(), 'gindex/code_work')).toHaveLength(1);
    click(code());
    await settle(60);
    expect(requestsTo(sandbox(), 'gindex/code_work')).toHaveLength(2);
    expect(overlay().hidden).toBe(false);
  });

  // All four cases end without a usable picture address, and the state goes back to idle. The
  // second tap proves it, since an item still held would send no second request.
  it.each<[string, unknown]>([
    ['a failed request', 'fail'],
    ['a refusal', { status: 0, msg: 'no' }],
    ['an unsafe path', { status: 1, data: 'javascript:alert(1)' }],
    ['no path', { status: 1, data: null }],
  ])('%s shows nothing and frees the item', async (_, first) => {
    codeReplies(first, { status: 1, data: 'uploads/qr/1003.png' });
    build({ style: 'nav_left' });
    const qrItem = item('二维码', drawer());
    click(qrItem);
    await settle(60);
    expect([overlay().hidden, host.dialogs]).toEqual([true, []]);
    click(qrItem);
    await settle(60);
    expect(requestsTo(sandbox(), 'gindex/code_work')).toHaveLength(2);
    expect(overlay().hidden).toBe(false);
  });

  // Each call closes one layer, the topmost first, and its result tells the caller whether the
  // back press was used up.
  it('close() is the back chain: the overlay first, then the grid; false when nothing is open', async () => {
    codeReplies({ status: 1, data: 'uploads/qr/1003.png' });
    const { button, backLabel } = build();
    expect(nav.close()).toBe(false);
    click(button);
    click(code());
    await settle(60);
    // The back key is never lost while the square still grows.
    expect(nav.close()).toBe(true);
    expect(overlay().classList.contains('open')).toBe(false);
    // One back press must not reach through the overlay and close the grid as well.
    expect(grid().classList.contains('open')).toBe(true);
    await wait(SLIDE_MS + 20);
    expect(overlay().hidden).toBe(true);
    expect(nav.close()).toBe(true);
    expect([grid().classList.contains('open'), backLabel.hidden]).toEqual([false, true]);
    expect(nav.close()).toBe(false);
  });

  it('close() closes an open drawer', () => {
    const { button } = build({ style: 'nav_left' });
    click(button);
    expect(nav.close()).toBe(true);
    expect(drawer().classList.contains('open')).toBe(false);
    expect(nav.close()).toBe(false);
  });
});

describe('against the demo studios', () => {
  // No reply is set here, so the sandbox's own studio data decides: for studio 1003, member 1003
  // is let in and member 1001 is refused.
  it.each([
    ['1001', ['无权限，只有商铺创建者可以设置'], []],
    ['1003', [], ['/app/html/work/work_set.html']],
  ])('member %s in the open grid of 1003: alerts %j, loads %j', async (uid, alerts, loads) => {
    // Replaces the id from `beforeEach`. It is read from the store when the request is sent, so it
    // must be in place before the second click.
    localStorage.setItem('uId', uid);
    const { button } = build();
    click(button);
    click(button);
    await settle();
    expect([alertsOf(host), loadsOf(host)]).toEqual([alerts, loads]);
  });

  it("the QR item shows the studio's code picture from the server", async () => {
    build({ style: 'nav_left', studioId: '1002' });
    click(item('二维码', drawer()));
    await settle(150);
    expect(overlay().hidden).toBe(false);
    // The picture's name is left to the sandbox; the test asks only for a PNG address under the
    // server's origin.
    expect(overlay().querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`^${ORIGIN}/\\S+\\.png$`));
  });
});

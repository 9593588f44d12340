/*
 * Runs the launch page on an in-memory host with a sandbox server behind it, and checks what the
 * bar shows, what the tab view holds and which requests went out. A case first prepares the
 * member's tab flags, the faults or the stored sign-in, then opens the screen, lets the replies
 * settle and taps cells. That order matters because the page asks for its flags and dots as soon
 * as it starts. The helpers read the bar back from the document by cell label, while the host's
 * call list and the sandbox's log show what left the page. Member 1003 is the signed-in member
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../test/screen.ts';
import { fault, sandbox } from '../test/sandbox.ts';
import { requestsTo } from '../sandbox/router.ts';
import type { MemoryHost } from '../host/memory/index.ts';

const SIGNED_IN = { uId: '1003', states: 'on' };
type Flags = { chat: string; suibi: string; circle: string; picture: string; shop: string; jishu: string };

/**
 * Rewrites the flags the member already has: '1' for those listed, '0' for the rest, so a tab left
 * out of the list is switched off. Call it before openScreen, because the bar is built once from
 * the first flags reply.
 */
function setFlags(uid: number, on: (keyof Flags)[]): void {
  const m = sandbox().members.find((x) => x.uid === uid);
  if (!m) throw new Error('no member');
  for (const k of Object.keys(m.nav) as (keyof Flags)[]) m.nav[k] = on.includes(k) ? '1' : '0';
}

/**
 * Counts hidden cells too, so it shows the order of the whole bar; visibleLabels is the one to use
 * for what a folded or expanded bar displays.
 */
const labels = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#cells .cell')).map((c) => c.textContent?.trim() ?? '');
const visibleLabels = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#cells .cell'))
    .filter((c) => !c.hidden)
    .map((c) => c.textContent?.trim() ?? '');
/**
 * Finds a cell by its exact trimmed label. A red dot is an empty element, so it does not disturb
 * the match. A missing cell throws here with its label instead of failing later on a null.
 */
const cell = (label: string): HTMLElement => {
  const c = Array.from(document.querySelectorAll<HTMLElement>('#cells .cell')).find((x) => x.textContent?.trim() === label);
  if (!c) throw new Error(`no cell ${label}`);
  return c;
};
/**
 * A cell counts as marked by its label colour alone; the icon is checked apart through icon(). The
 * colour is compared in two spellings because a DOM may give a hex colour back either as written
 * or as rgb().
 */
const marked = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#cells .cell'))
    .filter((c) => ['rgb(3, 159, 145)', '#039f91'].includes(c.querySelector<HTMLElement>('.label')?.style.color.toLowerCase() ?? ''))
    .map((c) => c.textContent?.trim() ?? '');
const icon = (label: string): string => cell(label).querySelector('img')?.getAttribute('src') ?? '';
const dotted = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#cells .cell'))
    .filter((c) => c.querySelector('.dot'))
    .map((c) => c.textContent?.trim() ?? '');
/**
 * The first view named "shouye", or undefined when there is none. It says nothing about
 * duplicates, so cases that care about a single tab view check the length of host.named instead.
 */
const tabView = (host: MemoryHost) => host.named('shouye')[0];

describe('launch page, signed out', () => {
  it('shows "登录" and "注册" with the home page in the tab view, and asks the server nothing', async () => {
    const { host } = await openScreen('index');
    await settle();
    expect($('#signed-out').hidden).toBe(false);
    expect($('#cells').hidden).toBe(true);
    // The signed-out page creates the tab view as well, always on the home page, with the bar one
    // row (55 px) high below it.
    expect(tabView(host)?.url()).toBe('/app/index8.html');
    expect(tabView(host)).toMatchObject({ top: 0, bottom: 55 });
    expect(sandbox().log).toEqual([]);
    click($('#to-login'));
    click($('#to-register'));
    expect(host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0])).toEqual(['/app/html/register.html', '/app/html/zhuce.html']);
  });

  // A member id is stored in both cases, so the id alone does not make a visit signed in. The
  // empty log shows that neither the flags nor the dots were asked for.
  it.each(['off', ''])('treats states=%j as signed out', async (states) => {
    await openScreen('index', { store: { uId: '1003', states } });
    await settle();
    expect($('#signed-out').hidden).toBe(false);
    expect(sandbox().log).toEqual([]);
  });
});

describe('launch page, signed in: the bar from the tab flags', () => {
  // Cells whose flag is not '1' are removed and the rest counted: chat and circle give 2, so the
  // bar holds home, two tabs and "添加" in a single row.
  it('two optional tabs: one row with "添加" and no "更多"', async () => {
    setFlags(1003, ['chat', 'circle']);
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    expect(labels()).toEqual(['首页', '聊天', '圈子', '添加']);
    expect(marked()).toEqual(['首页']);
    expect(icon('首页')).toBe('/app/html/shanpin/img/shan_shouye1.png');
    expect(icon('聊天')).toBe('/app/shouye/b-1.png');
    expect(tabView(host)?.url()).toBe('/app/index8.html');
    expect(requestsTo(sandbox(), 'setup/nav_show')).toEqual([{ uid: '1003' }]);
  });

  it('three optional tabs: "更多" after the third cell; it expands to 110 px and marks nothing', async () => {
    setFlags(1003, ['chat', 'circle', 'shop']);
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    // The cells after "更多" are already in the document but hidden while the bar is folded.
    // Expanding unhides them and hides "更多" itself, so nothing is built at the tap.
    expect(labels()).toEqual(['首页', '聊天', '圈子', '更多', '商铺', '添加', '隐藏']);
    click(cell('更多'));
    expect(visibleLabels()).toEqual(['首页', '聊天', '圈子', '商铺', '添加', '隐藏']);
    expect($('#bar').style.height).toBe('110px');
    // The bar's height and the tab view's bottom edge are set together; if they drifted apart, the
    // bar would cover the page or leave a gap above itself.
    expect(tabView(host)?.bottom).toBe(110);
    expect(marked()).toEqual([]);
    expect(icon('首页')).toBe('/app/html/shanpin/img/shan_shouye.png');
    click(cell('隐藏'));
    expect($('#bar').style.height).toBe('55px');
    expect(tabView(host)?.bottom).toBe(55);
    expect(visibleLabels()).toEqual(['首页', '聊天', '圈子', '更多']);
    // Expanding drops the selection, and folding does not bring it back, so the bar stays unmarked
    // until a cell is tapped.
    expect(marked()).toEqual([]);
  });

  // The third row depends on the number of optional tabs: up to 5 the expanded bar is 2 × 55 = 110
  // px, and from 6 on it is 3 × 55 = 165 px. The two rows sit on either side of that limit.
  it.each([
    [5, ['chat', 'circle', 'suibi', 'picture', 'shop'], 110],
    [6, ['chat', 'circle', 'suibi', 'picture', 'shop', 'jishu'], 165],
  ] as const)('%d optional tabs expand to %d px', async (_n, flags, px) => {
    setFlags(1003, [...flags]);
    await openScreen('index', { store: SIGNED_IN });
    await settle();
    click(cell('更多'));
    expect($('#bar').style.height).toBe(`${px}px`);
  });

  // With undefined there is no query at all, while '' gives "b=" with nothing after it. Both, like
  // the text 'null' and the unknown value 'quanzi', fall back to the home page. The marked labels
  // rely on the member's seeded flags, since setFlags is not called here.
  it.each([
    [undefined, '/app/index8.html', '首页'],
    ['', '/app/index8.html', '首页'],
    ['null', '/app/index8.html', '首页'],
    ['quanzi', '/app/index8.html', '首页'],
    ['circle', '/app/html/circle/hobble_index.html', '圈子'],
    ['blog', '/app/html/blog_list/blog.html', '技术'],
  ])('launch value %j opens %s and marks %s', async (value, page, label) => {
    const { host } = await openScreen('index', { store: SIGNED_IN, ...(value === undefined ? {} : { query: `b=${value}` }) });
    await settle();
    expect(tabView(host)?.url()).toBe(page);
    expect(marked()).toEqual([label]);
  });

  // The tab view is created from the launch value before the flags are known, so the chat page
  // opens regardless. When the reply comes, the chat cell is removed and there is nothing left to
  // mark; the mark does not fall back to "首页".
  it('a launch value whose tab is off still opens its page, and no cell is marked', async () => {
    setFlags(1003, ['circle', 'suibi']);
    const { host } = await openScreen('index', { store: SIGNED_IN, query: 'b=chat' });
    await settle();
    expect(tabView(host)?.url()).toBe('/app/html/chat/html/_liaotian.html');
    expect(marked()).toEqual([]);
  });
});

describe('launch page: taps', () => {
  // The tap changes both icons: the new cell gets its selected picture and the earlier one returns
  // to its plain picture. The page is swapped inside the existing view, hence still one view named
  // "shouye".
  it('a tab cell loads its page into the one tab view and takes the mark', async () => {
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    click(cell('聊天'));
    expect(tabView(host)?.url()).toBe('/app/html/chat/html/_liaotian.html');
    expect(marked()).toEqual(['聊天']);
    expect(icon('聊天')).toBe('/app/shouye/b-11.png');
    expect(icon('首页')).toBe('/app/html/shanpin/img/shan_shouye.png');
    expect(host.named('shouye')).toHaveLength(1);
  });

  // These two cells skip the tab view and open views of their own, yet still go through the
  // marking step. The second tap therefore takes the mark from the first while the home page stays
  // loaded.
  it('商铺 and 添加 open new views and are marked while the tab view keeps its page', async () => {
    setFlags(1003, ['chat', 'shop']);
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    click(cell('商铺'));
    click(cell('添加'));
    expect(host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0])).toEqual([
      '/app/html/shanpin/kuangjia.html?a=5&b=shouye',
      '/app/html/shezhi/leader_shezhi.html?a=0',
    ]);
    expect(tabView(host)?.url()).toBe('/app/index8.html');
    expect(marked()).toEqual(['添加']);
  });

  // The flags reply is held for 200 ms, so the first taps fall in the gap before it. A tab cell
  // returns before both loading and marking, whereas "商铺" needs no flags and does both. Once the
  // reply is in, the same tap on "聊天" works.
  it('before the tab flags come, the launch value\'s page is already loading; a tab cell does nothing at all; 商铺 still opens', async () => {
    fault('setup/nav_show', { kind: 'delay', ms: 200 });
    const { host } = await openScreen('index', { store: SIGNED_IN, query: 'b=circle' });
    expect(host.named('shouye').map((v) => v.url())).toEqual(['/app/html/circle/hobble_index.html']);
    click(cell('聊天'));
    click(cell('商铺'));
    expect(tabView(host)?.history).toEqual(['/app/html/circle/hobble_index.html']);
    expect(marked()).toEqual(['商铺']);
    expect(host.calls.filter((c) => c.service === 'views.open')).toHaveLength(1);
    await settle(250); // let the late reply land inside this test
    expect(host.named('shouye')).toHaveLength(1);
    click(cell('聊天'));
    expect(tabView(host)?.url()).toBe('/app/html/chat/html/_liaotian.html');
  });

  // At 50 ms the flags are still out, yet the dots request is already logged, so it did not wait
  // for them. Its reply is held until the bar is built, because a dot drawn earlier could land on
  // a cell about to be removed.
  it('asks for the flags and the dots side by side, and creates one tab view', async () => {
    fault('setup/nav_show', { kind: 'delay', ms: 100 });
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle(50);
    expect(requestsTo(sandbox(), 'index/update_list')).toHaveLength(1);
    expect(dotted()).toEqual([]); // no dots before the bar is built
    await settle(120);
    expect(dotted()).toEqual(['随笔', '技术']);
    expect(host.calls.filter((c) => c.service === 'views.createChild')).toHaveLength(1);
  });

  // Three taps leave one history entry because showTab resets the view instead of navigating it.
  // With a longer history, a step back could show a page that the marked cell does not belong to.
  it('tab taps leave the tab page as the tab view\'s only page', async () => {
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    for (const label of ['聊天', '圈子', '随笔']) click(cell(label));
    expect(tabView(host)?.history).toEqual(['/app/html/suibi/suibi.html']);
  });
});

describe('launch page: red dots', () => {
  // The dots vanish at the tap on "首页", before any reply, and come back after it because the
  // sandbox still reports the same new content. The request count is taken first, so the check
  // measures just what that tap added.
  it('dots the cells with new content, a tap clears its dot, 首页 clears all and asks again', async () => {
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    expect(dotted()).toEqual(['随笔', '技术']);
    click(cell('随笔'));
    expect(dotted()).toEqual(['技术']);
    const asked = requestsTo(sandbox(), 'index/update_list').length;
    click(cell('首页'));
    expect(dotted()).toEqual([]);
    await settle();
    expect(requestsTo(sandbox(), 'index/update_list')).toHaveLength(asked + 1);
    expect(dotted()).toEqual(['随笔', '技术']);
    expect(tabView(host)?.url()).toBe('/app/index8.html');
  });

  // The server reports new content for four tabs, but the one matching the launch value is left
  // out. The launch value is read once at the start, so going to the home tab and asking again
  // does not lift that exception.
  it('the tab the launch page opened with never gets a dot, even after 首页', async () => {
    sandbox().members.find((m) => m.uid === 1003)!.updates = { quanzi: 1, suibi: 1, photo: 1, jishu: 1 };
    await openScreen('index', { store: SIGNED_IN, query: 'b=circle' });
    await settle();
    expect(dotted()).toEqual(['随笔', '图片', '技术']);
    click(cell('首页'));
    await settle();
    expect(dotted()).toEqual(['随笔', '图片', '技术']);
  });

  // The start creates the view with its page and uses no reset, so the single reset recorded
  // belongs to the tap. The two dot requests are one from the start and one from the tap.
  it('tapping 首页 while it is selected reloads the home page and asks for the dots again', async () => {
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    click(cell('首页'));
    await settle();
    expect(host.calls.filter((c) => c.service === 'view.reset').map((c) => c.args)).toEqual([['shouye', '/app/index8.html']]);
    expect(requestsTo(sandbox(), 'index/update_list')).toHaveLength(2);
    expect(marked()).toEqual(['首页']);
  });
});

describe('launch page: faults and views', () => {
  // Without flags no cell is removed and neither "添加" nor "更多" is added, which leaves the seven
  // cells of the markup. The failed reply still counts as having come, otherwise the tab cells
  // would stay dead.
  it.each(['no-reply', 'http500', 'not-json'] as const)('without the tab flags (%s) the home page still fills the tab view', async (kind) => {
    fault('setup/nav_show', kind);
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    expect(labels()).toEqual(['首页', '聊天', '圈子', '随笔', '图片', '商铺', '技术']);
    expect(tabView(host)?.url()).toBe('/app/index8.html');
    click(cell('聊天'));
    expect(tabView(host)?.url()).toBe('/app/html/chat/html/_liaotian.html');
  });

  // Giving the member another id leaves the sandbox with no member 1003, so the request succeeds
  // but has no row to return. The page must not build a bar from it.
  it('a reply without a first row is handled like no reply', async () => {
    sandbox().members.find((m) => m.uid === 1003)!.uid = 9999;
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    expect(tabView(host)?.url()).toBe('/app/index8.html');
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('without the dots (%s) the bar still works', async (kind) => {
    fault('index/update_list', kind);
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    expect(dotted()).toEqual([]);
    click(cell('圈子'));
    expect(tabView(host)?.url()).toBe('/app/html/circle/hobble_index.html');
  });

  // One leftover is a child of the launch view and the other is not, so both kinds must be closed.
  // Closing runs before the new tab view is created; the other way round it would close the new
  // one too.
  it('closes every earlier "shouye" view but the launch view, leaving exactly one', async () => {
    const { host } = await openScreen('index', {
      store: SIGNED_IN,
      query: 'b=chat',
      before: (h) => {
        h.addView('shouye', '/app/index8.html', h.launchView);
        h.addView('shouye', '/app/html/shanpin/orders.html');
      },
    });
    await settle();
    expect(host.named('shouye').map((v) => v.url())).toEqual(['/app/html/chat/html/_liaotian.html']);
  });

  it('offers the mask to the home page: shown and hidden by named actions', async () => {
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    host.current.run('showMask');
    expect($('#mask').hidden).toBe(false);
    host.current.run('hideMask');
    expect($('#mask').hidden).toBe(true);
  });
});

describe('launch page: the tab\'s back key', () => {
  // The arguments of the named actions run on other views, as pairs of view name and action.
  const ran = (host: MemoryHost): unknown[][] => host.calls.filter((c) => c.service === 'view.run').map((c) => c.args);

  // The circle case has no taps: the tab shown is remembered from the creation of the view, so the
  // back key knows it is not on the home tab. The page handles the key itself, hence no
  // views.back.
  it.each([
    ['after a tap on 聊天', undefined, ['聊天']],
    ['launched on the circle tab', 'b=circle', []],
    ['after 随笔 and 图片', undefined, ['随笔', '图片']],
  ])('%s, the back key goes to the home tab as a tap on 首页', async (_case, query, taps) => {
    const { host } = await openScreen('index', { store: SIGNED_IN, ...(query ? { query } : {}) });
    await settle();
    for (const t of taps) click(cell(t));
    const asked = requestsTo(sandbox(), 'index/update_list').length;
    host.pressBack();
    await settle();
    expect(tabView(host)?.history).toEqual(['/app/index8.html']);
    expect(marked()).toEqual(['首页']);
    expect(requestsTo(sandbox(), 'index/update_list')).toHaveLength(asked + 1);
    expect(host.calls.some((c) => c.service === 'views.back')).toBe(false);
  });

  // Opening the further rows clears the mark but not the memory of which page is showing. That is
  // why the second back key still knows it is on the chat tab and goes home instead of asking
  // about quitting.
  it('the further rows fold first, as "隐藏"; the next back key goes home', async () => {
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    click(cell('聊天'));
    click(cell('更多'));
    host.pressBack();
    expect([$('#bar').style.height, tabView(host)?.bottom, tabView(host)?.url()]).toEqual(['55px', 55, '/app/html/chat/html/_liaotian.html']);
    expect(visibleLabels()).toEqual(['首页', '聊天', '圈子', '更多']);
    host.pressBack();
    expect(tabView(host)?.url()).toBe('/app/index8.html');
  });

  // The return value tells the caller whether the key was used up: true means a fold took place
  // and nothing more should happen, false means the caller goes on.
  it('offers the fold to the home page: true only while the further rows are open', async () => {
    const { host } = await openScreen('index', { store: SIGNED_IN });
    await settle();
    expect(host.launchView.run('foldBar')).toBe(false);
    click(cell('更多'));
    expect(host.launchView.run('foldBar')).toBe(true);
    expect($('#bar').style.height).toBe('55px');
  });

  // The launch page just passes the question on by name and keeps the key for itself. Stepping
  // back or closing the view here would end the app without the member being asked.
  it.each([
    ['signed in', SIGNED_IN],
    ['signed out', {}],
  ])('%s on the home tab, the back key asks the home page to ask about quitting, and never steps back', async (_case, store) => {
    const { host } = await openScreen('index', { store });
    await settle();
    host.pressBack();
    expect(ran(host)).toEqual([['shouye', 'askExit']]);
    expect(host.calls.some((c) => c.service === 'views.back' || c.service === 'view.close')).toBe(false);
    expect(host.quitted).toBe(false);
  });
});

/*
 * Opens the goods detail screen in a test host and checks what it draws, where it navigates and
 * what it sends. The groups before the last pass a hand-made detail reply through open, which
 * installs the request handlers with serve before the screen loads. Cart requests land in the
 * shared carts array, while navigation and sharing are read back from the host's recorded calls.
 * The last group leaves those handlers out and runs against the sandbox's own goods. Timers are
 * faked around each test, though they also advance with real time.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, click, messageBoxText, openScreen, settle } from '../../../test/screen.ts';
import { sandbox, server } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/shanpin/shan_xiang';
/**
 * Throws on a missing id, so a test fails with the element's name instead of a vague null error
 * further on.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el as T;
};

// The filter of store 1003: on promotion, three pictures, seven reviews of which six are shown folded.
function filter(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The numbers fit together: 5 + 1 + 1 ratings make the seven reviews, whose ids run from 90 to
  // 96, and the pictures point at 90 twice and 92 once. The spread of over is shallow, so an
  // override of key 0 replaces the whole goods record and must copy the fields it wants to keep.
  return {
    0: { name: '柴油滤清器', classify: '16', is_new: '1', salerental: '', saleprices: '158', rentprice: '', cashpledge: '0', freight: '1', introduce: '原厂滤芯', st_id: '1003', photo_thumb: 'uploads/g/303s.jpg' },
    goods_photo: [{ photo: 'uploads/g/303a.jpg' }, { photo: 'uploads/g/303b.jpg' }, { photo: 'uploads/g/303c.jpg' }],
    appraise_1: '5',
    appraise_2: '1',
    appraise_3: '1',
    appraise: Array.from({ length: 7 }, (_, i) => ({ d_id: String(90 + i), head: `uploads/h/${i}.jpg`, nickname: `买家${i}`, comments: `评价${i}`, add_time: '2026-12-01' })),
    photo: [
      { photo: 'uploads/r/a.jpg', d_id: '90' },
      { photo: 'uploads/r/b.jpg', d_id: '90' },
      { photo: 'uploads/r/c.jpg', d_id: '92' },
    ],
    promotion: [{ id: '8', c_price: '120' }],
    indent_num: '',
    ...over,
  };
}

/**
 * The argument lists the kinds on offer: '1' is rent, '2' is sale and '1,2' both. There are no
 * reviews, promotion or pictures here, so the same fixture also covers the page without those
 * lists.
 */
const MACHINE = (salerental: string): Record<string, unknown> => ({
  0: { name: '二手挖掘机', classify: '2', is_new: '2', salerental, saleprices: '350000', rentprice: '28000', cashpledge: '1', cashPledge_yes: '5000', freight: '2', introduce: '', st_id: '1003' },
  goods_photo: [],
});

let carts: Record<string, string>[] = [];
/**
 * Empties carts on each call, so counts start from zero for each opened page. A detail that is
 * already a Response goes out untouched, which lets a test send a network error or broken JSON;
 * other values are wrapped as JSON. The default cart reply, 1, is the one the page takes as
 * success.
 */
function serve(detail: unknown, cartReply: () => Response = () => HttpResponse.json(1)): void {
  carts = [];
  server.use(
    http.post(/\/shift\/goods\/goods_particular/, () => (detail instanceof Response ? detail : HttpResponse.json(detail as Record<string, unknown>))),
    http.post(/\/shift\/goods\/shopping_cart/, async ({ request }) => {
      // Recorded before the reply is given, so a request that is then refused or fails still
      // counts as sent.
      carts.push(Object.fromEntries(new URLSearchParams(await request.text())));
      return cartReply();
    }),
  );
}

/**
 * The handlers must be in place before the screen opens, because the page asks for its detail
 * while loading. An empty uid stores no member at all, which is the signed-out case.
 */
async function open(query: string, detail: unknown = filter(), uid = '1001', cartReply?: () => Response): Promise<MemoryHost> {
  serve(detail, cartReply);
  const { host } = await openScreen(PAGE, { query, store: uid ? { uId: uid } : {} });
  await settle();
  return host;
}

/**
 * Cuts everything up to and including the last /app/ from the address, so expectations name just
 * the page path and its query.
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));
const steps = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;
/**
 * Reads the hidden property alone; hiding done by a class, as with folded reviews, does not show
 * up here.
 */
const shown = (id: string): boolean => !$(id).hidden;

// The message box hides 1200 ms after each message, also one shown by an earlier test: fake timers,
// cleared after each test, keep one test's message from hiding another's.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
// The pending timers are cleared while the fake clock is still installed; after the switch to real
// timers this call could no longer reach them.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('back arrow', () => {
  // Each row gives the query, the page expected to load and the value expected in fenlei_goodlist;
  // a null page means one step back. Known words in b have a page of their own, while another
  // value such as '16' is stored for the goods list. 'null' and 'nul' stand side by side to show
  // that only the exact word counts as no value.
  it.each([
    ['a=303&b=null', null, undefined],
    ['a=303&b=shopcar', 'html/shanpin/kuangjia.html?a=7', undefined],
    ['a=303&b=shouye', 'index.html', undefined],
    ['a=303&b=tejia', 'html/shanpin/kuangjia.html?a=6&b=xiang', undefined],
    ['a=303&b=dingdan', 'html/shanpin/kuangjia.html?a=8&b=xiang', undefined],
    ['a=303&b=16', 'html/shanpin/kuangjia.html?a=9', '16'],
    ['a=303&b=nul', 'html/shanpin/kuangjia.html?a=9', 'nul'],
    ['a=303&zuji=xinji', 'html/shanpin/kuangjia.html?a=11&b=xinji', undefined],
    ['a=401&ershou=shouye', 'html/shanpin/kuangjia.html?a=10&b=shouye', undefined],
    ['a=303&c=0', null, undefined],
    ['a=303&x=1', null, undefined],
    ['a=303', null, undefined],
    // a return value that would add a parameter of its own stays one value
    ['a=303&ershou=7%26b%3Dshouye', 'html/shanpin/kuangjia.html?a=10&b=7%26b%3Dshouye', undefined],
  ])('%s', async (query, target, goodsList) => {
    const host = await open(query, filter(), '1001');
    // Planted after opening so that its absence below can be credited to the back tap and not to
    // the page's loading.
    localStorage.setItem('good_cid', '8');
    click($('back'));
    expect(localStorage.getItem('good_cid')).toBeNull();
    expect(loads(host)).toEqual(target === null ? [] : [target]);
    // Together with the check above, this makes the two ways out exclusive: either one page loads
    // or one step back is taken.
    expect(steps(host)).toBe(target === null ? 1 : 0);
    expect(localStorage.getItem('fenlei_goodlist')).toBe(goodsList ?? null);
  });
});

describe('the filled page', () => {
  it('shows the promotion price over the struck sale price, free freight, counts and five of seven reviews', async () => {
    await open('a=303&b=16');
    expect([$('name').textContent, $('price').textContent, $('old-price').textContent, $('freight').textContent]).toEqual(['柴油滤清器', '120', '158', '免邮']);
    expect($('sale').textContent).toContain('￥120');
    // If the line is hidden the expression is false and the comparison fails, so one check covers
    // both visibility and text.
    expect(shown('old-line') && $('old-line').querySelector('s')?.textContent).toBe('￥158');
    expect([shown('rent'), shown('modes')]).toEqual([false, false]);
    expect([$('total').textContent, $('good').textContent, $('middle').textContent, $('bad').textContent]).toEqual(['7', '5', '1', '1']);
    // Folded reviews stay in the document and differ by class, hence the count goes by the class
    // and not by the number of items.
    const visible = (): number => document.querySelectorAll('.review-list li:not(.folded)').length;
    expect([visible(), $('more').textContent, shown('more')]).toEqual([5, '查看更多', true]);
    click($('more'));
    expect([visible(), $('more').textContent]).toEqual([7, '隐藏']);
    click($('more'));
    expect([visible(), $('more').textContent]).toEqual([5, '查看更多']);
  });

  it('puts each review picture under its own review; a list without review ids goes under every review', async () => {
    await open('a=303&b=16');
    const pics = (): number[] => Array.from(document.querySelectorAll('.review-list li')).map((li) => li.querySelectorAll('.pics img').length);
    // Positions follow review ids 90 to 96: two pictures for 90, none for 91, one for 92 and none
    // for the rest.
    expect(pics()).toEqual([2, 0, 1, 0, 0, 0, 0]);
    expect(document.querySelector('.review-list .pics img')?.getAttribute('src')).toMatch(/\/uploads\/r\/a\.jpg$/);
    // The picture without d_id appears once under each of the seven reviews, and the null entry
    // beside it must be skipped without breaking the page.
    await open('a=303&b=16', filter({ photo: [{ photo: 'uploads/r/a.jpg' }, null], appraise: filter()['appraise'] }));
    expect(pics()).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  it('runs the slides: three pictures and the copy of the first, one dot each, a turn every 3000 ms', async () => {
    await open('a=303&b=16');
    const imgs = Array.from(document.querySelectorAll('#slides .slides img')).map((i) => i.getAttribute('src')?.replace(/^.*\/uploads/, ''));
    // The fourth image repeats the first, so the strip holds one image more than there are dots.
    expect(imgs).toEqual(['/g/303a.jpg', '/g/303b.jpg', '/g/303c.jpg', '/g/303a.jpg']);
    expect(document.querySelectorAll('#slides .dots li')).toHaveLength(3);
    // One full interval moves the mark from the first dot to the second, index 1.
    vi.advanceTimersByTime(3000);
    expect(document.querySelectorAll('#slides .dots li')[1]?.classList.contains('on')).toBe(true);
  });

  it.each([
    ['rent and sale', '1,2', [true, true, true]],
    ['rent only', '1', [false, true, false]],
    ['sale only', '2', [true, false, false]],
  ])('a used machine for %s shows its blocks', async (_n, salerental, blocks) => {
    await open('a=401&ershou=shouye', MACHINE(salerental));
    expect([shown('sale'), shown('rent'), shown('modes')]).toEqual(blocks);
    // The rent price and deposit are filled in for all three rows, even where the rent block is
    // hidden, so their text says nothing about visibility.
    expect([$('rent-price').textContent, $('deposit').textContent]).toEqual(['28000', '5000']);
    expect(shown('old-line')).toBe(false);
    // Freight '2' reads 到付 here, against 免邮 for the filter's '1'.
    expect($('freight').textContent).toBe('到付');
    expect(shown('more')).toBe(false);
  });

  it.each([
    ['no reply', HttpResponse.error()],
    ['a reply that is not JSON', new HttpResponse('<html>', { status: 200 })],
  ])('%s leaves the empty template, and the store and cart buttons do nothing', async (_n, reply) => {
    const host = await open('a=303&b=16', reply);
    expect([$('name').textContent, $('total').textContent, document.querySelectorAll('#slides img').length]).toEqual(['', '0', 0]);
    click($('add'));
    click($('store'));
    await settle();
    // No request, no navigation and no message: without goods the buttons stay silent instead of
    // reporting an error.
    expect([carts.length, loads(host), messageBoxText()]).toEqual([0, [], null]);
  });

  it('shows hostile texts as text and loads no hostile address', async () => {
    const hostile = HOSTILE_TEXTS.find((t) => t.includes('onerror')) ?? '';
    await open(
      'a=303&b=16',
      filter({
        0: { ...(filter()['0'] as object), name: hostile, introduce: hostile },
        appraise: [{ d_id: '1', head: 'javascript:alert(1)', nickname: hostile, comments: hostile, add_time: hostile }],
        goods_photo: [{ photo: '//evil.example/x.jpg' }, { photo: 'uploads/ok.jpg' }],
        photo: [{ photo: '../../etc/x', d_id: '1' }],
      }),
    );
    // Equal textContent shows that the markup arrived as plain characters; parsed tags would have
    // vanished from the text.
    expect([$('name').textContent, $('introduce').textContent, document.querySelector('.comments')?.textContent]).toEqual([hostile, hostile, hostile]);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    const srcs = Array.from(document.querySelectorAll('img')).map((i) => i.getAttribute('src') ?? '');
    // Looks at each image on the page, so the foreign host, the script address and the climbing
    // path are covered by one check.
    expect(srcs.some((s) => /evil|javascript|\.\./.test(s))).toBe(false);
    // A head picture whose address is turned down falls back to the default portrait instead of an
    // empty source.
    expect(document.querySelector('.review-list .head')?.getAttribute('src')).toMatch(/touxiang\.png$/);
  });
});

describe('add to cart', () => {
  const chooseRent = (): void => click($('mode-rent'));
  // The last column is the type sent: '0' when the goods offer a single kind, even a machine for
  // rent only, and '1' for rent or '2' for sale when the buyer had to choose.
  it.each([
    ['goods for sale only', 'a=303&b=16', filter(), null, '0'],
    ['a machine for rent only', 'a=401&ershou=shouye', MACHINE('1'), null, '0'],
    ['a machine for both, rent chosen', 'a=401&ershou=shouye', MACHINE('1,2'), 'mode-rent', '1'],
    ['a machine for both, sale chosen', 'a=401&ershou=shouye', MACHINE('1,2'), 'mode-sale', '2'],
  ])('%s sends the goods, the member, the store from the goods and the type', async (_n, query, detail, radio, type) => {
    await open(query, detail);
    // Setting checked from code fires no event, so this passes only if the page reads the radio at
    // the time of the tap.
    if (radio) $<HTMLInputElement>(radio).checked = true;
    click($('add'));
    await settle();
    // slice(2, 5) takes the three digits after 'a=', so 'a=303&b=16' gives '303'. It relies on
    // three-digit goods ids at the front of the query.
    expect(carts).toEqual([{ g_id: query.slice(2, 5), uid: '1001', st_id: '1003', type }]);
    expect([messageBoxText(), $('badge').textContent, shown('badge')]).toEqual(['加入购物车成功', '1', true]);
  });

  it('asks for a choice before anything is sent for goods of both kinds, then adds on each passing tap', async () => {
    await open('a=401&ershou=shouye', MACHINE('1,2'));
    click($('add'));
    await settle();
    expect([carts.length, messageBoxText()]).toEqual([0, '请选择出租或出售']);
    $<HTMLInputElement>('mode-rent').checked = true;
    chooseRent();
    click($('add'));
    click($('add'));
    await settle();
    // Two taps with no pause between them make two requests and a badge of 2; the earlier tap
    // without a choice counts in neither.
    expect([carts.length, $('badge').textContent]).toEqual([2, '2']);
  });

  // The first member id equals the st_id of the goods, which is how the page recognises its own
  // seller.
  it.each([
    ['own goods', '1003', '不能买自己的商品'],
    ['signed out', '', '客官，请先登录'],
  ])('%s: a message and nothing sent', async (_n, uid, text) => {
    await open('a=303&b=16', filter(), uid);
    click($('add'));
    await settle();
    expect([carts.length, messageBoxText()]).toEqual([0, text]);
  });

  it('starts the badge from the cart count of the reply', async () => {
    await open('a=303&b=16', filter({ indent_num: '3' }));
    expect([shown('badge'), $('badge').textContent]).toEqual([true, '3']);
    click($('add'));
    await settle();
    // The count arrives as the string '3' and must be added to as a number: 4, not '31'.
    expect($('badge').textContent).toBe('4');
  });

  // Only the first reply carries a message to show. The other two leave the box empty, and in all
  // three the request itself did go out, so the count is 1.
  it.each([
    ['a refusal shows its message', () => HttpResponse.json({ status: 0, msg: '库存不足' }), '库存不足'],
    ['no reply leaves the page as it was', () => HttpResponse.error(), null],
    ['a reply other than 1 is no success', () => HttpResponse.json(0), null],
  ])('%s and raises no badge', async (_n, reply, text) => {
    await open('a=303&b=16', filter(), '1001', reply);
    click($('add'));
    await settle();
    expect([carts.length, messageBoxText(), shown('badge')]).toEqual([1, text, false]);
  });
});

describe('menu, links and share', () => {
  it.each([
    ['to-home', 'index.html?a=shouye'],
    ['cart', 'html/shanpin/kuangjia.html?a=7'],
    ['parameters', 'html/shanpin/good_parameter.html?a=303'],
    ['store', 'html/shanpin/shouye.html?a=1003'],
  ])('%s opens in place', async (id, target) => {
    const host = await open('a=303&b=16');
    // The home entry sits in the dropdown, so the menu is opened first; the last check then
    // expects it closed again.
    if (id === 'to-home') click($('menu'));
    click($(id));
    expect(loads(host)).toEqual([target]);
    expect($('dropdown').hidden).toBe(true);
  });

  it('refreshes the share kit when the runtime is ready and shares the goods with its price, linking the detail', async () => {
    const host = await open('a=303&b=16');
    expect(host.calls.some((c) => c.service === 'share.refresh')).toBe(true);
    click($('menu'));
    click(byText('分享', 'button'));
    await settle();
    const sent = host.calls.find((c) => c.service === 'share.link')?.args[0] as Record<string, string>;
    expect(sent.title).toBe('柴油滤清器');
    // The description uses the promotion price 120, not the sale price 158.
    expect(sent.description).toBe('价格很便宜，只需120元');
    // The link keeps only the goods id. The b value describes this visitor's way back and is
    // dropped.
    expect(sent.link).toMatch(/\/app\/html\/shanpin\/shan_xiang\.html\?a=303$/);
    expect(sent.picture).toMatch(/\/uploads\/g\/303s\.jpg$/);
  });
});

describe('against the demo shop', () => {
  // Calls no serve, so the sandbox answers. A filled name is the sign that the detail has arrived,
  // and tests may tap from then on.
  async function openSeeded(query: string, uid = '1001'): Promise<MemoryHost> {
    const { host } = await openScreen(PAGE, { query, store: { uId: uid } });
    // the sandbox answers in process, but under a full run's load a fixed pause can fall short
    await vi.waitFor(() => expect($('name').textContent).not.toBe(''));
    return host;
  }

  it('the filter 303: promotion price, free freight, seven reviews of which five show, a line for store 1003', async () => {
    await openSeeded('a=303&b=16');
    expect([$('price').textContent, $('old-price').textContent, $('freight').textContent, $('total').textContent]).toEqual(['120', '158', '免邮', '7']);
    expect([document.querySelectorAll('.review-list li:not(.folded)').length, shown('more')]).toEqual([5, true]);
    click($('add'));
    await vi.waitFor(() => expect(messageBoxText()).not.toBeNull());
    expect(requestsTo(sandbox(), 'goods/shopping_cart')).toEqual([{ g_id: '303', uid: '1001', st_id: '1003', type: '0' }]);
    expect(messageBoxText()).toBe('加入购物车成功');
  });

  it('the used machine 401 for rent and sale: a choice first, then rent as type 1', async () => {
    await openSeeded('a=401&ershou=shouye');
    click($('add'));
    expect(messageBoxText()).toBe('请选择出租或出售');
    // Lets the first message run out its 1200 ms, so the text read at the end belongs to the
    // second tap.
    vi.advanceTimersByTime(1200);
    $<HTMLInputElement>('mode-rent').checked = true;
    click($('add'));
    // The badge rises only after the cart's reply, so waiting for it also ensures that the request
    // is recorded before it is compared.
    await vi.waitFor(() => expect($('badge').textContent).toBe('1'));
    expect(requestsTo(sandbox(), 'goods/shopping_cart')).toEqual([{ g_id: '401', uid: '1001', st_id: '1003', type: '1' }]);
    expect([messageBoxText(), $('badge').textContent]).toEqual(['加入购物车成功', '1']);
  });

  it("the store's own member is refused by the page before anything is sent", async () => {
    await openSeeded('a=303&b=16', '1003');
    click($('add'));
    // Gives a request time to go out, so that the empty list below means none was sent.
    await settle();
    expect([requestsTo(sandbox(), 'goods/shopping_cart'), messageBoxText()]).toEqual([[], '不能买自己的商品']);
  });
});

/*
 * Opens the goods list page on an in-memory host and checks what it requests, draws and opens.
 * Most tests choose the start through stored values and let serve stand in for the two list
 * actions, while the first runs against the sandbox's own data. serve must be called before the
 * page opens, because the list is requested during its start. The small readers then take tiles,
 * price lines and notes from the document, and the opened detail pages from the calls recorded by
 * the host.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { MemoryHost } from '../../../host/memory/index.ts';
import { $, ORIGIN, click, openScreen, settle, type } from '../../../test/screen.ts';
import { sandbox, server } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';

type Row = Record<string, unknown>;
/**
 * A new article for sale at 158 with no promotion. The spread comes last, so a test names only the
 * fields that matter to it and overrides the rest.
 */
const goods = (g_id: string, more: Row = {}): Row => ({
  g_id,
  name: `货品${g_id}`,
  photo_thumb: `uploads/goods/${g_id}.jpg`,
  classify: '16',
  is_new: '1',
  salerental: '2',
  saleprices: '158',
  rentprice: '0',
  promotion: [],
  ...more,
});
/**
 * Its promotion price of 120 differs from the default sale price of 158, so a tile shows which of
 * the two was used.
 */
const FILTER = goods('303', { name: '柴油滤清器', promotion: { id: '9', c_price: '120' } });

/** A reply body, a Response, undefined for no reply, or a function of the posted fields giving one. */
type Reply = unknown;
interface Sent {
  action: string;
  fields: Record<string, string>;
}

/** Both list actions answered by the test; every request recorded with its fields. */
function serve(replies: { classifys?: Reply; classify_search?: Reply }): Sent[] {
  // Filled as requests arrive, so the caller can hold the returned array and look at it later.
  const sent: Sent[] = [];
  server.use(
    http.post(/\/shift\/goods\/(classifys|classify_search)$/, async ({ request }) => {
      const action = new URL(request.url).pathname.split('/').pop() as 'classifys' | 'classify_search';
      const fields = new URLSearchParams(await request.text());
      // Recorded before the reply is worked out, so requests that fail or are answered late count
      // as well.
      sent.push({ action, fields: Object.fromEntries(fields) });
      const r = replies[action];
      // A function is awaited, which lets a test delay its answer. An action left out of replies
      // gives undefined here and ends as a network error.
      const body = typeof r === 'function' ? await (r as (f: URLSearchParams) => unknown)(fields) : r;
      if (body === undefined) return HttpResponse.error();
      if (body instanceof Response) return body;
      return HttpResponse.json(body as never);
    }),
  );
  return sent;
}

async function openList(store: Record<string, string>): Promise<MemoryHost> {
  const { host } = await openScreen('html/shanpin/shan_list', { store });
  await settle();
  return host;
}

const tiles = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#tiles .goods-tile'));
/**
 * Tiles in document order; one without an id gives an empty string rather than being left out.
 */
const tileIds = (): string[] => tiles().map((t) => t.dataset.gId ?? '');
const linesOf = (t: HTMLElement): string[] => Array.from(t.querySelectorAll('.tile-sale, .tile-rent')).map((p) => p.textContent ?? '');
/**
 * Null means that no note stands inside the tiles, which several tests check after a reply.
 */
const note = (): string | null => document.querySelector('#tiles .tile-note')?.textContent ?? null;
/**
 * The first argument of each views.open call, in call order, so comparing with a one-element array
 * also proves that nothing was opened twice.
 */
const opened = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0] as string);
async function search(text: string): Promise<void> {
  type($<HTMLInputElement>('.search-input'), text);
  click($('.search-go'));
  await settle();
}

describe('goods list of a category', () => {
  it('the seeded road: the browser\'s "滤清器" tile, the list of category 16 at "出售：￥120", the detail of 303', async () => {
    const browser = await openScreen('html/shanpin/fenlei');
    await settle();
    click(Array.from(document.querySelectorAll<HTMLElement>('.tile')).find((t) => t.textContent?.trim() === '滤清器') as HTMLElement);
    expect(localStorage.getItem('fenlei_goodlist')).toBe('16');
    expect(browser.host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1])).toEqual(['/app/html/shanpin/shan_list.html']);
    // The store is empty on purpose: the category must come from what the tile tap left in
    // localStorage.
    const host = await openList({});
    expect(requestsTo(sandbox(), 'goods/classifys')).toEqual([{ classify: '16' }]);
    const filter = tiles().find((t) => t.dataset.gId === '303') as HTMLElement;
    expect(linesOf(filter)).toEqual(['出售：￥120']);
    click(filter);
    expect(opened(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=303&b=16']);
  });

  it('asks for the category in the key, shows the promotion price and opens the detail with that category', async () => {
    const sent = serve({ classifys: [FILTER] });
    const host = await openList({ fenlei_goodlist: '16' });
    expect(sent).toEqual([{ action: 'classifys', fields: { classify: '16' } }]);
    expect(tiles()[0]?.querySelector('.tile-name')?.textContent).toBe('柴油滤清器');
    expect(linesOf(tiles()[0] as HTMLElement)).toEqual(['出售：￥120']);
    expect(tiles()[0]?.querySelector('img')?.getAttribute('src')).toBe(`${ORIGIN}/uploads/goods/303.jpg`);
    click(tiles()[0]?.querySelector('.tile-name') as HTMLElement);
    expect(opened(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=303&b=16']);
  });

  // The cases show that a rent line needs a used article (is_new 2) in a machine category with 1
  // in salerental; category 7 fails that and falls back to sale. In the last case the promotion
  // replaces the sale price, giving 120, while rent stays at the default 0.
  it.each([
    ['a rent-only used machine', { classify: '3', is_new: '2', salerental: '1', rentprice: '28000' }, ['出租：￥28000元/月']],
    ['a new machine', { classify: '2', is_new: '1', salerental: '1' }, ['出售：￥158']],
    ['a used machine for sale', { classify: '4', is_new: '2', salerental: '2' }, ['出售：￥158']],
    ['a used machine for both', { classify: '6', is_new: '2', salerental: '1,2', rentprice: '9000' }, ['出租：￥9000元/月', '出售：￥158']],
    ['used goods outside the machine categories', { classify: '7', is_new: '2', salerental: '1' }, ['出售：￥158']],
    ['an empty promotion list', { promotion: [] }, ['出售：￥158']],
    ['a promotion object', { promotion: { c_price: '99.5' } }, ['出售：￥99.5']],
    ['a promoted used machine for both', { classify: '5', is_new: '2', salerental: '1,2', promotion: { c_price: '120' } }, ['出租：￥0元/月', '出售：￥120']],
  ])('price lines of %s', async (_name, row, lines) => {
    serve({ classifys: [goods('1', row)] });
    await openList({ fenlei_goodlist: '16' });
    expect(linesOf(tiles()[0] as HTMLElement)).toEqual(lines);
  });

  it('each tile decides its lines for itself, and every other tile from the first stands on the left', async () => {
    serve({ classifys: [goods('1', { classify: '3', is_new: '2', salerental: '1' }), goods('2', { classify: '2' }), goods('3')] });
    await openList({ fenlei_goodlist: '3' });
    expect(tiles().map((t) => linesOf(t).length)).toEqual([1, 1, 1]);
    // Positions 0 and 2 are on the left and position 1 is not, whatever lines the tiles show.
    expect(tiles().map((t) => t.classList.contains('tile-left'))).toEqual([true, false, true]);
  });

  it('started on the browser\'s search: searches the kept text and opens the detail with "nul"', async () => {
    const sent = serve({ classify_search: [FILTER] });
    const host = await openList({ fenlei_goodlist: 'nul', searchGoodList: '滤清器' });
    expect(sent).toEqual([{ action: 'classify_search', fields: { search: '滤清器' } }]);
    click(tiles()[0] as HTMLElement);
    // The detail gets the start marker as b, not the searched text.
    expect(opened(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=303&b=nul']);
  });
});

describe('search bar', () => {
  // The inner arrays are argument lists, so the two replies tried are an empty array and the bare
  // number 1. Both must count as an empty result.
  it.each([[[]], [1]])('an empty result (%j) shows "没有相关商品"; a later result clears it', async (empty) => {
    serve({ classifys: empty, classify_search: [FILTER, goods('304')] });
    await openList({ fenlei_goodlist: '16' });
    expect(note()).toBe('没有相关商品');
    await search('滤');
    expect(tileIds()).toEqual(['303', '304']);
    expect(note()).toBeNull();
  });

  it('an empty box or the hint text sends nothing and shows one note under the tiles', async () => {
    const sent = serve({ classifys: [FILTER] });
    await openList({ fenlei_goodlist: '16' });
    await search('');
    await search('搜索商品/店铺');
    // The one request is the category list from the start; neither the empty box nor the hint text
    // added another.
    expect(sent).toHaveLength(1);
    expect(tileIds()).toEqual(['303']);
    expect(note()).toBe('请输入您要搜索的内容');
    expect(document.querySelectorAll('#list .tile-note')).toHaveLength(1);
  });

  it('a search typed here keeps the start value for the detail, and two searches still open one detail per tap', async () => {
    const sent = serve({ classifys: [goods('1')], classify_search: [FILTER] });
    const host = await openList({ fenlei_goodlist: '16' });
    await search('柴油');
    await search('柴油');
    expect(sent.map((s) => s.action)).toEqual(['classifys', 'classify_search', 'classify_search']);
    click(tiles()[0] as HTMLElement);
    // Both searches drew tiles, yet one tap gives one opening, and b is still 16 from the start
    // rather than anything from the search.
    expect(opened(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=303&b=16']);
  });

  it('draws only the latest request\'s reply when an earlier one answers after it', async () => {
    serve({
      classifys: async () => {
        await delay(60);
        return [goods('1')];
      },
      classify_search: [FILTER],
    });
    // Opens the screen without the extra wait in openList, so that the search goes out while the
    // category reply is still held back.
    await openScreen('html/shanpin/shan_list', { store: { fenlei_goodlist: '16' } });
    await search('柴油');
    expect(tileIds()).toEqual(['303']);
    // Waits past the 60 ms delay, so the late category reply has arrived by now and would have
    // replaced 303 with 1 if it were drawn.
    await settle(120);
    expect(tileIds()).toEqual(['303']);
  });

  it('the scope selector opens, takes an entry and hides it from the drop-down', async () => {
    serve({ classifys: [] });
    await openList({ fenlei_goodlist: '16' });
    const menu = $('.search-scope-menu');
    // The entry in use is hidden in the menu, so the visible ones are those that can still be
    // chosen.
    const shownEntries = (): string[] => Array.from(menu.querySelectorAll<HTMLElement>('li')).filter((l) => !l.hidden).map((l) => l.textContent ?? '');
    click($('.search-scope-arrow'));
    expect(menu.hidden).toBe(false);
    expect($('.search-scope-arrow').getAttribute('aria-expanded')).toBe('true');
    expect(shownEntries()).toEqual(['店铺']);
    click(Array.from(menu.querySelectorAll('li')).find((l) => l.textContent === '店铺') as HTMLElement);
    expect($('.search-scope-label').textContent).toBe('店铺');
    expect(shownEntries()).toEqual(['商品']);
    expect(menu.hidden).toBe(true);
  });
});

describe('faults and hostile data', () => {
  it.each([
    ['no reply', undefined],
    ['an HTTP error', new HttpResponse('x', { status: 500 })],
    ['a body that is not JSON', new HttpResponse('<html>', { status: 200 })],
    ['a refusal', { status: 0, msg: '出错了' }],
  ])('a search answered with %s leaves the list as it was', async (_name, reply) => {
    // The function wrapper makes every case a computed reply, including undefined, which serve
    // turns into a network error.
    serve({ classifys: [FILTER], classify_search: () => reply });
    await openList({ fenlei_goodlist: '16' });
    await search('柴油');
    expect(tileIds()).toEqual(['303']);
    // No note either: a failed search is kept apart from one that found nothing, which would show
    // one.
    expect(note()).toBeNull();
  });

  it('hostile names as text, hostile pictures as the default picture, a hostile id kept inside its parameter', async () => {
    // The order matters below: texts first, then paths, then the odd id. Tiles are matched to
    // their rows by position, with the number of texts as the offset for the paths.
    const rows = [
      ...HOSTILE_TEXTS.map((t, i) => goods(String(i), { name: t, saleprices: t })),
      ...HOSTILE_PATHS.map((p, i) => goods(`p${i}`, { photo_thumb: p })),
      goods('7&b=shouye'),
    ];
    serve({ classifys: rows });
    const host = await openList({ fenlei_goodlist: '16&x=1' });
    HOSTILE_TEXTS.forEach((t, i) => expect(tiles()[i]?.querySelector('.tile-name')?.textContent).toBe(t));
    expect(document.querySelectorAll('#tiles script, #tiles iframe, #tiles svg, #tiles a, #tiles [onerror], #tiles [onload], #tiles [style]')).toHaveLength(0);
    HOSTILE_PATHS.forEach((_p, i) => expect(tiles()[HOSTILE_TEXTS.length + i]?.querySelector('img')?.getAttribute('src')).toBe('/app/html/shanpin/img/goods_default.png'));
    click(tiles().at(-1) as HTMLElement);
    const url = new URL(opened(host)[0] ?? '', ORIGIN);
    // The & and = inside both values are percent-encoded, so 7&b=shouye stays the value of a and
    // adds no second b, and 16&x=1 adds no x.
    expect(url.search).toBe('?a=7%26b%3Dshouye&b=16%26x%3D1');
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('the back arrow goes one step back', async () => {
    serve({ classifys: [] });
    const host = await openList({ fenlei_goodlist: '16' });
    click($('#back'));
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
  });
});

/*
 * Checks the shop frame against a memory host that records every call made to it. The first group
 * opens the frame with different queries and compares the child view it creates and the cell it
 * lights. The second taps the bar and checks that pages load into that same child, except for the
 * home cell, which opens a new view. The last covers frames whose child was never made or has been
 * closed, where a tap has to create one. The helpers filter the host's call log by service name,
 * so they return calls in the order they were made.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen } from '../../../test/screen.ts';
import type { MemoryHost, MemoryView } from '../../../host/memory/index.ts';
import type { ChildOptions } from '../../../core/platform/index.ts';

const PAGE = 'html/shanpin/kuangjia';
const P = '/app/html/shanpin/';

interface Made {
  url: string;
  id: string;
  options: ChildOptions;
}

/**
 * Turns the positional arguments of createChild into named fields: address, view id, options.
 */
const made = (host: MemoryHost): Made[] =>
  host.calls.filter((c) => c.service === 'views.createChild').map((c) => ({ url: c.args[0] as string, id: c.args[1] as string, options: c.args[2] as ChildOptions }));
/**
 * Each entry is the id of the view followed by the address loaded into it.
 */
const loads = (host: MemoryHost): string[][] => host.calls.filter((c) => c.service === 'view.load').map((c) => [c.args[0] as string, c.args[1] as string]);
const opened = (host: MemoryHost): unknown[][] => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args);
/**
 * Compares the whole trimmed label, so a cell is found by its exact text. A label that is not on
 * the bar gives undefined despite the cast.
 */
const cell = (label: string): HTMLElement => Array.from(document.querySelectorAll<HTMLElement>('#cells .cell')).find((c) => c.textContent?.trim() === label) as HTMLElement;
const lit = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#cells .cell.lit')).map((c) => c.textContent?.trim() ?? '');
const icon = (label: string): string => cell(label).querySelector('img')?.getAttribute('src') ?? '';

async function open(query?: string): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, query === undefined ? {} : { query });
  return host;
}

describe('the shop frame creates the child of its content code', () => {
  // The columns are the query, the child's page, its view id, the extras it receives and the label
  // of the lit cell.
  it.each([
    ['a=0&b=shouye', 'fenlei', 'shou', { aa: '0', bb: 'shouye' }, '分类'],
    ['a=1&b=circle', 'fenlei', 'shou', { aa: '1', bb: 'circle' }, '分类'],
    ['a=2&b=quanzi', 'fenlei', 'shou', { aa: '2', bb: 'quanzi' }, '分类'],
    ['a=5&b=sellhome', 'fenlei', 'shou', { aa: '5', bb: 'sellhome' }, '分类'],
    ['a=6&b=xiang', 'special', 'shou', { aa: 'xiang' }, '特价商品'],
    ['a=7', 'shan_gouwuche', 'shou', {}, '购物车'],
    ['a=8', 'shan_dingdan', 'shouye', {}, '我的'],
    ['a=8&b=xiang', 'shan_dingdan', 'shouye', {}, '我的'],
    ['a=8&b=dingdan', 'shan_dingdan', 'shouye', {}, '我的'],
    ['a=9', 'shan_list', 'list', {}, '分类'],
    ['a=10&b=shouye', 'shan_list_ershou', 'ershou', { aa: 'shouye' }, '分类'],
    ['a=11&b=blog', 'shan_list_zuji', 'zuji', { aa: 'blog' }, '分类'],
    // taken by position, whatever the names
    ['x=6&y=photo', 'special', 'shou', { aa: 'photo' }, '特价商品'],
    // an empty first value is code 0; an absent second value gives the child none
    ['a=&b=shouye', 'fenlei', 'shou', { aa: '0', bb: 'shouye' }, '分类'],
    ['a=0', 'fenlei', 'shou', { aa: '0' }, '分类'],
    // an empty return value is still one, handed on as it is
    ['a=11&b=', 'shan_list_zuji', 'zuji', { aa: '' }, '分类'],
    // the return value comes as the address builder encoded it, and goes on as its value
    ['a=10&b=%E9%A6%96', 'shan_list_ershou', 'ershou', { aa: '首' }, '分类'],
  ])('%s: %s in "%s" with %j, %s lit', async (query, page, id, extras, cellLit) => {
    const host = await open(query);
    // Comparing the whole list proves that exactly one child is made. The bottom of 55 is the
    // height the bar keeps for itself.
    expect(made(host)).toEqual([{ url: `${P}${page}.html`, id, options: { top: 0, bottom: 55, extras } }]);
    expect(host.current.children.map((c) => c.id)).toEqual([id]);
    expect(lit()).toEqual([cellLit]);
    // A lit cell uses the picture whose name ends in 1; the map gives the file name for each
    // label.
    expect(icon(cellLit)).toBe(`/app/html/shanpin/img/kj_${{ 分类: 'fenlei', 特价商品: 'tejia', 购物车: 'gouwuche', 我的: 'wode' }[cellLit]}1.png`);
  });

  // Codes 3 and 4 are numbers like the others but have no child. "b=shouye" fails because the
  // first value is taken by position, and "shouye" is not a code.
  it.each([['a=3&b=shouye'], ['a=4'], ['a=12'], ['a=six'], ['a=-1'], ['b=shouye'], ['']])('"%s" makes no child and lights no cell', async (query) => {
    // The empty string becomes undefined, so that case opens the page without a query.
    const host = await open(query || undefined);
    expect(made(host)).toEqual([]);
    expect(lit()).toEqual([]);
    expect(['网站首页', '特价商品', '分类', '购物车', '我的'].map(icon)).toEqual(['shouye', 'tejia', 'fenlei', 'gouwuche', 'wode'].map((n) => `/app/html/shanpin/img/kj_${n}.png`));
  });

  it('waits for the runtime before it makes the child', async () => {
    const screen = await openScreen(PAGE, { query: 'a=6&b=shouye', lateRuntime: true });
    const host = screen.host;
    // Until the runtime is there the page may neither create a view nor light a cell.
    expect(made(host)).toEqual([]);
    expect(lit()).toEqual([]);
    screen.ready();
    // The event is sent in addition to ready(), and the list must still hold a single child.
    window.dispatchEvent(new Event('runtimeready'));
    expect(made(host).map((m) => m.url)).toEqual([`${P}special.html`]);
  });
});

describe('the bar', () => {
  it('has five cells in order, each lit alone when tapped', async () => {
    await open('a=11&b=shouye');
    expect(Array.from(document.querySelectorAll('#cells .cell')).map((c) => c.textContent?.trim())).toEqual(['网站首页', '特价商品', '分类', '购物车', '我的']);
    // 分类 is already lit by code 11, so the round starts on another cell and returns to it later.
    for (const label of ['特价商品', '购物车', '我的', '分类', '网站首页']) {
      click(cell(label));
      expect(lit()).toEqual([label]);
      // Counting the lit pictures catches a cell that lost its class but kept its icon.
      expect(document.querySelectorAll('#cells img[src$="1.png"]')).toHaveLength(1);
    }
  });

  it('loads each page into the one child, which keeps its id and extras; the lit cell loads again', async () => {
    const host = await open('a=11&b=shouye');
    // The last cell is tapped twice on purpose: a tap on the lit cell has to load its page again,
    // which gives five loads for five taps.
    for (const label of ['购物车', '特价商品', '分类', '我的', '我的']) click(cell(label));
    expect(loads(host)).toEqual([
      ['zuji', `${P}shan_gouwuche.html`],
      ['zuji', `${P}special.html?a=fenlei`],
      ['zuji', `${P}fenlei.html?a=3`],
      ['zuji', `${P}shan_dingdan.html`],
      ['zuji', `${P}shan_dingdan.html`],
    ]);
    expect(made(host)).toHaveLength(1);
    // The id stays "zuji" although the view now shows the orders page, because loading changes the
    // page and not the view.
    expect(host.current.children.map((c) => c.id)).toEqual(['zuji']);
    expect(opened(host)).toEqual([]);
  });

  it('"网站首页" opens the launch page on the home tab over the frame, whether or not there is a child', async () => {
    // Code 10 gives the frame a child and code 3 gives it none; the home cell must act alike in
    // both.
    for (const query of ['a=10&b=photo', 'a=3']) {
      const host = await open(query);
      click(cell('网站首页'));
      expect(opened(host)).toEqual([['/app/index.html', undefined]]);
      expect(host.current.closed).toBe(false);
      expect(loads(host)).toEqual([]);
    }
  });
});

describe('a frame without a child', () => {
  it.each([['a=3'], ['a=4&b=shouye'], ['a=abc']])('%s: the first tap on a cell makes the child "shou" over the bar, later taps load into it', async (query) => {
    const host = await open(query);
    click(cell('购物车'));
    // No extras are expected here, unlike in a child made from a content code. What the page needs
    // stands in its address.
    expect(made(host)).toEqual([{ url: `${P}shan_gouwuche.html`, id: 'shou', options: { top: 0, bottom: 55 } }]);
    click(cell('特价商品'));
    expect(made(host)).toHaveLength(1);
    expect(loads(host)).toEqual([['shou', `${P}special.html?a=fenlei`]]);
  });

  it('the orders child closed by a later launch page: a tap makes a new child "shou", the bar stays', async () => {
    const host = await open('a=8');
    // Held before the closing, so that the test can still ask this view whether it was closed.
    const orders = host.current.children[0] as MemoryView;
    // a launch page closes every view named as its tab view but its own
    for (const v of host.named('shouye')) v.close();
    expect(orders.closed).toBe(true);
    expect($('#bar').isConnected).toBe(true);
    click(cell('分类'));
    // The first entry is the orders child made at load, so it is skipped.
    expect(made(host).slice(1)).toEqual([{ url: `${P}fenlei.html?a=3`, id: 'shou', options: { top: 0, bottom: 55 } }]);
    // No load may be recorded, since that would mean the tap went to the closed view.
    expect(loads(host)).toEqual([]);
    expect(lit()).toEqual(['分类']);
  });
});

/*
 * Draws `tileList` into a container on the page and reads back the texts, pictures and classes of
 * the tiles, then taps them and changes the list. Raw rows pass through `readGoodsList` first, so
 * an expected text depends on the reader as well as on the drawing. The tests share `box`, which
 * is made anew before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../test/hostile.ts';
import { apiServer } from '../config.ts';
import { readGoodsList, type GoodsSummary } from './goods.ts';
import { DEFAULT_GOODS, tileList, type TileVariant } from './tiles.ts';

let box: HTMLElement;
// A new box also leaves behind the click listener that `tileList` put on the old one, which is
// never removed by the list itself.
beforeEach(() => {
  document.body.replaceChildren();
  box = document.createElement('div');
  document.body.append(box);
});

const rows = (...r: Record<string, unknown>[]): GoodsSummary[] => readGoodsList(r)!;
/**
 * Collapses plain spaces, tabs and line breaks but not `\s`, because that would also swallow the
 * two no-break spaces the 'specials' variant puts between its prices.
 */
const texts = (): string[] => Array.from(box.querySelectorAll('.goods-tile')).map((t) => (t.textContent ?? '').replace(/[ \t\n]+/g, ' ').trim());

/**
 * `salerental` '1,2' means rent and sale; the two rows below narrow it to '1' for rent and '2' for
 * sale.
 */
const FOR_BOTH = { g_id: '401', name: '二手挖掘机', classify: '3', is_new: '2', salerental: '1,2', saleprices: '350000', rentprice: '28000', promotion: [], dateproduction: '2014-09', photo_thumb: 'uploads/401.png' };
const FOR_RENT = { ...FOR_BOTH, g_id: '403', salerental: '1', rentprice: '45000' };
const FOR_SALE = { ...FOR_BOTH, g_id: '405', salerental: '2', saleprices: '2500' };
/**
 * The promotion's 120 takes the place of the 158 in `saleprices`, unless a test empties
 * `promotion`.
 */
const FILTER = { g_id: '303', name: '柴油滤清器', classify: '16', is_new: '1', salerental: '', saleprices: '158', rentprice: '0', promotion: { c_price: '120' } };

describe('the tile variants', () => {
  it.each<[TileVariant, Record<string, unknown>[], string[]]>([
    ['goodsList', [FOR_RENT, FILTER, FOR_BOTH], ['二手挖掘机 出租：￥45000元/月', '柴油滤清器 出售：￥120', '二手挖掘机 出租：￥28000元/月 出售：￥350000']],
    ['goodsList', [{ ...FILTER, classify: '7', is_new: '2', salerental: '1' }], ['柴油滤清器 出售：￥120']],
    ['secondHand', [FOR_BOTH, FOR_RENT, FOR_SALE], ['出售出租 出售:35万 出租:2.8万一个月', '出租 4.5万一个月2014-09', '出售 出售:0.25万']],
    ['machines', [FOR_BOTH, { ...FILTER, classify: '2', saleprices: '1', promotion: [] }], ['二手 二手挖掘机 35万2014-09', '柴油滤清器 0.0001万']],
    ['storeHome', [FOR_BOTH, FOR_RENT, { ...FILTER, saleprices: '9999', promotion: [] }, { ...FILTER, saleprices: '30000', promotion: [] }], ['二手挖掘机 租:2.8万售:35万', '二手挖掘机 出租:4.5万', '柴油滤清器 出售:9999', '柴油滤清器 出售:3万']],
    ['specials', [{ id: '1', g_id: '305', name: '液压油', photo: 'uploads/p.png', c_price: '9800', o_price: '12800' }], ['液压油 ￥9800\u00a0\u00a012800']],
  ])('%s', (variant, input, shown) => {
    tileList(box, { variant, onOpen: () => undefined }).replace(rows(...input));
    // Parts drawn without white space between them run together, as in '一个月2014-09'. 'machines'
    // turns even 1 yuan into 0.0001万, while 'storeHome' leaves 9999 as it is and turns 30000 into
    // 3万. The classify '7' row shows a sale price although its `salerental` is '1'.
    expect(texts()).toEqual(shown);
  });

  it('the store home\'s promotion tab shows the row\'s own promotion price and no picture for an empty list', () => {
    // With `promotionTab` the price is the row's own `c_price`, so the 120 inside FILTER's
    // `promotion` must not appear: 88000 gives 8.8万 and 99 stays 99.
    tileList(box, { variant: 'storeHome', promotionTab: true, onOpen: () => undefined }).replace(
      rows({ ...FILTER, photo_thumb: [], c_price: '88000' }, { ...FILTER, photo_thumb: [{ photo: 'uploads/q.png' }], c_price: '99' }),
    );
    expect(texts()).toEqual(['柴油滤清器 出售:8.8万', '柴油滤清器 出售:99']);
    const srcs = Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(srcs).toEqual([DEFAULT_GOODS, `${apiServer()}/uploads/q.png`]);
  });

  it('two tiles to a row, by position over every batch', () => {
    const list = tileList(box, { variant: 'goodsList', onOpen: () => undefined });
    list.replace(rows(FILTER, FILTER, FILTER));
    list.append(rows(FILTER));
    // The side follows the position in the whole list. The appended tile is at index 3 and goes
    // right; counted within its own batch it would be index 0 and go left.
    expect(Array.from(box.querySelectorAll('.goods-tile')).map((t) => t.classList.contains('tile-left'))).toEqual([true, false, true, false]);
  });
});

describe('hostile rows', () => {
  it('names stay text and pictures come from the server or the default picture', () => {
    // The modulo reuses the paths from the start when there are more texts than paths, so each row
    // gets one.
    const hostile = rows(...HOSTILE_TEXTS.map((name, i) => ({ ...FILTER, g_id: String(i), name, photo_thumb: HOSTILE_PATHS[i % HOSTILE_PATHS.length] })));
    for (const variant of ['goodsList', 'machines', 'secondHand', 'specials', 'storeHome'] as const) {
      box.replaceChildren();
      tileList(box, { variant, onOpen: () => undefined }).replace(hostile);
      // None of these elements or attributes belongs to a tile, so a single match means a server
      // text was parsed as markup.
      expect(box.querySelectorAll('script, iframe, svg, a, form, object, embed, base, meta, style, [onerror], [onload]')).toHaveLength(0);
      for (const img of Array.from(box.querySelectorAll('img'))) {
        expect(img.getAttribute('loading')).toBe('lazy');
        expect(img.getAttribute('src')).toBe(DEFAULT_GOODS);
      }
    }
    // The box still holds the last variant of the loop, 'storeHome', which shows names;
    // 'secondHand' would not.
    expect(texts()[0]).toContain(HOSTILE_TEXTS[0]);
  });
});

describe('taps, pages and notes', () => {
  it.each<[TileVariant, boolean]>([
    ['goodsList', true],
    ['machines', true],
    ['specials', true],
    ['secondHand', false],
    ['storeHome', false],
  ])('%s: a tap beside the picture opens: %s', (variant, besides) => {
    const onOpen = vi.fn();
    const list = tileList(box, { variant, onOpen });
    list.replace(rows(FOR_BOTH));
    // The second `replace` makes sure a tap finds the row now shown, 405, and not the 401 drawn
    // before it.
    list.replace(rows(FOR_SALE));
    // The last child lies outside `.tile-picture` in each variant, so this is the tap that
    // 'secondHand' and 'storeHome' ignore.
    (box.querySelector('.goods-tile > :last-child') as HTMLElement).click();
    expect(onOpen).toHaveBeenCalledTimes(besides ? 1 : 0);
    (box.querySelector('.tile-picture img') as HTMLElement).click();
    expect(onOpen).toHaveBeenCalledTimes(besides ? 2 : 1);
    expect(onOpen).toHaveBeenLastCalledWith(expect.objectContaining({ g_id: '405' }));
  });

  it('appending leaves the tiles shown untouched', () => {
    const list = tileList(box, { variant: 'machines', onOpen: () => undefined });
    list.replace(rows(FOR_BOTH, FOR_RENT));
    const first = box.querySelector('.goods-tile');
    const seen: Node[] = [];
    const watch = new MutationObserver((records) => records.forEach((r) => seen.push(...Array.from(r.removedNodes))));
    watch.observe(box, { childList: true, subtree: true });
    list.append(rows(FOR_SALE));
    watch.disconnect();
    // `toBe` compares the node itself, so a tile rebuilt with the same content would fail here.
    expect(box.querySelector('.goods-tile')).toBe(first);
    expect(seen).toEqual([]);
    expect(list.rows().map((r) => r.g_id)).toEqual(['401', '403', '405']);
  });

  it('a note shows once, under the tiles or in their place, and the next list removes it', () => {
    const list = tileList(box, { variant: 'goodsList', onOpen: () => undefined });
    list.replace(rows(FILTER));
    list.showNote('请输入您要搜索的内容', 'below');
    // Same text and same form, so the call returns early and the first note stays.
    list.showNote('请输入您要搜索的内容', 'below');
    expect(box.querySelectorAll('.tile-note')).toHaveLength(1);
    expect(texts()).toHaveLength(1);
    list.showNote('没有商品', 'cover');
    expect(box.querySelectorAll('.tile-note')).toHaveLength(1);
    // The cover note takes the place of the one below and hides the tiles without removing them,
    // which is why `clearNote` can bring them back.
    expect((box.querySelector('.tile-page') as HTMLElement).hidden).toBe(true);
    list.replace(rows(FOR_BOTH));
    expect(box.querySelector('.tile-note')).toBeNull();
    expect(texts()).toHaveLength(1);
  });

  it('only the latest request may draw', () => {
    const list = tileList(box, { variant: 'goodsList', onOpen: () => undefined });
    const first = list.latest();
    const second = list.latest();
    // Each `latest()` raises a counter and remembers its own number. The first holds 1 while the
    // counter is at 2, so a late reply to it must not be drawn.
    expect([first(), second()]).toEqual([false, true]);
  });
});

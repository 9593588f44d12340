/*
 * Exercises the shop's query builders, readers and back navigation. The pure cases compare a
 * parsed entry, frame child or route with a literal, and often build the query first so that
 * builder and reader are held to the same encoding. The navigation cases install a memory host as
 * the platform, load or open addresses, then read the current address, the opened views and the
 * stored keys. The platform is shared module state, so those groups install a new host before each
 * case and reset it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { readKey } from '../store.ts';
import {
  detailBackRoute,
  frameChild,
  goBackFromDetail,
  goBackFromStoreHome,
  goodsDetailQuery,
  openCategory,
  openGoodsDetail,
  openSearch,
  openLaunchOn,
  readGoodsDetailEntry,
  readShopFrameEntry,
  readStoreHomeEntry,
  shopFrameQuery,
  shopQuery,
  storeHomeQuery,
} from './entries.ts';
import { writeGoodCid } from './handoff.ts';

/**
 * Values holding the query's own delimiters, a space, non-ASCII text, markup, or nothing. "%26"
 * catches double decoding: it is sent as "%2526", and a second decode would turn it into "&".
 */
const HOSTILE_IDS = ['7&b=shouye', '1=2', '5#frag', '../x?y', '%26', 'a b+c', '商品', '<img src=x onerror=1>', ''];

describe('the shop frame entry', () => {
  // Position counts, not name, so "x=6&y=photo" reads like a and b. An empty first value is code
  // 0, but a piece without "=" or with non-digits gives null.
  it.each([
    ['?a=11&b=shouye', 11, 'shouye'],
    ['?a=11&b=', 11, ''],
    ['?a=0', 0, null],
    ['?a=&b=shouye', 0, 'shouye'],
    ['?x=6&y=photo', 6, 'photo'],
    ['?a=8&b=xiang', 8, 'xiang'],
    ['', null, null],
    ['?a', null, null],
    ['?a=abc&b=shouye', null, 'shouye'],
    ['?a=10&b=7%26b%3Dshouye', 10, '7&b=shouye'],
  ])('%s reads as code %j, b %j', (search, code, b) => {
    expect(readShopFrameEntry(search)).toEqual({ code, b });
  });

  // Code 5 passes itself as aa and the return value as bb; codes 6, 10 and 11 pass the return
  // value as aa; 7, 8 and 9 drop it. An empty b still yields aa: '', since only a null b leaves
  // the extra out.
  it.each([
    ['a=0&b=shouye', { page: 'html/shanpin/fenlei', id: 'shou', extras: { aa: '0', bb: 'shouye' }, lit: '分类' }],
    ['a=5', { page: 'html/shanpin/fenlei', id: 'shou', extras: { aa: '5' }, lit: '分类' }],
    ['a=6&b=xiang', { page: 'html/shanpin/special', id: 'shou', extras: { aa: 'xiang' }, lit: '特价商品' }],
    ['a=7', { page: 'html/shanpin/shan_gouwuche', id: 'shou', extras: {}, lit: '购物车' }],
    ['a=8&b=dingdan', { page: 'html/shanpin/shan_dingdan', id: 'shouye', extras: {}, lit: '我的' }],
    ['a=9', { page: 'html/shanpin/shan_list', id: 'list', extras: {}, lit: '分类' }],
    ['a=10&b=shouye', { page: 'html/shanpin/shan_list_ershou', id: 'ershou', extras: { aa: 'shouye' }, lit: '分类' }],
    ['a=11&b=', { page: 'html/shanpin/shan_list_zuji', id: 'zuji', extras: { aa: '' }, lit: '分类' }],
  ])('%s creates its child', (query, child) => {
    expect(frameChild(readShopFrameEntry(`?${query}`))).toEqual(child);
  });

  it.each(['a=3', 'a=4', 'a=12', '', 'a=x'])('%j creates no child', (query) => {
    expect(frameChild(readShopFrameEntry(query))).toBeNull();
  });

  // Unencoded, "7&b=shouye" would be split at its "&" and come back as "7". The empty string must
  // return as '' and not as null.
  it('the frame reads back every return value its query carries', () => {
    for (const b of HOSTILE_IDS) expect(readShopFrameEntry(shopFrameQuery(10, b))).toEqual({ code: 10, b });
  });
});

describe('the goods detail entry and its back table', () => {
  let host: MemoryHost;
  beforeEach(() => {
    host = createMemoryHost('http://nevaro.test/app/html/shanpin/shan_xiang.html');
    installPlatform(host.platform);
  });
  afterEach(() => resetPlatform());

  const frame = (q: string): string => `/app/html/shanpin/kuangjia.html?${q}`;

  // 'step' is a marker for the previous page, not an address. A b value outside the named ones is
  // stored as the goods list value before the frame opens on code 9; "nul" takes that path because
  // only "null" steps back.
  it.each([
    ['a=7&b=null', 'step', null],
    ['a=7&b=shopcar', frame('a=7'), null],
    ['a=7&b=shouye', '/app/index.html', null],
    ['a=7&b=tejia', frame('a=6&b=xiang'), null],
    ['a=7&b=dingdan', frame('a=8&b=xiang'), null],
    ['a=7&b=16', frame('a=9'), '16'],
    ['a=7&b=nul', frame('a=9'), 'nul'],
    ['a=7&zuji=fenlei', frame('a=11&b=fenlei'), null],
    ['a=7&ershou=shouye', frame('a=10&b=shouye'), null],
    ['a=7&c=0', 'step', null],
    ['a=7&other=1', 'step', null],
    ['a=7', 'step', null],
  ])('%s goes back to %s', (query, where, goodsList) => {
    // Planted so that the last expectation proves its removal on every route, steps included.
    writeGoodCid('99');
    // Two loads give the step a page to return to.
    host.current.load('http://nevaro.test/app/previous.html');
    host.current.load(`http://nevaro.test/app/html/shanpin/shan_xiang.html?${query}`);
    const entry = readGoodsDetailEntry(`?${query}`);
    expect(entry.id).toBe('7');
    goBackFromDetail(entry.back);
    const now = host.current.url();
    if (where === 'step') expect(now).toBe('http://nevaro.test/app/previous.html');
    else expect(now.endsWith(where)).toBe(true);
    expect(readKey('fenlei_goodlist')).toBe(goodsList);
    expect(readKey('good_cid')).toBeNull();
  });

  it('a hostile id or return value never changes where back goes', () => {
    for (const value of HOSTILE_IDS) {
      for (const back of [{ name: 'b', value: '16' }, { name: 'zuji', value }, { name: 'ershou', value }, { name: 'b', value }] as const) {
        const entry = readGoodsDetailEntry(`?${goodsDetailQuery(value, back)}`);
        expect(entry).toEqual({ id: value, back });
        expect(detailBackRoute(entry.back)).toEqual(detailBackRoute(back));
      }
    }
    // Unencoded, the second piece would begin at the id's own "b=", and the route would become a
    // goods list instead of the frame on code 10.
    const route = detailBackRoute(readGoodsDetailEntry(`?${goodsDetailQuery('7&b=shouye', { name: 'ershou', value: 'shouye' })}`).back);
    expect(route).toEqual({ kind: 'frame', query: 'a=10&b=shouye' });
  });

  it('a hostile return value reaches the frame as one value', () => {
    const route = detailBackRoute({ name: 'zuji', value: 'x&a=7' });
    expect(route).toEqual({ kind: 'frame', query: 'a=11&b=x%26a%3D7' });
    // The ternary only narrows the route type; its empty branch would read as code null and fail
    // the comparison.
    expect(readShopFrameEntry(`?${route.kind === 'frame' ? route.query : ''}`)).toEqual({ code: 11, b: 'x&a=7' });
  });
});

describe('the store home entry', () => {
  let host: MemoryHost;
  beforeEach(() => {
    host = createMemoryHost('http://nevaro.test/app/previous.html');
    installPlatform(host.platform);
  });
  afterEach(() => resetPlatform());

  // Any name supplies the store, but only a query starting with "dd" sets backToOrders, so the
  // encoded "dd" inside the last value does not count. The work id fills in when the query is
  // empty.
  it.each([
    ['?dd=12', '12', true],
    ['?md=12', '12', false],
    ['?a=12', '12', false],
    ['', '1001', false],
    [`?${storeHomeQuery('12&dd=1', 'md')}`, '12&dd=1', false],
  ])('%s shows store %s', (search, storeId, backToOrders) => {
    expect(readStoreHomeEntry(search, '1001')).toEqual({ storeId, backToOrders });
  });

  // The md entry runs first because its step needs the page loaded just before; the dd entry then
  // navigates in place.
  it('backs to the orders frame only when opened from the orders', () => {
    host.current.load('http://nevaro.test/app/html/shanpin/shouye.html?md=12');
    goBackFromStoreHome(readStoreHomeEntry('?md=12'));
    expect(host.current.url()).toBe('http://nevaro.test/app/previous.html');
    goBackFromStoreHome(readStoreHomeEntry('?dd=12'));
    expect(host.current.url()).toMatch(/\/app\/html\/shanpin\/kuangjia\.html\?a=8&b=dingdan$/);
  });

  // The slice skips the view the host started with. A null value becomes the bare "a=".
  it('the launch page gets the return value as one encoded value', () => {
    openLaunchOn('photo&a=chat');
    openLaunchOn(null);
    const opened = host.views.slice(1).map((v) => v.url());
    expect(opened.map((u) => u.replace(/^.*\?/, ''))).toEqual(['a=photo%26a%3Dchat', 'a=']);
  });
});

describe('the address builder', () => {
  it('encodes every value and keeps the names and order', () => {
    expect(shopQuery([['a', '7&b=shouye'], ['b', 16], ['c', null]])).toBe('a=7%26b%3Dshouye&b=16&c=');
  });
});

describe('what the category browser and the listings open', () => {
  let host: MemoryHost;
  beforeEach(() => {
    host = createMemoryHost('http://nevaro.test/app/html/shanpin/fenlei.html');
    installPlatform(host.platform);
  });
  afterEach(() => resetPlatform());

  // The id travels in the stored key, not the address; the machines listing only receives the
  // fixed return value "fenlei".
  it.each([
    ['5', '/app/html/shanpin/shan_list_zuji.html?a=fenlei'],
    ['2', '/app/html/shanpin/shan_list_zuji.html?a=fenlei'],
    ['7', '/app/html/shanpin/shan_list.html'],
    ['16', '/app/html/shanpin/shan_list.html'],
  ])('leaf %s opens %s in place with its id handed over', (id, page) => {
    openCategory(id);
    expect(host.current.url().endsWith(page)).toBe(true);
    expect(readKey('fenlei_goodlist')).toBe(id);
  });

  it('a search hands over its text untrimmed', () => {
    openSearch('  ');
    expect([readKey('searchGoodList'), readKey('fenlei_goodlist')]).toEqual(['  ', 'nul']);
    expect(host.current.url().endsWith('/app/html/shanpin/shan_list.html')).toBe(true);
  });

  // The order matters: the two later openings would replace "401" if they wrote back_id too. The
  // in-place one adds no view, so only two queries are listed.
  it('a listing tile keeps the goods in back_id and opens a new view; others leave back_id alone', () => {
    openGoodsDetail('401', { name: 'ershou', value: 'shouye' }, 'newKeepingBackId');
    openGoodsDetail('7&b=shouye', { name: 'b', value: '16' });
    openGoodsDetail('303', { name: 'c', value: '0' }, 'inPlace');
    expect(readKey('back_id')).toBe('401');
    expect(host.views.slice(1).map((v) => v.url().replace(/^.*\?/, ''))).toEqual(['a=401&ershou=shouye', 'a=7%26b%3Dshouye&b=16']);
    expect(host.current.url().endsWith('/app/html/shanpin/shan_xiang.html?a=303&c=0')).toBe(true);
  });
});

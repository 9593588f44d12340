/*
 * Checks the region tables, the three selection lists linked over them, the picker's tree and the
 * rule that no other source imports the tables statically. The list cases need a DOM: each gets
 * fresh lists, sets preselected keys as `lang` attributes, calls `init` and then drives it by
 * change events. Expected keys and option counts are mostly looked up in the tables by name, while
 * the province order is written out in full. The import scan reads `app` and `core` relative to
 * the working directory, so the tests must run from the folder that holds both.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { _a, _c, _p, init, regionTree } from './regions.ts';

/**
 * The position gives the key: index 0 is key 1, so 海南省 is 9, 四川省 is 25 and 海外 is 35. Moving a name
 * here changes the key the tests expect for it and for its neighbours.
 */
const PROVINCE_ORDER = [
  '安徽省', '北京市', '重庆市', '福建省', '甘肃省', '广东省', '广西壮族自治区', '贵州省', '海南省', '河北省', '黑龙江省', '河南省',
  '湖北省', '湖南省', '内蒙古自治区', '江苏省', '江西省', '吉林省', '辽宁省', '宁夏回族自治区', '青海省', '山西省', '山东省', '上海市',
  '四川省', '天津市', '西藏自治区', '新疆维吾尔自治区', '云南省', '浙江省', '陕西省', '台湾省', '香港特别行政区', '澳门特别行政区', '海外',
];
/**
 * Finds a key by its name, taking the first match. A missing table or name gives NaN, which finds
 * nothing in the next table, so a renamed city shows up as a failed expectation.
 */
const keyOf = (table: Readonly<Record<number, string>> | undefined, name: string): number =>
  Number(Object.entries(table ?? {}).find(([, n]) => n === name)?.[0] ?? NaN);

describe('the region tables', () => {
  it('keep the province keys 1 to 35 in their order, cities keyed from 1 without gaps, abroad last', () => {
    expect(Object.keys(_p).map(Number)).toEqual(PROVINCE_ORDER.map((_, i) => i + 1));
    expect(Object.values(_p)).toEqual(PROVINCE_ORDER);
    for (const key of Object.keys(_p)) {
      const cities = Object.keys(_c[Number(key)] ?? {}).map(Number);
      // An empty list would pass the next check for gaps, so the count is tested first.
      expect(cities.length).toBeGreaterThan(0);
      expect(cities).toEqual(cities.map((_, i) => i + 1));
    }
    expect(_c[35]).toEqual({ 1: '美国', 2: '英国' });
  });

  it.each([
    ['Beijing', 2, '东城区'],
    ['Shanghai', 24, '黄浦区'],
    ['Chongqing', 3, '万州区'],
    ['Tianjin', 26, '和平区'],
  ])('list districts as the second level of %s, with no district table of its own', (_, key, first) => {
    expect(_c[key]?.[1]).toBe(first);
    // `init` relies on this gap: with no district table for the province, it returns before
    // showing the third list.
    expect(_a[key]).toBeUndefined();
  });

  it('hold the districts of a province\'s cities under the same keys', () => {
    const sichuan = 25;
    const chengdu = keyOf(_c[sichuan], '成都市');
    expect(Object.values(_a[sichuan]?.[chengdu] ?? {})).toContain('武侯区');
    // cities that report to the province itself stand as cities, not under a grouping
    expect(Object.values(_c[9] ?? {})).toEqual(expect.arrayContaining(['海口市', '琼海市']));
    expect(Object.values(_c[9] ?? {})).not.toContain('省直辖县级行政区划');
  });
});

describe('init', () => {
  let lists: Record<'p' | 'c' | 'd', HTMLSelectElement>;
  beforeEach(() => {
    // Lists left from the case before would share these ids, and `getElementById` would find the
    // old ones first.
    document.body.replaceChildren();
    const make = (id: string, lang?: string): HTMLSelectElement => {
      const s = document.createElement('select');
      s.id = id;
      if (lang !== undefined) s.setAttribute('lang', lang);
      document.body.append(s);
      return s;
    };
    lists = { p: make('sheng'), c: make('shi'), d: make('qu') };
  });
  // The attributes have to be set before `init`, which reads them once, before it fills the lists.
  // An argument left out sets no attribute, which counts as no preselection.
  const start = (p?: string, c?: string, d?: string): void => {
    if (p) lists.p.setAttribute('lang', p);
    if (c) lists.c.setAttribute('lang', c);
    if (d) lists.d.setAttribute('lang', d);
    init('sheng', 'shi', 'qu');
  };
  const labels = (s: HTMLSelectElement): string[] => Array.from(s.options).map((o) => o.textContent ?? '');
  const shown = (s: HTMLSelectElement): boolean => s.style.display !== 'none';
  // Setting `value` from a script fires no event, so the change that `init` listens for is
  // dispatched by hand.
  const choose = (s: HTMLSelectElement, value: string): void => {
    s.value = value;
    s.dispatchEvent(new Event('change'));
  };
  // A hidden list is reported only as "hidden"; options it may still hold are not compared. For a
  // visible list the number of options shows whether it was filled for the right parent.
  const state = (): unknown => ({
    province: lists.p.value,
    city: shown(lists.c) ? [lists.c.value, lists.c.options.length] : 'hidden',
    district: shown(lists.d) ? [lists.d.value, lists.d.options.length] : 'hidden',
  });
  const sichuan = { key: '25', chengdu: String(keyOf(_c[25], '成都市')) };
  const wuhou = String(keyOf(_a[25]?.[Number(sichuan.chengdu)], '武侯区'));
  // The one added is the "选择城市" entry with value 0 that stands before the cities; the districts
  // below are counted the same way.
  const cities = (key: number): number => Object.keys(_c[key] ?? {}).length + 1;
  const districts = (p: number, c: number): number => Object.keys(_a[p]?.[c] ?? {}).length + 1;

  it('fills the province list with its default first, in key order, and hides the others', () => {
    start();
    expect(labels(lists.p)).toEqual(['选择省份', ...PROVINCE_ORDER]);
    expect(Array.from(lists.p.options).map((o) => o.value).slice(0, 3)).toEqual(['0', '1', '2']);
    expect(state()).toEqual({ province: '0', city: 'hidden', district: 'hidden' });
  });

  // The city list is filled only when province and city keys are both there, and the district list
  // only with all three. "四川" converts to NaN and so counts as no preselection.
  it.each([
    ['province, city and district', [sichuan.key, sichuan.chengdu, wuhou], { province: '25', city: [sichuan.chengdu, cities(25)], district: [wuhou, districts(25, Number(sichuan.chengdu))] }],
    ['province and city', [sichuan.key, sichuan.chengdu], { province: '25', city: [sichuan.chengdu, cities(25)], district: 'hidden' }],
    // a preselected province alone waits for the province list to change
    ['province alone', [sichuan.key], { province: '25', city: 'hidden', district: 'hidden' }],
    ['a key that is no number', ['四川'], { province: '0', city: 'hidden', district: 'hidden' }],
  ])('takes the preselected %s', (_, keys, expected) => {
    start(...keys);
    expect(state()).toEqual(expected);
  });

  // A choice made by hand passes 0 as the selected key. No table key is 0, so the new list stays
  // on its first entry.
  it('fills the cities on a province choice with none chosen, and the districts on a city choice', () => {
    start();
    choose(lists.p, sichuan.key);
    expect(state()).toEqual({ province: '25', city: ['0', cities(25)], district: 'hidden' });
    expect(labels(lists.c)[0]).toBe('选择城市');
    choose(lists.c, sichuan.chengdu);
    expect(state()).toEqual({ province: '25', city: [sichuan.chengdu, cities(25)], district: ['0', districts(25, Number(sichuan.chengdu))] });
    expect(labels(lists.d)).toContain('武侯区');
    expect(labels(lists.d)[0]).toBe('选择区县');
    // a new province empties what was below
    choose(lists.p, '1');
    expect(state()).toEqual({ province: '1', city: ['0', cities(1)], district: 'hidden' });
  });

  // Province 0 still runs the city fill: the old cities go, the default entry returns and the list
  // stays visible, while the district list is hidden.
  it('shows only "选择城市" and hides the districts when "选择省份" is chosen again', () => {
    start(sichuan.key, sichuan.chengdu, wuhou);
    choose(lists.p, '0');
    expect(labels(lists.c)).toEqual(['选择城市']);
    expect(state()).toEqual({ province: '0', city: ['0', 1], district: 'hidden' });
  });

  // The default entry is added before the check for a district table, so the list holds one option
  // although it is never shown.
  it('keeps the district list hidden for a city of a province without districts', () => {
    start();
    choose(lists.p, '2');
    choose(lists.c, '1');
    expect(labels(lists.d)).toEqual(['选择区县']);
    expect(state()).toEqual({ province: '2', city: ['1', cities(2)], district: 'hidden' });
  });

  // With one id not found, `init` returns before it adds anything, so even the province list stays
  // empty.
  it('does nothing without all three lists', () => {
    lists.d.remove();
    init('sheng', 'shi', 'qu');
    expect(lists.p.options).toHaveLength(0);
  });
});

describe('regionTree', () => {
  const tree = regionTree();
  // Walks down the tree by names and gives the names one level below the last. An unknown name
  // gives undefined, while a node without children gives an empty list.
  const path = (...names: string[]): string[] | undefined => {
    let level = tree;
    for (const name of names) {
      const node = level.find((n) => n.name === name);
      if (!node) return undefined;
      level = node.children ?? [];
    }
    return level.map((n) => n.name);
  };

  it('has every province in key order, and every path ends in a district', () => {
    expect(tree.map((n) => n.name)).toEqual(PROVINCE_ORDER);
    for (const province of tree)
      for (const city of province.children ?? []) {
        // The second argument names the province and city in the failure message, as the loop runs
        // over all of them within one test.
        expect(city.children?.length, `${province.name} ${city.name}`).toBeGreaterThan(0);
        for (const district of city.children ?? []) expect(district.children).toBeUndefined();
      }
  });

  it.each([
    [['四川省', '成都市'], '武侯区'],
    // municipalities, Hong Kong and Macau: the province's own name stands as the city
    [['北京市', '北京市'], '东城区'],
    [['重庆市', '重庆市'], '城口县'],
    [['香港特别行政区', '香港特别行政区'], '中西區'],
    // a city without districts and a country abroad stand as their own district
    [['海南省', '琼海市'], '琼海市'],
    [['海外', '美国'], '美国'],
  ])('under %j lists %s', (names, district) => {
    expect(path(...names)).toContain(district);
  });

  it('lists the municipalities with one city', () => {
    expect(path('上海市')).toEqual(['上海市']);
  });
});

it('reaches the pages only through a dynamic import', () => {
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? sources(join(dir, e.name)) : /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
    );
  // The pattern stops at "(" and ";", so `import('./regions.ts')` passes while a static import or
  // re-export is caught, even when spread over several lines. `regions.ts` is left out because it
  // has to import the tables itself.
  const static_ = sources('app')
    .concat(sources('core'))
    .filter((file) => !/core\/shop\/regions\.ts$/.test(file))
    .filter((file) => /^\s*(import|export)[^;(]*from\s*['"][^'"]*\/region(s|Tables)\.ts['"]/m.test(readFileSync(file, 'utf8')));
  expect(static_).toEqual([]);
});

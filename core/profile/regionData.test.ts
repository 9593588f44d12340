/*
 * Checks the region table from two sides: the content of its text, parsed once into a tree that
 * the shape and lookup cases share, and the loader, run against served replies. The loader keeps
 * its promise in a module variable, so its cases import the module anew each time.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { regionTable } from '../../scripts/make-profile-regions.ts';
import { regionFileText, serveRegions } from '../../test/regions.ts';
import type { RegionNode } from '../platform/types.ts';
import { readRegionFile } from './regionData.ts';

const names = (nodes: RegionNode[] | undefined): string[] => (nodes ?? []).map((n) => n.name);
const child = (nodes: RegionNode[] | undefined, name: string): RegionNode | undefined => nodes?.find((n) => n.name === name);

describe('the region table file', () => {
  // Text that the reader refuses becomes an empty tree here, so the cases below fail on their
  // expectations and not while they are being collected.
  const tree = readRegionFile(regionFileText()) ?? [];

  it('is what the generator makes of the division package', () => {
    expect(JSON.parse(regionFileText())).toEqual(regionTable());
  });

  it('gives every province cities and every city districts, each level without repeats or grouping names', () => {
    expect(tree.length).toBe(34);
    // One list per set of siblings: the provinces, then each province's cities, then each city's
    // districts. Repeats are looked for within a list only, so 北京市 may hold a city 北京市.
    const levels: RegionNode[][] = [tree, ...tree.map((p) => p.children ?? []), ...tree.flatMap((p) => (p.children ?? []).map((c) => c.children ?? []))];
    for (const level of levels) {
      expect(level.length).toBeGreaterThan(0);
      expect(new Set(names(level)).size).toBe(level.length);
    }
    const all = levels.flatMap(names);
    expect(all.filter((name) => name === '' || name === '市辖区' || name === '县' || /直辖县级行政区划/.test(name))).toEqual([]);
    const districts = tree.flatMap((p) => (p.children ?? []).flatMap((c) => c.children ?? []));
    expect(districts.filter((d) => d.children !== undefined)).toEqual([]);
  });

  it.each([
    ['山东省', '济南市', '历下区'],
    ['四川省', '成都市', '武侯区'],
    ['北京市', '北京市', '东城区'],
    ['重庆市', '重庆市', '城口县'],
    ['河南省', '济源市', '济源市'],
    ['广东省', '东莞市', '东城街道'],
    ['香港特别行政区', '九龙', '油尖旺区'],
  ])('holds %s › %s › %s', (province, city, district) => {
    expect(names(child(child(tree, province)?.children, city)?.children)).toContain(district);
  });

  // The later entries parse as JSON and fail on shape: a province without cities, a city given as
  // a bare text, a number as a name.
  it.each(['not json', '{}', '[]x', '[["山东省"]]', '[["山东省",[["济南市","历下区"]]]]', '[[1,[]]]', '[["山东省",[["济南市",[7]]]]]'])(
    'reads %j as no table',
    (text) => {
      expect(readRegionFile(text)).toBeNull();
    },
  );
});

describe('loadRegionTree', () => {
  // the tree is kept per page: every test a page of its own
  let load: () => Promise<RegionNode[]>;
  beforeEach(async () => {
    vi.resetModules();
    ({ loadRegionTree: load } = await import('./regionData.ts'));
  });

  it('fetches the file once per page', async () => {
    const asked = serveRegions();
    // Both calls start before a reply can arrive, so they must share the one pending promise.
    const [first, second] = await Promise.all([load(), load()]);
    expect(await load()).toBe(first);
    expect(second).toBe(first);
    expect(asked()).toBe(1);
    expect(names(child(first, '山东省')?.children).slice(0, 2)).toEqual(['济南市', '青岛市']);
  });

  it.each([
    ['an HTTP error', () => new HttpResponse('gone', { status: 404 })],
    ['no answer', () => HttpResponse.error()],
    ['a file that is no table', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('answers an empty tree on %s and asks again at the next opening', async (_, fault) => {
    // Read at each request, so the same server fails first and then answers; a failure kept by the
    // loader would leave the count at 1.
    let failing = true;
    const asked = serveRegions(() => (failing ? fault() : new HttpResponse(regionFileText())));
    expect(await load()).toEqual([]);
    failing = false;
    expect((await load()).length).toBe(34);
    expect(asked()).toBe(2);
  });
});

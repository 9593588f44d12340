/*
 * Drives one managed list through real clicks and its API, over four bare elements standing in for
 * the page. A fresh list with main rows 1, 2 (off) and 3 is built before each case; cases that
 * need search rows open the search first, since a ticket's rows are dropped while it is closed.
 * Action taps land in `acted`, which the cases read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { managedList, type ManagedList } from './managedList.ts';

interface Item {
  id: string;
  on: boolean;
}

let list: ManagedList<Item>;
const el = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
/**
 * Has to bubble: the list listens on the holders, not on the buttons or tick boxes inside the
 * rows.
 */
const tap = (e: Element): void => void e.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const ids = (holder: string): string[] => Array.from(el(holder).children).map((c) => c.id);
const acted: string[] = [];

// New holders each time also leave behind the click listeners of the previous list.
beforeEach(() => {
  const make = (tag: string, id: string): HTMLElement => Object.assign(document.createElement(tag), { id });
  document.body.replaceChildren(make('ul', 'm'), make('ul', 's'), make('a', 'back'), make('span', 'all'));
  acted.length = 0;
  list = managedList<Item>({
    main: el('m'),
    search: el('s'),
    backLink: el('back'),
    selectAll: el('all'),
    idOf: (d) => d.id,
    elementIds: { main: 'm-', search: 's-' },
    template: (row, locked) => html`<i data-tick aria-checked=${String(row.ticked)}></i><button data-act="go" ?disabled=${locked}>${row.data.on ? 'on' : 'off'}</button>`,
    rowClass: (row) => (row.data.on ? 'row' : 'row grey'),
    emptySearch: '没有找到相关商品',
  });
  list.onAction((act, row) => acted.push(`${act}:${row.list}:${row.id}`));
  list.fill('main', [
    { id: '1', on: true },
    { id: '2', on: false },
    { id: '3', on: true },
  ]);
});

describe('managed list', () => {
  it('keeps one id in both lists apart by element id, and hands taps the row of the list tapped', () => {
    list.openSearch();
    list.searchTicket()([{ id: '2', on: false }]);
    expect([ids('m'), ids('s')]).toEqual([['m-1', 'm-2', 'm-3'], ['s-2']]);
    tap(el('s-2').querySelector('button')!);
    tap(el('m-2').querySelector('button')!);
    expect(acted).toEqual(['go:search:2', 'go:main:2']);
  });

  // Row 9 is ticked before row 3, yet 3 comes first, because the main list is walked before the
  // search list. Select-all then ticks rows 2 and 3 although `show` has hidden them.
  it('collects ticked rows of both lists in document order; select-all takes every row, ticked or hidden; a refusal stops the walk', () => {
    list.openSearch();
    list.searchTicket()([{ id: '9', on: true }]);
    tap(el('s-9').querySelector('[data-tick]')!);
    tap(el('m-3').querySelector('[data-tick]')!);
    expect(list.collect()).toEqual({ ids: ['3', '9'], all: false });
    list.show((r) => r.id === '1');
    tap(el('all'));
    expect(el('all').getAttribute('aria-checked')).toBe('true');
    expect(list.rows().every((r) => r.ticked)).toBe(true);
    expect(list.collect()).toEqual({ ids: ['1', '2', '3', '9'], all: true });
    // Row 2 is the first one off, so the walk ends there and no ids come back.
    const refused = list.collect((r) => !r.data.on);
    expect('refused' in refused && refused.refused.id).toBe('2');
    // Targets are main-list rows only, so 9, which stands in the search list, is left out.
    expect(list.targets({ ids: ['1', '2', '3', '9'], all: true }).map((r) => r.el.id)).toEqual(['m-1', 'm-2', 'm-3']);
  });

  it('redraws only the row it updates and removes one node per row', () => {
    const before = el('m-1').querySelector('button');
    list.update('2', (d) => ({ ...d, on: true }));
    expect(el('m-2').className).toBe('row');
    expect(el('m-1').querySelector('button')).toBe(before);
    // No row has id 7; unknown ids are skipped without an error.
    list.remove(['2', '7']);
    expect(ids('m')).toEqual(['m-1', 'm-3']);
    expect(list.update('2', (d) => d)).toBeUndefined();
  });

  // Opening takes turn 1, the first ticket 2 and closing 3, so the late reply no longer matches.
  // After reopening (4) the tickets are 5 and 6, and only 6 may still fill the list.
  it('closes the search only while open: mark, rows, list and "返回"; a late reply of a closed search is dropped', () => {
    expect([el('s').hidden, el('back').hidden, list.searchOpen]).toEqual([true, true, false]);
    list.openSearch();
    const late = list.searchTicket();
    expect([el('s').hidden, el('back').hidden]).toEqual([false, false]);
    tap(el('back'));
    late([{ id: '5', on: true }]);
    expect([ids('s'), el('s').hidden, el('back').hidden, list.searchOpen]).toEqual([[], true, true, false]);
    list.openSearch();
    const older = list.searchTicket();
    const newer = list.searchTicket();
    newer([]);
    older([{ id: '5', on: true }]);
    expect(el('s').textContent).toBe('没有找到相关商品');
  });

  it('locks the rows of a request in both lists until any outcome, and refuses a second request meanwhile', async () => {
    list.openSearch();
    list.searchTicket()([{ id: '1', on: true }]);
    // Assigned as soon as `lock` is called, because the request starts before its first await; the
    // buttons are therefore already disabled on the next line.
    let release!: () => void;
    const first = list.lock(['1'], () => new Promise<string>((r) => (release = () => r('done'))));
    expect([el('m-1').querySelector('button')?.disabled, el('s-1').querySelector('button')?.disabled]).toEqual([true, true]);
    // One busy id refuses the whole call: row 3 is free, but its request doesn't run either.
    expect(await list.lock(['3', '1'], () => Promise.resolve('again'))).toEqual({ busy: true });
    release();
    expect(await first).toEqual({ busy: false, value: 'done' });
    expect(el('m-1').querySelector('button')?.disabled).toBe(false);
    // The error reaches the caller, and the row is unlocked all the same.
    await expect(list.lock(['1'], () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(list.locked('1')).toBe(false);
  });
});

/*
 * Works the list, region and date pickers as a member would, finding columns by their label and
 * rows and buttons by their text. A picker draws its sheet during the call, so a test can read and
 * tap at once, and it awaits the returned promise last, after "确定", "取消" or the back key. An
 * answered picker must leave the layer empty, and a cancelled one must not give away what was
 * tapped. The date tests run on a fixed clock, because today decides both the opening day and the
 * last year offered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissDialog } from '../dialogs.ts';
import { pickersService } from './pickerSheets.ts';
import type { RegionNode } from '../../core/platform/types.ts';

let layer: HTMLDivElement;
beforeEach(() => {
  layer = document.createElement('div');
  document.body.replaceChildren(layer);
});

const tap = (label: string): void => Array.from(layer.querySelectorAll('button')).find((b) => b.textContent === label)?.click();
/**
 * Undefined when there is no such button, so the checks for `disabled` being true also fail if it
 * is missing.
 */
const confirmButton = (): HTMLButtonElement | undefined => Array.from(layer.querySelectorAll('button')).find((b) => b.textContent === '确定');
/**
 * A list's column is labelled with its header, the region and date columns with the name of their
 * level or unit.
 */
const column = (label: string): HTMLElement | null => layer.querySelector(`[role="listbox"][aria-label="${label}"]`);
const rows = (label: string): string[] => Array.from(column(label)?.querySelectorAll('[role="option"]') ?? []).map((o) => o.textContent ?? '');
const marked = (label: string): string[] =>
  Array.from(column(label)?.querySelectorAll('[role="option"][aria-selected="true"]') ?? []).map((o) => o.textContent ?? '');
/**
 * The cast lets a missing row throw here, where `tap` would pass over a missing button.
 */
const choose = (label: string, row: string): void =>
  (Array.from(column(label)?.querySelectorAll<HTMLElement>('[role="option"]') ?? []).find((o) => o.textContent === row) as HTMLElement).click();

/**
 * `selected` counts from zero, so 1 marks "自提".
 */
const pick = { header: '配送方式', rows: ['快递', '自提', '物流'], selected: 1 };

describe('the browser host list picker', () => {
  it('shows the header and rows with the given one chosen; a tap chooses, "确定" answers it', async () => {
    const picked = pickersService(layer).list(pick);
    expect(layer.querySelector('h2')?.textContent).toBe('配送方式');
    expect(rows('配送方式')).toEqual(pick.rows);
    expect(marked('配送方式')).toEqual(['自提']);
    choose('配送方式', '物流');
    expect(marked('配送方式')).toEqual(['物流']);
    tap('确定');
    // The answer is the row's index, not its text: "物流" is the third row.
    expect(await picked).toEqual({ ok: true, value: 2 });
    expect(layer.childElementCount).toBe(0);
  });

  it.each([
    ['"取消"', () => tap('取消')],
    ['the back key', () => expect(dismissDialog(layer)).toBe(true)],
  ])('answers cancelled on %s, even after a tap', async (_, cancel) => {
    const picked = pickersService(layer).list(pick);
    // The tap moves the mark, yet the outcome below carries no value.
    choose('配送方式', '快递');
    cancel();
    expect(await picked).toEqual({ ok: false, reason: 'cancelled' });
    expect(layer.childElementCount).toBe(0);
    expect(dismissDialog(layer)).toBe(false);
  });

  // With three rows the valid indexes are 0 to 2. An index of 3 is just past the end and 0.5 falls
  // between two rows; neither is rounded or moved to the nearest row.
  it.each([-1, 3, 0.5])('marks nothing for a start index %s outside the rows, and "确定" waits for a tap', async (selected) => {
    const picked = pickersService(layer).list({ ...pick, selected });
    expect(marked('配送方式')).toEqual([]);
    expect(confirmButton()?.disabled).toBe(true);
    choose('配送方式', '快递');
    tap('确定');
    expect(await picked).toEqual({ ok: true, value: 0 });
  });
});

/**
 * The branches differ in depth and width on purpose: "海外" stops at its second level, and "自贡市" has
 * one district where "成都市" has two.
 */
const tree: RegionNode[] = [
  { name: '安徽省', children: [{ name: '滁州市', children: [{ name: '琅琊区' }, { name: '南谯区' }] }, { name: '合肥市', children: [{ name: '瑶海区' }] }] },
  { name: '四川省', children: [{ name: '成都市', children: [{ name: '锦江区' }, { name: '武侯区' }] }, { name: '自贡市', children: [{ name: '自流井区' }] }] },
  { name: '海外', children: [{ name: '美国' }] },
];

describe('the browser host region picker', () => {
  it('starts on the first place of each level and answers the chosen names, province first', async () => {
    const picked = pickersService(layer).region(tree);
    expect([rows('省份'), rows('城市'), rows('区县')]).toEqual([['安徽省', '四川省', '海外'], ['滁州市', '合肥市'], ['琅琊区', '南谯区']]);
    expect([marked('省份'), marked('城市'), marked('区县')]).toEqual([['安徽省'], ['滁州市'], ['琅琊区']]);
    choose('省份', '四川省');
    // The city column moves to "成都市", the first under the new province, and the districts follow
    // from that city.
    expect([rows('城市'), rows('区县')]).toEqual([['成都市', '自贡市'], ['锦江区', '武侯区']]);
    choose('区县', '武侯区');
    tap('确定');
    expect(await picked).toEqual({ ok: true, value: ['四川省', '成都市', '武侯区'] });
  });

  it('takes the levels below back to their first place when a level above changes', async () => {
    const picked = pickersService(layer).region(tree);
    choose('省份', '四川省');
    choose('区县', '武侯区');
    // "武侯区" was the second district of "成都市". Keeping that position would point past the single
    // district of "自贡市", so the column starts over.
    choose('城市', '自贡市');
    expect(marked('区县')).toEqual(['自流井区']);
    choose('省份', '安徽省');
    // "自贡市" was a second city too, so a kept position would show "合肥市" here.
    expect([marked('城市'), marked('区县')]).toEqual([['滁州市'], ['琅琊区']]);
    tap('确定');
    expect(await picked).toEqual({ ok: true, value: ['安徽省', '滁州市', '琅琊区'] });
  });

  it('ends the path where the tree has no level below', async () => {
    const picked = pickersService(layer).region(tree);
    choose('省份', '海外');
    // "美国" has no children, so the column is empty and the answer has two names rather than a
    // blank third.
    expect(rows('区县')).toEqual([]);
    tap('确定');
    expect(await picked).toEqual({ ok: true, value: ['海外', '美国'] });
  });

  it('answers cancelled on "取消" and the back key, and offers no "确定" over an empty tree', async () => {
    const cancelled = pickersService(layer).region(tree);
    tap('取消');
    expect(await cancelled).toEqual({ ok: false, reason: 'cancelled' });
    // With no province there is nothing to confirm, but the picker still opens and can be left
    // with the back key.
    const backed = pickersService(layer).region([]);
    expect(confirmButton()?.disabled).toBe(true);
    dismissDialog(layer);
    expect(await backed).toEqual({ ok: false, reason: 'cancelled' });
    expect(layer.childElementCount).toBe(0);
  });
});

describe('the browser host list picker, opening', () => {
  it('scrolls the row it opens on into the middle of a long column', () => {
    const shown: string[] = [];
    // A plain function, not an arrow, so that `this` is the element being scrolled; its text and
    // the `block` option are recorded together.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement, options?: boolean | ScrollIntoViewOptions) {
      shown.push(`${this.textContent ?? ''} ${typeof options === 'object' ? options.block : ''}`);
    });
    // Rows run from 65cm to 250cm, so index 93 is 65 + 93 = 158cm.
    const heights = Array.from({ length: 186 }, (_, i) => `${65 + i}cm`);
    void pickersService(layer).list({ header: '选择身高', rows: heights, selected: 93 });
    expect(marked('选择身高')).toEqual(['158cm']);
    // One entry means that no other row was scrolled while opening.
    expect(shown).toEqual(['158cm center']);
  });
});

describe('the browser host date scroller', () => {
  beforeEach(() => {
    // Fakes `Date` alone; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero here, so 11 is December, and the time is local.
    vi.setSystemTime(new Date(2026, 11, 28, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  // The marked year, month and day in one list; a column without a mark would make it shorter.
  const shownDate = (): string[] => [...marked('年'), ...marked('月'), ...marked('日')];

  it('opens on the given date, offers the years from 1900 to this year and answers "yyyy-mm-dd"', async () => {
    const picked = pickersService(layer).date({ value: '1990-01-19', header: '出生日期' });
    expect(layer.querySelector('h2')?.textContent).toBe('出生日期');
    expect(shownDate()).toEqual(['1990年', '1月', '19日']);
    const years = rows('年');
    // Both ends count: 2026 - 1900 + 1 = 127.
    expect([years.length, years[0], years.at(-1)]).toEqual([127, '1900年', '2026年']);
    expect(rows('月')).toHaveLength(12);
    tap('确定');
    expect(await picked).toEqual({ ok: true, value: '1990-01-19' });
    expect(layer.childElementCount).toBe(0);
  });

  it('opens on a loaded date without leading zeros and answers it with them', async () => {
    const picked = pickersService(layer).date({ value: '1990-1-5' });
    expect(shownDate()).toEqual(['1990年', '1月', '5日']);
    tap('确定');
    expect(await picked).toEqual({ ok: true, value: '1990-01-05' });
  });

  // The texts fail in different ways: some are not in year-month-day form with hyphens, 1990-02-30
  // has the form but names no real day, and the last two lie a day outside the offered years,
  // before 1900 and after 2026.
  it.each([undefined, '', '请输入您的生日', '1990/01/19', '1990-02-30', '1899-12-31', '2027-01-01'])(
    'opens on today for the value %j, which is no date it offers',
    async (value) => {
      // For undefined the key is left out altogether, as a caller without a date would do.
      const picked = pickersService(layer).date(value === undefined ? {} : { value });
      expect(shownDate()).toEqual(['2026年', '12月', '28日']);
      tap('确定');
      expect(await picked).toEqual({ ok: true, value: '2026-12-28' });
    },
  );

  // Each row holds a name, the range, the value, the first and last year, the marks on opening and
  // the answer. The ranges that end in 2033 begin on the faked today, so there the first day and
  // today are the same date.
  it.each<[string, { min?: string; max?: string }, string | undefined, [string, string], string[], string]>([
    // a production date: from 1999 to today
    ['from 1999 to today', { min: '1999-01-01' }, undefined, ['1999年', '2026年'], ['2026年', '12月', '28日'], '2026-12-28'],
    // a promotion's dates: from today to the end of 2033, opening on today
    ['from today to 2033', { min: '2026-12-28', max: '2033-12-31' }, undefined, ['2026年', '2033年'], ['2026年', '12月', '28日'], '2026-12-28'],
    ['a value before the range opens on its first day', { min: '2026-12-28', max: '2033-12-31' }, '2020-05-05', ['2026年', '2033年'], ['2026年', '12月', '28日'], '2026-12-28'],
    ['a value inside the range opens on itself', { min: '2026-12-28', max: '2033-12-31' }, '2030-06-01', ['2026年', '2033年'], ['2030年', '6月', '1日'], '2030-06-01'],
  ])('%s: offers the years %j, opens on %j', async (_case, range, value, [firstYear, lastYear], opened, answer) => {
    const picked = pickersService(layer).date({ ...range, ...(value === undefined ? {} : { value }) });
    expect([rows('年')[0], rows('年').at(-1)]).toEqual([firstYear, lastYear]);
    expect(shownDate()).toEqual(opened);
    tap('确定');
    expect(await picked).toEqual({ ok: true, value: answer });
  });

  it('a choice before the first day stops on the first day, as a wheel stops at its end', async () => {
    const picked = pickersService(layer).date({ min: '2026-12-28', max: '2033-12-31' });
    // March 28 of 2026 would lie before the first day, December 28, so the marks go back to that
    // day.
    choose('月', '3月');
    expect(shownDate()).toEqual(['2026年', '12月', '28日']);
    choose('年', '2027年');
    // In 2027 the same month is inside the range, and the day 28 carries over.
    choose('月', '3月');
    tap('确定');
    expect(await picked).toEqual({ ok: true, value: '2027-03-28' });
  });

  // A day past the end of the new month drops to its last day. 2000 is a leap year, being
  // divisible by 400, and 1900 is not, so January 31 becomes February 29 or 28. Going from 2023 to
  // 2024 adds a 29th row, but the 28th stays chosen.
  it.each([
    ['2000-01-31', '月', '2月', 29, '2000-02-29'],
    ['1900-01-31', '月', '2月', 28, '1900-02-28'],
    ['2023-03-31', '月', '4月', 30, '2023-04-30'],
    ['2024-02-29', '年', '2023年', 28, '2023-02-28'],
    ['2023-02-28', '年', '2024年', 29, '2024-02-28'],
    ['2023-04-10', '日', '30日', 30, '2023-04-30'],
  ])('from %s, choosing %s %s shows %i days and answers %s', async (value, unit, row, days, answer) => {
    const picked = pickersService(layer).date({ value });
    choose(unit, row);
    expect(rows('日')).toHaveLength(days);
    // The text from position 8 is the day, and `Number` drops its leading zero to match the row's
    // label.
    expect(marked('日')).toEqual([`${Number(answer.slice(8))}日`]);
    tap('确定');
    expect(await picked).toEqual({ ok: true, value: answer });
  });

  it.each([
    ['"取消"', () => tap('取消')],
    ['the back key', () => expect(dismissDialog(layer)).toBe(true)],
  ])('answers cancelled on %s, even after a change', async (_, cancel) => {
    const picked = pickersService(layer).date({ value: '1990-01-19' });
    choose('年', '1991年');
    cancel();
    expect(await picked).toEqual({ ok: false, reason: 'cancelled' });
    expect(layer.childElementCount).toBe(0);
  });

  it('opens on the day as written west of Greenwich, where the text read as a time falls a day early', async () => {
    const zone = process.env['TZ'];
    process.env['TZ'] = 'America/Los_Angeles';
    try {
      // Proves that the zone change took effect: a date without a time is read as midnight UTC,
      // which is 16:00 on the 18th in Los Angeles. A picker that read the value this way would
      // open a day early.
      expect(new Date('1990-01-19').getDate()).toBe(18);
      const picked = pickersService(layer).date({ value: '1990-01-19' });
      expect(shownDate()).toEqual(['1990年', '1月', '19日']);
      tap('确定');
      expect(await picked).toEqual({ ok: true, value: '1990-01-19' });
    } finally {
      process.env['TZ'] = zone;
    }
  });
});

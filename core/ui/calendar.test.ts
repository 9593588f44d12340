/*
 * Draws the month calendar into a fresh container with a fixed today, then reads the cells, marks
 * and stamps back from the markup by class name. Month turns go through the returned handle and
 * taps through the rendered cells, and both redraw that same container. The last table leaves the
 * drawing out and tests the date parsing through the keys of the index.
 */
import { describe, expect, it } from 'vitest';
import { markIndex, monthCalendar } from './calendar.ts';

function draw(today: Date, marks = [{ date: '2015/12/24', text: 'Christmas Eve' }]) {
  const box = document.createElement('div');
  document.body.replaceChildren(box);
  const cal = monthCalendar(box, { marks, today, stamp: '/app/stamp.png' });
  const cellOf = (day: number): Element | undefined => Array.from(box.querySelectorAll('.cal-day')).find((c) => c.querySelector('.cal-num')?.textContent === String(day));
  return { box, cal, cellOf };
}

describe('the month calendar', () => {
  it.each([
    // month, first weekday (0 Sunday) and length, leap years included
    [new Date(2016, 1, 10), 1, 29],
    [new Date(2015, 1, 10), 0, 28],
    [new Date(2015, 11, 31), 2, 31],
    [new Date(2026, 10, 1), 0, 30],
  ])('lays out the month of %s: %i blank cells, then %i days', (today, blanks, days) => {
    const { box } = draw(today);
    expect(box.querySelectorAll('.cal-blank')).toHaveLength(blanks);
    expect(box.querySelectorAll('.cal-day')).toHaveLength(days);
    expect(box.querySelector('.cal-title')?.textContent).toBe(`${today.getFullYear()}年${today.getMonth() + 1}月`);
  });

  it('shows a marked date\'s text in its own month only, across a year\'s turn', () => {
    const { box, cal, cellOf } = draw(new Date(2016, 0, 5));
    expect(box.querySelectorAll('.cal-mark')).toHaveLength(0);
    // January 2016 less one gives month index -1, which Date carries into December of the year
    // before.
    cal.turn(-1);
    expect(cal.shown()).toEqual({ year: 2015, month: 12 });
    expect(cellOf(24)?.querySelector('.cal-mark')?.textContent).toBe('Christmas Eve');
    expect(box.querySelectorAll('.cal-mark')).toHaveLength(1);
  });

  it('three taps on today leave three stamps over it; other days take none; the stamps outlast a turn', () => {
    const { box, cal, cellOf } = draw(new Date(2026, 11, 28));
    const today = cellOf(28) as HTMLElement;
    // The cell is looked up again for each tap, since a tap redraws the calendar and the loop
    // should not depend on the old element surviving.
    for (let i = 0; i < 3; i++) (cellOf(28) as HTMLElement).click();
    expect(cal.stamps()).toBe(3);
    expect(cellOf(28)?.querySelectorAll('img.cal-stamp')).toHaveLength(3);
    expect(cellOf(28)?.querySelector('img')?.getAttribute('src')).toBe('/app/stamp.png');
    (cellOf(27) as HTMLElement).click();
    expect(box.querySelectorAll('img.cal-stamp')).toHaveLength(3);
    cal.turn(1);
    // January 2027 has no today cell, so no stamps are drawn, but the count is kept outside the
    // cells and returns with December.
    expect(box.querySelectorAll('img.cal-stamp')).toHaveLength(0);
    cal.turn(-1);
    expect(cellOf(28)?.querySelectorAll('img.cal-stamp')).toHaveLength(3);
    expect(today.tagName).toBe('BUTTON');
  });

  it.each([
    ['2016/01/01', '2016-1-1'],
    ['2016/1/1', '2016-1-1'],
    ['2015/02/29', undefined],
    ['2015-12-24', undefined],
    ['2015/13/01', undefined],
  ])('reads the marked date %j as day %s', (date, key) => {
    // An empty index has no first key, so undefined means the date was left out. 2015/02/29 fits
    // the pattern, but Date rolls it to 1 March and the round trip rejects it.
    expect([...markIndex([{ date, text: 't' }]).keys()][0]).toBe(key);
  });
});

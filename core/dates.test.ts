/*
 * Checks the reader and the writer of "yyyy-mm-dd" texts separately, on fixed tables that involve
 * no clock and no time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateText, readDateText } from './dates.ts';

describe('a date text read by its parts', () => {
  // 1900 divides by 100 but not by 400, so its February ends on the 28th and the 29th gives null;
  // 2000 divides by 400 and keeps it.
  it.each([
    ['1990-01-19', { year: 1990, month: 1, day: 19 }],
    ['1990-1-5', { year: 1990, month: 1, day: 5 }],
    [' 2000-02-29 ', { year: 2000, month: 2, day: 29 }],
    ['2024-12-31', { year: 2024, month: 12, day: 31 }],
    ['1900-02-29', null],
    ['2023-02-29', null],
    ['2023-04-31', null],
    ['2023-13-01', null],
    ['2023-00-10', null],
    ['2023-01-00', null],
    ['90-01-19', null],
    ['1990-01-019', null],
    ['1990/01/19', null],
    ['1990-01-19 08:00', null],
    ['', null],
  ])('%j → %j', (text, parts) => {
    expect(readDateText(text)).toEqual(parts);
  });

  it('writes four-digit years and two-digit months and days', () => {
    expect([dateText({ year: 1990, month: 1, day: 5 }), dateText({ year: 2026, month: 12, day: 28 })]).toEqual(['1990-01-05', '2026-12-28']);
  });
});

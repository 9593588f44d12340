/*
 * Pins the date and clock strings against fixed instants, apart from creatTime, which reads the
 * current time. The at helper counts months from 1 and builds dates in the device's zone, so the
 * expected strings hold wherever the tests run, except for the UTC case.
 */
import { describe, expect, it } from 'vitest';
import { clockForm, clockOrFull, creatTime, dateForm, dayOfMonth, formatChatTime, fullForm, fullNoSeconds, localeDate, localeDateTime, unpaddedFull } from './time.ts';

// Tests run with TZ=Asia/Shanghai (see vitest config): fields are read in the device's zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date => new Date(y, mo - 1, d, h, mi, s);

describe('time forms', () => {
  // Single-digit hour, minute and second show which fields each form pads.
  const t = at(2016, 8, 24, 9, 5, 7);
  it.each([
    ['full', fullForm(t), '2016-8-24   9:05:07'],
    ['full without seconds', fullNoSeconds(t), '2016-8-24   9:05'],
    ['unpadded full', unpaddedFull(t), '2016-8-24   9:5:7'],
    ['clock', clockForm(t), '9:05'],
    ['date', dateForm(t), '2016-8-24'],
    ['clock at midnight', clockForm(at(2016, 8, 24)), '0:00'],
    ['date of 1 October', dateForm(at(2016, 10, 1)), '2016-10-1'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('the chat form: type 1 full, type 2 date, none the clock', () => {
    const ms = t.getTime();
    expect([formatChatTime(ms, 1), formatChatTime(ms, 2), formatChatTime(ms)]).toEqual(['2016-8-24   9:05:07', '2016-8-24', '9:05']);
  });

  it('day of month carries no month: 1st minus 31st is -30', () => {
    // dayOfMonth takes seconds, hence the division by 1000.
    expect(dayOfMonth(at(2016, 9, 1).getTime() / 1000) - dayOfMonth(at(2016, 8, 31).getTime() / 1000)).toBe(-30);
  });

  it('reads an instant in the device zone: 01:05 UTC is 9:05 on a device in UTC+8', () => {
    // Date.UTC counts months from 0, so 7 is August here.
    expect(clockForm(new Date(Date.UTC(2016, 7, 24, 1, 5, 7)))).toBe('9:05');
  });

  it('clock form for items younger than a day by the server clock, else the full form', () => {
    const server = at(2016, 8, 24, 9, 0, 0).getTime() / 1000;
    // 23 hours before 9:00 is 10:00 the previous day, still shown as a clock; at exactly 24 hours
    // the full form takes over.
    expect(clockOrFull(server - 23 * 3600, server)).toBe('10:00');
    expect(clockOrFull(server - 24 * 3600, server)).toBe('2016-8-23   9:00:00');
  });

  it('locale forms turn the first two "/" into "-" and the morning marker into a blank', () => {
    expect(localeDate(t, 'zh-CN')).toBe('2016-8-24');
    expect(localeDateTime(t, 'zh-CN')).toMatch(/^2016-8-24 (\s?)0?9:05:07$/);
  });

  it('creatTime cuts the current time to a whole second', () => {
    expect(creatTime() % 1000).toBe(0);
  });
});

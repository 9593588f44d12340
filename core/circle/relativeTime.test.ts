/*
 * Pins both time texts of a nearby row, the gap between two clock readings and an age against a
 * fixed date.
 */
import { describe, expect, it } from 'vitest';
import { seenAgo, yearsSince } from './relativeTime.ts';

describe('how long ago a nearby row was seen', () => {
  const t = 1_772_672_825;
  // Fractions and smaller units are cut, not rounded: 90000 seconds read as one day, the spare
  // hour dropped.
  it.each([
    [0, '0秒前'],
    [59, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400 + 3600, '1天前'],
    [30 * 86400 + 59, '30天前'],
    [59.9, '59秒前'],
  ])('%s seconds between the two clocks read %s', (gap, text) => {
    expect(seenAgo(t + gap, t)).toBe(text);
  });

  // Number(' ') is 0, so a blank text let through would count as 1970 and give a huge age.
  it.each([
    ['digit texts', String(t + 3600), String(t), '1小时前'],
    ['no create_time', t, undefined, ''],
    ['no times', null, t, ''],
    ['a word', t, 'gestern', ''],
    ['a blank text', t, ' ', ''],
  ])('%s', (_, times, created, text) => {
    expect(seenAgo(times, created)).toBe(text);
  });
});

describe('age in 365-day years', () => {
  const now = new Date(2026, 11, 28, 12);
  it.each([
    ['2000-12-28', 26],
    // Three days before the 25th birthday: the six leap days on the way already count it.
    ['2001-12-31', 25],
    ['2000-12-29', 26],
    ['1990-7-5', 36],
    ['2026-12-28', 0],
    ['1972-03-08 00:00:00', 54],
  ])('%s is %s', (birth, years) => {
    expect(yearsSince(birth, now)).toBe(years);
  });

  // Date rolls 1990-02-30 over to 2 March, so comparing the parts afterwards rejects it; 19900101
  // fails for being a number.
  it.each([null, undefined, '', '0000-00-00', '1990-02-30', '1990', 19900101, '2027-01-01'])('%j gives no age', (birth) => {
    expect(yearsSince(birth, now)).toBeUndefined();
  });
});

/*
 * Tables that pin the wording of an article's age on two screens and the choice of its mark. Each
 * age row sends one number of seconds through both formatters, and their texts differ only in the
 * rows under a minute.
 */
import { describe, expect, it } from 'vitest';
import { articleAge, articleMark, homeAge } from './age.ts';

const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

describe('article ages', () => {
  // The largest unit that is not 0 makes the whole text: 90061 s splits into 1 day, 1 hour, 1
  // minute and 1 second and reads "1天前".
  it.each<[number, string, string]>([
    [0, '0秒前', '刚刚'],
    [5, '5秒前', '刚刚'],
    [MIN - 1, '59秒前', '刚刚'],
    [MIN, '1分钟前', '1分钟前'],
    [2 * MIN + 5, '2分钟前', '2分钟前'],
    [HOUR - 1, '59分钟前', '59分钟前'],
    [HOUR, '1小时前', '1小时前'],
    [2 * HOUR + MIN, '2小时前', '2小时前'],
    [DAY - 1, '23小时前', '23小时前'],
    [DAY, '1天前', '1天前'],
    [DAY + HOUR + MIN + 1, '1天前', '1天前'],
    [2 * DAY - 1, '1天前', '1天前'],
    [2 * DAY, '2天前', '2天前'],
    [400 * DAY, '400天前', '400天前'],
    // A clock that runs behind the article's time, or no number at all, reads as no age.
    [-30, '0秒前', '刚刚'],
    [Number.NaN, '0秒前', '刚刚'],
    // Parts of a second are dropped, not rounded up.
    [59.9, '59秒前', '刚刚'],
  ])('%s s: the article page %s, the studio home %s', (seconds, article, home) => {
    expect([articleAge(seconds), homeAge(seconds)]).toEqual([article, home]);
  });
});

describe('article marks', () => {
  // Only 1 or "1" recommends, so 2 and true fall through to the reads.
  it.each<[unknown, unknown, ReturnType<typeof articleMark>]>([
    [49, 0, null],
    [50, 0, 'hot'],
    ['50', null, 'hot'],
    [128, undefined, 'hot'],
    [80, 1, 'recommend'],
    [0, '1', 'recommend'],
    [49, 1, 'recommend'],
    [null, null, null],
    ['', 0, null],
    ['many', 0, null],
    [49.9, 0, null],
    [50, 2, 'hot'],
    [50, true, 'hot'],
  ])('browse %j, recommend %j: %s', (browse, recommend, mark) => {
    expect(articleMark(browse, recommend)).toBe(mark);
  });
});

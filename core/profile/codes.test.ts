/*
 * Pins the profile codes to worked values: a star sign and an age from a birth date, the words a
 * code shows as, and the repair types held in a list of tokens. Each check calls a function
 * directly with literal input, so no page or host is needed.
 */
import { describe, expect, it } from 'vitest';
import { age, editorSexText, feelingsText, repairTypes, sexText, signs } from './codes.ts';

describe('star signs from the birth date', () => {
  // Most dates sit on the last day of a sign, where a first day entered one too early would show:
  // 1990-05-20 is still 金牛座, because 双子座 begins on 05-21.
  it.each([
    ['1990-01-19', '摩羯座'],
    ['1990-01-20', '水瓶座'],
    ['1990-02-18', '水瓶座'],
    ['1992-02-29', '双鱼座'],
    ['1990-3-21', '白羊座'],
    ['1990-05-20', '金牛座'],
    ['1990-06-21', '双子座'],
    ['1990-07-22', '巨蟹座'],
    ['1990-08-22', '狮子座'],
    ['1990-09-22', '处女座'],
    ['1990-10-22', '天秤座'],
    ['1990-11-21', '天蝎座'],
    ['1990-12-21', '射手座'],
    ['1990-12-22', '摩羯座'],
    ['1990-12-31', '摩羯座'],
  ])('%s is %s', (birth, sign) => expect(signs(birth)).toBe(sign));

  it('gives no sign without a month and day', () => {
    expect(signs('')).toBeUndefined();
    expect(signs('1990-13-01')).toBeUndefined();
  });
});

describe('age', () => {
  it('counts years only: 1 January and 31 December of one year give the same age all year', () => {
    for (const now of [new Date(2026, 0, 1), new Date(2026, 11, 31)]) {
      expect(age('1990-01-01', now)).toBe(36);
      expect(age('1990-12-31', now)).toBe(36);
    }
  });
});

describe('codes as texts', () => {
  it.each([
    [1, '男', '男'],
    ['2', '女', '女'],
    [0, '保密', '女'],
    [null, '保密', '女'],
    [undefined, '保密', '女'],
    ['男', '保密', '女'],
  ])('sex %s shows %s on the cards and %s in the editors', (code, card, editor) => {
    expect(sexText(code)).toBe(card);
    expect(editorSexText(code)).toBe(editor);
  });

  it.each([
    [2, '已婚'],
    ['3', '未婚'],
    [1, '保密'],
    [9, '保密'],
  ])('relationship %s shows %s', (code, shown) => expect(feelingsText(code)).toBe(shown));

  it('takes the repair types from repair tokens only, once each, rising', () => {
    // v-3 comes twice and c-1 is an operate token, so the one result covers duplicates, filtering
    // and order.
    expect(repairTypes(['v-3', 'c-1', 'v-1', 'v-3'])).toEqual([1, 3]);
  });
});

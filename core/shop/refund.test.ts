/*
 * Checks the refund rules as pure functions: lookups by order state, amounts in fen, the seller's
 * 48 hours and the progress page's query. The maximum worked out from price and number serves as
 * the bound for the amount rule, and `countdownAt` gives the start value that `tick` lowers minute
 * by minute. The refund functions get the present time as an argument, so their cases need no fake
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownAt,
  countdownText,
  maximumFen,
  maximumText,
  panduan,
  panduan1,
  progressFromForm,
  readProgressEntry,
  refundAmountFen,
  tick,
  type Countdown,
} from './refund.ts';
import { localDateThenTime, localNow } from '../time.ts';

describe('service kind and goods state by the order state', () => {
  // The number 9 must find the key "9", since codes are turned into text before the lookup.
  // "toString" gives "" because only the table's own keys count, not what a plain object inherits.
  // State 6 has a service kind but no goods state.
  it.each([
    ['2', '仅退款', '未发货'],
    ['3', '仅退款', '待收货'],
    ['4', '退货退款', '已收货'],
    ['5', '退货退款', '已收货'],
    ['6', '退货退款', ''],
    ['7', '退货退款', '已收货'],
    [9, '退货退款', '已收货'],
    ['1', '', ''],
    ['0', '', ''],
    ['toString', '', ''],
    [null, '', ''],
  ])('%s → %s / %s', (code, service, goods) => {
    expect(panduan(code)).toBe(service);
    expect(panduan1(code)).toBe(goods);
  });
});

describe('the maximum', () => {
  it.each([
    ['9800', '1', 980000, '9800'],
    ['15.5', '2', 3100, '31'],
    ['6.25', 2, 1250, '12.5'],
    ['0.1', '3', 30, '0.3'],
    ['699.00', '1', 69900, '699'],
  ])('price %s × %s is %i fen, shown %s', (price, number, fen, text) => {
    expect(maximumFen(price, number)).toBe(fen);
    expect(maximumText(fen)).toBe(text);
  });

  it.each([
    ['abc', '1'],
    ['1.001', '1'],
    ['-5', '1'],
    ['10', '1.5'],
    ['10', 'x'],
    [undefined, '1'],
  ])('no maximum from price %s and number %s', (price, number) => {
    expect(maximumFen(price, number)).toBeNull();
  });
});

describe('the amount rule against a maximum of 31', () => {
  it.each([
    ['31', 3100],
    ['4', 400],
    ['30.99', 3099],
    ['0.01', 1],
    [' 12.5 ', 1250],
  ])('%s passes as %i fen', (typed, fen) => {
    expect(refundAmountFen(typed, 3100)).toBe(fen);
  });

  // "1e1" and "+5" fail the pattern before any parsing. "" and "." match it, so refusing them
  // rests on the parse and the test for more than zero.
  it.each(['32', '31.01', '100', '0', '0.00', '-1', '1.234', '', 'abc', '1e1', '+5', '.'])('%s is refused', (typed) => {
    expect(refundAmountFen(typed, 3100)).toBeNull();
  });

  it('compares in fen, not as floating point: 9800.5 is above 9800', () => {
    expect(refundAmountFen('9800.5', 980000)).toBeNull();
    // As floating point 0.1 × 3 is slightly above 0.3; in fen it is 10 × 3 = 30, equal to the
    // typed amount.
    expect(refundAmountFen('0.3', maximumFen('0.1', '3') ?? 0)).toBe(30);
  });
});

describe('the seller countdown', () => {
  const H = 3_600_000;
  const made = 1_767_225_600; // Unix seconds
  const at = (msAfter: number): Countdown => countdownAt(made, made * 1000 + msAfter);

  // Each part is rounded down: one second after the application 47:59:59 is left, which shows as 1
  // day, 23 hours and 59 minutes. At 60 hours the rest is negative and is shown as zero.
  it.each([
    [0, '2天0时0分'],
    [1000, '1天23时59分'],
    [H, '1天23时0分'],
    [24 * H + 30_000, '0天23时59分'],
    [48 * H - 60_000, '0天0时1分'],
    [48 * H, '0天0时0分'],
    [60 * H, '0天0时0分'],
  ])('%i ms after the application: %s', (after, text) => {
    expect(countdownText(at(after))).toBe(text);
  });

  it.each<[Countdown, Countdown | null]>([
    [{ days: 1, hours: 23, minutes: 0 }, { days: 1, hours: 22, minutes: 59 }],
    [{ days: 1, hours: 0, minutes: 0 }, { days: 0, hours: 23, minutes: 59 }],
    [{ days: 0, hours: 5, minutes: 7 }, { days: 0, hours: 5, minutes: 6 }],
    [{ days: 0, hours: 0, minutes: 1 }, { days: 0, hours: 0, minutes: 0 }],
    [{ days: 0, hours: 0, minutes: 0 }, null],
  ])('a tick from %o', (from, to) => {
    expect(tick(from)).toEqual(to);
  });

  it('ticks from two days to zero in 2880 minutes, then stops', () => {
    let c: Countdown | null = at(0);
    let ticks = 0;
    // The all-zero countdown is still an object, so the loop has to test its parts; waiting for
    // null would count one tick more than 2 × 24 × 60 = 2880.
    while (c && (c.days || c.hours || c.minutes)) {
      c = tick(c);
      ticks++;
    }
    expect(ticks).toBe(2880);
    expect(c && tick(c)).toBeNull();
  });
});

describe('the progress page entry', () => {
  it.each([
    ['?a=57&&b=12', { rId: '57', from: 'b', dId: '12' }],
    ['?a=57&&c=12', { rId: '57', from: 'c', dId: '12' }],
    ['a=57&&b=', { rId: '57', from: 'b', dId: '' }],
  ])('%s', (search, want) => {
    expect(readProgressEntry(search)).toEqual(want);
  });

  it.each(['?a=57', '', '?a=57&&b', '?a57&&b=12'])('%s lacks a part', (search) => {
    expect(readProgressEntry(search)).toBeNull();
  });

  it('reads back what the form opens', () => {
    expect(readProgressEntry(`?${progressFromForm('57', '12')}`)).toEqual({ rId: '57', from: 'b', dId: '12' });
  });
});

describe('the local time form of a given time', () => {
  it('is the locale date with its first two "/" as "-", then the locale time', () => {
    const d = new Date(2026, 11, 28, 9, 5, 7);
    expect(localDateThenTime(d, 'en-US')).toBe(`12-28-2026${d.toLocaleTimeString('en-US')}`);
    expect(localDateThenTime(d, 'zh-CN')).toBe(`2026-12-28${d.toLocaleTimeString('zh-CN')}`);
  });

  it('is the form of now without a time given', () => {
    expect(localNow('zh-CN')).toMatch(/^\d{4}-\d{1,2}-\d{1,2}\d/);
  });
});

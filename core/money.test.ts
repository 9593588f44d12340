/*
 * Pins down the money arithmetic, in which amounts are whole fen and decimals are handled as text.
 * Tables fix the edge cases of reading, printing and splitting a payment, and random properties
 * check that amounts survive a round trip and that sums and 万 forms agree with independent
 * arithmetic. Exactness is the common thread: input that cannot be held exactly gives null, "bad"
 * or an error, except where a table shows a fraction being cut.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  balanceFen,
  parseFen,
  payableFen,
  readCurrencyEntry,
  restRule,
  shiftDecimal,
  sumFen,
  unitsText,
  wan,
  wanAbove,
  yuan,
  yuanShort,
} from './money.ts';

/**
 * Past the safe integers neighbouring whole numbers share one double, so no exact round trip could
 * be asked for there.
 */
const fenAmount = fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });

describe('decimal text and fen', () => {
  // Zeros beyond the second decimal are harmless, so "1.230" is 123 fen, while "1.234" in the next
  // table is refused because it would need a part of a fen.
  it.each([
    ['158', 15800],
    ['158.5', 15850],
    ['158.50', 15850],
    ['0.01', 1],
    ['.5', 50],
    ['007', 700],
    [' 12 ', 1200],
    [120, 12000],
    [0.1, 10],
    ['-3.2', -320],
    ['1.230', 123],
  ])('%j is %i fen', (text, fen) => {
    expect(parseFen(text)).toBe(fen);
  });

  // The twenty nines are a well-formed number, but their fen exceed the safe integers, so they
  // give null instead of a rounded amount.
  it.each(['', '.', 'abc', '1.234', '1e3', '1,5', '12 3', null, undefined, [], {}, Number.NaN, '99999999999999999999'])(
    '%j is no amount',
    (text) => {
      expect(parseFen(text)).toBeNull();
    },
  );

  it('prints fen with two decimals and in the shortest form', () => {
    expect([0, 1, 50, 12050, -5, 15800].map(yuan)).toEqual(['0.00', '0.01', '0.50', '120.50', '-0.05', '158.00']);
    expect([0, 1, 50, 12050, 12000].map(yuanShort)).toEqual(['0', '0.01', '0.5', '120.5', '120']);
  });

  it('reads back every amount it prints, in both forms', () => {
    fc.assert(
      fc.property(fenAmount, (fen) => {
        expect(parseFen(yuan(fen))).toBe(fen);
        expect(parseFen(yuanShort(fen))).toBe(fen);
      }),
    );
  });

  it('sums exactly where floating point would not', () => {
    expect(sumFen([parseFen('0.1')!, parseFen('0.2')!])).toBe(30);
    expect(yuan(sumFen([]))).toBe('0.00');
    // One past the largest safe integer must throw, since a silently rounded total would look like
    // a valid one.
    expect(() => sumFen([Number.MAX_SAFE_INTEGER, 1])).toThrow(RangeError);
    // Entries this small keep plain addition exact, which lets `reduce` serve as the reference.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -1e9, max: 1e9 })), (list) => {
        expect(sumFen(list)).toBe(list.reduce((a, b) => a + b, 0));
      }),
    );
  });
});

describe('the 万 forms', () => {
  // Empty and null count as 0, a text that is no number passes through unchanged, and the 24-digit
  // price shows that no double is involved, as one would lose its last digits.
  it.each([
    ['2500', '0.25万'],
    ['1', '0.0001万'],
    ['12345.67', '1.234567万'],
    ['', '0万'],
    [null, '0万'],
    ['10000', '1万'],
    ['350000', '35万'],
    ['28000', '2.8万'],
    ['0', '0万'],
    ['0.5', '0.00005万'],
    [45000, '4.5万'],
    ['123456789012345678901234', '12345678901234567890.1234万'],
    ['面议', '面议'],
  ])('every price: %j shows %s', (text, shown) => {
    expect(wan(text)).toBe(shown);
  });

  // The limit is 9999 and not 10000, so 9999.5 already changes form. At or below it the text stays
  // as it came, leading zero included.
  it.each([
    ['9999', '9999'],
    ['9999.5', '0.99995万'],
    ['10000', '1万'],
    ['30000', '3万'],
    ['158', '158'],
    ['09999', '09999'],
    ['', ''],
  ])('above 9999 only: %j shows %s', (text, shown) => {
    expect(wanAbove(text)).toBe(shown);
  });

  it('is an exact shift of the decimal point, back and forth', () => {
    // Up to 31 digits with the point moved 0 to 8 places left: 12345 with 2 places gives 123.45.
    const decimalText = fc
      .tuple(fc.bigInt({ min: 0n, max: 10n ** 30n }), fc.integer({ min: 0, max: 8 }))
      .map(([digits, places]) => shiftDecimal(digits.toString(), -places)!);
    fc.assert(
      fc.property(decimalText, (text) => {
        const shown = wan(text);
        expect(shown.endsWith('万')).toBe(true);
        // Shifting the source by 0 sends both sides through the same function, so amounts are
        // compared and not ways of writing them.
        expect(shiftDecimal(shown.slice(0, -1), 4)).toBe(shiftDecimal(text, 0));
        // Rules out an exponent, a fraction ending in 0 and a leading zero before another digit;
        // "0.25万" passes all three.
        expect(shown).not.toMatch(/e|\.\d*0万$|^0\d/);
      }),
    );
  });

  it('agrees with integer division on whole yuan', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 25n }), (n) => {
        const whole = n / 10000n;
        // The padding keeps the place of small remainders: 10001 leaves 1, padded to "0001", for
        // 1.0001万, where the bare 1 would read 1.1万.
        const rest = (n % 10000n).toString().padStart(4, '0').replace(/0+$/, '');
        expect(wan(n.toString())).toBe(`${whole}${rest ? `.${rest}` : ''}万`);
      }),
    );
  });
});

describe('coins and caibei', () => {
  // Without decimals the fraction is dropped, so 2.7 vrn is 2 units or 200 fen. With decimals it
  // must come out in whole fen: 2.5 vrn is 250, but 150.5 caibei is refused because one caibei is
  // one fen.
  it.each([
    // typed, currency, decimals kept, read
    ['', 'vrn', false, { kind: 'empty' }],
    ['  ', 'caibei', true, { kind: 'empty' }],
    ['2.7', 'vrn', false, { kind: 'amount', fen: 200 }],
    ['2.5', 'vrn', true, { kind: 'amount', fen: 250 }],
    ['0.07', 'vrn', true, { kind: 'amount', fen: 7 }],
    ['150.9', 'caibei', false, { kind: 'amount', fen: 150 }],
    ['150', 'caibei', true, { kind: 'amount', fen: 150 }],
    ['.5', 'vrn', false, { kind: 'amount', fen: 0 }],
    ['-1', 'vrn', false, { kind: 'bad' }],
    ['-0.5', 'caibei', true, { kind: 'bad' }],
    ['abc', 'vrn', false, { kind: 'bad' }],
    ['1e3', 'caibei', false, { kind: 'bad' }],
    ['1,5', 'vrn', true, { kind: 'bad' }],
    // finer than a fen cannot be paid exactly
    ['2.555', 'vrn', true, { kind: 'bad' }],
    ['150.5', 'caibei', true, { kind: 'bad' }],
    ['99999999999999999999', 'caibei', false, { kind: 'bad' }],
  ] as const)('%j %s (decimals %s) reads %j', (typed, currency, decimals, read) => {
    expect(readCurrencyEntry(typed, currency, decimals)).toEqual(read);
  });

  // A balance finer than a fen is cut down, not refused as a typed entry is: 12.345 vrn counts as
  // 1234 fen, never more than is held.
  it.each([
    ['12', 'vrn', 1200],
    [12, 'vrn', 1200],
    ['12.345', 'vrn', 1234],
    ['5500', 'caibei', 5500],
    ['5500.9', 'caibei', 5500],
    ['x', 'vrn', null],
    [null, 'caibei', null],
  ] as const)('balance %j of %s is %j fen', (value, currency, fen) => {
    expect(balanceFen(value, currency)).toBe(fen);
  });

  it.each([
    [250, 'vrn', '2.5'],
    [1200, 'vrn', '12'],
    [0, 'vrn', '0'],
    [150, 'caibei', '150'],
  ] as const)('%i fen is sent as %s %s', (fen, currency, text) => {
    expect(unitsText(fen, currency)).toBe(text);
  });

  it('leaves exactly nothing of 1.10 after 1 coin and 10 caibei, which a channel is never asked for', () => {
    // 110 fen less 100 for the coin and 10 for the caibei.
    const rest = payableFen(110, 100, 10);
    expect(rest).toBe(0);
    expect(restRule(rest)).toBe('zero');
    // the sum in doubles is not zero: the reason for fen
    expect(1.1 - 1 - 10 / 100).not.toBe(0);
  });

  // The rest is not held at zero: 10000 less 15000 stays -5000, and its sign alone lets `restRule`
  // tell "below" from "zero".
  it.each([
    [10000, 0, 1, 9999, 'taken'],
    [80970, 0, 100, 80870, 'taken'],
    [10000, 15000, 0, -5000, 'below'],
    [10000, 10000, 0, 0, 'zero'],
  ] as const)('total %i less %i and %i fen leaves %i (%s)', (total, vrn, caibei, rest, rule) => {
    expect(payableFen(total, vrn, caibei)).toBe(rest);
    expect(restRule(rest)).toBe(rule);
  });
});

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseFen, shiftDecimal, sumFen, wan, wanAbove, yuan, yuanShort } from './money.ts';

const fenAmount = fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });

describe('decimal text and fen', () => {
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
    expect(() => sumFen([Number.MAX_SAFE_INTEGER, 1])).toThrow(RangeError);
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -1e9, max: 1e9 })), (list) => {
        expect(sumFen(list)).toBe(list.reduce((a, b) => a + b, 0));
      }),
    );
  });
});

describe('the 万 forms', () => {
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
    const decimalText = fc
      .tuple(fc.bigInt({ min: 0n, max: 10n ** 30n }), fc.integer({ min: 0, max: 8 }))
      .map(([digits, places]) => shiftDecimal(digits.toString(), -places)!);
    fc.assert(
      fc.property(decimalText, (text) => {
        const shown = wan(text);
        expect(shown.endsWith('万')).toBe(true);
        expect(shiftDecimal(shown.slice(0, -1), 4)).toBe(shiftDecimal(text, 0));
        expect(shown).not.toMatch(/e|\.\d*0万$|^0\d/);
      }),
    );
  });

  it('agrees with integer division on whole yuan', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 25n }), (n) => {
        const whole = n / 10000n;
        const rest = (n % 10000n).toString().padStart(4, '0').replace(/0+$/, '');
        expect(wan(n.toString())).toBe(`${whole}${rest ? `.${rest}` : ''}万`);
      }),
    );
  });
});

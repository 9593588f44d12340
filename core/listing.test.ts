/*
 * Checks the 万 form of a yuan text by a table and by random amounts, and the choice between the
 * promotion price and the plain sale price.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { salePrice, wanDigits } from './listing.ts';

// Exact value of a decimal text as a fraction over 10^8, for reading a 万 form back.
function scaled(text: string, shift: number): bigint {
  // The fraction is padded to 8 + `shift` digits and joined to the whole part: "0.25" with shift 4
  // and "2500" with shift 0 both become 250000000000.
  const [i = '', f = ''] = text.split('.');
  return BigInt((i || '0') + f.padEnd(8 + shift, '0').slice(0, 8 + shift));
}

describe('万 form', () => {
  it.each([
    ['10000', '1'], ['2500', '0.25'], ['1', '0.0001'], ['12345.67', '1.234567'], ['', '0'], ['0', '0'],
    ['350000', '35'], ['28000', '2.8'], ['00120', '0.012'], ['100000000', '10000'], ['9999.9999', '0.99999999'], ['5.', '0.0005'], ['.5', '0.00005'],
    ['abc', '0'], ['-5', '0'], ['1e5', '0'], [' 45000 ', '4.5'],
  ])('%j yuan is %j万', (yuan, want) => expect(wanDigits(yuan)).toBe(want));

  it('reads back as the same amount, without leading or trailing zeros', () => {
    // Four decimals in yuan become at most eight in 万, within the twelve `scaled` keeps, so its
    // cut loses nothing.
    fc.assert(
      fc.property(fc.stringMatching(/^\d{1,12}(\.\d{1,4})?$/), (yuan) => {
        const w = wanDigits(yuan);
        expect(w).toMatch(/^(0|[1-9]\d*)(\.\d*[1-9])?$/);
        expect(scaled(w, 4)).toBe(scaled(yuan, 0));
      }),
    );
  });
});

describe('sale price', () => {
  it.each([
    [{ saleprices: '158', promotion: [] }, '158'],
    [{ saleprices: '158', promotion: { c_price: '120' } }, '120'],
    [{ saleprices: '158', promotion: 'NULL' }, '158'],
    [{ promotion: [] }, ''],
  ])('%j sells at %j', (row, want) => expect(salePrice(row)).toBe(want));
});

/*
 * Checks how raw goods rows are read into a kind, price lines, a time and a shelf state, and how
 * such rows are counted and filtered. The reading cases start from one complete raw row and change
 * only the fields they are about; the counting case passes small literal rows with just kind and
 * shelf state.
 */
import { describe, expect, it } from 'vitest';
import { counts, inFilter, readSellerGoods, readSellerGoodsRow } from './sellerGoods.ts';

const row = (over: Record<string, unknown>): Record<string, unknown> => ({
  g_id: '1',
  name: 'x',
  classify: '2',
  is_new: '2',
  salerental: '2',
  saleprices: '100',
  rentprice: '30',
  promotion: [],
  inventory: '3',
  add_time: null,
  staty: '1',
  ...over,
});

describe('seller goods rows', () => {
  // Only the used machine of classify 2 takes its kind from `salerental`; new goods or another
  // category count as for sale even with "1,2". A promotion price replaces the sale price and
  // leaves the rent line as it was.
  it.each([
    ['a used machine for rent and sale', { salerental: '1,2' }, 'both', '出售：100元', '出租：30元'],
    ['a used machine for rent', { salerental: '1' }, 'rent', '出租：30元', null],
    ['a used machine with another value', { salerental: '3' }, 'sale', '出售：100元', null],
    ['a new machine', { is_new: '1', salerental: '1,2' }, 'sale', '出售：100元', null],
    ['goods of another category', { classify: '16', salerental: '1,2' }, 'sale', '出售：100元', null],
    ['a promoted machine for both', { salerental: '1,2', promotion: { c_price: '88.5' } }, 'both', '出售：88.5元', '出租：30元'],
  ])('%s', (_case, over, kind, first, second) => {
    expect(readSellerGoodsRow(row(over))).toMatchObject({ kind, firstLine: first, secondLine: second });
  });

  // The time is only checked to be non-empty, not for its exact text. An unknown state such as "9"
  // reads as 1.
  it('reads a time only when add_time is set, and shelf state 2 as off', () => {
    expect(readSellerGoodsRow(row({ add_time: '' }))?.time).toBe('');
    expect(readSellerGoodsRow(row({ add_time: 1_700_000_000 }))?.time).not.toBe('');
    expect(readSellerGoodsRow(row({ staty: 2 }))?.staty).toBe(2);
    expect(readSellerGoodsRow(row({ staty: '9' }))?.staty).toBe(1);
  });

  it('reads a list, or an object of rows without its "count"; drops rows whose id is not digits; null for anything else', () => {
    expect(readSellerGoods({ count: 2, 0: row({ g_id: '7' }), 1: row({ g_id: '8' }) })?.map((r) => r.g_id)).toEqual(['7', '8']);
    expect(readSellerGoods([row({ g_id: '7' }), row({ g_id: '7 OR 1' }), 'x'])?.map((r) => r.g_id)).toEqual(['7']);
    expect(readSellerGoods('oops')).toBeNull();
  });

  it('counts an off-shelf row only as off, and kind both in rent and sale; the views take off-shelf rows of their kind', () => {
    const rows = [
      { kind: 'both', staty: 1 },
      { kind: 'both', staty: 2 },
      { kind: 'rent', staty: 1 },
      { kind: 'sale', staty: 1 },
    ] as const;
    // The second row is off the shelf, so it adds to `off` alone. The rent view still takes it and
    // holds three rows where the rent count is 2.
    expect(counts(rows)).toEqual({ off: 1, rent: 2, sale: 2 });
    expect(rows.map((r) => [inFilter('rent', r), inFilter('sale', r), inFilter('off', r)])).toEqual([
      [true, true, false],
      [true, true, true],
      [true, false, false],
      [false, true, false],
    ]);
  });
});

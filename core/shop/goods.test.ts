/*
 * Checks how raw goods rows and listing replies become summaries, goods modes, prices and picture
 * paths. The price cases first pass their fields through `readGoodsSummary`, so they also cover
 * how a `promotion` value is read before `salePrice` chooses between the prices. The mode, listing
 * and picture tables hand raw values straight to the function they check.
 */
import { describe, expect, it } from 'vitest';
import { goodsMode, picturePath, readGoodsList, readGoodsSummary, salePrice } from './goods.ts';

/**
 * A case's fields override these defaults, so one that sets no `saleprices` has 158 as its base
 * price.
 */
const row = (fields: Record<string, unknown>) => readGoodsSummary({ g_id: '1', name: 'x', saleprices: '158', ...fields })!;

describe('goods mode', () => {
  // Renting needs both a category from 2 to 6 and `is_new` 2: category 2 with `is_new` 1 stays a
  // sale although `1,2` alone would mean both.
  it.each([
    ['3', '2', '1,2', 'both'],
    ['3', '2', '1', 'rent'],
    ['3', '2', '2', 'sale'],
    ['6', '2', '', 'sale'],
    ['2', '1', '1,2', 'sale'],
    ['7', '2', '1,2', 'sale'],
    ['16', '2', '1', 'sale'],
  ])('classify %s, is_new %s, salerental %j: %s', (classify, is_new, salerental, mode) => {
    expect(goodsMode({ classify, is_new, salerental })).toBe(mode);
  });
});

describe('the sale price', () => {
  // In a promotion list the first entry counts, so 120 wins over the lower 99.
  it.each([
    [{ promotion: [] }, { price: '158', before: null }],
    [{ promotion: 'NULL' }, { price: '158', before: null }],
    [{ promotion: null }, { price: '158', before: null }],
    [{}, { price: '158', before: null }],
    [{ promotion: { c_price: '120' } }, { price: '120', before: '158' }],
    [{ promotion: [{ c_price: '120' }, { c_price: '99' }] }, { price: '120', before: '158' }],
    [{ promotion: { c_price: 120 } }, { price: '120', before: '158' }],
    [{ promotion: [{}] }, { price: '158', before: null }],
  ])('%j', (fields, expected) => {
    expect(salePrice(row(fields))).toEqual(expected);
  });

  it('a promotion row carries its own prices', () => {
    expect(salePrice(row({ c_price: '9800', o_price: '12800' }), 'promotionRow')).toEqual({ price: '9800', before: '12800' });
  });
});

describe('listing replies', () => {
  it.each([
    [[], []],
    [1, []],
    ['1', []],
    [{ status: 0 }, null],
    ['oops', null],
    [null, null],
  ])('%j reads as %j', (reply, rows) => {
    expect(readGoodsList(reply)).toEqual(rows);
  });

  it('skips rows that are not records and reads texts and numbers alike', () => {
    const rows = readGoodsList([{ g_id: 303, name: '柴油滤清器', photo_thumb: 'uploads/a.png', saleprices: 158 }, 'junk', null])!;
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ g_id: '303', saleprices: '158', picture: 'uploads/a.png', promotion: null });
  });

  it.each([
    ['uploads/a.png', 'uploads/a.png'],
    [[{ photo: 'uploads/b.png' }, { photo: 'uploads/c.png' }], 'uploads/b.png'],
    [[], null],
    ['', null],
    [[{ photo: 5 }], null],
    [undefined, null],
  ])('picture %j is %j', (value, path) => {
    expect(picturePath(value)).toBe(path);
  });

  // An empty thumbnail list gives null, not an empty text, which is what lets `??` fall through to
  // `photo`.
  it('a promotion row without a thumbnail shows its photo', () => {
    expect(row({ photo: 'uploads/p.png' }).picture).toBe('uploads/p.png');
    expect(row({ photo_thumb: [], photo: 'uploads/p.png' }).picture).toBe('uploads/p.png');
  });
});

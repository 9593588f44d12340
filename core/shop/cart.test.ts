/*
 * Exercises the cart as pure state: fixture rows become a cart, transitions change it in place,
 * and the running total is read back as text or fen. Since each transition adjusts the total by a
 * difference instead of summing again, the tests chain several calls on one cart, and their order
 * matters. Lines are addressed by the page's own key, taken from the cart just read, while the ids
 * appear in what a deletion sends.
 */
import { describe, expect, it } from 'vitest';
import { deletion, emptyCart, kindOf, readCart, removeLines, step, toggleAll, toggleLine, toggleShop, totalText, type CartState } from './cart.ts';
import { cartOf, rentRow, row } from '../../test/cartFixtures.ts';

describe('the rent rule', () => {
  // The category and `is_new` are tested first, so a new machine is sold even with salerental "1".
  // Two salerental values leave the choice to `types`, where anything but "1" means sale; a single
  // value decides alone and `types` is ignored.
  it.each([
    ['used machine offered both ways, put in to rent', { classify: '3', is_new: '2', salerental: '1,2', types: '1' }, 'rent'],
    ['used machine offered both ways, put in to buy', { classify: '3', is_new: '2', salerental: '1,2', types: '2' }, 'sale'],
    ['used machine offered both ways, no choice', { classify: '3', is_new: '2', salerental: '1,2', types: '0' }, 'sale'],
    ['used machine for rent', { classify: '6', is_new: '2', salerental: '1', types: '0' }, 'rent'],
    ['used machine for sale', { classify: '2', is_new: '2', salerental: '2', types: '0' }, 'sale'],
    ['new machine marked for rent is sold', { classify: '3', is_new: '1', salerental: '1', types: '0' }, 'sale'],
    ['used goods outside the machine categories', { classify: '7', is_new: '2', salerental: '1', types: '1' }, 'sale'],
  ])('%s: %s', (_n, line, kind) => {
    expect(kindOf(line)).toBe(kind);
  });

  it.each([
    ['a promotion object replaces the sale price', row({ promotion: { c_price: '800' } }), '800', 80000],
    ['an empty promotion list leaves the sale price', row({ promotion: [] }), '20', 2000],
    ['a rent line takes the monthly rent and ignores promotions', rentRow({ promotion: { c_price: '1' } }), '100', 10000],
  ])('%s', (_n, line, text, fen) => {
    const item = cartOf(['5', [line]]).shops[0]?.lines[0];
    expect([item?.priceText, item?.unitFen]).toEqual([text, fen]);
  });

  // The third row carries a cashpledge of "1" and an amount of 50, yet gets 0 because its kind is
  // sale.
  it('charges a deposit only on rent lines whose cashpledge is "1"', () => {
    const c = cartOf(['5', [rentRow(), rentRow({ id: '2', cashpledge: '2' }), row({ id: '3', cashpledge: '1', cashPledge_yes: '50' })]]);
    expect(c.shops[0]?.lines.map((l) => l.depositFen)).toEqual([5000, 0, 0]);
  });
});

describe('reading the cart reply', () => {
  it.each([[undefined], [null], [[]], [1], [{ s0: { st_id: '5', info: [] } }]])('%j is no cart', (reply) => {
    expect(readCart(reply)).toBeNull();
  });

  // Shop 12 stands before shop 5, so sorting by `st_id` would fail here. The total reads "0", not
  // "0.00", because loading leaves `changed` false.
  it('keeps the groups in the reply order, months at 1 and the server quantities', () => {
    const c = cartOf(['12', [row({ num: '3' })]], ['5', [rentRow({ id: '2' })]]);
    expect(c.shops.map((s) => s.st_id)).toEqual(['12', '5']);
    expect(c.shops.flatMap((s) => s.lines.map((l) => [l.months, l.quantity, l.selected]))).toEqual([[1, 3, false], [1, 1, false]]);
    expect(totalText(c)).toBe('0');
  });
});

describe('selection and the running total', () => {
  // Keys count up from 0, so the fallback -1 matches no line and a missing one makes the
  // transitions do nothing.
  const keyOf = (c: CartState, shop: number, line: number): number => c.shops[shop]?.lines[line]?.key ?? -1;

  // The deposit is multiplied by quantity but not by months: 100×1×2 + 50×2 = 300, then 100×2×2 +
  // 100 = 500, then 100×2×3 + 150 = 750, and back to 500.
  it('rent 100 a month, deposit 50, quantity 2: 300.00, months + 500.00, quantity + 750.00, quantity - 500.00', () => {
    const c = cartOf(['5', [rentRow({ num: '2' })]]);
    const k = keyOf(c, 0, 0);
    const seen: string[] = [];
    toggleLine(c, k);
    seen.push(totalText(c));
    step(c, k, 'months', 1);
    seen.push(totalText(c));
    step(c, k, 'quantity', 1);
    seen.push(totalText(c));
    step(c, k, 'quantity', -1);
    seen.push(totalText(c));
    expect(seen).toEqual(['300.00', '500.00', '750.00', '500.00']);
  });

  it('without a deposit the same line selects at 200.00', () => {
    const c = cartOf(['5', [rentRow({ num: '2', cashpledge: '2' })]]);
    toggleLine(c, keyOf(c, 0, 0));
    expect(totalText(c)).toBe('200.00');
  });

  it('"-" at 1 changes nothing; months do not apply to sale lines', () => {
    const c = cartOf(['5', [row()]]);
    const k = keyOf(c, 0, 0);
    toggleLine(c, k);
    // The array is evaluated left to right, so the total is read after both refused steps.
    expect([step(c, k, 'quantity', -1), step(c, k, 'months', 1), totalText(c)]).toEqual([false, false, '20.00']);
  });

  // An unselected line's step changes its quantity but neither the total nor `changed`, hence "0".
  // Selecting it then adds 1990 × 3 = 5970 fen.
  it('a step on an unselected line leaves the total; selecting it counts the new values', () => {
    const c = cartOf(['5', [row({ saleprices: '19.9' })]]);
    const k = keyOf(c, 0, 0);
    step(c, k, 'quantity', 1);
    step(c, k, 'quantity', 1);
    expect(totalText(c)).toBe('0');
    toggleLine(c, k);
    expect(totalText(c)).toBe('59.70');
  });

  // The mark starts unset although one line is already selected, so the first tap sets it. Adding
  // that line again would give 70.00 instead of 50.00.
  it('a shop mark adds only its unselected lines and its next tap unselects them all', () => {
    const c = cartOf(['5', [row(), row({ id: '2', saleprices: '30' })]]);
    toggleLine(c, keyOf(c, 0, 0));
    expect(toggleShop(c, 0).map((l) => l.id)).toEqual(['2']);
    expect(totalText(c)).toBe('50.00');
    toggleShop(c, 0);
    expect([totalText(c), c.shops[0]?.lines.some((l) => l.selected)]).toEqual(['0.00', false]);
  });

  // The second tap flips `all` itself, not a value worked out from the lines, so it clears even
  // though one line is already unselected.
  it('a line tap changes neither the shop mark nor "全选"; "全选" again clears everything to 0.00', () => {
    const c = cartOf(['5', [row()]], ['7', [row({ id: '2' })]]);
    toggleAll(c);
    toggleLine(c, keyOf(c, 1, 0));
    expect([c.all, c.shops[1]?.marked, totalText(c)]).toEqual([true, true, '20.00']);
    toggleAll(c);
    expect([c.all, c.shops.map((s) => s.marked), totalText(c)]).toEqual([false, [false, false], '0.00']);
  });

  // The tap sets `changed` even with no lines to select, which turns "0" into "0.00".
  it('"全选" on an empty cart shows 0.00', () => {
    const c = emptyCart();
    toggleAll(c);
    expect(totalText(c)).toBe('0.00');
  });

  // Each price becomes whole fen before any arithmetic: 10 + 20 + 110 × 3 = 360.
  it('the total is exact in fen where doubles drift (0.1 + 0.2, 1.1 × 3)', () => {
    const c = cartOf(['5', [row({ saleprices: '0.1' }), row({ id: '2', saleprices: '0.2' }), row({ id: '3', saleprices: '1.1', num: '3' })]]);
    toggleAll(c);
    expect(c.totalFen).toBe(360);
  });
});

describe('deletion', () => {
  it('sends the selected ids; removing them drops their amounts and keeps the rest with their values', () => {
    const c = cartOf(['5', [row(), row({ id: '2' }), row({ id: '3', num: '4' })]]);
    const [a, b] = [c.shops[0]?.lines[0]?.key ?? -1, c.shops[0]?.lines[1]?.key ?? -1];
    toggleLine(c, a);
    toggleLine(c, b);
    const sent = deletion(c);
    expect(sent.ids).toEqual(['1', '2']);
    removeLines(c, sent.keys);
    expect([totalText(c), c.shops[0]?.lines.map((l) => [l.id, l.quantity])]).toEqual(['0.00', [['3', 4]]]);
  });

  // The keys are fixed when the deletion is built, so later taps don't alter what goes. Line a was
  // already taken off the total when unselected, and removal subtracts only lines still selected;
  // b, chosen meanwhile, stays with its 20.00.
  it('a line unselected while the request is out still goes, without touching the total', () => {
    const c = cartOf(['5', [row(), row({ id: '2' })]]);
    const [a, b] = [c.shops[0]?.lines[0]?.key ?? -1, c.shops[0]?.lines[1]?.key ?? -1];
    toggleLine(c, a);
    const sent = deletion(c);
    toggleLine(c, a);
    toggleLine(c, b);
    removeLines(c, sent.keys);
    expect([totalText(c), c.shops[0]?.lines.map((l) => l.id), c.shops.length]).toEqual(['20.00', ['2'], 1]);
  });

  it('nothing selected sends nothing', () => {
    expect(deletion(cartOf(['5', [row()]])).ids).toEqual([]);
  });
});

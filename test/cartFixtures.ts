// Cart lines as the server sends them, and carts made of them, for the cart and checkout tests.
import { readCart, type CartState } from '../core/shop/cart.ts';

/** One cart line as the server sends it; a sale line of 20 by default. */
export function row(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1', g_id: '9', types: '0', classify: '1', is_new: '1', salerental: '', saleprices: '20', rentprice: '0',
    cashpledge: '2', cashPledge_yes: '0', promotion: [], freight: '2', photo: [{ photo: 'uploads/g.png' }], name: '滤芯', cname: '配件', num: '1',
    ...over,
  };
}

export const rentRow = (over: Record<string, unknown> = {}): Record<string, unknown> =>
  row({ classify: '3', is_new: '2', salerental: '1', rentprice: '100', cashpledge: '1', cashPledge_yes: '50', ...over });

export function cartOf(...groups: [string, Record<string, unknown>[]][]): CartState {
  const reply: Record<string, unknown> = { address: [] };
  groups.forEach(([st, info], i) => (reply[`s${i}`] = { st_id: st, s_name: `店${st}`, info }));
  const state = readCart(reply);
  if (!state) throw new Error('no cart');
  return state;
}


// The members' cart lines. A line names its goods and carries the store of those goods, so the
// cart and the orders made from it group by the seller the sandbox knows, never by what a client sent.
import { slice, type State } from './state.ts';
import { modesOf, type GoodsRecord } from './shop.ts';

export interface CartLine {
  id: number;
  uid: number;
  g_id: number;
  st_id: number;
  num: number;
  /** "1" put in to rent, "2" to buy, "0" the goods offer one mode only. */
  types: string;
}

interface CartData {
  lines: CartLine[];
  nextId: number;
}

// 老王's roads start from an empty cart; 小李's cart has a machine to rent and parts to buy from
// two stores, for the cart and payment road.
function seedCart(): CartData {
  return {
    lines: [
      { id: 6001, uid: 1002, g_id: 405, st_id: 1003, num: 3, types: '0' },
      { id: 6002, uid: 1002, g_id: 501, st_id: 1005, num: 3, types: '0' },
    ],
    nextId: 6003,
  };
}

const cartData = (state: State): CartData => slice(state, 'cart', seedCart);

export const cartOf = (state: State): CartLine[] => cartData(state).lines;

export const linesOf = (state: State, uid: number): CartLine[] => cartOf(state).filter((l) => l.uid === uid);

export type AddOutcome = { line: CartLine } | { refusal: string };

/**
 * Puts one unit of the goods into the member's cart in the mode asked ("1" rent, "2" sale, "0"
 * none). Goods offering both modes need a choice; a mode the goods do not offer is refused. The
 * same goods in the same mode raise the existing line.
 */
export function addToCart(state: State, uid: number, g: GoodsRecord, type: string): AddOutcome {
  if (g.uid === uid) return { refusal: '不能买自己的商品' };
  if (g.staty !== 1) return { refusal: '该商品已下架' };
  const modes = modesOf(g);
  if (modes.length === 0) return { refusal: '该商品暂不出售' };
  let types: string;
  if (modes.length > 1) {
    if (!modes.includes(type)) return { refusal: '请选择出租或出售' };
    types = type;
  } else {
    if (type !== '0' && type !== modes[0]) return { refusal: '该商品不支持此方式' };
    types = '0';
  }
  const data = cartData(state);
  const same = data.lines.find((l) => l.uid === uid && l.g_id === g.g_id && l.types === types);
  if (same) {
    same.num += 1;
    return { line: same };
  }
  const line: CartLine = { id: data.nextId++, uid, g_id: g.g_id, st_id: g.uid, num: 1, types };
  data.lines.push(line);
  return { line };
}

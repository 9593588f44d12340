// The cart list as pure state: lines by shop, the rent rule, prices and deposits in fen, and the
// selection, marks, steps and running total as transitions that name what they changed.
import { get, list, obj, same, str } from '../api.ts';
import { parseFen, yuan } from '../money.ts';
import { isMachineCategory, picturePath, promotionOf } from './goods.ts';

export type LineKind = 'rent' | 'sale';

export interface CartItem {
  /** The page's own key of the line (cart line ids are the server's and may repeat). */
  key: number;
  id: string;
  g_id: string;
  types: string;
  name: string;
  cname: string;
  picture: string | null;
  st_id: string;
  s_name: string;
  kind: LineKind;
  /** The unit price as the server wrote it (the monthly rent, the sale or the promotion price). */
  priceText: string;
  unitFen: number;
  /** Deposit per rented unit as the server wrote it, "0" without one. */
  depositText: string;
  depositFen: number;
  /** Rent lines only; 1 at load. */
  months: number;
  quantity: number;
  selected: boolean;
}

export interface CartShop {
  st_id: string;
  s_name: string;
  lines: CartItem[];
  marked: boolean;
}

export interface CartState {
  shops: CartShop[];
  /** The member's delivery addresses, the default first. */
  addresses: unknown[];
  all: boolean;
  totalFen: number;
  /** "合计" reads "0" until the first change. */
  changed: boolean;
}

/** Rent or sale: only used machines offered for rent are rented, both ways by how they went into the cart. */
export function kindOf(line: { classify: string; is_new: string; salerental: string; types: string }): LineKind {
  if (!isMachineCategory(line.classify) || line.is_new !== '2') return 'sale';
  const values = line.salerental.split(',');
  if (values.length === 2) return line.types === '1' ? 'rent' : 'sale';
  return values[0] === '1' ? 'rent' : 'sale';
}

/** A server amount that is no amount in whole fen counts nothing rather than a guess. */
const fen = (v: unknown): number => parseFen(v) ?? 0;

function readItem(row: unknown, key: number, shop: { st_id: string; s_name: string }): CartItem | null {
  const r = obj(row);
  if (!r) return null;
  const kind = kindOf({ classify: str(r.classify), is_new: str(r.is_new), salerental: str(r.salerental), types: str(r.types) });
  const promotion = kind === 'sale' && !Array.isArray(r.promotion) ? promotionOf(r.promotion) : null;
  const priceText = kind === 'rent' ? str(r.rentprice) : promotion ? str(promotion.c_price) : str(r.saleprices);
  const depositText = kind === 'rent' && same(r.cashpledge, 1) ? str(r.cashPledge_yes) : '0';
  const num = Number.parseInt(str(r.num), 10);
  return {
    key,
    id: str(r.id),
    g_id: str(r.g_id),
    types: str(r.types),
    name: str(r.name),
    cname: str(r.cname),
    picture: picturePath(r.photo),
    st_id: shop.st_id,
    s_name: shop.s_name,
    kind,
    priceText,
    unitFen: fen(priceText),
    depositText,
    depositFen: fen(depositText),
    months: 1,
    quantity: Number.isSafeInteger(num) && num >= 1 ? num : 1,
    selected: false,
  };
}

/** The cart reply: an object with `address` and one member per shop group, in the reply's order; else null. */
export function readCart(reply: unknown): CartState | null {
  const r = obj(reply);
  if (!r || !('address' in r)) return null;
  const shops: CartShop[] = [];
  let key = 0;
  for (const [member, group] of Object.entries(r)) {
    if (member === 'address' || !obj(group)) continue;
    const shop = { st_id: str(get(group, 'st_id')), s_name: str(get(group, 's_name')) };
    const lines: CartItem[] = [];
    for (const row of list(get(group, 'info')) ?? []) {
      const item = readItem(row, key++, shop);
      if (item) lines.push(item);
    }
    shops.push({ ...shop, lines, marked: false });
  }
  return { shops, addresses: list(r.address) ?? [], all: false, totalFen: 0, changed: false };
}

/** An empty cart for a page whose load failed: nothing to select, nothing to show. */
export const emptyCart = (): CartState => ({ shops: [], addresses: [], all: false, totalFen: 0, changed: false });

export function lineFen(line: CartItem): number {
  return line.kind === 'rent'
    ? line.unitFen * line.months * line.quantity + line.depositFen * line.quantity
    : line.unitFen * line.quantity;
}

export const totalText = (state: CartState): string => (state.changed ? yuan(state.totalFen) : '0');

export function* items(state: CartState): Generator<CartItem> {
  for (const shop of state.shops) yield* shop.lines;
}

export function findItem(state: CartState, key: number): CartItem | undefined {
  for (const line of items(state)) if (line.key === key) return line;
  return undefined;
}

function select(state: CartState, line: CartItem, on: boolean): boolean {
  if (line.selected === on) return false;
  line.selected = on;
  state.totalFen += on ? lineFen(line) : -lineFen(line);
  return true;
}

/** One line's select control; the marks stay as they are. Returns the lines changed. */
export function toggleLine(state: CartState, key: number): CartItem[] {
  const line = findItem(state, key);
  if (!line) return [];
  select(state, line, !line.selected);
  state.changed = true;
  return [line];
}

/** A shop's mark: set, it selects the shop's unselected lines; cleared, it unselects its selected ones. */
export function toggleShop(state: CartState, shopIndex: number): CartItem[] {
  const shop = state.shops[shopIndex];
  if (!shop) return [];
  shop.marked = !shop.marked;
  state.changed = true;
  return shop.lines.filter((line) => select(state, line, shop.marked));
}

/** "全选": set, it marks every shop and selects every line; cleared, it clears everything and the total is 0. */
export function toggleAll(state: CartState): CartItem[] {
  state.all = !state.all;
  state.changed = true;
  const changed: CartItem[] = [];
  for (const shop of state.shops) {
    shop.marked = state.all;
    for (const line of shop.lines) if (select(state, line, state.all)) changed.push(line);
  }
  if (!state.all) state.totalFen = 0;
  return changed;
}

export type Control = 'months' | 'quantity';

/** "+" or "-" on a line's months or quantity (never below 1); a selected line moves the total by the step. */
export function step(state: CartState, key: number, control: Control, by: 1 | -1): boolean {
  const line = findItem(state, key);
  if (!line || (control === 'months' && line.kind !== 'rent')) return false;
  if (by === -1 && line[control] <= 1) return false;
  const before = lineFen(line);
  line[control] += by;
  if (line.selected) {
    state.totalFen += lineFen(line) - before;
    state.changed = true;
  }
  return true;
}

export const selectedItems = (state: CartState): CartItem[] => [...items(state)].filter((l) => l.selected);

/** What "删除" sends: the ids and the keys of the rows they stand for. */
export function deletion(state: CartState): { ids: string[]; keys: number[] } {
  const chosen = selectedItems(state);
  return { ids: chosen.map((l) => l.id), keys: chosen.map((l) => l.key) };
}

/**
 * After the server took the deletion: the rows sent go, those still selected leave the total;
 * shop headers and marks stay.
 */
export function removeLines(state: CartState, keys: readonly number[]): CartItem[] {
  const gone = new Set(keys);
  const removed: CartItem[] = [];
  for (const shop of state.shops) {
    shop.lines = shop.lines.filter((line) => {
      if (!gone.has(line.key)) return true;
      if (line.selected) state.totalFen -= lineFen(line);
      removed.push(line);
      return false;
    });
  }
  if (removed.length) state.changed = true;
  return removed;
}

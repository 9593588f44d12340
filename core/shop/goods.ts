// Goods as the shop's screens read them: `GoodsSummary` rows of every listing, the goods mode
// (sale, rent or both), the sale-price rule (promotion over sale price), and the picture path.
//   readGoodsSummary(row) / readGoodsList(reply) → rows ([] for an empty list or the bare 1, null when unreadable)
//   goodsMode({ classify, is_new, salerental }) · rentSaleOf(salerental) · isMachineCategory(id)
//   salePrice(row) → { price, before } · promotionOf(value) · picturePath(value)
import { get, list, obj, str } from '../api.ts';

export interface GoodsSummary {
  g_id: string;
  name: string;
  /** `photo_thumb`, else `photo`: a path, or a list of `{ photo }` whose first entry is shown; null when none. */
  picture: string | null;
  classify: string;
  is_new: string;
  salerental: string;
  saleprices: string;
  rentprice: string;
  /** The row's own promotion (`promotion`), or null when it has none. */
  promotion: Record<string, unknown> | null;
  /** Promotion rows carry their prices and id themselves. */
  c_price: string;
  o_price: string;
  id: string;
  dateproduction: string;
  workproduction: string;
}

/** The machine categories, those under "主机". */
export function isMachineCategory(classify: string): boolean {
  return ['2', '3', '4', '5', '6'].includes(classify);
}

/** A picture field: a path text, or a list of `{ photo }` entries (its first); null when there is none. */
export function picturePath(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  const first = list(value)?.[0];
  if (first === undefined) return null;
  const path = get(first, 'photo');
  return typeof path === 'string' && path !== '' ? path : null;
}

/**
 * The promotion that applies: the object of a listing row, or the first of the detail's list; null for
 * none (absent, null, an empty list, the home page's "NULL", or one without a `c_price`).
 */
export function promotionOf(value: unknown): Record<string, unknown> | null {
  const p = Array.isArray(value) ? obj(value[0]) : obj(value);
  return p && str(p.c_price) !== '' ? p : null;
}

export function readGoodsSummary(row: unknown): GoodsSummary | null {
  const r = obj(row);
  if (!r) return null;
  const thumb = picturePath(r.photo_thumb);
  return {
    g_id: str(r.g_id),
    name: str(r.name),
    picture: thumb ?? picturePath(r.photo),
    classify: str(r.classify),
    is_new: str(r.is_new),
    salerental: str(r.salerental),
    saleprices: str(r.saleprices),
    rentprice: str(r.rentprice),
    promotion: promotionOf(r.promotion),
    c_price: str(r.c_price),
    o_price: str(r.o_price),
    id: str(r.id),
    dateproduction: str(r.dateproduction),
    workproduction: str(r.workproduction),
  };
}

/** A listing reply: its rows ([] for an empty list or the bare 1); null when it is neither, so the list stays. */
export function readGoodsList(reply: unknown): GoodsSummary[] | null {
  if (reply === 1 || reply === '1') return [];
  const rows = list(reply);
  if (!rows) return null;
  return rows.map(readGoodsSummary).filter((g): g is GoodsSummary => g !== null);
}

export type RentSale = 'both' | 'rent' | 'sale';

/** `salerental` of a used machine: two parts both, first part "1" rent, anything else sale. */
export function rentSaleOf(salerental: string): RentSale {
  const parts = salerental.split(',');
  if (parts.length >= 2) return 'both';
  return parts[0]?.trim() === '1' ? 'rent' : 'sale';
}

/** Which prices an item shows and whether the buyer must choose: only used machines can be rented. */
export function goodsMode(row: { classify: string; is_new: string; salerental: string }): RentSale {
  return isMachineCategory(row.classify) && row.is_new === '2' ? rentSaleOf(row.salerental) : 'sale';
}

export interface SalePrice {
  /** The price a tile or the detail shows. */
  price: string;
  /** The price struck through beside it; null when nothing is on promotion. */
  before: string | null;
}

/**
 * The sale price: a promotion's `c_price` over `saleprices` (then struck); a promotion row (the
 * specials, the store home's "促销") carries `c_price` and `o_price` itself.
 */
export function salePrice(
  row: Pick<GoodsSummary, 'saleprices' | 'promotion' | 'c_price' | 'o_price'>,
  form: 'goods' | 'promotionRow' = 'goods',
): SalePrice {
  if (form === 'promotionRow') return { price: row.c_price, before: row.o_price === '' ? null : row.o_price };
  return row.promotion ? { price: str(row.promotion.c_price), before: row.saleprices } : { price: row.saleprices, before: null };
}

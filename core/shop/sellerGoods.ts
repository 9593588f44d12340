// The seller's goods rows, pure: a `goods_show` or `search` reply as rows with their kind, price
// lines, stock, time and shelf state; the list's counts and filters.
//   readSellerGoods(reply) → rows (null when unreadable) · counts(rows) · FILTERS · inFilter(filter, row)
import { list, obj, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';
import { localTimeSeconds } from '../time.ts';
import { goodsMode, picturePath, promotionOf, salePrice, type RentSale } from './goods.ts';

export interface SellerGoodsRow {
  g_id: string;
  name: string;
  /** `photo_thumb`, a server-relative path; null when none. */
  picture: string | null;
  kind: RentSale;
  /** The number the first price line shows: the sale price (a promotion's over `saleprices`), or the rent for kind rent. */
  firstPrice: string;
  /** "出售：" + price + "元", or "出租：" for kind rent. */
  firstLine: string;
  /** Under the stock, for kind both only: "出租：" + `rentprice` + "元". */
  secondLine: string | null;
  inventory: string;
  /** The `getLocalTime` form of `add_time`; "" when it is null or "". */
  time: string;
  /** 1 on shelf, 2 off shelf. */
  staty: 1 | 2;
}

export function readSellerGoodsRow(value: unknown): SellerGoodsRow | null {
  const r = obj(value);
  const g_id = digitsOnly(r?.g_id);
  if (!r || g_id === null) return null;
  const kind = goodsMode({ classify: str(r.classify), is_new: str(r.is_new), salerental: str(r.salerental) });
  const sale = salePrice({ saleprices: str(r.saleprices), promotion: promotionOf(r.promotion), c_price: '', o_price: '' }).price;
  const rent = str(r.rentprice);
  const firstPrice = kind === 'rent' ? rent : sale;
  const stamp = str(r.add_time);
  return {
    g_id,
    name: str(r.name),
    picture: picturePath(r.photo_thumb),
    kind,
    firstPrice,
    firstLine: `${kind === 'rent' ? '出租：' : '出售：'}${firstPrice}元`,
    secondLine: kind === 'both' ? `出租：${rent}元` : null,
    inventory: str(r.inventory),
    time: stamp === '' || stamp === 'null' ? '' : localTimeSeconds(stamp),
    staty: str(r.staty) === '2' ? 2 : 1,
  };
}

/** A list reply: a list, or an object of rows whose key "count" is no row; null when it is neither. */
export function readSellerGoods(reply: unknown): SellerGoodsRow[] | null {
  const asObject = obj(reply);
  const rows = list(reply) ?? (asObject ? Object.entries(asObject).filter(([k]) => k !== 'count').map(([, v]) => v) : null);
  if (!rows) return null;
  return rows.map(readSellerGoodsRow).filter((g): g is SellerGoodsRow => g !== null);
}

export interface GoodsCounts {
  off: number;
  rent: number;
  sale: number;
}

/** An off-shelf row counts only as off; kind both counts in rent and in sale. */
export function counts(rows: Iterable<Pick<SellerGoodsRow, 'kind' | 'staty'>>): GoodsCounts {
  const c = { off: 0, rent: 0, sale: 0 };
  for (const r of rows) {
    if (r.staty === 2) c.off += 1;
    else {
      if (r.kind !== 'sale') c.rent += 1;
      if (r.kind !== 'rent') c.sale += 1;
    }
  }
  return c;
}

export type GoodsFilter = 'rent' | 'sale' | 'off';

export const FILTERS: Readonly<Record<GoodsFilter, { label: string; count: keyof GoodsCounts }>> = {
  rent: { label: '出租中', count: 'rent' },
  sale: { label: '出售中', count: 'sale' },
  off: { label: '下架中', count: 'off' },
};

/** The rent and sale views show the off-shelf rows of their kind too. */
export function inFilter(filter: GoodsFilter, row: Pick<SellerGoodsRow, 'kind' | 'staty'>): boolean {
  if (filter === 'off') return row.staty === 2;
  return filter === 'rent' ? row.kind !== 'sale' : row.kind !== 'rent';
}

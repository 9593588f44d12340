// The shop's entry contracts: positional readers of the shop frame's, the goods detail's and the
// store home's queries, the frame's content codes, the detail's back routes, and ONE address
// builder that percent-encodes every value it puts into a query.
//   shopQuery(pairs) · shopFrameQuery(a, b?) · goodsDetailQuery(g_id, back) · storeHomeQuery(id, via)
//   readShopFrameEntry(search) → { code, b } · frameChild(entry) → the child to create, or null
//   readGoodsDetailEntry(search) → { id, back } · detailBackRoute(back) · goBackFromDetail(back)
//   readStoreHomeEntry(search, workId) → { storeId, backToOrders } · goBackFromStoreHome(entry)
//   openLaunchOn(value) (the launch page in a new view on a tab value)
//   openCategory(id) / openSearch(text) (the category browser's hand-over) · openGoodsDetail(g_id, back, how)
import { LAUNCH_PAGE, openInPlace, openNew, stepBack } from '../nav.ts';
import { isMachineCategory } from './goods.ts';
import { removeGoodCid, writeBackId, writeCategoryChoice, writeGoodsListValue, writeSearchChoice } from './handoff.ts';
import { decodedOnce } from '../query.ts';

export const SHOP_FRAME = 'html/shanpin/kuangjia';
export const GOODS_DETAIL = 'html/shanpin/shan_xiang';
export const STORE_HOME = 'html/shanpin/shouye';
export const CATEGORY_BROWSER = 'html/shanpin/fenlei';
export const GOODS_LIST = 'html/shanpin/shan_list';
export const SPECIALS = 'html/shanpin/special';
export const CART = 'html/shanpin/shan_gouwuche';
export const ORDERS = 'html/shanpin/shan_dingdan';
export const SECOND_HAND_LISTING = 'html/shanpin/shan_list_ershou';
export const MACHINES_LISTING = 'html/shanpin/shan_list_zuji';

// Address builder

/**
 * A query from name/value pairs in order; every value is percent-encoded, so that a value from a
 * reply ("7&b=shouye") stays one value. A pair without a value is the bare "name=".
 */
export function shopQuery(pairs: readonly (readonly [string, string | number | null | undefined])[]): string {
  return pairs.map(([name, value]) => `${name}=${value === null || value === undefined ? '' : encodeURIComponent(String(value))}`).join('&');
}


/** The first piece of the query (up to the first "&") and the rest, each as its name and the text after its "=". */
function twoPieces(search: string): { name: string; value: string | undefined }[] {
  const query = search.replace(/^\?/, '');
  if (query === '') return [];
  const amp = query.indexOf('&');
  const parts = amp < 0 ? [query] : [query.slice(0, amp), query.slice(amp + 1)];
  return parts.map((p) => {
    const eq = p.indexOf('=');
    return eq < 0 ? { name: p, value: undefined } : { name: p.slice(0, eq), value: decodedOnce(p.slice(eq + 1)) };
  });
}

// Shop frame

export interface ShopFrameEntry {
  /** The content code; null when the first value is absent or no whole number. */
  code: number | null;
  /** The return value handed to the child unchanged; null when absent. */
  b: string | null;
}

export function shopFrameQuery(a: number, b?: string | null): string {
  return b === undefined || b === null ? shopQuery([['a', a]]) : shopQuery([['a', a], ['b', b]]);
}

/** The two values by position whatever their names; an empty first value counts as code 0. */
export function readShopFrameEntry(search: string = location.search): ShopFrameEntry {
  const query = search.replace(/^\?/, '');
  const parts = query === '' ? [] : query.split('&');
  const valueOf = (p: string | undefined): string | null => {
    if (p === undefined) return null;
    const eq = p.indexOf('=');
    return eq < 0 ? null : decodedOnce(p.slice(eq + 1));
  };
  const a = valueOf(parts[0]);
  const code = a !== null && /^\s*\d*\s*$/.test(a) ? Number(a.trim() || '0') : null;
  return { code, b: valueOf(parts[1]) };
}

export type BarCell = '网站首页' | '特价商品' | '分类' | '购物车' | '我的';

export interface FrameChild {
  page: string;
  /** The child view's id. */
  id: string;
  /** The named extra values the child reads from its own view. */
  extras: Record<string, string>;
  lit: BarCell;
}

/** The child a content code creates; null for the codes without one (3, 4, absent, any other). */
export function frameChild(entry: ShopFrameEntry): FrameChild | null {
  const { code, b } = entry;
  const aaIsB: Record<string, string> = b === null ? {} : { aa: b };
  switch (code) {
    case 0:
    case 1:
    case 2:
    case 5:
      return { page: CATEGORY_BROWSER, id: 'shou', extras: { aa: String(code), ...(b === null ? {} : { bb: b }) }, lit: '分类' };
    case 6:
      return { page: SPECIALS, id: 'shou', extras: aaIsB, lit: '特价商品' };
    case 7:
      return { page: CART, id: 'shou', extras: {}, lit: '购物车' };
    // named like the launch page's tab child: a later launch page closes it
    case 8:
      return { page: ORDERS, id: 'shouye', extras: {}, lit: '我的' };
    case 9:
      return { page: GOODS_LIST, id: 'list', extras: {}, lit: '分类' };
    case 10:
      return { page: SECOND_HAND_LISTING, id: 'ershou', extras: aaIsB, lit: '分类' };
    case 11:
      return { page: MACHINES_LISTING, id: 'zuji', extras: aaIsB, lit: '分类' };
    default:
      return null;
  }
}

/** The launch page in a new view on a tab value (any value that names no tab shows the home tab). */
export function openLaunchOn(value: string | null | undefined): void {
  openNew(LAUNCH_PAGE, shopQuery([['a', value]]));
}

/** A category leaf: its id handed over, then the machines listing for machine categories, else the goods list, in place. */
export function openCategory(id: string): void {
  writeCategoryChoice(id);
  if (isMachineCategory(id)) openInPlace(MACHINES_LISTING, shopQuery([['a', 'fenlei']]));
  else openInPlace(GOODS_LIST);
}

/** A text search of the category browser: handed over, then the goods list in place. */
export function openSearch(text: string): void {
  writeSearchChoice(text);
  openInPlace(GOODS_LIST);
}

// Goods detail

/** Where the detail's back arrow goes, as its opener named it. */
export type DetailBack =
  | { name: 'b'; value: string }
  | { name: 'zuji'; value: string }
  | { name: 'ershou'; value: string }
  | { name: 'c'; value: string }
  | { name: 'none' };

export interface GoodsDetailEntry {
  /** The goods id; "" when the query has none. */
  id: string;
  back: DetailBack;
}

export function goodsDetailQuery(g_id: string | number, back: DetailBack): string {
  return back.name === 'none' ? shopQuery([['a', g_id]]) : shopQuery([['a', g_id], [back.name, back.value]]);
}

/**
 * The goods detail of `g_id` with its back named; a listing's tile ('new' view, `back_id` written first
 * where the listing keeps it) or an in-place opener.
 */
export function openGoodsDetail(g_id: string, back: DetailBack, how: 'new' | 'newKeepingBackId' | 'inPlace' = 'new'): void {
  if (how === 'newKeepingBackId') writeBackId(g_id);
  const query = goodsDetailQuery(g_id, back);
  if (how === 'inPlace') openInPlace(GOODS_DETAIL, query);
  else openNew(GOODS_DETAIL, query);
}

/** The first value is the goods id; the second parameter, whatever follows the first "&", names the back. */
export function readGoodsDetailEntry(search: string = location.search): GoodsDetailEntry {
  const [first, second] = twoPieces(search);
  const id = first?.value ?? '';
  if (!second || second.value === undefined) return { id, back: { name: 'none' } };
  const { name, value } = second;
  if (name === 'b' || name === 'zuji' || name === 'ershou' || name === 'c') return { id, back: { name, value } };
  return { id, back: { name: 'none' } };
}

export type DetailBackRoute =
  | { kind: 'step' }
  | { kind: 'launch' }
  | { kind: 'frame'; query: string }
  | { kind: 'goodsList'; value: string };

/** The back table of the goods detail. */
export function detailBackRoute(back: DetailBack): DetailBackRoute {
  switch (back.name) {
    case 'zuji':
      return { kind: 'frame', query: shopFrameQuery(11, back.value) };
    case 'ershou':
      return { kind: 'frame', query: shopFrameQuery(10, back.value) };
    case 'b':
      switch (back.value) {
        case 'null':
          return { kind: 'step' };
        case 'shopcar':
          return { kind: 'frame', query: shopFrameQuery(7) };
        case 'shouye':
          return { kind: 'launch' };
        case 'tejia':
          return { kind: 'frame', query: shopFrameQuery(6, 'xiang') };
        case 'dingdan':
          return { kind: 'frame', query: shopFrameQuery(8, 'xiang') };
        default:
          return { kind: 'goodsList', value: back.value };
      }
    default:
      return { kind: 'step' };
  }
}

/** The detail's back arrow: `good_cid` goes first, then the route of its entry. */
export function goBackFromDetail(back: DetailBack): void {
  removeGoodCid();
  const route = detailBackRoute(back);
  switch (route.kind) {
    case 'step':
      stepBack();
      return;
    case 'launch':
      openInPlace(LAUNCH_PAGE);
      return;
    case 'frame':
      openInPlace(SHOP_FRAME, route.query);
      return;
    case 'goodsList':
      writeGoodsListValue(route.value);
      openInPlace(SHOP_FRAME, shopFrameQuery(9));
  }
}

// Store home

export type StoreHomeVia = 'a' | 'dd' | 'md';

export function storeHomeQuery(storeId: string | number, via: StoreHomeVia = 'a'): string {
  return shopQuery([[via, storeId]]);
}

export interface StoreHomeEntry {
  /** The store shown; null when neither the query nor `work_id` names one. */
  storeId: string | null;
  /** Opened from the buyer's orders ("dd="): back opens the frame on the orders. */
  backToOrders: boolean;
}

/** The store is the first query value whatever its name, else the current studio. */
export function readStoreHomeEntry(search: string = location.search, workId: string | null = null): StoreHomeEntry {
  const [first] = twoPieces(search);
  const fromQuery = first?.value;
  return {
    storeId: fromQuery !== undefined ? fromQuery : workId,
    backToOrders: search.replace(/^\?/, '').startsWith('dd'),
  };
}

export function goBackFromStoreHome(entry: StoreHomeEntry): void {
  if (entry.backToOrders) openInPlace(SHOP_FRAME, shopFrameQuery(8, 'dingdan'));
  else stepBack();
}

// The one order model that buyer and seller pages share: an order per shop per creation, a row
// per line, priced by the sandbox from its own goods (never from what the client sent), and the
// checkout tokens that make one checkout create its orders once.
import { slice, type State } from './state.ts';
import type { FormValue } from './form.ts';
import { cartOf, type CartLine } from './cart.ts';
import { categoryName, goodsOf, isUsedMachine, salePriceFen, storeById, yuanText as yuan, type GoodsRecord } from './shop.ts';

/** The invoice request of one shop, as the confirm sheet collects it. */
export const INVOICE_FIELDS = ['shanid', 'taitou', 'neirong', 'faname', 'fashibie', 'fadizhi', 'fadianhua', 'fakaihuhang', 'fazhanghao'] as const;
export type Invoice = Record<(typeof INVOICE_FIELDS)[number], string>;

export interface OrderLine {
  /** The line's id; the first line's is the order's id. */
  d_id: number;
  g_id: number;
  name: string;
  photo: string;
  fenlei: string;
  /** Unit price in fen: the rent per month, or the sale price. */
  price: number;
  /** Sale: the quantity; rent: the months. */
  numbers: number;
  /** Rent: the units rented; sale: 0. */
  tenancy: number;
  /** Fen per rented unit. */
  deposit: number;
  freight: number;
  invoice: Invoice | null;
}

export interface OrderRecord {
  d_num: string;
  buyer: number;
  st_id: number;
  lines: OrderLine[];
  /** The buyer's `DeliveryAddressText`. */
  address: string;
  peisong: string;
  yunfeixian: string;
  /** The payment mode the buyer chose at creation (0, 1, 2, 4). */
  type: string;
  /** Fen: goods, freight and deposit. */
  total: number;
  freight: number;
  deposit: number;
  /** 1 unpaid, 2 paid, 3 shipped, 4 received, 5 reviewed, 6 completed, 7 closed. */
  is_staty: number;
  /** "0" none, "1" refund requested, "2" refunded. */
  is_reimburse: string;
  r_id: string;
  /** Unix seconds. */
  created: number;
  paid: number | null;
  /** Each side hides a deleted order from itself only. */
  buyerDeleted: boolean;
  sellerDeleted: boolean;
}

interface OrderData {
  orders: OrderRecord[];
  nextLine: number;
  nextNum: number;
  /** "uid:token" -> the order ids that checkout created. */
  checkouts: Map<string, string[]>;
}

const data = (state: State): OrderData => slice(state, 'orders', () => ({ orders: [], nextLine: 7001, nextNum: 1, checkouts: new Map() }));

export const ordersOf = (state: State): OrderRecord[] => data(state).orders;

export const orderId = (o: OrderRecord): string => String(o.lines[0]?.d_id ?? '');

export function orderById(state: State, id: string): OrderRecord | undefined {
  return ordersOf(state).find((o) => orderId(o) === id);
}

export const lineAmount = (l: OrderLine): number => (l.tenancy > 0 ? l.price * l.numbers * l.tenancy + l.deposit * l.tenancy : l.price * l.numbers) + l.freight;

/** A used machine is rented when it is offered for rent only, or both ways and put in to rent. */
export function isRent(g: GoodsRecord, types: string): boolean {
  if (!isUsedMachine(g)) return false;
  const modes = g.salerental.split(',');
  if (modes.length === 2) return types === '1';
  return modes[0] === '1';
}

type Rec = { [key: string]: FormValue };
const isRec = (v: FormValue | undefined): v is Rec => v !== undefined && typeof v === 'object' && !Array.isArray(v);
const field = (r: Rec, name: string): string => {
  const v = Object.hasOwn(r, name) ? r[name] : undefined;
  return typeof v === 'string' ? v : '';
};

function invoiceOf(v: FormValue | undefined): Invoice | null {
  if (!isRec(v)) return null;
  const out = {} as Invoice;
  for (const f of INVOICE_FIELDS) out[f] = field(v, f);
  return out;
}

const whole = (s: string): number | null => (/^\d{1,6}$/.test(s) && Number(s) >= 1 ? Number(s) : null);

export interface CreateRequest {
  uid: number;
  token: string;
  type: string;
  address: string;
  /** The `info` field as parsed: shop key -> lines. */
  info: FormValue | undefined;
  /** Fen the currencies pay; what is left must be above 0. */
  currencyFen: number;
  /** Why the currencies may not go (balance, pay password), or null. */
  refusal: string | null;
}

export type CreateOutcome = { ids: string[] } | { refusal: string };

/** The ids a checkout token created before, if any. */
export const checkoutIds = (state: State, uid: number, token: string): string[] | undefined => (token === '' ? undefined : data(state).checkouts.get(`${uid}:${token}`));

interface Planned {
  cart: CartLine;
  goods: GoodsRecord;
  line: Omit<OrderLine, 'd_id'>;
  peisong: string;
  yunfeixian: string;
}

/** Reads and checks every posted line against the member's cart and the goods; nothing is written. */
function plan(state: State, uid: number, info: FormValue | undefined): Planned[] | string {
  // The shop keys are the client's: the sandbox groups by the goods' own store.
  if (info === undefined || typeof info !== 'object') return '请选择商品';
  const cart = cartOf(state);
  const seen = new Set<number>();
  /** Units asked of each goods over all lines: a rented and a bought line share one stock. */
  const asked = new Map<number, number>();
  const out: Planned[] = [];
  for (const rows of Object.values(info)) {
    if (!Array.isArray(rows)) return '订单信息有误';
    for (const row of rows) {
      if (!isRec(row)) return '订单信息有误';
      const lineId = field(row, 'shopId');
      const c = /^\d+$/.test(lineId) ? cart.find((l) => l.id === Number(lineId) && l.uid === uid) : undefined;
      if (!c || seen.has(c.id)) return '商品已不在购物车中';
      seen.add(c.id);
      const g = goodsOf(state).find((x) => x.g_id === c.g_id);
      if (!g) return '商品不存在';
      const rent = isRent(g, c.types);
      const number = whole(field(row, 'number'));
      const units = rent ? whole(field(row, 'shuliang')) : 1;
      if (number === null || units === null) return '数量有误';
      const quantity = (asked.get(g.g_id) ?? 0) + (rent ? units : number);
      if (quantity > g.inventory) return `${g.name}库存不足`;
      asked.set(g.g_id, quantity);
      out.push({
        cart: c,
        goods: g,
        peisong: field(row, 'peisong'),
        yunfeixian: field(row, 'yunfeixian'),
        line: {
          g_id: g.g_id,
          name: g.name,
          photo: g.photo ?? '',
          fenlei: categoryName(state, g.classify),
          price: rent ? g.rent : salePriceFen(g),
          numbers: number,
          tenancy: rent ? units : 0,
          deposit: rent ? g.deposit : 0,
          freight: 0,
          invoice: invoiceOf(Object.hasOwn(row, 'fapiao') ? row['fapiao'] : undefined),
        },
      });
    }
  }
  return out.length > 0 ? out : '请选择商品';
}

/**
 * Creates one order per shop from the member's own cart lines, takes those lines out of the cart
 * and remembers the ids under the checkout token. A token seen before answers its ids again.
 */
export function createOrders(state: State, req: CreateRequest): CreateOutcome {
  const known = checkoutIds(state, req.uid, req.token);
  if (known) return { ids: known };
  if (req.refusal !== null) return { refusal: req.refusal };
  if (req.address.trim() === '') return { refusal: '请选择收货地址' };
  const planned = plan(state, req.uid, req.info);
  if (typeof planned === 'string') return { refusal: planned };
  const total = planned.reduce((sum, p) => sum + lineAmount({ ...p.line, d_id: 0 }), 0);
  if (total - req.currencyFen <= 0) return { refusal: '支付金额有误' };
  const d = data(state);
  const byShop = new Map<number, Planned[]>();
  for (const p of planned) byShop.set(p.goods.uid, [...(byShop.get(p.goods.uid) ?? []), p]);
  const now = Math.floor(Date.now() / 1000);
  const ids: string[] = [];
  for (const [st_id, group] of byShop) {
    const lines = group.map((p) => ({ ...p.line, d_id: d.nextLine++ }));
    const order: OrderRecord = {
      d_num: `${now}${String(d.nextNum++).padStart(4, '0')}`,
      buyer: req.uid,
      st_id,
      lines,
      address: req.address,
      peisong: group[0]?.peisong ?? '',
      yunfeixian: group[0]?.yunfeixian ?? '',
      type: req.type,
      total: lines.reduce((s, l) => s + lineAmount(l), 0),
      freight: lines.reduce((s, l) => s + l.freight, 0),
      deposit: lines.reduce((s, l) => s + l.deposit * l.tenancy, 0),
      is_staty: 1,
      is_reimburse: '0',
      r_id: '',
      created: now,
      paid: null,
      buyerDeleted: false,
      sellerDeleted: false,
    };
    d.orders.push(order);
    ids.push(orderId(order));
  }
  const used = new Set(planned.map((p) => p.cart.id));
  const cart = cartOf(state);
  cart.splice(0, cart.length, ...cart.filter((l) => !used.has(l.id)));
  if (req.token !== '') d.checkouts.set(`${req.uid}:${req.token}`, ids);
  return { ids };
}

/** The buyer's tabs: 0 all, 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 awaiting review. */
const TAB_STATE: Readonly<Record<string, number>> = { '1': 1, '2': 2, '3': 3, '4': 4 };

/** The buyer's order rows, one per line, newest order first. */
export function buyerRows(state: State, uid: number, staty: string): Record<string, unknown>[] {
  const want = TAB_STATE[staty];
  return ordersOf(state)
    .filter((o) => o.buyer === uid && !o.buyerDeleted && (want === undefined || (o.is_staty === want && o.is_reimburse === '0')))
    .sort((a, b) => b.created - a.created || Number(orderId(b)) - Number(orderId(a)))
    .flatMap((o) =>
      o.lines.map((l) => ({
        d_id: String(l.d_id),
        d_num: o.d_num,
        st_id: String(o.st_id),
        s_name: storeById(state, String(o.st_id))?.st_name ?? '',
        g_id: String(l.g_id),
        goods: [{ name: l.name }],
        photo_thumb: l.photo,
        fenlei: l.fenlei,
        price: yuan(l.price),
        numbers: String(l.numbers),
        tenancy: String(l.tenancy),
        zong_price: yuan(o.total),
        freightseller: yuan(o.freight),
        cashPledgeyes: yuan(o.deposit),
        address: o.address,
        is_staty: String(o.is_staty),
        is_reimburse: o.is_reimburse,
        r_id: o.r_id,
        addtime: String(o.created),
      })),
    );
}

/** Unpaid orders of the member by id, in the order asked, or why they cannot be paid. */
export function payableOrders(state: State, uid: number, ids: string[]): OrderRecord[] | { status: 0 | 2; msg: string } {
  if (ids.length === 0 || new Set(ids).size !== ids.length) return { status: 0, msg: '订单不存在' };
  const out: OrderRecord[] = [];
  for (const id of ids) {
    const o = orderById(state, id);
    if (!o || o.buyer !== uid || o.buyerDeleted) return { status: 0, msg: '订单不存在' };
    if (o.is_staty !== 1) return { status: 2, msg: '订单已支付' };
    out.push(o);
  }
  return out;
}

export const dueFen = (orders: OrderRecord[]): number => orders.reduce((s, o) => s + o.total, 0);

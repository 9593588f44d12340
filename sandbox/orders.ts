// The one order model that buyer and seller pages share: an order per shop per creation, a row
// per line, priced by the sandbox from its own goods (never from what the client sent), and the
// checkout tokens that make one checkout create its orders once.
import { slice, type State } from './state.ts';
import type { FormValue } from './form.ts';
import { cartOf, type CartLine } from './cart.ts';
import { categoryName, goodsOf, isUsedMachine, salePriceFen, shopOf, storeById, yuanText as yuan, type GoodsRecord } from './shop.ts';
import { giveBack, type Balances } from './wallet.ts';
import { chatData } from './chatData.ts';
import { roleIn } from './profiles.ts';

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
  /** Fen that the currencies paid of this order: what an approved refund gives back. */
  spent: Balances;
  shipment: Shipment | null;
  /** The seller's own note on the order, or null. */
  s_label: string | null;
}

export interface TrackEntry {
  /** Unix seconds. */
  time: number;
  text: string;
}

export interface Shipment {
  /** The courier; "" when the seller sent it without one. */
  logistics: string;
  logistics_num: string;
  /** Newest first. */
  track: TrackEntry[];
}

export interface RefundRecord {
  r_id: number;
  /** The order line it asks for. */
  d_id: number;
  buyer: number;
  service: string;
  reason: string;
  /** Fen. */
  money: number;
  explain: string;
  photos: string[];
  /** Unix seconds. */
  addtime: number;
  /** Live until the seller approves it, the buyer withdraws it, or the seller ships (closed). */
  state: 'live' | 'withdrawn' | 'refunded' | 'closed';
}

interface OrderData {
  orders: OrderRecord[];
  nextLine: number;
  nextNum: number;
  /** "uid:token" -> the order ids that checkout created. */
  checkouts: Map<string, string[]>;
  refunds: RefundRecord[];
  nextRefund: number;
}

const data = (state: State): OrderData => slice(state, 'orders', seedOrders);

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
      spent: { vrn: 0, caibei: 0 },
      shipment: null,
      s_label: null,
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
        zong_price: fixedYuan(o.total),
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

/**
 * Unpaid orders of the member, in the order asked, or why they cannot be paid. An id is any line
 * of an order: the cart names each order by its first line, the orders page lists every line.
 */
export function payableOrders(state: State, uid: number, ids: string[]): OrderRecord[] | { status: 0 | 2; msg: string } {
  if (ids.length === 0 || new Set(ids).size !== ids.length) return { status: 0, msg: '订单不存在' };
  const out: OrderRecord[] = [];
  for (const id of ids) {
    const o = lineById(state, id)?.order;
    if (!o || o.buyer !== uid || o.buyerDeleted) return { status: 0, msg: '订单不存在' };
    // A cancelled order was never paid: saying so would send the buyer looking for a payment.
    if (o.is_staty === 7 && o.paid === null) return { status: 0, msg: '订单已关闭' };
    if (o.is_staty !== 1) return { status: 2, msg: '订单已支付' };
    if (!out.includes(o)) out.push(o);
  }
  return out;
}

export const dueFen = (orders: OrderRecord[]): number => orders.reduce((s, o) => s + o.total, 0);

export const fixedYuan = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

const LAOWANG_ADDRESS = '收货人：老王,电话：13800000001,地址：山东省济南市历下区泉城路1号';

/**
 * 老王's orders, one for each state a buyer meets: A unpaid (two lines of one store), B paid,
 * C shipped with its shipment, D reviewed and answered by the seller, E closed by the seller.
 * Their times follow the sandbox's clock, so the newest comes first.
 */
function seedOrders(): OrderData {
  const now = Math.floor(Date.now() / 1000);
  const line = (d_id: number, g_id: number, name: string, photo: string, fenlei: string, price: number): OrderLine => ({ d_id, g_id, name, photo, fenlei, price, numbers: 1, tenancy: 0, deposit: 0, freight: 0, invoice: null });
  const order = (d_num: string, st_id: number, lines: OrderLine[], is_staty: number, ago: number, shipment: Shipment | null = null): OrderRecord => ({
    d_num,
    buyer: 1001,
    st_id,
    lines,
    address: LAOWANG_ADDRESS,
    peisong: '快递',
    yunfeixian: '免邮',
    type: '1',
    total: lines.reduce((s, l) => s + lineAmount(l), 0),
    freight: 0,
    deposit: 0,
    is_staty,
    is_reimburse: '0',
    r_id: '',
    created: now - ago,
    paid: is_staty === 1 ? null : now - ago + 60,
    buyerDeleted: false,
    sellerDeleted: false,
    spent: { vrn: 0, caibei: 0 },
    shipment,
    s_label: null,
  });
  const HOUR = 3600;
  const DAY = 24 * HOUR;
  const shipped = (ago: number): Shipment => ({
    logistics: '韵达物流',
    logistics_num: 'YD1234567890',
    track: [
      { time: now - ago + 2 * DAY, text: '【济南市】快件已到达济南历下区营业部，正在派送' },
      { time: now - ago + DAY, text: '【成都市】快件已从成都分拨中心发出' },
      { time: now - ago, text: '【成都市】卖家已发货，韵达物流已揽收' },
    ],
  });
  return {
    orders: [
      order('202612280001', 1005, [line(8101, 302, '挖掘机斗齿（一套）', 'uploads/goods/teeth.png', '斗齿', 69900), line(8102, 304, '驾驶室座椅', '', '驾驶室', 12000)], 1, HOUR),
      order('202612270001', 1003, [line(8201, 301, '液压破碎锤', 'uploads/goods/hammer.png', '破碎锤', 980000)], 2, DAY),
      order('202612250001', 1003, [line(8301, 404, '二手压路机', 'uploads/goods/roller.png', '压路机', 9600000)], 3, 3 * DAY, shipped(2 * DAY)),
      order('202612180001', 1005, [line(8401, 502, '液压油缸密封件', 'uploads/goods/teeth.png', '油缸', 23000)], 6, 10 * DAY, shipped(9 * DAY)),
      order('202612080001', 1005, [line(8501, 501, '机油滤芯', 'uploads/goods/filter.png', '滤清器', 1990)], 7, 20 * DAY),
      ...shopOrders(now),
    ],
    nextLine: 7001,
    nextNum: 1,
    checkouts: new Map(),
    refunds: [seededRefund()],
    nextRefund: 5001,
  };
}

const ZHANG_ADDRESS = '收货人：张建国,电话：13800000003,地址：济南市历下区经十路88号';

const SEEDED_REFUND_ID = 4615;

/** Its refund on 8615 is live: the seller's refunds tab has one to approve. A new record per seeding, as it changes. */
const seededRefund = (): RefundRecord => ({ r_id: SEEDED_REFUND_ID, d_id: 8615, buyer: 1003, service: '仅退款', reason: '拍错了，不想要了', money: 19900, explain: '型号买错了', photos: ['uploads/goods/teeth.png'], addtime: 1_772_700_000, state: 'live' });

/**
 * 张工's orders of 小李's shop 1002, one line each, one for each state the seller works on:
 * 8611 unpaid, 8612 to 8614 paid, 8615 paid with a refund asked, 8616 reviewed, 8617 answered,
 * 8618 a shipped rental.
 */
function shopOrders(now: number): OrderRecord[] {
  const HOUR = 3600;
  type Seed = [d_id: number, g_id: number, name: string, photo: string, fenlei: string, yuan: number, numbers: number, is_staty: number];
  const seeds: Seed[] = [
    [8611, 521, '挖掘机斗齿', 'uploads/goods/teeth.png', '斗齿', 85, 2, 1],
    [8612, 522, '斗齿销套装', 'uploads/goods/teeth.png', '斗齿', 199, 1, 2],
    [8613, 526, '空气滤芯', 'uploads/goods/filter.png', '滤清器', 60, 3, 2],
    [8614, 526, '空气滤芯', 'uploads/goods/filter.png', '滤清器', 60, 1, 2],
    [8615, 522, '斗齿销套装', 'uploads/goods/teeth.png', '斗齿', 199, 1, 2],
    [8616, 526, '空气滤芯', 'uploads/goods/filter.png', '滤清器', 60, 2, 5],
    [8617, 523, '液压油管接头', 'uploads/goods/hammer.png', '油缸', 45, 4, 6],
  ];
  const make = (d_id: number, l: OrderLine, is_staty: number, shipment: Shipment | null): OrderRecord => {
    // The lower the id, the newer: each list opens with the first of them.
    const created = now - (d_id - 8600) * HOUR;
    return {
      d_num: `20260305${d_id}`,
      buyer: 1003,
      st_id: 1002,
      lines: [l],
      address: ZHANG_ADDRESS,
      peisong: '快递',
      yunfeixian: '免邮',
      type: '1',
      total: lineAmount(l),
      freight: 0,
      deposit: l.deposit * l.tenancy,
      is_staty,
      is_reimburse: d_id === 8615 ? '1' : '0',
      r_id: d_id === 8615 ? String(SEEDED_REFUND_ID) : '',
      created,
      paid: is_staty === 1 ? null : created + 60,
      buyerDeleted: false,
      sellerDeleted: false,
      spent: { vrn: 0, caibei: 0 },
      shipment,
      s_label: null,
    };
  };
  const sale = ([d_id, g_id, name, photo, fenlei, yuan, numbers, is_staty]: Seed): OrderRecord =>
    make(d_id, { d_id, g_id, name, photo, fenlei, price: yuan * 100, numbers, tenancy: 0, deposit: 0, freight: 0, invoice: null }, is_staty, is_staty >= 3 ? { logistics: '韵达物流', logistics_num: `YD43${d_id}000`, track: [{ time: now - 100 * HOUR, text: '卖家已发货，韵达物流已揽收' }] } : null);
  const rental = make(
    8618,
    { d_id: 8618, g_id: 524, name: '二手小型挖掘机 3吨', photo: 'uploads/goods/excavator.png', fenlei: '挖掘机', price: 150_000, numbers: 2, tenancy: 1, deposit: 200_000, freight: 0, invoice: null },
    3,
    { logistics: '', logistics_num: '', track: [{ time: now - 5 * HOUR, text: '卖家已发货，无需物流' }] },
  );
  return [...seeds.map(sale), rental];
}

// ---- What the buyer and the seller do to an order after its payment. ----

export type Outcome<T = true> = T | { refusal: string };
const refuse = (msg: string): { refusal: string } => ({ refusal: msg });

/** The order that holds this line, with the line. */
export function lineById(state: State, d_id: string): { order: OrderRecord; line: OrderLine } | undefined {
  if (!/^\d{1,12}$/.test(d_id)) return undefined;
  for (const order of ordersOf(state)) {
    const line = order.lines.find((l) => l.d_id === Number(d_id));
    if (line) return { order, line };
  }
  return undefined;
}

/** The member's own order by any of its lines, unless he deleted it. */
function buyersLine(state: State, uid: number, d_id: string): { order: OrderRecord; line: OrderLine } | { refusal: string } {
  const found = lineById(state, d_id);
  if (!found || found.order.buyer !== uid || found.order.buyerDeleted) return refuse('订单不存在');
  return found;
}

/** A cancel of an unpaid order closes it for both sides; a finished or refunded one is hidden from the buyer only. */
export function deleteOrder(state: State, uid: number, d_id: string): Outcome {
  const found = buyersLine(state, uid, d_id);
  if ('refusal' in found) return found;
  const o = found.order;
  if (o.is_reimburse === '1') return refuse('退款处理中，不能删除订单');
  if (o.is_reimburse === '0' && o.is_staty === 1) {
    o.is_staty = 7;
    return true;
  }
  if (o.is_reimburse === '2' || o.is_staty >= 4) {
    o.buyerDeleted = true;
    return true;
  }
  return refuse('订单当前状态不能删除');
}

export function confirmReceipt(state: State, uid: number, d_id: string): Outcome {
  const found = buyersLine(state, uid, d_id);
  if ('refusal' in found) return found;
  const o = found.order;
  if (o.is_staty !== 3 || o.is_reimburse !== '0') return refuse('订单当前状态不能确认收货');
  o.is_staty = 4;
  return true;
}

/** The service kind a refund of an order in this state is. */
export const serviceOf = (is_staty: number): string => (is_staty <= 3 ? '仅退款' : '退货退款');

/** Units a line's amount counts: rented units times months, or the quantity. */
const unitsOf = (l: OrderLine): number => (l.tenancy > 0 ? l.numbers * l.tenancy : l.numbers);

/** The most a refund of this line may ask, in fen: unit price times units, as the form reads them. */
export const refundMaximum = (l: OrderLine): number => l.price * unitsOf(l);

/** The line as the refund form reads it. */
export function lineState(state: State, uid: number, d_id: string): Outcome<Record<string, string>> {
  const found = buyersLine(state, uid, d_id);
  if ('refusal' in found) return found;
  const { order: o, line: l } = found;
  return { d_id: String(l.d_id), is_staty: String(o.is_staty), is_reimburse: o.is_reimburse, price: yuan(l.price), number: String(unitsOf(l)), name: l.name };
}

export const REFUND_REASONS = ['拍错了，不想要了', '没有收到货', '商品颜色、图案描述不符', '商品尺寸、容量、大小不符', '商品认为是假冒'] as const;

/** A yuan amount in fen: positive, two decimals at most; null for anything else. */
export function yuanToFen(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return fen > 0 ? fen : null;
}

export interface RefundRequest {
  uid: number;
  d_id: string;
  reason: string;
  money: string;
  explain: string;
  /** Checked and kept already; their count is checked here. */
  photos: string[];
}

const refundsOf = (state: State): RefundRecord[] => data(state).refunds;

/** Checks that come before the pictures are read: the line is his, its state allows a refund, none is live. */
export function refundRefusal(state: State, uid: number, d_id: string): string | null {
  const found = buyersLine(state, uid, d_id);
  if ('refusal' in found) return found.refusal;
  const o = found.order;
  if (o.is_staty < 2 || o.is_staty > 4) return '订单当前状态不能申请退款';
  if (o.is_reimburse === '1') return '已有退款申请在处理中';
  if (o.is_reimburse === '2') return '订单已退款';
  return null;
}

/** Makes a refund application; the order shows it as requested until the seller acts or the buyer withdraws it. */
export function applyRefund(state: State, req: RefundRequest): Outcome<RefundRecord> {
  const early = refundRefusal(state, req.uid, req.d_id);
  if (early !== null) return refuse(early);
  const found = lineById(state, req.d_id);
  if (!found) return refuse('订单不存在');
  const { order: o, line: l } = found;
  const money = yuanToFen(req.money);
  if (money === null || money > refundMaximum(l)) return refuse('请输入正确的退款金额');
  if (!(REFUND_REASONS as readonly string[]).includes(req.reason)) return refuse('请选择退款原因');
  if (req.photos.length < 1 || req.photos.length > 3) return refuse('请输入至少1张图片,且不大于三张');
  if (req.explain === '' || req.explain.length > 200) return refuse('请输入两百字以内的退款说明');
  const d = data(state);
  const r: RefundRecord = { r_id: d.nextRefund++, d_id: l.d_id, buyer: req.uid, service: serviceOf(o.is_staty), reason: req.reason, money, explain: req.explain, photos: req.photos, addtime: Math.floor(Date.now() / 1000), state: 'live' };
  d.refunds.push(r);
  o.is_reimburse = '1';
  o.r_id = String(r.r_id);
  return r;
}

function buyersRefund(state: State, uid: number, r_id: string): RefundRecord | { refusal: string } {
  const r = /^\d{1,12}$/.test(r_id) ? refundsOf(state).find((x) => x.r_id === Number(r_id)) : undefined;
  return r && r.buyer === uid ? r : refuse('退款申请不存在');
}

/** The application as the progress page reads it. */
export function refundRow(state: State, uid: number, r_id: string): Outcome<Record<string, unknown>> {
  const r = buyersRefund(state, uid, r_id);
  if ('refusal' in r) return r;
  const o = lineById(state, String(r.d_id))?.order;
  return { r_id: String(r.r_id), d_id: String(r.d_id), service: r.service, staty: String(o?.is_staty ?? ''), reason: r.reason, money: yuan(r.money), explain: r.explain, photo: r.photos.map((photo) => ({ photo })), addtime: String(r.addtime) };
}

/** Withdraws a live application; `d_id` must be a line of its order. */
export function withdrawRefund(state: State, uid: number, r_id: string, d_id: string): Outcome {
  const r = buyersRefund(state, uid, r_id);
  if ('refusal' in r) return r;
  const at = lineById(state, String(r.d_id))?.order;
  const given = lineById(state, d_id)?.order;
  if (!at || given !== at) return refuse('订单不存在');
  if (r.state !== 'live') return refuse('退款申请已结束');
  r.state = 'withdrawn';
  at.is_reimburse = '0';
  at.r_id = '';
  return true;
}

const liveRefund = (state: State, o: OrderRecord): RefundRecord | undefined => refundsOf(state).find((r) => r.state === 'live' && String(r.r_id) === o.r_id);

/** Splits what the currencies paid over the orders of one payment, coins first, each up to its total. */
export function chargeSpent(orders: OrderRecord[], use: Balances): void {
  let vrn = use.vrn;
  let caibei = use.caibei;
  for (const o of orders) {
    const coins = Math.min(vrn, o.total);
    const bei = Math.min(caibei, o.total - coins);
    o.spent = { vrn: coins, caibei: bei };
    vrn -= coins;
    caibei -= bei;
  }
}

// ---- The seller's moves for tests: the shop's creator acting through the seller's own actions. ----

const creatorOf = (state: State, d_id: string): number => lineById(state, d_id)?.order.st_id ?? 0;

/** Ships a paid order as its shop would; `logistics` "" ships without a courier. */
export function shipOrder(state: State, d_id: string, logistics?: string, logistics_num?: string): Outcome {
  const uid = creatorOf(state, d_id);
  // A shipment, never a correction of one: the hook moves a paid order on.
  if (lineById(state, d_id)?.order.is_staty !== 2) return refuse('订单当前状态不能发货');
  if (logistics === '') return shipWithout(state, uid, d_id);
  return shipWith(state, uid, d_id, logistics ?? '韵达物流', logistics_num ?? `YD${d_id.padStart(10, '0')}`);
}

/** The shipment of the order of any line, for its buyer or its seller. */
export function logisticsOf(state: State, uid: number, d_id: string): Outcome<Shipment> {
  const o = lineById(state, d_id)?.order;
  if (!o || (o.buyer !== uid && o.st_id !== uid)) return refuse('订单不存在');
  return o.shipment ?? refuse('暂无物流信息');
}

// ---- Reviews of a received order: one record per line, read by the goods detail. ----

const pad2 = (n: number): string => String(n).padStart(2, '0');
const reviewTime = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

export interface ReviewRequest {
  uid: number;
  d_ids: string[];
  g_ids: string[];
  content: string;
  appraise: string;
  describe: string;
  wuliu: string;
  service: string;
  niming: string;
}

export const MAX_REVIEW_PICTURES = 9;

const score = (s: string): number | null | undefined => (s === '' ? null : /^[1-5]$/.test(s) ? Number(s) : undefined);

/** Why this review may not go, before its pictures are read; else the order it reviews. */
export function reviewTarget(state: State, req: ReviewRequest): Outcome<OrderRecord> {
  const first = req.d_ids[0];
  if (first === undefined) return refuse('订单不存在');
  const found = buyersLine(state, req.uid, first);
  if ('refusal' in found) return found;
  const o = found.order;
  // The review is the whole order's: every line once, each with its own goods.
  const lines = o.lines.map((l) => String(l.d_id));
  if (req.d_ids.length !== lines.length || new Set(req.d_ids).size !== lines.length || !req.d_ids.every((id) => lines.includes(id))) return refuse('订单不存在');
  if (req.g_ids.length !== req.d_ids.length || req.d_ids.some((id, i) => String(o.lines.find((l) => String(l.d_id) === id)?.g_id) !== req.g_ids[i])) return refuse('商品不存在');
  if (o.is_staty !== 4 || o.is_reimburse !== '0') return refuse('订单当前状态不能评价');
  if (!['0', '1', '2'].includes(req.appraise)) return refuse('请选择评价');
  if ([req.describe, req.wuliu, req.service].some((s) => score(s) === undefined)) return refuse('评分有误');
  if (!['', '0', '1'].includes(req.niming)) return refuse('匿名设置有误');
  return o;
}

/** Stores the review on every line of the order, grade + 1 as the seller reads it, and marks the order reviewed. */
export function addReview(state: State, o: OrderRecord, req: ReviewRequest, pictures: string[]): void {
  const grade = (Number(req.appraise) + 1) as 1 | 2 | 3;
  const scores = { describe: score(req.describe) ?? null, wuliu: score(req.wuliu) ?? null, service: score(req.service) ?? null };
  const add_time = reviewTime(new Date());
  for (const l of o.lines) {
    shopOf(state).reviews.push({ d_id: l.d_id, g_id: l.g_id, uid: o.buyer, grade, comments: req.content, add_time, pictures, anonymous: req.niming === '1', scores, additions: [] });
  }
  o.is_staty = 5;
}

/** A follow-up on a reviewed order, answered or not. */
export function addFollowUp(state: State, uid: number, d_id: string, words: string): Outcome {
  const found = buyersLine(state, uid, d_id);
  if ('refusal' in found) return found;
  const o = found.order;
  if (o.is_staty !== 5 && o.is_staty !== 6) return refuse('订单当前状态不能追加评论');
  if (words === '') return refuse('请输入追加评论');
  const ids = new Set(o.lines.map((l) => l.d_id));
  for (const r of shopOf(state).reviews) if (ids.has(r.d_id) && r.uid === uid) r.additions.push(words);
  return true;
}

export const SELLER_HOOKS = ['ship', 'approve', 'answer', 'close'] as const;
export type SellerHook = (typeof SELLER_HOOKS)[number];

/** What the seller store will do, for tests: its reply as the hooks answer over HTTP. */
export function sellerHook(state: State, hook: SellerHook, fields: URLSearchParams): { status: 1 } | { status: 0; msg: string } {
  const d_id = fields.get('d_id') ?? '';
  const uid = creatorOf(state, d_id);
  const out =
    hook === 'ship'
      ? shipOrder(state, d_id, fields.get('logistics') ?? undefined, fields.get('logistics_num') ?? undefined)
      : hook === 'approve'
        ? approveRefundAs(state, uid, d_id)
        : hook === 'answer'
          ? replyReview(state, uid, d_id, fields.get('reply') ?? '感谢您的评价')
          : sellerClose(state, uid, d_id);
  return out === true ? { status: 1 } : { status: 0, msg: out.refusal };
}

// ---- The seller's actions: each for the shop's creator or an administrator, on its own orders. ----

/** The roles that may work a shop's orders: its creator and its administrators. */
export function mayWorkShop(state: State, uid: number, st_id: number): boolean {
  if (uid === st_id) return true;
  const studio = chatData(state).studios.find((s) => s.id === st_id);
  return studio !== undefined && roleIn(studio, uid) === 'admin';
}

/** The order of the line, if the member may work its shop and the seller has not deleted it. */
export function sellersOrder(state: State, uid: number, d_id: string): Outcome<{ order: OrderRecord; line: OrderLine }> {
  const found = lineById(state, d_id);
  if (!found || found.order.sellerDeleted) return refuse('订单不存在');
  if (!mayWorkShop(state, uid, found.order.st_id)) return refuse('无权管理该店铺');
  return found;
}

const sellerStep = (state: State, uid: number, d_id: string, allowed: (o: OrderRecord) => boolean, why: string, act: (o: OrderRecord, l: OrderLine) => Outcome): Outcome => {
  const found = sellersOrder(state, uid, d_id);
  if ('refusal' in found) return found;
  if (!allowed(found.order)) return refuse(why);
  return act(found.order, found.line);
};

const unpaid = (o: OrderRecord): boolean => o.is_staty === 1 && o.is_reimburse === '0';
const beforeShipping = (o: OrderRecord): boolean => o.is_staty === 1 || o.is_staty === 2;

/** A courier's waybill number: 6 to 40 ASCII letters, digits or "-". */
export const isWaybill = (text: string): boolean => /^[A-Za-z0-9-]{6,40}$/.test(text);

/** The new amount of an unpaid order, goods, freight and deposit in one, which the buyer then pays. */
export function setPrice(state: State, uid: number, d_id: string, price: string): Outcome {
  return sellerStep(state, uid, d_id, unpaid, '订单当前状态不能修改价格', (o) => {
    const fen = yuanToFen(price);
    if (fen === null) return refuse('请输入正确的价格');
    o.total = fen;
    return true;
  });
}

/** Closes an unpaid order for both sides. */
export function sellerClose(state: State, uid: number, d_id: string): Outcome {
  return sellerStep(state, uid, d_id, unpaid, '订单当前状态不能关闭', (o) => {
    o.is_staty = 7;
    return true;
  });
}

const shipRefusal = (o: OrderRecord): string | null => (o.is_reimburse === '1' ? '买家申请退款中，不能发货' : o.is_reimburse === '2' ? '订单已退款' : null);

/** Ships a paid order without a courier. */
export function shipWithout(state: State, uid: number, d_id: string): Outcome {
  return sellerStep(state, uid, d_id, (o) => o.is_staty === 2, '订单当前状态不能发货', (o) => {
    const why = shipRefusal(o);
    if (why !== null) return refuse(why);
    o.shipment = { logistics: '', logistics_num: '', track: [{ time: Math.floor(Date.now() / 1000), text: '卖家已发货，无需物流' }] };
    o.is_staty = 3;
    return true;
  });
}

/** Ships a paid order with a courier, or corrects the courier of a shipped one. */
export function shipWith(state: State, uid: number, d_id: string, logistics: string, logistics_num: string): Outcome {
  return sellerStep(state, uid, d_id, (o) => o.is_staty === 2 || o.is_staty === 3, '订单当前状态不能发货', (o) => {
    const why = shipRefusal(o);
    if (why !== null) return refuse(why);
    const courier = logistics.trim();
    const num = logistics_num.trim();
    if (courier === '' || courier === '选择物流' || courier.length > 20) return refuse('请选择物流公司');
    if (!isWaybill(num)) return refuse('请输入正确的快递单号');
    const now = Math.floor(Date.now() / 1000);
    const earlier = o.is_staty === 3 && o.shipment ? o.shipment.track : [];
    o.shipment = { logistics: courier, logistics_num: num, track: [{ time: now, text: `卖家已发货，${courier}已揽收` }, ...earlier] };
    o.is_staty = 3;
    return true;
  });
}

export const MAX_REPLY = 200;

/** The seller's answer to the review of the line; the order is then complete. */
export function replyReview(state: State, uid: number, d_id: string, reply: string): Outcome {
  return sellerStep(state, uid, d_id, (o) => o.is_staty === 5 && o.is_reimburse === '0', '订单当前状态不能回复评论', (o, l) => {
    const words = reply.trim();
    if (words === '' || [...words].length > MAX_REPLY) return refuse('请输入两百字以内的回复');
    for (const r of shopOf(state).reviews) if (r.d_id === l.d_id) r.reply = words;
    o.is_staty = 6;
    return true;
  });
}

/** Approves the order's live refund and gives back what the currencies paid of it. */
export function approveRefundAs(state: State, uid: number, d_id: string): Outcome {
  return sellerStep(state, uid, d_id, (o) => o.is_reimburse === '1', '没有待处理的退款申请', (o) => {
    const live = liveRefund(state, o);
    if (!live) return refuse('没有待处理的退款申请');
    live.state = 'refunded';
    o.is_reimburse = '2';
    if (o.spent.vrn > 0 || o.spent.caibei > 0) giveBack(state, o.buyer, o.spent, `订单${orderId(o)}退款`);
    o.spent = { vrn: 0, caibei: 0 };
    return true;
  });
}

/** Hides a finished, closed or refunded order from the seller; the buyer still sees it. */
export function sellerRemove(state: State, uid: number, d_id: string): Outcome {
  return sellerStep(state, uid, d_id, (o) => o.is_reimburse === '2' || (o.is_reimburse === '0' && (o.is_staty === 6 || o.is_staty === 7)), '订单当前状态不能删除', (o) => {
    o.sellerDeleted = true;
    return true;
  });
}

export const MAX_LABEL = 100;

export function setLabel(state: State, uid: number, d_id: string, label: string): Outcome {
  return sellerStep(state, uid, d_id, beforeShipping, '订单当前状态不能修改标记', (o) => {
    const words = label.trim();
    if (words === '' || [...words].length > MAX_LABEL) return refuse('请输入一百字以内的标记');
    o.s_label = words;
    return true;
  });
}

/** "收货人：name,电话：phone,地址：address", no part empty and none holding "," or "：". */
export const isDeliveryAddress = (text: string): boolean => text.length <= 300 && /^收货人：[^,：]+,电话：[^,：]+,地址：[^,：]+$/.test(text);

export function setAddress(state: State, uid: number, d_id: string, address: string): Outcome {
  return sellerStep(state, uid, d_id, beforeShipping, '订单当前状态不能修改地址', (o) => {
    if (!isDeliveryAddress(address)) return refuse('请输入正确的收货地址');
    o.address = address;
    return true;
  });
}

// The buyer's orders as the list reply gives them: rows grouped into orders by order number, the
// item count, how each side reads an order's state codes, the delivery address split for the
// detail view, and the addresses of the pages an order opens.
import { get, list, obj, same, str } from '../api.ts';
import { parseFen } from '../money.ts';
import { goodsDetailQuery, shopQuery, storeHomeQuery, GOODS_DETAIL, STORE_HOME } from './entries.ts';

export interface OrderLine {
  d_id: string;
  g_id: string;
  r_id: string;
  name: string;
  picture: string;
  fenlei: string;
  price: string;
  /** Sale: the quantity; rent: the months. */
  numbers: string;
  /** Rent: the units rented; "0" on a sale line. */
  tenancy: string;
  rented: boolean;
}

export interface Order {
  /** The first line's `d_id`. */
  id: string;
  d_num: string;
  st_id: string;
  s_name: string;
  is_staty: string;
  is_reimburse: string;
  zong_price: string;
  /** `zong_price` in fen; null when it is no amount (nothing can be paid then). */
  totalFen: number | null;
  freightseller: string;
  cashPledgeyes: string;
  address: string;
  lines: OrderLine[];
}

/** A count as a whole number; anything else adds nothing. */
const count = (v: string): number => (/^\s*\d+\s*$/.test(v) ? Number(v) : 0);

function lineOf(row: unknown): OrderLine {
  const tenancy = str(get(row, 'tenancy'));
  return {
    d_id: str(get(row, 'd_id')),
    g_id: str(get(row, 'g_id')),
    r_id: str(get(row, 'r_id')),
    name: str(get(list(get(row, 'goods'))?.[0], 'name')),
    picture: str(get(row, 'photo_thumb')),
    fenlei: str(get(row, 'fenlei')),
    price: str(get(row, 'price')),
    numbers: str(get(row, 'numbers')),
    tenancy,
    rented: count(tenancy) !== 0,
  };
}

/**
 * The orders of a `dingdans` reply in the order of their first rows, in one pass: a row of an
 * order already seen only adds its line, wherever it stands. Orders whose first row carries
 * codes the buyer's table does not know are dropped with all their lines. Not a list: none.
 */
export function readOrders(reply: unknown): Order[] {
  const rows = list(reply);
  if (!rows) return [];
  const byNum = new Map<string, Order>();
  for (const row of rows) {
    const d_num = str(get(row, 'd_num'));
    let order = byNum.get(d_num);
    if (!order) {
      const zong = str(get(row, 'zong_price'));
      order = {
        id: str(get(row, 'd_id')),
        d_num,
        st_id: str(get(row, 'st_id')),
        s_name: str(get(row, 's_name')),
        is_staty: str(get(row, 'is_staty')),
        is_reimburse: str(get(row, 'is_reimburse')),
        zong_price: zong,
        totalFen: parseFen(zong),
        freightseller: str(get(row, 'freightseller')),
        cashPledgeyes: str(get(row, 'cashPledgeyes')),
        address: str(get(row, 'address')),
        lines: [],
      };
      byNum.set(d_num, order);
    }
    order.lines.push(lineOf(row));
  }
  return [...byNum.values()].filter((o) => buyerState(o) !== null);
}

/** Units of rented lines, quantities of sale lines. */
export function itemCount(order: Order): number {
  return order.lines.reduce((n, l) => n + count(l.rented ? l.tenancy : l.numbers), 0);
}

/** The card's summary line. */
export function summaryText(order: Order): string {
  return `共${itemCount(order)}件商品\u00a0合计：￥${order.zong_price}(含运费￥${order.freightseller},押金￥${order.cashPledgeyes})`;
}

// The buyer's reading of the state codes

/** What a button does; its label is `ACTION_LABELS`'. */
export type OrderAction =
  | 'cancel'
  | 'pay'
  | 'refund'
  | 'logistics'
  | 'receipt'
  /** "删除订单" at once, no question. */
  | 'delete'
  /** "删除订单" after the question. */
  | 'confirmDelete'
  | 'review'
  | 'followUp'
  | 'progress';

export const ACTION_LABELS: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  pay: '付款',
  refund: '退款',
  logistics: '查看物流',
  receipt: '确认收货',
  delete: '删除订单',
  confirmDelete: '删除订单',
  review: '评价',
  followUp: '追加评论',
  progress: '退款申请中',
};

export interface OrderDetail {
  status: string;
  /** The status bar opens the logistics page (under it: "点击查看物流"). */
  link: boolean;
  /** Under each line. */
  lineButton: 'refund' | 'progress' | null;
  bottom: OrderAction[];
}

export interface BuyerState {
  label: string;
  buttons: OrderAction[];
  /** null: the order's lines open no detail view. */
  detail: OrderDetail | null;
}

const SHIPPED_ON: OrderDetail = { status: '订单：交易成功', link: true, lineButton: null, bottom: [] };

/**
 * The buyer's table by `is_staty`, when `is_reimburse` is "0". The seller closes an order with 7
 * and completes it with 6 after his reply to the review: to the buyer 6 is a success like 5 (only
 * deleted), and 7 the closed order, which opens nothing.
 */
export const BUYER_STATES: Readonly<Record<string, BuyerState>> = {
  '1': { label: '等待买家付款', buttons: ['cancel', 'pay'], detail: { status: '订单状态：等待买家付款', link: false, lineButton: null, bottom: ['cancel', 'pay'] } },
  '2': { label: '买家已付款', buttons: ['refund'], detail: { status: '订单状态：等待卖家发货', link: false, lineButton: 'refund', bottom: [] } },
  '3': { label: '卖家已发货', buttons: ['logistics', 'receipt'], detail: { status: '订单：卖家已发货', link: true, lineButton: 'refund', bottom: ['logistics', 'receipt'] } },
  '4': { label: '交易成功', buttons: ['delete', 'review'], detail: { status: '订单：交易成功', link: true, lineButton: 'refund', bottom: ['logistics'] } },
  '5': { label: '交易成功', buttons: ['delete', 'followUp'], detail: SHIPPED_ON },
  '6': { label: '交易成功', buttons: ['delete'], detail: SHIPPED_ON },
  '7': { label: '交易关闭', buttons: ['delete'], detail: null },
};

/** `is_reimburse` decides first, whatever the state code (as long as it is one). */
export const REFUND_STATES: Readonly<Record<string, BuyerState>> = {
  '1': { label: '已付款', buttons: ['progress'], detail: { status: '订单：退款申请中', link: true, lineButton: 'progress', bottom: [] } },
  '2': { label: '退款成功', buttons: ['confirmDelete'], detail: { status: '订单状态：退款成功', link: false, lineButton: null, bottom: ['confirmDelete'] } },
};

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

/** The buyer's row of the table for an order; null for codes outside it (no card). */
export function buyerState(order: Pick<Order, 'is_staty' | 'is_reimburse'>): BuyerState | null {
  const staty = order.is_staty.trim();
  const refund = order.is_reimburse.trim();
  if (!own(BUYER_STATES, staty)) return null;
  if (refund === '0') return own(BUYER_STATES, staty) ?? null;
  return own(REFUND_STATES, refund) ?? null;
}

// The seller's reading, for the seller's order pages

/** What a seller's button does; its caption is `SELLER_ACTION_LABELS`'. */
export type SellerButton = 'price' | 'close' | 'shipments' | 'ship' | 'scan' | 'logistics' | 'reply' | 'reimburses' | 'remove';

export const SELLER_ACTION_LABELS: Readonly<Record<SellerButton, string>> = {
  price: '修改价格',
  close: '关闭交易',
  shipments: '无需物流',
  ship: '手动发货',
  scan: '扫码发货',
  logistics: '查看物流',
  reply: '回复评论',
  reimburses: '退款',
  remove: '删除订单',
};

export interface SellerState {
  /** The list card's label (state 5: the buyer's grade). */
  label: string;
  /** The list card's bar, in order ("扫码发货" is created hidden). */
  buttons: SellerButton[];
  /** The detail's state name; null leaves its placeholder. */
  name: string | null;
  /** The detail's bar. */
  detail: SellerButton[];
  /** The review block on the list card: the review, or the review with the seller's reply. */
  review: 'none' | 'review' | 'replied';
  /** The detail lets the label and the address change. */
  editable: boolean;
}

export const GRADE_LABELS: Readonly<Record<string, string>> = { '1': '好评', '2': '中评', '3': '差评' };

const row = (label: string, buttons: SellerButton[], name: string | null, detail: SellerButton[], review: SellerState['review'] = 'none'): SellerState => ({
  label,
  buttons,
  name,
  detail,
  review,
  editable: false,
});

/**
 * The seller's table by `is_staty`, when `is_reimburse` is "0": the list's column, then the
 * detail's. Codes 1 to 7 mean what they mean to the buyer (6 completed after the seller's reply).
 */
export const SELLER_STATES: Readonly<Record<string, SellerState>> = {
  '1': { ...row('待付款', ['price', 'close'], '未付款', ['price', 'close']), editable: true },
  '2': { ...row('待发货', ['shipments', 'ship', 'scan'], '待发货', ['shipments', 'ship']), editable: true },
  '3': row('待收货', ['logistics'], '待收货', ['logistics', 'ship']),
  '4': row('待评价', [], '待评价', []),
  /** The label is the buyer's grade. */
  '5': row('', ['reply'], '待回复', ['reply'], 'review'),
  '6': row('交易完成', ['remove'], '交易完成', ['remove'], 'replied'),
  '7': row('交易关闭', ['remove'], '交易已经关闭', ['remove']),
};

/** `is_reimburse` decides first; the state code still decides what the detail may edit. */
export const SELLER_REFUND_STATES: Readonly<Record<string, SellerState>> = {
  '1': row('待退款', ['reimburses'], '待退款', ['reimburses']),
  '2': row('退款成功', ['remove'], '退款成功', ['remove']),
};

/**
 * The seller's row for an order's codes; `grade` is the shown review's (1, 2 or 3) for state 5.
 * null for codes outside the table (no label, no buttons).
 */
export function sellerState(is_staty: unknown, is_reimburse: unknown, grade?: unknown): SellerState | null {
  const staty = own(SELLER_STATES, str(is_staty).trim());
  const refundCode = str(is_reimburse).trim();
  if (refundCode !== '0') {
    const refund = own(SELLER_REFUND_STATES, refundCode);
    return refund ? { ...refund, editable: staty?.editable ?? false } : null;
  }
  if (!staty) return null;
  if (!same(is_staty, 5)) return staty;
  return { ...staty, label: own(GRADE_LABELS, str(grade).trim()) ?? '' };
}

/** The buyer's review as the seller's card shows it. */
export interface SellerReview {
  grade: string;
  comments: string;
  add_time: string;
  reply: string;
  /** The review's own pictures, each once, in their order. */
  pictures: string[];
}

/** One order line of the shop, as the seller's lists give it. */
export interface SellerOrder {
  d_id: string;
  st_id: string;
  uid: string;
  nickname: string;
  is_staty: string;
  is_reimburse: string;
  tenancy: string;
  number: string;
  rented: boolean;
  price: string;
  zong_price: string;
  freightseller: string;
  cashPledgeyes: string;
  fenlei: string;
  title: string;
  /** The goods' first picture. */
  picture: string;
  /** The first review; null when the row carries none. */
  review: SellerReview | null;
}

/** Picture paths of a list of `{photo}` records or of plain paths, each once. */
function picturePaths(v: unknown): string[] {
  const paths = (list(v) ?? []).map((p) => (typeof p === 'string' ? p : str(get(p, 'photo')))).filter((p) => p !== '');
  return [...new Set(paths)];
}

function reviewOf(v: unknown): SellerReview | null {
  const first = list(v)?.[0];
  if (!obj(first)) return null;
  return {
    grade: str(get(first, 'appraise')),
    comments: str(get(first, 'comments')),
    add_time: str(get(first, 'add_time')),
    reply: str(get(first, 'reply')),
    pictures: picturePaths(get(first, 'photo')),
  };
}

export function sellerOrder(r: unknown): SellerOrder {
  const tenancy = str(get(r, 'tenancy'));
  return {
    d_id: str(get(r, 'd_id')),
    st_id: str(get(r, 'st_id')),
    uid: str(get(r, 'uid')),
    nickname: str(get(r, 'nickname')),
    is_staty: str(get(r, 'is_staty')),
    is_reimburse: str(get(r, 'is_reimburse')),
    tenancy,
    number: str(get(r, 'number')),
    rented: count(tenancy) !== 0,
    price: str(get(r, 'price')),
    zong_price: str(get(r, 'zong_price')),
    freightseller: str(get(r, 'freightseller')),
    cashPledgeyes: str(get(r, 'cashPledgeyes')),
    fenlei: str(get(r, 'fenlei')),
    title: str(get(list(get(r, 'info'))?.[0], 'name')),
    picture: str(get(list(get(r, 'photo'))?.[0], 'photo')),
    review: reviewOf(get(r, 'appraise')),
  };
}

/** The rows of a list reply under `key`; null when the reply holds no such list. */
export function readSellerOrders(reply: unknown, key: 'indent' | 'reimburse'): SellerOrder[] | null {
  const rows = list(get(reply, key));
  return rows ? rows.filter((r) => obj(r) !== undefined).map(sellerOrder) : null;
}

/** The ten counters of a list reply, by the caption they stand beside. */
export const COUNTER_FIELDS = ['payment', 'shipments_num', 'refund_num', 'evaluate', 'receiving', 'accomplish', 'close', 'praise', 'z_praise', 'c_praise'] as const;
export type CounterField = (typeof COUNTER_FIELDS)[number];

/** The counters as the server sends them; null when the reply carries none of them. */
export function readCounters(reply: unknown): Partial<Record<CounterField, string>> | null {
  const r = obj(reply);
  if (!r) return null;
  const found = COUNTER_FIELDS.filter((f) => f in r && r[f] !== null && typeof r[f] !== 'object');
  return found.length ? Object.fromEntries(found.map((f) => [f, str(r[f])])) : null;
}

/** The seller's item count: the rented quantity of a rental, the quantity of a sale. */
export const sellerItemCount = (o: Pick<SellerOrder, 'rented' | 'tenancy' | 'number'>): string => (o.rented ? o.tenancy : o.number);

/** The quantity line: a rental gives its quantity and then its months. */
export function quantityLines(o: Pick<SellerOrder, 'rented' | 'tenancy' | 'number'>): string[] {
  return o.rented ? [`数量：x${o.tenancy}`, `时间：\u00a0${o.number}个月`] : [`数量：x${o.number}`];
}

export function sellerSummary(o: Pick<SellerOrder, 'rented' | 'tenancy' | 'number' | 'zong_price' | 'freightseller' | 'cashPledgeyes'>): string {
  return `共${sellerItemCount(o)}件商品\u00a0合计：￥${o.zong_price}(含运费￥${o.freightseller},押金￥${o.cashPledgeyes})`;
}

// The delivery address of the detail view

export interface AddressParts {
  name: string;
  phone: string;
  address: string;
}

/** A part's value: after its first "：", up to a further one. */
const valueOf = (part: string | undefined): string => {
  if (part === undefined) return '';
  const at = part.indexOf('：');
  return at < 0 ? '' : (part.slice(at + 1).split('：')[0] ?? '');
};

/**
 * Name and phone from the first two parts between commas; the address is all the rest after its
 * "：", so an address that holds a comma shows whole. Missing parts are empty.
 */
export function splitAddress(text: string): AddressParts {
  const parts = text.split(',');
  const rest = parts.length > 2 ? parts.slice(2).join(',') : undefined;
  const at = rest?.indexOf('：') ?? -1;
  return { name: valueOf(parts[0]), phone: valueOf(parts[1]), address: rest !== undefined && at >= 0 ? rest.slice(at + 1) : '' };
}

// The pages an order opens

export const REFUND_FORM = 'html/shanpin/tuikuan';
export const REFUND_PROGRESS = 'html/shanpin/tk_shenqing';
export const REVIEW_COMPOSER = 'html/shanpin/shan_ping';
export const LOGISTICS = 'html/shanpin/wuliu';

export interface PageLink {
  page: string;
  query: string;
}

const enc = (v: string): string => encodeURIComponent(v);

export const orderLinks = {
  goodsDetail: (g_id: string): PageLink => ({ page: GOODS_DETAIL, query: goodsDetailQuery(g_id, { name: 'b', value: 'dingdan' }) }),
  storeHome: (st_id: string): PageLink => ({ page: STORE_HOME, query: storeHomeQuery(st_id, 'dd') }),
  refundForm: (d_id: string): PageLink => ({ page: REFUND_FORM, query: shopQuery([['a', d_id]]) }),
  /** The two values joined by "&&", as the progress page reads them. */
  refundProgress: (r_id: string, d_id: string): PageLink => ({ page: REFUND_PROGRESS, query: `a=${enc(r_id)}&&c=${enc(d_id)}` }),
  /** Every line of the order, ids and goods each joined by "," in line order. */
  review: (lines: readonly Pick<OrderLine, 'd_id' | 'g_id'>[]): PageLink => ({
    page: REVIEW_COMPOSER,
    query: `a=${lines.map((l) => enc(l.d_id)).join(',')}&b=${lines.map((l) => enc(l.g_id)).join(',')}`,
  }),
  /** In place from a card (no `b`); in a new view from the detail (`b` "0"). */
  logistics: (orderId: string, newView: boolean): PageLink => ({ page: LOGISTICS, query: newView ? shopQuery([['a', orderId], ['b', '0']]) : shopQuery([['a', orderId]]) }),
};

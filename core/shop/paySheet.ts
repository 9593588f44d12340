// The payment sheet's state and its steps without a page: openings, the coin and caibei entries,
// the payment mode, and the pay chain (password, orders, signed order, channel) over requests and
// effects that the panel supplies. The cart's sheet creates the orders; the orders page's pays known ones.
import { balanceFen, payableFen, readCurrencyEntry, restRule, unitsText, yuan, type Currency } from '../money.ts';

/** Ids of the orders to pay, or a refusal's message, or null (no reply: stop quietly). */
export type OrderIds = { ids: string[] } | { refusal: string } | null;

/** The payment mode of the order creation's `type`. */
export type PayMode = 0 | 1 | 2 | 4;

export interface CartOrders {
  kind: 'cart';
  create(use: { type: PayMode; vrn: number; caibei: number }): Promise<OrderIds>;
}
export interface OpenOrder {
  kind: 'order';
  ids: string[];
}
export type SheetVariant = CartOrders | OpenOrder;

export interface PaySheetOptions {
  uid: string;
  variant: SheetVariant;
  /** after the close icon (and the back key, which closes the sheet alike) */
  onClose(): void;
}

export interface PaySheet {
  /** `ids`: the open order's lines to pay this time (the order variant; the cart's creates its own). */
  open(totalFen: number, ids?: readonly string[]): void;
  /** Closes without calling `onClose`. */
  close(): void;
  isOpen(): boolean;
}

/** The channel rows in their order on the sheet. */
export const CHANNELS = [
  { title: '银联支付', subtitle: '网上交易转接平台', id: 'unionpay' },
  { title: '支付宝', subtitle: '推荐支付宝用户使用', id: 'alipay' },
  { title: '微信支付', subtitle: '推荐微信用户使用', id: 'wxpay' },
] as const;
export type ChannelId = (typeof CHANNELS)[number]['id'];

export interface Balances {
  /** As the server sends them, for the rows' brackets. */
  vrnText: string;
  caibeiText: string;
  /** The limits, in fen. */
  vrn: number;
  caibei: number;
}

export interface SheetState {
  totalFen: number;
  /** null until the balances of this opening arrive: the entries' "确定" waits for them. */
  balances: Balances | null;
  /** The rows' figures: the latest balances that arrived (0 at first). */
  shown: { vrn: string; caibei: string };
  /** Amounts in use, in fen. */
  use: Record<Currency, number>;
  ticked: Record<Currency, boolean>;
  /** The entry box that is open, the sheet hidden behind it. */
  box: Currency | null;
  /** The ticked channel row (kept from one opening to the next). */
  channel: number | null;
  /** Order sheet: entries keep their decimals. */
  decimals: boolean;
}

export function initialState(decimals: boolean): SheetState {
  return {
    totalFen: 0,
    balances: null,
    shown: { vrn: '0', caibei: '0' },
    use: { vrn: 0, caibei: 0 },
    ticked: { vrn: false, caibei: false },
    box: null,
    channel: null,
    decimals,
  };
}

/** Each opening starts afresh; only the channel chosen earlier and the rows' figures stay. */
export function opened(prev: SheetState, totalFen: number): SheetState {
  return { ...initialState(prev.decimals), totalFen, channel: prev.channel, shown: prev.shown };
}

/** The `goods/vrn` reply: a list whose first element carries `vrn` and `caibei`; null when unreadable. */
export function readBalances(reply: unknown): Balances | null {
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  if (typeof first !== 'object' || first === null) return null;
  const r = first as Record<string, unknown>;
  const vrn = balanceFen(r['vrn'], 'vrn');
  const caibei = balanceFen(r['caibei'], 'caibei');
  if (vrn === null || caibei === null) return null;
  return { vrnText: String(r['vrn']), caibeiText: String(r['caibei']), vrn, caibei };
}

export function balancesArrived(state: SheetState, balances: Balances): SheetState {
  return { ...state, balances, shown: { vrn: balances.vrnText, caibei: balances.caibeiText } };
}

export function payable(state: SheetState): number {
  return payableFen(state.totalFen, state.use.vrn, state.use.caibei);
}

export function mode(use: Record<Currency, number>): PayMode {
  if (use.vrn === 0 && use.caibei === 0) return 4;
  if (use.vrn !== 0 && use.caibei !== 0) return 2;
  return use.vrn !== 0 ? 1 : 0;
}

/** The pay-password part is shown exactly while a currency is in use; the panel grows with it. */
export function passwordShown(state: SheetState): boolean {
  return mode(state.use) !== 4;
}

export function panelHeight(state: SheetState): '84%' | '94%' {
  return passwordShown(state) ? '94%' : '84%';
}

export function openBox(state: SheetState, currency: Currency): SheetState {
  return { ...state, box: currency };
}

export const WRONG_AMOUNT = '请输入正确的金额';
export const BELOW_ZERO = '请重新输入银币和彩贝数';

export interface EntryStep {
  state: SheetState;
  /** The system alert to show, if any. */
  alert?: string;
  /** What the entry field holds afterwards. */
  entry: string;
}

/** The entry box's "确定" with the text typed. */
export function confirmEntry(state: SheetState, currency: Currency, typed: string): EntryStep {
  if (!state.balances) return { state, entry: typed };
  const ticked = { ...state.ticked, [currency]: typed !== '' };
  let entry = typed;
  let alert: string | undefined;
  let candidate: number;
  const read = readCurrencyEntry(typed, currency, state.decimals);
  if (read.kind === 'empty') {
    entry = '0';
    candidate = 0;
  } else if (read.kind === 'amount' && read.fen <= state.balances[currency]) {
    candidate = read.fen;
  } else {
    alert = WRONG_AMOUNT;
    candidate = state.use[currency];
    entry = unitsText(candidate, currency);
  }
  const use = { ...state.use, [currency]: candidate };
  const rule = restRule(payableFen(state.totalFen, use.vrn, use.caibei));
  if (rule === 'taken') return { state: { ...state, ticked, use, box: null }, entry, ...(alert ? { alert } : {}) };
  // The box stays open and the amounts in use stay as they were.
  const kept = { ...state, ticked };
  if (rule === 'below') return { state: kept, entry, alert: alert ?? BELOW_ZERO };
  return { state: kept, entry, ...(alert ? { alert } : {}) };
}

/** The entry box's "取消": the amounts stay; an empty entry unticks its row. */
export function cancelEntry(state: SheetState, currency: Currency, typed: string): SheetState {
  return { ...state, box: null, ticked: typed === '' ? { ...state.ticked, [currency]: false } : state.ticked };
}

export function chooseChannel(state: SheetState, position: number): SheetState {
  return { ...state, channel: position };
}

/** The sum line and "需付": yuan with two decimals, no currency sign. */
export function shownTotal(state: SheetState): string {
  return yuan(state.totalFen);
}
export function shownPayable(state: SheetState): string {
  return yuan(payable(state));
}

// The pay chain

/** The `app_pay` reply as the chain reads it. */
export type SignedOrder =
  | { kind: 'signed'; data: unknown }
  | { kind: 'refused'; msg: string }
  /** A status the sheet does not act on. */
  | { kind: 'other' }
  /** The request did not reach the server, or its reply was not JSON. */
  | { kind: 'failed' };

export interface PayRequests {
  hasPayPassword(): Promise<boolean | null>;
  /** `vrn_pay`: right, wrong, or anything else (null). */
  checkPassword(yzm: string): Promise<'right' | 'wrong' | null>;
  signedOrder(channel: 'alipay' | 'wxpay', ids: string[], vrn: string, caibei: string): Promise<SignedOrder>;
  /** Whether the server shows every one of these orders paid. */
  ordersPaid(ids: string[]): Promise<boolean>;
}

export interface PayEffects {
  alert(message: string): Promise<void>;
  nativeAlert(message: string, title?: string): Promise<void>;
  closeWaiting(): void;
  pay(channel: 'alipay' | 'wxpay', data: string): Promise<{ ok: boolean }>;
  /** The bank-card page of the server, loaded in place. */
  loadUnionPay(query: readonly (readonly [string, string])[]): void;
  /** The buyer's orders page, loaded in place. */
  loadOrders(): void;
  /** The typed password is gone once it has been checked. */
  clearPassword(): void;
}

export const NO_CHANNEL = '请选择支付方式';
export const SIX_DIGITS = '请输入六位数密码';
export const WRONG_PASSWORD = '密码错误';

/** How one run of the chain ended, for the tests and the panel. */
export type ChainEnd =
  | 'no-channel'
  | 'short-password'
  | 'wrong-password'
  | 'stopped'
  | 'refused'
  | 'unionpay'
  | 'orders'
  | 'sheet-stays';

/** The seven fields the WeChat channel takes, `timestamp` as a number, as JSON text; null when there are none. */
export function wechatData(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  return JSON.stringify({
    appid: d['appid'],
    noncestr: d['noncestr'],
    package: d['package'],
    partnerid: d['partnerid'],
    prepayid: d['prepayid'],
    timestamp: Number(d['timestamp']),
    sign: d['sign'],
  });
}

/**
 * "确认付款" on the sheet as it stands: channel first (nothing is sent without one), then the
 * password when a currency is in use, the orders, and the payment on the ticked channel.
 */
export async function runChain(state: SheetState, password: string, variant: SheetVariant, requests: PayRequests, effects: PayEffects): Promise<ChainEnd> {
  const position = state.channel;
  const channel = position === null ? undefined : CHANNELS[position];
  if (!channel) {
    await effects.alert(NO_CHANNEL);
    return 'no-channel';
  }
  const type = mode(state.use);
  if (type !== 4) {
    const yzm = password.trim();
    if (yzm.length !== 6) {
      await effects.alert(SIX_DIGITS);
      return 'short-password';
    }
    const answer = await requests.checkPassword(yzm);
    effects.clearPassword();
    if (answer === 'wrong') {
      await effects.alert(WRONG_PASSWORD);
      return 'wrong-password';
    }
    if (answer !== 'right') return 'stopped';
  }
  const vrn = unitsText(state.use.vrn, 'vrn');
  const caibei = unitsText(state.use.caibei, 'caibei');
  const created: OrderIds =
    variant.kind === 'order' ? { ids: variant.ids } : await variant.create({ type, vrn: Number(vrn), caibei: state.use.caibei });
  if (created === null) return 'stopped';
  if ('refusal' in created) {
    await effects.alert(created.refusal);
    return 'refused';
  }
  const ids = created.ids;
  const rest = payable(state);
  if (restRule(rest) !== 'taken') return 'stopped';
  if (channel.id === 'unionpay') {
    effects.loadUnionPay([
      ['money', String(rest)],
      ['id', ids.join(',')],
      ['vrn', vrn],
      ['caibei', caibei],
    ]);
    return 'unionpay';
  }
  const signed = await requests.signedOrder(channel.id, ids, vrn, caibei);
  if (signed.kind === 'failed') {
    await effects.nativeAlert('获取订单信息失败！', '支付');
    return 'sheet-stays';
  }
  if (signed.kind === 'refused') {
    await effects.alert(signed.msg);
    return 'refused';
  }
  if (signed.kind === 'other') return 'stopped';
  if (channel.id === 'wxpay') {
    const data = wechatData(signed.data);
    if (data === null) return payFailed(effects);
    const paid = await effects.pay('wxpay', data);
    // The channel's word is not the server's: only orders that the server shows paid are a success.
    if (paid.ok && (await requests.ordersPaid(ids))) await effects.nativeAlert('支付成功！');
    effects.loadOrders();
    return 'orders';
  }
  effects.closeWaiting();
  if (signed.data === '' || signed.data === null || signed.data === undefined) return payFailed(effects);
  const paid = await effects.pay('alipay', typeof signed.data === 'string' ? signed.data : JSON.stringify(signed.data));
  if (!paid.ok) return 'sheet-stays';
  effects.loadOrders();
  return 'orders';
}

async function payFailed(effects: PayEffects): Promise<ChainEnd> {
  await effects.nativeAlert('支付失败');
  effects.loadOrders();
  return 'orders';
}

// The payment channels' side: orders for the rest signed with a key made per sandbox start, the
// channels' stand-in servers that check that signature, and the bank-card page. Only a channel's
// pay route marks orders paid and takes the currencies off, or credits a recharge's coins, once
// per signed order.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { slice, type State } from './state.ts';
import { text, type Form } from './form.ts';
import { actor } from './profiles.ts';
import { Raw } from './controller.ts';
import { chargeSpent, dueFen, lineById, payableOrders, type OrderRecord } from './orders.ts';
import { balancesOf, coinAmount, currencyFen, currencyRefusal, move, spend, wholeAmount, type Balances } from './wallet.ts';

export type Channel = 'alipay' | 'wxpay' | 'unionpay';

interface Trade {
  /** Also the channel's order number (Alipay, bank card) or prepay id (WeChat). */
  id: string;
  channel: Channel;
  uid: number;
  ids: string[];
  use: Balances;
  /** Fen the channel collects. */
  amount: number;
  /** WeChat's signed fields other than the trade's id. */
  wx?: { noncestr: string; timestamp: string };
  /** Coins bought on the recharge page: `amount` fen of them, and no orders. */
  recharge?: boolean;
  done: boolean;
}

interface PayData {
  key: Buffer;
  trades: Map<string, Trade>;
}

const data = (state: State): PayData => slice(state, 'payments', () => ({ key: randomBytes(32), trades: new Map() }));

const WX_APPID = 'wxsandbox0000001';
const WX_PARTNER = '1900000109';
const WX_PACKAGE = 'Sign=WXPay';

function sign(state: State, message: string): string {
  return createHmac('sha256', data(state).key).update(message, 'utf8').digest('hex');
}

function sameSign(state: State, message: string, given: string): boolean {
  const want = Buffer.from(sign(state, message), 'hex');
  const got = /^[0-9a-f]{64}$/.test(given) ? Buffer.from(given, 'hex') : Buffer.alloc(0);
  return got.length === want.length && timingSafeEqual(got, want);
}

const amountText = (fen: number): string => (fen / 100).toFixed(2);
const subjectOf = (t: { ids: string[]; recharge?: boolean }): string => (t.recharge ? '银币充值' : `商城订单${t.ids.join(',')}`);

/** The signed order text of Alipay and of the bank-card page: fields, then "&sign=". */
function orderText(state: State, t: Trade): string {
  const fields = new URLSearchParams([
    ['out_trade_no', t.id],
    ['order_ids', t.ids.join(',')],
    ['uid', String(t.uid)],
    ['vrn', amountText(t.use.vrn)],
    ['caibei', String(t.use.caibei)],
    ['total_amount', amountText(t.amount)],
    ['subject', subjectOf(t)],
  ]).toString();
  return `${fields}&sign=${sign(state, `${t.channel}|${fields}`)}`;
}

const wxMessage = (f: Record<string, string>): string => ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'].map((k) => `${k}=${f[k] ?? ''}`).join('&');

function wxFields(state: State, t: Trade): Record<string, string> {
  const f: Record<string, string> = { appid: WX_APPID, noncestr: t.wx?.noncestr ?? '', package: WX_PACKAGE, partnerid: WX_PARTNER, prepayid: t.id, timestamp: t.wx?.timestamp ?? '' };
  return { ...f, sign: sign(state, `wxpay|${wxMessage(f)}`) };
}

/** The trade a signed text names, when its signature is the sandbox's; never trusts its fields. */
function tradeOf(state: State, channel: Channel, signed: string): Trade | undefined {
  let id: string | undefined;
  if (channel === 'wxpay') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(signed);
    } catch {
      return undefined;
    }
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const o = parsed as Record<string, unknown>;
    const f: Record<string, string> = {};
    for (const k of ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']) {
      const v = o[k];
      if (typeof v !== 'string' && typeof v !== 'number') return undefined;
      f[k] = String(v);
    }
    if (!sameSign(state, `wxpay|${wxMessage(f)}`, f['sign'] ?? '')) return undefined;
    id = f['prepayid'];
  } else {
    const at = signed.lastIndexOf('&sign=');
    if (at < 0) return undefined;
    const fields = signed.slice(0, at);
    if (!sameSign(state, `${channel}|${fields}`, signed.slice(at + 6))) return undefined;
    id = new URLSearchParams(fields).get('out_trade_no') ?? undefined;
  }
  const t = id === undefined ? undefined : data(state).trades.get(id);
  return t && t.channel === channel ? t : undefined;
}

export type Refusal = { status: 0 | 2 | 3; msg: string };

/**
 * What the member's orders still need from a channel after the currencies, checked: his own
 * unpaid orders (0 not found, 2 paid already), coins in two decimals and whole caibei within the
 * full balance, the pay-password window, and a rest above 0 (3).
 */
function chargeOf(state: State, uid: number, idText: string, vrnText: string, caibeiText: string): { orders: OrderRecord[]; use: Balances; amount: number } | Refusal {
  const orders = payableOrders(state, uid, idText.split(',').map((s) => s.trim()).filter((s) => s !== ''));
  if (!Array.isArray(orders)) return orders;
  const vrn = coinAmount(vrnText);
  const caibei = wholeAmount(caibeiText);
  if (vrn === null || caibei === null) return { status: 3, msg: '请输入正确的金额' };
  const use = { vrn, caibei };
  const refusal = currencyRefusal(state, uid, use);
  if (refusal !== null) return { status: 3, msg: refusal };
  const amount = dueFen(orders) - currencyFen(use);
  if (amount <= 0) return { status: 3, msg: '支付金额有误' };
  return { orders, use, amount };
}

function newTrade(state: State, channel: Channel, uid: number, orders: OrderRecord[], use: Balances, amount: number): Trade {
  const t: Trade = { id: randomBytes(12).toString('hex'), channel, uid, ids: orders.map((o) => String(o.lines[0]?.d_id ?? '')), use, amount, done: false };
  if (channel === 'wxpay') t.wx = { noncestr: randomBytes(8).toString('hex'), timestamp: String(Math.floor(Date.now() / 1000)) };
  data(state).trades.set(t.id, t);
  return t;
}

/** `alipay/app_pay` and `wechat/app_pay`: the signed order for what is left to pay. */
export function appPay(state: State, channel: 'alipay' | 'wxpay', form: Form): unknown {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who.refusal;
  const charge = chargeOf(state, who.member.uid, text(form, 'id'), text(form, 'vrn'), text(form, 'caibei'));
  if ('status' in charge) return charge;
  const t = newTrade(state, channel, who.member.uid, charge.orders, charge.use, charge.amount);
  return { status: 1, msg: '', data: channel === 'alipay' ? orderText(state, t) : wxFields(state, t) };
}

/** The orders paid and the currencies taken off, once; a trade whose orders changed is refused. */
function settle(state: State, t: Trade): Refusal | { status: 1 } {
  if (t.done) return { status: 2, msg: '订单已支付' };
  if (t.recharge) {
    move(state, t.uid, 'vrn', t.amount, '充值');
    t.done = true;
    return { status: 1 };
  }
  const orders = payableOrders(state, t.uid, t.ids);
  if (!Array.isArray(orders)) return orders;
  const have = balancesOf(state, t.uid);
  if (t.use.vrn > have.vrn || t.use.caibei > have.caibei) return { status: 3, msg: '余额不足' };
  if (dueFen(orders) - currencyFen(t.use) !== t.amount) return { status: 0, msg: '订单金额有误' };
  spend(state, t.uid, t.use, `订单${t.ids.join(',')}`);
  const now = Math.floor(Date.now() / 1000);
  chargeSpent(orders, t.use);
  for (const o of orders) {
    o.is_staty = 2;
    o.paid = now;
  }
  t.done = true;
  return { status: 1 };
}

export interface ChannelReply {
  status: number;
  contentType: string;
  body: string;
}

const json = (v: unknown): ChannelReply => ({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(v) });
const page = (body: string): ChannelReply => ({ status: 200, contentType: 'text/html; charset=utf-8', body });

/**
 * POST /channel/<alipay|wxpay|unionpay>/<order|pay> with the field `data`: what a channel's
 * server answers about a signed order, and its payment. Undefined for any other path.
 */
export function channelRequest(state: State, pathname: string, body: string): ChannelReply | undefined {
  const m = /^\/channel\/(alipay|wxpay|unionpay)\/(order|pay)$/.exec(pathname);
  if (!m) return undefined;
  const channel = m[1] as Channel;
  const signed = new URLSearchParams(body).get('data') ?? '';
  const t = tradeOf(state, channel, signed);
  if (channel === 'unionpay') {
    if (m[2] !== 'pay') return undefined;
    if (!t) return page(unionPayShell('签名无效', `<p class="note">签名无效，未支付。</p>`));
    const out = settle(state, t);
    if (out.status !== 1) return page(unionPayShell('未支付', `<p class="note">${escapeHtml('msg' in out ? out.msg : '')}</p>`));
    if (t.recharge) return page(unionPayShell('充值成功', `<p class="done">${RECHARGE_DONE}</p>`));
    return page(unionPayShell('支付成功', `<p class="done">支付成功</p><a class="button" href="/app/html/shanpin/shan_dingdan.html">查看订单</a>`));
  }
  if (!t) return json({ status: 0, msg: '签名无效' });
  if (m[2] === 'order') return t.done ? json({ status: 0, msg: '订单已支付' }) : json({ status: 1, amount: amountText(t.amount), subject: subjectOf(t) });
  const out = settle(state, t);
  return json(out.status === 1 ? { status: 1 } : { status: 0, msg: 'msg' in out ? out.msg : '' });
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The wallet's own success text, which the recharge flow ends on inside the member's child view. */
export const RECHARGE_DONE = '充值成功！请返回上级页面。';

/** The signed bank-card order for buying `fen` of coins; only its pay route credits them. */
export function rechargeTrade(state: State, uid: number, fen: number): string {
  const t: Trade = { id: randomBytes(12).toString('hex'), channel: 'unionpay', uid, ids: [], use: { vrn: 0, caibei: 0 }, amount: fen, recharge: true, done: false };
  data(state).trades.set(t.id, t);
  return orderText(state, t);
}

export function unionPayShell(title: string, main: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font: 16px/1.5 sans-serif; background: #f2f2f2; color: #333; }
header { height: 44px; line-height: 44px; text-align: center; background: #039f91; color: #fff; font-size: 18px; }
main { padding: 16px; }
dl { background: #fff; margin: 0 0 16px; padding: 8px 16px; border-radius: 4px; }
dt { color: #888; font-size: 14px; } dd { margin: 0 0 8px; word-break: break-all; }
.amount { color: #e8380d; font-size: 24px; }
.button { display: block; width: 100%; box-sizing: border-box; height: 44px; line-height: 44px; border: 0; border-radius: 4px; background: #039f91; color: #fff; font-size: 17px; text-align: center; text-decoration: none; }
.cancel { margin-top: 12px; background: #fff; color: #333; border: 1px solid #ccc; }
.note { color: #e8380d; } .done { font-size: 20px; text-align: center; color: #039f91; }
</style></head>
<body><header>银联支付</header><main>${main}</main></body></html>`;
}

/**
 * GET /shift/goods/unionPay: the bank-card page for the orders in `id`. The sandbox works out what
 * is due; a `money` that is not that is refused. Query values are shown only as escaped text.
 */
export function unionPayPage(state: State, form: Form): Raw {
  const idText = text(form, 'id');
  const ids = idText.split(',').map((s) => s.trim()).filter((s) => s !== '');
  // The page carries no member id: the orders' buyer is the payer, and the checks are his.
  const first = ids[0] === undefined ? undefined : lineById(state, ids[0])?.order.buyer;
  const refuse = (msg: string): Raw => new Raw(unionPayShell('银联支付', `<p class="note">${escapeHtml(msg)}</p><dl><dt>订单号</dt><dd>${escapeHtml(idText)}</dd></dl>`));
  if (first === undefined) return refuse('订单不存在');
  const charge = chargeOf(state, first, idText, text(form, 'vrn'), text(form, 'caibei'));
  if ('status' in charge) return refuse(charge.msg);
  const money = text(form, 'money');
  if (!/^\d{1,12}$/.test(money) || Number(money) !== charge.amount) return refuse('支付金额有误');
  const t = newTrade(state, 'unionpay', first, charge.orders, charge.use, charge.amount);
  return new Raw(
    unionPayShell(
      '银联支付',
      `<dl><dt>应付金额</dt><dd class="amount">￥${amountText(t.amount)}</dd><dt>订单号</dt><dd>${escapeHtml(t.ids.join(','))}</dd></dl>
<form method="post" action="/channel/unionpay/pay"><input type="hidden" name="data" value="${escapeHtml(orderText(state, t))}"><button class="button" type="submit">支付</button></form>`,
    ),
  );
}

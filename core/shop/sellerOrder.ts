// The seller's actions on one order, once for the orders list, the order detail and the shipment
// form: what each sends, the rules a typed value must meet first, and what changes on the page
// when the server took it. A page changes nothing on a refusal or without a reply.
import { accepted, get, post, str, type Fields } from '../api.ts';
import { parseFen, yuan } from '../money.ts';
import { memberId } from '../store.ts';
import { addressPart, deliveryAddressText } from './checkout.ts';
import type { SellerOrder } from './orders.ts';

export type SellerKind = 'price' | 'close' | 'shipments' | 'reply' | 'reimburses' | 'remove' | 'update_slabel' | 'update_address' | 'logistics';

export interface AddressEntry {
  name: string;
  phone: string;
  address: string;
}

/** What each action takes beside the order id. */
export interface SellerInputs {
  price: { price: string; num: string };
  close: Record<never, never>;
  shipments: Record<never, never>;
  reply: { reply: string };
  reimburses: Record<never, never>;
  remove: Record<never, never>;
  update_slabel: { s_label: string };
  update_address: AddressEntry;
  logistics: { logistics: string; logistics_num: string };
}

/** What the page applies to its order once the server took the action. */
export interface SellerChange {
  /** The new state code. */
  is_staty?: string;
  /** What the list card's label reads in place of the state's own, until the next group request. */
  listLabel?: string;
  /** The new refund code. */
  is_reimburse?: string;
  /** The order leaves the seller's lists. */
  removed?: true;
  /** The new total, "0.00" form. */
  zong_price?: string;
  reply?: string;
  s_label?: string;
  /** The new delivery address text and its parts. */
  address?: { text: string; parts: AddressEntry };
}

export type ActOutcome =
  | { kind: 'done'; change: SellerChange }
  /** The server refused: show its text. */
  | { kind: 'refused'; msg: string }
  /** No reply, or one that is not the server's JSON: nothing changes, a dialog stays open. */
  | { kind: 'failed' }
  /** A typed value breaks its rule: nothing was sent; show the text. */
  | { kind: 'invalid'; msg: string }
  /** A request for this order is still out: nothing was sent. */
  | { kind: 'busy' };

export const PRICE_MESSAGE = '请输入正确的价格';
export const WAYBILL_MESSAGE = '不是快递单号';

/** A new price: a positive amount in yuan, two decimals at most; its fen, or null. */
export function priceFen(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  const fen = parseFen(t);
  return fen !== null && fen > 0 ? fen : null;
}

/** A waybill number: 6 to 40 ASCII letters, digits or "-". */
export const isWaybill = (text: string): boolean => /^[A-Za-z0-9-]{6,40}$/.test(text);

/** The address entry's first empty field, in the order of the form. */
export function addressProblem(a: AddressEntry): string | null {
  if (a.name === '') return '收货人不能为空';
  if (a.phone === '') return '电话不能为空';
  if (a.address === '') return '地址不能为空';
  return null;
}

type Check = { msg: string } | { fields: Fields; change: SellerChange };

function prepare<K extends SellerKind>(kind: K, input: SellerInputs[K]): Check {
  switch (kind) {
    case 'price': {
      const { price, num } = input as SellerInputs['price'];
      const fen = priceFen(price);
      return fen === null ? { msg: PRICE_MESSAGE } : { fields: { price: price.trim(), num }, change: { zong_price: yuan(fen) } };
    }
    case 'close':
      return { fields: {}, change: { is_staty: '7' } };
    case 'shipments':
      return { fields: {}, change: { is_staty: '3', listLabel: '已发货' } };
    case 'reply': {
      const { reply } = input as SellerInputs['reply'];
      return { fields: { reply }, change: { is_staty: '6', reply } };
    }
    case 'reimburses':
      return { fields: {}, change: { is_reimburse: '2' } };
    case 'remove':
      return { fields: {}, change: { removed: true } };
    case 'update_slabel': {
      const { s_label } = input as SellerInputs['update_slabel'];
      return { fields: { s_label }, change: { s_label } };
    }
    case 'update_address': {
      const entry = input as SellerInputs['update_address'];
      const problem = addressProblem(entry);
      if (problem) return { msg: problem };
      const parts = { name: addressPart(entry.name), phone: addressPart(entry.phone), address: addressPart(entry.address) };
      const text = deliveryAddressText(parts);
      return { fields: { address: text }, change: { address: { text, parts } } };
    }
    case 'logistics': {
      const { logistics, logistics_num } = input as SellerInputs['logistics'];
      const number = logistics_num.trim();
      return isWaybill(number) ? { fields: { logistics, logistics_num: number }, change: { is_staty: '3' } } : { msg: WAYBILL_MESSAGE };
    }
  }
  return { msg: '' };
}

/** Orders with a request out: one at a time per order, whichever page or button sent it. */
const busy = new Set<string>();

export const isBusy = (d_id: string): boolean => busy.has(d_id);

export type Poster = (controller: string, action: string, fields: Fields) => Promise<unknown>;

/**
 * Send one action for the order `d_id` as the signed-in member (`uid`: the shop's creator or an
 * administrator). Checks the typed value first, then the order's lock; the change comes only
 * with a reply that parses and is no refusal.
 */
export async function sellerAct<K extends SellerKind>(kind: K, d_id: string, input: SellerInputs[K], send: Poster = post): Promise<ActOutcome> {
  const checked = prepare(kind, input);
  if ('msg' in checked) return { kind: 'invalid', msg: checked.msg };
  if (busy.has(d_id)) return { kind: 'busy' };
  busy.add(d_id);
  try {
    const reply = await send('vendor', kind, { d_id, uid: memberId(), ...checked.fields });
    if (reply === undefined) return { kind: 'failed' };
    if (!accepted(reply)) return { kind: 'refused', msg: str(get(reply, 'msg')) };
    return { kind: 'done', change: checked.change };
  } finally {
    busy.delete(d_id);
  }
}

/** A list row after the change; a removed row is the page's to drop. */
export function applyToOrder(order: SellerOrder, change: SellerChange): SellerOrder {
  const next: SellerOrder = { ...order };
  if (change.is_staty !== undefined) next.is_staty = change.is_staty;
  if (change.is_reimburse !== undefined) next.is_reimburse = change.is_reimburse;
  if (change.zong_price !== undefined) next.zong_price = change.zong_price;
  if (change.reply !== undefined && next.review) next.review = { ...next.review, reply: change.reply };
  return next;
}

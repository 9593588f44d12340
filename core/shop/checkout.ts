// The confirm-order sheet's records: checkout lines by shop, invoices, the one-string delivery
// address, the shops' figures, and the order creation that runs once per checkout.
import { list, obj, post, str, type Fields } from '../api.ts';
import { sumFen, yuanShort } from '../money.ts';
import { escapeMarkup } from '../text/escape.ts';
import { serverPicture } from '../url.ts';
import { lineFen, type CartItem } from './cart.ts';
import type { OrderIds, PayMode } from './paySheet.ts';

export type { OrderIds } from './paySheet.ts';
import { DEFAULT_GOODS_PATH } from './tiles.ts';

export interface Invoice {
  shanid: string;
  taitou: string;
  neirong: string;
  faname: string;
  fashibie: string;
  fadizhi: string;
  fadianhua: string;
  fakaihuhang: string;
  fazhanghao: string;
}

export const TITLE_KINDS = ['非增值税发票', '个人增值税发票', '企（事）业单位'] as const;
export const CONTENT_KINDS = ['明细', '办公用品', '电脑配件', '耗材', '其它'] as const;
export const DELIVERY_KINDS = ['自提', '物流', '快递'] as const;
export const INSURANCE_KINDS = ['免邮', '到付'] as const;

export interface CheckoutLine {
  shuliang?: string;
  g_id: string;
  shopId: string;
  types: string;
  st_id: string;
  fenlei: string;
  images: string;
  biaoti: string;
  fenlei1: string;
  price: string;
  number: string;
  workname: string;
  freight: string;
  yajin: string;
  fapiao: Invoice | '';
  d_yajin: string;
  d_price: string;
  peisong: string;
  yunfeixian: string;
}

/** The invoice sheet's draft: a choice of each group (null for none) and the six fields as typed. */
export type InvoiceDraft = Omit<Invoice, 'shanid' | 'taitou' | 'neirong'> & { taitou: string | null; neirong: string | null };

/** The first failed check's message, or the invoice of the shop. */
export function checkInvoice(shanid: string, d: InvoiceDraft): { msg: string } | { invoice: Invoice } {
  if (!d.taitou) return { msg: '请输入发票抬头' };
  if (!d.neirong) return { msg: '请输入发票内容' };
  if (d.faname === '' || d.fashibie === '' || d.fadizhi === '') return { msg: '请输入发票信息' };
  if (d.fadianhua === '' || d.fakaihuhang === '' || d.fazhanghao === '') return { msg: '请输入发票信息' };
  return {
    invoice: {
      shanid,
      taitou: d.taitou,
      neirong: d.neirong,
      faname: d.faname,
      fashibie: d.fashibie,
      fadizhi: d.fadizhi,
      fadianhua: d.fadianhua,
      fakaihuhang: d.fakaihuhang,
      fazhanghao: d.fazhanghao,
    },
  };
}

// The delivery address as one text, which the order pages split at its commas and colons.

export interface AddressText {
  name: string;
  phone: string;
  address: string;
}

/** A part may not carry the separators: "," becomes "，" and "：" becomes ":". */
export const addressPart = (v: unknown): string => str(v).replace(/,/g, '，').replace(/：/g, ':');

/** The first address of the cart reply, its parts cleaned of the separators; null when there is none. */
export function deliveryAddress(entry: unknown): AddressText | null {
  const a = obj(entry);
  if (!a) return null;
  return {
    name: addressPart(a.name),
    phone: addressPart(a.phone),
    address: ['province', 'county', 'city', 'address'].map((k) => addressPart(a[k])).join(''),
  };
}

export const deliveryAddressText = (a: AddressText): string => `收货人：${a.name},电话：${a.phone},地址：${a.address}`;

/** The three parts back from the text; null for a text not of that form. */
export function parseDeliveryAddressText(text: string): AddressText | null {
  const m = /^收货人：([^,]*),电话：([^,]*),地址：([^,]*)$/.exec(text);
  return m ? { name: m[1] ?? '', phone: m[2] ?? '', address: m[3] ?? '' } : null;
}

// Checkout lines

/** A picture address as a style value: the characters that end or break `url(…)` are encoded. */
export function styleUrl(address: string): string {
  const safe = address.replace(/[()'"\s]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  return `url(${safe})`;
}

export const categoryMarkup = (cname: string): string => `<i>分类：</i><span class="fenlei1">${escapeMarkup(cname)}</span><br>`;

export interface ShopChoice {
  peisong: string;
  yunfeixian: string;
}

export const FIRST_CHOICE: ShopChoice = { peisong: '快递', yunfeixian: '免邮' };

export function checkoutLine(line: CartItem, choice: ShopChoice = FIRST_CHOICE): CheckoutLine {
  const rent = line.kind === 'rent';
  const depositFen = rent ? line.depositFen * line.quantity : 0;
  const head: Pick<CheckoutLine, 'shuliang'> = rent ? { shuliang: String(line.quantity) } : {};
  return {
    ...head,
    g_id: line.g_id,
    shopId: line.id,
    types: line.types,
    st_id: line.st_id,
    fenlei: line.cname,
    images: styleUrl(serverPicture(line.picture, DEFAULT_GOODS_PATH)),
    biaoti: line.name,
    fenlei1: categoryMarkup(line.cname),
    price: line.priceText,
    number: String(rent ? line.months : line.quantity),
    workname: line.s_name,
    freight: '0',
    yajin: rent ? line.depositText : '0',
    fapiao: '',
    d_yajin: yuanShort(depositFen),
    d_price: yuanShort(lineFen(line)),
    peisong: choice.peisong,
    yunfeixian: choice.yunfeixian,
  };
}

export interface CheckoutShop {
  st_id: string;
  s_name: string;
  items: CartItem[];
  peisong: string;
  yunfeixian: string;
  invoice: Invoice | '';
}

const byShopId = (a: string, b: string): number => {
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) && x !== y ? x - y : a < b ? -1 : a > b ? 1 : 0;
};

/** The selected lines grouped by shop, in ascending shop id, each shop without invoice and on the first choices. */
export function checkoutShops(selected: readonly CartItem[]): CheckoutShop[] {
  const shops = new Map<string, CheckoutShop>();
  for (const line of selected) {
    let shop = shops.get(line.st_id);
    if (!shop) {
      shop = { st_id: line.st_id, s_name: line.s_name, items: [], ...FIRST_CHOICE, invoice: '' };
      shops.set(line.st_id, shop);
    }
    shop.items.push(line);
  }
  return [...shops.values()].sort((a, b) => byShopId(a.st_id, b.st_id));
}

export interface ShopFigures {
  goodsFen: number;
  count: number;
  depositFen: number;
  /** The freight counted: none for "自提". */
  freightFen: number;
}

export function shopFigures(shop: CheckoutShop): ShopFigures {
  const goods = shop.items.map((l) => (l.kind === 'rent' ? l.unitFen * l.months * l.quantity : l.unitFen * l.quantity));
  const deposits = shop.items.map((l) => (l.kind === 'rent' ? l.depositFen * l.quantity : 0));
  return {
    goodsFen: sumFen(goods),
    count: shop.items.reduce((n, l) => n + l.quantity, 0),
    depositFen: sumFen(deposits),
    // Every line's freight is 0: the cart charges none, whatever the goods say.
    freightFen: 0,
  };
}

export interface SheetTotals {
  totalFen: number;
  freightFen: number;
  depositFen: number;
}

export function sheetTotals(shops: readonly CheckoutShop[]): SheetTotals {
  const figures = shops.map(shopFigures);
  const goods = sumFen(figures.map((f) => f.goodsFen + f.freightFen));
  const deposit = sumFen(figures.map((f) => f.depositFen));
  return { totalFen: goods + deposit, freightFen: sumFen(figures.map((f) => f.freightFen)), depositFen: deposit };
}

// Order creation

export interface Use {
  type: PayMode;
  vrn: number;
  caibei: number;
}

/** The checkout lines by shop id, each carrying its shop's invoice and choices. */
export function infoField(shops: readonly CheckoutShop[]): Record<string, CheckoutLine[]> {
  const info: Record<string, CheckoutLine[]> = {};
  for (const shop of shops) {
    info[shop.st_id] = shop.items.map((l) => ({ ...checkoutLine(l, shop), fapiao: shop.invoice }));
  }
  return info;
}

export function indentFields(uid: string, use: Use, shops: readonly CheckoutShop[], address: string, checkout: string): Fields {
  // Integer-like shop ids keep ascending order as the record's members.
  return { uid, type: use.type, caibei: use.caibei, info: infoField(shops) as unknown as Fields, vrn: use.vrn, address, checkout };
}


/** The created orders' ids in the reply's order, each once; a reply with `status` is a refusal. */
export function readOrderIds(reply: unknown): OrderIds {
  if (reply === undefined) return null;
  const r = obj(reply);
  if (r && 'status' in r) return { refusal: str(r.msg) };
  const values = list(reply) ?? (r ? Object.values(r) : null);
  if (!values) return null;
  const ids = [...new Set(values.map(str).filter((id) => id !== ''))];
  return ids.length ? { ids } : null;
}

/** A fresh checkout token, one per "提交", so the server can answer a repeated creation with the same orders. */
export function checkoutToken(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export type Poster = (controller: string, action: string, fields: Fields) => Promise<unknown>;

/**
 * Order creation for one checkout: the first creation's ids are kept, and every later attempt of
 * the same checkout (a failed or cancelled payment tried again, a second tap while one runs) gets
 * them without creating more orders. A refusal or no reply keeps nothing, so a retry asks again.
 */
export function createOnce(fields: (use: Use) => Fields, send: Poster = post): (use: Use) => Promise<OrderIds> {
  let running: Promise<OrderIds> | null = null;
  return (use) => {
    running ??= send('goods', 'indent', fields(use)).then((reply) => {
      const out = readOrderIds(reply);
      if (!out || !('ids' in out)) running = null;
      return out;
    });
    return running;
  };
}

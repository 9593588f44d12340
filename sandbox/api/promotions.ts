// goods: a shop's promotions, as its seller lists, edits, stops and deletes them, and the
// promotion search of the seller's list and of the specials.
import type { Controller } from '../controller.ts';
import { listOf, text, type Form } from '../form.ts';
import type { State } from '../state.ts';
import { slice } from '../state.ts';
import { actor, type Refusal } from '../profiles.ts';
import { mayWorkShop, yuanToFen } from '../orders.ts';
import { keepPictures, readPictures } from '../pictures.ts';
import { goodsById, goodsOf, storeById, yuanText, type GoodsRecord, type PromotionRecord } from '../shop.ts';

type Row = Record<string, unknown>;

const PROMOTION_PICTURES = 'uploads/promotion/';

/** Under review or active: a goods with one cannot have another submitted. */
export const isLive = (p: PromotionRecord | null): boolean => p !== null && (p.type === '1' || p.type === '2');

/** Unix seconds as the server's time text, in China's time. */
function timeText(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** The promotion's own pictures, else the goods' picture, as a list of `{ photo }`. */
function photos(g: GoodsRecord, p: PromotionRecord): Row[] {
  const paths = p.pictures.length > 0 ? p.pictures : g.photo ? [g.photo] : [];
  return paths.map((photo) => ({ photo }));
}

/** A promotion as the seller's list reads it, with the fields the specials read too. */
function promotionRow(g: GoodsRecord, p: PromotionRecord): Row {
  return {
    id: String(p.id),
    g_id: String(g.g_id),
    name: g.name,
    photo: photos(g, p),
    c_price: yuanText(p.price),
    o_price: yuanText(g.sale),
    inventory: String(g.inventory),
    add_times: timeText(p.add_times),
    type: p.type,
    statys: p.statys,
    permit_num: String(p.permit_num),
    endtime: p.endtime,
  };
}

/** Goods with a promotion, newest promotion first. */
function promotedGoods(state: State, st_id?: number): (GoodsRecord & { promotion: PromotionRecord })[] {
  return goodsOf(state)
    .filter((g): g is GoodsRecord & { promotion: PromotionRecord } => g.promotion !== null && (st_id === undefined || g.uid === st_id))
    .sort((a, b) => b.promotion.add_times - a.promotion.add_times || b.promotion.id - a.promotion.id);
}

const refuse = (msg: string): Refusal => ({ status: 0, msg });

/** The member (`uid`) who may work the posted shop (`st_id`), or the refusal. */
function seller(form: Form, state: State): { st_id: number } | Refusal {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who.refusal;
  const store = storeById(state, text(form, 'st_id'));
  if (!store) return refuse('店铺不存在');
  if (!mayWorkShop(state, who.member.uid, store.st_id)) return refuse('无权管理该店铺');
  return { st_id: store.st_id };
}

/** The goods of each posted promotion id, every one of a shop the member works; else the refusal. */
function ownPromotions(form: Form, state: State, ids: string[]): (GoodsRecord & { promotion: PromotionRecord })[] | Refusal {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who.refusal;
  const out: (GoodsRecord & { promotion: PromotionRecord })[] = [];
  for (const id of ids) {
    const g = /^\d+$/.test(id) ? goodsOf(state).find((x) => x.promotion?.id === Number(id)) : undefined;
    if (!g?.promotion) return refuse('促销不存在');
    if (!mayWorkShop(state, who.member.uid, g.uid)) return refuse('无权管理该促销');
    out.push(g as GoodsRecord & { promotion: PromotionRecord });
  }
  return out;
}

const isRefusal = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'status' in v;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isDate(s: string): boolean {
  const m = DATE.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

type Terms = Pick<PromotionRecord, 'price' | 'statys' | 'permit_num' | 'starttime' | 'endtime'>;

/** The terms of a save, checked against the goods; or the refusal. */
function readTerms(form: Form, g: GoodsRecord): Terms | Refusal {
  const price = yuanToFen(text(form, 'c_price'));
  if (price === null) return refuse('请输入正确的促销价');
  if (yuanToFen(text(form, 'o_price')) !== g.sale || g.sale === 0) return refuse('原价与商品售价不符');
  if (price > g.sale) return refuse('促销价不能高于原价');
  const staty = text(form, 'staty');
  if (staty === '1') {
    const n = text(form, 'permit_num');
    if (!/^\d{1,6}$/.test(n) || Number(n) <= 0) return refuse('请输入正确的限量数量');
    return { price, statys: '1', permit_num: Number(n), starttime: '', endtime: '' };
  }
  if (staty === '2') {
    const start = text(form, 'starttime');
    const end = text(form, 'endtime');
    if (!isDate(start) || !isDate(end)) return refuse('请选择正确的日期');
    if (end < start) return refuse('结束时间不能早于开始时间');
    return { price, statys: '2', permit_num: 0, starttime: start, endtime: end };
  }
  return refuse('请选择促销结束条件');
}

/** The posted pictures kept under new names; null when none came; else the refusal. */
function readArr(form: Form, state: State): string[] | null | Refusal {
  const urls = listOf(form, 'arr');
  if (urls.length === 0) return null;
  if (urls.length > 9) return refuse('图片不能超过9张');
  const pictures = readPictures(urls);
  if (typeof pictures === 'string') return refuse(pictures);
  return keepPictures(state, pictures, PROMOTION_PICTURES);
}

/** Stops the promotions of the ids, every one active, or none of them. */
function stop(form: Form, state: State, ids: string[], notActive: string): unknown {
  const found = ownPromotions(form, state, ids);
  if (isRefusal(found)) return found;
  if (found.some((g) => g.promotion.type !== '2')) return refuse(notActive);
  for (const g of found) g.promotion.type = '3';
  return { status: 1 };
}

const counter = (state: State): { last: number } =>
  slice(state, 'promotionIds', () => ({ last: Math.max(9100, ...goodsOf(state).map((g) => g.promotion?.id ?? 0)) }));

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

const matches = (g: GoodsRecord, words: string): boolean => words !== '' && g.name.toLowerCase().includes(words.toLowerCase());

export const promotions: Controller = {
  goods_sales(form, state) {
    const store = storeById(state, text(form, 'st_id'));
    return store ? promotedGoods(state, store.st_id).map((g) => promotionRow(g, g.promotion)) : [];
  },

  /**
   * A keyword search of promotions. With `st_id` (the seller's list) that shop's promotions in every
   * state; without it (the specials) those of every store, as before.
   */
  sales_seek(form, state) {
    const shop = text(form, 'st_id');
    const store = shop === '' ? undefined : storeById(state, shop);
    if (shop !== '' && !store) return [];
    const words = text(form, 'search');
    return promotedGoods(state, store?.st_id)
      .filter((g) => matches(g, words))
      .map((g) => promotionRow(g, g.promotion));
  },

  /** Stops one active promotion. */
  sales_upd: (form, state) => stop(form, state, [text(form, 'g_id')], '只能停止促销中的商品'),

  /** Stops several active promotions: all or none. */
  upd_sales: (form, state) => stop(form, state, listOf(form, 'g_id'), '您选择了审核或停止的商品'),

  /** Deletes promotions that are not under review: all or none. */
  sales_del(form, state) {
    const found = ownPromotions(form, state, listOf(form, 'g_id'));
    if (isRefusal(found)) return found;
    if (found.some((g) => g.promotion.type === '1')) return refuse('您选择了审核中的商品');
    for (const g of found) (g as GoodsRecord).promotion = null;
    return { status: 1 };
  },

  /** The editor's goods facts: a list whose first row is the goods. */
  goods_particulars(form, state) {
    const g = goodsById(state, text(form, 'g_id'));
    if (!g) return [];
    return [{ g_id: String(g.g_id), name: g.name, saleprices: yuanText(g.sale), classify: g.classify, version: g.version, standard: g.standard}];
  },

  /** The shop's goods on the shelf that could get a promotion: none under review or active. */
  sales_promotion(form, state) {
    const store = storeById(state, text(form, 'st_id'));
    if (!store) return [];
    return goodsOf(state)
      .filter((g) => g.uid === store.st_id && g.staty === 1 && !isLive(g.promotion))
      .map((g) => ({ g_id: String(g.g_id), name: g.name }));
  },

  /** A new promotion, under review until the server's staff pass it; the bare 1 for a goods with a live one. */
  sales_add(form, state) {
    const shop = seller(form, state);
    if (isRefusal(shop)) return shop;
    const g = goodsById(state, text(form, 'g_id'));
    if (!g || g.uid !== shop.st_id) return refuse('商品不存在');
    if (isLive(g.promotion)) return 1;
    if (g.staty !== 1) return refuse('商品已下架');
    const terms = readTerms(form, g);
    if (isRefusal(terms)) return terms;
    const pictures = readArr(form, state);
    if (isRefusal(pictures)) return pictures;
    if (pictures === null) return refuse('请选择图片');
    const id = ++counter(state).last;
    // a stopped promotion of the goods gives way to the new submission
    g.promotion = { id, type: '1', ...terms, add_times: nowSeconds(), pictures };
    return { status: 1, id: String(id) };
  },

  /** Changes a promotion under review or active; it goes back under review. `arr` = 1 keeps its pictures. */
  sales_update(form, state) {
    const shop = seller(form, state);
    if (isRefusal(shop)) return shop;
    const found = ownPromotions(form, state, [text(form, 'id')]);
    if (isRefusal(found)) return found;
    const g = found[0];
    if (!g || g.uid !== shop.st_id) return refuse('促销不存在');
    if (!isLive(g.promotion)) return refuse('已停止的促销请重新提交');
    const terms = readTerms(form, g);
    if (isRefusal(terms)) return terms;
    const pictures = readArr(form, state);
    if (isRefusal(pictures)) return pictures;
    if (pictures === null && text(form, 'arr') !== '1') return refuse('请选择图片');
    Object.assign(g.promotion, terms, { type: '1', pictures: pictures ?? g.promotion.pictures });
    return { status: 1 };
  },
};

// goods: the seller's own goods list, shelf changes, deletions and search, for the shop's creator or
// an administrator. Every goods id posted must be of a shop the member may work; a batch with one
// foreign or unknown id changes nothing.
import type { Controller } from '../controller.ts';
import { listOf, text, type Form } from '../form.ts';
import type { State } from '../state.ts';
import { actor, type Refusal } from '../profiles.ts';
import { mayWorkShop } from '../orders.ts';
import { activePromotion, goodsById, goodsOf, storeById, yuanText, type GoodsRecord } from '../shop.ts';

const refuse = (msg: string): Refusal => ({ status: 0, msg });

/** The member behind `uid`, or the refusal. */
function worker(form: Form, state: State): { uid: number } | { refusal: Refusal } {
  const who = actor(state, text(form, 'uid'));
  return 'refusal' in who ? who : { uid: who.member.uid };
}

/** The shop `st_id` names, when the member may work it. */
function shopFor(form: Form, state: State): { st_id: number } | { refusal: Refusal } {
  const who = worker(form, state);
  if ('refusal' in who) return who;
  const store = storeById(state, text(form, 'st_id'));
  if (!store) return { refusal: refuse('店铺不存在') };
  if (!mayWorkShop(state, who.uid, store.st_id)) return { refusal: refuse('无权管理该店铺') };
  return { st_id: store.st_id };
}

/** The goods of these ids, each of a shop the member may work; the first id that is not refuses all. */
function ownGoods(form: Form, state: State, ids: string[]): { goods: GoodsRecord[] } | { refusal: Refusal } {
  const who = worker(form, state);
  if ('refusal' in who) return who;
  const goods: GoodsRecord[] = [];
  for (const id of ids) {
    const g = goodsById(state, id);
    if (!g) return { refusal: refuse('商品不存在') };
    if (!mayWorkShop(state, who.uid, g.uid)) return { refusal: refuse('无权管理该商品') };
    if (!goods.includes(g)) goods.push(g);
  }
  return { goods };
}

/** A row of the seller's list: the listing fields, the shelf state and the posting time. */
export function sellerRow(g: GoodsRecord): Record<string, unknown> {
  const p = activePromotion(g);
  return {
    g_id: String(g.g_id),
    name: g.name,
    photo_thumb: g.photo ?? '',
    classify: g.classify,
    is_new: g.is_new,
    salerental: g.salerental,
    saleprices: yuanText(g.sale),
    rentprice: yuanText(g.rent),
    promotion: p ? { id: String(p.id), c_price: yuanText(p.price) } : [],
    inventory: String(g.inventory),
    add_time: String(g.created),
    staty: String(g.staty),
  };
}

/** The shop's goods, on the shelf or not, newest first. */
const shopGoods = (state: State, st_id: number): GoodsRecord[] =>
  goodsOf(state)
    .filter((g) => g.uid === st_id)
    .sort((a, b) => b.created - a.created || b.g_id - a.g_id);

function drop(state: State, goods: GoodsRecord[]): void {
  const all = goodsOf(state);
  for (const g of goods) {
    const at = all.indexOf(g);
    if (at >= 0) all.splice(at, 1);
  }
}

const DONE = { status: 1 } as const;

export const sellerGoods: Controller = {
  goods_show(form, state) {
    const shop = shopFor(form, state);
    if ('refusal' in shop) return shop.refusal;
    return shopGoods(state, shop.st_id).map(sellerRow);
  },

  /** 1 puts one item on the shelf, 2 takes it off. */
  staty(form, state) {
    const staty = text(form, 'staty');
    if (staty !== '1' && staty !== '2') return refuse('参数错误');
    const own = ownGoods(form, state, [text(form, 'g_id')]);
    if ('refusal' in own) return own.refusal;
    for (const g of own.goods) g.staty = staty === '1' ? 1 : 2;
    return DONE;
  },

  delect(form, state) {
    const own = ownGoods(form, state, [text(form, 'g_id')]);
    if ('refusal' in own) return own.refusal;
    drop(state, own.goods);
    return DONE;
  },

  /** Takes every item named off the shelf; no ids is nothing to do. */
  batch_staty(form, state) {
    const own = ownGoods(form, state, listOf(form, 'g_id'));
    if ('refusal' in own) return own.refusal;
    for (const g of own.goods) g.staty = 2;
    return DONE;
  },

  batch_del(form, state) {
    const own = ownGoods(form, state, listOf(form, 'g_id'));
    if ('refusal' in own) return own.refusal;
    drop(state, own.goods);
    return DONE;
  },

  /** A keyword search of the one shop's goods (its name), on the shelf or not, newest first. */
  search(form, state) {
    const shop = shopFor(form, state);
    if ('refusal' in shop) return shop.refusal;
    const words = text(form, 'search').trim().toLowerCase();
    if (words === '') return [];
    return shopGoods(state, shop.st_id)
      .filter((g) => g.name.toLowerCase().includes(words))
      .map(sellerRow);
  },
};

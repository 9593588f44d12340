// goods: the marketplace's goods; here the home page's promotions and newest second-hand machines.
import type { Controller } from '../controller.ts';
import { slice, type State } from '../state.ts';
import { seedGoods, type GoodsRecord } from '../seed.ts';

export const goodsOf = (state: State): GoodsRecord[] => slice(state, 'goods', seedGoods);

const MACHINE = new Set(['2', '3', '4', '5', '6']);
const NEWEST_USED = 6;

export const goods: Controller = {
  /** Promoted goods and the newest used machines; a machine without promotion carries "NULL". */
  goods_sales_new(_form, state) {
    const all = goodsOf(state);
    const goods_sales = all
      .filter((g) => g.promotion !== null && g.is_new === '1')
      .map((g) => ({ id: g.promotion?.id, g_id: g.g_id, name: g.name, photo: g.photo, saleprices: g.saleprices, c_price: g.promotion?.c_price }));
    const second_hand = all
      .filter((g) => g.is_new === '2' && MACHINE.has(g.classify))
      .sort((a, b) => b.created - a.created)
      .slice(0, NEWEST_USED)
      .map((g) => ({
        g_id: g.g_id,
        name: g.name,
        photo: g.photo,
        saleprices: g.saleprices,
        promotion: g.promotion ? { id: g.promotion.id, c_price: g.promotion.c_price } : 'NULL',
        rentprice: g.rentprice,
        salerental: g.salerental,
        dateproduction: g.dateproduction,
        workproduction: g.workproduction,
      }));
    return { goods_sales, second_hand };
  },
};

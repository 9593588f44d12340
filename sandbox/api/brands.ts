// goods: a shop's brand list and adding to it.
import type { Controller } from '../controller.ts';
import { text } from '../form.ts';
import { actor } from '../profiles.ts';
import { mayWorkShop } from '../orders.ts';
import { shopOf, storeById } from '../shop.ts';
import { keepPictures, readPicture } from '../pictures.ts';
import { slice, type State } from '../state.ts';

export const BRAND_FOLDER = 'uploads/brand/';

/** What a brand holds beyond the list's record: kept apart, since only the brand add writes it. */
export interface BrandExtras {
  brand_desc: string;
  is_show: 0 | 1;
  /** The kept logo's path, or "" without one. */
  logo: string;
}

export const brandExtras = (state: State): Map<number, BrandExtras> => slice(state, 'brandExtras', () => new Map<number, BrandExtras>());

const refuse = (msg: string): { status: 0; msg: string } => ({ status: 0, msg });

export const brands: Controller = {
  /** The store's own brands, in the order they were added. */
  goods_brank(form, state) {
    const store = storeById(state, text(form, 'st_id'));
    const goods_brank = store
      ? shopOf(state)
          .brands.filter((b) => b.st_id === store.st_id)
          .map((b) => ({ b_id: String(b.id), brand_name: b.brand_name }))
      : [];
    return { status: 1, goods_brank };
  },

  brand_add_do(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const store = storeById(state, text(form, 'st_id'));
    if (!store) return refuse('店铺不存在');
    if (!mayWorkShop(state, who.member.uid, store.st_id)) return refuse('无权管理该店铺');
    const brand_name = text(form, 'brand_name');
    if (!brand_name.trim()) return refuse('请输入品牌名称');
    const is_show = text(form, 'is_show') === '0' ? 0 : 1;
    const tmpfile = text(form, 'tmpfile');
    let logo = '';
    if (tmpfile) {
      const picture = readPicture(tmpfile);
      if (typeof picture === 'string') return refuse(picture);
      logo = keepPictures(state, [picture], BRAND_FOLDER)[0] ?? '';
    }
    const list = shopOf(state).brands;
    const id = list.reduce((top, b) => Math.max(top, b.id), 0) + 1;
    list.push({ id, st_id: store.st_id, brand_name });
    brandExtras(state).set(id, { brand_desc: text(form, 'brand_desc'), is_show, logo });
    return { status: 1, msg: '添加成功', b_id: String(id) };
  },
};

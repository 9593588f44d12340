// goods: the marketplace's catalogue, store homes, follows, bargains, the goods detail, the cart,
// the delivery addresses, the wallet balances, order creation and the buyer's orders.
import type { Controller } from '../controller.ts';
import { listOf, text, type Form } from '../form.ts';
import { memberById, type State } from '../state.ts';
import { actor } from '../profiles.ts';
import { addToCart, cartOf, linesOf, type CartLine } from '../cart.ts';
import { addAddress, addressesDefaultFirst, addressesOf, addressRow, makeDefault } from '../addresses.ts';
import { balancesOf, COIN_FEN, currencyFen, currencyRefusal, wholeAmount } from '../wallet.ts';
import {
  addFollowUp,
  addReview,
  applyRefund,
  buyerRows,
  confirmReceipt,
  createOrders,
  deleteOrder,
  lineState,
  logisticsOf,
  MAX_REVIEW_PICTURES,
  refundRefusal,
  refundRow,
  reviewTarget,
  type Outcome,
} from '../orders.ts';
import { keepPictures, readPictures } from '../pictures.ts';
import { unionPayPage } from '../payments.ts';
import { goodsPosting } from './goodsPosting.ts';
import { brands } from './brands.ts';
import { sellerGoods } from './sellerGoods.ts';
import { promotions } from './promotions.ts';
import {
  activePromotion,
  categoryIds,
  categoryName,
  countVisit,
  followersOf,
  goodsById,
  isMachine,
  isUsedMachine,
  salePriceFen,
  shelvedGoods,
  shopOf,
  storeById,
  yuanText,
  type GoodsRecord,
} from '../shop.ts';

export { goodsOf, type GoodsRecord } from '../shop.ts';

const NEWEST_USED = 6;

type Row = Record<string, unknown>;

/** A listing row; `promotion` is an empty list or the one promotion that prices the item. */
function summary(g: GoodsRecord, picture: 'photo_thumb' | 'photo' = 'photo_thumb'): Row {
  const p = activePromotion(g);
  return {
    g_id: String(g.g_id),
    name: g.name,
    [picture]: g.photo ?? '',
    classify: g.classify,
    is_new: g.is_new,
    salerental: g.salerental,
    saleprices: yuanText(g.sale),
    rentprice: yuanText(g.rent),
    promotion: p ? { id: String(p.id), g_id: String(g.g_id), c_price: yuanText(p.price) } : [],
    dateproduction: g.dateproduction,
    workproduction: g.workproduction,
  };
}

/** A promotion joined with its goods, as the bargain list shows it. */
function promotionRow(g: GoodsRecord): Row {
  const p = activePromotion(g);
  return { id: String(p?.id ?? ''), g_id: String(g.g_id), name: g.name, photo: g.photo ?? '', c_price: yuanText(p?.price ?? g.sale), o_price: yuanText(g.sale) };
}

const promoted = (state: State): GoodsRecord[] => shelvedGoods(state).filter((g) => activePromotion(g) !== null);

/** The price a listing sorts by: what the buyer pays to buy, or the rent of goods only for rent. */
const sortPrice = (g: GoodsRecord): number => (g.salerental.split(',').includes('2') || !isUsedMachine(g) ? salePriceFen(g) : g.rent);

/** Sort codes: 0 newest first, 1 sales high to low, 2 low to high, 3 price low to high, 4 high to low. */
function sorted(list: GoodsRecord[], code: string): GoodsRecord[] {
  const out = [...list];
  const by = (f: (g: GoodsRecord) => number, dir: 1 | -1): GoodsRecord[] => out.sort((a, b) => dir * (f(a) - f(b)) || b.created - a.created);
  switch (code) {
    case '1':
      return by((g) => g.sold, -1);
    case '2':
      return by((g) => g.sold, 1);
    case '3':
      return by(sortPrice, 1);
    case '4':
      return by(sortPrice, -1);
    default:
      return by(() => 0, 1);
  }
}

const matches = (g: GoodsRecord, words: string): boolean => words !== '' && g.name.toLowerCase().includes(words.toLowerCase());

/** The machines of one category, or of all machine categories when the field is empty or no machine category. */
function machines(state: State, form: Form): GoodsRecord[] {
  const all = shelvedGoods(state).filter(isMachine);
  const ids = categoryIds(state, text(form, 'classify'));
  return ids.size > 0 ? all.filter((g) => ids.has(g.classify)) : all;
}

const used = (state: State): GoodsRecord[] => shelvedGoods(state).filter(isUsedMachine);
const offers = (g: GoodsRecord, mode: string): boolean => g.salerental.split(',').includes(mode);

const list = (rows: GoodsRecord[], form: Form, picture?: 'photo'): Row[] => sorted(rows, text(form, 'type')).map((g) => summary(g, picture));

/** The detail row: every field the detail, the parameter sheet and the edit form read. */
function detailRow(g: GoodsRecord): Row {
  return {
    g_id: String(g.g_id),
    name: g.name,
    classify: g.classify,
    is_new: g.is_new,
    salerental: g.salerental,
    saleprices: yuanText(g.sale),
    rentprice: yuanText(g.rent),
    cashpledge: g.deposit > 0 ? '1' : '0',
    cashPledge_yes: yuanText(g.deposit),
    freight: g.freight,
    freightseller: yuanText(g.freightFen),
    send_type: g.send_type,
    inventory: String(g.inventory),
    introduce: g.introduce,
    st_id: String(g.uid),
    standard: g.standard,
    brand: g.brand ? String(g.brand) : '',
    version: g.version,
    deviceid: g.deviceid,
    dateproduction: g.dateproduction,
    workproduction: g.workproduction,
    produce: g.produce,
    save: g.save,
    photo_thumb: g.photo ?? '',
  };
}

/** A promotion as the seller's promotions list and the detail read it. */
function promotionRecord(g: GoodsRecord): Row | null {
  const p = g.promotion;
  if (!p) return null;
  return {
    id: String(p.id),
    g_id: String(g.g_id),
    name: g.name,
    c_price: yuanText(p.price),
    o_price: yuanText(g.sale),
    inventory: String(g.inventory),
    type: p.type,
    statys: p.statys,
    endtime: String(p.endtime),
    permit_num: String(p.permit_num),
    add_times: String(p.add_times),
  };
}

const missing = { status: 0, msg: '商品不存在' } as const;

/** The bare 1 for a write that went, else its refusal. */
const done = (out: Outcome): unknown => (out === true ? 1 : { status: 0, msg: out.refusal });

/** A cart line as the cart page reads it; `cashpledge` "1" a deposit per rented unit, "2" none. */
function cartRow(line: CartLine, g: GoodsRecord, state: State): Row {
  const p = activePromotion(g);
  return {
    id: String(line.id),
    g_id: String(g.g_id),
    types: line.types,
    classify: g.classify,
    is_new: g.is_new,
    salerental: g.salerental,
    saleprices: yuanText(g.sale),
    rentprice: yuanText(g.rent),
    cashpledge: g.deposit > 0 ? '1' : '2',
    cashPledge_yes: yuanText(g.deposit),
    promotion: p ? { id: String(p.id), g_id: String(g.g_id), c_price: yuanText(p.price) } : [],
    freight: g.freight,
    photo: (g.pictures.length > 0 ? g.pictures : g.photo ? [g.photo] : []).map((photo) => ({ photo })),
    name: g.name,
    cname: categoryName(state, g.classify),
    num: String(line.num),
  };
}

/** The cart reply: addresses with the default first, then one group per store in cart order. */
function cartReply(state: State, uid: number): Row {
  const groups = new Map<number, Row[]>();
  for (const line of linesOf(state, uid)) {
    const g = goodsById(state, String(line.g_id));
    if (!g) continue;
    const rows = groups.get(g.uid) ?? [];
    rows.push(cartRow(line, g, state));
    groups.set(g.uid, rows);
  }
  const reply: Row = { address: addressesDefaultFirst(state, uid).map(addressRow) };
  // Names a JSON parse keeps in order: integer-like ones would be sorted.
  [...groups].forEach(([st_id, info], i) => {
    reply[`s${i}`] = { st_id: String(st_id), s_name: storeById(state, String(st_id))?.st_name ?? '', info };
  });
  return reply;
}

/** The store's goods under one tab: 1 by sales, 2 newest, 3 on promotion, 4 by price (high first). */
function storeGoods(state: State, st_id: number, index: string): Row[] {
  const own = shelvedGoods(state).filter((g) => g.uid === st_id);
  switch (index) {
    case '1':
      return sorted(own, '1').map((g) => summary(g));
    case '3':
      return sorted(own.filter((g) => activePromotion(g)), '0').map((g) => ({ ...summary(g), photo_thumb: g.photo ? [{ photo: g.photo }] : [], c_price: yuanText(salePriceFen(g)) }));
    case '4':
      return sorted(own, '4').map((g) => summary(g));
    default:
      return sorted(own, '0').map((g) => summary(g));
  }
}

/** Follow and unfollow act for a signed-in member on a store that exists and is not his own. */
function followTarget(form: Form, state: State): { uid: number; st_id: number } | { status: 0; msg: string } {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who.refusal;
  const store = storeById(state, text(form, 's_id'));
  if (!store) return { status: 0, msg: '店铺不存在' };
  if (store.st_id === who.member.uid) return { status: 0, msg: '不能关注自己' };
  return { uid: who.member.uid, st_id: store.st_id };
}

export const goods: Controller = {
  ...goodsPosting,
  ...brands,
  ...sellerGoods,
  /** Promoted goods and the newest used machines; a machine without promotion carries "NULL". */
  goods_sales_new(_form, state) {
    const goods_sales = shelvedGoods(state)
      .filter((g) => activePromotion(g) !== null && g.is_new === '1')
      .map((g) => ({ id: activePromotion(g)?.id, g_id: g.g_id, name: g.name, photo: g.photo, saleprices: yuanText(g.sale), c_price: yuanText(activePromotion(g)?.price ?? 0) }));
    const second_hand = shelvedGoods(state)
      .filter(isUsedMachine)
      .sort((a, b) => b.created - a.created)
      .slice(0, NEWEST_USED)
      .map((g) => ({
        g_id: g.g_id,
        name: g.name,
        photo: g.photo,
        saleprices: yuanText(g.sale),
        promotion: ((p) => (p ? { id: p.id, c_price: yuanText(p.price) } : 'NULL'))(activePromotion(g)),
        rentprice: yuanText(g.rent),
        salerental: g.salerental,
        dateproduction: g.dateproduction,
        workproduction: g.workproduction,
      }));
    return { goods_sales, second_hand };
  },

  goods_category(_form, state) {
    return shopOf(state).categories;
  },

  classifys(form, state) {
    const ids = categoryIds(state, text(form, 'classify'));
    return sorted(shelvedGoods(state).filter((g) => ids.has(g.classify)), '0').map((g) => summary(g));
  },

  classify_search(form, state) {
    const words = text(form, 'search');
    return sorted(shelvedGoods(state).filter((g) => matches(g, words)), '0').map((g) => summary(g));
  },

  store(form, state) {
    const store = storeById(state, text(form, 's_id'));
    if (!store) return { status: 0, msg: '店铺不存在' };
    countVisit(state, store.st_id);
    const followers = followersOf(state, store.st_id);
    const uid = Number(text(form, 'uid'));
    return {
      0: { st_id: String(store.st_id), st_name: store.st_name, logo: store.logo ?? '' },
      gz_num: String(followers.size),
      is_gz: followers.has(uid) ? '1' : '0',
      goods: storeGoods(state, store.st_id, '2'),
    };
  },

  goods_list(form, state) {
    const store = storeById(state, text(form, 'st_id'));
    return store ? storeGoods(state, store.st_id, text(form, 'index')) : [];
  },

  shops_attention(form, state) {
    const t = followTarget(form, state);
    if ('status' in t) return t;
    followersOf(state, t.st_id).add(t.uid);
    return 1;
  },

  del_shop_att(form, state) {
    const t = followTarget(form, state);
    if ('status' in t) return t;
    followersOf(state, t.st_id).delete(t.uid);
    return 1;
  },

  all_sales(_form, state) {
    return sorted(promoted(state), '0').map(promotionRow);
  },

  /** 1 by sales, 2 by promotion price, lowest first. */
  seek_sales(form, state) {
    const rows = promoted(state);
    const order = text(form, 'type') === '2' ? [...rows].sort((a, b) => salePriceFen(a) - salePriceFen(b) || a.g_id - b.g_id) : sorted(rows, '1');
    return order.map(promotionRow);
  },

  goods_particular(form, state) {
    const g = goodsById(state, text(form, 'g_id'));
    if (!g) return missing;
    countVisit(state, g.uid);
    const reviews = shopOf(state).reviews.filter((r) => r.g_id === g.g_id);
    const count = (grade: number): string => String(reviews.filter((r) => r.grade === grade).length);
    const uid = text(form, 'uid');
    const lines = /^\d+$/.test(uid) ? linesOf(state, Number(uid)).length : 0;
    const p = activePromotion(g);
    const pictures = g.pictures.length > 0 ? g.pictures : g.photo ? [g.photo] : [];
    return {
      0: detailRow(g),
      goods_photo: pictures.map((photo) => ({ photo })),
      appraise_1: count(1),
      appraise_2: count(2),
      appraise_3: count(3),
      appraise: reviews.map((r) => {
        const m = memberById(state, r.uid);
        return { d_id: String(r.d_id), head: r.anonymous ? '' : (m?.head ?? ''), nickname: r.anonymous ? '匿名用户' : (m?.nickname ?? ''), comments: r.comments, add_time: r.add_time };
      }),
      // Every picture names the review it belongs to, so a screen can put it under that review.
      photo: reviews.flatMap((r) => r.pictures.map((photo) => ({ photo, d_id: String(r.d_id) }))),
      promotion: p ? [promotionRecord(g)] : [],
      indent_num: lines > 0 ? String(lines) : '',
    };
  },

  /** Adds one unit; the store comes from the goods, never from the form. */
  shopping_cart(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const g = goodsById(state, text(form, 'g_id'));
    if (!g) return missing;
    const out = addToCart(state, who.member.uid, g, text(form, 'type'));
    return 'refusal' in out ? { status: 0, msg: out.refusal } : 1;
  },

  particular(form, state) {
    const g = goodsById(state, text(form, 'g_id'));
    if (!g) return missing;
    const brand = shopOf(state).brands.find((b) => b.id === g.brand);
    return { 0: detailRow(g), cname: [{ cname: categoryName(state, g.classify) }], brand_name: brand ? [{ brand_name: brand.brand_name }] : [] };
  },

  my_goods_shop(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    return cartReply(state, who.member.uid);
  },

  /** Only the member's own lines go, whatever ids are posted. */
  cart_del(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const ids = new Set(listOf(form, 'c_id'));
    const cart = cartOf(state);
    cart.splice(0, cart.length, ...cart.filter((l) => l.uid !== who.member.uid || !ids.has(String(l.id))));
    return 1;
  },

  vrn(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const b = balancesOf(state, who.member.uid);
    return [{ vrn: yuanText(b.vrn), caibei: String(b.caibei) }];
  },

  /** The orders of one checkout: the same `checkout` token answers the ids it created before. */
  indent(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    // The cart's sheet spends whole coins.
    const vrn = wholeAmount(text(form, 'vrn'));
    const caibei = wholeAmount(text(form, 'caibei'));
    if (vrn === null || caibei === null) return { status: 0, msg: '请输入正确的金额' };
    const use = { vrn: vrn * COIN_FEN, caibei };
    const token = text(form, 'checkout');
    const info = Object.hasOwn(form, 'info') ? form['info'] : undefined;
    const refusal = currencyRefusal(state, uid, use);
    const out = createOrders(state, { uid, token, type: text(form, 'type'), address: text(form, 'address'), info, currencyFen: currencyFen(use), refusal });
    return 'refusal' in out ? { status: 0, msg: out.refusal } : out.ids;
  },

  dingdans(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    return buyerRows(state, who.member.uid, text(form, 'staty'));
  },

  /** Cancels an unpaid order, or deletes a finished one from the buyer's list. */
  del_indent(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    return done(deleteOrder(state, who.member.uid, text(form, 'd_id')));
  },

  shouhuo(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    return done(confirmReceipt(state, who.member.uid, text(form, 'd_id')));
  },

  /** A follow-up on a reviewed order. */
  add_review(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    return done(addFollowUp(state, who.member.uid, text(form, 'd_id'), text(form, 'add_review')));
  },

  /** The review of a received order, once; its pictures are kept only when everything else holds. */
  after_review(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const f = (name: string): string => text(form, name);
    const req = { uid: who.member.uid, d_ids: listOf(form, 'd_id'), g_ids: listOf(form, 'g_id'), content: f('content'), appraise: f('appraise'), describe: f('describe'), wuliu: f('wuliu'), service: f('service'), niming: f('niming') };
    const order = reviewTarget(state, req);
    if ('refusal' in order) return { status: 0, msg: order.refusal };
    const urls = listOf(form, 'arr').filter((u) => u !== '');
    if (urls.length > MAX_REVIEW_PICTURES) return { status: 0, msg: '最多上传九张图片' };
    const pictures = readPictures(urls);
    if (typeof pictures === 'string') return { status: 0, msg: pictures };
    addReview(state, order, req, keepPictures(state, pictures));
    return 1;
  },

  /** The line as the refund form reads it: a list of one. */
  statys(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const row = lineState(state, who.member.uid, text(form, 'd_id'));
    return 'refusal' in row ? { status: 0, msg: row.refusal } : [row];
  },

  reimburse(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    const d_id = text(form, 'd_id');
    const early = refundRefusal(state, uid, d_id);
    if (early !== null) return { status: 0, msg: early };
    const urls = listOf(form, 'photo');
    if (urls.length < 1 || urls.length > 3) return { status: 0, msg: '请输入至少1张图片,且不大于三张' };
    const pictures = readPictures(urls);
    if (typeof pictures === 'string') return { status: 0, msg: pictures };
    const made = applyRefund(state, { uid, d_id, reason: text(form, 'reason'), money: text(form, 'money').trim(), explain: text(form, 'explain'), photos: urls });
    if ('refusal' in made) return { status: 0, msg: made.refusal };
    // Kept only once the application stands, so a refused one leaves no picture behind.
    made.photos = keepPictures(state, pictures);
    return { status: 1, r_id: String(made.r_id) };
  },

  reimburse_index(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const row = refundRow(state, who.member.uid, text(form, 'r_id'));
    return 'refusal' in row ? { status: 0, msg: row.refusal } : [row];
  },

  /** The order's shipment and its track, newest first, for its buyer or its seller. */
  logistics_info(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const s = logisticsOf(state, who.member.uid, text(form, 'd_id'));
    if ('refusal' in s) return { status: 0, msg: s.refusal };
    return { status: 1, logistics: s.logistics, logistics_num: s.logistics_num, track: s.track.map((t) => ({ time: t.time, text: t.text })) };
  },

  /** The bare 1 when the member has none, else his addresses in the order he added them. */
  my_address(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const own = addressesOf(state, who.member.uid);
    return own.length === 0 ? 1 : own.map(addressRow);
  },

  default_address(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    return makeDefault(state, who.member.uid, text(form, 'id')) ? 1 : { status: 0, msg: '地址不存在' };
  },

  /** `country` is the region's second part and is kept as `county`; `city` its third. */
  goods_address(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const f = (name: string): string => text(form, name).trim();
    if (f('name') === '') return { status: 0, msg: '请输入姓名' };
    if (f('phone') === '') return { status: 0, msg: '请输入手机号码' };
    if (f('province') === '' || f('address') === '') return { status: 0, msg: '请输入收货地址' };
    const a = addAddress(state, who.member.uid, { name: f('name'), phone: f('phone'), youbian: f('youbian'), province: f('province'), county: f('country'), city: f('city'), address: f('address') });
    return { status: 1, id: String(a.id) };
  },

  /** The bank-card page (a GET: the fields come from the query). */
  unionPay: (form, state) => unionPayPage(state, form),

  sells: (form, state) => list(machines(state, form), form),
  discount: (form, state) => list(machines(state, form).filter((g) => activePromotion(g)), form, 'photo'),
  new_machine: (form, state) => list(machines(state, form).filter((g) => g.is_new === '1'), form),
  former_machine: (form, state) => list(machines(state, form).filter((g) => g.is_new === '2'), form),
  sou_lei: (form, state) => list(machines(state, form).filter((g) => matches(g, text(form, 'name'))), form),

  old_machine: (form, state) => list(used(state), form),
  old_promotion: (form, state) => list(used(state).filter((g) => activePromotion(g)), form),
  old_rent: (form, state) => list(used(state).filter((g) => offers(g, '1')), form),
  old_sell: (form, state) => list(used(state).filter((g) => offers(g, '2')), form),
  sou_old: (form, state) => list(used(state).filter((g) => matches(g, text(form, 'name'))), form),
  ...promotions,
};

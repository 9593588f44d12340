// vendor: a shop's back office, for its creator or an administrator: counters, orders by state,
// reviews by grade, the order detail, and the seller's moves on the one order table.
import type { Controller } from '../controller.ts';
import { text, type Form } from '../form.ts';
import { memberById, type State } from '../state.ts';
import { actor, type Refusal } from '../profiles.ts';
import {
  approveRefundAs,
  fixedYuan,
  mayWorkShop,
  ordersOf,
  replyReview,
  sellerClose,
  sellerRemove,
  sellersOrder,
  setAddress,
  setLabel,
  setPrice,
  shipWith,
  shipWithout,
  type OrderLine,
  type OrderRecord,
  type Outcome,
} from '../orders.ts';
import { goodsOf, onSale, shopOf, storeById, visitsToday, yuanText as yuan, type ReviewRecord } from '../shop.ts';

type Row = Record<string, unknown>;

/** The shop the form names and the member may work, or the refusal. */
function shopFor(form: Form, state: State): { st_id: number } | { refusal: Refusal } {
  // The refusal keeps its wrapper here, unlike in `write` and `readLine`, so each caller returns
  // `shop.refusal`. The checks run in order: member, store, then the right to work it. A store
  // that does not exist is therefore told apart from one the member may not work.
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who;
  const store = storeById(state, text(form, 'st_id'));
  if (!store) return { refusal: { status: 0, msg: '店铺不存在' } };
  if (!mayWorkShop(state, who.member.uid, store.st_id)) return { refusal: { status: 0, msg: '无权管理该店铺' } };
  return { st_id: store.st_id };
}

/**
 * The filter gives a new array, so the in-place sort leaves the shared order table as it was.
 * Newest come first. Orders created in the same second fall back to the `d_id` of their first
 * line, the higher first, and an order with no lines counts as 0. Orders with `sellerDeleted` set
 * drop out here, and so out of every list and counter built on this.
 */
const shopOrders = (state: State, st_id: number): OrderRecord[] =>
  ordersOf(state)
    .filter((o) => o.st_id === st_id && !o.sellerDeleted)
    .sort((a, b) => b.created - a.created || (b.lines[0]?.d_id ?? 0) - (a.lines[0]?.d_id ?? 0));

const noRefund = (o: OrderRecord): boolean => o.is_reimburse === '0';
/**
 * Takes the states first and returns a predicate for `filter`. An order in state 2 with
 * `is_reimburse` '1' does not pass `inStates([2])`, so it leaves the shipping counter and list as
 * soon as a refund is open on it.
 */
const inStates = (states: number[]) => (o: OrderRecord): boolean => noRefund(o) && states.includes(o.is_staty);

/** The review of a line, if the buyer wrote one. */
const reviewOf = (state: State, l: OrderLine): ReviewRecord | undefined => shopOf(state).reviews.find((r) => r.d_id === l.d_id);

/**
 * One line with the grade is enough for the whole order. An order in state 5 whose two lines are
 * graded 1 and 3 passes for both grades, once for each, so the three grade counters can add up to
 * more than the number of reviewed orders.
 */
const reviewedWith = (state: State, grade: number) => (o: OrderRecord): boolean => noRefund(o) && (o.is_staty === 5 || o.is_staty === 6) && o.lines.some((l) => reviewOf(state, l)?.grade === grade);

/**
 * The counts go over the whole shop, whatever list the caller shows beside them, and leave as
 * strings. They count orders, not lines, so a list can hold more rows than its counter says.
 */
function counters(state: State, st_id: number): Record<string, string> {
  const orders = shopOrders(state, st_id);
  const n = (p: (o: OrderRecord) => boolean): string => String(orders.filter(p).length);
  return {
    payment: n(inStates([1])),
    shipments_num: n(inStates([2])),
    refund_num: n((o) => o.is_reimburse === '1'),
    evaluate: n(inStates([4])),
    receiving: n(inStates([3])),
    accomplish: n(inStates([5, 6])),
    close: n(inStates([7])),
    praise: n(reviewedWith(state, 1)),
    z_praise: n(reviewedWith(state, 2)),
    c_praise: n(reviewedWith(state, 3)),
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
/**
 * Takes seconds, while `Date` wants milliseconds. The parts are read in the time zone of the
 * running process, `getMonth` starts at 0, and seconds are dropped.
 */
const timeText = (unix: number): string => {
  const d = new Date(unix * 1000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
};

/** One row per line, as the seller's cards read them. */
function rows(state: State, orders: OrderRecord[]): Row[] {
  // An order with two lines gives two rows that repeat its number, buyer, freight, deposit and
  // total, while `price`, `number` and `tenancy` belong to the line. Adding up `zong_price` over
  // rows would count such an order twice. An order with no lines gives no row.
  return orders.flatMap((o) =>
    o.lines.map((l) => {
      // Without a review `appraise` is an empty list. With one, its `photo` is null, not an empty
      // list, when the buyer added no pictures.
      const r = reviewOf(state, l);
      return {
        d_id: String(l.d_id),
        d_num: o.d_num,
        st_id: String(o.st_id),
        uid: String(o.buyer),
        nickname: memberById(state, o.buyer)?.nickname ?? '',
        is_staty: String(o.is_staty),
        is_reimburse: o.is_reimburse,
        tenancy: String(l.tenancy),
        number: String(l.numbers),
        price: yuan(l.price),
        zong_price: fixedYuan(o.total),
        freightseller: yuan(o.freight),
        cashPledgeyes: yuan(o.deposit),
        fenlei: l.fenlei,
        info: [{ name: l.name }],
        photo: l.photo === '' ? [] : [{ photo: l.photo }],
        appraise: r ? [{ appraise: String(r.grade), comments: r.comments, add_time: r.add_time, reply: r.reply ?? '', photo: r.pictures.length > 0 ? r.pictures.map((photo) => ({ photo })) : null }] : [],
      };
    }),
  );
}

/** The state lists by their `type`: refunds are in the refunds list only. */
const TYPE_STATES: Readonly<Record<string, number[]>> = { '1': [1], '2': [2], '3': [3], '4': [4], '5,6': [5, 6], '7': [7] };

/**
 * An `Outcome` is either exactly `true` or an object with the reason as plain text, which becomes
 * a status 0 answer here.
 */
const done = (out: Outcome): { status: 1 } | Refusal => (out === true ? { status: 1 } : { status: 0, msg: out.refusal });

/** A write on one order line, for the member the form names. */
const write = (form: Form, state: State, act: (uid: number, d_id: string) => Outcome): { status: 1 } | Refusal => {
  // `act` gets the uid of the member that `actor` resolved, not the form's text, and it does not
  // run at all when that fails.
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who.refusal;
  return done(act(who.member.uid, text(form, 'd_id')));
};

/** The line the seller reads, or the refusal. */
function readLine(form: Form, state: State): { order: OrderRecord; line: OrderLine } | Refusal {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who.refusal;
  const found = sellersOrder(state, who.member.uid, text(form, 'd_id'));
  // Both refusals come back flat, with a `status` key, and the found pair has none. Callers tell
  // them apart by `'status' in found`, so the pair must not gain a field of that name.
  return 'refusal' in found ? { status: 0, msg: found.refusal } : found;
}

export const vendor: Controller = {
  index(form, state) {
    const shop = shopFor(form, state);
    if ('refusal' in shop) return shop.refusal;
    const orders = shopOrders(state, shop.st_id);
    // `shopFor` hands back only the id, so the store is looked up again for its logo and name.
    const store = storeById(state, String(shop.st_id));
    // `indent_num` counts orders under refund too, while `shipments_num` and `payment` leave them
    // out. The `uid` of goods holds the id of their store, hence the comparison with `st_id`.
    return {
      indent_num: String(orders.length),
      goods_num: String(goodsOf(state).filter((g) => g.uid === shop.st_id && onSale(g)).length),
      refund_num: String(orders.filter((o) => o.is_reimburse === '1').length),
      shipments_num: String(orders.filter(inStates([2])).length),
      payment: String(orders.filter(inStates([1])).length),
      flow: String(visitsToday(state, shop.st_id)),
      shop_message: [{ logo: store?.logo ?? '', st_name: store?.st_name ?? '' }],
    };
  },

  indent_manage(form, state) {
    const shop = shopFor(form, state);
    if ('refusal' in shop) return shop.refusal;
    return { ...counters(state, shop.st_id), indent: rows(state, shopOrders(state, shop.st_id)) };
  },

  indent_manages(form, state) {
    const shop = shopFor(form, state);
    if ('refusal' in shop) return shop.refusal;
    const type = text(form, 'type');
    // A plain lookup would also find inherited names such as "constructor". The key must match
    // whole: "5,6" gives states 5 and 6, but "5" alone is refused.
    const states = Object.hasOwn(TYPE_STATES, type) ? TYPE_STATES[type] : undefined;
    if (!states) return { status: 0, msg: '订单类型有误' };
    return { ...counters(state, shop.st_id), indent: rows(state, shopOrders(state, shop.st_id).filter(inStates(states))) };
  },

  reimburse(form, state) {
    const shop = shopFor(form, state);
    if ('refusal' in shop) return shop.refusal;
    // The list takes every value but '0', while `refund_num` counts '1' only, so the two can
    // differ.
    return { ...counters(state, shop.st_id), reimburse: rows(state, shopOrders(state, shop.st_id).filter((o) => o.is_reimburse !== '0')) };
  },

  praise(form, state) {
    const shop = shopFor(form, state);
    if ('refusal' in shop) return shop.refusal;
    const type = text(form, 'type');
    // Checked as text before `Number` turns it into a grade, so " 1" or "01" is refused. The rows
    // then show all lines of a matching order, those with another grade or no review included.
    if (!['1', '2', '3'].includes(type)) return { status: 0, msg: '评价类型有误' };
    return { ...counters(state, shop.st_id), reimburse: rows(state, shopOrders(state, shop.st_id).filter(reviewedWith(state, Number(type)))) };
  },

  particulars(form, state) {
    const found = readLine(form, state);
    if ('status' in found) return found;
    const { order: o, line: l } = found;
    // Only the line asked for is shown, but `zong_price` is the total of the whole order.
    return {
      status: 1,
      particulars: {
        info: {
          d_id: String(l.d_id),
          d_num: o.d_num,
          is_staty: String(o.is_staty),
          is_reimburse: o.is_reimburse,
          s_label: o.s_label,
          address: o.address,
          add_time: timeText(o.created),
          price: yuan(l.price),
          zong_price: fixedYuan(o.total),
          fenlei: l.fenlei,
          tenancy: String(l.tenancy),
          number: String(l.numbers),
        },
        nickname: { nickname: memberById(state, o.buyer)?.nickname ?? '' },
        photo: { photo: l.photo },
        goods: { name: l.name },
      },
    };
  },

  particular(form, state) {
    const found = readLine(form, state);
    if ('status' in found) return found;
    // The line serves only to find its order; all that is returned belongs to the order.
    const o = found.order;
    return { status: 1, particular: { info: { add_time: timeText(o.created), d_num: o.d_num, address: o.address } } };
  },

  // These moves differ only in the order function they call and the extra fields they read. The
  // extra fields go on as the form's text, so any check of their content is up to the called
  // function.
  price: (form, state) => write(form, state, (uid, d_id) => setPrice(state, uid, d_id, text(form, 'price'))),
  close: (form, state) => write(form, state, (uid, d_id) => sellerClose(state, uid, d_id)),
  shipments: (form, state) => write(form, state, (uid, d_id) => shipWithout(state, uid, d_id)),
  logistics: (form, state) => write(form, state, (uid, d_id) => shipWith(state, uid, d_id, text(form, 'logistics'), text(form, 'logistics_num'))),
  reply: (form, state) => write(form, state, (uid, d_id) => replyReview(state, uid, d_id, text(form, 'reply'))),
  reimburses: (form, state) => write(form, state, (uid, d_id) => approveRefundAs(state, uid, d_id)),
  remove: (form, state) => write(form, state, (uid, d_id) => sellerRemove(state, uid, d_id)),
  update_slabel: (form, state) => write(form, state, (uid, d_id) => setLabel(state, uid, d_id, text(form, 's_label'))),
  update_address: (form, state) => write(form, state, (uid, d_id) => setAddress(state, uid, d_id, text(form, 'address'))),
};

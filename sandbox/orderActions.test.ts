/*
 * Runs a buyer's order actions by name through `call` and the seller's moves through `sellerHook`,
 * then compares both the reply and the stored order. Every test builds its own state, so the
 * seeded orders 8101 to 8501 start fresh and the first new refund id is 5001. Most orders have to
 * be walked forward before the step under test: receipt before review, review before the seller's
 * answer, application before approval. `rows` shows what the buyer's list returns, while `state`
 * reads the order itself and so still sees one the buyer has hidden.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from './state.ts';
import { dispatch } from './router.ts';
import { channelRequest } from './payments.ts';
import { lineById, ordersOf, sellerHook, type SellerHook } from './orders.ts';
import { balancesOf, ledgerOf } from './wallet.ts';
import { MAX_PICTURE_BYTES, storedPicture } from './pictures.ts';
import { signOut } from './profiles.ts';
import { call, type Row } from '../test/sandboxOrders.ts';
import type { Fields } from '../core/api.ts';

/**
 * These four hold just a few opening bytes under a matching type, which the tests below expect to
 * be accepted. The same PNG bytes relabelled as image/jpeg must be refused, so type and bytes have
 * to stay in step here.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')}`;
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64')}`;
const GIF = `data:image/gif;base64,${Buffer.from('GIF89a\x01\x00').toString('base64')}`;
const WEBP = `data:image/webp;base64,${Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ').toString('base64')}`;

/**
 * No uid is passed, because the hook acts as the creator of the shop that owns the line. A field
 * left out differs from an empty one: `ship` without `logistics` gets a default courier, while ""
 * ships without any.
 */
const hook = (s: State, name: SellerHook, fields: Record<string, string>): unknown => sellerHook(s, name, new URLSearchParams(fields));
/**
 * Gives the pair [is_staty, is_reimburse] of the order that holds the line, so 8101 and 8102 give
 * the same answer. It ignores the buyer's deletion mark and returns undefined for an unknown line.
 */
const state = (s: State, d_id: string): [number, string] | undefined => {
  const o = lineById(s, d_id)?.order;
  return o && [o.is_staty, o.is_reimburse];
};
/**
 * Tab "0" has no entry in the tab table, so the default applies no state filter and also lists
 * orders with a refund.
 */
const rows = async (s: State, staty = '0', uid = '1001'): Promise<Row[]> => (await call(s, 'goods/dingdans', { uid, staty })) as Row[];
/**
 * Pins the status and the presence of a message, not its wording, so a refusal for the wrong
 * reason would pass too. Cases therefore have to be set up so that only the intended rule can
 * refuse them.
 */
const refusal = { status: 0, msg: expect.any(String) as string };

/** 老王's application for the paid order B, as the refund form sends it; `over` replaces fields. */
const refundOf = (over: Fields = {}): Fields => ({ uid: '1001', d_id: '8201', service: '仅退款', reason: '没有收到货', money: '9800', explain: '一直没发货', photo: [PNG], ...over });
const reviewOf = (over: Fields = {}): Fields => ({ uid: '1001', d_id: ['8301'], g_id: ['404'], content: '压得很实', appraise: '0', describe: '5', wuliu: '5', service: '5', niming: '0', arr: [], ...over });

describe('老王\'s seeded orders', () => {
  it('every state in the list, 7 included; the tabs pick one state each; the totals as decimal text', async () => {
    const s = createState();
    const all = await rows(s);
    // Newest order first, by seeded ages of one hour, then 1, 3, 10 and 20 days. The two lines of
    // the first order stay together in their own order.
    expect(all.map((r) => [r['d_id'], r['g_id'], r['is_staty']])).toEqual([
      ['8101', '302', '1'],
      ['8102', '304', '1'],
      ['8201', '301', '2'],
      ['8301', '404', '3'],
      ['8401', '502', '6'],
      ['8501', '501', '7'],
    ]);
    // Both lines carry the whole order's total: 69900 + 12000 = 81900 fen, shown as "819.00". Unit
    // prices drop empty decimals, totals keep two.
    expect(all[0]).toMatchObject({ d_num: all[1]?.['d_num'], st_id: '1005', s_name: '刘师傅配件', price: '699', zong_price: '819.00', freightseller: '0', cashPledgeyes: '0', is_reimburse: '0', r_id: '' });
    expect(all[1]).toMatchObject({ price: '120' });
    expect(all[2]).toMatchObject({ price: '9800', zong_price: '9800.00', st_id: '1003' });
    // Tab 4 is empty because no seeded order is in state 4; those in 6 and 7 appear only under tab
    // 0.
    for (const [tab, ids] of [['1', ['8101', '8102']], ['2', ['8201']], ['3', ['8301']], ['4', []]] as const) expect((await rows(s, tab)).map((r) => r['d_id'])).toEqual(ids);
    expect(await call(s, 'goods/vrn', { uid: '1001' })).toEqual([{ vrn: '20', caibei: '300' }]);
    expect(await call(s, 'goods/logistics_info', { uid: '1001', d_id: '8301' })).toMatchObject({ status: 1, logistics: '韵达物流', logistics_num: 'YD1234567890' });
  });
});

describe('who may write', () => {
  const writes: [string, Fields][] = [
    ['goods/del_indent', { d_id: '8101' }],
    ['goods/shouhuo', { d_id: '8301' }],
    ['goods/add_review', { d_id: '8401', add_review: '又买了' }],
    ['goods/after_review', reviewOf()],
    ['goods/statys', { d_id: '8201' }],
    ['goods/reimburse', refundOf()],
    ['goods/reimburse_index', { r_id: '5001' }],
    ['good/reimburse_del', { r_id: '5001', d_id: '8201' }],
    ['goods/logistics_info', { d_id: '8301' }],
  ];
  it.each(writes)('%s refuses an unknown, an empty and a signed-out member, and another member\'s order', async (action, fields) => {
    const s = createState();
    // One live application, so that the progress actions have something to refuse.
    expect(await call(s, 'goods/reimburse', refundOf())).toEqual({ status: 1, r_id: '5001' });
    const before = JSON.stringify(ordersOf(s));
    // Must come after the application above, which 1001 could no longer make once signed out. The
    // snapshot is taken after the application too, so it already holds the refund flag.
    signOut(s, 1001);
    // 1005 is neither the buyer nor the seller of any of these orders.
    for (const uid of ['9999', '', '1001', '1005']) expect(await call(s, action, { ...fields, uid })).toEqual(refusal);
    // Refund records are kept outside this list, but a withdrawal that slipped through would still
    // show, since it resets `is_reimburse` and `r_id` on the order.
    expect(JSON.stringify(ordersOf(s))).toBe(before);
  });
});

describe('the buyer\'s moves on an order', () => {
  // Columns: title, action, line id, 1 for accepted or 0 for refused, the state and refund flag
  // afterwards, and whether the line is still listed. The first case cancels by 8102, the second
  // line of its order, because any line stands for the whole order.
  it.each([
    ['cancel of the unpaid A closes it for both sides and keeps it in his list', 'goods/del_indent', '8102', 1, [7, '0'], true],
    ['delete of the paid B', 'goods/del_indent', '8201', 0, [2, '0'], true],
    ['delete of the shipped C', 'goods/del_indent', '8301', 0, [3, '0'], true],
    ['delete of the completed D hides it from him only', 'goods/del_indent', '8401', 1, [6, '0'], false],
    ['delete of the closed E', 'goods/del_indent', '8501', 1, [7, '0'], false],
    ['receipt of the shipped C', 'goods/shouhuo', '8301', 1, [4, '0'], true],
    ['receipt of the paid B', 'goods/shouhuo', '8201', 0, [2, '0'], true],
    ['receipt of the unpaid A', 'goods/shouhuo', '8101', 0, [1, '0'], true],
    ['receipt of the completed D', 'goods/shouhuo', '8401', 0, [6, '0'], true],
  ] as const)('%s', async (_name, action, d_id, ok, after, listed) => {
    const s = createState();
    expect(await call(s, action, { uid: '1001', d_id })).toEqual(ok ? 1 : refusal);
    expect(state(s, d_id)).toEqual(after);
    expect((await rows(s)).some((r) => r['d_id'] === d_id)).toBe(listed);
  });

  it('a second receipt, a cancel of a cancelled order and a delete of a deleted one are refused', async () => {
    const s = createState();
    expect(await call(s, 'goods/shouhuo', { uid: '1001', d_id: '8301' })).toBe(1);
    expect(await call(s, 'goods/shouhuo', { uid: '1001', d_id: '8301' })).toEqual(refusal);
    expect(await call(s, 'goods/del_indent', { uid: '1001', d_id: '8101' })).toBe(1);
    // The same action does two things in turn: the first call moves the order from 1 to 7, this
    // one hides the closed order from the buyer, and the third no longer finds it.
    expect(await call(s, 'goods/del_indent', { uid: '1001', d_id: '8101' })).toBe(1);
    expect(await call(s, 'goods/del_indent', { uid: '1001', d_id: '8101' })).toEqual(refusal);
  });
});

describe('reviews', () => {
  it('the review of a received order stores grade + 1 and feeds the goods detail: count, review and pictures with its line', async () => {
    const s = createState();
    // Refused because the order is still shipped (3); a review needs state 4 and moves it to 5,
    // which is why the repeat at the end is refused as well.
    expect(await call(s, 'goods/after_review', reviewOf())).toEqual(refusal);
    expect(await call(s, 'goods/shouhuo', { uid: '1001', d_id: '8301' })).toBe(1);
    expect(await call(s, 'goods/after_review', reviewOf({ arr: [PNG, JPEG] }))).toBe(1);
    expect(state(s, '8301')).toEqual([5, '0']);
    const d = (await call(s, 'goods/goods_particular', { g_id: '404' })) as Row & { appraise: Row[]; photo: Row[] };
    // The posted grade "0" is stored as 1 and so counts under `appraise_1`.
    expect([d['appraise_1'], d['appraise_2'], d['appraise_3']]).toEqual(['1', '0', '0']);
    expect(d.appraise).toEqual([expect.objectContaining({ d_id: '8301', nickname: '老王', comments: '压得很实' })]);
    expect(d.photo.map((p) => p['d_id'])).toEqual(['8301', '8301']);
    const paths = d.photo.map((p) => String(p['photo']));
    expect(paths.every((p) => /^uploads\/orders\/[0-9a-f]{24}\.(png|jpg)$/.test(p))).toBe(true);
    // The second path must be the JPEG, which shows that pictures keep the order they were sent
    // in. The lookup takes the path with a leading slash.
    expect(storedPicture(s, `/${paths[1]}`)?.contentType).toBe('image/jpeg');
    expect(await call(s, 'goods/after_review', reviewOf())).toEqual(refusal);
  });

  it.each([
    ['a bad grade ("差评" is 2)', { appraise: '3' }],
    ['no grade', { appraise: '' }],
    ['a score of 6', { wuliu: '6' }],
    ['another line\'s goods', { g_id: ['302'] }],
    ['a line twice', { d_id: ['8301', '8301'], g_id: ['404', '404'] }],
    ['ten pictures', { arr: Array<string>(10).fill(PNG) }],
    ['a text as a picture', { arr: ['data:text/plain;base64,aGk='] }],
    ['a picture whose bytes are not of its type', { arr: [PNG.replace('image/png', 'image/jpeg')] }],
  ])('refuses %s and leaves the order received', async (_name, over) => {
    const s = createState();
    // Receipt comes first so that the order's state is right and the refusal can only come from
    // the replaced fields.
    await call(s, 'goods/shouhuo', { uid: '1001', d_id: '8301' });
    expect(await call(s, 'goods/after_review', reviewOf(over))).toEqual(refusal);
    expect(state(s, '8301')).toEqual([4, '0']);
  });

  it('anonymous reviews show no name; nine pictures of the four kinds go; grade 2 counts as bad', async () => {
    const s = createState();
    await call(s, 'goods/shouhuo', { uid: '1001', d_id: '8301' });
    // An empty score is allowed and stored as null, unlike "6", which is refused. Nine pictures
    // are exactly the maximum.
    expect(await call(s, 'goods/after_review', reviewOf({ appraise: '2', niming: '1', describe: '', arr: [PNG, JPEG, GIF, WEBP, PNG, JPEG, GIF, WEBP, PNG] }))).toBe(1);
    const d = (await call(s, 'goods/goods_particular', { g_id: '404' })) as Row & { appraise: Row[]; photo: Row[] };
    expect(d['appraise_3']).toBe('1');
    expect(d.appraise[0]).toMatchObject({ nickname: '匿名用户', head: '' });
    expect(d.photo).toHaveLength(9);
  });

  it('a follow-up goes on a reviewed or answered order with text, not before', async () => {
    const s = createState();
    expect(await call(s, 'goods/add_review', { uid: '1001', d_id: '8401', add_review: '用了一个月，还好' })).toBe(1);
    expect(await call(s, 'goods/add_review', { uid: '1001', d_id: '8401', add_review: '' })).toEqual(refusal);
    // 8301 is still in state 3 here; follow-ups need 5 or 6. The same order accepts one below,
    // once it is received and reviewed.
    expect(await call(s, 'goods/add_review', { uid: '1001', d_id: '8301', add_review: '还没收到' })).toEqual(refusal);
    await call(s, 'goods/shouhuo', { uid: '1001', d_id: '8301' });
    await call(s, 'goods/after_review', reviewOf());
    expect(await call(s, 'goods/add_review', { uid: '1001', d_id: '8301', add_review: '补充' })).toBe(1);
  });
});

describe('refunds', () => {
  it('an application: the line\'s state and price, the record read back, the list\'s flag, withdrawal and a new one', async () => {
    const s = createState();
    expect(await call(s, 'goods/statys', { uid: '1001', d_id: '8201' })).toEqual([expect.objectContaining({ is_staty: '2', price: '9800', number: '1' })]);
    expect(await call(s, 'goods/reimburse', refundOf())).toEqual({ status: 1, r_id: '5001' });
    expect(await call(s, 'goods/reimburse', refundOf())).toEqual(refusal);
    const [read] = (await call(s, 'goods/reimburse_index', { uid: '1001', r_id: '5001' })) as Row[];
    expect(read).toMatchObject({ service: '仅退款', staty: '2', reason: '没有收到货', money: '9800', d_id: '8201' });
    expect(Math.abs(Number(read?.['addtime']) - Date.now() / 1000)).toBeLessThan(5);
    expect((await rows(s)).find((r) => r['d_id'] === '8201')).toMatchObject({ is_reimburse: '1', r_id: '5001' });
    // The state tabs list only orders without a refund flag, so the paid order leaves its tab
    // while the application is live, although its state is still 2.
    expect(await rows(s, '2')).toEqual([]);
    expect(await call(s, 'goods/del_indent', { uid: '1001', d_id: '8201' })).toEqual(refusal);
    // 8301 is the buyer's own order too, but the line given must belong to the order the refund is
    // for.
    expect(await call(s, 'good/reimburse_del', { uid: '1001', r_id: '5001', d_id: '8301' })).toEqual(refusal);
    expect(await call(s, 'good/reimburse_del', { uid: '1001', r_id: '5001', d_id: '8201' })).toBe(1);
    expect(await call(s, 'good/reimburse_del', { uid: '1001', r_id: '5001', d_id: '8201' })).toEqual(refusal);
    expect(state(s, '8201')).toEqual([2, '0']);
    // Withdrawing clears the flag, so a new application may follow, and ids are not reused: 5002
    // comes after 5001. "12.5" is read as 1250 fen.
    expect(await call(s, 'goods/reimburse', refundOf({ money: '12.5' }))).toEqual({ status: 1, r_id: '5002' });
  });

  it('a received order asks for a return and refund', async () => {
    const s = createState();
    await call(s, 'goods/shouhuo', { uid: '1001', d_id: '8301' });
    expect(await call(s, 'goods/reimburse', refundOf({ d_id: '8301', money: '96000' }))).toMatchObject({ status: 1 });
    // The form sent 仅退款, yet the record says 退货退款: the kind is worked out from the order's state,
    // and 4 is past shipping.
    expect(await call(s, 'goods/reimburse_index', { uid: '1001', r_id: '5001' })).toEqual([expect.objectContaining({ service: '退货退款', staty: '4' })]);
  });

  // Eight opening bytes plus `MAX_PICTURE_BYTES` - 7 make a picture exactly one byte over the
  // limit, so size is the only thing wrong with it.
  const big = `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(MAX_PICTURE_BYTES - 7)]).toString('base64')}`;
  it.each([
    ['above the maximum', { money: '9800.01' }],
    ['half a yuan above', { money: '9800.5' }],
    ['three decimals', { money: '1.005' }],
    ['zero', { money: '0' }],
    ['a negative', { money: '-1' }],
    ['a word', { money: 'abc' }],
    ['empty', { money: '' }],
    ['another reason', { reason: '不想要了' }],
    ['no explanation', { explain: '' }],
    ['201 characters', { explain: '字'.repeat(201) }],
    ['no picture', { photo: [] }],
    ['four pictures', { photo: [PNG, PNG, PNG, PNG] }],
    ['a picture above 2 MB', { photo: [big] }],
    ['a script as a picture', { photo: ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='] }],
    ['text bytes under a picture type', { photo: [`data:image/gif;base64,${Buffer.from('hello').toString('base64')}`] }],
    ['the unpaid A', { d_id: '8101', money: '1' }],
    ['the completed D', { d_id: '8401', money: '1' }],
    ['the closed E', { d_id: '8501', money: '1' }],
  ])('refuses an amount, reason, text or pictures that do not hold: %s', async (_name, over) => {
    const s = createState();
    expect(await call(s, 'goods/reimburse', refundOf(over))).toEqual(refusal);
    // Cases that name another order are checked on that order, the rest on 8201. The flag must
    // still be "0", so a refused application leaves no mark.
    expect(state(s, 'd_id' in over ? over.d_id : '8201')?.[1]).toBe('0');
  });

  it('200 characters and three pictures of any kind go; the maximum counts the quantity', async () => {
    const s = createState();
    // Both limits are met exactly: 200 characters, and 9800.00 yuan = 980000 fen, the line's price
    // times its quantity of 1.
    expect(await call(s, 'goods/reimburse', refundOf({ explain: '字'.repeat(200), photo: [JPEG, GIF, WEBP], money: '9800.00' }))).toMatchObject({ status: 1 });
  });
});

describe('the seller\'s hooks', () => {
  it('approval of a refund gives back the coins and caibei the order\'s payment spent, once', async () => {
    const s = createState();
    // Comes before the payments in these tests that spend coins or caibei; the test that pays with
    // zero of both leaves it out.
    expect(await call(s, 'good/vrn_pay', { uid: '1001', yzm: '135790' })).toBe(1);
    const signed = (await call(s, 'alipay/app_pay', { uid: '1001', id: '8101,8102', vrn: '2.5', caibei: '150' })) as { status: number; data: string };
    // 81900 fen less 250 for 2.5 coins and 150 for 150 caibei leaves 81500.
    expect(signed.data).toContain('total_amount=815.00');
    expect(JSON.parse(channelRequest(s, '/channel/alipay/pay', new URLSearchParams({ data: signed.data }).toString())?.body ?? '')).toEqual({ status: 1 });
    expect(balancesOf(s, 1001)).toEqual({ vrn: 1750, caibei: 150 });
    expect(await call(s, 'goods/vrn', { uid: '1001' })).toEqual([{ vrn: '17.50', caibei: '150' }]);
    expect(hook(s, 'approve', { d_id: '8101' })).toEqual(refusal);
    expect(await call(s, 'goods/reimburse', refundOf({ d_id: '8102', money: '120' }))).toMatchObject({ status: 1 });
    expect(hook(s, 'approve', { d_id: '8101' })).toEqual({ status: 1 });
    expect(state(s, '8101')).toEqual([2, '2']);
    expect(balancesOf(s, 1001)).toEqual({ vrn: 2000, caibei: 300 });
    expect(ledgerOf(s, 1001).map((e) => [e.currency, e.amount])).toEqual([
      ['vrn', -250],
      ['caibei', -150],
      ['vrn', 250],
      ['caibei', 150],
    ]);
    expect(hook(s, 'approve', { d_id: '8101' })).toEqual(refusal);
    expect(await call(s, 'goods/reimburse', refundOf({ d_id: '8101', money: '1' }))).toEqual(refusal);
    // A refunded order may be hidden even in state 2, where a paid one without a refund may not.
    expect(await call(s, 'goods/del_indent', { uid: '1001', d_id: '8101' })).toBe(1);
  });

  it('the bank-card page takes coins in two decimals and works out the rest itself', async () => {
    const s = createState();
    await call(s, 'good/vrn_pay', { uid: '1001', yzm: '135790' });
    const page = async (money: string): Promise<string> => {
      const out = await dispatch(s, '/shift/goods/unionPay', new URLSearchParams({ money, id: '8101,8102', vrn: '2.5', caibei: '150' }).toString());
      return out.kind === 'reply' ? out.body : '';
    };
    expect(await page('81500')).toContain('￥815.00');
    expect(await page('81500')).toContain('<form');
    // 81900 is the total before coins and caibei are taken off. It differs from the 81500 worked
    // out by the sandbox, so no payment form is offered.
    expect(await page('81900')).not.toContain('<form');
  });

  it('a cancelled order is not paid, and is not called paid', async () => {
    const s = createState();
    const signed = (await call(s, 'alipay/app_pay', { uid: '1001', id: '8101,8102', vrn: '0', caibei: '0' })) as { data: string };
    expect(await call(s, 'goods/del_indent', { uid: '1001', d_id: '8101' })).toBe(1);
    // The payment was signed while the order was still open, so the order has to be checked again
    // when the channel pays.
    expect(JSON.parse(channelRequest(s, '/channel/alipay/pay', new URLSearchParams({ data: signed.data }).toString())?.body ?? '')).toEqual({ status: 0, msg: '订单已关闭' });
    expect(await call(s, 'alipay/app_pay', { uid: '1001', id: '8101', vrn: '0', caibei: '0' })).toEqual({ status: 0, msg: '订单已关闭' });
    expect(await call(s, 'alipay/app_pay', { uid: '1001', id: '8201', vrn: '0', caibei: '0' })).toEqual({ status: 2, msg: '订单已支付' });
    expect(state(s, '8101')).toEqual([7, '0']);
  });

  it('coins are compared with the full balance in fen', async () => {
    const s = createState();
    await call(s, 'good/vrn_pay', { uid: '1001', yzm: '135790' });
    // 20.01 coins are 2001 fen against a balance of 2000, and 301 caibei exceed 300; the exact
    // balance is accepted. Asking for a payment takes nothing yet, so the last case still passes
    // after the full balance was offered.
    for (const [vrn, caibei, status] of [['20.01', '0', 3], ['20', '301', 3], ['20', '300', 1], ['5.5', '0', 1]] as const) {
      expect(await call(s, 'alipay/app_pay', { uid: '1001', id: '8101,8102', vrn, caibei })).toMatchObject({ status });
    }
  });

  it('ship records the shipment, with or without a courier, not while a refund is asked; answer moves 5, close an unpaid one', async () => {
    const s = createState();
    expect(await call(s, 'goods/logistics_info', { uid: '1001', d_id: '8201' })).toEqual({ status: 0, msg: '暂无物流信息' });
    await call(s, 'goods/reimburse', refundOf());
    expect(hook(s, 'ship', { d_id: '8101' })).toEqual(refusal);
    // The order is paid, so its state would allow shipping; the live refund alone blocks it until
    // the buyer withdraws.
    expect(hook(s, 'ship', { d_id: '8201', logistics: '', logistics_num: '' })).toEqual(refusal);
    expect(await call(s, 'good/reimburse_del', { uid: '1001', r_id: '5001', d_id: '8201' })).toBe(1);
    expect(hook(s, 'ship', { d_id: '8201', logistics: '', logistics_num: '' })).toEqual({ status: 1 });
    expect(state(s, '8201')).toEqual([3, '0']);
    // 1003 is the seller of this order: both sides may read the shipment.
    const shipped = await call(s, 'goods/logistics_info', { uid: '1003', d_id: '8201' });
    expect(shipped).toEqual({ status: 1, logistics: '', logistics_num: '', track: [{ time: expect.any(Number) as number, text: expect.any(String) as string }] });
    // The hook accepts only state 2, whereas `shipWith` itself also takes a shipped order to
    // correct its courier.
    expect(hook(s, 'ship', { d_id: '8201' })).toEqual(refusal);
    expect(hook(s, 'answer', { d_id: '8301' })).toEqual(refusal);
    await call(s, 'goods/shouhuo', { uid: '1001', d_id: '8301' });
    await call(s, 'goods/after_review', reviewOf());
    expect(hook(s, 'answer', { d_id: '8301' })).toEqual({ status: 1 });
    expect(state(s, '8301')).toEqual([6, '0']);
    expect(hook(s, 'close', { d_id: '8201' })).toEqual(refusal);
    expect(hook(s, 'close', { d_id: '8101' })).toEqual({ status: 1 });
    expect(hook(s, 'close', { d_id: '8101' })).toEqual(refusal);
    // An unknown line has no shop creator, so the hook falls back to uid 0 and the order lookup
    // refuses.
    expect(hook(s, 'close', { d_id: '9999' })).toEqual(refusal);
  });
});

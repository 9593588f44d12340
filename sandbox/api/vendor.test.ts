/*
 * Exercises the seller's side of the shop: counters, order lists, order details and the moves that
 * change an order. A case usually acts as the seller through `act`, then reads the result back
 * through the seller's lists or through the buyer's own order list, so both views of one order are
 * held together. The cases lean on the orders 8611 to 8618 of shop 1002, which between them cover
 * the states unpaid, awaiting shipment, refund asked, shipped and finished. Each case creates a
 * new state, so an order can be moved without affecting the others.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { signOut } from '../profiles.ts';
import { call, type Row } from '../../test/sandboxOrders.ts';
import type { Fields } from '../../core/api.ts';

/**
 * Compared with `toEqual`, so a successful move must answer the status and nothing else.
 */
const ok = { status: 1 };
const refusal = { status: 0, msg: expect.any(String) as string };
/** 小李 works his own shop 1002 unless told otherwise. */
const act = (s: State, action: string, fields: Fields, uid = '1002'): Promise<unknown> => call(s, `vendor/${action}`, { uid, ...fields });
const ids = (rows: unknown): string[] => (rows as Row[]).map((r) => String(r['d_id']));
/**
 * `key` names the field that holds the rows: order lists use `indent`, while refunds and reviews
 * both come under `reimburse`.
 */
const list = async (s: State, action: string, fields: Fields, key = 'indent'): Promise<string[]> => ids(((await act(s, action, { st_id: '1002', ...fields })) as Record<string, unknown>)[key]);
/**
 * Reads the order as its buyer 1003 sees it, independently of the seller's routes; undefined when
 * his list lacks it.
 */
const buyerRow = async (s: State, d_id: string): Promise<Row | undefined> => ((await call(s, 'goods/dingdans', { uid: '1003', staty: '0' })) as Row[]).find((r) => r['d_id'] === d_id);

describe('the seller home counters', () => {
  it('orders, goods on sale, refunds asked, awaiting shipment, unpaid, and today\'s loads of the shop and its goods', async () => {
    const s = createState();
    // Order 8615 is in the awaiting state too, but with a refund asked it counts under
    // `refund_num`, so `shipments_num` is 3 (8612, 8613, 8614) and not 4.
    expect(await act(s, 'index', { st_id: '1002' })).toEqual({
      indent_num: '8',
      goods_num: '5',
      refund_num: '1',
      shipments_num: '3',
      payment: '1',
      flow: '0',
      shop_message: [{ logo: 'uploads/head/1002.png', st_name: '小李配件商铺' }],
    });
    // Three pages are opened and `flow` rises from 0 to 2, so one of these loads does not count
    // for shop 1002.
    await call(s, 'goods/store', { uid: '1001', s_id: '1002' });
    await call(s, 'goods/goods_particular', { uid: '1001', g_id: '522' });
    await call(s, 'goods/goods_particular', { uid: '1001', g_id: '303' });
    expect(await act(s, 'index', { st_id: '1002' })).toMatchObject({ flow: '2' });
  });

  it('the lists carry the ten counters from the same rows', async () => {
    const s = createState();
    // The state counters add up to the eight orders: 1 unpaid, 3 to ship, 1 refund, 1 on its way
    // and 2 finished. The three praise counters grade reviews and are not part of that sum.
    expect(await act(s, 'indent_manage', { st_id: '1002' })).toMatchObject({ payment: '1', shipments_num: '3', refund_num: '1', evaluate: '0', receiving: '1', accomplish: '2', close: '0', praise: '1', z_praise: '1', c_praise: '0' });
    await act(s, 'close', { d_id: '8611' });
    await act(s, 'reimburses', { d_id: '8615' });
    // Closing 8611 moves it from `payment` to `close`, and refunding 8615 empties `refund_num`;
    // the refund list has to reflect both at once.
    expect(await act(s, 'reimburse', { st_id: '1002' })).toMatchObject({ payment: '0', close: '1', refund_num: '0' });
  });
});

describe('who may work a shop', () => {
  // Unlike the studio settings, a shop may be worked by its administrators too. The buyer row uses
  // 8612, which is 1003's own order: having bought it gives no access to the seller's view.
  it.each([
    ['the creator', '1002', '1002', '8612', true],
    ['an administrator of the shop', '1002', '1003', '8201', true],
    ['the buyer, a stranger to the shop', '1003', '1002', '8612', false],
    ['another shop\'s creator', '1005', '1002', '8612', false],
    ['nobody', '', '1002', '8612', false],
  ])('%s', async (_name, uid, st_id, d_id, allowed) => {
    const s = createState();
    // The first five name the shop; the last two name just an order, so the right to see it has to
    // follow from the shop that order belongs to.
    for (const [action, fields] of [
      ['index', { st_id }],
      ['indent_manage', { st_id }],
      ['indent_manages', { st_id, type: '2' }],
      ['reimburse', { st_id }],
      ['praise', { st_id, type: '1' }],
      ['particulars', { d_id }],
      ['particular', { d_id }],
    ] as const) {
      const out = (await act(s, action, fields, uid)) as Record<string, unknown>;
      if (allowed) expect(out['status'], action).not.toBe(0);
      else expect(out, action).toEqual(refusal);
    }
    // Comes after the reads because it changes the order when allowed. Both orders used by the
    // allowed rows must therefore be awaiting shipment.
    expect(await act(s, 'shipments', { d_id }, uid)).toEqual(allowed ? ok : refusal);
  });

  it('a member who signed out may do nothing', async () => {
    const s = createState();
    signOut(s, 1002);
    expect(await act(s, 'index', { st_id: '1002' })).toEqual(refusal);
    expect(await act(s, 'shipments', { d_id: '8612' })).toEqual(refusal);
    // The buyer's list shows the order still awaiting shipment, so the refused move left no trace.
    expect((await buyerRow(s, '8612'))?.['is_staty']).toBe('2');
  });
});

describe('the lists', () => {
  // 8615 appears in the full list but not under type 2, although its state is 2, because a refund
  // is asked. `5,6` is one request for two states. Types 4 and 7 are valid and merely empty here.
  it.each([
    ['indent_manage', {}, ['8611', '8612', '8613', '8614', '8615', '8616', '8617', '8618']],
    ['indent_manages', { type: '1' }, ['8611']],
    ['indent_manages', { type: '2' }, ['8612', '8613', '8614']],
    ['indent_manages', { type: '3' }, ['8618']],
    ['indent_manages', { type: '4' }, []],
    ['indent_manages', { type: '5,6' }, ['8616', '8617']],
    ['indent_manages', { type: '7' }, []],
  ])('%s %j: refunds only in their own list', async (action, fields, out) => {
    expect(await list(createState(), action, fields)).toEqual(out);
  });

  it('reviews by grade, with their own pictures and the reply', async () => {
    const s = createState();
    expect(await list(s, 'reimburse', {}, 'reimburse')).toEqual(['8615']);
    expect(await list(s, 'praise', { type: '3' }, 'reimburse')).toEqual([]);
    const medium = ((await act(s, 'praise', { st_id: '1002', type: '2' })) as { reimburse: Row[] }).reimburse;
    // A review without an answer has an empty `reply`, not null, whereas one without pictures has
    // `photo` null, as the good review below shows.
    expect(medium).toEqual([expect.objectContaining({ d_id: '8616', nickname: '张工', appraise: [{ appraise: '2', comments: '滤芯还行，发货有点慢', add_time: expect.any(String) as string, reply: '', photo: [{ photo: 'uploads/goods/filter.png' }] }] })]);
    const good = ((await act(s, 'praise', { st_id: '1002', type: '1' })) as { reimburse: Row[] }).reimburse;
    expect(good[0]?.['appraise']).toEqual([expect.objectContaining({ appraise: '1', reply: '谢谢惠顾，欢迎再来', photo: null })]);
    // An unknown type is refused rather than answered with an empty list.
    expect(await act(s, 'indent_manages', { st_id: '1002', type: '9' })).toEqual(refusal);
  });

  it('a sale and a rental row as the cards read them', async () => {
    const s = createState();
    const all = ((await act(s, 'indent_manage', { st_id: '1002' })) as { indent: Row[] }).indent;
    expect(all.find((r) => r['d_id'] === '8612')).toMatchObject({ nickname: '张工', is_staty: '2', is_reimburse: '0', tenancy: '0', number: '1', price: '199', zong_price: '199.00', freightseller: '0', cashPledgeyes: '0', info: [{ name: '斗齿销套装' }], appraise: [] });
    // For a rental the total includes `cashPledgeyes`: 2 × 1500 + 2000 = 5000.00. Amounts and
    // counts are strings, and the total has two decimals.
    expect(all.find((r) => r['d_id'] === '8618')).toMatchObject({ tenancy: '1', number: '2', price: '1500', zong_price: '5000.00', cashPledgeyes: '2000' });
  });

  it('the detail and the shipment summary', async () => {
    const s = createState();
    // `s_label` is null until the seller sets one. With price 85 and number 2 this order totals
    // 170.00, the figure the price cases expect when a change is refused.
    expect(await act(s, 'particulars', { d_id: '8611' })).toMatchObject({
      particulars: {
        info: { d_id: '8611', d_num: '202603058611', is_staty: '1', is_reimburse: '0', s_label: null, address: '收货人：张建国,电话：13800000003,地址：济南市历下区经十路88号', price: '85', tenancy: '0', number: '2' },
        nickname: { nickname: '张工' },
        goods: { name: '挖掘机斗齿' },
      },
    });
    // Compared exactly, so the summary may hold these three fields and no others; the time stops
    // at the minute.
    expect(await act(s, 'particular', { d_id: '8612' })).toEqual({ status: 1, particular: { info: { add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) as string, d_num: '202603058612', address: expect.stringContaining('张建国') as string } } });
  });
});

describe('each move only in the states that allow it', () => {
  // Each row gives the move, its fields, the order that allows it and the orders that refuse it.
  // `logistics` is accepted on 8618, which is already shipped, while `shipments` is refused there.
  // `reply` takes 8616, whose review has no answer yet.
  it.each([
    ['price', { price: '150' }, '8611', ['8612', '8615']],
    ['close', {}, '8611', ['8612', '8617']],
    ['shipments', {}, '8612', ['8611', '8615', '8618']],
    ['logistics', { logistics: '韵达物流', logistics_num: 'YD4301234567' }, '8618', ['8611', '8615', '8616']],
    ['reply', { reply: '感谢反馈' }, '8616', ['8617', '8612']],
    ['reimburses', {}, '8615', ['8612', '8611']],
    ['remove', {}, '8617', ['8611', '8612', '8615']],
    ['update_slabel', { s_label: '老客户' }, '8615', ['8618', '8616', '8617']],
    ['update_address', { address: '收货人：王师傅,电话：13900000000,地址：经十路9号，2单元' }, '8611', ['8618', '8617']],
  ])('%s', async (action, fields, yes, nos) => {
    const s = createState();
    // The refusals run first on the same state, so the accepted move afterwards also shows that
    // they did not spoil the allowed order.
    for (const d_id of nos) expect(await act(s, action, { ...fields, d_id }), d_id).toEqual(refusal);
    expect(await act(s, action, { ...fields, d_id: yes })).toEqual(ok);
    expect(await act(s, action, { ...fields, d_id: '99999' })).toEqual(refusal);
  });

  it('no shipping while the buyer asks a refund, either way', async () => {
    const s = createState();
    expect(await act(s, 'shipments', { d_id: '8615' })).toEqual(refusal);
    expect(await act(s, 'logistics', { d_id: '8615', logistics: '韵达物流', logistics_num: 'YD4301234567' })).toEqual(refusal);
    expect(await buyerRow(s, '8615')).toMatchObject({ is_staty: '2', is_reimburse: '1' });
  });
});

describe('the rules of the typed values', () => {
  // A null total marks a refused price, after which the old total of 170.00 must remain. The price
  // is the total itself: 150 with `num` 2 gives 150.00, not 300.00. `1e3` would pass a plain
  // number conversion, so the written form has to be checked, with at most two decimals.
  it.each([
    ['150', '150.00'],
    ['150.5', '150.50'],
    ['0.01', '0.01'],
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['1.234', null],
    ['', null],
    ['1e3', null],
  ])('price %j', async (price, total) => {
    const s = createState();
    expect(await act(s, 'price', { d_id: '8611', price, num: '2' })).toEqual(total === null ? refusal : ok);
    expect((await buyerRow(s, '8611'))?.['zong_price']).toBe(total ?? '170.00');
  });

  it('a new price is the whole order\'s, on each of its lines', async () => {
    const s = createState();
    expect(await act(s, 'price', { d_id: '8102', price: '500', num: '1' }, '1005')).toEqual(ok);
    const rows = (await call(s, 'goods/dingdans', { uid: '1001', staty: '1' })) as Row[];
    expect(rows.map((r) => [r['d_id'], r['zong_price']])).toEqual([['8101', '500.00'], ['8102', '500.00']]);
  });

  // Spaces around the number are dropped, but one inside is refused. The rows mark the length
  // limits: five characters fail and six pass, 40 pass and 41 fail. Full-width letters are not
  // accepted in place of plain ones.
  it.each([
    ['YD4301234567', true],
    ['  YT9876543210 ', true],
    ['SF-12', false],
    ['SF-123', true],
    ['A'.repeat(40), true],
    ['A'.repeat(41), false],
    ['YD 4301234567', false],
    ['ＹＤ4301234567', false],
    ['https://example.com/a', false],
  ])('waybill %j', async (logistics_num, good) => {
    const s = createState();
    expect(await act(s, 'logistics', { d_id: '8612', logistics: '韵达物流', logistics_num })).toEqual(good ? ok : refusal);
    // State 3 means shipped and 2 still waiting, so a refused waybill must not ship the order.
    expect((await buyerRow(s, '8612'))?.['is_staty']).toBe(good ? '3' : '2');
  });

  // 选择物流 reads "choose a courier", the prompt of a picker left untouched, so it counts as no
  // choice.
  it.each([['', false], ['选择物流', false], ['圆通物流', true]])('courier %j', async (logistics, good) => {
    expect(await act(createState(), 'logistics', { d_id: '8612', logistics, logistics_num: 'YT9876543210' })).toEqual(good ? ok : refusal);
  });

  // The title shows the row's index instead of the text, which can be 200 characters long. 200 is
  // the longest reply accepted.
  it.each([['', false], ['好'.repeat(200), true], ['好'.repeat(201), false]])('reply of %#', async (reply, good) => {
    expect(await act(createState(), 'reply', { d_id: '8616', reply })).toEqual(good ? ok : refusal);
  });

  // The plain comma separates name, phone and address, so one inside the address breaks the
  // format, while the full-width comma of the first row is ordinary text. The labels and a name
  // are required.
  it.each([
    ['收货人：王师傅,电话：13900000000,地址：经十路9号，2单元', true],
    ['收货人：王师傅,电话：13900000000,地址：经十路9号,2单元', false],
    ['收货人：,电话：13900000000,地址：经十路9号', false],
    ['王师傅 13900000000 经十路9号', false],
  ])('address %j', async (address, good) => {
    const s = createState();
    expect(await act(s, 'update_address', { d_id: '8612', address })).toEqual(good ? ok : refusal);
    // The buyer reads the same address the seller edits, and a refused edit leaves him the old
    // one.
    expect((await buyerRow(s, '8612'))?.['address']).toBe(good ? address : '收货人：张建国,电话：13800000003,地址：济南市历下区经十路88号');
  });
});

describe('the buyer sees what the seller did', () => {
  it('price, close, both shipments, reply and refund, each on his own list; the label is the seller\'s own', async () => {
    const s = createState();
    // The order matters for 8611: it is priced while still unpaid and closed afterwards.
    for (const [action, fields] of [
      ['price', { d_id: '8611', price: '150', num: '2' }],
      ['update_slabel', { d_id: '8611', s_label: '老客户' }],
      ['close', { d_id: '8611' }],
      ['shipments', { d_id: '8613' }],
      ['logistics', { d_id: '8612', logistics: '韵达物流', logistics_num: 'YD4301234567' }],
      ['reply', { d_id: '8616', reply: '感谢反馈' }],
      ['reimburses', { d_id: '8615' }],
    ] as const)
      expect(await act(s, action, fields), action).toEqual(ok);
    const rows = (await call(s, 'goods/dingdans', { uid: '1003', staty: '0' })) as Row[];
    const seen: Record<string, unknown> = Object.fromEntries(rows.map((r) => [String(r['d_id']), [r['is_staty'], r['is_reimburse']]]));
    // Each pair is state and refund mark. 8612 and 8613 both reach 3, with and without a waybill.
    // The refund of 8615 leaves its state at 2 and moves the mark from 1 to 2.
    expect(seen).toMatchObject({ '8611': ['7', '0'], '8612': ['3', '0'], '8613': ['3', '0'], '8616': ['6', '0'], '8615': ['2', '2'] });
    expect(rows.find((r) => r['d_id'] === '8611')).toMatchObject({ zong_price: '150.00' });
    // The label must not reach the buyer's rows; the seller's detail further down still shows it,
    // even on the closed order.
    expect(rows[0]).not.toHaveProperty('s_label');
    expect(await call(s, 'goods/logistics_info', { uid: '1003', d_id: '8612' })).toMatchObject({ status: 1, logistics: '韵达物流', logistics_num: 'YD4301234567' });
    expect((await act(s, 'particulars', { d_id: '8611' })) as Row).toMatchObject({ particulars: { info: { s_label: '老客户', is_staty: '7' } } });
    const medium = ((await act(s, 'indent_manages', { st_id: '1002', type: '5,6' })) as { indent: Row[] }).indent;
    expect(medium.find((r) => r['d_id'] === '8616')?.['appraise']).toEqual([expect.objectContaining({ reply: '感谢反馈' })]);
  });

  it('a seller\'s delete hides the order from the seller only', async () => {
    const s = createState();
    expect(await act(s, 'remove', { d_id: '8617' })).toEqual(ok);
    expect(await list(s, 'indent_manage', {})).not.toContain('8617');
    expect(await act(s, 'index', { st_id: '1002' })).toMatchObject({ indent_num: '7' });
    // Once removed, the order is refused to the seller like an unknown one, for reading and for a
    // second removal, while the buyer keeps it in state 6.
    expect(await act(s, 'particulars', { d_id: '8617' })).toEqual(refusal);
    expect(await act(s, 'remove', { d_id: '8617' })).toEqual(refusal);
    expect(await buyerRow(s, '8617')).toMatchObject({ is_staty: '6' });
  });
});

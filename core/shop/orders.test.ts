/*
 * Checks the pure readings of order replies for both sides of a sale: rows become orders or seller
 * lines, and state codes become labels and buttons. The buyer's tests feed rows built by one
 * factory through the grouping and on into the count and summary; the seller's do the same from a
 * sale record and a rental derived from it. State codes, addresses and links are tested as tables
 * of inputs beside their whole expected results. No network, storage or page is involved, and no
 * case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { buyerState, itemCount, orderLinks, quantityLines, readCounters, readOrders, readSellerOrders, sellerItemCount, sellerState, sellerSummary, splitAddress, summaryText } from './orders.ts';

/**
 * Defaults describe an unpaid sale with codes both buyer tables accept, so a test names only the
 * fields it is about. `over` is spread last and wins. Rows that leave `d_num` alone share 'N1' and
 * therefore merge into one order.
 */
const row = (over: Record<string, unknown>): Record<string, unknown> => ({
  d_id: '1',
  d_num: 'N1',
  st_id: '1002',
  s_name: '小李配件商铺',
  g_id: '302',
  goods: [{ name: '液压泵' }],
  photo_thumb: 'uploads/a.png',
  fenlei: '配件',
  price: '699.00',
  numbers: '1',
  tenancy: '0',
  zong_price: '819.00',
  freightseller: '0',
  cashPledgeyes: '0',
  address: '收货人：老王,电话：13800000001,地址：北京市',
  is_staty: '1',
  is_reimburse: '0',
  r_id: '',
  ...over,
});

describe('readOrders', () => {
  it('makes one order of rows with one number wherever they stand, at its first row, with its first row’s figures', () => {
    // The two rows of A stand apart on purpose, so grouping only neighbours would give three
    // orders. The last row's state 3, total 1.00 and goods 304 differ from the first row's: only
    // its line may survive, leaving A at state 1 and 81900 fen.
    const orders = readOrders([
      row({ d_id: '8101', d_num: 'A' }),
      row({ d_id: '8201', d_num: 'B', is_staty: '2', zong_price: '9800.00', s_name: '张工维修工作室' }),
      row({ d_id: '8102', d_num: 'A', is_staty: '3', zong_price: '1.00', g_id: '304' }),
    ]);
    expect(orders.map((o) => [o.id, o.d_num, o.is_staty, o.zong_price, o.totalFen, o.lines.map((l) => l.d_id)])).toEqual([
      ['8101', 'A', '1', '819.00', 81900, ['8101', '8102']],
      ['8201', 'B', '2', '9800.00', 980000, ['8201']],
    ]);
  });

  // Each case is an argument list, so the empty array needs its second pair of brackets to arrive
  // as the reply itself.
  it.each([[[]], [{ status: 0, msg: 'x' }], [null], ['1']])('no cards for %j', (reply) => {
    expect(readOrders(reply)).toEqual([]);
  });

  it('drops an order whose first row has codes outside the table, with all its lines', () => {
    // X's second row has valid codes and still vanishes, because the codes are judged once per
    // order, from its first row, after grouping. Y fails on its refund code alone, which leaves
    // only Z.
    const orders = readOrders([row({ d_num: 'X', is_staty: '9' }), row({ d_num: 'X', d_id: '2' }), row({ d_num: 'Y', is_reimburse: '3' }), row({ d_num: 'Z', d_id: '5' })]);
    expect(orders.map((o) => o.id)).toEqual(['5']);
  });

  it('counts units of rented lines and quantities of sale lines; a total that is no amount pays nothing', () => {
    // All three rows form one order: 3 from the first sale, 2 rented units from the second (its 12
    // is months and must not count), 0 from "x", so 5.
    const [o] = readOrders([row({ numbers: '3' }), row({ d_id: '2', numbers: '12', tenancy: '2' }), row({ d_id: '3', numbers: 'x' })]);
    expect(o && itemCount(o)).toBe(5);
    expect(o?.lines.map((l) => l.rented)).toEqual([false, true, false]);
    expect(readOrders([row({ zong_price: '8.1.9' })])[0]?.totalFen).toBeNull();
  });

  it('writes the summary with its no-break space', () => {
    // Two lines of quantity 1 give 2 items, while the total stays the first row's 819.00: it is
    // the order's total, not a sum over lines.
    const [o] = readOrders([row({ d_id: '8101' }), row({ d_id: '8102', numbers: '1' })]);
    expect(o && summaryText(o)).toBe('共2件商品\u00a0合计：￥819.00(含运费￥0,押金￥0)');
  });
});

describe('the state readings', () => {
  // `as const` keeps each row a tuple of literals, so the callback's parameters are typed by
  // column. The two rows with refund 1 differ only in state and read alike, since the refund code
  // picks the row once the state is a known one.
  it.each([
    // is_reimburse, is_staty, label, card buttons, detail status (null: none), link, line button, bottom
    ['0', '1', '等待买家付款', ['cancel', 'pay'], '订单状态：等待买家付款', false, null, ['cancel', 'pay']],
    ['0', '2', '买家已付款', ['refund'], '订单状态：等待卖家发货', false, 'refund', []],
    ['0', '3', '卖家已发货', ['logistics', 'receipt'], '订单：卖家已发货', true, 'refund', ['logistics', 'receipt']],
    ['0', '4', '交易成功', ['delete', 'review'], '订单：交易成功', true, 'refund', ['logistics']],
    ['0', '5', '交易成功', ['delete', 'followUp'], '订单：交易成功', true, null, []],
    ['0', '6', '交易成功', ['delete'], '订单：交易成功', true, null, []],
    ['0', '7', '交易关闭', ['delete'], null, false, null, []],
    ['1', '2', '已付款', ['progress'], '订单：退款申请中', true, 'progress', []],
    ['1', '4', '已付款', ['progress'], '订单：退款申请中', true, 'progress', []],
    ['2', '3', '退款成功', ['confirmDelete'], '订单状态：退款成功', false, null, ['confirmDelete']],
  ] as const)('buyer: refund %s, state %s reads %s', (is_reimburse, is_staty, label, buttons, status, link, lineButton, bottom) => {
    const st = buyerState({ is_staty, is_reimburse });
    expect(st?.label).toBe(label);
    expect(st?.buttons).toEqual(buttons);
    // A null status stands for no detail at all, so the link, line button and bottom columns of
    // such a row are fillers that are not compared.
    if (status === null) expect(st?.detail).toBeNull();
    else expect(st?.detail).toEqual({ status, link, lineButton, bottom });
  });

  // "constructor" and "toString" exist on every plain object by inheritance; a bare index lookup
  // would return a function for them, so these cases hold the tables to own keys.
  it.each([
    ['0', '0'],
    ['0', '8'],
    ['3', '2'],
    ['0', 'constructor'],
    ['toString', '2'],
  ])('buyer: refund %s, state %s has no row', (is_reimburse, is_staty) => {
    expect(buyerState({ is_staty, is_reimburse })).toBeNull();
  });

  // Columns run state, refund, grade, then the list card's label and buttons, the detail's name
  // and bar, the review block and editability. Codes come both as numbers and as strings and must
  // read the same. An unknown grade such as 9 empties the label but keeps the row.
  it.each([
    [1, '0', undefined, '待付款', ['price', 'close'], '未付款', ['price', 'close'], 'none', true],
    ['2', '0', undefined, '待发货', ['shipments', 'ship', 'scan'], '待发货', ['shipments', 'ship'], 'none', true],
    [3, 0, undefined, '待收货', ['logistics'], '待收货', ['logistics', 'ship'], 'none', false],
    ['4', '0', undefined, '待评价', [], '待评价', [], 'none', false],
    ['5', '0', '1', '好评', ['reply'], '待回复', ['reply'], 'review', false],
    ['5', '0', 3, '差评', ['reply'], '待回复', ['reply'], 'review', false],
    ['5', '0', '9', '', ['reply'], '待回复', ['reply'], 'review', false],
    ['6', '0', undefined, '交易完成', ['remove'], '交易完成', ['remove'], 'replied', false],
    ['7', '0', undefined, '交易关闭', ['remove'], '交易已经关闭', ['remove'], 'none', false],
    // The refund decides the card; the state still decides what the detail may edit.
    ['2', '1', undefined, '待退款', ['reimburses'], '待退款', ['reimburses'], 'none', true],
    ['3', '2', undefined, '退款成功', ['remove'], '退款成功', ['remove'], 'none', false],
  ] as const)('seller: state %s, refund %s, grade %s reads %s', (staty, refund, grade, label, buttons, name, detail, review, editable) => {
    expect(sellerState(staty, refund, grade)).toEqual({ label, buttons, name, detail, review, editable });
  });

  // The unknown states are paired with refund 0 because the seller's side, unlike the buyer's,
  // still returns a refund row for an unknown state, merely not editable.
  it.each([
    ['8', '0'],
    ['', '0'],
    ['constructor', '0'],
    ['2', '3'],
    ['2', 'toString'],
  ])('seller: state %s, refund %s has no row', (staty, refund) => {
    expect(sellerState(staty, refund)).toBeNull();
  });
});

describe('the seller list rows', () => {
  const sale = {
    d_id: 8612, st_id: 1002, uid: 1003, nickname: '张工', is_staty: '2', is_reimburse: '0', tenancy: '0', number: '1', price: '199',
    zong_price: '199.00', freightseller: '0', cashPledgeyes: '0', fenlei: '配件', info: [{ name: '斗齿销套装' }], photo: [{ photo: 'uploads/g1.jpg' }, { photo: 'uploads/g2.jpg' }], appraise: [],
  };
  // For a rental `tenancy` holds the units and `number` the months, so this is 1 unit for 2
  // months.
  const rental = { ...sale, d_id: 8618, tenancy: '1', number: '2', zong_price: '5000.00', cashPledgeyes: '2000' };

  it('reads a sale and a rental: item count, quantity lines, summary', () => {
    // The null and the string are not records and are skipped. The fallback to an empty list only
    // satisfies destructuring, as the reader may return null.
    const [a, b] = readSellerOrders({ indent: [sale, rental, null, 'x'] }, 'indent') ?? [];
    expect(a).toMatchObject({ d_id: '8612', st_id: '1002', title: '斗齿销套装', picture: 'uploads/g1.jpg', rented: false, review: null });
    expect(quantityLines(a!)).toEqual(['数量：x1']);
    expect(sellerSummary(a!)).toBe('共1件商品\u00a0合计：￥199.00(含运费￥0,押金￥0)');
    expect(sellerItemCount(b!)).toBe('1');
    expect(quantityLines(b!)).toEqual(['数量：x1', '时间：\u00a02个月']);
    expect(sellerSummary(b!)).toBe('共1件商品\u00a0合计：￥5000.00(含运费￥0,押金￥2000)');
  });

  // A missing list gives null and an empty one gives [], so a caller can tell a failed reply from
  // a shop without orders.
  it.each([
    ['no list', { reimburse: [] }, 'indent', null],
    ['not an object', 'oops', 'indent', null],
    ['empty', { reimburse: [] }, 'reimburse', []],
  ] as const)('a reply with %s', (_, reply, key, rows) => {
    expect(readSellerOrders(reply, key)).toEqual(rows);
  });

  it.each([
    ['the review\'s own pictures, each once', [{ photo: 'uploads/r1.jpg' }, { photo: 'uploads/r1.jpg' }, 'uploads/r2.jpg'], ['uploads/r1.jpg', 'uploads/r2.jpg']],
    ['none for null', null, []],
  ])('the first review: %s', (_, photo, pictures) => {
    // This local `row` hides the factory above. The second review is there to be ignored, as only
    // the first is read; its pictures mix records and plain paths, and the repeated r1 is kept
    // once, at its first place.
    const row = { ...sale, is_staty: '5', appraise: [{ appraise: '2', comments: '滤芯还行', add_time: 't', reply: '', photo }, { appraise: '1', comments: 'later', photo: [{ photo: 'x' }] }] };
    expect(readSellerOrders({ indent: [row] }, 'indent')?.[0]?.review).toEqual({ grade: '2', comments: '滤芯还行', add_time: 't', reply: '', pictures });
  });

  it('reads the counters that are there, as sent, and none from a reply without them', () => {
    // The number 1 comes out as text, the null counter is left out rather than turned into a
    // string, and `indent` is no counter.
    expect(readCounters({ payment: 1, shipments_num: '5', refund_num: null, indent: [] })).toEqual({ payment: '1', shipments_num: '5' });
    expect(readCounters({ reimburse: [] })).toBeNull();
    expect(readCounters([])).toBeNull();
  });
});

describe('splitAddress', () => {
  // The name stops at a second "：", whereas the address is cut only at its first, and everything
  // past the second comma is joined back before that cut.
  it.each([
    ['收货人：老王,电话：13800000001,地址：北京市朝阳区', { name: '老王', phone: '13800000001', address: '北京市朝阳区' }],
    // the address keeps what follows a further comma
    ['收货人：老王,电话：1,地址：四川省成都市,3单元,5号', { name: '老王', phone: '1', address: '四川省成都市,3单元,5号' }],
    ['收货人：老王：先生,电话：1', { name: '老王', phone: '1', address: '' }],
    ['收货人：老王', { name: '老王', phone: '', address: '' }],
    ['', { name: '', phone: '', address: '' }],
  ])('%j', (text, parts) => {
    expect(splitAddress(text)).toEqual(parts);
  });
});

describe('orderLinks', () => {
  // The links are built while the table is collected, before any case runs. Commas between ids
  // stay literal because each value is encoded on its own before joining.
  it.each([
    [orderLinks.goodsDetail('302'), 'html/shanpin/shan_xiang', 'a=302&b=dingdan'],
    [orderLinks.storeHome('1002'), 'html/shanpin/shouye', 'dd=1002'],
    [orderLinks.refundForm('8201'), 'html/shanpin/tuikuan', 'a=8201'],
    [orderLinks.refundProgress('31', '8201'), 'html/shanpin/tk_shenqing', 'a=31&&c=8201'],
    [orderLinks.review([{ d_id: '8101', g_id: '302' }, { d_id: '8102', g_id: '304' }]), 'html/shanpin/shan_ping', 'a=8101,8102&b=302,304'],
    [orderLinks.logistics('8301', false), 'html/shanpin/wuliu', 'a=8301'],
    [orderLinks.logistics('8301', true), 'html/shanpin/wuliu', 'a=8301&b=0'],
    // a value from a reply stays one value
    [orderLinks.refundForm('1&b=x'), 'html/shanpin/tuikuan', 'a=1%26b%3Dx'],
  ])('%j', (link, page, query) => {
    expect(link).toEqual({ page, query });
  });
});

/*
 * Follows selected cart lines on their way to a created order: they become checkout lines, are
 * grouped into shops with figures in fen, take an invoice and an address text, and are flattened
 * into form pairs that are sent once. The carts come from fixtures and are selected with toggleAll
 * before selectedItems reads them. In several places the order of the fields is asserted too, not
 * only their values.
 */
import { describe, expect, it, vi } from 'vitest';
import { formPairs } from '../api.ts';
import { selectedItems, step, toggleAll, type CartState } from './cart.ts';
import {
  categoryMarkup,
  checkInvoice,
  checkoutLine,
  checkoutShops,
  createOnce,
  deliveryAddress,
  deliveryAddressText,
  indentFields,
  parseDeliveryAddressText,
  readOrderIds,
  sheetTotals,
  shopFigures,
  styleUrl,
  type InvoiceDraft,
} from './checkout.ts';
import { cartOf, rentRow, row } from '../../test/cartFixtures.ts';

/** The demo cart: 张工维修工作室's 405 rented (100 a month, deposit 50, 3 units), 刘师傅配件's 501 (19.9, 3). */
function demoCart(): CartState {
  const c = cartOf(
    ['1003', [rentRow({ id: '6001', g_id: '405', num: '3', name: '挖掘机', cname: '挖掘机' })]],
    ['1005', [row({ id: '6002', g_id: '501', saleprices: '19.9', num: '3', name: '滤芯', cname: '配件' })]],
  );
  toggleAll(c);
  // Adds one month to the rent line, which makes two; the rent amounts expected below count on it.
  const rent = c.shops[0]?.lines[0];
  if (rent) step(c, rent.key, 'months', 1);
  return c;
}

describe('checkout lines', () => {
  it('a rent line starts with shuliang and carries the exact deposit and amount; a sale line has no shuliang', () => {
    const [rent, sale] = selectedItems(demoCart()).map((l) => checkoutLine(l));
    expect(Object.keys(rent ?? {})).toEqual([
      'shuliang', 'g_id', 'shopId', 'types', 'st_id', 'fenlei', 'images', 'biaoti', 'fenlei1', 'price', 'number', 'workname',
      'freight', 'yajin', 'fapiao', 'd_yajin', 'd_price', 'peisong', 'yunfeixian',
    ]);
    // In a rent line number holds the months and shuliang the units. 100 × 2 months × 3 units is
    // 600, the deposit 50 × 3 is 150, and d_price is their sum, 750.
    expect(rent).toMatchObject({ shuliang: '3', number: '2', yajin: '50', d_yajin: '150', d_price: '750', price: '100', shopId: '6001', st_id: '1003' });
    // In a sale line number is the quantity itself. In binary floating point 19.9 * 3 gives
    // 59.699999999999996, so 59.7 shows that the amount is not the bare product.
    expect(sale).toMatchObject({ number: '3', yajin: '0', d_yajin: '0', d_price: '59.7', freight: '0', fapiao: '', peisong: '快递', yunfeixian: '免邮' });
    expect(sale && 'shuliang' in sale).toBe(false);
  });

  it('escapes the category name in the stored category markup', () => {
    expect(categoryMarkup('<img src=x onerror=alert(1)>&"')).toBe('<i>分类：</i><span class="fenlei1">&lt;img src=x onerror=alert(1)&gt;&amp;&quot;</span><br>');
  });

  // The url() value has no quotes around it, so a bracket, quote or blank in the address could end
  // it early. Those are percent-encoded while the rest of the address stays as it is.
  it.each([
    ['a plain address', 'http://api.test/uploads/a.png', 'url(http://api.test/uploads/a.png)'],
    ['brackets, quotes and blanks cannot end the value', "http://api.test/u/a) b'(\".png", 'url(http://api.test/u/a%29%20b%27%28%22.png)'],
  ])('images: %s', (_n, address, style) => {
    expect(styleUrl(address)).toBe(style);
  });

  it('images goes through the server address, and an unsafe path falls back to the default picture', () => {
    const [bad] = selectedItems((() => { const c = cartOf(['5', [row({ photo: [{ photo: 'javascript:alert(1)' }] })]]); toggleAll(c); return c; })());
    const line = bad && checkoutLine(bad);
    expect(line?.images).toMatch(/^url\(.*goods_default\.png\)$/);
  });
});

describe('the sheet', () => {
  it('lists shops in ascending shop id whatever the cart order', () => {
    // The cart holds 12 first, and a text sort would also put '12' before '5', so the expected
    // result needs an order by number.
    const c = cartOf(['12', [row()]], ['5', [row({ id: '2' })]]);
    toggleAll(c);
    expect(checkoutShops(selectedItems(c)).map((s) => s.st_id)).toEqual(['5', '12']);
  });

  it('one shop with a rent line and a sale line: 640.00, five items, grand total 790.00, deposit 150', () => {
    const c = cartOf(['5', [rentRow({ num: '3' }), row({ id: '2', num: '2' })]]);
    toggleAll(c);
    const rent = c.shops[0]?.lines[0];
    if (rent) step(c, rent.key, 'months', 1);
    const shops = checkoutShops(selectedItems(c));
    const f = shops[0] && shopFigures(shops[0]);
    // Three rented units and two sold pieces make the count 5; the months do not add to it. The
    // deposit is kept apart from the goods, and 64000 + 15000 + 0 freight gives the 79000 below.
    expect([f?.goodsFen, f?.count, f?.depositFen, f?.freightFen]).toEqual([64000, 5, 15000, 0]);
    expect(sheetTotals(shops)).toEqual({ totalFen: 79000, freightFen: 0, depositFen: 15000 });
  });

  // Each case spoils one field of a complete draft. The two choices are missing as null and have a
  // message each; the typed fields are missing as '' and share one.
  it.each([
    ['no title kind', { taitou: null }, '请输入发票抬头'],
    ['no content kind', { neirong: null }, '请输入发票内容'],
    ['no name', { faname: '' }, '请输入发票信息'],
    ['no account number', { fazhanghao: '' }, '请输入发票信息'],
  ])('an invoice with %s is refused: %s', (_n, over, msg) => {
    expect(checkInvoice('1003', { ...fullDraft(), ...over })).toEqual({ msg });
  });

  it('a blank counts as typed; a complete invoice keeps its field order', () => {
    const out = checkInvoice('1003', { ...fullDraft(), faname: ' ' });
    expect('invoice' in out && Object.keys(out.invoice)).toEqual(['shanid', 'taitou', 'neirong', 'faname', 'fashibie', 'fadizhi', 'fadianhua', 'fakaihuhang', 'fazhanghao']);
  });
});

function fullDraft(): InvoiceDraft {
  return { taitou: '企（事）业单位', neirong: '明细', faname: '某公司', fashibie: '91510000', fadizhi: '成都', fadianhua: '028', fakaihuhang: '银行', fazhanghao: '6222' };
}

describe('the delivery address text', () => {
  const entry = { name: '小李', phone: '13800000002', province: '四川省', county: '成都市', city: '武侯区', address: '人民南路四段9号,3单元' };

  it('joins province, county, city and address; a "," or "：" in a part cannot split it wrong', () => {
    const a = deliveryAddress({ ...entry, name: '李：四' });
    const text = a && deliveryAddressText(a);
    // The text uses ',' and '：' as separators, so inside the parts these become '，' and ':'.
    // Reading the text back gives the changed characters, not the ones typed.
    expect(text).toBe('收货人：李:四,电话：13800000002,地址：四川省成都市武侯区人民南路四段9号，3单元');
    expect(text && parseDeliveryAddressText(text)).toEqual({ name: '李:四', phone: '13800000002', address: '四川省成都市武侯区人民南路四段9号，3单元' });
  });

  it('no address entry is no address; a foreign text does not parse', () => {
    expect([deliveryAddress(undefined), parseDeliveryAddressText('小李,1380')]).toEqual([null, null]);
  });
});

describe('order creation', () => {
  const shops = (): ReturnType<typeof checkoutShops> => checkoutShops(selectedItems(demoCart()));

  it('sends the fields in order, the lines nested by shop with their invoice or an empty fapiao', () => {
    const s = shops();
    const first = s[0];
    // Only the first shop gets an invoice, so shop 1005 must send an empty fapiao. The form names
    // below read as shop id, position of the line within the shop, then field.
    if (first) first.invoice = { shanid: '1003', taitou: '企（事）业单位', neirong: '明细', faname: 'a', fashibie: 'b', fadizhi: 'c', fadianhua: 'd', fakaihuhang: 'e', fazhanghao: 'f' };
    const pairs = formPairs(indentFields('1002', { type: 0, vrn: 0, caibei: 100 }, s, '收货人：小李', 'tok'));
    const names = pairs.map(([n]) => n);
    expect(names.slice(0, 4)).toEqual(['uid', 'type', 'caibei', 'info[1003][0][shuliang]']);
    expect(names.slice(-3)).toEqual(['vrn', 'address', 'checkout']);
    const field = Object.fromEntries(pairs);
    expect(field).toMatchObject({
      'info[1003][0][number]': '2', 'info[1003][0][d_yajin]': '150', 'info[1003][0][d_price]': '750', 'info[1003][0][fapiao][shanid]': '1003',
      'info[1005][0][d_price]': '59.7', 'info[1005][0][fapiao]': '', 'info[1005][0][peisong]': '快递', 'info[1005][0][yunfeixian]': '免邮', caibei: '100', checkout: 'tok',
    });
    expect(names.indexOf('info[1003][0][shuliang]')).toBeLessThan(names.indexOf('info[1005][0][g_id]'));
  });

  // Null stands for no usable answer, while an object with a status is a refusal even when it has
  // no message. Ids come back as text, in order and without repeats.
  it.each([
    ['a list', ['7001', '7002', '7001'], { ids: ['7001', '7002'] }],
    ['an object of ids', { a: 7001, b: '7002' }, { ids: ['7001', '7002'] }],
    ['a refusal', { status: 0, msg: '库存不足' }, { refusal: '库存不足' }],
    ['a status without msg is still no ids', { status: 1 }, { refusal: '' }],
    ['no reply', undefined, null],
    ['an empty list', [], null],
    ['a bare number', 1, null],
  ])('reads %s', (_n, reply, out) => {
    expect(readOrderIds(reply)).toEqual(out);
  });

  it('creates once per checkout: a later attempt, or one while the first runs, gets the same ids without a request', async () => {
    const send = vi.fn(() => Promise.resolve(['7001', '7002']));
    const create = createOnce(() => ({}), send);
    // Both calls start before the first reply, so they have to share the running request. The
    // third passes other arguments and still gets the stored ids.
    const [a, b] = await Promise.all([create({ type: 4, vrn: 0, caibei: 0 }), create({ type: 4, vrn: 0, caibei: 0 })]);
    const c = await create({ type: 1, vrn: 2, caibei: 0 });
    expect([a, b, c]).toEqual([{ ids: ['7001', '7002'] }, { ids: ['7001', '7002'] }, { ids: ['7001', '7002'] }]);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a refusal or no reply keeps nothing: the next attempt asks again', async () => {
    const replies: unknown[] = [undefined, { status: 0, msg: '稍后' }, ['7001']];
    const send = vi.fn(() => Promise.resolve(replies.shift()));
    const create = createOnce(() => ({}), send);
    const use = { type: 4, vrn: 0, caibei: 0 } as const;
    // The calls run one after another. The fourth must reuse 7001: another send would shift from
    // an empty array, resolve to undefined and end as null.
    expect([await create(use), await create(use), await create(use), await create(use)]).toEqual([null, { refusal: '稍后' }, { ids: ['7001'] }, { ids: ['7001'] }]);
    expect(send).toHaveBeenCalledTimes(3);
  });
});

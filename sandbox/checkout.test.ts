import { afterEach, describe, expect, it, vi } from 'vitest';
import { createState } from './state.ts';
import type { Fields } from '../core/api.ts';
import { signOut } from './profiles.ts';
import { linesOf } from './cart.ts';
import { balancesOf } from './wallet.ts';
import { goodsOf } from './shop.ts';
import { PROOF_MS } from './settings.ts';
import { ROAD_ADDRESS, call, madeOrders, roadIndent, type Row } from '../test/sandboxOrders.ts';

// Runs after failing tests too, so the faked `Date` of the pay-password test cannot leak into the
// tests that follow it.
afterEach(() => {
  vi.useRealTimers();
});

describe('the cart reply', () => {
  it('groups 小李\'s lines by store as "s0", "s1" in cart order, with the default address first and the sandbox\'s prices', async () => {
    const s = createState();
    const reply = (await call(s, 'goods/my_goods_shop', { uid: '1002' })) as Row & { address: Row[]; s0: { info: Row[] }; s1: { info: Row[] } };
    // Comparing the key list pins the order as well as the names: string keys keep the order they
    // were added in, so the address must be put in before the stores.
    expect(Object.keys(reply)).toEqual(['address', 's0', 's1']);
    // `county` holds the city and `city` the district. The exact match also means that a field
    // added to the address row fails here.
    expect(reply.address).toEqual([{ id: '3003', name: '小李', phone: '13800000002', province: '四川省', county: '成都市', city: '武侯区', address: '人民南路四段9号,3单元', defaults: '1' }]);
    expect(reply.s0).toMatchObject({ st_id: '1003', s_name: '张工维修工作室' });
    // A line without a promotion carries an empty array, one with a promotion carries an object;
    // the next test covers that second shape. Ids, prices and counts are strings here.
    expect(reply.s0.info).toEqual([
      expect.objectContaining({ id: '6001', g_id: '405', types: '0', classify: '2', is_new: '2', salerental: '1', rentprice: '100', cashpledge: '1', cashPledge_yes: '50', promotion: [], num: '3', photo: [{ photo: 'uploads/goods/excavator.png' }], cname: '挖掘机' }),
    ]);
    expect(reply.s1).toMatchObject({ st_id: '1005', s_name: '刘师傅配件', info: [expect.objectContaining({ id: '6002', saleprices: '19.90', cashpledge: '2', num: '3' })] });
  });

  it('a promotion comes as one object, and a member without lines or addresses gets an empty address list alone', async () => {
    const s = createState();
    expect(await call(s, 'goods/shopping_cart', { uid: '1005', g_id: '303', type: '0' })).toBe(1);
    const reply = (await call(s, 'goods/my_goods_shop', { uid: '1005' })) as Row & { s0: { info: Row[] } };
    expect(reply['address']).toEqual([]);
    // The ordinary price stays at 158 beside the promotion's 120, so the reply gives both and does
    // not overwrite one with the other.
    expect(reply.s0.info[0]).toMatchObject({ g_id: '303', saleprices: '158', promotion: { c_price: '120' } });
  });

  it('cart_del takes away only the member\'s own lines, whatever ids are posted', async () => {
    const s = createState();
    // Ids of another member's lines still get the answer 1, so the reply cannot tell whether
    // anything was deleted. Only the cart of 1002, read afterwards, shows that both lines
    // survived.
    expect(await call(s, 'goods/cart_del', { uid: '1001', c_id: ['6001', '6002'] })).toBe(1);
    expect(linesOf(s, 1002).map((l) => l.id)).toEqual([6001, 6002]);
    expect(await call(s, 'goods/cart_del', { uid: '1002', c_id: ['6002'] })).toBe(1);
    expect(linesOf(s, 1002).map((l) => l.id)).toEqual([6001]);
  });
});

describe('members the writes refuse', () => {
  // Reading actions stand here beside the writes, since they take the same `uid`. Fields are
  // otherwise filled in so that the member is what differs between the three calls below.
  const actions: [string, Fields][] = [
    ['goods/my_goods_shop', {}],
    ['goods/cart_del', { c_id: ['6001'] }],
    ['goods/vrn', {}],
    ['good/vrn_pay', { yzm: '246810' }],
    ['goods/indent', roadIndent()],
    ['goods/dingdans', { staty: '0' }],
    ['goods/my_address', {}],
    ['goods/default_address', { id: '3003' }],
    ['goods/goods_address', { name: '小李', phone: '13800000002', youbian: '1', address: '路', province: '四川省', country: '成都市', city: '武侯区' }],
    ['alipay/app_pay', { id: '7001', vrn: '0', caibei: '0' }],
    ['wechat/app_pay', { id: '7001', vrn: '0', caibei: '0' }],
  ];
  it.each(actions)('%s refuses an unknown, an empty and a signed-out member, and changes nothing', async (action, fields) => {
    const s = createState();
    signOut(s, 1002);
    for (const uid of ['9999', '', '1002']) {
      // `uid` is spread last so that it replaces the one `roadIndent` already carries. The exact
      // match allows nothing in the reply besides status 0 and some text.
      expect(await call(s, action, { ...fields, uid })).toEqual({ status: 0, msg: expect.any(String) as string });
    }
    expect(linesOf(s, 1002)).toHaveLength(2);
    expect(madeOrders(s)).toEqual([]);
  });
});

describe('delivery addresses', () => {
  it('a member without one gets the bare 1; his first address is his default, stored with county from `country` and city from `city`', async () => {
    const s = createState();
    expect(await call(s, 'goods/my_address', { uid: '1005' })).toBe(1);
    const out = (await call(s, 'goods/goods_address', { uid: '1005', name: '刘师傅', phone: '13800000005', youbian: '610000', address: '科华北路1号', province: '四川省', country: '成都市', city: '武侯区' })) as Row;
    expect(out).toEqual({ status: 1, id: expect.any(String) as string });
    // The form's `country` comes back as `county`, so the two spellings are not interchangeable:
    // the request uses one and the reply the other. The posted `youbian` is not part of the row.
    expect(await call(s, 'goods/my_address', { uid: '1005' })).toEqual([
      { id: out['id'], name: '刘师傅', phone: '13800000005', province: '四川省', county: '成都市', city: '武侯区', address: '科华北路1号', defaults: '1' },
    ]);
  });

  it('a second address is not the default until chosen; the cart then lists it first', async () => {
    const s = createState();
    const out = (await call(s, 'goods/goods_address', { uid: '1002', name: '小李', phone: '13800000002', youbian: '', address: '科华北路1号', province: '四川省', country: '成都市', city: '武侯区' })) as Row;
    // Reads the addresses through the cart reply, not `goods/my_address`, because the order of the
    // cart's list is what is being tested. Each pair is the id and its default flag.
    const ids = async (): Promise<unknown[]> => ((await call(s, 'goods/my_goods_shop', { uid: '1002' })) as { address: Row[] }).address.map((a) => [a['id'], a['defaults']]);
    expect(await ids()).toEqual([['3003', '1'], [out['id'], '0']]);
    expect(await call(s, 'goods/default_address', { uid: '1002', id: out['id'] as string })).toBe(1);
    // Choosing a new default must clear the old flag as well as move the row; otherwise two
    // addresses would both say "1".
    expect(await ids()).toEqual([[out['id'], '1'], ['3003', '0']]);
  });

  it.each([
    ['another member\'s address', '3001'],
    ['no such address', '9999'],
    ['no id', ''],
  ])('default_address refuses %s and keeps the default', async (_name, id) => {
    const s = createState();
    expect(await call(s, 'goods/default_address', { uid: '1002', id })).toMatchObject({ status: 0 });
    // 3001 belongs to member 1001, so it is his list, not that of the caller 1002, that must come
    // through the refusal unchanged.
    expect(await call(s, 'goods/my_address', { uid: '1001' })).toEqual([expect.objectContaining({ id: '3001', defaults: '1' }), expect.objectContaining({ id: '3002', defaults: '0' })]);
  });

  it.each(['name', 'phone', 'province', 'address'])('goods_address refuses an empty %s and stores nothing', async (name) => {
    const s = createState();
    // The computed key comes last and blanks just the field under test, leaving the rest valid.
    // Member 1005 has no address to begin with, so the bare 1 afterwards proves that nothing was
    // stored.
    const fields = { uid: '1005', name: '刘师傅', phone: '13800000005', youbian: '1', address: '路', province: '四川省', country: '成都市', city: '武侯区', [name]: '' };
    expect(await call(s, 'goods/goods_address', fields)).toMatchObject({ status: 0, msg: expect.any(String) as string });
    expect(await call(s, 'goods/my_address', { uid: '1005' })).toBe(1);
  });
});

describe('order creation', () => {
  it('makes one order per store from the member\'s cart lines at the sandbox\'s prices, and takes the lines out of the cart', async () => {
    const s = createState();
    // What the client says a line costs is never read.
    const cheap = roadIndent();
    const info = cheap['info'] as Record<string, Row[]>;
    // Overwrites the prices inside the form itself, since `info` is the same object that `cheap`
    // sends. Were these figures used, the totals below would collapse to a few hundredths.
    for (const rows of Object.values(info)) for (const r of rows) Object.assign(r, { price: '0.01', d_price: '0.01', d_yajin: '0', yajin: '0' });
    expect(await call(s, 'goods/indent', cheap)).toEqual(['7001', '7002']);
    expect(linesOf(s, 1002)).toEqual([]);
    // Keeps just the fields under test. For the rent line, `numbers` is the rented time and
    // `tenancy` the machine count: 100.00 × 2 × 3 is 600.00, and the deposit of 50.00 × 3 adds
    // 150.00, giving 75000. The sale line is 19.90 × 3 = 5970, with `tenancy` 0 and no deposit.
    const orders = madeOrders(s).map((o) => ({ st_id: o.st_id, total: o.total, deposit: o.deposit, lines: o.lines.map((l) => [l.d_id, l.g_id, l.price, l.numbers, l.tenancy]), is_staty: o.is_staty, peisong: o.peisong, yunfeixian: o.yunfeixian }));
    expect(orders).toEqual([
      { st_id: 1003, total: 75000, deposit: 15000, lines: [[7001, 405, 10000, 2, 3]], is_staty: 1, peisong: '自提', yunfeixian: '到付' },
      { st_id: 1005, total: 5970, deposit: 0, lines: [[7002, 501, 1990, 3, 0]], is_staty: 1, peisong: '快递', yunfeixian: '免邮' },
    ]);
    expect(madeOrders(s)[0]?.lines[0]?.invoice).toMatchObject({ shanid: '1003', taitou: '企（事）业单位', fazhanghao: '2' });
    expect(madeOrders(s)[1]?.lines[0]?.invoice).toBeNull();
    expect(madeOrders(s)[0]?.address).toBe(ROAD_ADDRESS);
  });

  it('answers the same checkout token with the same ids and creates nothing more; a new token for lines gone is refused', async () => {
    const s = createState();
    expect(await call(s, 'goods/indent', roadIndent())).toEqual(['7001', '7002']);
    // The first call emptied the cart, so this one can succeed only by recognising the token. The
    // token has to be looked up before the lines are checked, or a client that repeats a request
    // would be refused although its orders exist.
    expect(await call(s, 'goods/indent', roadIndent())).toEqual(['7001', '7002']);
    expect(madeOrders(s)).toHaveLength(2);
    expect(await call(s, 'goods/indent', roadIndent({ checkout: 'c-2' }))).toMatchObject({ status: 0 });
    // A token is the member's own: another member's same token creates nothing of his.
    expect(await call(s, 'goods/indent', roadIndent({ uid: '1001' }))).toMatchObject({ status: 0 });
    expect(madeOrders(s)).toHaveLength(2);
  });

  // `over` is spread last, so a case can spoil one field of an otherwise valid sale line. `info`
  // is keyed by store id, and `shopId` is the cart line's id, not a store's.
  const line501 = (over: Row): Fields => roadIndent({ info: { '1005': [{ g_id: '501', shopId: '6002', types: '0', number: '3', fapiao: '', ...over }] } });
  // An `info` given here replaces the whole cart part of the form. On a rent line `shuliang` is
  // the machine count checked against stock, which is why 6 is too many although `number` is 1.
  it.each([
    ['another member\'s cart line', roadIndent({ uid: '1001' })],
    ['a cart line twice', roadIndent({ info: { '1005': [{ shopId: '6002', number: '1' }, { shopId: '6002', number: '1' }] } })],
    ['no line', roadIndent({ info: '' })],
    ['quantity 0', line501({ number: '0' })],
    ['a negative quantity', line501({ number: '-1' })],
    ['a quantity with decimals', line501({ number: '1.5' })],
    ['no quantity', line501({ number: '' })],
    ['a rent line without its units', roadIndent({ info: { '1003': [{ shopId: '6001', number: '2' }] } })],
    ['more than the stock', roadIndent({ info: { '1003': [{ shopId: '6001', number: '1', shuliang: '6' }] } })],
    ['no address', roadIndent({ address: '' })],
    ['coins with decimals', roadIndent({ vrn: '1.5' })],
    ['negative caibei', roadIndent({ caibei: '-100' })],
    ['caibei without the pay password', roadIndent({ type: '0', caibei: '100' })],
  ])('refuses %s with a message and creates nothing', async (_name, fields) => {
    const s = createState();
    expect(await call(s, 'goods/indent', fields)).toEqual({ status: 0, msg: expect.any(String) as string });
    expect(madeOrders(s)).toEqual([]);
    // Refusal must come before any line is taken out, so that the member can correct the form and
    // send it again.
    expect(linesOf(s, 1002)).toHaveLength(2);
  });

  it('lets the currencies go only within the window after a right pay password, within the balance, with a rest above 0', async () => {
    // Fakes `Date` alone, leaving real timers to the async calls. The clock then stands still
    // until it is set, so the window cannot run out because the test is slow.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = createState();
    expect(await call(s, 'good/vrn_pay', { uid: '1002', yzm: '246810' })).toBe(1);
    // Both amounts are just over the balance: 5501 caibei against 5500, and 13 coins against 12,
    // which are stored as 1200. Separate tokens keep one attempt from being taken for a repeat of
    // another.
    expect(await call(s, 'goods/indent', roadIndent({ caibei: '5501', checkout: 'a' }))).toMatchObject({ status: 0 });
    expect(await call(s, 'goods/indent', roadIndent({ vrn: '13', checkout: 'b' }))).toMatchObject({ status: 0 });
    // One second past the window. The 100 caibei tried next are well within the balance, so the
    // expired proof is what gets them refused, and entering the password again lets the same
    // amount through.
    vi.setSystemTime(Date.now() + PROOF_MS + 1000);
    expect(await call(s, 'goods/indent', roadIndent({ caibei: '100', checkout: 'c' }))).toMatchObject({ status: 0 });
    expect(await call(s, 'good/vrn_pay', { uid: '1002', yzm: '246810' })).toBe(1);
    expect(await call(s, 'goods/indent', roadIndent({ type: '0', caibei: '100', checkout: 'd' }))).toEqual(['7001', '7002']);
    // Creating orders moves no money: only a channel's payment does.
    expect(balancesOf(s, 1002)).toEqual({ vrn: 1200, caibei: 5500 });
  });

  it('counts a rented and a bought line of one machine against one stock', async () => {
    const s = createState();
    // Fixes the stock at 4 for the sums below by changing the stored goods directly. A missing
    // machine 401 would throw here.
    goodsOf(s).find((g) => g.g_id === 401)!.inventory = 4;
    await call(s, 'goods/shopping_cart', { uid: '1001', g_id: '401', type: '1' });
    await call(s, 'goods/shopping_cart', { uid: '1001', g_id: '401', type: '2' });
    const [rent, sale] = linesOf(s, 1001).map((l) => String(l.id));
    const fields = (units: string, checkout: string): Fields => ({ uid: '1001', type: '4', vrn: '0', caibei: '0', address: 'x', checkout, info: { '1003': [{ shopId: rent, number: '1', shuliang: units }, { shopId: sale, number: '2' }] } });
    // Three machines rented and two bought make 5, over the stock of 4, though either line alone
    // would fit. With two rented the sum is exactly 4 and passes. The order then gets 7001, so the
    // refused attempt used up no number.
    expect(await call(s, 'goods/indent', fields('3', 'a'))).toMatchObject({ status: 0 });
    expect(await call(s, 'goods/indent', fields('2', 'b'))).toEqual(['7001']);
    expect(madeOrders(s)[0]?.lines.map((l) => [l.price, l.numbers, l.tenancy, l.deposit])).toEqual([
      [2_800_000, 1, 2, 5_000_000],
      [35_000_000, 2, 0, 0],
    ]);
  });

  it('wants something left to pay: 19.90 less 19 coins and 90 caibei is refused, less 89 caibei goes', async () => {
    const s = createState();
    await call(s, 'goods/shopping_cart', { uid: '1001', g_id: '501', type: '0' });
    const line = linesOf(s, 1001)[0]?.id;
    // In hundredths the line costs 1990, and 19 coins cover 1900. With 90 caibei nothing is left,
    // which is refused; with 89 one hundredth remains, which is enough. Using the caibei amount as
    // the token keeps the two attempts apart.
    const fields = (caibei: string): Fields => ({ uid: '1001', type: '2', vrn: '19', caibei, address: '收货人：老王,电话：1,地址：x', checkout: caibei, info: { '1005': [{ shopId: String(line), number: '1', fapiao: '' }] } });
    expect(await call(s, 'good/vrn_pay', { uid: '1001', yzm: '135790' })).toBe(1);
    expect(await call(s, 'goods/indent', fields('90'))).toMatchObject({ status: 0 });
    expect(await call(s, 'goods/indent', fields('89'))).toEqual(['7001']);
  });
});

describe('the buyer\'s order rows', () => {
  it('one row per line with the order\'s number, totals, address and state; the tab picks the state', async () => {
    const s = createState();
    await call(s, 'goods/indent', roadIndent());
    const all = (await call(s, 'goods/dingdans', { uid: '1002', staty: '0' })) as Row[];
    // Sorted before comparing, so the order of the rows is deliberately left open. Both ids being
    // there also shows that tab 0 takes in new orders.
    expect(all.map((r) => r['d_id']).sort()).toEqual(['7001', '7002']);
    // Formats differ within one row: `price` is the plain unit price "100", `zong_price` has two
    // decimals and already includes the deposit, and `cashPledgeyes` is the deposit for all three
    // machines, not for one.
    expect(all.find((r) => r['d_id'] === '7001')).toMatchObject({
      st_id: '1003',
      s_name: '张工维修工作室',
      g_id: '405',
      goods: [{ name: '二手小型挖掘机 6吨' }],
      photo_thumb: 'uploads/goods/excavator.png',
      fenlei: '挖掘机',
      price: '100',
      numbers: '2',
      tenancy: '3',
      zong_price: '750.00',
      freightseller: '0',
      cashPledgeyes: '150',
      address: ROAD_ADDRESS,
      is_staty: '1',
      is_reimburse: '0',
    });
    expect(all.find((r) => r['d_id'] === '7002')).toMatchObject({ zong_price: '59.70', numbers: '3', tenancy: '0' });
    expect(new Set(all.map((r) => r['d_num'])).size).toBe(2);
    // New orders are in state 1, so tab 1 lists both and tab 2 none. Tab 0 does not filter by
    // state.
    expect(await call(s, 'goods/dingdans', { uid: '1002', staty: '1' })).toHaveLength(2);
    expect(await call(s, 'goods/dingdans', { uid: '1002', staty: '2' })).toEqual([]);
    const others = (await call(s, 'goods/dingdans', { uid: '1001', staty: '0' })) as Row[];
    expect(others.map((r) => r['d_id'])).not.toContain('7001');
  });
});

/*
 * Drives the sandbox's payment routes end to end, from the pay password and checkout through a
 * signed order to the channel that settles it, and checks order states, balances and the ledger
 * afterwards. A test builds its own state, which the routes change in place, so the order of calls
 * inside a test matters. Spending coins or caibei needs a recent right password, then unpaid
 * orders, then a signed reply handed to a channel. Orders go from state 1 to 2 and the currencies
 * are taken when the channel's pay route accepts, not when the order is signed or read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createState, type State } from './state.ts';
import { dispatch } from './router.ts';
import { channelRequest } from './payments.ts';
import { balancesOf, ledgerOf } from './wallet.ts';
import { PAY_LOCK_MS, PAY_TRIES, PROOF_MS } from './settings.ts';
import { call, madeOrders, roadIndent, type Row } from '../test/sandboxOrders.ts';

// Restores the real clock even when a test fails halfway, so a frozen or shifted date can't leak
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** 小李 after the road's checkout: password given, two unpaid orders made. */
async function checkedOut(): Promise<State> {
  // The password call comes first because app_pay accepts the default 100 caibei only while that
  // proof is fresh. The ids 7001 and 7002 are asserted here since the tests below hard-code them.
  const s = createState();
  expect(await call(s, 'good/vrn_pay', { uid: '1002', yzm: '246810' })).toBe(1);
  expect(await call(s, 'goods/indent', roadIndent({ type: '0', caibei: '100' }))).toEqual(['7001', '7002']);
  return s;
}

interface Signed {
  status: number;
  msg: string;
  data: string | Record<string, string>;
}

/**
 * `over` is spread last, so a case can replace one field of an otherwise valid request.
 */
const appPay = async (s: State, ch: 'alipay' | 'wechat', over: Row = {}): Promise<Signed> => (await call(s, `${ch}/app_pay`, { uid: '1002', id: '7001,7002', vrn: '0', caibei: '100', ...over })) as Signed;

/** What the client hands the runtime: Alipay's text as it came, WeChat's seven fields with a numeric timestamp. */
function handed(reply: Signed): string {
  if (typeof reply.data === 'string') return reply.data;
  // The reply carries the timestamp as text, while the channel gets it as a number; the signature
  // has to hold across that change of type.
  return JSON.stringify({ ...reply.data, timestamp: Number(reply.data['timestamp']) });
}

/**
 * For channels that answer in JSON. A path without an answer becomes null, which fails the
 * caller's comparison instead of throwing in JSON.parse. The bank-card channel answers with HTML,
 * so its tests call channelRequest directly.
 */
const channel = (s: State, path: string, data: string): unknown => JSON.parse(channelRequest(s, path, new URLSearchParams({ data }).toString())?.body ?? 'null');

const states = (s: State): number[] => madeOrders(s).map((o) => o.is_staty);

describe('the pay password for the currencies', () => {
  it('answers 1 for the right one and 2 for a wrong one; five wrong ones keep it at 2 for 15 minutes', async () => {
    // Just Date is faked, so real timers keep working for the awaited calls. The faked clock
    // stands still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = createState();
    expect(await call(s, 'good/vrn_pay', { uid: '1002', yzm: '000000' })).toBe(2);
    // Starts at 1 because the wrong try above already counts, making PAY_TRIES wrong tries in
    // total. The right password right after them must still get 2.
    for (let i = 1; i < PAY_TRIES; i++) expect(await call(s, 'good/vrn_pay', { uid: '1002', yzm: '000000' })).toBe(2);
    expect(await call(s, 'good/vrn_pay', { uid: '1002', yzm: '246810' })).toBe(2);
    expect(PAY_LOCK_MS).toBe(15 * 60_000);
    vi.setSystemTime(Date.now() + PAY_LOCK_MS - 1000);
    expect(await call(s, 'good/vrn_pay', { uid: '1002', yzm: '246810' })).toBe(2);
    // One second before the end plus two seconds is one second past the lock. Getting 1 here also
    // shows that the tries made during the lock did not extend it.
    vi.setSystemTime(Date.now() + 2000);
    expect(await call(s, 'good/vrn_pay', { uid: '1002', yzm: '246810' })).toBe(1);
    // A member without a pay password never gets 1.
    expect(await call(s, 'good/vrn_pay', { uid: '1005', yzm: '' })).toBe(2);
  });

  it('answers the balances as the server\'s texts', async () => {
    expect(await call(createState(), 'goods/vrn', { uid: '1002' })).toEqual([{ vrn: '12', caibei: '5500' }]);
  });
});

describe('signed orders and the channels', () => {
  it.each(['alipay', 'wechat'] as const)('%s: the channel reads the signed amount; only its pay route marks the orders paid and takes the caibei off, once', async (ch) => {
    const s = await checkedOut();
    const reply = await appPay(s, ch);
    expect(reply).toMatchObject({ status: 1, msg: '' });
    if (ch === 'wechat') expect(Object.keys(reply.data as object)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']);
    // The app route says wechat where the channel path says wxpay.
    const route = ch === 'alipay' ? 'alipay' : 'wxpay';
    // The two orders come to 809.70 and one caibei is worth 0.01, so 100 caibei leave 808.70 for
    // the channel.
    expect(channel(s, `/channel/${route}/order`, handed(reply))).toEqual({ status: 1, amount: '808.70', subject: expect.stringContaining('7001,7002') as string });
    // Asking for the signed order, or reading it, pays nothing.
    expect(states(s)).toEqual([1, 1]);
    // Coins are held in hundredths, so 1200 is the "12" the server shows; caibei are whole units.
    expect(balancesOf(s, 1002)).toEqual({ vrn: 1200, caibei: 5500 });
    expect(channel(s, `/channel/${route}/pay`, handed(reply))).toEqual({ status: 1 });
    expect(states(s)).toEqual([2, 2]);
    expect(balancesOf(s, 1002)).toEqual({ vrn: 1200, caibei: 5400 });
    // toEqual on the array also fixes its length: one payment writes a single ledger entry,
    // matching the drop from 5500 to 5400.
    expect(ledgerOf(s, 1002)).toEqual([expect.objectContaining({ currency: 'caibei', amount: -100 })]);
    // The same signed order again, or its reading, is refused; nothing is taken twice.
    expect(channel(s, `/channel/${route}/pay`, handed(reply))).toMatchObject({ status: 0 });
    expect(channel(s, `/channel/${route}/order`, handed(reply))).toMatchObject({ status: 0 });
    expect(balancesOf(s, 1002)).toEqual({ vrn: 1200, caibei: 5400 });
    expect(((await call(s, 'goods/dingdans', { uid: '1002', staty: '2' })) as Row[]).map((r) => r['is_staty'])).toEqual(['2', '2']);
    // Paid orders get no new signed order.
    expect(await appPay(s, ch)).toMatchObject({ status: 2 });
  });

  it('a second signed order for the same orders cannot pay them again after the first did', async () => {
    const s = await checkedOut();
    // Both replies are made while the orders are unpaid, so both carry good signatures. The second
    // must be refused because of the orders' state, and the 100 caibei go once.
    const first = await appPay(s, 'alipay');
    const second = await appPay(s, 'wechat');
    expect(channel(s, '/channel/alipay/pay', handed(first))).toEqual({ status: 1 });
    expect(channel(s, '/channel/wxpay/pay', handed(second))).toMatchObject({ status: 0 });
    expect(balancesOf(s, 1002).caibei).toBe(5400);
  });

  // If `from` no longer occurs in the text, replace leaves it unchanged, the channel accepts it
  // and the test fails, so a change of format can't pass unnoticed.
  const tamperAlipay = (text: string, from: string, to: string): string => text.replace(from, to);
  // The signature case swaps a single hex digit, keeping the length: a leading 0 becomes 1, any
  // other digit becomes 0.
  it.each([
    ['a changed amount', (t: string) => tamperAlipay(t, 'total_amount=808.70', 'total_amount=0.01')],
    ['changed order ids', (t: string) => tamperAlipay(t, 'order_ids=7001%2C7002', 'order_ids=7001')],
    ['changed caibei', (t: string) => tamperAlipay(t, 'caibei=100', 'caibei=0')],
    ['a changed signature', (t: string) => t.replace(/sign=([0-9a-f])/, (_m, c: string) => `sign=${c === '0' ? '1' : '0'}`)],
    ['no signature', (t: string) => t.slice(0, t.indexOf('&sign='))],
    ['nothing', () => ''],
  ])('Alipay refuses %s and pays nothing', async (_name, tamper) => {
    const s = await checkedOut();
    const text = tamper((await appPay(s, 'alipay')).data as string);
    expect(channel(s, '/channel/alipay/order', text)).toEqual({ status: 0, msg: expect.any(String) as string });
    expect(channel(s, '/channel/alipay/pay', text)).toEqual({ status: 0, msg: expect.any(String) as string });
    expect(states(s)).toEqual([1, 1]);
  });

  it.each([
    ['a changed prepay id', { prepayid: 'x' }],
    ['a changed timestamp', { timestamp: 1 }],
    ['a changed signature', { sign: '0'.repeat(64) }],
    ['no signature', { sign: undefined }],
  ])('WeChat Pay refuses %s', async (_name, change) => {
    const s = await checkedOut();
    const reply = await appPay(s, 'wechat');
    // The change is applied after `handed`, so the timestamp stays a number and the refusal is due
    // to the value. JSON.stringify drops an undefined field, which is how the signature goes
    // missing.
    const text = JSON.stringify({ ...JSON.parse(handed(reply)), ...change });
    expect(channel(s, '/channel/wxpay/pay', text)).toMatchObject({ status: 0 });
    expect(channel(s, '/channel/wxpay/pay', 'not json')).toMatchObject({ status: 0 });
    expect(states(s)).toEqual([1, 1]);
  });

  it('a signed order is good only on its own channel and in the sandbox that signed it', async () => {
    const s = await checkedOut();
    const text = (await appPay(s, 'alipay')).data as string;
    // The other state has the same member and the same unpaid order ids, so the refusal can't come
    // from a missing order.
    const other = await checkedOut();
    expect(channel(other, '/channel/alipay/pay', text)).toMatchObject({ status: 0 });
    expect(channelRequest(s, '/channel/unionpay/pay', new URLSearchParams({ data: text }).toString())?.body).not.toContain('支付成功');
    expect(states(s)).toEqual([1, 1]);
    // An unknown channel gets no answer at all, unlike a known one that refuses.
    expect(channelRequest(s, '/channel/other/pay', '')).toBeUndefined();
  });

  // Status 0 means the orders are at fault, 3 the currencies. The amounts sit just past the
  // limits: 5501 against 5500 caibei, 13 against 12 coins. The other member's case sends no
  // caibei, so the currency check can't be what refuses it.
  it.each([
    ['another member\'s orders', { uid: '1001', caibei: '0' }, 0],
    ['no such order', { id: '9999' }, 0],
    ['an order twice', { id: '7001,7001' }, 0],
    ['no order', { id: '' }, 0],
    ['caibei above the balance', { caibei: '5501' }, 3],
    ['coins above the balance', { vrn: '13' }, 3],
    ['a negative amount', { caibei: '-1' }, 3],
    ['coins with three decimals', { vrn: '0.505' }, 3],
    ['caibei with decimals', { caibei: '0.5' }, 3],
    ['coins as a negative', { vrn: '-0.5' }, 3],
  ] as const)('app_pay refuses %s with status %i', async (_name, over, status) => {
    const s = await checkedOut();
    expect(await appPay(s, 'alipay', over)).toEqual({ status, msg: expect.any(String) as string });
  });

  it('app_pay lets the currencies go only within 10 minutes of a right pay password, and never for the whole amount', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await checkedOut();
    vi.setSystemTime(Date.now() + PROOF_MS + 1000);
    expect(await appPay(s, 'alipay')).toMatchObject({ status: 3 });
    // With both currencies at 0 the expired proof doesn't matter.
    expect(await appPay(s, 'alipay', { caibei: '0' })).toMatchObject({ status: 1 });
    // Paying 59.70 with 59 coins and 70 caibei leaves nothing for a channel.
    expect(await call(s, 'good/vrn_pay', { uid: '1002', yzm: '246810' })).toBe(1);
    const row = madeOrders(s).find((o) => o.total === 5970);
    // In cents, 12 coins are 1200 and 4770 caibei are 4770, together the full 5970, so it is
    // refused. One caibei less leaves 0.01 to pay and passes. The id sent is the order line's
    // `d_id`.
    expect(await appPay(s, 'alipay', { id: String(row?.lines[0]?.d_id), vrn: '12', caibei: '4770' })).toMatchObject({ status: 3 });
    expect(await appPay(s, 'alipay', { id: String(row?.lines[0]?.d_id), vrn: '12', caibei: '4769' })).toMatchObject({ status: 1 });
  });
});

describe('the bank-card page', () => {
  const open = async (s: State, query: Record<string, string>): Promise<string> => {
    const out = await dispatch(s, '/shift/goods/unionPay', new URLSearchParams(query).toString());
    if (out.kind !== 'reply') throw new Error('no reply');
    expect(out.contentType).toContain('text/html');
    return out.body;
  };

  it('shows what is due and the orders, and its "支付" form pays them through the bank-card channel', async () => {
    const s = await checkedOut();
    const page = await open(s, { money: '80870', id: '7001,7002', vrn: '0', caibei: '100' });
    expect(page).toContain('银联支付');
    expect(page).toContain('￥808.70');
    expect(page).toContain('7001,7002');
    expect(page).toContain('action="/channel/unionpay/pay"');
    // Undoes the escaping of & in the attribute, as a browser would before posting the form;
    // otherwise the signed text would reach the channel altered.
    const data = /name="data" value="([^"]*)"/.exec(page)?.[1]?.replaceAll('&#38;', '&') ?? '';
    expect(states(s)).toEqual([1, 1]);
    const done = channelRequest(s, '/channel/unionpay/pay', new URLSearchParams({ data }).toString())?.body ?? '';
    expect(done).toContain('支付成功');
    expect(done).toContain('href="/app/html/shanpin/shan_dingdan.html"');
    expect(done).toContain('查看订单');
    expect(states(s)).toEqual([2, 2]);
    expect(balancesOf(s, 1002).caibei).toBe(5400);
    expect(channelRequest(s, '/channel/unionpay/pay', new URLSearchParams({ data }).toString())?.body).not.toContain('支付成功');
    expect(balancesOf(s, 1002).caibei).toBe(5400);
  });

  // The page takes money in cents and compares it with what the orders and currencies leave: 80970
  // less 100 caibei is 80870. Without the caibei the same 80870 is wrong, since 80970 is then due.
  it.each([
    ['a money other than what is due', { money: '80970', id: '7001,7002', vrn: '0', caibei: '100' }],
    ['a money without the currencies', { money: '80870', id: '7001,7002' }],
    ['no money', { id: '7001,7002', vrn: '0', caibei: '100' }],
    ['a money in yuan', { money: '808.70', id: '7001,7002', vrn: '0', caibei: '100' }],
    ['no such orders', { money: '80870', id: '9999' }],
  ])('refuses %s: no pay form', async (_name, query) => {
    const s = await checkedOut();
    const page = await open(s, query);
    expect(page).not.toContain('<form');
    expect(page).toContain('class="note"');
  });

  it('shows values from the query only as text', async () => {
    const s = await checkedOut();
    // Both kinds of quote are included because a value could also break out of an attribute. The
    // id must come back as numeric entities even though this request can't lead to a payment.
    const hostile = '7001,<img src=x onerror=alert(1)>"\'';
    const page = await open(s, { money: '1', id: hostile });
    expect(page).not.toContain('<img');
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;&#34;&#39;');
  });
});

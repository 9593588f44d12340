/*
 * Drives the wallet actions through the sandbox's router and checks both the reply and the state
 * behind it. Tests build their own state, mostly with `wallet`, send form fields through `ask` or
 * `rechargePage`, and read balances, ledger and cards straight from the wallet functions, so a
 * reply that claims success without moving anything fails. Balances read that way are in fen, 100
 * to a coin, while replies carry whole coins as text. A recharge takes two steps: the signed order
 * is read out of the page, then posted with `pay`. The last group repeats that path over real
 * HTTP.
 */
import { request } from 'node:http';
import { http, passthrough } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { channelRequest, RECHARGE_DONE } from '../payments.ts';
import { signOut } from '../profiles.ts';
import { addCard, balancesOf, cardsOf, ledgerOf, move } from '../wallet.ts';
import { startSandbox, type Sandbox } from '../server.ts';
import { server } from '../../test/sandbox.ts';
import { call } from '../../test/sandboxOrders.ts';
import type { Fields } from '../../core/api.ts';

// Runs even when a test fails halfway, so the clock faked for the month's figures can't leak into
// tests that compare with the real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The in-process tests need no listener here. `returnAddress` compares scheme, host and port with
 * `state.origin`, so this only has to equal what `wallet` sets.
 */
const ORIGIN = 'http://127.0.0.1:8380';
const HOME = `${ORIGIN}/app/html/caiwu/finance_index.html`;

type Obj = Record<string, unknown>;
const ask = async (s: State, action: string, fields: Fields = {}): Promise<Obj> => (await call(s, `finance/${action}`, fields)) as Obj;

/** 张工's wallet beside a card of 小李's, on a sandbox that knows its origin. */
function wallet(): State {
  const s = createState();
  // Without an origin `returnAddress` refuses every address, and no recharge page would carry a
  // pay form.
  s.origin = ORIGIN;
  // Gives 1002 something that a wrong unbind by 1003 would take away; `snapshot` covers it.
  addCard(s, { uid: 1002, bank: '中国工商银行', number: '6222020000000000001', name: '小李', add_time: 1_500_000_000 });
  return s;
}

/** Everything a refused write must leave as it was. */
const snapshot = (s: State): string => JSON.stringify([balancesOf(s, 1003), balancesOf(s, 1002), ledgerOf(s, 1003).length, cardsOf(s, 1003), cardsOf(s, 1002)]);

const rows = async (s: State, ledger: 'vrn' | 'caibei'): Promise<Obj[]> => (await ask(s, ledger, { uid: '1003' }))['list'] as Obj[];

describe('refused writes', () => {
  const ZHANG = '1003';
  // The expected message depends on the order of checks in the action. 5 coins for 5000 caibei
  // fail the ratio (5 × 100 = 500) before any balance is looked at, while 13 coins for 1300 pass
  // it and then fail on 1300 > 1200 fen. A new row needs its other fields valid, or an earlier
  // check answers instead.
  const cases: [string, string, Fields, string][] = [
    ['an unknown member', 'j_transition_c', { uid: '9999', vrn: '1', caibei: '100' }, '用户不存在'],
    ['no member', 'withdraw', { uid: '', id: '1', money: '1' }, '用户不存在'],
    ['a signed-out member', 'add_bank', { uid: '1005', number: '6222021234567890123', name: '张工' }, '请先登录'],
    ['a signed-out member', 'unwrap', { uid: '1005', id: '1' }, '请先登录'],
    ['a negative conversion', 'j_transition_c', { uid: ZHANG, vrn: '-5', caibei: '-500' }, '请输入兑换数量'],
    ['a zero conversion', 'c_transition_j', { uid: ZHANG, vrn: '0', caibei: '0' }, '请输入兑换数量'],
    ['a part of a coin', 'j_transition_c', { uid: ZHANG, vrn: '1.5', caibei: '150' }, '请输入兑换数量'],
    ['caibei that are not 100 a coin', 'j_transition_c', { uid: ZHANG, vrn: '5', caibei: '5000' }, '兑换数量有误'],
    ['caibei that are not 100 a coin', 'c_transition_j', { uid: ZHANG, vrn: '1', caibei: '150' }, '兑换数量有误'],
    ['more coins than the balance', 'j_transition_c', { uid: ZHANG, vrn: '13', caibei: '1300' }, '银币余额不足'],
    ['more caibei than the balance', 'c_transition_j', { uid: ZHANG, vrn: '56', caibei: '5600' }, '彩贝余额不足'],
    ['no card', 'withdraw', { uid: ZHANG, money: '1' }, '请选择银行卡'],
    ['another member\'s card', 'withdraw', { uid: ZHANG, id: '2', money: '1' }, '请选择银行卡'],
    ['a negative amount', 'withdraw', { uid: ZHANG, id: '1', money: '-5' }, '请输入正确的金额'],
    ['a zero amount', 'withdraw', { uid: ZHANG, id: '1', money: '0' }, '请输入正确的金额'],
    ['a part of a yuan', 'withdraw', { uid: ZHANG, id: '1', money: '1.5' }, '请输入正确的金额'],
    ['more than the balance', 'withdraw', { uid: ZHANG, id: '1', money: '13' }, '余额不足'],
    ['15 digits', 'add_bank', { uid: ZHANG, number: '622202123456789', name: '张工' }, '请输入正确的卡号'],
    ['20 digits', 'add_bank', { uid: ZHANG, number: '62220212345678901234', name: '张工' }, '请输入正确的卡号'],
    ['a number with a blank', 'add_bank', { uid: ZHANG, number: '6222 0212345678901', name: '张工' }, '请输入正确的卡号'],
    ['no name', 'add_bank', { uid: ZHANG, number: '6222021234567890123', name: '  ' }, '请输入您的姓名'],
    ['a card bound already', 'add_bank', { uid: ZHANG, number: '6225880212345678', name: '张工' }, '该银行卡已绑定'],
    ['a bank the lookup does not know, whatever the client says', 'add_bank', { uid: ZHANG, number: '9999991234567890', name: '张工', bank: '招商银行' }, '无法识别该银行卡'],
    ['another member\'s card', 'unwrap', { uid: ZHANG, id: '2' }, '银行卡不存在'],
    ['no such card', 'unwrap', { uid: ZHANG, id: '77' }, '银行卡不存在'],
  ];

  it.each(cases)('%s: %s is refused and changes nothing', async (_, action, fields, msg) => {
    const s = wallet();
    // The rows for 1005 need this to get the sign-in message; the other rows use different members
    // and are not affected.
    signOut(s, 1005);
    // Taken after the set-up, so only the action is measured, and as text, so a later change to
    // the same objects can't alter it.
    const before = snapshot(s);
    expect(await ask(s, action, fields)).toEqual({ status: 0, msg });
    expect(snapshot(s)).toBe(before);
  });

  it('holds a spent half coin back from what may be converted or withdrawn', async () => {
    const s = wallet();
    // 1200 − 50 leaves 1150 fen, shown as floor(1150 / 100) = 11 coins. Asking for 12 needs 1200
    // fen and is refused.
    move(s, 1003, 'vrn', -50, '订单');
    expect(await ask(s, 'balance', { uid: '1003' })).toEqual([{ vrn: '11', caibei: '5500' }]);
    expect(await ask(s, 'j_transition_c', { uid: '1003', vrn: '12', caibei: '1200' })).toEqual({ status: 0, msg: '银币余额不足' });
    expect(await ask(s, 'withdraw', { uid: '1003', id: '1', money: '12' })).toEqual({ status: 0, msg: '余额不足' });
  });
});

describe('the seeded wallet', () => {
  it('shows 张工\'s balances, one card and this month\'s figures; rows come newest first with their marks', async () => {
    const s = wallet();
    // Of the coin rows only the 5 coming in falls in this month; the outgoing ones are older,
    // hence an `expend_vrn` of 0. The card of 1002 is not counted.
    expect((await ask(s, 'index', { uid: '1003' }))['data']).toEqual({
      vrn: { vrn: '12' },
      caibei: { caibei: '5500' },
      income_vrn: '5',
      income_caibei: '500',
      expend_vrn: '0',
      expend_caibei: '300',
      bank_count: 1,
    });
    const coins = await rows(s, 'vrn');
    // Amounts carry no sign: `regulation` is 1 for in and 2 for out, and `state` 2 marks a frozen
    // row. Together they give the balance, 30 − 20 − 3 + 5 = 12, so the frozen 3 are already taken
    // off.
    expect(coins.map((r) => [r['regulation'], r['vrn'], r['state']])).toEqual([
      [1, '5', 1],
      [2, '3', 2],
      [2, '20', 1],
      [1, '30', 1],
    ]);
    // 3 March 2016 at 9:05:07 in China, in milliseconds.
    expect(coins[3]?.['add_time']).toBe(Date.parse('2016-03-03T09:05:07+08:00'));
    const caibei = await rows(s, 'caibei');
    // The seed has to keep a caibei row without a reason and one without a time. `monthFigures`
    // skips undated rows, so they count towards no month.
    expect(caibei.some((r) => r['explains'] === '')).toBe(true);
    expect(caibei.some((r) => r['add_time'] === '')).toBe(true);
  });

  it('leaves 小李\'s and 老王\'s balances as the cart roads need them', () => {
    const s = createState();
    // 1200 fen are 12 coins, but caibei have no smaller unit: 5500 is simply 5500.
    expect([balancesOf(s, 1002), balancesOf(s, 1001)]).toEqual([
      { vrn: 1200, caibei: 5500 },
      { vrn: 2000, caibei: 300 },
    ]);
  });

  it('counts the month in China: a row just after midnight there is this month\'s, not last month\'s', async () => {
    // Only `Date` is faked. Timers stay real, so nothing awaited on the way can hang on a timer
    // that never fires.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 1 January 00:10 in China is still 31 December in UTC.
    vi.setSystemTime(new Date('2026-12-31T16:10:00Z'));
    // Must come after the clock is set: the seed dates its recent rows by the current time, and
    // the 5 coins of income expected below have to fall in the faked month.
    const s = wallet();
    expect(await ask(s, 'j_transition_c', { uid: '1003', vrn: '2', caibei: '200' })).toEqual({ status: 1, msg: '兑换成功' });
    const figures = async (): Promise<unknown> => {
      const d = (await ask(s, 'index', { uid: '1003' }))['data'] as Obj;
      return [d['income_vrn'], d['income_caibei'], d['expend_vrn'], d['expend_caibei']];
    };
    // Converting 2 coins adds 2 to the coins spent and 200 to the caibei received, 500 + 200 =
    // 700; the other figures are the seed's.
    expect(await figures()).toEqual(['5', '700', '2', '300']);
    // 23:59 on 31 January in China, still the same month.
    vi.setSystemTime(new Date('2027-01-31T15:59:00Z'));
    expect(await figures()).toEqual(['5', '700', '2', '300']);
    // 00:01 on 1 February in China but still January in UTC, so counting by UTC months would keep
    // the old figures here.
    vi.setSystemTime(new Date('2027-01-31T16:01:00Z'));
    expect(await figures()).toEqual(['0', '0', '0', '0']);
  });
});

describe('conversions', () => {
  // 5 coins are 500 fen on one side and 500 caibei on the other: 1200 − 500 = 700 and 5500 + 500 =
  // 6000, or the reverse. The row tuples hold ledger, direction and amount; `as const` keeps the
  // ledger names narrow enough for `rows`.
  it.each([
    ['coins to caibei', 'j_transition_c', { vrn: 700, caibei: 6000 }, ['vrn', 2, '5'], ['caibei', 1, '500']],
    ['caibei to coins', 'c_transition_j', { vrn: 1700, caibei: 5000 }, ['vrn', 1, '5'], ['caibei', 2, '500']],
  ] as const)('%s moves both balances and adds a row to each ledger', async (_, action, after, coinRow, caibeiRow) => {
    const s = wallet();
    const before = ledgerOf(s, 1003).length;
    expect(await ask(s, action, { uid: '1003', vrn: '5', caibei: '500' })).toEqual({ status: 1, msg: '兑换成功' });
    expect(balancesOf(s, 1003)).toEqual(after);
    expect(ledgerOf(s, 1003)).toHaveLength(before + 2);
    // Index 0 is the row just added, as the newest comes first. Both ledgers put the amount under
    // `vrn`, in coins or in caibei.
    for (const [ledger, regulation, amount] of [coinRow, caibeiRow]) expect((await rows(s, ledger))[0]).toMatchObject({ regulation, vrn: amount, state: 1 });
    expect(await ask(s, 'balance', { uid: '1003' })).toEqual([{ vrn: String(after.vrn / 100), caibei: String(after.caibei) }]);
  });

  it('lets the whole balance go, and nothing after it', async () => {
    const s = wallet();
    // Exactly the balance passes, since only more than it is refused. The caibei become 5500 +
    // 1200 = 6700, and converting all of them back gives 67 coins, or 6700 fen.
    expect(await ask(s, 'j_transition_c', { uid: '1003', vrn: '12', caibei: '1200' })).toMatchObject({ status: 1 });
    expect(await ask(s, 'j_transition_c', { uid: '1003', vrn: '1', caibei: '100' })).toEqual({ status: 0, msg: '银币余额不足' });
    expect(await ask(s, 'c_transition_j', { uid: '1003', vrn: '67', caibei: '6700' })).toMatchObject({ status: 1 });
    expect(balancesOf(s, 1003)).toEqual({ vrn: 6700, caibei: 0 });
  });
});

describe('withdrawal', () => {
  it('takes the coins off at once as a frozen row, to the chosen card of the member\'s own', async () => {
    const s = wallet();
    expect(await ask(s, 'add_bank', { uid: '1003', number: '6222021234567890123', name: '张工' })).toMatchObject({ status: 1 });
    const second = cardsOf(s, 1003)[1]?.id;
    // The bank and number sent here belong to the first card. The ledger text must still name the
    // card found by `id`, the one ending in 0123.
    expect(await ask(s, 'withdraw', { uid: '1003', id: String(second), money: '7', bank: '招商银行', number: '6225880212345678', name: '张工' })).toEqual({ status: 1, msg: '提交成功' });
    // 1200 − 700 = 500. The frozen amount has left the balance, so 5 more coins empty it and a
    // further 1 is refused.
    expect(balancesOf(s, 1003).vrn).toBe(500);
    expect((await rows(s, 'vrn'))[0]).toMatchObject({ regulation: 2, vrn: '7', state: 2, explains: '提现到中国工商银行尾号0123' });
    expect(((await ask(s, 'index', { uid: '1003' }))['data'] as Obj)['expend_vrn']).toBe('7');
    expect(await ask(s, 'withdraw', { uid: '1003', id: '1', money: '5' })).toMatchObject({ status: 1 });
    expect(await ask(s, 'withdraw', { uid: '1003', id: '1', money: '1' })).toEqual({ status: 0, msg: '余额不足' });
  });
});

describe('cards', () => {
  // The lookup takes 6 to 19 digits: five are too few, a bare six-digit prefix is enough, and 20
  // fail even with a known prefix. 622203 is well formed but not listed. A number it can't place
  // still gets status 1.
  it.each([
    ['62258', ''],
    ['622588', '招商银行'],
    ['6225880212345678', '招商银行'],
    ['6222021234567890123', '中国工商银行'],
    ['6222031234567890', ''],
    ['62220212345678901234', ''],
    ['6222a21234567890', ''],
  ])('the bank of %s is "%s"', async (number, bank) => {
    expect(await ask(wallet(), 'bank_type', { number })).toEqual({ status: 1, data: bank });
  });

  it('binds a card with the bank of its own lookup and never hands the full number out again', async () => {
    const s = wallet();
    const full = '6222021234567890123';
    expect(await ask(s, 'add_bank', { uid: '1003', number: full, name: ' 张工 ', bank: '<b>假银行</b>' })).toEqual({ status: 1, msg: '添加成功' });
    const list = (await call(s, 'finance/seyhks', { uid: '1003' })) as Obj[];
    expect(list.map((c) => [c['id'], c['bank'], c['number'], c['name']])).toEqual([
      ['1', '招商银行', '************5678', '张工'],
      [expect.any(String), '中国工商银行', '***************0123', '张工'],
    ]);
    // `add_time` is in seconds, as text; a value in milliseconds would be off by a factor of 1000.
    expect(Math.abs(Number(list[1]?.['add_time']) - Date.now() / 1000)).toBeLessThan(5);
    expect(await ask(s, 'seyhk', { uid: '1003' })).toMatchObject({ id: '1', bank: '招商银行', number: '************5678', name: '张工' });
    expect(((await ask(s, 'index', { uid: '1003' }))['data'] as Obj)['bank_count']).toBe(2);
    const replies = await Promise.all(['seyhks', 'seyhk', 'index', 'vrn'].map((a) => call(s, `finance/${a}`, { uid: '1003' })));
    // The leading eight digits are looked for as well, so a mask that hid only the middle of a
    // number would fail here.
    for (const digits of [full, '6225880212345678', full.slice(0, 8), '62258802']) expect(JSON.stringify(replies)).not.toContain(digits);
  });

  it('unbinds only the member\'s own card; a member without cards has none to pay to', async () => {
    const s = wallet();
    expect(await ask(s, 'unwrap', { uid: '1003', id: '1' })).toEqual({ status: 1, msg: '解绑成功' });
    expect(await call(s, 'finance/seyhks', { uid: '1003' })).toEqual([]);
    expect(await ask(s, 'seyhk', { uid: '1003' })).toEqual({});
    expect(cardsOf(s, 1002)).toHaveLength(1);
    // Id 1 is no longer among the member's cards, so the card check answers before the amount is
    // read.
    expect(await ask(s, 'withdraw', { uid: '1003', id: '1', money: '1' })).toEqual({ status: 0, msg: '请选择银行卡' });
  });
});

/**
 * Decodes decimal character references only; named ones stay as they are. Within this module it
 * hides the global `unescape`, which decodes percent escapes instead.
 */
const unescape = (html: string): string => html.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)));

async function rechargePage(s: State, query: Record<string, string>): Promise<string> {
  const out = await dispatch(s, '/shift/finance/recharge', new URLSearchParams(query).toString(), 'GET');
  if (out.kind !== 'reply') throw new Error('no page');
  expect(out.contentType).toContain('text/html');
  return out.body;
}

/**
 * Undefined means the page has no pay form, which the refusal tests rely on. The match stops at
 * the first double quote, so the page must escape quotes inside the value.
 */
const signedOrder = (html: string): string | undefined => {
  const m = /name="data" value="([^"]*)"/.exec(html);
  return m ? unescape(m[1] ?? '') : undefined;
};

const pay = (s: State, data: string): string => channelRequest(s, '/channel/unionpay/pay', new URLSearchParams({ data }).toString())?.body ?? '';

describe('the recharge page', () => {
  it('shows the amount, "支付" and "取消"; paying credits the coins once as a recharge row', async () => {
    const s = wallet();
    const html = await rechargePage(s, { money: '50', uid: '1003', url: HOME });
    expect(html).toContain('￥50.00');
    expect(html).toMatch(/<button[^>]*>支付<\/button>/);
    expect(html).toContain(`href="${HOME}">取消</a>`);
    const data = signedOrder(html) ?? '';
    // Showing the page credits nothing; only paying does, 1200 + 50 × 100 = 6200.
    expect(balancesOf(s, 1003).vrn).toBe(1200);
    expect(pay(s, data)).toContain(RECHARGE_DONE);
    expect(balancesOf(s, 1003).vrn).toBe(6200);
    expect((await rows(s, 'vrn'))[0]).toMatchObject({ regulation: 1, vrn: '50', explains: '充值', state: 1 });
    const second = pay(s, data);
    expect(second).not.toContain(RECHARGE_DONE);
    expect(balancesOf(s, 1003).vrn).toBe(6200);
    // The signed text is the sandbox's: another amount written into it pays nothing.
    const again = signedOrder(await rechargePage(s, { money: '1', uid: '1003', url: HOME })) ?? '';
    // Uses a fresh order, as the first one is already paid. If the order's text stopped containing
    // `total_amount=1.00`, the replacement would do nothing and the expected signature message
    // would not come, so the check can't pass by accident.
    expect(pay(s, again.replace('total_amount=1.00', 'total_amount=5000.00'))).toContain('签名无效');
    expect(balancesOf(s, 1003).vrn).toBe(6200);
  });

  it('takes the coin ledger as the page to return to as well', async () => {
    const url = `${ORIGIN}/app/html/caiwu/yinbi.html`;
    // 5000 is also the largest amount accepted, the counterpart of the 5001 refused below.
    expect(await rechargePage(wallet(), { money: '5000', uid: '1003', url })).toContain(`href="${url}"`);
  });

  // Each row overrides one field of a request that otherwise succeeds. A bare "?" is a case of its
  // own because `URL` reports an empty `search` for it, and so are a name and password, which
  // `origin` leaves out.
  it.each([
    ['another origin', { url: 'http://evil.example/app/html/caiwu/finance_index.html' }],
    ['a host that only begins like the app\'s', { url: 'http://127.0.0.1:8380.evil.example/app/html/caiwu/finance_index.html' }],
    ['another port', { url: 'http://127.0.0.1:8381/app/html/caiwu/finance_index.html' }],
    ['another page of the app', { url: `${ORIGIN}/app/html/caiwu/tixian.html` }],
    ['a query added', { url: `${HOME}?money=5000` }],
    ['an empty query', { url: `${HOME}?` }],
    ['a fragment', { url: `${HOME}#x` }],
    ['a name and password', { url: 'http://a:b@127.0.0.1:8380/app/html/caiwu/finance_index.html' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a relative address', { url: '/app/html/caiwu/finance_index.html' }],
    ['no address', { url: '' }],
    ['an amount of 0', { money: '0' }],
    ['an amount over 5000', { money: '5001' }],
    ['a negative amount', { money: '-5' }],
    ['a part of a yuan', { money: '1.5' }],
    ['a padded amount', { money: '050' }],
    ['no amount', { money: '' }],
    ['an amount that carries markup', { money: '<img src=x onerror=alert(1)>' }],
    ['an unknown member', { uid: '9999' }],
    ['a signed-out member', { uid: '1005' }],
  ])('refuses %s: no pay form', async (_, over) => {
    const s = wallet();
    signOut(s, 1005);
    const html = await rechargePage(s, { money: '50', uid: '1003', url: HOME, ...over });
    expect(signedOrder(html)).toBeUndefined();
    expect(html).not.toContain('<img');
    // Holds for the whole page, so even a stylesheet link in the shared shell would break it.
    expect(html).not.toContain('href=');
  });

  it('refuses every address when the sandbox does not know its own origin', async () => {
    const s = createState();
    expect(signedOrder(await rechargePage(s, { money: '50', uid: '1003', url: HOME }))).toBeUndefined();
  });
});

/** A request over real HTTP; the screen tests' interceptor lets it through. */
function send(url: string, body?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
      // Chunks are joined as bytes before decoding, since a chunk may end in the middle of a
      // multi-byte character.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the recharge page on a started sandbox', () => {
  let sb: Sandbox | undefined;
  afterEach(async () => {
    await sb?.close();
    sb = undefined;
  });

  it('is served by GET on the app\'s origin and its form pays through the channel', async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start. The
    // state is passed in without an origin; starting must set it, or the page below would be
    // refused.
    const own = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist' });
    sb = own;
    // Must be in place before the first `send`. The closing slash keeps the port from matching a
    // longer one.
    server.use(http.all(new RegExp(`^${own.url.replace(/\./g, '\\.')}/`), () => passthrough()));
    const home = `${own.url}/app/html/caiwu/finance_index.html`;
    const page = await send(`${own.url}/shift/finance/recharge?money=50&uid=1003&url=${encodeURIComponent(home)}`);
    expect(page.status).toBe(200);
    const data = signedOrder(page.body);
    // A refusal is a page too, so the signed order is what shows that the request was accepted.
    expect(data).toBeDefined();
    const paid = await send(`${own.url}/channel/unionpay/pay`, new URLSearchParams({ data: data ?? '' }).toString());
    expect(paid.body).toContain(RECHARGE_DONE);
    expect(balancesOf(own.state, 1003).vrn).toBe(6200);
  });
});

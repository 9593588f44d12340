/*
 * Checks the sheet's state steps, its reply readers and its pay chain as plain functions, without
 * page, server or platform. State is built by chaining the same steps the page uses: open,
 * balances in, box open, entry confirmed, channel chosen. For the chain, fakes write what they are
 * asked into one shared list, so a single comparison shows both what happened and in what order.
 * Amounts in use are whole fen: a coin is 100 fen and a caibei is 1.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  balancesArrived,
  cancelEntry,
  chooseChannel,
  confirmEntry,
  initialState,
  mode,
  openBox,
  opened,
  panelHeight,
  passwordShown,
  readBalances,
  readOrderIds,
  runChain,
  shownPayable,
  wechatData,
  type PayEffects,
  type PayRequests,
  type SheetState,
  type SheetVariant,
} from './paySheet.ts';

/**
 * Goes through readBalances, so the tests use balances in the form a real reply produces. The
 * throw removes null from the type.
 */
const balances = (vrn: string, caibei: string) => {
  const b = readBalances([{ vrn, caibei }]);
  if (!b) throw new Error('no balances');
  return b;
};

/** An opened sheet over a total (fen) with its balances in, the coin box open. */
function sheet(totalFen: number, vrn = '200', caibei = '5500', decimals = false): SheetState {
  // The balances must come after opened(), because opening sets them back to null.
  return openBox(balancesArrived(opened(initialState(decimals), totalFen), balances(vrn, caibei)), 'vrn');
}

describe('entry boxes', () => {
  // Two limits are tried. Beyond the balance, as 250 of 200 coins, the entry becomes 0 and the box
  // closes. Beyond the total, as 150 coins against 100.00, the box stays open with the text kept.
  // Exactly 100 coins also leave the box open, but without an alert, since something must remain
  // for the channel to pay.
  it.each([
    // total fen, coin balance, typed, decimals, → coins in use (fen), box open, alert, entry after
    [10000, '200', '150', false, 0, true, '请重新输入银币和彩贝数', '150'],
    [10000, '200', '100', false, 0, true, undefined, '100'],
    [10000, '200', '250', false, 0, false, '请输入正确的金额', '0'],
    [10000, '200', '2.7', false, 200, false, undefined, '2.7'],
    [10000, '200', '-1', false, 0, false, '请输入正确的金额', '0'],
    [10000, '200', '两个', false, 0, false, '请输入正确的金额', '0'],
    [10000, '200', '', false, 0, false, undefined, '0'],
    [1000, '200', '2.5', true, 250, false, undefined, '2.5'],
    // the whole balance bounds an entry, not its whole-number part
    [1000, '5', '5.5', true, 0, false, '请输入正确的金额', '0'],
    [1000, '5.5', '5.5', true, 550, false, undefined, '5.5'],
  ] as const)('total %i, balance %s, typed %j (decimals %s): %i fen in use', (total, bal, typed, decimals, inUse, boxOpen, alert, after) => {
    const step = confirmEntry(sheet(total, bal, '5500', decimals), 'vrn', typed);
    expect(step.state.use.vrn).toBe(inUse);
    // Only whether a box is open is compared, as the table deals with the coin box alone.
    expect(step.state.box !== null).toBe(boxOpen);
    expect(step.alert).toBe(alert);
    expect(step.entry).toBe(after);
  });

  // 110 - 100 - 10 is exactly 0 in whole fen. In floating-point yuan 1.1 - 1 - 0.1 leaves a tiny
  // remainder, and the entry would pass as if something were still due.
  it('leaves exactly zero of 1.10 after 1 coin and 10 caibei: box open, nothing in use', () => {
    let s = sheet(110, '12', '5500');
    s = confirmEntry(s, 'vrn', '1').state;
    expect(shownPayable(s)).toBe('0.10');
    s = openBox(s, 'caibei');
    const step = confirmEntry(s, 'caibei', '10');
    expect(step.alert).toBeUndefined();
    expect(step.state.box).toBe('caibei');
    expect(step.state.use).toEqual({ vrn: 100, caibei: 0 });
  });

  it('does nothing before the balances arrive', () => {
    const s = openBox(opened(initialState(false), 10000), 'vrn');
    // Compared by identity, not by content: the page recognises an entry that was not judged by
    // getting the same object back.
    expect(confirmEntry(s, 'vrn', '1').state).toBe(s);
  });

  it('keeps a confirmed amount when the box is changed and cancelled, and unticks only an empty one', () => {
    let s = confirmEntry(sheet(10000), 'vrn', '3').state;
    // The 9 was typed but never confirmed, so cancelling leaves the 3 coins, 300 fen, in use and
    // ticked.
    s = cancelEntry(openBox(s, 'vrn'), 'vrn', '9');
    expect(s.use.vrn).toBe(300);
    expect(s.ticked.vrn).toBe(true);
    expect(cancelEntry(openBox(s, 'vrn'), 'vrn', '').ticked.vrn).toBe(false);
  });

  it('starts each opening afresh but keeps the channel', () => {
    // Channels are chosen by position: 0 is the bank card, 1 Alipay and 2 WeChat.
    let s = chooseChannel(confirmEntry(sheet(10000), 'vrn', '3').state, 2);
    s = opened(s, 5000);
    expect(s.use).toEqual({ vrn: 0, caibei: 0 });
    expect(s.ticked).toEqual({ vrn: false, caibei: false });
    expect(s.balances).toBeNull();
    expect(s.channel).toBe(2);
    expect(passwordShown(s)).toBe(false);
  });

  // The mode tells the server which currencies take part: 0 is caibei alone, 1 coins alone, 2 both
  // and 4 neither. The panel is taller in the first three, where the password row shows.
  it.each([
    [0, 0, 4, '84%'],
    [100, 50, 2, '94%'],
    [100, 0, 1, '94%'],
    [0, 50, 0, '94%'],
  ] as const)('coins %i and caibei %i fen: mode %i, panel %s', (vrn, caibei, m, height) => {
    const s = { ...initialState(false), use: { vrn, caibei } };
    expect(mode(s.use)).toBe(m);
    expect(panelHeight(s)).toBe(height);
  });
});

describe('replies', () => {
  // Ids may come as a list or as the values of an object, and 7001 and '7001' count as one. An
  // object with a status is a refusal, with an empty message if msg is missing. An empty list, a
  // bare string or no reply gives null.
  it.each([
    [['7001', '7002'], { ids: ['7001', '7002'] }],
    [{ a: 7001, b: '7001', c: '7002' }, { ids: ['7001', '7002'] }],
    [{ status: 0, msg: '购物车已变' }, { refusal: '购物车已变' }],
    [{ status: 1 }, { refusal: '' }],
    [[], null],
    ['1', null],
    [undefined, null],
  ])('order creation reply %j reads %j', (reply, ids) => {
    expect(readOrderIds(reply)).toEqual(ids);
  });

  it('hands WeChat the seven fields with a numeric timestamp', () => {
    const text = wechatData({ appid: 'a', noncestr: 'n', package: 'p', partnerid: 'q', prepayid: 'r', timestamp: '1700000000', sign: 's', extra: 'x' });
    // The extra field is dropped and the text '1700000000' becomes a number; the other six pass
    // through unchanged.
    expect(JSON.parse(text ?? '')).toEqual({ appid: 'a', noncestr: 'n', package: 'p', partnerid: 'q', prepayid: 'r', timestamp: 1700000000, sign: 's' });
    expect(wechatData('text')).toBeNull();
  });

  // it.each spreads each inner array into arguments, hence the additional brackets: the first case
  // passes an empty list, the second a list with one row whose coin amount is no number.
  it.each([[[]], [[{ vrn: 'x', caibei: 1 }]], ['1'], [undefined]])('balances %j are unreadable', (reply) => {
    expect(readBalances(reply)).toBeNull();
  });
});

describe('the pay chain', () => {
  // The defaults describe a payment that succeeds at each step. A test replaces single requests
  // through over, which is spread last and so wins, and sets the channel's result through pay.
  function fakes(over: Partial<PayRequests> = {}, pay: { ok: boolean } = { ok: true }) {
    const seen: string[] = [];
    const requests: PayRequests = {
      hasPayPassword: () => Promise.resolve(true),
      checkPassword: vi.fn((yzm: string) => (seen.push(`vrn_pay ${yzm}`), Promise.resolve('right' as const))),
      signedOrder: vi.fn((ch: string, ids: string[], vrn: string, caibei: string) => (seen.push(`app_pay ${ch} ${ids.join(',')} ${vrn} ${caibei}`), Promise.resolve({ kind: 'signed' as const, data: 'SIGNED' }))),
      ordersPaid: vi.fn(() => (seen.push('dingdans'), Promise.resolve(true))),
      ...over,
    };
    // Each effect leaves its own short word in seen, so a missing, doubled or misplaced effect
    // shows up in the compared list.
    const effects: PayEffects = {
      alert: (m) => (seen.push(`alert ${m}`), Promise.resolve()),
      nativeAlert: (m) => (seen.push(`native ${m}`), Promise.resolve()),
      closeWaiting: () => seen.push('closeWaiting'),
      pay: (ch, data) => (seen.push(`pay ${ch} ${data}`), Promise.resolve(pay)),
      loadUnionPay: (q) => seen.push(`union ${q.map(([k, v]) => `${k}=${v}`).join('&')}`),
      loadOrders: () => seen.push('orders'),
      clearPassword: () => seen.push('clear'),
    };
    return { seen, requests, effects };
  }
  // Takes the list of the fakes, so the creation appears in the same sequence as the requests
  // around it.
  const cart = (seen: string[], answer: Awaited<ReturnType<Extract<SheetVariant, { kind: 'cart' }>['create']>> = { ids: ['7001', '7002'] }): SheetVariant => ({
    kind: 'cart',
    create: (use) => (seen.push(`indent ${use.type} ${use.vrn} ${use.caibei}`), Promise.resolve(answer)),
  });
  // 100 of 5500 caibei against 809.70, which makes the password necessary and gives mode 0. Null
  // leaves the channel unticked.
  const withCaibei = (channel: number | null): SheetState => {
    const s = confirmEntry(openBox(sheet(80970), 'caibei'), 'caibei', '100').state;
    return channel === null ? s : chooseChannel(s, channel);
  };

  it('sends nothing without a ticked channel', async () => {
    const f = fakes();
    expect(await runChain(withCaibei(null), '246810', cart(f.seen), f.requests, f.effects)).toBe('no-channel');
    // The password is valid here and still not sent: without a channel the alert is all that
    // happens.
    expect(f.seen).toEqual(['alert 请选择支付方式']);
  });

  it('checks the password, empties it, creates the orders, then pays on Alipay', async () => {
    const f = fakes();
    expect(await runChain(withCaibei(1), ' 246810 ', cart(f.seen), f.requests, f.effects)).toBe('orders');
    // The password goes out trimmed and is emptied before the orders are created. The waiting
    // dialog closes before the channel is called, and Alipay's success leads to the orders page
    // without a look at the order list.
    expect(f.seen).toEqual(['vrn_pay 246810', 'clear', 'indent 0 0 100', 'app_pay alipay 7001,7002 0 100', 'closeWaiting', 'pay alipay SIGNED', 'orders']);
  });

  // A short password is not cleared, so the member can complete it. A wrong one is cleared before
  // the alert appears.
  it.each([
    ['12345', 'short-password', ['alert 请输入六位数密码']],
    ['246811', 'wrong-password', ['vrn_pay 246811', 'clear', 'alert 密码错误']],
  ] as const)('password %j ends with %s and creates nothing', async (typed, end, seen) => {
    const f = fakes({
      // f is used inside its own initializer, which works because the function runs only after f
      // has been assigned.
      checkPassword: (yzm) => (f.seen.push(`vrn_pay ${yzm}`), Promise.resolve(yzm === '246810' ? 'right' : 'wrong')),
    });
    expect(await runChain(withCaibei(1), typed, cart(f.seen), f.requests, f.effects)).toBe(end);
    expect(f.seen).toEqual(seen);
  });

  it('asks no password and sends 0 and 0 without a currency', async () => {
    const f = fakes();
    const s = chooseChannel(sheet(500), 0);
    await runChain(s, '', { kind: 'order', ids: ['9001', '9002'] }, f.requests, f.effects);
    // One entry in all: the bank card needs no signed order, and existing orders need no creation,
    // so the chain goes straight to loading the page with the full 500 fen.
    expect(f.seen).toEqual(['union money=500&id=9001,9002&vrn=0&caibei=0']);
  });

  it('gives the bank-card page the rest in fen with the coins and caibei', async () => {
    const f = fakes();
    let s = confirmEntry(sheet(1000, '200', '5500', true), 'vrn', '2.5').state;
    s = chooseChannel(confirmEntry(openBox(s, 'caibei'), 'caibei', '1').state, 0);
    await runChain(s, '246810', { kind: 'order', ids: ['9001'] }, f.requests, f.effects);
    // 1000 - 250 - 1 = 749. The money is in fen, while vrn and caibei are sent as the amounts
    // typed.
    expect(f.seen.at(-1)).toBe('union money=749&id=9001&vrn=2.5&caibei=1');
  });

  it('shows a refusal of the order creation and pays nothing', async () => {
    const f = fakes();
    expect(await runChain(withCaibei(1), '246810', cart(f.seen, { refusal: '商品已下架' }), f.requests, f.effects)).toBe('refused');
    // The creation is refused after the password was accepted, so only the last entry is compared;
    // a later signing or payment would stand there instead.
    expect(f.seen.slice(-1)).toEqual(['alert 商品已下架']);
  });

  it('stops quietly when the order creation has no reply', async () => {
    const f = fakes();
    expect(await runChain(withCaibei(1), '246810', cart(f.seen, null), f.requests, f.effects)).toBe('stopped');
    // Nothing follows the creation, not even an alert, because a missing reply does not say
    // whether orders were made.
    expect(f.seen.at(-1)).toBe('indent 0 0 100');
  });

  // Four answers to the signing request. A lost one and a refusal each show a message, an unknown
  // one ends silently, and a signed one with empty data goes to the orders page without calling
  // the channel.
  it.each([
    [{ kind: 'failed' }, 'sheet-stays', 'native 获取订单信息失败！'],
    [{ kind: 'refused', msg: '订单已支付' }, 'refused', 'alert 订单已支付'],
    [{ kind: 'other' }, 'stopped', 'app_pay'],
    [{ kind: 'signed', data: '' }, 'orders', 'orders'],
  ] as const)('signed order %j: %s', async (signed, end, last) => {
    const f = fakes({ signedOrder: () => (f.seen.push('app_pay'), Promise.resolve(signed)) });
    expect(await runChain(withCaibei(1), '246810', cart(f.seen), f.requests, f.effects)).toBe(end);
    expect(f.seen.at(-1)).toBe(last);
    expect(f.seen.some((s) => s.startsWith('pay '))).toBe(false);
  });

  it('keeps the sheet when Alipay fails or is cancelled', async () => {
    const f = fakes({}, { ok: false });
    expect(await runChain(withCaibei(1), '246810', cart(f.seen), f.requests, f.effects)).toBe('sheet-stays');
    // Staying on the sheet lets the member try again or take another channel.
    expect(f.seen).not.toContain('orders');
  });

  // The server's word decides on the success message, not the channel's. The orders page follows
  // in each case, even when the channel fails, which differs from Alipay.
  it.each([
    [true, true, ['dingdans', 'native 支付成功！', 'orders']],
    [true, false, ['dingdans', 'orders']],
    [false, true, ['orders']],
  ])('WeChat paid %s, server shows paid %s', async (channelOk, serverPaid, tail) => {
    const data = { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'q', prepayid: 'r', timestamp: '17', sign: 's' };
    const f = fakes(
      {
        signedOrder: () => Promise.resolve({ kind: 'signed', data }),
        ordersPaid: () => (f.seen.push('dingdans'), Promise.resolve(serverPaid)),
      },
      { ok: channelOk },
    );
    await runChain(withCaibei(2), '246810', cart(f.seen), f.requests, f.effects);
    expect(f.seen.find((s) => s.startsWith('pay '))).toBe(`pay wxpay ${JSON.stringify({ ...data, timestamp: 17 })}`);
    // Takes what comes after the channel call, so the password and creation steps before it need
    // not be repeated for each case.
    expect(f.seen.slice(f.seen.findIndex((s) => s.startsWith('pay ')) + 1)).toEqual(tail);
  });
});

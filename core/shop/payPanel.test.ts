/*
 * Drives the payment sheet through its real markup, with an in-memory host in place of the
 * platform and a sandbox in place of the server. Each test mounts a sheet from fresh modules,
 * clicks and types as a member would, lets pending requests finish with settle(), then reads three
 * records: the host's dialogs, the host's calls and the sandbox's request log. The beforeEach
 * answers cover the ordinary replies, and a test overrides the one it is about before it mounts or
 * taps. The last suite drops those answers and lets the sandbox reply by itself, so the whole
 * chain is tried against server state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHost } from '../../host/memory/index.ts';
import { http, HttpResponse } from 'msw';
import { balancesOf } from '../../sandbox/wallet.ts';
import { channelRequest } from '../../sandbox/payments.ts';
import { post } from '../api.ts';
import { resetSandbox } from '../../test/sandbox.ts';
import { sandbox, server } from '../../test/sandbox.ts';
import { answer } from '../../test/standIn.ts';
import { click, settle, type } from '../../test/screen.ts';
import type { OrderIds, PaySheet, PaySheetOptions } from './payPanel.ts';

// A small page holding only the sheet, with fresh modules (the page's back chain is module state).
let host: MemoryHost;
/**
 * Counts the onClose calls of the current sheet, so a test can tell one closing from two; mount()
 * sets it back to zero.
 */
let closed = 0;

/**
 * Order matters here: modules are reset before the dynamic imports, and the host is scripted and
 * installed before paySheet() runs, because the sheet asks for the payment channels as soon as it
 * is created.
 */
async function mount(variant: PaySheetOptions['variant'], before?: (h: MemoryHost) => void): Promise<PaySheet> {
  vi.resetModules();
  const { createMemoryHost } = await import('../../host/memory/index.ts');
  const { installPlatform, resetPlatform } = await import('../platform/index.ts');
  const { paySheet } = await import('./payPanel.ts');
  document.body.replaceChildren();
  const container = document.createElement('div');
  document.body.append(container);
  resetPlatform();
  host = createMemoryHost('http://nevaro.test/app/html/shanpin/shan_gouwuche.html');
  // The hook gets the host before it is installed, so a script set here already applies to the
  // channel request made during creation.
  before?.(host);
  installPlatform(host.platform);
  closed = 0;
  return paySheet(container, { uid: '1002', variant, onClose: () => (closed += 1) });
}

/**
 * Throws with the selector's name, so a missing element fails at the lookup and not later as a
 * null access.
 */
const el = <T extends HTMLElement = HTMLElement>(sel: string): T => {
  const found = document.querySelector<T>(sel);
  if (!found) throw new Error(`no ${sel}`);
  return found;
};
/**
 * Looks only at the element's own hidden flag. An element inside a hidden parent still counts as
 * visible, so tests name the element that carries the flag.
 */
const visible = (sel: string): boolean => !el(sel).hidden;
/**
 * The host records system alerts and native alerts under different kinds, and the chain uses both,
 * so a test must ask for the kind it expects.
 */
const alertsShown = (kind = 'alert'): string[] => host.dialogs.filter((d) => d.kind === kind).map((d) => d.message);
/** The sheet's requests in order, each as its action and fields. */
const requests = (): [string, Record<string, string>][] => sandbox().log.map((r) => [r.action, Object.fromEntries(new URLSearchParams(r.body))]);
/**
 * Addresses of the pages loaded into views, oldest first; tests look at the last one to see where
 * the sheet led.
 */
const loads = (): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]));

/** Type an amount into a currency's box and confirm it. */
async function use(currency: 'vrn' | 'caibei', amount: string): Promise<void> {
  // The currency row opens its box. Typing in the box also sends the pay-password presence check,
  // which is why that request turns up in the log next to the ones a test is after.
  click(el(`.pay-currency[data-currency="${currency}"]`));
  type(el<HTMLInputElement>(`.pay-box[data-currency="${currency}"] input`), amount);
  click(el(`.pay-box[data-currency="${currency}"] .pay-box-ok`));
  await settle();
}

const channel = (id: string): void => click(el(`.pay-channel[data-channel="${id}"]`));
const password = (): HTMLInputElement => el<HTMLInputElement>('.pay-password input');

/**
 * A cart variant whose create() records what it was given and answers by call number, so tests can
 * count how often orders would have been made.
 */
function cartOrders(answers: OrderIds[] = [{ ids: ['7001', '7002'] }]): PaySheetOptions['variant'] & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    kind: 'cart',
    calls,
    create: (u) => {
      calls.push(u);
      // The last answer repeats: with one answer the second call takes index min(1, 0) = 0. An
      // empty list gives null, which reads as no reply.
      return Promise.resolve(answers[Math.min(calls.length - 1, answers.length - 1)] ?? null);
    },
  };
}

// Defaults for a member with 12 coins and 5500 caibei, a pay password already set, a password
// check that says right (1), and a signed Alipay order.
beforeEach(() => {
  answer('goods/vrn', [{ vrn: '12', caibei: '5500' }]);
  answer('good/is_set_paypassword', { status: 1, msg: '' });
  answer('good/vrn_pay', 1);
  answer('alipay/app_pay', { status: 1, msg: '', data: 'app_id=1&sign=abc' });
});

describe('opening', () => {
  it('lists the channels, shows total and balances, and starts afresh on each opening', async () => {
    const sheet = await mount(cartOrders());
    expect(host.calls.some((c) => c.service === 'payment.channels')).toBe(true);
    // Totals are in fen: 80970 shows as 809.70. One caibei is worth one fen, so the 100 used below
    // bring the amount due to 808.70.
    sheet.open(80970);
    expect(visible('.pay-sheet') && visible('.pay-mask')).toBe(true);
    expect(el('.pay-sum').textContent).toBe('809.70');
    await settle();
    expect(el('.pay-currency[data-currency="vrn"]').textContent).toContain('银币(12)');
    expect(el('.pay-currency[data-currency="caibei"]').textContent).toContain('彩贝(5500)');
    await use('caibei', '100');
    expect(el('.pay-amount').textContent).toBe('808.70');
    expect(visible('.pay-password')).toBe(true);
    // The sheet grows from 84% to 94% once a currency is in use, as the password row then has to
    // fit.
    expect(el('.pay-sheet').style.height).toBe('94%');
    channel('alipay');
    // Four digits are enough here: the point is that closing empties even a half-typed password.
    type(password(), '2468');
    click(el('.pay-close'));
    expect(closed).toBe(1);
    expect(password().value).toBe('');
    // The second opening is checked without waiting for its balances, so what is seen is the reset
    // itself. Amounts, entry text and password row are gone, while the ticked channel stays.
    sheet.open(80970);
    expect(visible('.pay-password')).toBe(false);
    expect(el('.pay-amount').textContent).toBe('809.70');
    expect(el('.pay-sheet').style.height).toBe('84%');
    expect(el<HTMLInputElement>('.pay-box[data-currency="caibei"] input').value).toBe('');
    expect(visible('.pay-channel[data-channel="alipay"] .pay-tick')).toBe(true);
  });

  it('says when the channels cannot be listed', async () => {
    // No open() is needed for this alert, since the channels are requested at creation.
    await mount(cartOrders(), (h) => (h.script.payChannels = { ok: false, reason: 'failed', message: '无通道' }));
    await settle();
    expect(alertsShown()).toEqual(['获取支付通道失败：无通道']);
  });

  it('closes on the back key like its close icon', async () => {
    const sheet = await mount(cartOrders());
    sheet.open(1000);
    host.pressBack();
    expect(sheet.isOpen()).toBe(false);
    // Exactly one call: the back key runs the same closing path as the icon, and closing the layer
    // must not report a second time.
    expect(closed).toBe(1);
    expect(visible('.pay-mask')).toBe(false);
  });

  it('keeps the cart page still behind it, but not the orders page', async () => {
    const cart = await mount(cartOrders());
    cart.open(1000);
    const drag = new Event('touchmove', { cancelable: true, bubbles: true });
    document.body.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
    const order = await mount({ kind: 'order', ids: ['9001'] });
    order.open(1000);
    const drag2 = new Event('touchmove', { cancelable: true, bubbles: true });
    document.body.dispatchEvent(drag2);
    // open() toggles the class with a forced value, so opening the order sheet removes what the
    // still open cart sheet had set on the same document.
    expect(document.documentElement.classList.contains('pay-still')).toBe(false);
  });

  it('refuses a seventh password character', async () => {
    const sheet = await mount(cartOrders());
    sheet.open(1000);
    type(password(), '1234567');
    // The handler cuts the field first and redraws afterwards, so both the dots and the ready
    // class are counted from the six characters that remain.
    expect(password().value).toBe('123456');
    expect(el('.pay-submit').classList.contains('ready')).toBe(true);
    expect(document.querySelectorAll('.pay-cell.dot')).toHaveLength(6);
  });
});

describe('entries', () => {
  it('ignores "确定" until the balances arrive', async () => {
    // A reply that is no list of balances leaves the state without any, the same as a reply that
    // has not come yet.
    answer('goods/vrn', '<html>');
    const sheet = await mount(cartOrders());
    sheet.open(10000);
    await use('vrn', '1');
    // The box stays open and the amount stays whole, because confirming without balances changes
    // no state at all.
    expect(visible('.pay-box[data-currency="vrn"]')).toBe(true);
    expect(el('.pay-amount').textContent).toBe('100.00');
  });

  it('shows the system alert for an entry over its balance or below zero', async () => {
    const sheet = await mount(cartOrders());
    sheet.open(1000);
    await settle();
    await use('vrn', '13');
    await use('vrn', '-2');
    // 1200 caibei are within the balance of 5500 but worth 12.00, more than the 10.00 due. That
    // gives the other message and keeps the box open, whereas an entry beyond the balance, such as
    // 13 of 12 coins, closes it.
    await use('caibei', '1200');
    expect(alertsShown()).toEqual(['请输入正确的金额', '请输入正确的金额', '请重新输入银币和彩贝数']);
    expect(visible('.pay-box[data-currency="caibei"]')).toBe(true);
  });

  it('opens the new-pay-password screen from a key-up when none is set', async () => {
    answer('good/is_set_paypassword', { status: 0, msg: '' });
    const sheet = await mount(cartOrders());
    sheet.open(1000);
    click(el('.pay-currency[data-currency="vrn"]'));
    // Typing alone sets off the check; "确定" is never pressed. The answer of status 0 means no
    // password exists, so the entrance marker is written and the page changes.
    type(el<HTMLInputElement>('.pay-box[data-currency="vrn"] input'), '1');
    await settle();
    expect(localStorage.getItem('formLast')).toBe('0');
    expect(loads().at(-1)).toMatch(/\/app\/html\/shezhi\/payword3\.html$/);
  });
});

describe('the pay chain', () => {
  it('sends nothing without a channel', async () => {
    const variant = cartOrders();
    const sheet = await mount(variant);
    sheet.open(80970);
    await settle();
    // Drops the balance request of the opening, so that only what follows is judged.
    sandbox().log.length = 0;
    await use('caibei', '100');
    type(password(), '246810');
    click(el('.pay-submit'));
    await settle();
    expect(alertsShown()).toEqual(['请选择支付方式']);
    // The presence check comes from typing the amount, not from the pay chain, so it is left out
    // of the comparison.
    expect(requests().filter(([a]) => a !== 'good/is_set_paypassword')).toEqual([]);
    expect(variant.calls).toEqual([]);
  });

  it('checks the password, creates once per tap, pays on Alipay and empties the password; a cancel keeps the sheet', async () => {
    const variant = cartOrders();
    const sheet = await mount(variant);
    sheet.open(80970);
    await settle();
    await use('caibei', '100');
    channel('alipay');
    type(password(), '246810');
    sandbox().log.length = 0;
    click(el('.pay-submit'));
    // Tapped again without waiting, so the first chain is still running. The single password check
    // and the single creation below show that the second tap was ignored.
    click(el('.pay-submit'));
    await settle();
    expect(requests()).toEqual([
      ['good/vrn_pay', { uid: '1002', yzm: '246810' }],
      ['alipay/app_pay', { uid: '1002', id: '7001,7002', vrn: '0', caibei: '100' }],
    ]);
    // Type 0 stands for caibei without coins, and the caibei go out as a count of 100, not as
    // 1.00.
    expect(variant.calls).toEqual([{ type: 0, vrn: 0, caibei: 100 }]);
    expect(host.calls.filter((c) => c.service === 'payment.pay').map((c) => c.args)).toEqual([['alipay', 'app_id=1&sign=abc']]);
    // cancelled: the sheet stays, and the password must be typed again
    expect(sheet.isOpen()).toBe(true);
    expect(password().value).toBe('');
    expect(loads()).toEqual([]);
    // Goes through each stored value, whatever its key, to show that the password was not written
    // to storage.
    const stored = [...Array(localStorage.length).keys()].map((i) => localStorage.getItem(localStorage.key(i) ?? '') ?? '');
    expect(stored.join()).not.toContain('246810');
    // paid the second time: the orders page
    host.script.pay = { ok: true, value: undefined };
    // The password field was emptied by the first chain, but the 100 caibei are still in use, so
    // it has to be typed once more. The second tap then runs the whole chain again, creation
    // included.
    type(password(), '246810');
    click(el('.pay-submit'));
    await settle();
    expect(variant.calls).toHaveLength(2);
    expect(loads().at(-1)).toMatch(/\/app\/html\/shanpin\/shan_dingdan\.html$/);
  });

  // Five digits are stopped on the page, so no request goes out. Six wrong digits cost one
  // password check and end there.
  it.each([
    ['12345', [], '请输入六位数密码'],
    ['246811', ['good/vrn_pay'], '密码错误'],
  ])('password %j: %j sent, then %s, nothing created', async (typed, sent, message) => {
    answer('good/vrn_pay', typed === '246810' ? 1 : 2);
    const variant = cartOrders();
    const sheet = await mount(variant);
    sheet.open(80970);
    await settle();
    await use('vrn', '1');
    // A channel is ticked so that the alert about a missing channel cannot come instead of the
    // password message.
    channel('wxpay');
    type(password(), typed);
    sandbox().log.length = 0;
    click(el('.pay-submit'));
    await settle();
    expect(requests().map(([a]) => a)).toEqual(sent);
    expect(alertsShown()).toEqual([message]);
    expect(variant.calls).toEqual([]);
  });

  it('shows a refusal of the order creation in the system alert', async () => {
    // No currency is used, so no password is asked and create() is the first step. It is a fake
    // that posts nothing, hence the empty log shows that no signed order was requested after the
    // refusal.
    const sheet = await mount(cartOrders([{ refusal: '购物车已变' }]));
    sheet.open(1000);
    await settle();
    channel('alipay');
    sandbox().log.length = 0;
    click(el('.pay-submit'));
    await settle();
    expect(alertsShown()).toEqual(['购物车已变']);
    expect(requests()).toEqual([]);
  });

  // The two failures speak through different dialogs: a lost request uses the native alert with a
  // fixed text, a refusal shows the server's own msg in the system alert.
  it.each([
    ['no reply', undefined, 'nativeAlert', '获取订单信息失败！'],
    ['a refusal', { status: 3, msg: '订单已支付' }, 'alert', '订单已支付'],
  ])('signed order with %s: message, sheet stays, nothing paid', async (_case, reply, kind, message) => {
    if (reply === undefined) server.use(http.post(/\/shift\/wechat\/app_pay$/, () => HttpResponse.error()));
    else answer('wechat/app_pay', reply);
    const sheet = await mount({ kind: 'order', ids: ['9001'] });
    sheet.open(1000);
    channel('wxpay');
    click(el('.pay-submit'));
    await settle();
    expect(alertsShown(kind)).toEqual([message]);
    expect(host.calls.some((c) => c.service === 'payment.pay')).toBe(false);
    expect(sheet.isOpen()).toBe(true);
  });

  // The channel's success is not enough for the message: each order of the payment must be listed
  // with is_staty 2. The orders page loads in both cases.
  it.each([
    ['every order paid', [2, 2], ['支付成功！']],
    ['one still unpaid', [2, 1], []],
  ])('WeChat success with %s', async (_case, states, shown) => {
    answer('wechat/app_pay', { status: 1, msg: '', data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'q', timestamp: '1700000000', sign: 's' } });
    answer('goods/dingdans', [
      { d_id: '7001', is_staty: states[0] },
      { d_id: '7002', is_staty: states[1] },
    ]);
    const sheet = await mount({ kind: 'order', ids: ['7001', '7002'] }, (h) => (h.script.pay = { ok: true, value: undefined }));
    sheet.open(1000);
    channel('wxpay');
    click(el('.pay-submit'));
    await settle();
    const paid = host.calls.find((c) => c.service === 'payment.pay');
    expect(paid?.args[0]).toBe('wxpay');
    expect(JSON.parse(String(paid?.args[1]))).toMatchObject({ appid: 'wx', timestamp: 1700000000 });
    expect(alertsShown('nativeAlert')).toEqual(shown);
    expect(loads().at(-1)).toMatch(/shan_dingdan\.html$/);
  });

  it('loads the bank-card page with the rest in fen, the ids and the amounts, each encoded', async () => {
    // The second id contains an ampersand on purpose: unencoded it would split the query into
    // another parameter.
    const sheet = await mount({ kind: 'order', ids: ['9001', '9&2'] });
    sheet.open(1000);
    await settle();
    await use('vrn', '2.5');
    await use('caibei', '1');
    channel('unionpay');
    type(password(), '246810');
    click(el('.pay-submit'));
    await settle();
    // 10.00 less 2.5 coins and 1 caibei is 1000 - 250 - 1 = 749 fen. The half coin counts because
    // an existing order accepts decimals; the comma between the ids becomes %2C and the ampersand
    // %26.
    expect(loads().at(-1)).toBe('http://nevaro.test/shift/goods/unionPay?money=749&id=9001%2C9%262&vrn=2.5&caibei=1');
  });
});

describe('against the sandbox', () => {
  it("pays 刘师傅配件's order on WeChat: the server marks it paid, takes the caibei, and only then 支付成功！", async () => {
    // the sandbox's own replies, not the stand-ins above
    server.resetHandlers();
    resetSandbox();
    const create: PaySheetOptions['variant'] = {
      kind: 'cart',
      create: async (u) => {
        const reply = await post('goods', 'indent', {
          uid: '1002',
          type: u.type,
          caibei: u.caibei,
          info: { 1005: [{ shopId: 6002, number: 3 }] },
          vrn: u.vrn,
          address: '收货人：小李,电话：13800000002,地址：四川省成都市武侯区人民南路四段9号，3单元',
          checkout: 'k1',
        });
        // The ids come back as a plain list and are turned into strings. Another reply gives null,
        // on which the chain stops without a message.
        return Array.isArray(reply) ? { ids: reply.map(String) } : null;
      },
    };
    const sheet = await mount(create, (h) => {
      // the channel's own server is the one that says paid
      h.platform.payment.pay = (ch, data) => {
        // Hands the signed data to the sandbox's channel endpoint, encoded as a form field so that
        // the JSON survives. Status 1 counts as paid, and a missing or different answer as failed.
        const out = channelRequest(sandbox(), `/channel/${ch}/pay`, new URLSearchParams({ data }).toString());
        return Promise.resolve(out && (JSON.parse(out.body) as { status: number }).status === 1 ? { ok: true, value: undefined } : { ok: false, reason: 'failed' });
      };
    });
    sheet.open(5970);
    await settle();
    await use('caibei', '100');
    expect(el('.pay-amount').textContent).toBe('58.70');
    channel('wxpay');
    type(password(), '246810');
    click(el('.pay-submit'));
    await settle(60);
    // The last four requests are the chain itself, in the order it must keep: password, creation,
    // signing, then the look at the order list. Balance and presence requests come earlier and are
    // cut off.
    expect(requests().map(([a]) => a).slice(-4)).toEqual(['good/vrn_pay', 'goods/indent', 'wechat/app_pay', 'goods/dingdans']);
    expect(alertsShown('nativeAlert')).toEqual(['支付成功！']);
    // Read from the sandbox's wallet and not from the sheet, so it shows that the 100 caibei were
    // really taken.
    expect(balancesOf(sandbox(), 1002).caibei).toBe(5400);
    expect(loads().at(-1)).toMatch(/shan_dingdan\.html$/);
  });
});

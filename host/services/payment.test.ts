/*
 * Plays a whole payment against a scripted channel server: opening the sheet asks the order route,
 * tapping "支付" asks the pay route, and the promise from `pay` gives the outcome. That promise
 * stays unanswered while the sheet is open, so tests keep it, work the buttons and await it last.
 * The order reply arrives over the mocked network, which is why a `settle` comes before the sheet
 * is read or tapped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/sandbox.ts';
import { HOSTILE_TEXTS } from '../../test/hostile.ts';
import { dismissDialog } from '../dialogs.ts';
import { paymentService } from './payment.ts';

// A channel server with scripted replies, keeping what each route was sent.
function channelServer(replies: { order: unknown; pay?: unknown }): { sent: [string, string][] } {
  // Returned by reference and filled as requests come in, so a test can read it again after each
  // step.
  const sent: [string, string][] = [];
  server.use(
    http.post(/\/channel\/(\w+)\/(order|pay)$/, async ({ request }) => {
      const route = new URL(request.url).pathname;
      // Parsing the form undoes its escaping, so the recorded text equals the signed data only if
      // it was escaped properly on the way out.
      sent.push([route, new URLSearchParams(await request.text()).get('data') ?? '']);
      const reply = route.endsWith('/order') ? replies.order : replies.pay;
      return reply === 'error' ? new HttpResponse('down', { status: 500 }) : HttpResponse.json(reply as Record<string, unknown>);
    }),
  );
  return { sent };
}

let layer: HTMLDivElement;
// A new layer for each test also discards a sheet that an earlier test left open.
beforeEach(() => {
  layer = document.createElement('div');
  document.body.replaceChildren(layer);
});

const sheet = (): HTMLElement | null => layer.querySelector('[role="dialog"]');
const buttons = (): string[] => Array.from(layer.querySelectorAll('button')).map((b) => b.textContent ?? '');
/**
 * A label that is not there is passed over silently, and a click on a disabled button does
 * nothing.
 */
const tap = (label: string): void => Array.from(layer.querySelectorAll('button')).find((b) => b.textContent === label)?.click();
/**
 * Waits 30 ms of real time, enough for a mocked reply to arrive and be drawn.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 30));

const signedOrder = { status: 1, amount: '808.70', subject: '张工维修工作室 刘师傅配件' };
// WeChat's signed data is the JSON text of its fields; it must reach the channel server as it is.
const wechatData = JSON.stringify({ appid: 'wx1', noncestr: 'a+b&c=d', package: 'Sign=WXPay', partnerid: '1', prepayid: 'p 1', timestamp: 1766900000, sign: '签名' });

describe('the browser host payment stand-in', () => {
  it('offers 支付宝 and 微信支付', async () => {
    expect(await paymentService(layer).channels()).toEqual({
      ok: true,
      value: [
        { id: 'alipay', description: '支付宝' },
        { id: 'wxpay', description: '微信支付' },
      ],
    });
  });

  it('shows the amount and subject the server signed, and pays only on "支付"', async () => {
    const channel = channelServer({ order: signedOrder, pay: { status: 1 } });
    const paid = paymentService(layer).pay('wxpay', wechatData);
    await settle();
    expect(sheet()?.getAttribute('aria-label')).toBe('微信支付');
    expect(layer.querySelector('.pay-amount')?.textContent).toBe('￥808.70');
    expect(layer.querySelector('.pay-subject')?.textContent).toBe(signedOrder.subject);
    // "取消" is there from the start; "支付" is added once the order reply has status 1.
    expect(buttons()).toEqual(['取消', '支付']);
    // The plus, ampersand, equals sign and space inside the signed text arrive unchanged.
    expect(channel.sent).toEqual([['/channel/wxpay/order', wechatData]]);
    tap('支付');
    expect(await paid).toEqual({ ok: true, value: undefined });
    expect(channel.sent).toEqual([
      ['/channel/wxpay/order', wechatData],
      ['/channel/wxpay/pay', wechatData],
    ]);
    expect(sheet()).toBeNull();
  });

  it.each([
    ['"取消"', () => tap('取消')],
    ['the back key', () => expect(dismissDialog(layer)).toBe(true)],
  ])('answers cancelled on %s without calling the pay route', async (_, cancel) => {
    const channel = channelServer({ order: signedOrder, pay: { status: 1 } });
    const paid = paymentService(layer).pay('alipay', 'app_id=1&sign=x');
    await settle();
    cancel();
    expect(await paid).toEqual({ ok: false, reason: 'cancelled' });
    expect(channel.sent.map(([route]) => route)).toEqual(['/channel/alipay/order']);
    expect(sheet()).toBeNull();
    // False means that no dialog is left to take the back key, so the closed sheet has given up
    // its handler.
    expect(dismissDialog(layer)).toBe(false);
  });

  // Both cases return before the pay button is made. The refusal's own words are shown, while the
  // 500 yields no reply object and so gets the fallback note.
  it.each([
    ['a refusal', { status: 0, msg: '订单已支付' }, '订单已支付'],
    ['no reply', 'error', '支付服务没有回应'],
  ])('offers only "取消" for an order with %s, saying why', async (_, order, note) => {
    channelServer({ order });
    const paid = paymentService(layer).pay('alipay', 'x');
    await settle();
    expect(layer.querySelector('.pay-note')?.textContent).toBe(note);
    expect(layer.querySelector('.pay-amount')?.textContent).toBe('');
    expect(buttons()).toEqual(['取消']);
    tap('取消');
    expect(await paid).toEqual({ ok: false, reason: 'cancelled' });
  });

  it('shows a refused payment before answering failed; a refusal without words answers at once', async () => {
    channelServer({ order: signedOrder, pay: { status: 0, msg: '签名错误' } });
    const refused = paymentService(layer).pay('alipay', 'x');
    await settle();
    tap('支付');
    await settle();
    expect(layer.querySelector('.pay-note')?.textContent).toBe('签名错误');
    expect(buttons()).toEqual(['确定']);
    // The refusal is answered by this tap, so the member has seen the reason before the page
    // learns of it.
    tap('确定');
    expect(await refused).toEqual({ ok: false, reason: 'failed', message: '签名错误' });

    // Neither a 500 nor a bare status 2 carries a message, so there is nothing to show and the
    // sheet closes without a "确定".
    for (const pay of ['error', { status: 2 }]) {
      // msw tries the handlers added last first, so these replies take over from the earlier ones.
      channelServer({ order: signedOrder, pay });
      const failed = paymentService(layer).pay('alipay', 'x');
      await settle();
      tap('支付');
      expect(await failed).toEqual({ ok: false, reason: 'failed' });
      expect(sheet()).toBeNull();
    }
  });

  it('pays once however often "支付" or the back key is pressed while the payment runs', async () => {
    // Does nothing until the pay handler swaps in the resolver that lets its reply go.
    let release = (): void => undefined;
    const sent: string[] = [];
    server.use(
      http.post(/\/channel\/alipay\/order$/, () => HttpResponse.json(signedOrder)),
      http.post(/\/channel\/alipay\/pay$/, async () => {
        sent.push('pay');
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ status: 1 });
      }),
    );
    const paid = paymentService(layer).pay('alipay', 'x');
    await settle();
    tap('支付');
    // The first tap has already disabled the button and marked the payment as running.
    tap('支付');
    // The back key reaches the cancel handler, which ignores it while the pay request is out.
    dismissDialog(layer);
    await settle();
    expect(sheet()).not.toBeNull();
    // The `settle` above gives the pay request time to reach its handler; releasing earlier would
    // call the empty function and leave the reply hanging.
    release();
    expect(await paid).toEqual({ ok: true, value: undefined });
    expect(sent).toEqual(['pay']);
  });

  it('fails a channel it does not offer without drawing or asking anything', async () => {
    const channel = channelServer({ order: signedOrder });
    // The channel is looked up before the sheet is opened or the server asked.
    expect(await paymentService(layer).pay('unionpay', 'x')).toMatchObject({ ok: false, reason: 'failed' });
    expect(sheet()).toBeNull();
    expect(channel.sent).toEqual([]);
  });

  it('shows what the channel server says as text', async () => {
    // The fallback keeps markup in the test even if the shared list has no text with a tag.
    const hostile = HOSTILE_TEXTS.find((t) => t.includes('<')) ?? '<img src=x onerror=alert(1)>';
    channelServer({ order: { status: 1, amount: hostile, subject: hostile } });
    // Nobody answers this sheet, so its promise is deliberately not awaited.
    void paymentService(layer).pay('alipay', 'x');
    await settle();
    expect(layer.querySelector('.pay-subject')?.textContent).toBe(hostile);
    // Had the text been parsed as HTML, its tag could show up here as an element.
    expect(layer.querySelectorAll('img, script')).toHaveLength(0);
  });
});

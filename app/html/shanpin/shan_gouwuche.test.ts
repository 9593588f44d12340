/*
 * Plays the shopping cart page from list to payment and checks figures, sheets and posted fields.
 * `beforeEach` installs one handler that answers from `answers` and records into `sent`; a test
 * changes an entry of `answers` before the request it should affect. `open` loads the list,
 * `toSheet` goes on to the confirm sheet with a known selection, and `openInvoice` and
 * `payWithAlipay` continue from there. Most totals therefore trace back to the demo cart: 600
 * rent, 150 deposit and 59.70 for parts make 809.70.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { $, byText, click, messageBoxText, openScreen, settle } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import { rentRow, row } from '../../../test/cartFixtures.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/shanpin/shan_gouwuche';

import type { JsonBodyType } from 'msw';

/** A reply to send, or a fault in its place. */
type Answer = JsonBodyType | { fault: 'no-reply' | 'http' | 'not-json' };
/**
 * Keyed by action name. It is read anew at each request, so an entry replaced in the middle of a
 * test applies from the next request on.
 */
let answers: Record<string, Answer>;
/**
 * Pairs and not an object, so that field order and a repeated name such as `c_id[]` survive.
 */
let sent: { action: string; pairs: [string, string][] }[];

/** The actions this page and its pay sheet post, answered from `answers` and recorded in order. */
beforeEach(() => {
  // Both variables are filled anew before each test, so neither replies nor recorded requests leak
  // into the next one.
  sent = [];
  answers = {
    'goods/my_goods_shop': demoCart(),
    'goods/cart_del': 1,
    'goods/vrn': [{ vrn: '12', caibei: '5500' }],
    'goods/indent': ['7001', '7002'],
    'alipay/app_pay': { status: 1, msg: '', data: 'signed-order' },
  };
  server.use(
    http.post(/\/shift\/(goods\/(my_goods_shop|cart_del|vrn|indent)|alipay\/app_pay)$/, async ({ request }) => {
      // Keeps what follows `/shift/`, for example `goods/vrn`, which is the key used in `answers`.
      const action = new URL(request.url).pathname.replace(/^.*\/shift\//, '');
      // Recorded before the reply is chosen, so requests that end in a fault are counted too.
      sent.push({ action, pairs: [...new URLSearchParams(await request.text())] });
      const a = answers[action];
      // Replies may be a number, an array or null; the optional access gives undefined for those,
      // and they are sent as ordinary JSON.
      const f = (a as { fault?: string } | null)?.fault;
      if (f === 'no-reply') return HttpResponse.error();
      if (f === 'http') return new HttpResponse('', { status: 500 });
      // Status 200 with a body that does not parse: the failure shows up when the body is read,
      // not in the status.
      if (f === 'not-json') return new HttpResponse('<html>', { status: 200 });
      return HttpResponse.json(a);
    }),
  );
});

/**
 * The field pairs of one action's requests in the order sent; an empty array means it was not
 * posted.
 */
const to = (action: string): [string, string][][] => sent.filter((s) => s.action === action).map((s) => s.pairs);

/** 小李's cart: 张工维修工作室's 405 to rent, then 刘师傅配件's 501, and his default address. */
function demoCart(address: JsonBodyType[] = [{ id: '1', name: '小李', phone: '13800000002', province: '四川省', county: '成都市', city: '武侯区', address: '人民南路四段9号,3单元', defaults: '1' }]): JsonBodyType {
  // Each shop sits under its own key beside `address`. The address text has a half-width comma,
  // which the confirm sheet is expected to show as a full-width one.
  return {
    address,
    s0: { st_id: '1003', s_name: '张工维修工作室', info: [rentRow({ id: '6001', g_id: '405', num: '3', name: '二手挖掘机', cname: '挖掘机' })] },
    s1: { st_id: '1005', s_name: '刘师傅配件', info: [row({ id: '6002', g_id: '501', saleprices: '19.9', num: '3', name: '柴油滤芯', cname: '配件' })] },
  } as JsonBodyType;
}

async function open(): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: { uId: '1002' } });
  await settle();
  return host;
}

/**
 * Finds the row through its product name, so names within a test's cart must be distinct.
 */
const line = (name: string): HTMLElement => byText(name, '.name').closest<HTMLElement>('.line') as HTMLElement;
const tap = (name: string, sel: string): void => click(line(name).querySelector(sel) as HTMLElement);
const total = (): string => $('#total').textContent;
const visible = (id: string): boolean => !$(id).hidden;

describe('the cart list', () => {
  it('selects, steps and totals the demo cart without redrawing a row', async () => {
    await open();
    // The element is kept so that the last check can compare identity: a redrawn row would be a
    // different node even with equal content.
    const rent = line('二手挖掘机');
    expect([total(), rent.querySelector('.price')?.textContent]).toEqual(['0', '出租：￥100']);
    tap('二手挖掘机', '.line-mark');
    // 3 pieces at 100 for one month are 300, plus 150 deposit.
    expect(total()).toBe('450.00');
    tap('二手挖掘机', '[data-control="months"] .plus');
    // The second month adds 300 of rent and no further deposit: 600 + 150 = 750.
    expect([total(), rent.querySelector<HTMLInputElement>('[data-control="months"] .num')?.value]).toEqual(['750.00', '2']);
    tap('柴油滤芯', '.line-mark');
    // 3 × 19.9 = 59.70 on top of 750.
    expect(total()).toBe('809.70');
    expect(line('二手挖掘机')).toBe(rent);
  });

  it('an empty cart says so, has no delete bar, and "提交" says nothing is selected for 1200 ms', async () => {
    // An object with `address` but no shops is a valid, empty cart; one lacking `address` counts
    // as a failed load in the next test.
    answers['goods/my_goods_shop'] = { address: [] };
    await open();
    expect([visible('#empty'), visible('#del-bar')]).toEqual([true, false]);
    click($('#all'));
    // The total starts as '0' and becomes '0.00' once a selection has been calculated, so the
    // format tells whether the control acted.
    expect(total()).toBe('0.00');
    click($('#all'));
    click($('#submit'));
    expect(messageBoxText()).toBe('您还没有选中商品');
    // Just past the 1200 ms for which the box is shown.
    await settle(1250);
    expect(messageBoxText()).toBeNull();
  });

  it.each([['no reply', { fault: 'no-reply' }], ['an HTTP error', { fault: 'http' }], ['not JSON', { fault: 'not-json' }], ['an object without address', { s0: {} }]])(
    'a load with %s leaves an empty list whose controls do nothing',
    async (_n, answer) => {
      answers['goods/my_goods_shop'] = answer;
      await open();
      click($('#all'));
      click($('#submit'));
      // The total remains '0' rather than '0.00', which shows that "全选" did nothing, and the
      // missing message shows the same for "提交". The empty-cart note stays hidden as well, since a
      // failed load says nothing about the cart.
      expect([visible('#empty'), visible('#del-bar'), total(), messageBoxText(), $('#list').children.length]).toEqual([false, false, '0', null, 0]);
    },
  );

  // The last value tells whether the row goes. With the reply 1 one row is left and nothing is
  // selected; after a failure both rows stay and the selected filter still counts 59.70.
  it.each([
    ['1', 1, true],
    ['a refusal', { status: 0, msg: '无权删除' }, false],
    ['no reply', { fault: 'no-reply' }, false],
    ['not JSON', { fault: 'not-json' }, false],
  ])('"删除" answered %s removes the rows: %s', async (_n, answer, gone) => {
    answers['goods/cart_del'] = answer;
    await open();
    tap('柴油滤芯', '.line-mark');
    click($('#del'));
    await settle();
    // The cart row's id 6002 is sent, not the product id 501.
    expect(to('goods/cart_del')).toEqual([[['c_id[]', '6002'], ['uid', '1002']]]);
    expect([document.querySelectorAll('.line').length, total()]).toEqual(gone ? [1, '0.00'] : [2, '59.70']);
  });

  it('"删除" with nothing selected sends nothing', async () => {
    await open();
    click($('#del'));
    await settle();
    expect(to('goods/cart_del')).toEqual([]);
  });

  it('a tap on the name opens the detail with b=shopcar in a new view; the controls do not', async () => {
    const host = await open();
    // Two controls of the row are tapped before the name, so the single `views.open` call proves
    // that they do not open the detail.
    tap('柴油滤芯', '.plus');
    tap('柴油滤芯', '.line-mark');
    tap('柴油滤芯', '.name');
    const opened = host.calls.filter((c) => c.service === 'views.open').map((c) => String(c.args[0]));
    expect(opened).toHaveLength(1);
    // `a` carries the product id 501, not the cart row id.
    expect(opened[0]).toMatch(/shan_xiang\.html\?a=501&b=shopcar$/);
  });

  it('shows member text as text', async () => {
    answers['goods/my_goods_shop'] = { address: [], s0: { st_id: '9', s_name: '<img src=x onerror=alert(1)>', info: [row({ name: '<b>x</b>' })] } };
    await open();
    // The two nulls show that no element came out of the shop or product name; `byText` then finds
    // the markup as literal text.
    expect([$('#list').querySelector('img[onerror]'), $('#list').querySelector('b'), byText('<b>x</b>', '.name')]).toEqual([null, null, expect.anything()]);
  });
});

/**
 * Leaves the confirm sheet open with 3 excavators for 2 months and 3 filters, total 809.70. It
 * taps rows by name, so the cart in `answers` must contain both products.
 */
async function toSheet(): Promise<MemoryHost> {
  const host = await open();
  tap('二手挖掘机', '.line-mark');
  tap('二手挖掘机', '[data-control="months"] .plus');
  tap('柴油滤芯', '.line-mark');
  click($('#submit'));
  return host;
}

/**
 * The search is limited to `#shops`, since the cart list behind the sheet belongs to the same
 * document.
 */
const sheetShop = (name: string): HTMLElement => byText(name, '#shops .shop-name').closest<HTMLElement>('.shop') as HTMLElement;

describe('the confirm-order sheet', () => {
  it('lists shops by ascending id with their figures, the totals and the cleaned address', async () => {
    await toSheet();
    expect([visible('#confirm'), visible('#cart')]).toEqual([true, false]);
    expect([...document.querySelectorAll('#shops .shop-name')].map((e) => e.textContent)).toEqual(['张工维修工作室', '刘师傅配件']);
    expect(sheetShop('刘师傅配件').querySelector('.shop-sum')?.textContent?.replace(/\s+/g, ' ')).toBe('合计：￥59.70 共3件商品 含运费(￥0)');
    expect(sheetShop('张工维修工作室').querySelector('.count')?.textContent?.replace(/\s+/g, ' ')).toBe('租期2个月 数量 x3个');
    // 3 × 2 × 100; the shop's sum leaves out the deposit, which has a total of its own.
    expect(sheetShop('张工维修工作室').querySelector('.shop-sum .money')?.textContent).toBe('￥600.00');
    // The grand total does include the deposit: 600 + 59.70 + 150 = 809.70, with freight 0.
    expect([$('#grand').textContent, $('#freight-total').textContent, $('#deposit-total').textContent]).toEqual(['809.70', '0', '150']);
    expect([$('#receiver').textContent, $('#where').textContent]).toEqual(['小李', '四川省成都市武侯区人民南路四段9号，3单元']);
  });

  it('its back arrow returns to the list with selection and total unchanged', async () => {
    await toSheet();
    click($('#confirm-back'));
    expect([visible('#cart'), visible('#confirm'), total(), line('柴油滤芯').querySelector('.line-mark')?.getAttribute('aria-pressed')]).toEqual([true, false, '809.70', 'true']);
  });

  it('the pickers open on 物流 and 到付 and a choice shows in its field', async () => {
    const host = await toSheet();
    host.script.listPick = { ok: true, value: 0 };
    click(sheetShop('刘师傅配件').querySelector('.peisong') as HTMLElement);
    await settle();
    // The second pick is cancelled, so it has no result to write.
    host.script.listPick = { ok: false, reason: 'cancelled' };
    click(sheetShop('刘师傅配件').querySelector('.yunfeixian') as HTMLElement);
    await settle();
    expect(host.calls.filter((c) => c.service === 'pickers.list').map((c) => c.args[0])).toEqual([
      { header: '选择配送方式', rows: ['自提', '物流', '快递'], selected: 1 },
      { header: '选择运费险', rows: ['免邮', '到付'], selected: 1 },
    ]);
    // The freight field reads 免邮 although its picker opened with row 1, 到付, selected: a preset row
    // is not taken as a choice. The first picker's result 0 gives 自提, and neither pick changes the
    // total.
    expect([sheetShop('刘师傅配件').querySelector('.peisong .value')?.textContent, sheetShop('刘师傅配件').querySelector('.yunfeixian .value')?.textContent, $('#grand').textContent]).toEqual(['自提', '免邮', '809.70']);
  });

  it('"确定" without an address says so for 1500 ms and opens no payment', async () => {
    // The list is empty but present, so the cart itself loads normally.
    answers['goods/my_goods_shop'] = demoCart([]);
    await toSheet();
    expect([visible('#receiver-line'), $('#where').textContent]).toEqual([false, '您还没有地址，请先选地址']);
    click($('#confirm-ok'));
    expect(messageBoxText()).toBe('您还没有选地址');
    await settle(1550);
    // The selector gives null both for a payment sheet that does not exist and for one that is
    // hidden.
    expect([messageBoxText(), document.querySelector('.pay-sheet:not([hidden])')]).toEqual([null, null]);
  });

  it('the address block opens the address book in place', async () => {
    const host = await toSheet();
    click($('#address'));
    // `view.load` replaces the page in the current view, unlike the `views.open` used for product
    // details.
    expect(host.calls.some((c) => c.service === 'view.load' && String(c.args[1]).includes('shan_dizhi.html'))).toBe(true);
  });
});

async function openInvoice(shop: string): Promise<void> {
  click(sheetShop(shop).querySelector('.fapiao') as HTMLElement);
  // The sheet ignores taps until it has come in, so filling or saving needs this wait first.
  await settle(520);
}

/**
 * Makes both choices and writes into each field its own id, which is easy to recognise afterwards.
 * The field named by `skip` is left empty to get an incomplete invoice. Setting `value` fires no
 * input event, so the fields themselves have to be read when saving.
 */
function fillInvoice(skip?: string): void {
  click(byText('企（事）业单位', '#taitou .choice'));
  click(byText('明细', '#neirong .choice'));
  for (const id of ['faname', 'fashibie', 'fadizhi', 'fadianhua', 'fakaihuhang', 'fazhanghao']) $<HTMLInputElement>(`#${id}`).value = id === skip ? '' : id;
}

describe('the invoice sheet', () => {
  it('refuses an incomplete invoice, keeping what was typed and the shop without invoice', async () => {
    await toSheet();
    await openInvoice('张工维修工作室');
    fillInvoice('fazhanghao');
    click($('#invoice-save'));
    expect([messageBoxText(), $<HTMLInputElement>('#faname').value, visible('#invoice')]).toEqual(['请输入发票信息', 'faname', true]);
    click($('#invoice-back'));
    // Leaving by the arrow after a refused save stores nothing, so the shop keeps its starting
    // text.
    expect(sheetShop('张工维修工作室').querySelector('.fapiao .value')?.textContent).toBe('我不开发票');
  });

  it('keeps each shop its own invoice, and a new "提交" starts every shop without one', async () => {
    await toSheet();
    await openInvoice('张工维修工作室');
    fillInvoice();
    click($('#invoice-save'));
    await openInvoice('刘师傅配件');
    // Declining hides the form, and the save then passes without any of its fields.
    click($('#not-want'));
    expect(visible('#invoice-form')).toBe(false);
    click($('#invoice-save'));
    const state = (s: string): string | null | undefined => sheetShop(s).querySelector('.fapiao .value')?.textContent;
    // 我不要开发票 is the saved refusal of an invoice; 我不开发票, checked below, is the text of a shop whose
    // sheet was not saved. The first shop's invoice survives the second shop's save.
    expect([state('张工维修工作室'), state('刘师傅配件'), visible('#confirm')]).toEqual(['我要开发票', '我不要开发票', true]);
    click($('#confirm-back'));
    click($('#submit'));
    expect([state('张工维修工作室'), state('刘师傅配件')]).toEqual(['我不开发票', '我不开发票']);
  });

  it('acts only once it has come in', async () => {
    await toSheet();
    click(sheetShop('刘师傅配件').querySelector('.fapiao') as HTMLElement);
    // No wait comes before these taps, so they arrive while the sheet is still coming in. Had the
    // arrow worked, the sheet would be gone.
    click($('#invoice-save'));
    click($('#invoice-back'));
    expect(visible('#invoice')).toBe(true);
  });
});

describe('creating the orders', () => {
  // Goes from the confirm sheet to the host's payment call and can be called again in the same
  // test. The longer settle covers the order request and the signing request that come before the
  // payment.
  async function payWithAlipay(host: MemoryHost): Promise<void> {
    click($('#confirm-ok'));
    await settle();
    click(byText('支付宝', '.pay-channel-title'));
    click(byText('确认付款', '.pay-submit'));
    await settle(60);
    expect(host.calls.filter((c) => c.service === 'payment.pay')).not.toHaveLength(0);
  }

  it('sends the checkout once: a second attempt after a cancelled payment pays the same orders', async () => {
    const host = await toSheet();
    await openInvoice('张工维修工作室');
    fillInvoice();
    click($('#invoice-save'));
    await payWithAlipay(host);
    await payWithAlipay(host);
    const indents = to('goods/indent');
    // The orders of the first attempt are reused, so the second payment posts no new creation.
    expect(indents).toHaveLength(1);
    const f = Object.fromEntries(indents[0] ?? []);
    // Field names are built as `info[shop id][item index][field]`. For the rental, `d_price` is
    // 750, that is 600 rent plus 150 deposit; for the filters it is 59.7, without the trailing
    // zero seen on screen. A shop without an invoice sends an empty `fapiao`.
    expect(f).toMatchObject({
      uid: '1002', type: '4', caibei: '0', vrn: '0', address: '收货人：小李,电话：13800000002,地址：四川省成都市武侯区人民南路四段9号，3单元',
      'info[1003][0][shuliang]': '3', 'info[1003][0][number]': '2', 'info[1003][0][d_yajin]': '150', 'info[1003][0][d_price]': '750', 'info[1003][0][fapiao][shanid]': '1003',
      'info[1005][0][d_price]': '59.7', 'info[1005][0][fapiao]': '',
    });
    // The token differs from run to run, so just a minimum length of 8 characters is checked.
    expect(f['checkout']).toMatch(/.{8,}/);
    // Each attempt asks for a newly signed payment, both times for the same two order ids joined
    // by a comma.
    expect(to('alipay/app_pay').map((p) => Object.fromEntries(p)['id'])).toEqual(['7001,7002', '7001,7002']);
  });

  it('a new "提交" is a new checkout with a token of its own', async () => {
    const host = await toSheet();
    await payWithAlipay(host);
    // The payment sheet has to be closed before the confirm sheet's arrow and "提交" are used to
    // begin the new checkout.
    (document.querySelector('.pay-close') as HTMLElement).click();
    click($('#confirm-back'));
    click($('#submit'));
    await payWithAlipay(host);
    const tokens = to('goods/indent').map((p) => Object.fromEntries(p)['checkout']);
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  it('a refused creation keeps nothing: the next attempt asks again with the same token', async () => {
    answers['goods/indent'] = { status: 0, msg: '商品已不在购物车' };
    const host = await toSheet();
    click($('#confirm-ok'));
    await settle();
    click(byText('支付宝', '.pay-channel-title'));
    click(byText('确认付款', '.pay-submit'));
    await settle(60);
    // Takes effect for the next attempt. The payment sheet has stayed open with its channel
    // chosen, so tapping 确认付款 is enough.
    answers['goods/indent'] = ['7001', '7002'];
    click(byText('确认付款', '.pay-submit'));
    await settle(60);
    const tokens = to('goods/indent').map((p) => Object.fromEntries(p)['checkout']);
    // Two creation requests with one token, but a single payment: the refused creation did not get
    // as far as the host. The same token lets both requests be recognised as one checkout.
    expect([tokens.length, tokens[0] === tokens[1], host.calls.filter((c) => c.service === 'payment.pay').length]).toEqual([2, true, 1]);
  });
});

describe('the back key', () => {
  // Counts the steps back since the page was opened; 0 after a press means that something on the
  // page took the key.
  const backs = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;

  it('closes the message box, the payment sheet, the invoice and confirm sheets first, then steps back', async () => {
    const host = await toSheet();
    click($('#confirm-ok'));
    await settle();
    expect(document.querySelector('.pay-sheet:not([hidden])')).not.toBeNull();
    host.pressBack();
    // The payment sheet lies on top and closes first; the confirm sheet below it is then left by
    // its own arrow.
    expect([document.querySelector('.pay-sheet:not([hidden])'), backs(host)]).toEqual([null, 0]);
    click($('#confirm-back'));
    // "全选" twice: everything selected, then nothing
    click($('#all'));
    click($('#all'));
    click($('#submit'));
    expect(messageBoxText()).toBe('您还没有选中商品');
    // Pressed right after the message appears, so the key closes the box and not its timer.
    host.pressBack();
    expect([messageBoxText(), backs(host)]).toEqual([null, 0]);
    click($('#all'));
    click($('#submit'));
    click(byText('我不开发票', '.fapiao .value'));
    // Waits until the invoice sheet has come in, so that the key meets a sheet ready to act.
    await settle(600);
    host.pressBack();
    // One press closes one layer: the invoice goes and the confirm sheet under it stays.
    expect([visible('#invoice'), visible('#confirm'), backs(host)]).toEqual([false, true, 0]);
    host.pressBack();
    expect([visible('#confirm'), visible('#cart'), backs(host)]).toEqual([false, true, 0]);
    host.pressBack();
    // Nothing is left open at the fifth press, so it is the first one to reach `views.back`.
    expect(backs(host)).toBe(1);
  });
});

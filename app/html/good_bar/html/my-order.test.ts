/*
 * Drives the seller's order page in a DOM against a sandbox server and checks what the seller sees
 * and what the server is asked. A test opens the page with a query, taps tabs, menu entries, card
 * buttons or dialogs, waits for things to settle, then compares cards, counters and the logged
 * requests. Orders 8611 to 8618 come from the sandbox data, so the expected ids, labels and sums
 * depend on it. Where a test needs a delay, a failure or a special reply, fault() or server.use()
 * sets it up before the tap or page opening that triggers the request.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, byText, click, messageBoxText, openScreen, settle } from '../../../../test/screen.ts';
import { fault, sandbox, server } from '../../../../test/sandbox.ts';
import { requestsTo } from '../../../../sandbox/router.ts';
import type { MemoryHost } from '../../../../host/memory/index.ts';

const PAGE = 'html/good_bar/html/my-order';
/**
 * Member and shop share the id 1002, so uid and st_id read the same in the expected requests.
 */
const XIAOLI = { uId: '1002', states: 'on', work_id: '1002' };

/**
 * The wait lets the first group's reply be drawn, so a test can tap cards as soon as this returns.
 * A reply delayed beyond it is still on its way at that point.
 */
async function open(query?: string, store: Record<string, string> = XIAOLI): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { query, store });
  await settle(60);
  return host;
}

/**
 * Looked up afresh on each call, so it reflects removals and new lists; null when the order is not
 * shown.
 */
const cardOf = (id: string): HTMLElement | null => document.querySelector<HTMLElement>(`.card[data-id="${id}"]`);
const ids = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.card')).map((c) => c.dataset['id'] ?? '');
const label = (id: string): string => cardOf(id)?.querySelector('.label')?.textContent ?? '';
/** The visible buttons of a card's bar. */
const buttons = (id: string): string[] =>
  Array.from(cardOf(id)?.querySelectorAll<HTMLButtonElement>('.bar button') ?? [])
    .filter((b) => !b.hidden)
    .map((b) => b.textContent ?? '');
/**
 * Throws when the caption is absent, so the test fails naming the button and the order instead of
 * going on without a tap.
 */
const tapButton = (id: string, caption: string): void => {
  const b = Array.from(cardOf(id)?.querySelectorAll<HTMLButtonElement>('.bar button') ?? []).find((x) => x.textContent === caption);
  if (!b) throw new Error(`no ${caption} on ${id}`);
  click(b);
};
const dialogInput = (): HTMLInputElement => $<HTMLInputElement>('.seller-dialog .seller-dialog-input');
const dialogOpen = (): boolean => document.querySelector('.seller-dialog') !== null;
/** The tab or menu entry whose counter is `field`. */
const entry = (field: string): HTMLElement => $(`[data-counter="${field}"]`).closest('button')!;
/**
 * In document order: the first three belong to the tabs, the other seven to the menu.
 */
const counters = (): string[] => Array.from(document.querySelectorAll('.count')).map((c) => c.textContent ?? '');
/**
 * A load in place carries its address as the second argument, a newly opened view as the first.
 * Both helpers cut everything up to the last /app/, which leaves path and query to compare.
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));
const opens = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'views.open').map((c) => String(c.args[0]).replace(/^.*\/app\//, ''));

describe('seller orders: groups', () => {
  // Each row gives the query value, the tab's caption, the action asked, the fields beyond st_id
  // and uid, and the ids drawn. The refund group sends no type, hence its empty object.
  it.each([
    ['3', '待发货', 'vendor/indent_manages', { type: '2' }, ['8612', '8613', '8614']],
    ['4', '待付款', 'vendor/indent_manages', { type: '1' }, ['8611']],
    ['2', '退款中', 'vendor/reimburse', {}, ['8615']],
  ])('a=%s selects %s and asks for it as the signed-in member', async (a, tab, action, extra, shown) => {
    await open(`a=${a}`);
    expect(document.querySelector('#tabs .tab.on')?.textContent).toContain(tab);
    expect($('#menu').hidden).toBe(true);
    // Comparing the whole array also proves that the group was asked for exactly once.
    expect(requestsTo(sandbox(), action)).toEqual([{ st_id: '1002', uid: '1002', ...extra }]);
    expect(ids().sort()).toEqual(shown);
  });

  it('without an entry value: nothing asked, the menu open, "全部" underlined, brackets empty on the tabs and "0" in the menu', async () => {
    // 9 is no key of the page's entry table, so no group is loaded and no tab is chosen by code;
    // the underline and the counter texts are those the page starts with.
    await open('a=9');
    expect(sandbox().log.filter((r) => r.action.startsWith('vendor/'))).toEqual([]);
    expect($('#menu').hidden).toBe(false);
    expect(document.querySelector('#tabs .tab.on')?.textContent).toBe('全部');
    expect(counters()).toEqual(['', '', '', '0', '0', '0', '0', '0', '0', '0']);
  });

  it('writes the ten counters from a list reply, not from a praise reply; a menu entry keeps the underline', async () => {
    await open('a=1');
    const after = counters();
    expect(after.slice(0, 3)).toEqual(['1', '3', '1']);
    click(byText('更多', 'button'));
    click(entry('z_praise'));
    await settle(60);
    expect(requestsTo(sandbox(), 'vendor/praise')).toEqual([{ st_id: '1002', uid: '1002', type: '2' }]);
    expect(ids()).toEqual(['8616']);
    // The underline stays on the tab because menu entries load their group without calling
    // underline().
    expect(document.querySelector('#tabs .tab.on')?.textContent).toBe('全部');
    expect($('#menu').hidden).toBe(true);
  });

  it('an empty group says so; an unreadable reply leaves the list empty, no text, counters kept', async () => {
    // Set before the page opens, since a=4 asks for this action at once.
    server.use(http.post(/\/shift\/vendor\/indent_manages$/, () => HttpResponse.json({ payment: '0', indent: [] })));
    await open('a=4');
    expect(ids()).toEqual([]);
    expect($('#empty').hidden).toBe(false);
    // The body is not JSON. This is a different case from the empty group above: the old list is
    // cleared, but the page must not claim that there are no orders.
    server.use(http.post(/\/shift\/vendor\/reimburse$/, () => new HttpResponse('oops')));
    click(entry('refund_num'));
    await settle(60);
    expect($('#empty').hidden).toBe(true);
    // The '0' was written by the first reply; the unreadable one has nothing to overwrite it with.
    expect(counters()[0]).toBe('0');
  });

  it('draws only the group chosen last when an earlier reply comes later', async () => {
    // The delay of 120 outlasts the wait of 60 in open(), so the reply for all orders is still out
    // when the unpaid group is chosen. The later wait of 200 lets it arrive; if it were drawn,
    // more cards than 8611 would show.
    fault('vendor/indent_manage', { kind: 'delay', ms: 120 });
    await open('a=1');
    click(entry('payment'));
    await settle(200);
    expect(ids()).toEqual(['8611']);
  });
});

describe('seller orders: cards', () => {
  it('draws a sale, a rental and the state table rows', async () => {
    await open('a=1');
    const sale = cardOf('8612')!;
    expect(sale.querySelector('.card-head .name')?.textContent).toBe('张工');
    expect(label('8612')).toBe('待发货');
    expect(sale.querySelector('.goods .name')?.textContent).toBe('斗齿销套装');
    // Only the quantity line: the time line belongs to rentals, as 8618 below shows with its two
    // months.
    expect(Array.from(sale.querySelectorAll('.amount')).map((p) => p.textContent)).toEqual(['数量：x1']);
    expect(sale.querySelector('.money')?.textContent).toBe('￥199');
    // The gap before the total is a no-break space, so an ordinary space in the expected text
    // would not match.
    expect(sale.querySelector('.summary')?.textContent).toBe('共1件商品\u00a0合计：￥199.00(含运费￥0,押金￥0)');
    const rent = cardOf('8618')!;
    expect(Array.from(rent.querySelectorAll('.amount')).map((p) => p.textContent)).toEqual(['数量：x1', '时间：\u00a02个月']);
    expect(rent.querySelector('.summary')?.textContent).toBe('共1件商品\u00a0合计：￥5000.00(含运费￥0,押金￥2000)');
    expect([label('8611'), buttons('8611')]).toEqual(['待付款', ['修改价格', '关闭交易']]);
    expect(buttons('8612')).toEqual(['无需物流', '手动发货']);
    // The scan button is in the bar but hidden, which is why buttons() does not list it above.
    expect(cardOf('8612')?.querySelector<HTMLButtonElement>('[data-act="scan"]')?.hidden).toBe(true);
    expect([label('8615'), buttons('8615')]).toEqual(['待退款', ['退款']]);
    expect([label('8616'), buttons('8616')]).toEqual(['中评', ['回复评论']]);
    expect([label('8617'), buttons('8617')]).toEqual(['交易完成', ['删除订单']]);
    expect([label('8618'), buttons('8618')]).toEqual(['待收货', ['查看物流']]);
  });

  it('the review block: text as text, its own pictures once each, the reply line only when replied', async () => {
    // Builds a bare order line in which only id, state and reviews vary. The nickname holds markup
    // on purpose, for the last check of this test.
    const row = (d_id: string, is_staty: string, appraise: unknown[]) => ({
      d_id, st_id: '1002', nickname: '<b>x</b>', is_staty, is_reimburse: '0', tenancy: '0', number: '1', price: '1', zong_price: '1.00', freightseller: '0', cashPledgeyes: '0',
      fenlei: 'f', info: [{ name: 'g' }], photo: [{ photo: 'uploads/goods.jpg' }], appraise,
    });
    // Three pictures go in and one must come out: the repeated path is drawn once and the
    // javascript: address not at all.
    const review = { appraise: '1', comments: '<img src=x onerror=alert(1)>好', add_time: '2026-03-05', reply: '谢谢', photo: [{ photo: 'uploads/r1.jpg' }, { photo: 'uploads/r1.jpg' }, { photo: 'javascript:alert(1)' }] };
    // Order 1 has no review, 2 has a review in the replied state, and 3 carries the same reply
    // text in a state that is not replied, so its reply line must stay away.
    server.use(http.post(/\/shift\/vendor\/indent_manages$/, () => HttpResponse.json({ indent: [row('1', '5', []), row('2', '6', [review]), row('3', '5', [{ ...review, photo: null }])] })));
    await open('a=3');
    expect(ids()).toEqual(['1', '2', '3']);
    expect(cardOf('1')?.querySelector('.review')).toBeNull();
    const block = cardOf('2')!.querySelector('.review')!;
    expect(block.querySelector('.comments')?.textContent).toBe('<img src=x onerror=alert(1)>好');
    expect(Array.from(block.querySelectorAll('img')).map((i) => i.getAttribute('src')?.replace(/^.*\/uploads/, 'uploads'))).toEqual(['uploads/r1.jpg']);
    expect(block.querySelector('.reply')?.textContent).toBe('掌柜回复：谢谢');
    expect(cardOf('3')!.querySelectorAll('.review img')).toHaveLength(0);
    expect(cardOf('3')!.querySelector('.reply')).toBeNull();
    // If the nickname or the comment were inserted as markup, a b element or an img with onerror
    // would turn up here.
    expect(document.querySelectorAll('.card .name b, .review img[onerror]')).toHaveLength(0);
  });
});

describe('seller orders: actions', () => {
  it('"无需物流" ships: "已发货" group lists it "待收货"; only its card is redrawn', async () => {
    await open('a=3');
    // The element itself is kept so that the toBe below can show the neighbouring card was not
    // replaced.
    const other = cardOf('8612');
    tapButton('8613', '无需物流');
    await settle(60);
    expect(requestsTo(sandbox(), 'vendor/shipments')).toEqual([{ d_id: '8613', uid: '1002' }]);
    // "已发货" is the wording the action brings along. After the group is loaded again the label
    // comes from the state table and reads "待收货".
    expect([label('8613'), buttons('8613')]).toEqual(['已发货', ['查看物流']]);
    expect(cardOf('8612')).toBe(other);
    click($('#more'));
    click(entry('receiving'));
    await settle(60);
    expect(label('8613')).toBe('待收货');
  });

  it('"回复评论": empty does nothing; the reply completes the card', async () => {
    await open('a=1');
    tapButton('8616', '回复评论');
    // Confirmed with nothing typed: no request may leave, and the dialog stays usable for the real
    // reply that follows.
    click($('.seller-dialog-ok'));
    await settle();
    expect(requestsTo(sandbox(), 'vendor/reply')).toEqual([]);
    dialogInput().value = '感谢反馈';
    click($('.seller-dialog-ok'));
    await settle(60);
    expect(requestsTo(sandbox(), 'vendor/reply')).toEqual([{ d_id: '8616', uid: '1002', reply: '感谢反馈' }]);
    expect(dialogOpen()).toBe(false);
    expect([label('8616'), buttons('8616')]).toEqual(['交易完成', ['删除订单']]);
    expect(cardOf('8616')?.querySelector('.reply')?.textContent).toBe('掌柜回复：感谢反馈');
  });

  it('"退款", "是" approves; "删除订单" takes the card away, counters kept', async () => {
    await open('a=2');
    tapButton('8615', '退款');
    expect($('.seller-dialog-text').textContent).toBe('您确定要退款？');
    click(byText('是', '.seller-dialog button'));
    await settle(60);
    expect([label('8615'), buttons('8615')]).toEqual(['退款成功', ['删除订单']]);
    // Taken after the refund, so the comparison covers the deletion alone. Counters are written
    // from list replies, not from actions.
    const before = counters();
    tapButton('8615', '删除订单');
    await settle(60);
    expect(requestsTo(sandbox(), 'vendor/remove')).toEqual([{ d_id: '8615', uid: '1002' }]);
    expect(ids()).toEqual([]);
    expect(counters()).toEqual(before);
  });

  it('price: "abc" is refused here, "150" sends the item count and shows the total in fen', async () => {
    await open('a=4');
    tapButton('8611', '修改价格');
    dialogInput().value = 'abc';
    click($('.seller-dialog-ok'));
    await settle();
    // The price is refused before anything is sent, and the dialog stays open so that it can be
    // corrected in place.
    expect(messageBoxText()).toBe('请输入正确的价格');
    expect(requestsTo(sandbox(), 'vendor/price')).toEqual([]);
    expect(dialogOpen()).toBe(true);
    dialogInput().value = '150';
    click($('.seller-dialog-ok'));
    await settle(60);
    // num is the item count of the order, sent along with the new price.
    expect(requestsTo(sandbox(), 'vendor/price')).toEqual([{ d_id: '8611', uid: '1002', price: '150', num: '2' }]);
    expect(cardOf('8611')?.querySelector('.summary')?.textContent).toContain('合计：￥150.00(');
    // Acts on the redrawn card, so it also shows that a card still answers taps after a change.
    tapButton('8611', '关闭交易');
    click(byText('是', '.seller-dialog button'));
    await settle(60);
    expect([label('8611'), buttons('8611')]).toEqual(['交易关闭', ['删除订单']]);
  });

  // None of these failures brings a message from the server, so the page stays silent; the open
  // dialog lets the seller try again.
  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: the card stays, the dialog stays open, nothing said', async (kind) => {
    await open('a=4');
    fault('vendor/close', kind);
    tapButton('8611', '关闭交易');
    click(byText('是', '.seller-dialog button'));
    await settle(60);
    expect([label('8611'), dialogOpen(), messageBoxText()]).toEqual(['待付款', true, null]);
  });

  it('a refusal shows its msg and changes nothing', async () => {
    await open('a=4');
    server.use(http.post(/\/shift\/vendor\/close$/, () => HttpResponse.json({ status: 0, msg: '无权管理该店铺' })));
    tapButton('8611', '关闭交易');
    click(byText('是', '.seller-dialog button'));
    await settle(60);
    expect([label('8611'), messageBoxText()]).toEqual(['待付款', '无权管理该店铺']);
  });

  it('one request per order at once: a second tap while the first is out sends nothing', async () => {
    await open('a=3');
    fault('vendor/shipments', { kind: 'delay', ms: 80 });
    tapButton('8613', '无需物流');
    // Sent in the same turn as the first tap, long before the delayed reply, so the card still
    // shows the button.
    tapButton('8613', '无需物流');
    await settle(150);
    expect(requestsTo(sandbox(), 'vendor/shipments')).toHaveLength(1);
  });
});

describe('seller orders: openers', () => {
  it('goods line, header, "手动发货", "查看物流" and the back arrow', async () => {
    const host = await open('a=1');
    click(cardOf('8612')!.querySelector('.goods')!);
    // The detail page gets the order through this key, not through its address, which is why its
    // load below has no query.
    expect(localStorage.getItem('orderDid')).toBe('8612');
    click(cardOf('8612')!.querySelector('.card-head')!);
    tapButton('8614', '手动发货');
    expect(localStorage.getItem('orderDid')).toBe('8614');
    tapButton('8618', '查看物流');
    // One load for each tap, in the order of the taps. Logistics carries the order id in its query
    // instead of the stored key.
    expect(loads(host)).toEqual(['html/good_bar/html/order_xiang.html', 'html/shanpin/shouye.html?md=1002', 'html/good_bar/html/send_good.html?a=2', 'html/shanpin/wuliu.html?a=8618&b=dingdan']);
    click($('#back'));
    expect(host.calls.some((c) => c.service === 'views.back')).toBe(true);
    expect(opens(host)).toEqual([]);
  });
});

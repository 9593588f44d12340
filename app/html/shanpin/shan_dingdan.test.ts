/*
 * Drives the order screen as a buyer would, by taps and typing, and checks what it draws, what it
 * posts to the server and which views it asks the host to open. Before each test the shared
 * answers, waits and request log are reset and a mock handler for the /shift/ calls is set up,
 * which reads all three as requests come in. A test sets its answers first, then opens the page,
 * since the first list is requested during opening; answers for later requests can still change
 * afterwards. After a tap that leads to a request, it settles before looking at the result.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { $, byText, click, messageBoxText, openScreen, settle, type } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/shanpin/shan_dingdan';

/** A reply to send, or a fault in its place; `wait` holds the reply until the test lets it go. */
type Answer = JsonBodyType | { fault: 'no-reply' | 'http' | 'not-json' };
/**
 * Keyed by controller and action, such as 'goods/dingdans'. The handler looks an entry up at the
 * moment it replies, so a change made while a request is held still applies to that request.
 */
let answers: Record<string, Answer>;
/**
 * An action without an entry is answered at once, since awaiting undefined does not block.
 */
let waits: Record<string, Promise<void>>;
/**
 * Requests in order of arrival. The pairs keep the order of the form fields, so the comparisons
 * below check field order as well as values.
 */
let sent: { action: string; pairs: [string, string][] }[];

/**
 * Builds one order row as the server sends it: a sold line with no refund, unless `over` says
 * otherwise, because its fields are spread last. The default address has a comma inside its last
 * part, which the detail view test relies on.
 */
const line = (over: Record<string, unknown>): Record<string, unknown> => ({
  st_id: '1003',
  s_name: '张工维修工作室',
  goods: [{ name: '挖掘机' }],
  photo_thumb: 'uploads/g.png',
  fenlei: '挖掘机',
  price: '9800.00',
  numbers: '1',
  tenancy: '0',
  freightseller: '0',
  cashPledgeyes: '0',
  address: '收货人：老王,电话：13800000001,地址：北京市朝阳区,建国路1号',
  is_reimburse: '0',
  r_id: '',
  ...over,
});

/** 老王's orders: A unpaid of two lines (split by B's row), B paid, C shipped, D answered (6), E closed (7). */
function demoRows(): JsonBodyType {
  // Both rows of A repeat the order total 819.00 (699.00 + 120.00), so a total summed over rows
  // would come out as 1638.00. Rows sharing a d_num form one order, and the order takes the d_id
  // of its first row, hence card 8101 for A.
  return [
    line({ d_id: '8101', d_num: 'A', st_id: '1002', s_name: '小李配件商铺', g_id: '302', goods: [{ name: '液压泵' }], price: '699.00', zong_price: '819.00', is_staty: '1' }),
    line({ d_id: '8201', d_num: 'B', g_id: '301', zong_price: '9800.00', is_staty: '2' }),
    line({ d_id: '8102', d_num: 'A', st_id: '1002', g_id: '304', goods: [{ name: '滤芯' }], price: '120.00', zong_price: '819.00', is_staty: '1' }),
    line({ d_id: '8301', d_num: 'C', g_id: '404', zong_price: '50.00', is_staty: '3' }),
    line({ d_id: '8401', d_num: 'D', g_id: '405', zong_price: '60.00', is_staty: '6' }),
    line({ d_id: '8501', d_num: 'E', g_id: '406', zong_price: '70.00', is_staty: '7' }),
  ] as JsonBodyType;
}

beforeEach(() => {
  sent = [];
  waits = {};
  answers = {
    'goods/dingdans': demoRows(),
    'goods/del_indent': 1,
    'goods/shouhuo': 1,
    'goods/add_review': 1,
    'goods/vrn': [{ vrn: '20', caibei: '300' }],
    'good/is_set_paypassword': { status: 1, msg: '' },
    'good/vrn_pay': 1,
    'alipay/app_pay': { status: 1, msg: '', data: 'signed-order' },
  };
  server.use(
    http.post(/\/shift\/(goods|good|alipay)\/\w+$/, async ({ request }) => {
      // Leaves the key used by `answers`: a path ending in /shift/goods/dingdans becomes
      // 'goods/dingdans'.
      const action = new URL(request.url).pathname.replace(/^.*\/shift\//, '');
      // Logged before the wait, so a held request already counts as sent.
      sent.push({ action, pairs: [...new URLSearchParams(await request.text())] });
      await waits[action];
      // Read after the wait, not before it; the tab test depends on two held requests both getting
      // the answer set last.
      const a = answers[action];
      // The optional chaining covers a null answer; plain answers such as 1 or an array have no
      // `fault` and fall through to the JSON reply.
      const f = (a as { fault?: string } | null)?.fault;
      if (f === 'no-reply') return HttpResponse.error();
      if (f === 'http') return new HttpResponse('', { status: 500 });
      // Status 200 with a body that does not parse, so the failure lies in reading the reply and
      // not in its status.
      if (f === 'not-json') return new HttpResponse('<html>', { status: 200 });
      // An action missing from `answers` gets JSON null, because undefined has no JSON form.
      return HttpResponse.json(a ?? null);
    }),
  );
});

/**
 * One entry per request of that action, so its length is the number of requests sent.
 */
const to = (action: string): [string, string][][] => sent.filter((s) => s.action === action).map((s) => s.pairs);
/** Hold the replies of an action until the returned function is called. */
function hold(action: string): () => void {
  let go = (): void => undefined;
  // The executor runs synchronously, so `go` is already the resolver when it is returned. The
  // settled promise stays in `waits`, and later requests of the action then pass straight through.
  waits[action] = new Promise<void>((r) => (go = r));
  return go;
}

async function open(): Promise<MemoryHost> {
  // The member id must be in the store before the page loads, as the page reads it once at module
  // level and sends that value with its requests.
  const { host } = await openScreen(PAGE, { store: { uId: '1001' } });
  await settle(90);
  return host;
}

const cards = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#list .card'));
/**
 * The cast hides a null when there is no such card, and the "keeps the card" test checks for
 * exactly that null.
 */
const cardOf = (id: string): HTMLElement => document.querySelector<HTMLElement>(`#list .card[data-id="${id}"]`) as HTMLElement;
/**
 * Matches the whole trimmed label, so '退款' does not pick up '退款申请中'. A missing button comes back
 * as undefined despite the cast.
 */
const button = (scope: HTMLElement, label: string): HTMLElement =>
  Array.from(scope.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === label) as HTMLElement;
const labels = (scope: HTMLElement, sel: string): string[] => Array.from(scope.querySelectorAll(sel)).map((e) => e.textContent?.trim() ?? '');
/**
 * Views opened anew, in call order, with the address cut down to what follows /app/.
 */
const opened = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'views.open').map((c) => String(c.args[0]).replace(/^.*\/app\//, ''));
/**
 * Pages loaded in place of the current one; here the address is the second argument of the host
 * call. An address without /app/, such as the bank-card page, is kept whole.
 */
const loaded = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));

describe('the list', () => {
  it('shows a card per order in the order of its first row, its label, lines, summary and buttons; 7 as closed', async () => {
    await open();
    expect(document.title).toBe('商品地址页');
    expect(to('goods/dingdans')).toEqual([[['uid', '1001'], ['staty', '0']]]);
    expect(cards().map((c) => [c.dataset['id'], labels(c, '.label')[0], labels(c, '.buttons button')])).toEqual([
      ['8101', '等待买家付款', ['取消订单', '付款']],
      ['8201', '买家已付款', ['退款']],
      ['8301', '卖家已发货', ['查看物流', '确认收货']],
      ['8401', '交易成功', ['删除订单']],
      ['8501', '交易关闭', ['删除订单']],
    ]);
    const a = cardOf('8101');
    expect(labels(a, '.name')).toEqual(['液压泵', '滤芯']);
    expect(labels(a, '.shop')).toEqual(['小李配件商铺>']);
    // The total is the order's own 819.00, and the count adds the `numbers` of both lines, 1 + 1.
    expect(a.querySelector('.summary')?.textContent).toBe('共2件商品\u00a0合计：￥819.00(含运费￥0,押金￥0)');
    expect(labels(a, '.price')[0]).toBe('出售：￥699.00');
  });

  it('shows a rented line with its months and units and counts its units', async () => {
    // A non-zero `tenancy` makes the line a rental and changes what the numbers mean: `numbers` 6
    // is the months and `tenancy` 2 the units, so the summary counts 2 pieces and not 6.
    answers['goods/dingdans'] = [line({ d_id: '1', d_num: 'R', is_staty: '2', zong_price: '10', numbers: '6', tenancy: '2', price: '500' })];
    await open();
    expect(labels(cardOf('1'), '.price')).toEqual(['出租：￥500']);
    expect(labels(cardOf('1'), '.amount')).toEqual(['时间:6月 数量:x2']);
    expect(cardOf('1').querySelector('.summary')?.textContent).toMatch(/^共2件商品/);
  });

  it.each([
    ['an empty list', []],
    ['a refusal', { status: 0, msg: 'x' }],
    ['no reply', { fault: 'no-reply' }],
    ['not JSON', { fault: 'not-json' }],
  ] as const)('%s shows no card and no text', async (_case, reply) => {
    // Must be set before opening, because the page requests its first tab as soon as it is ready.
    answers['goods/dingdans'] = reply as Answer;
    await open();
    expect($('#list').textContent?.trim()).toBe('');
  });

  it('shows member texts as text', async () => {
    answers['goods/dingdans'] = [line({ d_id: '1', d_num: 'H', is_staty: '2', zong_price: '1', s_name: '<img src=x onerror=alert(1)>', goods: [{ name: '<b>x</b>' }] })];
    await open();
    // No element may come out of the member texts; the next check shows that the markup is still
    // readable as plain characters.
    expect(document.querySelector('#list img[onerror], #list b')).toBeNull();
    expect(labels(cardOf('1'), '.name')).toEqual(['<b>x</b>']);
  });

  it('loads the tapped tab and draws only the reply of the tab chosen last', async () => {
    await open();
    // Holds both tab requests, so the reply for 待付款 is still pending when 待发货 is tapped.
    const release = hold('goods/dingdans');
    click(byText('待付款', '.tab'));
    answers['goods/dingdans'] = [line({ d_id: '8201', d_num: 'B', is_staty: '2', zong_price: '1' })];
    click(byText('待发货', '.tab'));
    // The old cards go at the tap itself, before any reply, so a slow tab does not show the
    // previous tab's orders.
    expect($('#list').children).toHaveLength(0);
    release();
    await settle(90);
    expect(to('goods/dingdans').map((p) => p[1])).toEqual([['staty', '0'], ['staty', '1'], ['staty', '2']]);
    // Both held requests receive this same row. Had the page drawn the outdated reply too, 8201
    // would be listed twice.
    expect(cards().map((c) => c.dataset['id'])).toEqual(['8201']);
    expect(labels($('#tabs'), '.tab.on')).toEqual(['待发货']);
  });
});

describe('the order buttons', () => {
  it('deletes a card of a finished order at once: that card goes, the others stay as drawn', async () => {
    await open();
    const others = cards().filter((c) => c.dataset['id'] !== '8401');
    click(button(cardOf('8401'), '删除订单'));
    await settle(90);
    expect(to('goods/del_indent')).toEqual([[['uid', '1001'], ['d_id', '8401']]]);
    expect(cards()).toEqual(others);
    // Just the load made on opening: a direct delete removes the card locally and does not fetch
    // the list again.
    expect(to('goods/dingdans')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 0, msg: '订单不存在' }, '订单不存在'],
    ['no reply', { fault: 'no-reply' }, null],
    ['an HTTP error', { fault: 'http' }, null],
    ['not JSON', { fault: 'not-json' }, null],
  ] as const)('keeps the card on %s', async (_case, reply, message) => {
    answers['goods/del_indent'] = reply as Answer;
    await open();
    click(button(cardOf('8501'), '删除订单'));
    await settle(90);
    expect(cardOf('8501')).not.toBeNull();
    // Only a reply with status 0 carries a message to show; the three failures leave the message
    // box absent, hence null.
    expect(messageBoxText()).toBe(message);
  });

  it('sends one request per order while its reply is out', async () => {
    await open();
    const release = hold('goods/del_indent');
    click(button(cardOf('8401'), '删除订单'));
    // The page marks the order busy before its first await, so this second tap is dropped even
    // though the card is still there.
    click(button(cardOf('8401'), '删除订单'));
    release();
    await settle(90);
    expect(to('goods/del_indent')).toHaveLength(1);
  });

  it('cancels after the question: one request however often the tabs changed, then afresh on 全部', async () => {
    await open();
    // Redraws the list twice before the cancel. The tap listener sits on the list container and
    // not on the cards, so redrawing must not multiply the request.
    click(byText('待付款', '.tab'));
    click(byText('全部', '.tab'));
    await settle(90);
    click(button(cardOf('8101'), '取消订单'));
    expect($('#question').textContent).toBe('确定要取消订单');
    expect($('#mask').hidden).toBe(false);
    click($('#ask-ok'));
    expect([$('#ask').hidden, $('#mask').hidden, $('#question').textContent]).toEqual([true, true, '']);
    await settle(90);
    expect(to('goods/del_indent')).toEqual([[['uid', '1001'], ['d_id', '8101']]]);
    // Opening, the two tab taps, then the reload after the accepted cancel, which goes to state 0
    // whichever tab was on.
    expect(to('goods/dingdans').map((p) => p[1])).toEqual([['staty', '0'], ['staty', '1'], ['staty', '0'], ['staty', '0']]);
  });

  it('"取消" in the question box, or the back key, sends nothing', async () => {
    const host = await open();
    click(button(cardOf('8101'), '取消订单'));
    click($('#ask-cancel'));
    click(button(cardOf('8101'), '取消订单'));
    // The open box is a layer that takes the back key first, so the press closes it and no step
    // back reaches the host.
    host.pressBack();
    expect([$('#ask').hidden, $('#mask').hidden]).toEqual([true, true]);
    await settle(90);
    expect(to('goods/del_indent')).toEqual([]);
    expect(host.calls.filter((c) => c.service === 'views.back')).toEqual([]);
  });

  it('after an accepted receipt opens the composer in place with every line; a refusal opens nothing', async () => {
    answers['goods/dingdans'] = [line({ d_id: '8301', d_num: 'C', g_id: '404', is_staty: '3', zong_price: '1' }), line({ d_id: '8302', d_num: 'C', g_id: '405', is_staty: '3', zong_price: '1' })];
    answers['goods/shouhuo'] = { status: 0, msg: '订单状态不对' };
    const host = await open();
    click(button(cardOf('8301'), '确认收货'));
    await settle(90);
    expect([loaded(host), messageBoxText()]).toEqual([[], '订单状态不对']);
    answers['goods/shouhuo'] = 1;
    // The same button works again after the refusal, because the order stops being busy once its
    // reply is in.
    click(button(cardOf('8301'), '确认收货'));
    await settle(90);
    expect(to('goods/shouhuo').at(-1)).toEqual([['uid', '1001'], ['d_id', '8301']]);
    // The receipt was posted with the order id alone, while the composer gets the ids and goods of
    // both lines, joined by commas in line order.
    expect(loaded(host)).toEqual(['html/shanpin/shan_ping.html?a=8301,8302&b=404,405']);
  });

  it('follow-up: empty sends nothing, "取消" empties, a text posts and reloads only when taken', async () => {
    answers['goods/dingdans'] = [line({ d_id: '8401', d_num: 'D', is_staty: '5', zong_price: '1' })];
    await open();
    click(button(cardOf('8401'), '追加评论'));
    click($('#follow-ok'));
    expect($('#follow').hidden).toBe(false);
    type($<HTMLInputElement>('#follow-text'), '很好');
    click($('#follow-cancel'));
    expect([$('#follow').hidden, $<HTMLInputElement>('#follow-text').value]).toEqual([true, '']);
    click(button(cardOf('8401'), '追加评论'));
    type($<HTMLInputElement>('#follow-text'), '用了一个月');
    answers['goods/add_review'] = { status: 0, msg: '已追加过' };
    click($('#follow-ok'));
    await settle(90);
    // A refusal leaves the box open with its text, so the next tap on OK sends '用了一个月' again
    // without retyping.
    expect([$('#follow').hidden, messageBoxText(), to('goods/dingdans').length]).toEqual([false, '已追加过', 1]);
    answers['goods/add_review'] = 1;
    click($('#follow-ok'));
    await settle(90);
    expect(to('goods/add_review').at(-1)).toEqual([['uid', '1001'], ['add_review', '用了一个月'], ['d_id', '8401']]);
    expect([$('#follow').hidden, to('goods/dingdans').length]).toEqual([true, 2]);
  });

  it.each([
    ['评价 on a received order', { is_staty: '4' }, '评价', 'view.load', 'html/shanpin/shan_ping.html?a=9&b=77'],
    ['查看物流 on a card', { is_staty: '3' }, '查看物流', 'view.load', 'html/shanpin/wuliu.html?a=9'],
    ['退款申请中 on a card', { is_staty: '2', is_reimburse: '1', r_id: '31' }, '退款申请中', 'views.open', 'html/shanpin/tk_shenqing.html?a=31&&c=9'],
  ] as const)('%s', async (_case, over, label, how, address) => {
    // A single-line order, so the order id and the line id are both 9. The `how` column tells
    // whether the address should replace the current page or open a new view.
    answers['goods/dingdans'] = [line({ d_id: '9', d_num: 'X', g_id: '77', zong_price: '1', ...over })];
    const host = await open();
    click(button(cardOf('9'), label));
    const calls = how === 'view.load' ? loaded(host) : opened(host);
    expect(calls).toEqual([address]);
  });

  it('opens the store home and the first line’s goods from a card; the lines of a closed order open nothing else', async () => {
    const host = await open();
    click(cardOf('8101').querySelector('.card-head') as HTMLElement);
    // The second picture still leads to goods 302: on a card, a tap on any line's picture uses the
    // first line.
    click(cardOf('8101').querySelectorAll('.pic img')[1] as HTMLElement);
    // A closed order has no detail view, so this tap does nothing, whereas the picture tapped next
    // still opens goods 406.
    click(cardOf('8501').querySelector('.name') as HTMLElement);
    click(cardOf('8501').querySelector('.pic') as HTMLElement);
    expect(opened(host)).toEqual(['html/shanpin/shouye.html?dd=1002', 'html/shanpin/shan_xiang.html?a=302&b=dingdan', 'html/shanpin/shan_xiang.html?a=406&b=dingdan']);
    expect($('#detail').hidden).toBe(true);
  });
});

describe('the detail view', () => {
  it('opens from "退款" of a paid order with its status, address (commas kept), lines and their buttons', async () => {
    const host = await open();
    // On the card this button only leads to the detail view; the refund form opens from the button
    // beside the line there, since a refund is made per line.
    click(button(cardOf('8201'), '退款'));
    expect([$('#orders').hidden, $('#detail').hidden]).toEqual([true, false]);
    expect($('#status-text').textContent).toBe('订单状态：等待卖家发货');
    expect($('#status-link').hidden).toBe(true);
    // Only the first two commas separate parts, so the one inside the address stays.
    expect([$('#receiver').textContent, $('#phone').textContent, $('#where').textContent]).toEqual(['老王', '13800000001', '北京市朝阳区,建国路1号']);
    expect(labels($('#detail-order'), '.line-act')).toEqual(['退款']);
    click(button($('#detail-order'), '退款'));
    expect(loaded(host)).toEqual(['html/shanpin/tuikuan.html?a=8201']);
  });

  it('a shipped order: the status bar and "查看物流" open logistics in a new view; receipt opens the composer in a new view', async () => {
    const host = await open();
    click(cardOf('8301').querySelector('.name') as HTMLElement);
    expect([$('#status-text').textContent, $('#status-link').hidden]).toEqual(['订单：卖家已发货', false]);
    expect(labels($('#detail-order'), '.bottom button')).toEqual(['查看物流', '确认收货']);
    click($('#status-text'));
    click(button($('#detail-order'), '查看物流'));
    click(button($('#detail-order'), '确认收货'));
    await settle(90);
    // Opened from the detail view, logistics carries `b=0` and gets a new view; from a card it has
    // no `b` and loads in place. The composer follows the same split between new view and in
    // place.
    expect(opened(host)).toEqual(['html/shanpin/wuliu.html?a=8301&b=0', 'html/shanpin/wuliu.html?a=8301&b=0', 'html/shanpin/shan_ping.html?a=8301&b=404']);
  });

  it('goes back to the list as it was, by the arrow or the back key, with no reload; the next order shows only its own status', async () => {
    const host = await open();
    const list = cards();
    click(cardOf('8401').querySelector('.name') as HTMLElement);
    expect([$('#status-text').textContent, labels($('#detail-order'), '.bottom button')]).toEqual(['订单：交易成功', []]);
    host.pressBack();
    expect([$('#detail').hidden, $('#orders').hidden]).toEqual([true, false]);
    click(cardOf('8101').querySelector('.name') as HTMLElement);
    expect($('#status-text').textContent).toBe('订单状态：等待买家付款');
    click($('#detail-back'));
    expect(cards()).toEqual(list);
    expect(to('goods/dingdans')).toHaveLength(1);
    // With the detail closed by the arrow, its back-key layer must be gone too. A layer left
    // behind would swallow this press, and the count of steps back would be 0.
    host.pressBack();
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
  });

  it('a refunded order deletes after the question from its detail and reloads on 全部', async () => {
    // The refund state outranks the paid state: `is_staty` 2 alone would read 买家已付款, but
    // `is_reimburse` 2 turns it into a finished refund that can be deleted.
    answers['goods/dingdans'] = [line({ d_id: '9', d_num: 'X', zong_price: '1', is_staty: '2', is_reimburse: '2' })];
    await open();
    expect(labels(cardOf('9'), '.label')).toEqual(['退款成功']);
    click(cardOf('9').querySelector('.name') as HTMLElement);
    expect($('#status-text').textContent).toBe('订单状态：退款成功');
    click(button($('#detail-order'), '删除订单'));
    expect($('#question').textContent).toBe('确定要删除订单');
    click($('#ask-ok'));
    await settle(90);
    expect(to('goods/del_indent')).toHaveLength(1);
    expect([$('#detail').hidden, to('goods/dingdans').length]).toEqual([true, 2]);
  });
});

describe('paying an open order', () => {
  const el = <T extends HTMLElement = HTMLElement>(sel: string): T => $<T>(sel);
  // Picks a currency, types the amount and confirms it in that currency's own box.
  const use = (currency: 'vrn' | 'caibei', amount: string): void => {
    click(el(`.pay-currency[data-currency="${currency}"]`));
    type(el<HTMLInputElement>(`.pay-box[data-currency="${currency}"] input`), amount);
    click(el(`.pay-box[data-currency="${currency}"] .pay-box-ok`));
  };

  it('pays the order’s lines with caibei: no order made, the ids joined, then the page afresh', async () => {
    const host = await open();
    host.script.pay = { ok: true, value: undefined };
    click(button(cardOf('8101'), '付款'));
    await settle(90);
    expect([el('.pay-sum').textContent, el('.pay-amount').textContent]).toEqual(['819.00', '819.00']);
    use('caibei', '150');
    // A hundred caibei take off one yuan: 150 make 1.50, and 819.00 − 1.50 = 817.50.
    expect(el('.pay-amount').textContent).toBe('817.50');
    type(el<HTMLInputElement>('.pay-password input'), '135790');
    click(el('.pay-channel[data-channel="alipay"]'));
    click(el('.pay-submit'));
    await settle(90);
    expect(to('good/vrn_pay')).toEqual([[['uid', '1001'], ['yzm', '135790']]]);
    // Both line ids of order A go out in one payment, with 0 for the currency that was not used.
    expect(to('alipay/app_pay')).toEqual([[['uid', '1001'], ['id', '8101,8102'], ['vrn', '0'], ['caibei', '150']]]);
    expect(sent.some((s) => s.action === 'goods/indent')).toBe(false);
    expect(loaded(host)).toEqual(['html/shanpin/shan_dingdan.html']);
  });

  it.each([
    // typed coins, what is due after, the alert
    ['2.5', '816.50', null],
    ['20', '799.00', null],
    ['20.01', '819.00', '请输入正确的金额'],
    ['-1', '819.00', '请输入正确的金额'],
    ['2.555', '819.00', '请输入正确的金额'],
  ] as const)('coins %s: due %s', async (typed, due, alert) => {
    const host = await open();
    click(button(cardOf('8101'), '付款'));
    await settle(90);
    // The balance is 20 and one coin takes off one yuan, so 2.5 leaves 816.50. Exactly 20 is still
    // accepted; more than the balance, a negative amount or a third decimal raises the alert and
    // leaves 819.00 due.
    use('vrn', typed);
    expect(el('.pay-amount').textContent).toBe(due);
    expect(host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message)).toEqual(alert ? [alert] : []);
  });

  it('a second order’s opening pays that order, by the bank-card page with the fen due', async () => {
    const host = await open();
    click(button(cardOf('8101'), '付款'));
    await settle(90);
    click(el('.pay-close'));
    // Replaces the list with a different unpaid order, to show that nothing of the first opening
    // remains in the sheet.
    answers['goods/dingdans'] = [line({ d_id: '7', d_num: 'Z', zong_price: '5.00', is_staty: '1' })];
    click(byText('待付款', '.tab'));
    await settle(90);
    click(cardOf('7').querySelector('.name') as HTMLElement);
    click(button($('#detail-order'), '付款'));
    await settle(90);
    click(el('.pay-channel[data-channel="unionpay"]'));
    click(el('.pay-submit'));
    await settle(90);
    // 5.00 yuan is sent as 500 fen, and the id is 7 alone; ids kept from the first opening would
    // show up here as 8101,8102.
    expect(loaded(host).at(-1)).toMatch(/\/shift\/goods\/unionPay\?money=500&id=7&vrn=0&caibei=0$/);
  });
});

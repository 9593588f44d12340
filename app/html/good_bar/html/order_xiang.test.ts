/*
 * Opens the seller's order screen in a memory host, taps its controls and checks three things: the
 * text on the page, the forms sent to the vendor actions and the pages the host was told to load.
 * One request handler answers for the server. It looks up `answers` and `waits` by action name and
 * adds each request to `sent`, and all three are built anew before each test. A test that wants
 * another reply to the first request has to set it before calling `open`, because the page asks
 * for its order as soon as it is ready.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, click, messageBoxText, openScreen, settle, type } from '../../../../test/screen.ts';
import { server } from '../../../../test/sandbox.ts';
import { HOSTILE_TEXTS } from '../../../../test/hostile.ts';
import type { MemoryHost } from '../../../../host/memory/index.ts';

const PAGE = 'html/good_bar/html/order_xiang';

/**
 * Either a JSON body to send back or an order to fail. The handler tells them apart by the `fault`
 * key alone, so a normal body must not carry one of the three fault values under that name.
 */
type Answer = JsonBodyType | { fault: 'no-reply' | 'http' | 'not-json' };
let answers: Record<string, Answer>;
/**
 * Promises the handler awaits before it answers an action. An action with no entry is answered
 * without being held.
 */
let waits: Record<string, Promise<void>>;
/**
 * Form fields are kept as ordered pairs, exactly as they were sent, repeated names included.
 */
let sent: { action: string; pairs: [string, string][] }[];

/**
 * The stored form of an address: three labelled parts, each label followed by a full-width colon,
 * the parts joined by ASCII commas. The page splits on these marks and shows the parts without
 * their labels.
 */
const ADDRESS = '收货人：张建国,电话：13800000003,地址：济南市历下区经十路88号';

/**
 * The base order is unpaid, not a rental, with no refund under way. The caller's fields are spread
 * last, so they win over the defaults: `particulars({ is_staty: '2' })` changes the state and
 * keeps the rest.
 */
function particulars(info: Record<string, unknown> = {}): JsonBodyType {
  return {
    particulars: {
      info: { is_staty: '1', is_reimburse: '0', s_label: 'null', address: ADDRESS, d_num: '202603058611', add_time: '2026-03-05 10:00:00', d_id: '8611', price: '85.00', fenlei: '配件', tenancy: '0', number: '2', ...info },
      nickname: { nickname: '张工' },
      photo: { photo: 'uploads/goods/521.png' },
      goods: { name: '斗齿' },
    },
  } as JsonBodyType;
}

// Only `setTimeout` and `clearTimeout` are faked, and the fake clock also moves along with real
// time. Waits built on timeouts therefore still end by themselves, while a test can jump over long
// delays.
beforeEach(() => {
  // The message box's timers of an earlier test must not hide this test's box.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  sent = [];
  waits = {};
  answers = { particulars: particulars() };
  // Each write action is accepted unless a test replaces its entry.
  for (const a of ['update_slabel', 'update_address', 'price', 'close', 'reimburses', 'shipments', 'reply', 'remove']) answers[a] = { status: 1 };
  server.use(
    http.post(/\/shift\/vendor\/\w+$/, async ({ request }) => {
      // The action is what follows the vendor path: a request to `/shift/vendor/close` is filed
      // under `close`.
      const action = new URL(request.url).pathname.replace(/^.*\/shift\/vendor\//, '');
      // Recorded before the wait below, so a request that is being held already counts as sent.
      sent.push({ action, pairs: [...new URLSearchParams(await request.text())] });
      await waits[action];
      const a = answers[action];
      // The answer may be null or missing, and the optional chaining lets both fall through to the
      // JSON reply at the end, which is then `null`.
      const f = (a as { fault?: string } | null)?.fault;
      if (f === 'no-reply') return HttpResponse.error();
      if (f === 'http') return new HttpResponse('', { status: 500 });
      if (f === 'not-json') return new HttpResponse('<html>', { status: 200 });
      return HttpResponse.json(a ?? null);
    }),
  );
});

// Drops timeouts still pending, such as the 3000 ms step back after a deletion, before the real
// timers return.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Turns each request's pairs into one object, so field order is not compared here and a repeated
 * name would keep its last value only.
 */
const to = (action: string): Record<string, string>[] => sent.filter((s) => s.action === action).map((s) => Object.fromEntries(s.pairs));
/**
 * Makes the next requests to the action wait and returns the function that lets them go. A promise
 * runs its executor at once, so `go` is already the real resolver when it is returned. Call this
 * before the tap that sends the request.
 */
function hold(action: string): () => void {
  let go = (): void => undefined;
  waits[action] = new Promise<void>((r) => (go = r));
  return go;
}

/**
 * The order id the page uses comes from the stored `orderDid`, not from the `d_id` in `info`.
 * Passing `info` overwrites the `particulars` answer, so a test with its own failing reply has to
 * leave it out.
 */
async function open(info?: Record<string, unknown>, orderDid = '8611'): Promise<MemoryHost> {
  if (info) answers['particulars'] = particulars(info);
  const { host } = await openScreen(PAGE, { store: { uId: '1002', work_id: '1002', orderDid } });
  await settle(60);
  return host;
}

const text = (id: string): string => $(`#${id}`).textContent ?? '';
const bar = (): string[] => Array.from(document.querySelectorAll('#bar button')).map((b) => b.textContent?.trim() ?? '');
/**
 * A label that is not in the bar gives undefined in spite of the cast. The bar is searched at each
 * call because its buttons change with the order's state.
 */
const barButton = (label: string): HTMLElement => Array.from(document.querySelectorAll<HTMLElement>('#bar button')).find((b) => b.textContent?.trim() === label) as HTMLElement;
const dialog = (): HTMLElement | null => document.querySelector<HTMLElement>('.seller-dialog');
const dialogButton = (label: string): HTMLElement =>
  Array.from(dialog()?.querySelectorAll<HTMLElement>('button') ?? []).find((b) => b.textContent?.trim() === label) as HTMLElement;
/**
 * Cuts everything up to the app folder from the loaded addresses, leaving the page path and its
 * query to compare.
 */
const loaded = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));

describe('the order shown', () => {
  it('asks for the order in orderDid and shows its fields, the address split and the buyer', async () => {
    await open();
    expect(document.title).toBe('订单详情');
    expect(to('particulars')).toEqual([{ d_id: '8611', uid: '1002' }]);
    expect([text('state'), text('d_num'), text('add_time'), text('receiver'), text('phone'), text('where'), text('buyer'), text('name'), text('fenlei'), text('price'), text('amount')]).toEqual([
      '未付款', '202603058611', '2026-03-05 10:00:00', '张建国', '13800000003', '济南市历下区经十路88号', '张工', '斗齿', '配件', '85.00', '2',
    ]);
    expect($<HTMLImageElement>('#picture').src).toMatch(/\/uploads\/goods\/521\.png$/);
    // The base order carries the label as the four-letter text `null`, which has to show as no
    // label at all.
    expect(text('s_label')).toBe('');
  });

  // For a rental the two fields change roles: `number` 2 becomes the months and `tenancy` 1 the
  // quantity. The two halves are joined by a non-breaking space, which an ordinary space would not
  // match.
  it('shows a rental with its months and units', async () => {
    await open({ tenancy: '1', number: '2' });
    expect(text('amount')).toBe('时间:2个月\u00a0数量:x1');
  });

  // Columns are the refund code, the state code, the state's text, the buttons in order and
  // whether label and address can be edited. The refund code changes what a state means: state 2
  // alone waits for shipping, but with refund code 1 it waits for a refund. The pairs 0/9 and 3/2
  // show the same text as a page that has drawn no order, and no buttons.
  it.each([
    ['0', '1', '未付款', ['修改价格', '关闭交易'], true],
    ['0', '2', '待发货', ['无需物流', '手动发货'], true],
    ['0', '3', '待收货', ['查看物流', '手动发货'], false],
    ['0', '4', '待评价', [], false],
    ['0', '5', '待回复', ['回复评论'], false],
    ['0', '6', '交易完成', ['删除订单'], false],
    ['0', '7', '交易已经关闭', ['删除订单'], false],
    ['0', '9', '未发货', [], false],
    ['1', '2', '待退款', ['退款'], true],
    ['1', '3', '待退款', ['退款'], false],
    ['2', '6', '退款成功', ['删除订单'], false],
    ['3', '2', '未发货', [], false],
  ] as const)('refund %s, state %s: "%s", %j, editable %s', async (is_reimburse, is_staty, name, buttons, editable) => {
    await open({ is_reimburse, is_staty });
    expect(text('state')).toBe(name);
    expect(bar()).toEqual(buttons);
    expect($('#label-edit').hidden).toBe(!editable);
    expect($('#change-address').hidden).toBe(!editable);
  });

  it.each([
    ['no reply', { fault: 'no-reply' }],
    ['an HTTP error', { fault: 'http' }],
    ['not JSON', { fault: 'not-json' }],
    ['a refusal', { status: 0, msg: '无权查看' }],
  ] as const)('%s leaves the placeholders, and the address button still works', async (_c, reply) => {
    // Set before opening, and `open` gets no fields, since those would replace this reply.
    answers['particulars'] = reply as Answer;
    await open();
    expect(text('state')).toBe('未发货');
    expect(bar()).toEqual([]);
    // Nothing was drawn, so the button keeps the visibility it has in the page's markup.
    expect($('#change-address').hidden).toBe(false);
    click($('#change-address'));
    expect(dialog()?.querySelector('h3')?.textContent).toBe('修改地址');
  });

  it('shows hostile texts as text', async () => {
    const bad = HOSTILE_TEXTS[0] ?? '<img src=x onerror=alert(1)>';
    await open({ s_label: bad, fenlei: bad });
    expect(text('s_label')).toBe(bad);
    // The one picture in `main` is that of the goods; markup taken from a label would add a
    // second.
    expect(document.querySelectorAll('main img').length).toBe(1);
  });
});

describe('the actions', () => {
  // Goes through "否" first to show that declining sends nothing, then through "是". The new state
  // and bar come from the change that the accepted action reports, as the page does not ask for
  // the order again.
  it('closes the trade after "是": the message, the closed state and only "删除订单"', async () => {
    await open();
    click(barButton('关闭交易'));
    expect(dialog()?.textContent).toContain('您确定要关闭交易？');
    click(dialogButton('否'));
    expect(dialog()).toBeNull();
    expect(to('close')).toEqual([]);
    click(barButton('关闭交易'));
    click(dialogButton('是'));
    await settle();
    expect(to('close')).toEqual([{ d_id: '8611', uid: '1002' }]);
    expect(messageBoxText()).toBe('关闭交易成功');
    expect(dialog()).toBeNull();
    expect(bar()).toEqual(['删除订单']);
    expect(text('state')).toBe('交易已经关闭');
    expect($('#label-edit').hidden).toBe(true);
    expect($('#change-address').hidden).toBe(true);
  });

  it('approves a refund after "是"', async () => {
    await open({ is_staty: '2', is_reimburse: '1' });
    click(barButton('退款'));
    expect(dialog()?.textContent).toContain('您确定要退款？');
    click(dialogButton('是'));
    await settle();
    expect(to('reimburses')).toEqual([{ d_id: '8611', uid: '1002' }]);
    expect(messageBoxText()).toBe('退款成功');
    expect([text('state'), bar()]).toEqual(['退款成功', ['删除订单']]);
  });

  // There is no question to confirm here: the tap itself sends the request, unlike closing or
  // refunding.
  it('ships without logistics at once, and the bar then offers the logistics', async () => {
    await open({ is_staty: '2' });
    click(barButton('无需物流'));
    await settle();
    expect(to('shipments')).toEqual([{ d_id: '8611', uid: '1002' }]);
    expect(bar()).toContain('查看物流');
    expect(bar()).not.toContain('无需物流');
  });

  // An empty reply keeps the dialog open and sends nothing. Cancelling afterwards does not lose
  // the typed text, which is there again when the dialog is reopened.
  it('replies only with a text; then "交易完成" and only "删除订单"; the text stays for the next opening', async () => {
    await open({ is_staty: '5' });
    click(barButton('回复评论'));
    click(dialogButton('确定'));
    await settle();
    expect(to('reply')).toEqual([]);
    type(dialog()?.querySelector('input, textarea') as HTMLInputElement, '感谢反馈');
    click(dialogButton('取消'));
    click(barButton('回复评论'));
    expect((dialog()?.querySelector('input, textarea') as HTMLInputElement).value).toBe('感谢反馈');
    click(dialogButton('确定'));
    await settle();
    expect(to('reply')).toEqual([{ d_id: '8611', uid: '1002', reply: '感谢反馈' }]);
    expect([text('state'), bar(), dialog()]).toEqual(['交易完成', ['删除订单'], null]);
  });

  it('deletes at once, says "删除成功" and goes back 3000 ms later', async () => {
    const host = await open({ is_staty: '7' });
    click(barButton('删除订单'));
    await settle();
    expect(messageBoxText()).toBe('删除成功');
    expect(to('remove')).toEqual([{ d_id: '8611', uid: '1002' }]);
    // 2900 ms stays short of the 3000 ms delay and the further 200 ms pass it. Real time is added
    // to the fake clock as well, so a slow run uses up part of the 100 ms margin.
    vi.advanceTimersByTime(2900);
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(0);
    vi.advanceTimersByTime(200);
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
  });

  // Surrounding spaces are cut from the price before it is sent, and the order's own `number` goes
  // along as `num`.
  it.each([
    ['150', '150'],
    [' 99.5 ', '99.5'],
  ])('sends a right price %j as %j with the order\'s number, says so and closes', async (typed, price) => {
    await open({ tenancy: '1', number: '2' });
    click(barButton('修改价格'));
    type(dialog()?.querySelector('input, textarea') as HTMLInputElement, typed);
    click(dialogButton('确定'));
    await settle();
    expect(to('price')).toEqual([{ d_id: '8611', uid: '1002', price, num: '2' }]);
    expect(messageBoxText()).toBe('修改价格成功');
    expect(dialog()).toBeNull();
    // The page redraws no price after the change, so the figure from the first reply is still
    // shown.
    expect(text('price')).toBe('85.00');
  });

  // Covers a missing text, a word, zero, a negative amount, three decimals and exponent notation.
  // The last matters because JavaScript's own number conversion would accept `1e3` as 1000.
  it.each(['', 'abc', '0', '-5', '1.234', '1e3'])('refuses the price %j without a request', async (typed) => {
    await open();
    click(barButton('修改价格'));
    type(dialog()?.querySelector('input, textarea') as HTMLInputElement, typed);
    click(dialogButton('确定'));
    await settle();
    expect(to('price')).toEqual([]);
    expect(messageBoxText()).toBe('请输入正确的价格');
    expect(dialog()).not.toBeNull();
  });

  // Only a refusal carries a text to show. The three transport faults raise no message, hence the
  // null, and in all four cases the order keeps its state and its buttons.
  it.each([
    ['a refusal shows its msg', { status: 0, msg: '订单状态已改变' }, '订单状态已改变'],
    ['no reply', { fault: 'no-reply' }, null],
    ['an HTTP error', { fault: 'http' }, null],
    ['not JSON', { fault: 'not-json' }, null],
  ] as const)('%s: nothing changes, the dialog stays', async (_c, reply, message) => {
    answers['close'] = reply as Answer;
    answers['shipments'] = reply as Answer;
    await open();
    click(barButton('关闭交易'));
    click(dialogButton('是'));
    await settle();
    expect(messageBoxText()).toBe(message);
    expect([text('state'), bar()]).toEqual(['未付款', ['修改价格', '关闭交易']]);
    expect(dialog()).not.toBeNull();
  });

  // The first request is held while the second tap comes in. The count is taken after the release,
  // so it also proves that the second tap was not queued for later.
  it('sends one request at a time', async () => {
    await open({ is_staty: '2' });
    const go = hold('shipments');
    click(barButton('无需物流'));
    click(barButton('无需物流'));
    await settle();
    go();
    await settle();
    expect(to('shipments')).toHaveLength(1);
  });
});

describe('the label and the address', () => {
  // One button both opens and submits, so the three taps are: open the area, submit it empty,
  // submit it with a text. The stored label `null` opens as an empty area.
  it('edits the label: "修改" opens the area, "提交" with nothing sends nothing, then the new label', async () => {
    await open();
    click($('#label-edit'));
    expect($('#label-edit').textContent).toBe('提交');
    expect($<HTMLTextAreaElement>('#label-input').value).toBe('');
    click($('#label-edit'));
    await settle();
    expect(to('update_slabel')).toEqual([]);
    $<HTMLTextAreaElement>('#label-input').value = '老客户';
    click($('#label-edit'));
    await settle();
    expect(to('update_slabel')).toEqual([{ d_id: '8611', uid: '1002', s_label: '老客户' }]);
    expect([text('s_label'), $('#label-edit').textContent, $('#label-input').hidden]).toEqual(['老客户', '修改', true]);
  });

  // A refused change is never applied, and applying is what closes the editor, so the typed text
  // stays available for another try.
  it('keeps the editor open on a refusal', async () => {
    answers['update_slabel'] = { status: 0, msg: '不能修改' };
    await open({ s_label: '旧' });
    click($('#label-edit'));
    expect($<HTMLTextAreaElement>('#label-input').value).toBe('旧');
    $<HTMLTextAreaElement>('#label-input').value = '新';
    click($('#label-edit'));
    await settle();
    expect([messageBoxText(), text('s_label'), $('#label-input').hidden]).toEqual(['不能修改', '旧', false]);
  });

  // Needs the address dialog to be open, as the three inputs are looked up inside it.
  const fill = (name: string, phone: string, where: string): void => {
    type($<HTMLInputElement>('.seller-address-name input'), name);
    type($<HTMLInputElement>('.seller-address-phone input'), phone);
    type($<HTMLInputElement>('.seller-address-address input'), where);
  };

  // Each row leaves one field empty, and the message names that field. The dialog stays open and
  // no request goes out.
  it.each([
    ['', '1', 'x', '收货人不能为空'],
    ['a', '', 'x', '电话不能为空'],
    ['a', '1', '', '地址不能为空'],
  ])('stops at the first empty field (%j, %j, %j): %s', async (name, phone, where, message) => {
    await open();
    click($('#change-address'));
    fill(name, phone, where);
    click(dialogButton('确定'));
    await settle();
    expect(messageBoxText()).toBe(message);
    expect(to('update_address')).toEqual([]);
    expect(dialog()).not.toBeNull();
  });

  // An ASCII comma inside a part becomes a full-width one and a full-width colon becomes an ASCII
  // one, because the originals separate the parts. `经十路9号,2单元：东` is sent as `经十路9号，2单元:东`, and the
  // page shows that altered text, not the typed one.
  it('builds the address text with the separators taken out of its parts and shows the new parts', async () => {
    await open();
    click($('#change-address'));
    fill('王师傅', '13900000000', '经十路9号,2单元：东');
    click(dialogButton('确定'));
    await settle();
    expect(to('update_address')).toEqual([{ d_id: '8611', uid: '1002', address: '收货人：王师傅,电话：13900000000,地址：经十路9号，2单元:东' }]);
    expect(dialog()).toBeNull();
    expect([text('receiver'), text('phone'), text('where')]).toEqual(['王师傅', '13900000000', '经十路9号，2单元:东']);
    click($('#change-address'));
    // The dialog opens with empty fields again; it is filled neither from the order nor from the
    // last entry.
    expect($<HTMLInputElement>('.seller-address-name input').value).toBe('');
  });

  it('keeps the address and the dialog on a refusal', async () => {
    answers['update_address'] = { status: 0, msg: '订单已发货' };
    await open();
    click($('#change-address'));
    fill('王师傅', '13900000000', '经十路9号');
    click(dialogButton('确定'));
    await settle();
    expect([messageBoxText(), text('receiver'), dialog() !== null]).toEqual(['订单已发货', '张建国', true]);
  });
});

describe('the pages it opens', () => {
  // Three ids compete here: 8612 in the reply, `other` written to storage later and 8611 from the
  // opening. The last wins, since the page reads `orderDid` once when it loads and writes that
  // value back before leaving.
  it('"手动发货" writes orderDid and loads the shipment form with a=2', async () => {
    const host = await open({ is_staty: '2', d_id: '8612' });
    localStorage.setItem('orderDid', 'other');
    click(barButton('手动发货'));
    expect(localStorage.getItem('orderDid')).toBe('8611');
    expect(loaded(host)).toEqual(['html/good_bar/html/send_good.html?a=2']);
  });

  // An id with `&` and a space would break the query if it were put in raw; they have to arrive as
  // `%26` and `%20`.
  it('"查看物流" loads the logistics page with the order id encoded and b=dingdan', async () => {
    const host = await open({ is_staty: '3' }, '86&1 1');
    click(barButton('查看物流'));
    expect(loaded(host)).toEqual(['html/shanpin/wuliu.html?a=86%261%201&b=dingdan']);
  });
});

describe('the dialogs', () => {
  // The reply dialog ignores a tap outside it, while the price and closing dialogs take it as a
  // cancel.
  it.each([
    ['修改价格', '1', true],
    ['关闭交易', '1', true],
    ['回复评论', '5', false],
  ])('a tap on the veil of "%s" (state %s) closes it: %s; the back key always does', async (label, is_staty, closes) => {
    const host = await open({ is_staty });
    click(barButton(label));
    click($('.seller-overlay'));
    expect(dialog() === null).toBe(closes);
    if (!closes) {
      host.pressBack();
      expect(dialog()).toBeNull();
    }
    // The back key is used up by the open dialog and must not leave the page as well.
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(0);
  });
});

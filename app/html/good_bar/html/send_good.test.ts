/*
 * Drives the shipment form as a seller would: pick a company, type a waybill number, press "完成",
 * then compare the logged requests and the message box with what is expected. answers() sets the
 * replies of both actions and fault() makes one of them fail, in each case before open(). fill()
 * and done() carry the common steps. The last group runs against the sandbox's own orders instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, messageBoxText, openScreen, settle, type } from '../../../../test/screen.ts';
import { fault, sandbox, server } from '../../../../test/sandbox.ts';
import { requestsTo } from '../../../../sandbox/router.ts';
import type { MemoryHost } from '../../../../host/memory/index.ts';

// The message box hides itself on a timer; one left over from the test before must not hide this test's box.
beforeEach(() => {
  // Only the two timeout functions are faked, and shouldAdvanceTime moves them along with real
  // time, so waiting still works while leftover timers can be cleared afterwards.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Clearing comes before the real timers return, as it acts on the fake ones.
  vi.clearAllTimers();
  vi.useRealTimers();
});

const PAGE = 'html/good_bar/html/send_good';
const XIAOLI = { uId: '1002', states: 'on', work_id: '1002', orderDid: '8612' };

/**
 * The receiver, phone and address arrive as one labelled string. Its parts are split by plain
 * commas, while the address itself holds a full-width one, which must not cut it short.
 */
const SUMMARY = {
  status: 1,
  particular: {
    info: { add_time: '2026-03-05 10:20:30', d_num: '202603058612', address: '收货人：张建国,电话：13800000003,地址：济南市历下区经十路88号，2单元' },
  },
};

/** Answers of the two actions; every request is logged. A gate holds the shipment's reply until opened. */
function answers(particular: unknown, logistics: unknown = { status: 1 }, gate?: Promise<void>): void {
  // Builds the handler for one action. The pattern is anchored at its end, so it matches just that
  // action's path.
  const reply = (action: string, body: unknown) =>
    http.post(new RegExp(`/shift/vendor/${action}$`), async ({ request }) => {
      // a fault set for the action is the sandbox's own to answer
      if (sandbox().faults.has(`vendor/${action}`)) return undefined;
      sandbox().log.push({ action: `vendor/${action}`, body: await request.text() });
      // The request is logged before this wait, so a test can count it while its reply is still
      // held back.
      if (action === 'logistics' && gate) await gate;
      return new HttpResponse(JSON.stringify(body));
    });
  server.use(reply('particular', particular), reply('logistics', logistics));
}

async function open(query = 'a=2', store: Record<string, string> = XIAOLI): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { query, store });
  await settle();
  return host;
}

const text = (id: string): string => $(`#${id}`).textContent ?? '';
const shipments = (): Record<string, unknown>[] => requestsTo(sandbox(), 'vendor/logistics');

/**
 * The picker's answer is scripted before the click that opens it. Value 1 is the second row,
 * "韵达物流", which is why the expected requests name that company.
 */
async function fill(host: MemoryHost, number: string): Promise<void> {
  host.script.listPick = { ok: true, value: 1 };
  click($('#company'));
  await settle();
  type($<HTMLInputElement>('#number'), number);
}

async function done(): Promise<void> {
  click($('#done'));
  await settle(60);
}

describe('shipment form: the order summary', () => {
  // The order id comes from the stored orderDid, not from the query.
  it('asks for the order in orderDid and shows number, time, receiver, phone and the whole address', async () => {
    answers(SUMMARY);
    await open();
    expect(requestsTo(sandbox(), 'vendor/particular')).toEqual([{ d_id: '8612', uid: '1002' }]);
    expect([text('d-num'), text('add-time'), text('receiver'), text('phone'), text('address')]).toEqual([
      '202603058612',
      '2026-03-05 10:20:30',
      '张建国',
      '13800000003',
      '济南市历下区经十路88号，2单元',
    ]);
  });

  it('shows member text as text', async () => {
    answers({ particular: { info: { d_num: '<img src=x onerror=alert(1)>', add_time: '', address: '收货人：<b>王</b>,电话：1,地址：x' } } });
    await open();
    expect(text('d-num')).toBe('<img src=x onerror=alert(1)>');
    // The markup in the receiver's name has to survive the splitting of the address string as well
    // as the drawing.
    expect(text('receiver')).toBe('<b>王</b>');
    expect(document.querySelectorAll('.summary img, .summary b')).toHaveLength(0);
  });

  // The shipment takes its d_id from storage, so a failed summary does not block it. "XXX" is the
  // receiver's placeholder in the page.
  it.each(['no-reply', 'not-json'] as const)('%s: the placeholders stay and the order still ships', async (kind) => {
    answers(SUMMARY);
    fault('vendor/particular', kind);
    const host = await open();
    expect([text('receiver'), text('d-num')]).toEqual(['XXX', '']);
    await fill(host, 'YD4301234567');
    await done();
    expect(shipments()).toEqual([{ d_id: '8612', logistics: '韵达物流', logistics_num: 'YD4301234567', uid: '1002' }]);
  });
});

describe('shipment form: the company picker', () => {
  it('offers both companies under "物流公司" with "韵达物流" preselected; "确定" writes the name, "取消" leaves it', async () => {
    answers(SUMMARY);
    const host = await open();
    expect(text('company')).toBe('选择物流');
    host.script.listPick = { ok: false, reason: 'cancelled' };
    click($('#company'));
    await settle();
    expect(text('company')).toBe('选择物流');
    // The value is an index into the rows, so 0 must write the first company and not be taken for
    // "nothing picked".
    host.script.listPick = { ok: true, value: 0 };
    click($('#company'));
    await settle();
    expect(text('company')).toBe('圆通物流');
    // The cancelled opening counts as well, hence two calls, each with row 1 preselected.
    expect(host.calls.filter((c) => c.service === 'pickers.list').map((c) => c.args[0])).toEqual([
      { header: '物流公司', rows: ['圆通物流', '韵达物流'], selected: 1 },
      { header: '物流公司', rows: ['圆通物流', '韵达物流'], selected: 1 },
    ]);
  });
});

describe('shipment form: "完成"', () => {
  // The flag says whether a company is picked first. A number of blanks counts as none, because it
  // is trimmed.
  it.each([
    ['nothing given', false, ''],
    ['no company', false, 'YD4301234567'],
    ['no number', true, ''],
    ['a number of blanks', true, '   '],
  ])('%s: "您有没输入的选项" for 1200 ms, nothing sent', async (_, company, number) => {
    answers(SUMMARY);
    const host = await open();
    if (company) {
      host.script.listPick = { ok: true, value: 1 };
      click($('#company'));
      await settle();
    }
    type($<HTMLInputElement>('#number'), number);
    await done();
    expect(messageBoxText()).toBe('您有没输入的选项');
    // Just past the 1200 ms, so the box must have hidden itself by then.
    await new Promise((r) => setTimeout(r, 1250));
    expect(messageBoxText()).toBeNull();
    expect(shipments()).toEqual([]);
  });

  // In order: too short, a space inside, Chinese characters, 41 letters, and a full-width
  // semicolon at the end.
  it.each(['YD43', 'YD 4301234567', '运单4301234567', 'A'.repeat(41), 'YD4301234567；'])('a waybill number out of the rule (%s) is refused before sending', async (number) => {
    answers(SUMMARY);
    const host = await open();
    await fill(host, number);
    await done();
    expect(messageBoxText()).toBe('不是快递单号');
    expect(shipments()).toEqual([]);
  });

  it('sends the chosen company and the trimmed number with uid, says "发货成功" once, and sends nothing again', async () => {
    answers(SUMMARY);
    const host = await open();
    // The outer blanks are dropped but the hyphen is part of the number and must be sent.
    await fill(host, '  YD-4301234567 ');
    await done();
    expect(shipments()).toEqual([{ d_id: '8612', logistics: '韵达物流', logistics_num: 'YD-4301234567', uid: '1002' }]);
    expect(messageBoxText()).toBe('发货成功');
    // After a success the form stays closed to further sending: two more presses leave the log at
    // one request.
    await done();
    await done();
    expect(shipments()).toHaveLength(1);
  });

  it('is locked while the shipment is out', async () => {
    let open_: () => void = () => undefined;
    // The promise executor runs at once, so open_ already holds the resolver when the gate is
    // handed to answers().
    const gate = new Promise<void>((r) => (open_ = r));
    answers(SUMMARY, { status: 1 }, gate);
    const host = await open();
    await fill(host, 'YD4301234567');
    await done();
    expect($<HTMLButtonElement>('#done').disabled).toBe(true);
    // Pressed again while the first reply is still held, so a second request here would mean the
    // lock failed.
    await done();
    expect(shipments()).toHaveLength(1);
    open_();
    await settle();
    expect(messageBoxText()).toBe('发货成功');
    expect(shipments()).toHaveLength(1);
  });

  it('a refusal shows its msg, and a later "完成" may try again', async () => {
    answers(SUMMARY, { status: 0, msg: '该订单不能发货' });
    const host = await open();
    await fill(host, 'YD4301234567');
    await done();
    expect(messageBoxText()).toBe('该订单不能发货');
    // Unlike a success, a refusal must release the button. The second press then adds a second
    // request.
    expect($<HTMLButtonElement>('#done').disabled).toBe(false);
    await done();
    expect(shipments()).toHaveLength(2);
  });

  // Silence is the expected result here: with no readable msg, the only sign of failure is the
  // enabled button.
  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: nothing said, the seller may try again', async (kind) => {
    answers(SUMMARY);
    fault('vendor/logistics', kind);
    const host = await open();
    await fill(host, 'YD4301234567');
    await done();
    expect(messageBoxText()).toBeNull();
    expect($<HTMLButtonElement>('#done').disabled).toBe(false);
    await done();
    expect(shipments()).toHaveLength(2);
  });
});

describe('shipment form: its entry and its back arrow', () => {
  // The stored orderNumber is the same in each row, so the query alone decides: only a=1 takes it
  // over.
  it.each([
    ['a=1', 'YT9876543210'],
    ['a=2', ''],
    ['', ''],
  ])('query "%s" fills the number with "%s"', async (query, number) => {
    answers(SUMMARY);
    await open(query, { ...XIAOLI, orderNumber: 'YT9876543210' });
    expect($<HTMLInputElement>('#number').value).toBe(number);
  });

  it('the back arrow loads the seller orders under "全部" in place', async () => {
    answers(SUMMARY);
    const host = await open();
    click($('#back'));
    expect(host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''))).toEqual(['html/good_bar/html/my-order.html?a=1']);
  });
});

describe('shipment form against the sandbox', () => {
  it('ships 小李\'s paid order 8612 of 张工 once', async () => {
    const host = await open();
    expect([text('d-num'), text('receiver')]).toEqual(['202603058612', '张建国']);
    await fill(host, 'YD4301234567');
    await done();
    expect(messageBoxText()).toBe('发货成功');
    // The second press must add nothing, so the whole log is compared and not just its last entry.
    await done();
    expect(shipments()).toEqual([{ d_id: '8612', uid: '1002', logistics: '韵达物流', logistics_num: 'YD4301234567' }]);
  });

  it('the sandbox refuses a member who runs no shop of the order, and its msg shows', async () => {
    // Only the member changes. The stored shop and order stay the same, so the refusal depends on
    // the uid sent.
    const host = await open('a=2', { ...XIAOLI, uId: '1001' });
    await fill(host, 'YD4301234567');
    await done();
    expect(messageBoxText()).toBe('无权管理该店铺');
  });
});

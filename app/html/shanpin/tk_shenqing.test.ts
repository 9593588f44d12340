/*
 * Opens the refund progress screen on a fixed clock and checks what it shows and sends. Each case
 * goes through `open`, which freezes the time, arranges the reply to goods/reimburse_index, loads
 * the screen with a query and lets it settle. The cases then read the texts, tap the buttons, and
 * look at the sandbox's request log or the host's recorded calls. Faked intervals let the
 * countdown cases pass whole minutes at once, and `afterEach` gives the real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, messageBoxText, openScreen, pageAddress, settle } from '../../../test/screen.ts';
import { sandbox, server } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { localDateThenTime } from '../../../core/time.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/shanpin/tk_shenqing';
const LAOWANG = { uId: '1001', states: 'on' };
/**
 * Thirty seconds past the minute, so a countdown that followed the wall clock's minutes would
 * change after 30 seconds and fail the ticking case below.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 30).getTime();
const HOUR = 3600;
/** An application made `ago` seconds before the page opens. */
const application = (ago: number, over: Record<string, unknown> = {}) => [
  { id: '57', d_id: '8201', service: '仅退款', staty: '2', reason: '没有收到货', money: '9800', addtime: String(Math.floor(NOW / 1000) - ago), ...over },
];

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pass null when the case has arranged its own reply, or an error, beforehand; otherwise `reply`
 * becomes the answer. The default query is that of a page reached from the form.
 */
async function open(reply: unknown, query = 'a=57&&b=8201'): Promise<MemoryHost> {
  // Just the interval and the date are faked. Timeouts stay real, so waiting that relies on them
  // still finishes while the clock stands at NOW.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
  if (reply !== null) answer('goods/reimburse_index', reply);
  const { host } = await openScreen(PAGE, {
    store: LAOWANG,
    query,
    // Puts the refund form into the history as an earlier page, so the back arrow has somewhere to
    // step to.
    before: (h) => h.current.history.unshift(pageAddress('html/shanpin/tuikuan', 'a=8201')),
  });
  await settle();
  return host;
}

const text = (id: string): string => $(`#${id}`).textContent ?? '';
const countdown = (): string => `${text('days')}天${text('hours')}时${text('minutes')}分`;
const buyerCard = (): string => $('.buyer p').textContent ?? '';
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
/**
 * Moves the faked clock and fires the intervals that fall due on the way, without real waiting.
 */
const minutes = (n: number): void => {
  vi.advanceTimersByTime(n * 60_000);
};

describe('refund progress: the application', () => {
  it('asks for it by id and shows it, with both badges at its own time', async () => {
    // Five seconds old: of the 48 hours 47:59:55 are left, shown in whole minutes as 1 day 23
    // hours 59 minutes.
    const reply = application(5);
    await open(reply);
    expect(requestsTo(sandbox(), 'goods/reimburse_index')).toEqual([{ r_id: '57', uid: '1001' }]);
    expect($('h1').textContent).toBe('协商仅退款');
    expect(buyerCard()).toBe('发起了仅退款申请，货物状态：未发货，原因：没有收到货,金额：9800元。');
    expect(countdown()).toBe('1天23时59分');
    const addtime = reply[0]?.addtime ?? '';
    expect(text('number')).toBe(addtime);
    const made = localDateThenTime(new Date(Number(addtime) * 1000));
    // Both badges must show the time of the application, five seconds before the frozen now, and
    // not the time the page was opened.
    expect([text('time1'), text('time2')]).toEqual([made, made]);
  });

  // Trailing zeros go, and a text that is no amount is shown as it came.
  it.each([
    ['9800.00', '9800'],
    ['12.50', '12.5'],
    ['0.05', '0.05'],
    ['abc', 'abc'],
  ])('the amount %s shows as %s', async (money, shown) => {
    await open(application(60, { money }));
    expect(text('money')).toBe(shown);
  });

  // States 6 and 1 have no goods text, so the field stays blank while the title is still filled.
  it.each([
    ['退货退款', '4', '已收货'],
    ['仅退款', '3', '待收货'],
    ['退货退款', '6', ''],
    ['退货退款', '1', ''],
  ])('%s with state %s: goods state "%s"', async (service, staty, goods) => {
    await open(application(60, { service, staty }));
    expect($('h1').textContent).toBe(`协商${service}`);
    expect(text('goods')).toBe(goods);
  });

  it.each([
    ['no reply', () => server.use(http.post(/\/shift\/goods\/reimburse_index/, () => HttpResponse.error()))],
    ['an HTTP error', () => server.use(http.post(/\/shift\/goods\/reimburse_index/, () => new HttpResponse('', { status: 500 })))],
    ['a body that is not JSON', () => server.use(http.post(/\/shift\/goods\/reimburse_index/, () => new HttpResponse('<b>')))],
    ['a refusal', () => answer('goods/reimburse_index', { status: 0, msg: '没有这个申请' })],
    ['an empty list', () => answer('goods/reimburse_index', [])],
  ])('%s: every field stays empty and no countdown runs', async (_name, arrange) => {
    arrange();
    await open(null);
    const fields = ['title', 'service', 'goods', 'reason', 'money', 'days', 'hours', 'minutes', 'number', 'time1', 'time2'];
    expect(fields.map(text)).toEqual(fields.map(() => ''));
    // Two minutes pass so that a countdown started by mistake would have written into the empty
    // field.
    minutes(2);
    expect(text('minutes')).toBe('');
  });

  it('sends nothing without both parts of its query', async () => {
    // With a alone there is no line id, so the page has no entry to work from and never posts.
    await open(application(5), 'a=57');
    expect(requestsTo(sandbox(), 'goods/reimburse_index')).toEqual([]);
  });
});

describe('refund progress: the countdown', () => {
  // In the second row 90 seconds are left: it shows 1 minute, then 0, and stays at 0 rather than
  // going negative. The last two rows are past the 48 hours and start at zero.
  it.each([
    [HOUR, ['1天23时0分', '1天22时59分']],
    [47 * HOUR + 59 * 60 - 30, ['0天0时1分', '0天0时0分', '0天0时0分']],
    [48 * HOUR + 1, ['0天0时0分', '0天0时0分']],
    [49 * HOUR, ['0天0时0分', '0天0时0分']],
  ])('made %i s before: one minute apart %j', async (ago, shown) => {
    await open(application(ago));
    const seen = [countdown()];
    for (let i = 1; i < shown.length; i++) {
      minutes(1);
      seen.push(countdown());
    }
    expect(seen).toEqual(shown);
  });

  it('ticks a minute after the start whatever the seconds, down over hours and days', async () => {
    // 23:59:30 is left, shown as 23:59. After 59 seconds the true rest is 23:58:31, yet the text
    // still says 59, because the page takes off one minute per full minute since it opened and
    // does not work the rest out anew.
    await open(application(24 * HOUR + 30));
    expect(countdown()).toBe('0天23时59分');
    vi.advanceTimersByTime(59_000);
    expect(countdown()).toBe('0天23时59分');
    vi.advanceTimersByTime(1000);
    expect(countdown()).toBe('0天23时58分');
    minutes(58);
    expect(countdown()).toBe('0天23时0分');
    // From 23:00 the next minute has to borrow from the hours, giving 22:59.
    minutes(1);
    expect(countdown()).toBe('0天22时59分');
  });
});

describe('refund progress: withdraw and change', () => {
  it('refuses a change before a withdrawal, then opens the form of the same line', async () => {
    const host = await open(application(5));
    click($('#change'));
    expect(messageBoxText()).toBe('请先撤销申请，不能执行此操作');
    // A bare 1 is enough to count as an accepted withdrawal.
    answer('good/reimburse_del', 1);
    click($('#withdraw'));
    await settle();
    expect(requestsTo(sandbox(), 'good/reimburse_del')).toEqual([{ r_id: '57', d_id: '8201', uid: '1001' }]);
    expect(messageBoxText()).toBe('您已经撤销申请');
    // The card still shows the application after the withdrawal; what changes is that the next tap
    // on "change" is let through.
    expect(buyerCard()).toBe('发起了仅退款申请，货物状态：未发货，原因：没有收到货,金额：9800元。');
    click($('#change'));
    expect(loads(host)).toEqual(['/app/html/shanpin/tuikuan.html?a=8201']);
  });

  // A refusal's own message is shown. Without a readable reply there is no message box at all,
  // hence the null.
  it.each([
    ['a refusal', () => answer('good/reimburse_del', { status: 0, msg: '申请已处理' }), '申请已处理'],
    ['no reply', () => server.use(http.post(/\/shift\/good\/reimburse_del/, () => HttpResponse.error())), null],
    ['a body that is not JSON', () => server.use(http.post(/\/shift\/good\/reimburse_del/, () => new HttpResponse('x'))), null],
  ])('%s: not withdrawn, and a change is still refused', async (_name, arrange, message) => {
    const host = await open(application(5));
    arrange();
    click($('#withdraw'));
    await settle();
    expect(messageBoxText()).toBe(message);
    click($('#change'));
    expect(messageBoxText()).toBe('请先撤销申请，不能执行此操作');
    expect(loads(host)).toEqual([]);
  });
});

describe('refund progress: the back arrow', () => {
  it('opened from the orders: the shop frame on the orders, in place', async () => {
    // The second key, c in place of b, is what tells the page it was opened from the orders.
    const host = await open(application(5), 'a=57&&c=8201');
    click($('#back'));
    expect(loads(host)).toEqual(['/app/html/shanpin/kuangjia.html?a=8']);
  });

  it('opened from the form: one step back to it', async () => {
    const host = await open(application(5), 'a=57&&b=8201');
    click($('#back'));
    // Going back must not load the form as a new page; the host is asked for one step back
    // instead.
    expect(loads(host)).toEqual([]);
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
  });
});

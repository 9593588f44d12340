/*
 * Opens the seller home in a test screen and checks what it requests, what it shows and where its
 * controls lead. A test sets the reply with answers() or a failure with fault() before open(),
 * since the page sends its request while loading. Requests are then read back from the sandbox
 * log, and navigation from the calls the memory host recorded. Tests that set neither run against
 * the sandbox's own data.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, messageBoxText, openScreen, settle } from '../../../../test/screen.ts';
import { fault, sandbox, server } from '../../../../test/sandbox.ts';
import { requestsTo } from '../../../../sandbox/router.ts';
import type { MemoryHost } from '../../../../host/memory/index.ts';

const PAGE = 'html/good_bar/html/seller_home';
const XIAOLI = { uId: '1002', states: 'on', work_id: '1002' };

/**
 * Numbers and strings are mixed on purpose of the checks below: both kinds must appear as sent,
 * and "1,234" must keep its comma. The name carries markup to show that it is written as text.
 */
const COUNTERS = {
  indent_num: 8,
  goods_num: '5',
  refund_num: 1,
  shipments_num: 3,
  payment: '1',
  flow: '1,234',
  shop_message: [{ logo: 'uploads/shop/1002.png', st_name: '小李<b>配件</b>商铺' }],
};

/** The server's answer to vendor/index; each request is kept in the sandbox log. */
function answers(reply: unknown, raw = false): void {
  // This handler answers ahead of the sandbox's own.
  server.use(
    http.post(/\/shift\/vendor\/index$/, async ({ request }) => {
      // a fault set for the action is the sandbox's own to answer
      if (sandbox().faults.has('vendor/index')) return undefined;
      // The overriding handler has to log the request itself, otherwise requestsTo would find
      // nothing for vendor/index.
      sandbox().log.push({ action: 'vendor/index', body: await request.text() });
      return new HttpResponse(raw ? String(reply) : JSON.stringify(reply));
    }),
  );
}

/**
 * Settling after the screen opens lets the reply arrive and be drawn, so tests can check the page
 * straight away. With lateRuntime the runtime stays unready until the test calls ready().
 */
async function open(store: Record<string, string> = XIAOLI, lateRuntime = false): Promise<{ host: MemoryHost; ready(): void }> {
  const screen = await openScreen(PAGE, { store, lateRuntime });
  await settle();
  return screen;
}

const counts = (): string[] => Array.from(document.querySelectorAll('.tile .count')).map((c) => c.textContent ?? '');
const captions = (): string[] => Array.from(document.querySelectorAll('.tile .caption')).map((c) => c.textContent ?? '');
/**
 * view.load is a page loaded in place, views.open a new view. Cutting everything up to "/app/"
 * leaves a path such as "index.html", independent of where the app is installed.
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));
const opens = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'views.open').map((c) => String(c.args[0]).replace(/^.*\/app\//, ''));

describe('seller home: the counters', () => {
  it('asks for the shop in work_id as the signed-in member and shows the six counters as sent, the logo and the name as text', async () => {
    answers(COUNTERS);
    await open();
    expect(requestsTo(sandbox(), 'vendor/index')).toEqual([{ st_id: '1002', uid: '1002' }]);
    expect(captions()).toEqual(['订单数', '出售中', '退款中', '待发货', '待付款', '今日总流量']);
    expect(counts()).toEqual(['8', '5', '1', '3', '1', '1,234']);
    expect($('#shop-name').textContent).toBe('小李<b>配件</b>商铺');
    // No child elements means the <b> in the name was not parsed as markup.
    expect($('#shop-name').children).toHaveLength(0);
    const logo = $<HTMLImageElement>('#logo-picture');
    expect([logo.hidden, logo.getAttribute('src')]).toEqual([false, expect.stringMatching(/^https?:\/\/[^/]+\/uploads\/shop\/1002\.png$/)]);
  });

  // Neither case may disturb the counters. With an empty shop_message the page stops before the
  // logo and the name, and with the script address only the logo is left out, so its src is never
  // set.
  it.each([
    ['no shop_message', { ...COUNTERS, shop_message: [] }],
    ['an unsafe logo path', { ...COUNTERS, shop_message: [{ logo: 'javascript:alert(1)', st_name: '小李配件商铺' }] }],
  ])('%s: counters shown, no logo', async (_, reply) => {
    answers(reply);
    await open();
    expect(counts()).toEqual(['8', '5', '1', '3', '1', '1,234']);
    expect($<HTMLImageElement>('#logo-picture').hidden).toBe(true);
    expect($<HTMLImageElement>('#logo-picture').getAttribute('src')).toBeNull();
  });

  // The "0" comes from the page itself, since a reply that cannot be read leads to no drawing at
  // all.
  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: the counters stay "0", nothing said', async (kind) => {
    fault('vendor/index', kind);
    await open();
    expect(counts()).toEqual(['0', '0', '0', '0', '0', '0']);
    expect($('#shop-name').textContent).toBe('');
    expect(messageBoxText()).toBeNull();
  });

  it('a refusal shows its msg and leaves the counters', async () => {
    answers({ status: 0, msg: '您不是该商铺的管理员' });
    await open();
    expect(messageBoxText()).toBe('您不是该商铺的管理员');
    expect(counts()).toEqual(['0', '0', '0', '0', '0', '0']);
  });

  // The request still goes out, with '' in place of the missing work_id.
  it('without a shop the request carries an empty st_id', async () => {
    answers(COUNTERS);
    await open({ uId: '1002', states: 'on' });
    expect(requestsTo(sandbox(), 'vendor/index')).toEqual([{ st_id: '', uid: '1002' }]);
  });
});

describe('seller home: where each control leads', () => {
  const tiles = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.tile'));
  const shortcuts = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.shortcut'));

  // The controls are given as functions because this table is built before any page is open. Each
  // row also checks that no new view opens.
  it.each([
    ['tile 订单数', () => tiles()[0], 'html/good_bar/html/my-order.html?a=1'],
    ['tile 出售中', () => tiles()[1], 'html/good_bar/html/honey_list.html?a=0'],
    ['tile 退款中', () => tiles()[2], 'html/good_bar/html/my-order.html?a=2'],
    ['tile 待发货', () => tiles()[3], 'html/good_bar/html/my-order.html?a=3'],
    ['tile 待付款', () => tiles()[4], 'html/good_bar/html/my-order.html?a=4'],
    ['商品管理', () => shortcuts()[0], 'html/good_bar/html/honey_list.html'],
    ['商品促销', () => shortcuts()[1], 'html/good_bar/html/cu_honeylist.html'],
    ['商城首页', () => shortcuts()[2], 'html/shanpin/kuangjia.html?a=5&b=sellhome'],
    ['添加商品', () => shortcuts()[3], 'html/shanpin/shan_tianjia.html?a=1&&b=1002'],
    ['logo', () => $('#logo'), 'html/shanpin/shouye.html'],
    ['返回首页', () => $('#home'), 'index.html'],
  ])('%s loads in place', async (_, control, target) => {
    answers(COUNTERS);
    const { host } = await open();
    click(control() as HTMLElement);
    expect([loads(host), opens(host)]).toEqual([[target], []]);
  });

  it('the shop id in the goods form address is encoded', async () => {
    answers(COUNTERS);
    // The "&" and "=" inside the id must come out as %26 and %3D. Unencoded, "1002&b=9" would add
    // a second b to the address.
    const { host } = await open({ ...XIAOLI, work_id: '1002&b=9' });
    click(shortcuts()[3] as HTMLElement);
    expect(loads(host)).toEqual(['html/shanpin/shan_tianjia.html?a=1&&b=1002%26b%3D9']);
  });

  it('the sixth tile opens nothing but shows the touch feedback', async () => {
    answers(COUNTERS);
    const { host } = await open();
    const sixth = tiles()[5] as HTMLElement;
    click(sixth);
    // Touch events are sent by hand because a click alone does not set the pressed class.
    sixth.dispatchEvent(new Event('touchstart'));
    expect(sixth.classList.contains('pressed')).toBe(true);
    sixth.dispatchEvent(new Event('touchend'));
    expect(sixth.classList.contains('pressed')).toBe(false);
    expect([loads(host), opens(host)]).toEqual([[], []]);
  });

  it('the scan control opens the scanner in a new view, only once the runtime is ready', async () => {
    answers(COUNTERS);
    const screen = await open(XIAOLI, true);
    // This click comes before the control has a listener. It must be lost, not replayed once the
    // runtime is ready, which the empty list below confirms.
    click($('#scan'));
    screen.ready();
    await settle();
    expect(opens(screen.host)).toEqual([]);
    click($('#scan'));
    expect([opens(screen.host), loads(screen.host)]).toEqual([['html/chat/html/erweima.html'], []]);
  });
});

describe('seller home against the sandbox', () => {
  it('shows 小李\'s shop and its seeded counters', async () => {
    // Without answers() the sandbox replies from its seeded data, where the day's traffic is 0 and
    // not the "1,234" of the fixture.
    await open();
    expect([$('#shop-name').textContent, counts()]).toEqual(['小李配件商铺', ['8', '5', '1', '3', '1', '0']]);
  });
});

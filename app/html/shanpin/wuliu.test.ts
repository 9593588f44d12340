/*
 * Each test opens the logistics page in a simulated host, lets its request finish, then reads the
 * DOM, the sandbox's request log and the host's call log. answers() fixes the server's reply and
 * has to run before the page opens, because the page asks for its shipment while loading. open()
 * signs in member 1001 and waits for the page to settle, so the assertions see the final state.
 * The block on the sandbox's order records leaves answers() out, so there the replies come from
 * the stored orders.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { shipOrder } from '../../../sandbox/orders.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/shanpin/wuliu';
const LAOWANG = { uId: '1001', states: 'on' };

/**
 * Takes a month from 1 to 12 and returns seconds, so December becomes month index 11. The parts
 * are read in the machine's own time zone, which keeps the expected clock text the same anywhere
 * as long as the page formats in local time too.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number): number => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

/**
 * The track is listed newest first, the order in which the page is expected to show it; the entry
 * at index 0 is the one that gets highlighted.
 */
const SHIPPED = {
  status: 1,
  logistics: '韵达物流',
  logistics_num: 'YD1234567890',
  track: [
    { time: at(2026, 12, 27, 9, 5, 3), text: '【成都市】快件已到达成都转运中心' },
    { time: at(2026, 12, 26, 18, 0, 0), text: '【北京市】商家已发货' },
  ],
};

/** The server's answer to logistics_info; each request is kept in the sandbox log. */
function answers(reply: unknown): void {
  // Handlers added at run time take precedence over those the server started with, so this one
  // answers instead of the sandbox.
  server.use(
    http.post(/\/shift\/goods\/logistics_info$/, async ({ request }) => {
      // This handler replies in place of the sandbox, so it has to write the log entry itself;
      // requestsTo() would otherwise find no request to compare.
      sandbox().log.push({ action: 'goods/logistics_info', body: await request.text() });
      return new HttpResponse(JSON.stringify(reply));
    }),
  );
}

async function open(query?: string): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { ...(query === undefined ? {} : { query }), store: LAOWANG });
  await settle();
  return host;
}

const shown = (id: string): boolean => !$(`#${id}`).hidden;
/**
 * One inner array per list item, holding its paragraphs in order: the event text, then its time.
 */
const entries = (): string[][] => Array.from(document.querySelectorAll('#entries li')).map((li) => Array.from(li.querySelectorAll('p')).map((p) => p.textContent ?? ''));
/**
 * Yields the positions of the marked items, so comparing with [0] proves both that the first is
 * marked and that no other is.
 */
const highlighted = (): number[] => Array.from(document.querySelectorAll('#entries li')).flatMap((li, i) => (li.classList.contains('newest') ? [i] : []));
/**
 * Checks all three blocks together, so a page that shows the line but also leaves a part of the
 * shipment visible does not pass.
 */
const noInformation = (): boolean => shown('none') && $('#none').textContent === '暂无物流信息' && !shown('known') && !shown('track');

describe('logistics page: the back arrow by its source', () => {
  // An empty b counts like b=0 and leads to the shop frame, while a b that is left out leads one
  // step back, as does any other text such as "dingdan".
  it.each([
    ['a=8301&b=0', 'frame'],
    ['a=8301&b=', 'frame'],
    ['a=8301&b=dingdan', 'step'],
    ['a=8301', 'step'],
    [undefined, 'step'],
  ])('%s', async (query, back) => {
    answers(SHIPPED);
    const host = await open(query);
    click($('#back'));
    // Cuts everything up to and including "/app/", so the comparison covers the page path and its
    // query but not where the app is installed.
    const loads = host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));
    const steps = host.calls.filter((c) => c.service === 'views.back').length;
    // Both counts are compared in each case, so a click that loads the frame and also steps back
    // fails.
    if (back === 'frame') expect([loads, steps]).toEqual([['html/shanpin/kuangjia.html?a=8'], 0]);
    else expect([loads, steps]).toEqual([[], 1]);
  });

  it('answers only once the runtime is ready', async () => {
    answers(SHIPPED);
    const screen = await openScreen(PAGE, { query: 'a=8301&b=0', store: LAOWANG, lateRuntime: true });
    const host = screen.host;
    // The page attaches its click listener only when the runtime reports ready. This early tap is
    // therefore lost, not queued, and the one after ready() accounts for the single load.
    click($('#back'));
    screen.ready();
    expect(host.calls.filter((c) => c.service === 'view.load')).toEqual([]);
    click($('#back'));
    expect(host.calls.filter((c) => c.service === 'view.load')).toHaveLength(1);
  });
});

describe('logistics page: the shipment', () => {
  it('asks for the order of its first value as the signed-in member, and shows courier, number and the track newest first', async () => {
    answers(SHIPPED);
    await open('a=8301&b=0');
    expect(requestsTo(sandbox(), 'goods/logistics_info')).toEqual([{ uid: '1001', d_id: '8301' }]);
    expect(shown('none')).toBe(false);
    expect([$('#state').textContent, $('#courier').textContent, $('#number').textContent]).toEqual(['已发货', '韵达物流', 'YD1234567890']);
    expect(entries()).toEqual([
      ['【成都市】快件已到达成都转运中心', '2026-12-27 09:05:03'],
      ['【北京市】商家已发货', '2026-12-26 18:00:00'],
    ]);
    expect(highlighted()).toEqual([0]);
  });

  it('a shipment the seller sent without a courier shows so, with its one entry', async () => {
    answers({ status: 1, logistics: '', logistics_num: '', track: [{ time: at(2026, 12, 27, 9, 0, 0), text: '卖家已发货' }] });
    await open('a=8301');
    // The empty courier string is falsy, so the page puts its fixed "no courier" words in its
    // place.
    expect($('#courier').textContent).toBe('无需物流');
    expect(entries()).toEqual([['卖家已发货', '2026-12-27 09:00:00']]);
  });

  it('the deliverer block and the service number are telephone links that carry no number', async () => {
    answers(SHIPPED);
    await open('a=8301');
    expect([$('#deliverer').getAttribute('href'), $('#service').getAttribute('href')]).toEqual(['tel:', 'tel:']);
  });

  it('hostile courier, number and track texts show as text', async () => {
    const hostile = HOSTILE_TEXTS.slice(0, 4);
    // The times are 0 because only the first paragraph of each entry is compared here.
    answers({ status: 1, logistics: hostile[0], logistics_num: hostile[1], track: [{ time: 0, text: hostile[2] }, { time: 0, text: hostile[3] }] });
    await open('a=8301');
    expect([$('#courier').textContent, $('#number').textContent]).toEqual([hostile[0], hostile[1]]);
    expect(entries().map((e) => e[0])).toEqual([hostile[2], hostile[3]]);
    // Exactly one element may match; markup built from one of the hostile texts would raise the
    // count.
    expect(document.querySelectorAll('.summary img, #entries img, script, svg, a[href^="javascript"]')).toHaveLength(1);
  });
});

describe('logistics page: no shipment', () => {
  it('the refusal "暂无物流信息" shows that line in place of state, courier, number and track', async () => {
    answers({ status: 0, msg: '暂无物流信息' });
    await open('a=8201&b=0');
    expect(noInformation()).toBe(true);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s leaves the "暂无物流信息" line', async (kind) => {
    // The reply yields no shipment, so show() does not run and the page keeps the state it opened
    // with.
    fault('goods/logistics_info', kind);
    await open('a=8301');
    expect(noInformation()).toBe(true);
  });

  it('without an order id it asks nothing', async () => {
    // A full shipment stands ready, so the empty page can only come from the request not being
    // made.
    answers(SHIPPED);
    await open();
    expect(requestsTo(sandbox(), 'goods/logistics_info')).toEqual([]);
    expect(noInformation()).toBe(true);
  });
});

describe('logistics page against the sandbox\'s order records', () => {
  it('老王\'s shipped order shows its recorded courier and track; his paid one has none yet', async () => {
    await open('a=8301&b=0');
    expect([$('#courier').textContent, $('#number').textContent]).toEqual(['韵达物流', 'YD1234567890']);
    expect(entries().map((e) => e[0])).toEqual(['【济南市】快件已到达济南历下区营业部，正在派送', '【成都市】快件已从成都分拨中心发出', '【成都市】卖家已发货，韵达物流已揽收']);
    expect(highlighted()).toEqual([0]);
    // The second open starts from fresh markup, so nothing of order 8301 may remain on screen.
    await open('a=8201&b=0');
    expect(noInformation()).toBe(true);
  });

  it('a shipment the seller records later shows when the page opens again', async () => {
    // The order is shipped before the page opens, because the page reads the shipment once, on
    // load. The empty courier makes it a delivery without logistics.
    expect(shipOrder(sandbox(), '8201', '')).toBe(true);
    await open('a=8201&b=0');
    expect($('#courier').textContent).toBe('无需物流');
    expect(entries().map((e) => e[0])).toEqual(['卖家已发货，无需物流']);
  });

  it('another member\'s order shows nothing of it', async () => {
    // open() is tied to member 1001, so this test opens the screen itself with another member's
    // id.
    await openScreen(PAGE, { query: 'a=8301&b=0', store: { uId: '1005', states: 'on' } });
    await settle();
    expect(noInformation()).toBe(true);
  });
});

// The buyer's orders: reading a `dingdans` reply of 1,000 rows in 200 orders against one of 10 rows
// in 2, per row (grouping is one pass, so it should not grow with the reply), the same for the
// page's whole tab load (reply to cards drawn), and what a direct delete adds or removes (one card).
import type { BrowserContext, Frame } from '@playwright/test';
import { readOrders } from '../core/shop/orders.ts';
import { median, withBrowser } from './browser.ts';
import type { BenchResult } from './run.ts';

const PAGE = '/app/html/shanpin/shan_dingdan.html';
/**
 * Both sizes have five rows to an order, so the per-row figures differ by the length of the reply
 * and not by the size of its groups.
 */
const BIG = { rows: 1000, orders: 200 };
const SMALL = { rows: 10, orders: 2 };
const LOADS = 15;

/** Rows of one order stand apart, as when the server sorts by line. */
function reply(rows: number, orders: number): Record<string, unknown>[] {
  return Array.from({ length: rows }, (_v, i) => {
    // With 10 rows in 2 orders, rows 0, 2, 4, 6 and 8 belong to N0 and the odd ones to N1, so
    // neighbouring rows never share an order and grouping cannot rely on adjacency.
    const o = i % orders;
    return {
      d_id: String(10000 + i), d_num: `N${o}`, st_id: '1002', s_name: `店铺${o}`, g_id: String(300 + (i % 7)), goods: [{ name: `商品${i}` }],
      photo_thumb: '', fenlei: '配件', price: '19.90', numbers: '2', tenancy: i % 3 === 0 ? '1' : '0', zong_price: '199.00', freightseller: '0',
      cashPledgeyes: '0', address: '收货人：老王,电话：13800000001,地址：北京市', is_staty: '4', is_reimburse: '0', r_id: '',
    };
  });
}

/** Per row, in µs: the median of batches of reads. */
function readPerRow(rows: Record<string, unknown>[]): number {
  const times: number[] = [];
  // Each batch reads about 20,000 rows whatever the reply's size: 20 reads of 1,000 rows or 2,000
  // reads of 10. One short read would be too brief for the clock. The rows must not be empty,
  // since the batch would then be infinite.
  const batch = Math.max(1, Math.round(20000 / rows.length));
  for (let k = 0; k < 30; k++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) readOrders(rows);
    // Milliseconds become microseconds, then are shared out over reads and rows: a batch of 40 ms
    // over 20 reads of 1,000 rows gives 2 µs per row.
    times.push(((performance.now() - t0) * 1000) / batch / rows.length);
  }
  return median(times);
}

async function openOrders(context: BrowserContext, url: string, rows: number, orders: number): Promise<Frame> {
  // The context is reused for every size, so the handler with the previous reply is taken off
  // before the new one goes on.
  await context.unroute('**/shift/goods/dingdans');
  const body = JSON.stringify(reply(rows, orders));
  await context.route('**/shift/goods/dingdans', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }));
  await context.unroute('**/shift/goods/del_indent');
  await context.route('**/shift/goods/del_indent', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '1' }));
  // The page stays open because the returned frame lives in it; run closes the context, and with
  // it the pages, at the end.
  const shell = await context.newPage();
  await shell.goto(`${url}/?start=${encodeURIComponent(PAGE)}`);
  // The shell loads the view in an iframe, which may not be there yet when goto returns, so the
  // frame is looked up only once its path matches.
  await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p), PAGE);
  const page = shell.frames().find((f) => f.url().includes(PAGE));
  if (!page) throw new Error('no orders view');
  await page.evaluate('window.__name = (f) => f');
  // The view's own first load has to finish here, otherwise its cards could be taken for the
  // result of the first tap.
  await page.waitForFunction((want) => document.querySelectorAll('#list .card').length === want, orders);
  return page;
}

/**
 * Tap "全部" `n` times, each until every card is drawn: per row, in ms, the whole load (tap to the
 * last card) and the page's own part (the reply's text in hand to the last card).
 */
function loads(page: Frame, rows: number, orders: number, n: number): Promise<{ whole: number[]; own: number[] }> {
  return page.evaluate(
    async ([r, o, count]) => {
      const w = window as unknown as { __got: number; fetch: typeof fetch };
      // Bound to window because the browser's fetch rejects a call on another receiver; text is
      // bound to its response below for the same reason.
      const original = w.fetch.bind(window);
      w.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await original(...args);
        const text = res.text.bind(res);
        // The time is taken once the body has fully arrived and before the page gets it, so
        // parsing falls into the page's own part. This works only for replies that the page reads
        // through text().
        res.text = async () => {
          const body = await text();
          w.__got = performance.now();
          return body;
        };
        return res;
      };
      const tab = document.querySelector<HTMLElement>('#tabs .tab') as HTMLElement;
      const list = document.getElementById('list') as HTMLElement;
      const whole: number[] = [];
      const own: number[] = [];
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        const drawn = new Promise<number>((done) => {
          // The list already holds o cards from the load before, so the count alone proves
          // nothing. The observer fires only after the list's children change, and a state with
          // fewer cards, such as an emptied list, is passed over until all are in.
          const mo = new MutationObserver(() => {
            if (list.querySelectorAll('.card').length !== o) return;
            mo.disconnect();
            done(performance.now());
          });
          mo.observe(list, { childList: true });
        });
        tab.click();
        const t1 = await drawn;
        // Both figures end at the same moment. The first starts at the tap and includes the
        // request; the second starts when the text is in hand.
        whole.push((t1 - t0) / r);
        own.push((t1 - w.__got) / r);
        // Lets the browser get through a frame before the next tap, so that layout and painting of
        // these cards are not charged to the next round.
        await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
      }
      w.fetch = original;
      return { whole, own };
    },
    [rows, orders, n] as const,
  );
}

/** A direct delete of the middle card: the nodes added to or removed from the list. */
function directDelete(page: Frame): Promise<{ added: number; removed: number; left: number }> {
  return page.evaluate(async () => {
    const list = document.getElementById('list') as HTMLElement;
    // This list is a snapshot, so its length still gives the old number of cards after the delete.
    const all = list.querySelectorAll<HTMLElement>('.card');
    const card = all[Math.floor(all.length / 2)] as HTMLElement;
    let added = 0;
    let removed = 0;
    // Redrawing the whole list would show up here as hundreds of nodes, while taking out one card
    // counts as one removal. Records of changed text carry no nodes and add nothing.
    const mo = new MutationObserver((records) => {
      for (const rec of records) {
        added += rec.addedNodes.length;
        removed += rec.removedNodes.length;
      }
    });
    mo.observe(list, { childList: true, subtree: true, characterData: true });
    const before = all.length;
    (Array.from(card.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '删除订单') as HTMLElement).click();
    // The delete waits for its reply, so the list is polled every 5 ms until it has fewer cards
    // than before.
    await new Promise<void>((done) => {
      const check = (): void => (list.querySelectorAll('.card').length < before ? done() : void setTimeout(check, 5));
      check();
    });
    // Observer callbacks run ahead of the next timed check, so the removal has been counted by the
    // time the observer is cut off.
    mo.disconnect();
    return { added, removed, left: list.querySelectorAll('.card').length };
  });
}

export default async function run(): Promise<BenchResult> {
  const big = reply(BIG.rows, BIG.orders);
  const small = reply(SMALL.rows, SMALL.orders);
  // The result is dropped: this pass lets the engine optimise readOrders before the reads that
  // count.
  readPerRow(big);
  const readBig = readPerRow(big);
  const readSmall = readPerRow(small);
  const out = await withBrowser(async (browser, sandbox) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await context.addInitScript(() => localStorage.setItem('uId', '1001'));
    // Each call opens a new page, so one size never starts from the cards of another.
    const measure = async (size: { rows: number; orders: number }): Promise<{ whole: number[]; own: number[] }> => {
      const page = await openOrders(context, sandbox.url, size.rows, size.orders);
      return loads(page, size.rows, size.orders, LOADS);
    };
    // A first pass warms the page's code up, so neither reply is measured cold.
    await measure(SMALL);
    const smallLoads = await measure(SMALL);
    const bigLoads = await measure(BIG);
    // Needs a page of its own with all 200 cards; the faked delete reply is the same on every
    // page.
    const del = await directDelete(await openOrders(context, sandbox.url, BIG.rows, BIG.orders));
    await context.close();
    return { smallLoads, bigLoads, del };
  });
  const us = (x: number): string => `${x.toFixed(3)} µs`;
  // Takes milliseconds and prints microseconds: 0.25 becomes 250.00 µs. The helper above takes
  // microseconds as they are.
  const ms = (x: number): string => `${(x * 1000).toFixed(2)} µs`;
  // The first three ratios compare big with small per row, so about 1 means no growth. The last is
  // a plain count of nodes: none added and one removed gives 1.
  return {
    name: 'Buyer orders',
    baseline: `the same per row for a reply of ${SMALL.rows} rows in ${SMALL.orders} orders`,
    rows: [
      { label: `readOrders per row, ${BIG.rows} / ${SMALL.rows} rows`, ratio: readBig / readSmall, note: `${us(readBig)} against ${us(readSmall)}` },
      { label: `reply to cards drawn per row, ${BIG.rows} / ${SMALL.rows}`, ratio: median(out.bigLoads.own) / median(out.smallLoads.own), note: `${ms(median(out.bigLoads.own))} against ${ms(median(out.smallLoads.own))} (median of ${LOADS}: parse, grouping, drawing)` },
      { label: `tab tap to cards drawn per row, ${BIG.rows} / ${SMALL.rows}`, ratio: median(out.bigLoads.whole) / median(out.smallLoads.whole), note: `${ms(median(out.bigLoads.whole))} against ${ms(median(out.smallLoads.whole))} (the request's round trip included)` },
      { label: `nodes touched by a direct delete, ${BIG.orders} cards`, ratio: out.del.added + out.del.removed, note: `${out.del.added} added, ${out.del.removed} removed; ${out.del.left} cards left` },
    ],
  };
}

// The seller's orders: reading a group reply of 1,000 rows against one of 10, per row; the page's
// whole group load (tap to the last card drawn) per row; and what one action on one card adds to
// or removes from the list (its own card only, whatever the group's size).
import type { BrowserContext, Frame } from '@playwright/test';
import { readSellerOrders } from '../core/shop/orders.ts';
import { median, perRowMicros, withBrowser } from './browser.ts';
import type { BenchResult } from './run.ts';

const PAGE = '/app/html/good_bar/html/my-order.html';
const BIG = 1000;
const SMALL = 10;
const LOADS = 15;

const COUNTERS = { payment: '1', shipments_num: '3', refund_num: '1', evaluate: '0', receiving: '1', accomplish: '2', close: '0', praise: '1', z_praise: '1', c_praise: '0' };

/** A group of paid orders, every third one a rental, every fifth one reviewed with pictures. */
function reply(rows: number): Record<string, unknown> {
  // Rentals and reviews overlap where i divides by 15, row 0 first. Ten rows hold 4 rentals and 2
  // reviewed orders, a thousand hold 334 and 200, so the two groups have nearly the same mix and
  // their per-row costs can be compared.
  const indent = Array.from({ length: rows }, (_v, i) => ({
    d_id: String(20000 + i), st_id: '1002', uid: '1003', nickname: `买家${i}`, is_staty: i % 5 === 0 ? '5' : '2', is_reimburse: '0',
    tenancy: i % 3 === 0 ? '1' : '0', number: '2', price: '199', zong_price: '398.00', freightseller: '0', cashPledgeyes: '0', fenlei: '配件',
    info: [{ name: `商品${i}` }], photo: [{ photo: `uploads/goods/${i % 7}.jpg` }],
    appraise: i % 5 === 0 ? [{ appraise: '2', comments: '还行', add_time: '2026-03-05 10:00', reply: '', photo: [{ photo: 'uploads/r/1.jpg' }] }] : [],
  }));
  return { ...COUNTERS, indent };
}

/**
 * The body is built by the caller beforehand, so only the reading is timed and not the making of
 * the rows.
 */
const readPerRow = (body: unknown, rows: number): number => perRowMicros(() => readSellerOrders(body, 'indent'), rows);

/**
 * Opens the orders page in a new tab of the shared context and returns its frame once the group is
 * drawn. The routes belong to the context, so a page opened earlier gets the new group's reply
 * too: finish its loads before opening another size, or they wait for a card count that never
 * comes.
 */
async function openGroup(context: BrowserContext, url: string, rows: number): Promise<Frame> {
  await context.unroute('**/shift/vendor/indent_manage');
  // Serialised once, before the page opens, so no timed load includes this work.
  const body = JSON.stringify(reply(rows));
  await context.route('**/shift/vendor/indent_manage', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }));
  await context.unroute('**/shift/vendor/shipments');
  // The action's request is answered here with status 1, so it never reaches the sandbox and
  // changes nothing there.
  await context.route('**/shift/vendor/shipments', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '{"status":1}' }));
  const shell = await context.newPage();
  await shell.goto(`${url}/?start=${encodeURIComponent(`${PAGE}?a=1`)}`);
  // The shell shows the page in an iframe, so the wait is for a frame at that path; the query
  // string is not part of the comparison.
  await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p), PAGE);
  const page = shell.frames().find((f) => f.url().includes(PAGE));
  if (!page) throw new Error('no orders view');
  await page.evaluate('window.__name = (f) => f');
  // The first draw must be complete before anyone taps, or its late cards would be taken for those
  // of the first timed load.
  await page.waitForFunction((want) => document.querySelectorAll('#list .card').length === want, rows);
  return page;
}

/** Tap "全部" `n` times, each until every card is drawn: per row, in ms. */
function loads(page: Frame, rows: number, n: number): Promise<number[]> {
  // The callback runs inside the page and cannot see this function's variables, so both numbers
  // travel in as one tuple.
  return page.evaluate(
    async ([r, count]) => {
      const tab = document.querySelector<HTMLElement>('#tabs .tab[data-group="all"]') as HTMLElement;
      const list = document.getElementById('list') as HTMLElement;
      const out: number[] = [];
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        // The observer is set up before the tap so that no change is missed. At the tap the list
        // still holds the cards of the previous draw, so the count is read only after a child of
        // the list changes; an emptied or half-drawn list fails it and the wait goes on.
        const drawn = new Promise<number>((done) => {
          const mo = new MutationObserver(() => {
            if (list.querySelectorAll('.card').length !== r) return;
            mo.disconnect();
            done(performance.now());
          });
          mo.observe(list, { childList: true });
        });
        tab.click();
        // The end time is the one taken in the observer, not the moment this await resumes. A load
        // of 250 ms over 1,000 rows gives 0.25 ms per row.
        out.push(((await drawn) - t0) / r);
        // Lets a frame and then a task pass, so rendering left over from this load is not charged
        // to the next.
        await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
      }
      return out;
    },
    [rows, n] as const,
  );
}

/** "无需物流" on the middle shippable card: the nodes added to or removed from the list. */
function oneAction(page: Frame): Promise<{ added: number; removed: number; outside: number }> {
  return page.evaluate(async () => {
    const list = document.getElementById('list') as HTMLElement;
    const all = Array.from(list.querySelectorAll<HTMLElement>('.card')).filter((c) => c.querySelector('[data-act="shipments"]'));
    // With 801 such cards this picks index 400. The group needs at least one shippable card, since
    // there is no fallback for an empty list.
    const card = all[Math.floor(all.length / 2)] as HTMLElement;
    let added = 0;
    let removed = 0;
    let outside = 0;
    // Counts nodes as the records list them: an inserted subtree counts once, by its top node.
    // Attribute and text changes add nothing to either sum, but they do count in `outside` when
    // their target is not in the card. Replacing the whole card would count there too, as the
    // target is then the list.
    const mo = new MutationObserver((records) => {
      for (const rec of records) {
        added += rec.addedNodes.length;
        removed += rec.removedNodes.length;
        if (!card.contains(rec.target)) outside += 1;
      }
    });
    mo.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    (card.querySelector('[data-act="shipments"]') as HTMLElement).click();
    await new Promise<void>((done) => {
      // Polls the same card element every 5 ms until its logistics button appears, so the card has
      // to be updated in place for this to end.
      const check = (): void => (card.querySelector('[data-act="logistics"]') ? done() : void setTimeout(check, 5));
      check();
    });
    mo.disconnect();
    return { added, removed, outside };
  });
}

export default async function run(): Promise<BenchResult> {
  const big = reply(BIG);
  const small = reply(SMALL);
  // An unmeasured read whose result is dropped, so that the big group, measured first, does not
  // pay for cold code.
  readPerRow(big, BIG);
  const readBig = readPerRow(big, BIG);
  const readSmall = readPerRow(small, SMALL);
  const out = await withBrowser(async (browser, sandbox) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    // Runs in each page before its own scripts, so the keys are there when the page starts. The id
    // equals the `st_id` of the rows.
    await context.addInitScript(() => {
      localStorage.setItem('uId', '1002');
      localStorage.setItem('work_id', '1002');
    });
    // A first pass warms the page's code up, so neither group is measured cold.
    await loads(await openGroup(context, sandbox.url, SMALL), SMALL, 3);
    const smallLoads = await loads(await openGroup(context, sandbox.url, SMALL), SMALL, LOADS);
    const bigPage = await openGroup(context, sandbox.url, BIG);
    const bigLoads = await loads(bigPage, BIG, LOADS);
    // Comes after the loads because it changes a card of the page they were timed on.
    const act = await oneAction(bigPage);
    await context.close();
    return { smallLoads, bigLoads, act };
  });
  const us = (x: number): string => `${x.toFixed(3)} µs`;
  // Takes milliseconds and prints microseconds: 0.25 becomes "250.00 µs". `us` is for values
  // already in microseconds.
  const ms = (x: number): string => `${(x * 1000).toFixed(2)} µs`;
  // In the first two rows a ratio near 1 means the cost per row does not grow with the group. The
  // third puts a plain node count in `ratio`.
  return {
    name: 'Seller orders',
    baseline: `the same per row for a group of ${SMALL} rows`,
    rows: [
      { label: `readSellerOrders per row, ${BIG} / ${SMALL} rows`, ratio: readBig / readSmall, note: `${us(readBig)} against ${us(readSmall)}` },
      { label: `group tap to cards drawn per row, ${BIG} / ${SMALL}`, ratio: median(out.bigLoads) / median(out.smallLoads), note: `${ms(median(out.bigLoads))} against ${ms(median(out.smallLoads))} (median of ${LOADS}, round trip included)` },
      { label: `nodes touched by one action, ${BIG} cards`, ratio: out.act.added + out.act.removed, note: `${out.act.added} added, ${out.act.removed} removed; ${out.act.outside} changes outside its card` },
    ],
  };
}

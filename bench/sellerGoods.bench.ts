// The seller's goods list: reading a `goods_show` reply of 1,000 rows against one of 10, per row; the
// page's reply-to-rows-drawn per row; and one shelf change in each list: its time from the tap to the
// new look, and what it touches outside its own row (nothing, whatever the list's size).
import type { BrowserContext, Page } from '@playwright/test';
import { readSellerGoods } from '../core/shop/sellerGoods.ts';
import { median, perRowMicros, withBrowser } from './browser.ts';
import type { BenchResult } from './run.ts';

const PAGE = '/app/html/good_bar/html/honey_list.html';
const BIG = 1000;
const SMALL = 10;
const LOADS = 10;
const TAPS = 10;

/** Goods of every kind: every third a used machine for rent and sale, every seventh off the shelf, every fifth promoted. */
function reply(rows: number): unknown[] {
  return Array.from({ length: rows }, (_v, i) => ({
    g_id: String(30000 + i),
    name: `商品${i}`,
    photo_thumb: `uploads/goods/${i % 7}.png`,
    classify: i % 3 === 0 ? '2' : '16',
    is_new: i % 3 === 0 ? '2' : '1',
    salerental: i % 3 === 0 ? '1,2' : '2',
    saleprices: String(100 + i),
    rentprice: '30',
    promotion: i % 5 === 0 ? { id: String(90000 + i), c_price: '88' } : [],
    inventory: String(i % 40),
    add_time: String(1_780_000_000 - i * 60),
    staty: i % 7 === 0 ? '2' : '1',
  }));
}

const readPerRow = (body: unknown, rows: number): number => perRowMicros(() => readSellerGoods(body), rows);

/** The page with a reply of `rows` goods; answers the time from the reply's end to the last row drawn, in ms. */
async function openList(context: BrowserContext, url: string, rows: number): Promise<{ page: Page; drawMs: number }> {
  await context.unroute('**/shift/goods/goods_show');
  const body = JSON.stringify(reply(rows));
  await context.route('**/shift/goods/goods_show', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }));
  const page = await context.newPage();
  await page.addInitScript((want: number) => {
    document.addEventListener('DOMContentLoaded', () => {
      const list = document.getElementById('main-list') as HTMLElement;
      const mo = new MutationObserver(() => {
        if (list.children.length !== want) return;
        mo.disconnect();
        void list.offsetHeight;
        (window as unknown as { __drawn: number }).__drawn = performance.now();
      });
      mo.observe(list, { childList: true });
    });
  }, rows);
  await page.goto(url + PAGE);
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined);
  const drawMs = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('goods_show')) as PerformanceResourceTiming;
    return (window as unknown as { __drawn: number }).__drawn - entry.responseEnd;
  });
  return { page, drawMs };
}

/** "下架" then "上架" on the middle row, `n` taps: ms per tap, and the changes outside that row. */
function shelfTaps(page: Page, n: number): Promise<{ times: number[]; outside: number; rowNodes: number }> {
  return page.evaluate(async (count) => {
    const list = document.getElementById('main-list') as HTMLElement;
    const rows = Array.from(list.children) as HTMLElement[];
    const row = rows.filter((r) => !r.classList.contains('off'))[Math.floor(rows.length / 3)] as HTMLElement;
    let outside = 0;
    let rowNodes = 0;
    const mo = new MutationObserver((records) => {
      for (const rec of records) {
        if (!row.contains(rec.target)) outside += 1;
        if (rec.target === list) rowNodes += rec.addedNodes.length + rec.removedNodes.length;
      }
    });
    mo.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const off = i % 2 === 0;
      const t0 = performance.now();
      (row.querySelector('[data-act="shelf"]') as HTMLElement).click();
      await new Promise<void>((done) => {
        const check = (): void => (row.classList.contains('off') === off && !(row.querySelector('[data-act="shelf"]') as HTMLButtonElement).disabled ? done() : void setTimeout(check, 1));
        check();
      });
      times.push(performance.now() - t0);
    }
    mo.disconnect();
    return { times, outside, rowNodes };
  }, n);
}

export default async function run(): Promise<BenchResult> {
  const big = reply(BIG);
  const small = reply(SMALL);
  readPerRow(big, BIG);
  const readBig = readPerRow(big, BIG);
  const readSmall = readPerRow(small, SMALL);
  const out = await withBrowser(async (browser, sandbox) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 720 } });
    // tsx names the functions it compiles; the page must know the helper it calls
    await context.addInitScript('window.__name = (f) => f');
    await context.addInitScript(() => {
      localStorage.setItem('uId', '1002');
      localStorage.setItem('work_id', '1002');
    });
    await context.route('**/shift/goods/staty', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '{"status":1}' }));
    // A first pass warms the page's code up, so neither list is measured cold.
    await (await openList(context, sandbox.url, SMALL)).page.close();
    const drawSmall: number[] = [];
    const drawBig: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const s = await openList(context, sandbox.url, SMALL);
      drawSmall.push(s.drawMs / SMALL);
      await s.page.close();
      const b = await openList(context, sandbox.url, BIG);
      drawBig.push(b.drawMs / BIG);
      await b.page.close();
    }
    const smallPage = await openList(context, sandbox.url, SMALL);
    const tapSmall = await shelfTaps(smallPage.page, TAPS);
    const bigPage = await openList(context, sandbox.url, BIG);
    const tapBig = await shelfTaps(bigPage.page, TAPS);
    const pictures = await bigPage.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/uploads/goods/')).length);
    await context.close();
    return { drawSmall, drawBig, tapSmall, tapBig, pictures };
  });
  const us = (x: number): string => `${x.toFixed(3)} µs`;
  const ms = (x: number): string => `${x.toFixed(2)} ms`;
  return {
    name: 'Seller goods list',
    baseline: `the same for a list of ${SMALL} goods (per row where it says so)`,
    rows: [
      { label: `readSellerGoods per row, ${BIG} / ${SMALL} rows`, ratio: readBig / readSmall, note: `${us(readBig)} against ${us(readSmall)}` },
      { label: `reply to rows drawn per row, ${BIG} / ${SMALL}`, ratio: median(out.drawBig) / median(out.drawSmall), note: `${us(median(out.drawBig) * 1000)} against ${us(median(out.drawSmall) * 1000)} (median of ${LOADS}); picture requests ${out.pictures} of ${BIG} (lazy)` },
      { label: `shelf change tap to new look, ${BIG} / ${SMALL} rows`, ratio: median(out.tapBig.times) / median(out.tapSmall.times), note: `${ms(median(out.tapBig.times))} against ${ms(median(out.tapSmall.times))} (median of ${TAPS}, round trip included)` },
      { label: `changes outside the row of ${TAPS} shelf changes, ${BIG} rows`, ratio: out.tapBig.outside, note: `${out.tapBig.rowNodes} row nodes added or removed` },
    ],
  };
}

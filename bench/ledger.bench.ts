// The ledgers: a coin ledger of 2,000 entries against one of 20, per entry: reading the reply, and the
// page's own part of a load (the reply's text in hand to every row drawn and laid out). Neither
// should grow with the ledger, since the page draws the whole list in one pass and pages nothing.
import type { BrowserContext } from '@playwright/test';
import { readLedger } from '../core/shop/wallet.ts';
import { median, perRowMicros, withBrowser } from './browser.ts';
import type { BenchResult } from './run.ts';

const PAGE = '/app/html/caiwu/yinbi.html';
const BIG = 2000;
const SMALL = 20;
const LOADS = 15;

/** A coin ledger reply: every kind of entry in turn (in, out, frozen, without text, without time). */
function reply(rows: number): { zong: { vrn: string }[]; list: Record<string, unknown>[] } {
  const start = new Date(2026, 11, 1, 8, 0, 0).getTime();
  return {
    zong: [{ vrn: '12' }],
    list: Array.from({ length: rows }, (_v, i) => ({
      regulation: i % 3 === 0 ? '1' : '2',
      vrn: String(1 + (i % 50)),
      explains: i % 7 === 0 ? '' : `兑换彩贝 第${i}笔`,
      state: i % 11 === 0 ? '2' : '1',
      add_time: i % 13 === 0 ? '' : start - i * 3_600_000,
    })),
  };
}

const readPerRow = (r: unknown, rows: number): number => perRowMicros(() => readLedger(r, 'vrn'), rows);

/**
 * In the ledger's view, before its reply is let through: when the reply's text is in hand, and when
 * the rows are drawn and laid out.
 */
function instrument(): void {
  const w = window as unknown as { __got?: number; __drawn?: number };
  const proto = Response.prototype;
  const text = Object.getOwnPropertyDescriptor(proto, 'text')?.value as (this: Response) => Promise<string>;
  proto.text = async function (this: Response) {
    const body = await text.call(this);
    w.__got = performance.now();
    return body;
  };
  const rows = document.getElementById('rows') as HTMLElement;
  const mo = new MutationObserver(() => {
    mo.disconnect();
    void document.body.offsetHeight;
    w.__drawn = performance.now();
  });
  mo.observe(rows, { childList: true });
}

/**
 * Load the ledger `n` times with a reply of `rows` entries: per entry, in ms, the page's own part.
 * Each reply waits until the view is instrumented (the view's scripts start before anything could be
 * put into it from outside).
 */
async function loads(context: BrowserContext, url: string, rows: number, n: number): Promise<number[]> {
  const body = JSON.stringify(reply(rows));
  let release: () => void = () => undefined;
  let gate = Promise.resolve();
  await context.unroute('**/shift/finance/vrn');
  await context.route('**/shift/finance/vrn', async (route) => {
    await gate;
    await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
  });
  const shell = await context.newPage();
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    gate = new Promise<void>((go) => (release = go));
    await shell.goto(`${url}/?start=${encodeURIComponent(PAGE)}`);
    await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p && f.contentDocument?.getElementById('rows')), PAGE);
    const page = shell.frames().find((f) => f.url().includes(PAGE));
    if (!page) throw new Error('no ledger view');
    await page.evaluate(instrument);
    release();
    await page.waitForFunction((want) => document.querySelectorAll('#rows li').length === want && (window as unknown as { __drawn?: number }).__drawn !== undefined, rows);
    const [got, drawn] = await page.evaluate(() => {
      const w = window as unknown as { __got: number; __drawn: number };
      return [w.__got, w.__drawn];
    });
    out.push((drawn - got) / rows);
  }
  await shell.close();
  return out;
}

export default async function run(): Promise<BenchResult> {
  const big = reply(BIG);
  const small = reply(SMALL);
  readPerRow(big, BIG);
  const readBig = readPerRow(big, BIG);
  const readSmall = readPerRow(small, SMALL);
  const out = await withBrowser(async (browser, sandbox) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await context.addInitScript(() => localStorage.setItem('uId', '1003'));
    // the bench runner's compiler names functions through a helper that pages do not have
    await context.addInitScript('window.__name = (f) => f');
    // A first pass warms the page's code up, so neither ledger is measured cold.
    await loads(context, sandbox.url, SMALL, 3);
    const smallLoads = await loads(context, sandbox.url, SMALL, LOADS);
    const bigLoads = await loads(context, sandbox.url, BIG, LOADS);
    await context.close();
    return { smallLoads, bigLoads };
  });
  const us = (x: number): string => `${x.toFixed(3)} µs`;
  const ms = (x: number): string => `${(x * 1000).toFixed(2)} µs`;
  return {
    name: 'Ledgers',
    baseline: `the same per entry for a ledger of ${SMALL} entries`,
    rows: [
      { label: `readLedger per entry, ${BIG} / ${SMALL}`, ratio: readBig / readSmall, note: `${us(readBig)} against ${us(readSmall)}` },
      { label: `reply to rows drawn per entry, ${BIG} / ${SMALL}`, ratio: median(out.bigLoads) / median(out.smallLoads), note: `${ms(median(out.bigLoads))} against ${ms(median(out.smallLoads))} (median of ${LOADS}: parse, reading, drawing, layout)` },
    ],
  };
}

// What the feed benchmarks share: a feed page served PAGES pages of ROWS cards by a stand-in of its
// list action, scrolled to the bottom page after page, timing each append and counting the
// pictures fetched and the cards removed on the way.
import type { Frame, Route } from '@playwright/test';
import { median, withBrowser } from './browser.ts';
import type { BenchResult } from './run.ts';

export const PAGES = 50;
export const ROWS = 10;
export const PICTURES = 3;

export interface FeedPaging {
  name: string;
  /** The page under test, e.g. "/app/html/suibi/suibi.html". */
  page: string;
  /** The list action the page pages through, as a route glob. */
  action: string;
  /** The reply body for a page number (past PAGES: the feed's own "no more" form). */
  reply(numb: number): unknown;
  /** Keys in the store besides the signed-in state. */
  keys: Record<string, string>;
  pictureLabel: string;
  /** Where the rows are and what a row is, for a list of other rows than feed cards. */
  list?: { id: string; row: string };
  /** The posted field that names the page (`numb` unless told), and pictures a row (PICTURES unless told). */
  pageField?: string;
  pictures?: number;
}

const FEED_LIST = { id: 'feed', row: '.feed-card' };

/** Scroll to the bottom and time until the next page's cards are in. */
function appendNext(page: Frame, cards: number, list: { id: string; row: string }): Promise<number> {
  return page.evaluate(
    ([want, { id, row }]) =>
      new Promise<number>((resolve) => {
        const feed = document.getElementById(id) as HTMLElement;
        const count = (): number => feed.querySelectorAll(row).length;
        const t0 = performance.now();
        const mo = new MutationObserver(() => {
          if (count() >= want) {
            mo.disconnect();
            resolve(performance.now() - t0);
          }
        });
        mo.observe(feed, { childList: true, subtree: true });
        window.scrollTo(0, document.documentElement.scrollHeight);
        window.dispatchEvent(new Event('scroll'));
      }),
    [cards, list] as const,
  );
}

export async function feedPaging(o: FeedPaging): Promise<BenchResult> {
  const list = o.list ?? FEED_LIST;
  const feedReply = async (route: Route): Promise<void> => {
    const numb = Number(new URLSearchParams(route.request().postData() ?? '').get(o.pageField ?? 'numb'));
    await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: JSON.stringify(o.reply(numb)) });
  };
  const { times, lookups, removed } = await withBrowser(async (browser, sandbox) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await context.addInitScript((keys: Record<string, string>) => {
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    }, o.keys);
    await context.route(o.action, feedReply);
    let lookups = 0;
    await context.route('**/bench-pic/**', (route) => {
      lookups += 1;
      return route.fulfill({ status: 404, body: '' });
    });
    const shell = await context.newPage();
    await shell.goto(`${sandbox.url}/?start=${encodeURIComponent(o.page)}`);
    await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p), o.page);
    const page = shell.frames().find((f) => f.url().includes(o.page));
    if (!page) throw new Error('no feed view');
    await page.evaluate('window.__name = (f) => f');
    await page.waitForFunction(([n, { id, row }]) => document.querySelectorAll(`#${id} ${row}`).length >= n, [ROWS, list] as const);
    await page.evaluate((id) => {
      const w = window as unknown as { __removed: number };
      w.__removed = 0;
      new MutationObserver((records) => {
        for (const r of records) w.__removed += r.removedNodes.length;
      }).observe(document.getElementById(id) as HTMLElement, { childList: true, subtree: true });
    }, list.id);
    const times: number[] = [];
    for (let p = 2; p <= PAGES; p++) {
      times.push(await appendNext(page, p * ROWS, list));
      // the page's own reply handling and the picture lookups settle before the next arrival
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(500);
    const removed = await page.evaluate(() => (window as unknown as { __removed: number }).__removed);
    await context.close();
    return { times, lookups, removed };
  });
  const early = median(times.slice(0, 5));
  const late = median(times.slice(-5));
  const total = PAGES * ROWS * (o.pictures ?? PICTURES);
  return {
    name: o.name,
    baseline: 'appending page 2 to 6 (a feed of one to five pages)',
    rows: [
      { label: `append page 46-50 / page 2-6`, ratio: late / early, note: `${late.toFixed(1)} ms vs ${early.toFixed(1)} ms (median of 5, bottom reached to cards in); cards removed or redrawn: ${removed}` },
      { label: o.pictureLabel, ratio: lookups / total, note: `${lookups} of ${total} after scrolling through ${PAGES} pages` },
    ],
  };
}

// The jottings feed: appending page 50 of cards against appending page 2 to 6 (appending leaves
// the drawn cards alone, so the two should cost the same), and how many thumbnails get fetched
// (loaded lazily: only those near the screen should be).
import type { Frame, Route } from '@playwright/test';
import { median, withBrowser } from './browser.ts';
import type { BenchResult } from './run.ts';

const FEED_PAGE = '/app/html/suibi/suibi.html';
const PAGES = 50;
const ROWS = 10;
const PICTURES = 3;

function row(page: number, i: number): Record<string, unknown> {
  const id = page * 100 + i;
  return {
    id, type: '3', create_time: 1767225600 + id, user_id: 1003, nickname: '张工', head: null, source: 'Android', place: '上海市',
    content: `第${page}页第${i}条 [em_3]`, praise: 1, comment: 2, intransit: 3, is_zhuanfa: '0',
    image: Array.from({ length: PICTURES }, (_, n) => ({ thumb_path: `bench-pic/${id}_${n}.png` })),
  };
}

async function feedReply(route: Route): Promise<void> {
  const numb = Number(new URLSearchParams(route.request().postData() ?? '').get('numb'));
  const body = { status: 1, data: numb <= PAGES ? Array.from({ length: ROWS }, (_, i) => row(numb, i)) : [] };
  await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: JSON.stringify(body) });
}

/** Scroll to the bottom and time until the next page's cards are in. */
function appendNext(page: Frame, cards: number): Promise<number> {
  return page.evaluate(
    (want) =>
      new Promise<number>((resolve) => {
        const feed = document.getElementById('feed') as HTMLElement;
        const count = (): number => feed.querySelectorAll('.feed-card').length;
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
    cards,
  );
}

export default async function run(): Promise<BenchResult> {
  const { times, lookups, removed } = await withBrowser(async (browser, sandbox) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await context.addInitScript(() => {
      localStorage.setItem('uId', '1002');
      localStorage.setItem('states', 'on');
    });
    await context.route('**/shift/suibi/index', feedReply);
    let lookups = 0;
    await context.route('**/bench-pic/**', (route) => {
      lookups += 1;
      return route.fulfill({ status: 404, body: '' });
    });
    const shell = await context.newPage();
    await shell.goto(`${sandbox.url}/?start=${encodeURIComponent(FEED_PAGE)}`);
    await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p), FEED_PAGE);
    const page = shell.frames().find((f) => f.url().includes(FEED_PAGE));
    if (!page) throw new Error('no feed view');
    await page.evaluate('window.__name = (f) => f');
    await page.waitForFunction((n) => document.querySelectorAll('#feed .feed-card').length >= n, ROWS);
    await page.evaluate(() => {
      const w = window as unknown as { __removed: number };
      w.__removed = 0;
      new MutationObserver((records) => {
        for (const r of records) w.__removed += r.removedNodes.length;
      }).observe(document.getElementById('feed') as HTMLElement, { childList: true, subtree: true });
    });
    const times: number[] = [];
    for (let p = 2; p <= PAGES; p++) {
      times.push(await appendNext(page, p * ROWS));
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
  const total = PAGES * ROWS * PICTURES;
  return {
    name: 'Jottings feed paging',
    baseline: 'appending page 2 to 6 (a feed of one to five pages)',
    rows: [
      { label: `append page 46-50 / page 2-6`, ratio: late / early, note: `${late.toFixed(1)} ms vs ${early.toFixed(1)} ms (median of 5, bottom reached to cards in); cards removed or redrawn: ${removed}` },
      { label: 'thumbnails fetched / thumbnails in the feed', ratio: lookups / total, note: `${lookups} of ${total} after scrolling through ${PAGES} pages` },
    ],
  };
}

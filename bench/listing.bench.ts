// The second-hand listing: drawing a reply of 1,000 tiles against one of 10, per tile, in the same
// run (the list is replaced whole, so the cost per tile should not grow with the list), and how many
// of the 1,000 pictures load (only those near the view should).
import type { Frame, Route } from '@playwright/test';
import { median, withBrowser } from './browser.ts';
import type { BenchResult } from './run.ts';

/**
 * The shell takes this path in its start parameter, and run finds the view's frame by the same
 * path.
 */
const PAGE = '/app/html/shanpin/shan_list_ershou.html';
const BIG = 1000;
const SMALL = 10;
const ROUNDS = 5;

function rows(n: number, tag: string): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    g_id: `${tag}${i}`, name: `机器${i}`, photo_thumb: `bench-pic/${tag}${i}.png`, classify: '3', is_new: '2',
    salerental: ['1', '2', '1,2'][i % 3], saleprices: String(100000 + i), rentprice: String(8000 + i), promotion: [], dateproduction: '2014-09',
  }));
}

/**
 * Both are shared with reply, which reads them when a request arrives, so run must set size before
 * each tap. They start at SMALL because the view asks for its first list before any tap.
 */
let size = SMALL;
let round = 0;
async function reply(route: Route): Promise<void> {
  // A new round number goes into each reply's picture paths, as in r2_0.png, so a picture already
  // requested in one round cannot hide a request in the next.
  round += 1;
  await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: JSON.stringify(rows(size, `r${round}_`)) });
}

/** Tap a list tab and time until the reply's tiles are in. */
function tapAndDraw(page: Frame, tab: string, want: number): Promise<number> {
  // The timing runs wholly inside the frame, on one clock, so the test driver's own round trips
  // stay out of it.
  return page.evaluate(
    ([label, n]) =>
      new Promise<number>((resolve) => {
        const list = document.getElementById('list') as HTMLElement;
        const tabEl = Array.from(document.querySelectorAll<HTMLElement>('.tabs .tab')).find((t) => t.textContent === label) as HTMLElement;
        const t0 = performance.now();
        // It must be observing before the click. The tile count is enough to recognise the new
        // reply because run alternates 1,000 and 10, so the old list never has n tiles.
        const mo = new MutationObserver(() => {
          if (list.querySelectorAll('.goods-tile').length === n) {
            mo.disconnect();
            // until the browser has laid the tiles out and painted them
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          }
        });
        mo.observe(list, { childList: true, subtree: true });
        tabEl.click();
      }),
    [tab, want] as const,
  );
}

export default async function run(): Promise<BenchResult> {
  const { big, small, lookups } = await withBrowser(async (browser, sandbox) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await context.addInitScript(() => localStorage.setItem('uId', '1001'));
    // The three actions share one handler, so whichever of them a tab asks for, the reply has the
    // current size.
    for (const action of ['old_machine', 'old_rent', 'old_sell']) await context.route(`**/shift/goods/${action}`, reply);
    const pictures = new Set<string>();
    await context.route('**/bench-pic/**', (route) => {
      // A set of addresses counts a picture once however often it is requested.
      pictures.add(route.request().url());
      return route.fulfill({ status: 404, body: '' });
    });
    const shell = await context.newPage();
    await shell.goto(`${sandbox.url}/?start=${encodeURIComponent(PAGE)}`);
    await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p), PAGE);
    const page = shell.frames().find((f) => f.url().includes(PAGE));
    if (!page) throw new Error('no listing view');
    await page.evaluate('window.__name = (f) => f');
    // The first list must be in before the first tap, or its tiles could still arrive during a
    // timed round.
    await page.waitForFunction((n) => document.querySelectorAll('#list .goods-tile').length === n, SMALL);
    const big: number[] = [];
    const small: number[] = [];
    let lookups = 0;
    for (let r = 0; r < ROUNDS; r++) {
      size = BIG;
      // Cleared before the big reply is asked for, so that pictures of the small list before it
      // are not counted.
      pictures.clear();
      big.push(await tapAndDraw(page, '出租', BIG));
      // Lazy pictures are requested after the tiles are in, so the count is taken only after a
      // pause. The highest count of the rounds is kept.
      await page.waitForTimeout(400);
      lookups = Math.max(lookups, pictures.size);
      size = SMALL;
      small.push(await tapAndDraw(page, '出售', SMALL));
      await page.waitForTimeout(100);
    }
    await context.close();
    return { big, small, lookups };
  });
  // Dividing by the tile count makes the sizes comparable: 50 ms for 1,000 tiles is 0.05 ms each,
  // and 2 ms for 10 is 0.2, a ratio of 0.25.
  const perBig = median(big) / BIG;
  const perSmall = median(small) / SMALL;
  return {
    name: 'Second-hand listing reply',
    baseline: `a reply of ${SMALL} tiles, per tile`,
    rows: [
      { label: `per tile, ${BIG} tiles / ${SMALL} tiles`, ratio: perBig / perSmall, note: `${median(big).toFixed(1)} ms for ${BIG}, ${median(small).toFixed(1)} ms for ${SMALL} (median of ${ROUNDS}, tap to tiles painted)` },
      { label: `pictures loaded / pictures in the list`, ratio: lookups / BIG, note: `${lookups} of ${BIG} with the top of the list in view` },
    ],
  };
}

// The studio picture wall: appending a late page (46 to 50) against an early one (2 to 6) of a wall
// served page after page by a stand-in of its list action. Placing goes by the columns' heights,
// so a long wall must not make each new picture dearer. Pictures load lazily: walking the wall to
// its bottom brings every one into view, so laziness shows on a long first page left unscrolled.
import type { Frame } from '@playwright/test';
import { median, withBrowser } from './browser.ts';
import type { BenchResult } from './run.ts';

const PAGES = 50;
const ROWS = 10;
const WALL = '/app/html/work/work_picture.html';
/** The wall asks at most once per 500 ms; each arrival waits a little past that. */
const SPACING_MS = 520;

/** A first page this long stays mostly below the screen. */
const LONG_PAGE = 200;

const rows = (n: number, count: number): unknown[] => Array.from({ length: count }, (_, i) => ({ id: n * 1000 + i, path: `bench-pic/${n}_${i}.png`, is_collect: i % 3 === 0 ? 1 : 0 }));

/** Page n of the wall: the first request carries no number (page 1), `numb` k is page k + 2. */
function reply(numb: string | null, firstRows: number): unknown {
  const n = numb === null ? 1 : Number(numb) + 2;
  if (n > PAGES) return { status: 1, data: [] };
  return { status: 1, data: rows(n, n === 1 ? firstRows : ROWS) };
}

/** Scroll to the bottom and time until the wall holds `want` pictures. */
function appendNext(frame: Frame, want: number): Promise<number> {
  return frame.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const wall = document.getElementById('wall') as HTMLElement;
        const t0 = performance.now();
        const mo = new MutationObserver(() => {
          if (wall.querySelectorAll('.cell').length >= n) {
            mo.disconnect();
            resolve(performance.now() - t0);
          }
        });
        mo.observe(wall, { childList: true, subtree: true });
        window.scrollTo(0, document.documentElement.scrollHeight);
        window.dispatchEvent(new Event('scroll'));
      }),
    want,
  );
}

interface Walk {
  times: number[];
  fetched: number;
  placed: number[];
}

/** Open the wall, then (unless `pages` is 1) scroll it page after page to `pages`. */
function walk(firstRows: number, pages: number): Promise<Walk> {
  return withBrowser(async (browser, sandbox) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await context.addInitScript(() => {
      for (const [k, v] of Object.entries({ uId: '1001', states: 'on', work_id: '1003' })) localStorage.setItem(k, v);
    });
    await context.route('**/shift/gindex/photo_list', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: JSON.stringify(reply(new URLSearchParams(route.request().postData() ?? '').get('numb'), firstRows)) }),
    );
    let fetched = 0;
    await context.route('**/bench-pic/**', (route) => {
      fetched += 1;
      return route.fulfill({ status: 404, body: '' });
    });
    const shell = await context.newPage();
    await shell.goto(`${sandbox.url}/?start=${encodeURIComponent(WALL)}`);
    await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p), WALL);
    const frame = shell.frames().find((f) => f.url().includes(WALL));
    if (!frame) throw new Error('no picture wall view');
    await frame.waitForFunction((n) => document.querySelectorAll('#wall .cell').length >= n, firstRows);
    const times: number[] = [];
    for (let p = 2; p <= pages; p++) {
      await frame.waitForTimeout(SPACING_MS);
      times.push(await appendNext(frame, firstRows + (p - 1) * ROWS));
    }
    await frame.waitForTimeout(500);
    const placed = await frame.evaluate(() => ['left', 'right'].map((c) => document.querySelectorAll(`#${c} .cell`).length));
    await context.close();
    return { times, fetched, placed };
  });
}

export default async function run(): Promise<BenchResult> {
  const { times, fetched, placed } = await walk(ROWS, PAGES);
  const long = await walk(LONG_PAGE, 1);
  const early = median(times.slice(0, 5));
  const late = median(times.slice(-5));
  const total = PAGES * ROWS;
  return {
    name: 'Studio picture wall paging',
    baseline: 'appending page 2 to 6 (a wall of one to five pages)',
    rows: [
      { label: 'append page 46-50 / page 2-6', ratio: late / early, note: `${late.toFixed(1)} ms vs ${early.toFixed(1)} ms (median of 5, scroll to pictures placed); columns ${placed.join(' / ')}` },
      { label: 'pictures fetched / pictures on the wall', ratio: fetched / total, note: `${fetched} of ${total} after scrolling through ${PAGES} pages: each came into view` },
      { label: 'a long first page: fetched / placed', ratio: long.fetched / LONG_PAGE, note: `${long.fetched} of ${LONG_PAGE} with the wall at its top (lazy)` },
    ],
  };
}

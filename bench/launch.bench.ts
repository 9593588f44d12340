// Launch: from opening the app to the home page loaded in the tab view, signed in, as a ratio to
// loading an empty page from the same server in the same browser.
import type { Page } from '@playwright/test';
import type { BenchResult } from './run.ts';
import { median, withBrowser } from './browser.ts';

const RUNS = 15;

async function timeIt(page: Page, url: string, done: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await page.goto(url);
  await done();
  return performance.now() - t0;
}

export default function run(): Promise<BenchResult> {
  return withBrowser(async (browser, sandbox) => {
    const empty: number[] = [];
    const launch: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/empty.html`);
      await page.evaluate(() => {
        localStorage.setItem('uId', '1003');
        localStorage.setItem('states', 'on');
      });
      empty.push(await timeIt(page, `${sandbox.url}/empty.html`, () => page.waitForLoadState('load')));
      launch.push(
        await timeIt(page, `${sandbox.url}/`, () =>
          page.waitForFunction(() => {
            const f = document.querySelector<HTMLIFrameElement>('iframe[title="shouye"]');
            return f?.contentWindow?.location.pathname === '/app/index8.html' && f.contentDocument?.readyState === 'complete';
          }),
        ),
      );
      await context.close();
    }
    const base = median(empty);
    const m = median(launch);
    return {
      name: 'Launch to the home page in the tab view',
      baseline: 'loading an empty page',
      rows: [{ label: 'launch page → home page loaded (signed in)', ratio: m / base, note: `median of ${RUNS}: ${m.toFixed(0)} ms vs ${base.toFixed(0)} ms` }],
    };
  });
}

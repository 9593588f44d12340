// Launch: from opening the app to the home page loaded in the tab view, signed in, as a ratio to
// loading an empty page from the same server in the same browser; the same again for a second
// launch in that browser, which finds the build's files in its cache; with the breakdown of the
// critical path of the first launch from the marks that the shell, the launch page and the home
// page set.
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

// Run as a text in the page: the runner's transform would name the inner functions with a helper
// that the page does not have.
const READ_MARKS = `(() => {
  const origin = performance.timeOrigin;
  const out = {};
  const visit = (w, tag) => {
    const perf = w.performance;
    const at = (t) => perf.timeOrigin + t - origin;
    for (const m of perf.getEntriesByType('mark')) out[m.name] ??= at(m.startTime);
    const nav = perf.getEntriesByType('navigation')[0];
    if (nav) {
      out[tag + ':response'] ??= at(nav.responseEnd);
      out[tag + ':dom'] ??= at(nav.domContentLoadedEventEnd);
      out[tag + ':load'] ??= at(nav.loadEventEnd);
    }
    for (const f of Array.from(w.document.querySelectorAll('iframe'))) if (f.contentWindow) visit(f.contentWindow, f.title + '-doc');
  };
  visit(window, 'shell-doc');
  return out;
})()`;

/** Every mark of the shell and its frames, and each frame's document milestones, in ms from the shell's start. */
const readMarks = (page: Page): Promise<Record<string, number>> => page.evaluate(READ_MARKS);

export default function run(): Promise<BenchResult> {
  return withBrowser(async (browser, sandbox) => {
    const empty: number[] = [];
    const launch: number[] = [];
    const again: number[] = [];
    const marks: Record<string, number[]> = {};
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/empty.html`);
      await page.evaluate(() => {
        localStorage.setItem('uId', '1003');
        localStorage.setItem('states', 'on');
      });
      empty.push(await timeIt(page, `${sandbox.url}/empty.html`, () => page.waitForLoadState('load')));
      const homeLoaded = (): Promise<unknown> =>
        page.waitForFunction(() => {
          const f = document.querySelector<HTMLIFrameElement>('iframe[title="shouye"]');
          return f?.contentWindow?.location.pathname === '/app/index8.html' && f.contentDocument?.readyState === 'complete';
        });
      launch.push(await timeIt(page, `${sandbox.url}/`, homeLoaded));
      for (const [name, t] of Object.entries(await readMarks(page))) (marks[name] ??= []).push(t);
      await page.goto(`${sandbox.url}/empty.html`);
      again.push(await timeIt(page, `${sandbox.url}/`, homeLoaded));
      await context.close();
    }
    const base = median(empty);
    const m = median(launch);
    const m2 = median(again);
    const steps = Object.entries(marks)
      .map(([name, ts]) => [name, median(ts)] as const)
      .filter(([, t]) => Number.isFinite(t) && t > 0)
      .sort((a, b) => a[1] - b[1]);
    return {
      name: 'Launch to the home page in the tab view',
      baseline: 'loading an empty page',
      rows: [
        { label: 'launch page → home page loaded (signed in)', ratio: m / base, note: `median of ${RUNS}: ${m.toFixed(0)} ms vs ${base.toFixed(0)} ms` },
        { label: '  the same, a second launch', ratio: m2 / base, note: `median of ${RUNS}: ${m2.toFixed(0)} ms` },
        ...steps.map(([name, t]) => ({ label: `  at ${name}`, ratio: t / base, note: `${t.toFixed(0)} ms from the shell's start` })),
      ],
    };
  });
}

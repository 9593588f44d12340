// The cart: a line's selection and a number step in a cart of 200 lines against one of 2, in the
// same run (a tap changes one mark, one number and the total, so it should not grow with the cart),
// and how many rows a tap redraws (none should be).
import type { BrowserContext, Frame } from '@playwright/test';
import { median, withBrowser } from './browser.ts';
import type { BenchResult } from './run.ts';

const PAGE = '/app/html/shanpin/shan_gouwuche.html';
const BIG = 200;
const SMALL = 2;
/**
 * Keep this even: the selection taps then leave the mark as they found it, and run() decides by
 * this number whether one more tap is needed before the quantity step.
 */
const TAPS = 30;

/**
 * Builds the server's reply with two lines to a shop, so 200 lines make 100 shops. `n` must be
 * even: 3 would give two shops and four lines, and openCart() would wait in vain for exactly
 * three.
 */
function cart(n: number): Record<string, unknown> {
  const reply: Record<string, unknown> = { address: [] };
  for (let s = 0; s < n / 2; s++) {
    reply[`s${s}`] = {
      st_id: String(1000 + s),
      s_name: `店铺${s}`,
      info: [0, 1].map((j) => ({
        id: String(s * 2 + j), g_id: String(s * 2 + j), types: '0', classify: j ? '3' : '1', is_new: j ? '2' : '1', salerental: '1',
        saleprices: '19.9', rentprice: '100', cashpledge: '1', cashPledge_yes: '50', promotion: [], photo: [], name: `商品${s}-${j}`, cname: '配件', num: '2',
      })),
    };
  }
  return reply;
}

async function openCart(context: BrowserContext, url: string, n: number): Promise<Frame> {
  // The context outlives each cart, so the route of the previous size is taken off before the new
  // one is added.
  await context.unroute('**/shift/goods/my_goods_shop');
  await context.route('**/shift/goods/my_goods_shop', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: JSON.stringify(cart(n)) }));
  const shell = await context.newPage();
  await shell.goto(`${url}/?start=${encodeURIComponent(PAGE)}`);
  await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p), PAGE);
  // The cart runs in an iframe of the shell, so the measuring needs that frame and not the page
  // around it.
  const page = shell.frames().find((f) => f.url().includes(PAGE));
  if (!page) throw new Error('no cart view');
  // Functions given to evaluate() travel as source text, which may call a `__name` helper that the
  // page lacks; this identity function takes its place. It must be set before the calls below.
  await page.evaluate('window.__name = (f) => f');
  await page.waitForFunction((want) => document.querySelectorAll('#list .line').length === want, n);
  return page;
}

/** Tap the middle row's control `sel` `taps` times, each until the total has changed and painted. */
function taps(page: Frame, sel: string, count: number): Promise<{ times: number[]; script: number[]; redrawn: number }> {
  return page.evaluate(
    async ([selector, n]) => {
      const rows = document.querySelectorAll<HTMLElement>('#list .line');
      // Row 100 of 200, or row 1 of 2, counted from zero.
      const row = rows[Math.floor(rows.length / 2)] as HTMLElement;
      const control = row.querySelector<HTMLElement>(selector) as HTMLElement;
      const total = document.getElementById('total') as HTMLElement;
      let redrawn = 0;
      const mo = new MutationObserver((records) => {
        // A changed number touches only text nodes, which the HTMLElement test leaves out, so it
        // does not count as a redraw.
        for (const r of records) for (const node of [...r.addedNodes, ...r.removedNodes]) if (node instanceof HTMLElement && node.closest('.line, .shop')) redrawn += 1;
      });
      mo.observe(document.getElementById('list') as HTMLElement, { childList: true, subtree: true });
      const times: number[] = [];
      const script: number[] = [];
      for (let i = 0; i < n; i++) {
        const before = total.textContent;
        const t0 = performance.now();
        control.click();
        // The total has to change within the click itself. This also stops the run if a tap has no
        // effect, such as "+" on a line that is not selected.
        if (total.textContent === before) throw new Error('the total did not change');
        // A frame callback runs just before painting, and a timeout set inside it runs after, so
        // the measured time reaches the painted result.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        times.push(performance.now() - t0);
      }
      // The observer stops here, so the batch below adds nothing to the redraw count.
      mo.disconnect();
      // The handler alone, below the timer's grain: a batch of taps (an even count, so the row ends as it began).
      const t1 = performance.now();
      for (let i = 0; i < 200; i++) control.click();
      // One figure for the whole batch: 10 ms for 200 taps gives 0.05 ms a tap.
      script.push((performance.now() - t1) / 200);
      return { times, script, redrawn };
    },
    [sel, count] as const,
  );
}

/**
 * Measures both cart sizes in one browser context and reports the large cart's median over the
 * small one's. 0.06 ms against 0.05 ms gives 1.2; a ratio near 1 means the cost does not grow with
 * the cart. The redraw row is a plain average over the 60 observed taps, 30 of each kind.
 */
export default async function run(): Promise<BenchResult> {
  const out = await withBrowser(async (browser, sandbox) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    // Runs in each new document before its own scripts, so the shell and the cart frame both find
    // the member id when they start.
    await context.addInitScript(() => localStorage.setItem('uId', '1002'));
    const measure = async (n: number): Promise<{ select: number[]; step: number[]; selectScript: number[]; stepScript: number[]; redrawn: number }> => {
      const page = await openCart(context, sandbox.url, n);
      const select = await taps(page, '.line-mark', TAPS);
      // With the row selected, each "+" moves the total.
      if (TAPS % 2 === 0) await page.evaluate(() => (document.querySelectorAll<HTMLElement>('#list .line')[Math.floor(document.querySelectorAll('#list .line').length / 2)]?.querySelector('.line-mark') as HTMLElement).click());
      const step = await taps(page, '[data-control="quantity"] .plus', TAPS);
      return { select: select.times, step: step.times, selectScript: select.script, stepScript: step.script, redrawn: select.redrawn + step.redrawn };
    };
    // A first pass warms the page's code up, so neither cart is measured cold.
    await measure(SMALL);
    const small = await measure(SMALL);
    const big = await measure(BIG);
    await context.close();
    return { small, big };
  });
  const ms = (xs: number[]): string => `${median(xs).toFixed(3)} ms`;
  return {
    name: 'Cart taps',
    baseline: `the same tap in a cart of ${SMALL} lines`,
    rows: [
      { label: `selection handler, ${BIG} lines / ${SMALL} lines`, ratio: median(out.big.selectScript) / median(out.small.selectScript), note: `${ms(out.big.selectScript)} against ${ms(out.small.selectScript)} (a batch of 200 taps, per tap, the tap's own script)` },
      { label: `quantity step handler, ${BIG} lines / ${SMALL} lines`, ratio: median(out.big.stepScript) / median(out.small.stepScript), note: `${ms(out.big.stepScript)} against ${ms(out.small.stepScript)}` },
      { label: `selection, ${BIG} lines / ${SMALL} lines`, ratio: median(out.big.select) / median(out.small.select), note: `${ms(out.big.select)} against ${ms(out.small.select)} (median of ${TAPS}, tap to painted)` },
      { label: `quantity step, ${BIG} lines / ${SMALL} lines`, ratio: median(out.big.step) / median(out.small.step), note: `${ms(out.big.step)} against ${ms(out.small.step)}` },
      { label: `rows redrawn per tap, ${BIG} lines`, ratio: out.big.redrawn / (2 * TAPS), note: `${out.big.redrawn} row nodes added or removed in ${2 * TAPS} taps` },
    ],
  };
}

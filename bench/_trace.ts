/*
 * Times how long the start page takes to bring up its home frame for a signed-in member, over N
 * fresh browser contexts (3 by default). Each run prints its total, and the last also prints a
 * timeline merged from the shell and its nested frames.
 */
import { withBrowser } from './browser.ts';
/**
 * Each frame counts time from its own origin, so entries are shifted to the shell's clock: one at
 * 30 ms in a frame that began 120 ms later prints as 150.
 */
const READ = `(() => {
  const origin = performance.timeOrigin; const out = [];
  const visit = (w, tag) => { const perf = w.performance; const at = (t) => (perf.timeOrigin + t - origin).toFixed(0).padStart(4);
    for (const m of perf.getEntriesByType('mark')) out.push([perf.timeOrigin + m.startTime - origin, at(m.startTime) + ' MARK ' + m.name]);
    const nav = perf.getEntriesByType('navigation')[0];
    if (nav) out.push([perf.timeOrigin + nav.startTime - origin, at(nav.startTime)+' NAV '+tag+' reqStart '+at(nav.requestStart)+' resp '+at(nav.responseStart)+'-'+at(nav.responseEnd)+' dom '+at(nav.domContentLoadedEventEnd)+' load '+at(nav.loadEventEnd)]);
    for (const r of perf.getEntriesByType('resource')) out.push([perf.timeOrigin + r.startTime - origin, at(r.startTime)+' '+tag.padEnd(7)+' req '+at(r.requestStart)+' resp '+at(r.responseStart)+'-'+at(r.responseEnd)+' '+r.initiatorType.padEnd(6)+' '+r.name.replace(location.origin,'')+ (r.transferSize===0?' (cache)':'')]);
    for (const f of Array.from(w.document.querySelectorAll('iframe'))) if (f.contentWindow) visit(f.contentWindow, f.title); };
  visit(window, 'shell'); return out.sort((a,b)=>a[0]-b[0]).map(x=>x[1]).join('\\n'); })()`;
await withBrowser(async (browser, sandbox) => {
  const N = Number(process.env.N ?? 3);
  for (let i = 0; i < N; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // localStorage belongs to an origin, so a page of the same origin is opened first to set the
    // sign-in keys.
    await page.goto(`${sandbox.url}/empty.html`);
    await page.evaluate(() => { localStorage.setItem('uId', '1003'); localStorage.setItem('states', 'on'); });
    const t0 = performance.now();
    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(() => {
      const f = document.querySelector<HTMLIFrameElement>('iframe[title="shouye"]');
      return f?.contentWindow?.location.pathname === '/app/index8.html' && f.contentDocument?.readyState === 'complete';
    });
    const total = performance.now() - t0;
    // The document turns complete before its load event has ended; the pause lets the load times
    // fill in, outside the measured total.
    await new Promise((r) => setTimeout(r, 300));
    if (i === N - 1) console.log(await page.evaluate(READ));
    console.log('total', total.toFixed(0));
    await context.close();
  }
});

/*
 * Runs the older home script against hand-made markup and a memory host, and checks its requests,
 * stored keys, drawn goods and page loads. Since the script acts as soon as it is imported, the
 * cases go through openOlderHome, which sets up address, storage, markup and platform first and
 * imports a fresh copy last. Faults, goods replies or member changes must therefore be in place
 * before that call. It returns the host, whose recorded calls show which page was loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, click, pageAddress, settle, type } from '../../test/screen.ts';
import { http, HttpResponse } from 'msw';
import { fault, sandbox, server } from '../../test/sandbox.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../../core/platform/index.ts';

// No page loads this script; it works on the home header, a search bar, the check-in bar, the
// banner and a goods list.
const MARKUP = `
  <button id="avatar"><img id="avatar-img" hidden></button><a id="guide" href="#">新手指南</a><button id="search"></button>
  <div id="search-bar" hidden><input id="search-input"><button id="search-go">搜索</button></div>
  <b id="streak">0</b><button id="sign-in">签到</button>
  <div id="banner"></div><div id="goods"></div>`;

async function openOlderHome(store: Record<string, string>, before?: (h: MemoryHost) => void): Promise<MemoryHost> {
  const url = pageAddress('html/index8');
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
  for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
  // Parsed in a document of its own, so the nodes are imported into the live one before they
  // replace its body.
  const parsed = new DOMParser().parseFromString(`<body>${MARKUP}</body>`, 'text/html');
  document.body.replaceChildren(...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)));
  resetPlatform();
  const host = createMemoryHost(url);
  // The hook runs before the platform is installed, so a case can script the host, such as a
  // position fix, before the script asks for it.
  before?.(host);
  installPlatform(host.platform);
  // Without this the import would return the module cached from an earlier case, and its start
  // code would not run again.
  vi.resetModules();
  await import('./index8.ts');
  await settle();
  return host;
}

/** The older script reads the goods action as a bare list: answer it in that form. */
function bareGoodsList(rows: unknown[]): void {
  // Answers with the array at the top level, with no enclosing record, because loadGoods passes
  // the whole reply to list().
  server.use(http.post(/\/shift\/goods\/goods_sales_new/, () => new HttpResponse(JSON.stringify(rows))));
}

describe('the older home script', () => {
  it('asks no pairing and no edition, keeps a position fix without reporting it', async () => {
    await openOlderHome({ uId: '1003', states: 'on' }, (h) => (h.script.position = { ok: true, value: { lat: 1.5, lng: 2.5 } }));
    expect(requestsTo(sandbox(), 'index/sess')).toEqual([]);
    expect(requestsTo(sandbox(), 'index/select_edition')).toEqual([]);
    expect(requestsTo(sandbox(), 'quanzi/coordinate')).toEqual([]);
    expect([localStorage.getItem('lat'), localStorage.getItem('lng')]).toEqual(['1.5', '2.5']);
    expect(requestsTo(sandbox(), 'index/index')).toEqual([{ uid: '1003' }]);
  });

  it('stores user_head even when the head is null', async () => {
    const m = sandbox().members.find((x) => x.uid === 1003);
    if (m) m.head = null;
    await openOlderHome({ uId: '1003', states: 'on' });
    // The key holds the text "null"; for a missing entry getItem would return null itself.
    expect(localStorage.getItem('user_head')).toBe('null');
    expect(localStorage.getItem('nickName')).toBe('张工');
  });

  it('the search icon reveals the field; its button writes a studio search and loads the hub in place', async () => {
    const host = await openOlderHome({});
    click($('#search'));
    expect($('#search-bar').hidden).toBe(false);
    expect($<HTMLInputElement>('#search-input').placeholder).toBe('搜索商铺、会员等');
    type($<HTMLInputElement>('#search-input'), '挖机');
    click($('#search-go'));
    expect([localStorage.getItem('search_cont'), localStorage.getItem('search_type'), localStorage.getItem('search_css')]).toEqual(['挖机', 'work', 'css/my_rank.css']);
    expect(host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1])).toEqual(['/app/html/search/search.html']);
  });

  it('draws a bare list of goods as picture blocks with their names; a tap loads the detail in place with a alone', async () => {
    bareGoodsList([
      { g_id: 7, name: '破碎锤', photo: 'uploads/goods/hammer.png' },
      { g_id: 8, name: '无图', photo: null },
    ]);
    const host = await openOlderHome({});
    const blocks = Array.from(document.querySelectorAll<HTMLElement>('#goods .goods-block'));
    expect(blocks.map((b) => b.textContent?.trim())).toEqual(['破碎锤', '无图']);
    expect(blocks[0]?.querySelector('img')?.getAttribute('src')).toBe('http://nevaro.test/uploads/goods/hammer.png');
    // A null photo leaves the src attribute off, so getAttribute gives null and not an empty text.
    expect(blocks[1]?.querySelector('img')?.getAttribute('src')).toBeNull();
    // Tapping the caption instead of the figure covers the lookup of the enclosing block by its
    // data-gid.
    click(blocks[0]?.querySelector('figcaption') as HTMLElement);
    expect(host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1])).toEqual(['/app/html/shanpin/shan_xiang.html?a=7']);
  });

  it('uses the home page check-in: a tap before the facts waits for them', async () => {
    fault('index/index', { kind: 'delay', ms: 120 });
    await openOlderHome({ uId: '1003', states: 'on' });
    click($('#sign-in'));
    // 10 ms is well inside the 120 ms delay, so nothing may have been sent yet; the later 150 ms
    // take the wait past the reply.
    await settle(10);
    expect(requestsTo(sandbox(), 'index/sign_in')).toEqual([]);
    await settle(150);
    const [sent] = requestsTo(sandbox(), 'index/sign_in');
    expect((sent?.['day'] as string[]).at(-1)).toBe(String(new Date().getDate()));
  });
});

/*
 * Exercises the goods category screen in a simulated page: how its two columns are built and react
 * to taps, how the launch values change it, and where a tap or a search leads. A test first
 * registers the category reply and the launch values, then opens the screen and waits for it to
 * settle. Helpers then read the page by visible text or `data-id`. Navigation is read from the
 * calls the memory host recorded, and values handed to the next screen from `localStorage`.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { MemoryHost } from '../../../host/memory/index.ts';
import { $, ORIGIN, click, openScreen, settle, type } from '../../../test/screen.ts';
import { fault, server } from '../../../test/sandbox.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';

/**
 * A node as the reply carries it. A leaf has an empty `child` list, not a missing one, and the
 * same shape serves all three levels.
 */
interface Cat {
  id: string;
  cname: string;
  photo?: string;
  child: Cat[];
}
/**
 * The picture path follows from the id: `cat('16', …)` gets `cat/16.png`, which the picture test
 * expects back under `/uploads/`.
 */
const cat = (id: string, cname: string, child: Cat[] = []): Cat => ({ id, cname, photo: `cat/${id}.png`, child });

/** Six level-1 rows as the marketplace has them: machines first, a mixed one, an empty one, then 62, 76, 82. */
const TREE: Cat[] = [
  cat('1', '主机', [cat('2', '挖掘机'), cat('5', '装载机')]),
  cat('10', '配件', [cat('11', '发动机', [cat('16', '滤清器'), cat('17', '活塞')]), cat('12', '轮胎')]),
  cat('20', '其他'),
  cat('62', '施工', [cat('63', '路面')]),
  cat('76', '租赁', [cat('77', '吊车')]),
  cat('82', '人才', [cat('83', '司机')]),
];

/**
 * Takes `unknown` so that a test can also serve a reply that is no list. A later call takes
 * precedence over an earlier one, which lets one test open the screen twice with different trees.
 */
function serveTree(tree: unknown): void {
  server.use(http.post(/\/shift\/goods\/goods_category$/, () => HttpResponse.json(tree as never)));
}

/**
 * The reply is registered before the screen opens, so its first request already finds the tree.
 * Options left out mean the standard tree, no query and no launch values.
 */
async function openBrowser(options: { query?: string; extras?: Record<string, string>; tree?: unknown } = {}): Promise<MemoryHost> {
  serveTree(options.tree ?? TREE);
  const { host } = await openScreen('html/shanpin/fenlei', {
    query: options.query,
    before: (h) => {
      // Set in the `before` hook because the arrow and the preselection depend on these values as
      // the screen starts.
      h.current.extras = () => options.extras ?? {};
    },
  });
  await settle();
  return host;
}

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.level1'));
/**
 * Matches the whole trimmed text. The cast hides a miss: an unknown name yields undefined and
 * fails only where the result is used.
 */
const row = (name: string): HTMLElement => rows().find((r) => r.textContent?.trim() === name) as HTMLElement;
const litRows = (): string[] => rows().filter((r) => r.classList.contains('lit')).map((r) => r.textContent?.trim() ?? '');
const level2 = (name: string): HTMLElement =>
  Array.from(document.querySelectorAll<HTMLElement>('.level2')).find((r) => r.textContent?.trim() === name) as HTMLElement;
/**
 * Looks at the pane's own `hidden` alone, so a pane without tiles, such as 20, still counts as
 * shown.
 */
const shownPanes = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.pane'))
    .filter((p) => !p.hidden)
    .map((p) => p.dataset.id ?? '');
/** The tiles one can see: in a shown pane and a shown sub-pane. */
const shownTiles = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.tile'))
    .filter((t) => !t.closest('[hidden]'))
    .map((t) => t.dataset.id ?? '');
const tile = (id: string): HTMLElement => $(`.tile[data-id="${id}"]`);
/**
 * The two navigation helpers read different services: `view.load` has its address as second
 * argument and stands for loading in place, `views.open` has it first and stands for a new view.
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const opened = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0] as string);
const backShown = (): boolean => !$('#back').hidden;

describe('category tree', () => {
  it('a row per level-1 node, a sub-list only where a level-2 child has children, every tile shown before a tap', async () => {
    await openBrowser();
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['主机', '配件', '其他', '施工', '租赁', '人才']);
    // only "配件" has grandchildren; its childless "轮胎" is a tile of itself
    expect(Array.from(document.querySelectorAll('.level2')).map((r) => r.textContent?.trim())).toEqual(['发动机', '轮胎']);
    expect(litRows()).toEqual([]);
    expect(shownPanes()).toEqual(['1', '10', '20', '62', '76', '82']);
    // Tiles are leaves in tree order: 11 is missing because it has children and becomes a sub-pane
    // holding 16 and 17, while 20 has no children and adds nothing.
    expect(shownTiles()).toEqual(['2', '5', '16', '17', '12', '63', '77', '83']);
  });

  it('a tile draws its picture as an <img> under the server\'s uploads folder, over its name', async () => {
    await openBrowser();
    const img = tile('16').querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(`${ORIGIN}/uploads/cat/16.png`);
    expect(tile('16').textContent?.trim()).toBe('滤清器');
    expect(document.querySelector('[style*="url("]')).toBeNull();
  });

  it('a level-1 tap lights that row alone and shows its pane with every sub-pane', async () => {
    await openBrowser();
    click(row('配件'));
    expect(litRows()).toEqual(['配件']);
    expect(row('配件').querySelector('.marker')?.hasAttribute('hidden')).toBe(false);
    expect(shownPanes()).toEqual(['10']);
    expect(shownTiles()).toEqual(['16', '17', '12']);
    expect(document.querySelector('.sublist')?.classList.contains('white')).toBe(true);
    click(row('其他'));
    expect(litRows()).toEqual(['其他']);
    // Category 20 has no children, so its pane has no tiles, and leaving "配件" must also take the
    // white off its sub-list.
    expect(shownTiles()).toEqual([]);
    expect(document.querySelector('.sublist')?.classList.contains('white')).toBe(false);
  });

  it('a level-2 tap shows only its sub-pane, marks the name and whitens the parent without lighting it', async () => {
    await openBrowser();
    click(row('主机'));
    // The tapped name belongs to "配件" while "主机" is lit, so this one tap must put out the old row
    // and change the pane from 1 to 10.
    click(level2('轮胎'));
    expect(litRows()).toEqual([]);
    expect(row('配件').classList.contains('white')).toBe(true);
    expect(level2('轮胎').querySelector('.marker')?.hasAttribute('hidden')).toBe(false);
    expect(level2('发动机').querySelector('.marker')?.hasAttribute('hidden')).toBe(true);
    expect(shownPanes()).toEqual(['10']);
    expect(shownTiles()).toEqual(['12']);
  });
});

describe('modes', () => {
  // Columns are name, query, launch values, arrow shown and lit rows. Codes 0, 1 and 2 light the
  // row at index code + 3, so code 1 lights the fifth, "租赁". The query `a=3` outranks `aa`: with
  // code 0 still present, nothing lights and the arrow is gone.
  it.each([
    ['the bar\'s "a=3" in a child made for code 0', 'a=3', { aa: '0', bb: 'shouye' }, false, []],
    ['code 0', undefined, { aa: '0', bb: 'shouye' }, true, ['施工']],
    ['code 1', undefined, { aa: '1', bb: 'shouye' }, true, ['租赁']],
    ['code 2', undefined, { aa: '2', bb: 'shouye' }, true, ['人才']],
    ['code 5', undefined, { aa: '5', bb: 'shouye' }, false, []],
    ['the specials\' back in a child made for code 6 (aa holds a return value)', undefined, { aa: 'shouye' }, true, []],
    ['no extra values', undefined, {}, true, []],
  ] as const)('%s', async (_name, query, extras, arrow, lit) => {
    await openBrowser({ query, extras });
    expect(backShown()).toBe(arrow);
    expect(litRows()).toEqual(lit);
  });

  it('the preselection shows the pane of its fixed category, not of the row it lights', async () => {
    // Swaps 62 and 76, so the fourth row is now "租赁". The light goes by position and the pane by
    // id, hence row 76 lit over pane 62.
    const moved = [TREE[0], TREE[1], TREE[2], TREE[4], TREE[3], TREE[5]];
    await openBrowser({ extras: { aa: '0' }, tree: moved });
    expect(litRows()).toEqual(['租赁']);
    expect(shownPanes()).toEqual(['62']);
  });

  it('fewer than four rows light nothing; without category 62 the 4th row lights over hidden panes', async () => {
    // With three rows there is no fourth to light, yet the code still hides the panes, unlike a
    // start without a code.
    await openBrowser({ extras: { aa: '0' }, tree: TREE.slice(0, 3) });
    expect(litRows()).toEqual([]);
    expect(shownPanes()).toEqual([]);
    await openBrowser({ extras: { aa: '0' }, tree: [...TREE.slice(0, 3), cat('99', '别的'), ...TREE.slice(4)] });
    expect(litRows()).toEqual(['别的']);
    expect(shownPanes()).toEqual([]);
  });

  // The return value is encoded into `a`, so `x&b=chat` stays one value; a missing `bb` gives an
  // empty one.
  it.each([
    ['a return value', { aa: '0', bb: 'circle' }, '/app/index.html?a=circle'],
    ['none', { aa: '0' }, '/app/index.html?a='],
    ['a value that would add a parameter', { aa: '0', bb: 'x&b=chat' }, '/app/index.html?a=x%26b%3Dchat'],
  ])('the back arrow opens the launch page in a new view with %s', async (_name, extras, url) => {
    const host = await openBrowser({ extras });
    click($('#back'));
    expect(opened(host)).toEqual([url]);
  });
});

describe('opening a listing', () => {
  // Leaf 5 lies under "主机" and goes to the rental listing with `a=fenlei`; 16 and 12 lie under
  // "配件" and go to the plain listing.
  it.each([
    ['a level-2 machine leaf', '5', '/app/html/shanpin/shan_list_zuji.html?a=fenlei'],
    ['a level-3 leaf', '16', '/app/html/shanpin/shan_list.html'],
    ['a childless level-2 leaf beside nested ones', '12', '/app/html/shanpin/shan_list.html'],
  ])('%s writes its id and loads its listing in place', async (_name, id, url) => {
    const host = await openBrowser();
    click(tile(id));
    expect(localStorage.getItem('fenlei_goodlist')).toBe(id);
    expect(loads(host)).toEqual([url]);
    expect(opened(host)).toEqual([]);
  });

  it('the search sends a text of blanks unchanged and ignores only an empty box', async () => {
    const host = await openBrowser();
    click($('#search'));
    expect(loads(host)).toEqual([]);
    expect(localStorage.getItem('fenlei_goodlist')).toBeNull();
    type($<HTMLInputElement>('#search-text'), '  ');
    click($('#search'));
    expect(localStorage.getItem('searchGoodList')).toBe('  ');
    // A text search overwrites the category id with the literal text `nul`, so an id from an
    // earlier tile tap does not stay behind.
    expect(localStorage.getItem('fenlei_goodlist')).toBe('nul');
    expect(loads(host)).toEqual(['/app/html/shanpin/shan_list.html']);
  });
});

describe('faults and hostile data', () => {
  it.each(['no-reply', 'http500', 'not-json'] as const)('without the tree (%s): empty columns, the arrow shown even for code 5, the search still works', async (kind) => {
    fault('goods/goods_category', kind);
    // Opens the screen directly, since `openBrowser` would register a working tree reply of its
    // own.
    const { host } = await openScreen('html/shanpin/fenlei', { before: (h) => (h.current.extras = () => ({ aa: '5' })) });
    await settle();
    expect(rows()).toEqual([]);
    expect(document.querySelectorAll('.tile')).toHaveLength(0);
    expect(backShown()).toBe(true);
    type($<HTMLInputElement>('#search-text'), '滤清器');
    click($('#search'));
    expect(loads(host)).toEqual(['/app/html/shanpin/shan_list.html']);
  });

  it('a reply that is not a list leaves both columns empty', async () => {
    await openBrowser({ tree: { status: 0, msg: '<b>x</b>' } });
    expect(rows()).toEqual([]);
    expect(document.body.textContent).not.toContain('<b>');
  });

  it('hostile names show as text and hostile picture paths as the default picture', async () => {
    // Every hostile entry is a childless level-2 node and so a tile of its own: texts have ids
    // from 100, paths from 200. The first text also names the level-1 row.
    const tree = [cat('1', HOSTILE_TEXTS[0] as string, [...HOSTILE_TEXTS.map((t, i) => cat(String(100 + i), t)), ...HOSTILE_PATHS.map((p, i) => ({ ...cat(String(200 + i), 'x'), photo: p }))])];
    await openBrowser({ tree });
    expect(row(HOSTILE_TEXTS[0] as string)).toBeDefined();
    HOSTILE_TEXTS.forEach((t, i) => expect(tile(String(100 + i)).textContent?.trim()).toBe(t));
    expect(document.querySelectorAll('#panes script, #panes iframe, #panes svg, #panes a, #panes [onerror], #panes [onload]')).toHaveLength(0);
    // One picture per tile: a refused path is replaced by the default picture, not dropped.
    expect(document.querySelectorAll('#panes img')).toHaveLength(HOSTILE_TEXTS.length + HOSTILE_PATHS.length);
    for (let i = 0; i < HOSTILE_PATHS.length; i++) expect(tile(String(200 + i)).querySelector('img')?.getAttribute('src')).toBe('/app/html/shanpin/img/goods_default.png');
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

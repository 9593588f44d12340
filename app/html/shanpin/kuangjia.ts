// The shop frame: the marketplace's own bar of five cells over one child view that shows one
// marketplace page at a time, chosen by the content code the frame was opened with.
import { LAUNCH_PAGE, openNew, pageUrl } from '../../../core/nav.ts';
import { onRuntimeReady } from '../../../core/page.ts';
import { runtime, type WebView } from '../../../core/platform/index.ts';
import { appAsset } from '../../../core/url.ts';
import { CART, CATEGORY_BROWSER, ORDERS, SPECIALS, frameChild, readShopFrameEntry, type BarCell } from '../../../core/shop/entries.ts';

/** The bar's height: every child leaves it free below. */
const BAR_HEIGHT = 55;

type Cell = 'home' | 'tejia' | 'fenlei' | 'gouwuche' | 'wode';

const CELL_OF: Record<BarCell, Cell> = { 网站首页: 'home', 特价商品: 'tejia', 分类: 'fenlei', 购物车: 'gouwuche', 我的: 'wode' };

/** What a bar cell loads into the child; 网站首页 opens the launch page instead. */
const CELL_PAGES: Record<Exclude<Cell, 'home'>, string> = {
  tejia: pageUrl(SPECIALS, 'a=fenlei'),
  fenlei: pageUrl(CATEGORY_BROWSER, 'a=3'),
  gouwuche: pageUrl(CART),
  wode: pageUrl(ORDERS),
};

const ICONS: Record<Cell, { plain: string; lit: string }> = {
  home: { plain: 'html/shanpin/img/kj_shouye.png', lit: 'html/shanpin/img/kj_shouye1.png' },
  tejia: { plain: 'html/shanpin/img/kj_tejia.png', lit: 'html/shanpin/img/kj_tejia1.png' },
  fenlei: { plain: 'html/shanpin/img/kj_fenlei.png', lit: 'html/shanpin/img/kj_fenlei1.png' },
  gouwuche: { plain: 'html/shanpin/img/kj_gouwuche.png', lit: 'html/shanpin/img/kj_gouwuche1.png' },
  wode: { plain: 'html/shanpin/img/kj_wode.png', lit: 'html/shanpin/img/kj_wode1.png' },
};

const cells = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#cells .cell'));
const cellOf = (el: HTMLElement): Cell => el.dataset['cell'] as Cell;

/** At most one cell lit; null lights none. */
function light(lit: Cell | null): void {
  for (const el of cells()) {
    const on = cellOf(el) === lit;
    el.classList.toggle('lit', on);
    el.setAttribute('aria-selected', String(on));
    const img = el.querySelector('img');
    if (img) img.src = appAsset(ICONS[cellOf(el)][on ? 'lit' : 'plain']);
  }
}

let child: WebView | null = null;

/** The frame's child while it is open: a launch page started later closes the orders child. */
function openChild(): WebView | null {
  return child && runtime().views.all().includes(child) ? child : null;
}

function tap(cell: Cell): void {
  light(cell);
  if (cell === 'home') {
    openNew(LAUNCH_PAGE);
    return;
  }
  const url = CELL_PAGES[cell];
  const view = openChild();
  // Without a child (a code that has none, or the orders child closed) the tap makes one as the
  // codes do, so that the bar never leads nowhere.
  if (view) view.load(url);
  else child = runtime().views.createChild(url, 'shou', { top: 0, bottom: BAR_HEIGHT });
}

function bindBar(): void {
  for (const el of cells()) el.addEventListener('click', () => tap(cellOf(el)));
}

light(null);

onRuntimeReady(() => {
  const made = frameChild(readShopFrameEntry(location.search));
  bindBar();
  if (!made) return;
  child = runtime().views.createChild(pageUrl(made.page), made.id, { top: 0, bottom: BAR_HEIGHT, extras: made.extras });
  light(CELL_OF[made.lit]);
});

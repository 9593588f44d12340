// The shop frame: the marketplace's own bar of five cells over one child view that shows one
// marketplace page at a time, chosen by the content code the frame was opened with.
import { LAUNCH_PAGE, openNew, pageUrl } from '../../../core/nav.ts';
import { onRuntimeReady } from '../../../core/page.ts';
import { runtime, type WebView } from '../../../core/platform/index.ts';
import { appAsset } from '../../../core/url.ts';

/** The bar's height: every child leaves it free below. */
export const BAR_HEIGHT = 55;

export type Cell = 'home' | 'tejia' | 'fenlei' | 'gouwuche' | 'wode';

const CATEGORIES = 'html/shanpin/fenlei';
const SPECIALS = 'html/shanpin/special';
const CART = 'html/shanpin/shan_gouwuche';
const ORDERS = 'html/shanpin/shan_dingdan';

export interface Child {
  page: string;
  id: string;
  extras: Record<string, string>;
  lit: Cell;
}

/**
 * The frame's two entry values, taken by position whatever their names: the text after "=" in
 * the first and in the second piece of the query. Nothing is decoded: `b` goes to the child as it came.
 */
export function readEntry(search: string): { a: string | null; b: string | null } {
  const pieces = search.replace(/^\?/, '').split('&');
  const valueOf = (piece: string | undefined): string | null => {
    if (piece === undefined) return null;
    const eq = piece.indexOf('=');
    return eq < 0 ? null : piece.slice(eq + 1);
  };
  return { a: valueOf(pieces[0]), b: valueOf(pieces[1]) };
}

/** The content code as a whole number; an empty value counts as 0, anything else not a number is no code. */
function code(a: string | null): number | null {
  if (a === null) return null;
  const t = a.trim();
  return /^\d*$/.test(t) ? Number(t) : null;
}

/** What the frame creates for its entry; null for the codes without a child. */
export function childFor(a: string | null, b: string | null): Child | null {
  const n = code(a);
  const withB = (name: string): Record<string, string> => (b === null ? {} : { [name]: b });
  switch (n) {
    case 0:
    case 1:
    case 2:
    case 5:
      return { page: CATEGORIES, id: 'shou', extras: { aa: String(n), ...withB('bb') }, lit: 'fenlei' };
    case 6:
      return { page: SPECIALS, id: 'shou', extras: withB('aa'), lit: 'tejia' };
    case 7:
      return { page: CART, id: 'shou', extras: {}, lit: 'gouwuche' };
    case 8:
      // Named as the launch page's tab view: a later launch page closes it (see the bar taps).
      return { page: ORDERS, id: 'shouye', extras: {}, lit: 'wode' };
    case 9:
      return { page: 'html/shanpin/shan_list', id: 'list', extras: {}, lit: 'fenlei' };
    case 10:
      return { page: 'html/shanpin/shan_list_ershou', id: 'ershou', extras: withB('aa'), lit: 'fenlei' };
    case 11:
      return { page: 'html/shanpin/shan_list_zuji', id: 'zuji', extras: withB('aa'), lit: 'fenlei' };
    default:
      return null;
  }
}

/** What a bar cell loads into the child; 网站首页 opens the launch page instead. */
const CELL_PAGES: Record<Exclude<Cell, 'home'>, string> = {
  tejia: pageUrl(SPECIALS, 'a=fenlei'),
  fenlei: pageUrl(CATEGORIES, 'a=3'),
  gouwuche: pageUrl(CART),
  wode: pageUrl(ORDERS),
};

export const ICONS: Record<Cell, { plain: string; lit: string }> = {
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
  const { a, b } = readEntry(location.search);
  const made = childFor(a, b);
  bindBar();
  if (!made) return;
  child = runtime().views.createChild(pageUrl(made.page), made.id, { top: 0, bottom: BAR_HEIGHT, extras: made.extras });
  light(made.lit);
});

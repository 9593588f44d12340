// The launch page: the bottom tab bar from the member's tab flags, one tab view named "shouye",
// red dots for new content, the mask the home page raises over it, and the tab's back key.
import { get, list, obj, post, same } from '../core/api.ts';
import { openNew, pageUrl } from '../core/nav.ts';
import { bindRecalc, firstQueryValue, installBackKey, markStep, onRuntimeReady } from '../core/page.ts';
import { runtime, type WebView } from '../core/platform/index.ts';
import { memberId, readSignIn } from '../core/store.ts';
import { CELLS, FLAG_ORDER, addRunTimeCells, cellForLaunchValue, cellOfFlag, cellPageUrl, paintCell, type CellId } from '../core/tabs.ts';

bindRecalc();
markStep('launch:script');

const TAB_VIEW = 'shouye';
const ROW = 55;

interface LaunchState {
  launchValue: string | null;
  selected: CellId | null;
  tabView: WebView | null;
  /** The cell whose page the tab view shows. */
  showing: CellId;
  /** The tab flags have come: from then on the cells load their pages. */
  flagsCame: boolean;
  /** "更多" opened the further rows. */
  expanded: boolean;
  /** Number of optional tabs switched on. */
  optional: number;
}

const state: LaunchState = { launchValue: null, selected: null, tabView: null, showing: 'shouye', flagsCame: false, expanded: false, optional: 0 };

const bar = (): HTMLElement => document.getElementById('bar') as HTMLElement;
const cellList = (): HTMLElement => document.getElementById('cells') as HTMLElement;
const cellEl = (id: CellId): HTMLElement | null => cellList().querySelector<HTMLElement>(`[data-cell="${id}"]`);
const cellEls = (): HTMLElement[] => Array.from(cellList().querySelectorAll<HTMLElement>('.cell'));
const idOf = (el: HTMLElement): CellId => el.dataset['cell'] as CellId;

function setHeight(px: number): void {
  bar().style.height = `${px}px`;
  state.tabView?.setBottom(px);
}

function allLabelsPlain(): void {
  for (const el of cellEls()) {
    const label = el.querySelector<HTMLElement>('.label');
    if (label) label.style.color = '#848484';
  }
}

function showPlainIcon(id: CellId | null): void {
  const el = id ? cellEl(id) : null;
  if (el && id) paintCell(el, id, { icon: 'plain', accent: false });
}

function markSelected(id: CellId): void {
  const el = cellEl(id);
  if (el) paintCell(el, id, { icon: 'selected', accent: true });
  state.selected = id;
}

// Red dots

function setDot(id: CellId, on: boolean): void {
  const icon = cellEl(id)?.querySelector('.icon');
  if (!icon) return;
  const dot = icon.querySelector('.dot');
  if (on && !dot) {
    const d = document.createElement('i');
    d.className = 'dot';
    icon.append(d);
  } else if (!on && dot) {
    dot.remove();
  }
}

function clearDots(): void {
  for (const d of Array.from(cellList().querySelectorAll('.dot'))) d.remove();
}

const askForDots = (): Promise<unknown> => post('index', 'update_list', { uid: memberId() });

async function askDots(asked: Promise<unknown> = askForDots()): Promise<void> {
  const flags = obj(get(await asked, 'data'));
  if (!flags) return;
  for (const id of Object.keys(CELLS) as CellId[]) {
    const dot = CELLS[id].dot;
    if (dot && same(flags[dot.flag], 1) && state.launchValue !== dot.launchValue) setDot(id, true);
  }
}

// Taps

/**
 * Show a tab's page as the tab view's only page: stepping back through earlier tabs would leave
 * the bar marking a cell whose page is gone.
 */
function showTab(id: CellId): boolean {
  const url = cellPageUrl(id);
  if (!state.tabView || !url) return false;
  state.tabView.reset(url);
  state.showing = id;
  if (id === 'shouye') {
    clearDots();
    void askDots();
  }
  return true;
}

function tapCell(id: CellId): void {
  // 1. Load
  if (id === 'shop') openNew('html/shanpin/kuangjia', 'a=5&b=shouye');
  else if (id === 'add') openNew('html/shezhi/leader_shezhi', 'a=0');
  else if (!state.flagsCame || !showTab(id)) return; // before the flags came a tab cell does nothing at all
  // 2. Mark
  tapMark(id);
}

function tapMark(id: CellId): void {
  allLabelsPlain();
  const el = cellEl(id);
  if (el) paintCell(el, id, { icon: 'selected', accent: true });
  if (state.selected === id) return;
  showPlainIcon(state.selected);
  state.selected = id;
  if (CELLS[id].dot) setDot(id, false);
}

function cellsAfterMore(): HTMLElement[] {
  const all = cellEls();
  const i = all.findIndex((e) => idOf(e) === 'more');
  return i < 0 ? [] : all.slice(i + 1);
}

/** "更多" expands the bar to its second (and third) row, "隐藏" folds it again; neither marks a cell. */
function setExpanded(expand: boolean): void {
  state.expanded = expand;
  allLabelsPlain();
  showPlainIcon(state.selected);
  state.selected = null;
  const more = cellEl('more');
  if (more) more.hidden = expand;
  for (const el of cellsAfterMore()) el.hidden = !expand;
  setHeight(!expand ? ROW : state.optional > 5 ? ROW * 3 : ROW * 2);
}

function bindCells(): void {
  cellList().addEventListener('click', (e) => {
    const el = (e.target as HTMLElement).closest<HTMLElement>('.cell');
    if (!el) return;
    const id = idOf(el);
    if (id === 'more') setExpanded(true);
    else if (id === 'hide') setExpanded(false);
    else tapCell(id);
  });
}

// The back key of the tab: the open further rows fold first, another tab goes back to the home
// tab, and on the home tab the home page asks whether to quit.

function foldBar(): boolean {
  if (!state.expanded) return false;
  setExpanded(false);
  return true;
}

function tabBack(): boolean {
  if (foldBar()) return true;
  if (state.showing !== 'shouye') {
    if (showTab('shouye') && cellEl('shouye')) tapMark('shouye');
    return true;
  }
  // The home page's own handler asks first; while it is still loading the key does nothing, so
  // the app never quits without the question.
  state.tabView?.run('askExit');
  return true;
}

// Start

function createTabView(cell: CellId): void {
  state.showing = cell;
  state.tabView = runtime().views.createChild(cellPageUrl(cell) ?? pageUrl('index8'), TAB_VIEW, { top: 0, bottom: ROW });
  markStep('launch:tab-view');
}

function buildBar(flags: Record<string, unknown>): void {
  let optional = 0;
  for (const flag of FLAG_ORDER) {
    const id = cellOfFlag(flag);
    if (!id) continue;
    if (same(flags[flag], '1')) optional += 1;
    else cellEl(id)?.remove();
  }
  state.optional = optional;
  addRunTimeCells(cellList(), optional, cellEls());
}

async function startSignedIn(nav: Promise<unknown>, dots: Promise<unknown>): Promise<void> {
  bindCells();
  const first = obj(list(get(await nav, 'data'))?.[0]);
  markStep('launch:flags');
  state.flagsCame = true;
  if (!first) {
    // Without the flags the bar keeps every cell and works on the page already shown; no dots.
    markSelected(state.showing);
    return;
  }
  buildBar(first);
  if (cellEl(state.showing)) markSelected(state.showing);
  await askDots(dots);
}

function startSignedOut(): void {
  cellList().hidden = true;
  const buttons = document.getElementById('signed-out') as HTMLElement;
  buttons.hidden = false;
  document.getElementById('to-login')?.addEventListener('click', () => openNew('html/register'));
  document.getElementById('to-register')?.addEventListener('click', () => openNew('html/zhuce'));
}

function closeEarlierTabViews(): void {
  const rt = runtime();
  const launch = rt.views.launch();
  for (const v of rt.views.all()) if (v.id === TAB_VIEW && v !== launch) v.close();
}

function offerMask(): void {
  const mask = document.getElementById('mask') as HTMLElement;
  const views = runtime().views;
  views.offer('showMask', () => {
    mask.hidden = false;
  });
  views.offer('hideMask', () => {
    mask.hidden = true;
  });
  views.offer('foldBar', foldBar);
}

onRuntimeReady(() => {
  markStep('launch:runtime');
  const signIn = readSignIn();
  state.launchValue = firstQueryValue();
  closeEarlierTabViews();
  // The launch value names the tab view's page before any reply: the page starts loading at once,
  // while the flags and the dots are asked for side by side. Signed out, the home page and no requests.
  const asked = signIn.signedIn ? { nav: post('setup', 'nav_show', { uid: memberId() }), dots: askForDots() } : null;
  createTabView(asked ? cellForLaunchValue(state.launchValue) : 'shouye');
  offerMask();
  setHeight(ROW);
  for (const el of cellEls()) paintCell(el, idOf(el), { icon: 'plain', accent: false });
  installBackKey({ kind: 'custom', run: tabBack });
  if (!asked) startSignedOut();
  else void startSignedIn(asked.nav, asked.dots);
});

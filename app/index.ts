// The launch page: the bottom tab bar from the member's tab flags, one tab view named "shouye",
// red dots for new content, and the mask the home page raises over it.
import { get, list, obj, post, same } from '../core/api.ts';
import { openNew } from '../core/nav.ts';
import { firstQueryValue, onRuntimeReady } from '../core/page.ts';
import { runtime, type WebView } from '../core/platform/index.ts';
import { memberId, readSignIn } from '../core/store.ts';
import { CELLS, FLAG_ORDER, addRunTimeCells, cellForLaunchValue, cellOfFlag, cellPageUrl, paintCell, type CellId } from '../core/tabs.ts';
import { pageUrl } from '../core/nav.ts';

const TAB_VIEW = 'shouye';
const ROW = 55;

interface LaunchState {
  launchValue: string | null;
  selected: CellId | null;
  tabView: WebView | null;
  /** Number of optional tabs switched on. */
  optional: number;
}

const state: LaunchState = { launchValue: null, selected: null, tabView: null, optional: 0 };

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

async function askDots(): Promise<void> {
  const reply = await post('index', 'update_list', { uid: memberId() });
  const flags = obj(get(reply, 'data'));
  if (!flags) return;
  for (const id of Object.keys(CELLS) as CellId[]) {
    const dot = CELLS[id].dot;
    if (dot && same(flags[dot.flag], 1) && state.launchValue !== dot.launchValue) setDot(id, true);
  }
}

// Taps

function tapCell(id: CellId): void {
  // 1. Load
  if (id === 'shop') openNew('html/shanpin/kuangjia', 'a=5&b=shouye');
  else if (id === 'add') openNew('html/shezhi/leader_shezhi', 'a=0');
  else {
    const url = cellPageUrl(id);
    if (!state.tabView || !url) return; // no tab view before the flags came: nothing at all
    state.tabView.load(url);
    if (id === 'shouye') {
      clearDots();
      void askDots();
    }
  }
  // 2. Mark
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

// Start

function createTabView(page: string): void {
  state.tabView = runtime().views.createChild(page, TAB_VIEW, { top: 0, bottom: ROW });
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

async function startSignedIn(): Promise<void> {
  bindCells();
  const reply = await post('setup', 'nav_show', { uid: memberId() });
  const first = obj(list(get(reply, 'data'))?.[0]);
  if (!first) {
    // Without the flags the bar keeps every cell; the home page still fills the tab view so the bar works.
    createTabView(pageUrl('index8'));
    markSelected('shouye');
    return;
  }
  buildBar(first);
  const launchCell = cellForLaunchValue(state.launchValue);
  createTabView(cellPageUrl(launchCell) ?? pageUrl('index8'));
  if (cellEl(launchCell)) markSelected(launchCell);
  await askDots();
}

function startSignedOut(): void {
  cellList().hidden = true;
  const buttons = document.getElementById('signed-out') as HTMLElement;
  buttons.hidden = false;
  document.getElementById('to-login')?.addEventListener('click', () => openNew('html/register'));
  document.getElementById('to-register')?.addEventListener('click', () => openNew('html/zhuce'));
  createTabView(pageUrl('index8'));
}

function closeEarlierTabViews(): void {
  const rt = runtime();
  const launch = rt.views.launch();
  for (const v of rt.views.all()) if (v.id === TAB_VIEW && v !== launch) v.close();
}

function offerMask(): void {
  const mask = document.getElementById('mask') as HTMLElement;
  const views = runtime().views;
  views.offer('showMask', () => (mask.hidden = false));
  views.offer('hideMask', () => (mask.hidden = true));
}

onRuntimeReady(() => {
  const signIn = readSignIn();
  state.launchValue = firstQueryValue();
  closeEarlierTabViews();
  offerMask();
  setHeight(ROW);
  for (const el of cellEls()) paintCell(el, idOf(el), { icon: 'plain', accent: false });
  if (!signIn.signedIn) startSignedOut();
  else void startSignedIn();
});

// The older frame bar: five cells that load their pages into the frame "top" of the parent page.
import { get, list, obj, post, same } from '../../core/api.ts';
import { loadInFrame, loadInParent, setFrameBarHeight } from '../../core/frames.ts';
import { pageUrl } from '../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../core/page.ts';
import { memberId } from '../../core/store.ts';
import { addRunTimeCells, cellOfFlag, paintCell, type CellId } from '../../core/tabs.ts';

bindRecalc();

const FLAGS = ['chat', 'suibi', 'circle', 'picture', 'shop'] as const;
const ROW = 55;

let selected: CellId | null = null;
/**
 * How many of the five flags are on; more() reads it, and it stays 0 until the flags reply
 * arrives.
 */
let optional = 0;

const cellList = (): HTMLElement => document.getElementById('cells') as HTMLElement;
const cells = (): HTMLElement[] => Array.from(cellList().querySelectorAll<HTMLElement>('.cell'));
const cellEl = (id: CellId): HTMLElement | null => cellList().querySelector<HTMLElement>(`[data-cell="${id}"]`);
const idOf = (el: HTMLElement): CellId => el.dataset['cell'] as CellId;

function labelsPlain(): void {
  for (const el of cells()) el.querySelector<HTMLElement>('.label')?.style.setProperty('color', '#848484');
}

function setHeight(px: number): void {
  (document.getElementById('bar') as HTMLElement).style.height = `${px}px`;
  setFrameBarHeight(px);
}

/**
 * Cells with a page for the "top" frame; tap() sends shop and add to the parent instead, and a
 * cell in neither group, such as chat, is just painted.
 */
const FRAME_PAGES: Partial<Record<CellId, string>> = {
  suibi: 'html/suibi/suibi',
  circle: 'html/circle/hobble_index',
  photo: 'html/photo/photo_index',
};

function tap(id: CellId): void {
  const page = FRAME_PAGES[id];
  if (page) loadInFrame('top', pageUrl(page));
  else if (id === 'shop') loadInParent(pageUrl('html/shanpin/kuangjia'));
  else if (id === 'add') loadInParent(pageUrl('html/shezhi/she'));
  // Resets the labels first; run after paintCell, it could undo the accent of the tapped cell.
  labelsPlain();
  // This bar shows the earlier cell's plain icon even when it is the tapped one.
  const el = cellEl(id);
  if (el) paintCell(el, id, { icon: 'selected', accent: true });
  if (selected) {
    const prev = cellEl(selected);
    if (prev) paintCell(prev, selected, { icon: 'plain', accent: selected === id });
  }
  selected = id;
}

/**
 * Takes the cells behind "more" in document order, so the position of that cell in the markup
 * decides what folds away; without it the list is empty.
 */
function afterMore(): HTMLElement[] {
  const all = cells();
  const i = all.findIndex((e) => idOf(e) === 'more');
  return i < 0 ? [] : all.slice(i + 1);
}

function more(expand: boolean): void {
  labelsPlain();
  const sel = selected ? cellEl(selected) : null;
  if (sel && selected) paintCell(sel, selected, { icon: expand ? 'plain' : 'selected', accent: false });
  const m = cellEl('more');
  if (m) m.hidden = expand;
  // Cells switched off by their flag are skipped in both directions, or opening the bar would
  // bring them back.
  for (const el of afterMore()) if (el.dataset['off'] === undefined) el.hidden = !expand;
  setHeight(expand ? (optional > 5 ? ROW * 3 : ROW * 2) : ROW);
}

async function start(): Promise<void> {
  // Painting and the listener come before the request, so the cells answer taps while the flags
  // are on their way and when they fail to arrive.
  for (const el of cells()) paintCell(el, idOf(el), { icon: 'plain', accent: false });
  cellList().addEventListener('click', (e) => {
    const el = (e.target as HTMLElement).closest<HTMLElement>('.cell');
    if (!el) return;
    const id = idOf(el);
    if (id === 'more') more(true);
    else if (id === 'hide') more(false);
    else tap(id);
  });
  const reply = await post('setup', 'nav_show', { uid: memberId() });
  const first = obj(list(get(reply, 'data'))?.[0]);
  if (!first) return;
  optional = 0;
  for (const flag of FLAGS) {
    const id = cellOfFlag(flag);
    const el = id ? cellEl(id) : null;
    if (same(first[flag], '1')) optional += 1;
    else if (el) {
      el.hidden = true;
      // hidden alone can't carry this, because more() flips it; the mark tells more() to leave the
      // cell alone.
      el.dataset['off'] = '1';
    }
  }
  // Runs after the loop so that both the count and the list of shown cells already reflect the
  // flags.
  addRunTimeCells(
    cellList(),
    optional,
    cells().filter((c) => !c.hidden),
  );
}

onPageReady(() => void start());

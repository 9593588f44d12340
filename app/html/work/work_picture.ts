// The picture wall of the studio in `work_id`: two columns, each picture to the shorter one, a
// further page once the shorter column's bottom comes into view. The corner mark collects a
// picture; the picture opens its photo detail. A pull at the top loads the page afresh.
import { html, nothing, render } from 'lit-html';
import { get, list, post, same } from '../../../core/api.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { bindStudioPull, currentStudio, digitsOnly, FIRST_PAGE, pageNumber, systemAlert, writeOutcome } from '../../../core/studio/pages.ts';
import { memberId, writeKey } from '../../../core/store.ts';
import { createPager, type PageOutcome } from '../../../core/ui/pager.ts';
import { serverPath } from '../../../core/url.ts';

bindRecalc(640, 100);

/** Page requests are at least this far apart, however many scroll events come. */
const SPACING_MS = 500;

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const left = $('left');
const right = $('right');

/** The column the next picture goes to: the left one unless it is the taller. */
const shorter = (): HTMLElement => (right.offsetHeight >= left.offsetHeight ? left : right);

const loaded = (e: Event): void => (e.target as HTMLElement).classList.add('loaded');

function place(row: unknown): void {
  const id = digitsOnly(get(row, 'id'));
  const collected = same(get(row, 'is_collect'), 1);
  const cell = document.createElement('div');
  cell.className = 'cell';
  if (id !== null) cell.dataset['id'] = id;
  render(
    html`<img class="pic" loading="lazy" decoding="async" alt="" src=${serverPath(get(row, 'path')) ?? nothing} @load=${loaded} /><button
        type="button"
        class=${collected ? 'mark collected' : 'mark'}
        aria-label=${collected ? '已收藏' : '收藏'}
      ></button>`,
    cell,
  );
  shorter().append(cell);
}

async function collect(cell: HTMLElement, mark: HTMLElement, id: string): Promise<void> {
  // Collected already, or its request still out: nothing more to ask.
  if (mark.classList.contains('collected') || cell.dataset['out'] !== undefined) return;
  cell.dataset['out'] = '';
  const reply = await post('gindex', 'photo_collect', { photo_id: id, uid: memberId() });
  delete cell.dataset['out'];
  if (writeOutcome(reply) !== 'taken' || !same(get(reply, 'status'), 1)) return;
  mark.classList.add('collected');
  mark.setAttribute('aria-label', '已收藏');
  systemAlert('收藏成功');
}

function bindTaps(wall: HTMLElement): void {
  wall.addEventListener('click', (e) => {
    const target = e.target as Element;
    const cell = target.closest<HTMLElement>('.cell');
    const id = cell?.dataset['id'];
    if (!cell || id === undefined) return;
    const mark = target.closest<HTMLElement>('.mark');
    if (mark) {
      void collect(cell, mark, id);
      return;
    }
    // The photo detail reads this key alone; the album's keys stay as an album screen left them.
    writeKey('photo_Id', id);
    openInPlace('html/photo/photo_details');
  });
}

/**
 * The shorter column's bottom has come into view. Its edge lies on a fraction of a pixel while
 * the window scrolls by whole ones: a column ending with the page would never quite show.
 */
function shorterBottomInView(): boolean {
  return shorter().getBoundingClientRect().bottom - window.innerHeight < 1;
}

function startPaging(studio: string): void {
  let lastAsk = -Infinity;
  const load = async (page: number): Promise<PageOutcome> => {
    lastAsk = Date.now();
    const reply = await post('gindex', 'photo_list', { ...pageNumber(page), st_id: studio, uid: memberId() });
    if (reply === undefined) return 'same';
    for (const row of list(get(reply, 'data')) ?? []) place(row);
    return 'next';
  };
  const pager = createPager({ start: FIRST_PAGE, load });
  window.addEventListener('scroll', () => {
    if (pager.busy || Date.now() - lastAsk < SPACING_MS) return;
    if (shorterBottomInView()) void pager.next();
  });
  void pager.next();
}

onPageReady(() => {
  const wall = $('wall');
  bindTaps(wall);
  const studio = currentStudio();
  if (studio !== null) startPaging(studio);
  bindStudioPull({ pull: $('slideDown1'), busy: $('slideDown2'), area: wall, reload: () => location.reload() });
  $('back').addEventListener('click', () => stepBack());
  onRuntimeReady(() => installBackKey({ kind: 'step' }));
});


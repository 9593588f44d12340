// The category browser: level-1 names on the left, the pictures of the openable categories on the
// right; a picture opens its listing in this view, the search box a text search.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { get, list, post, str } from '../../../core/api.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { platform } from '../../../core/platform/index.ts';
import { GOODS_LIST, MACHINES_LISTING, openLaunchOn, shopQuery } from '../../../core/shop/entries.ts';
import { isMachineCategory } from '../../../core/shop/goods.ts';
import { DEFAULT_GOODS_PATH } from '../../../core/shop/tiles.ts';
import { writeCategoryChoice, writeSearchChoice } from '../../../core/shop/handoff.ts';
import { appAsset, isMissing, isSafeRelativePath, serverPicture } from '../../../core/url.ts';

bindRecalc();

/** Home menu codes with their fixed row (from 0) and pane. */
const PRESELECT: Record<string, { row: number; pane: string }> = {
  '0': { row: 3, pane: '62' },
  '1': { row: 4, pane: '76' },
  '2': { row: 5, pane: '82' },
};
/**
 * Length of the scroll in scrollToEnd. The movement is linear, so a quarter of the distance is
 * done after 500 ms.
 */
const SCROLL_MS = 2000;

interface Node {
  id: string;
  name: string;
  photo: unknown;
  children: Node[];
}

/** Nothing lit; one level-1 row (its pane named apart, as the preselection does); one level-2 name. */
type Lit = { kind: 'none' } | { kind: 'level1'; row: number; pane: string } | { kind: 'level2'; row: number; sub: number };

/**
 * Reads one category and, by calling itself, its children. The top call passes depth 1 and a node
 * at depth 3 gets no children whatever the reply holds, so the tree has three levels at most. A
 * missing child list becomes an empty one, so callers can map over children without a check.
 */
function readNode(v: unknown, depth: number): Node {
  return {
    id: str(get(v, 'id')),
    name: str(get(v, 'cname')),
    photo: get(v, 'photo'),
    children: depth < 3 ? (list(get(v, 'child')) ?? []).map((c) => readNode(c, depth + 1)) : [],
  };
}

/**
 * The type test comes first because photo is kept as the server sent it. A value that is not a
 * string, is missing or is not a safe relative path gives the default goods picture.
 */
const picture = (photo: unknown): string =>
  typeof photo === 'string' && !isMissing(photo) && isSafeRelativePath(photo) ? serverPicture(`uploads/${photo}`, DEFAULT_GOODS_PATH) : appAsset(DEFAULT_GOODS_PATH);

/**
 * The data-id is what the click handler on the panes reads to know which category to open.
 */
const tile = (n: Node): TemplateResult =>
  html`<li class="tile" data-id=${n.id}>
    <div class="box"><img src=${picture(n.photo)} alt="" loading="lazy" /></div>
    <p class="name">${n.name}</p>
  </li>`;

/** A level-1 node has a sub-list when one of its level-2 children has children of its own. */
const nested = (n: Node): boolean => n.children.some((c) => c.children.length > 0);

/**
 * Empty until the category reply arrives. The row numbers in lit are positions in this array.
 */
let tree: Node[] = [];
/**
 * Changing this shows nothing by itself; draw() has to follow.
 */
let lit: Lit = { kind: 'none' };

/**
 * Renders both columns afresh from tree and lit. The rows and tiles carry no listeners of their
 * own, because the clicks are caught on the two containers, which stay in place across renders.
 */
function draw(): void {
  const levels = document.getElementById('levels') as HTMLElement;
  const panes = document.getElementById('panes') as HTMLElement;
  const rowLit = (i: number): boolean => lit.kind === 'level1' && lit.row === i;
  // A chosen level-2 name turns its level-1 row white, and the marker goes to the name instead of
  // the row.
  const rowWhite = (i: number): boolean => lit.kind === 'level2' && lit.row === i;
  render(
    tree.map(
      (n, i) =>
        html`<li class="level1 ${rowLit(i) ? 'lit' : ''} ${rowWhite(i) ? 'white' : ''}" data-row=${i}>
            <span class="marker" ?hidden=${!rowLit(i)}></span>${n.name}
          </li>
          ${nested(n)
            ? html`<li class="sublist ${lit.kind !== 'none' && lit.row === i ? 'white' : ''}">
                <ul>
                  ${n.children.map(
                    (c, j) =>
                      html`<li class="level2" data-row=${i} data-sub=${j}>
                        <span class="marker" ?hidden=${!(lit.kind === 'level2' && lit.row === i && lit.sub === j)}></span>${c.name}
                      </li>`,
                  )}
                </ul>
              </li>`
            : nothing}`,
    ),
    levels,
  );
  // A level-1 choice finds its pane by id, a level-2 choice by row. Preselection "0" therefore
  // lights row 3 but shows the pane with id "62", wherever that category stands in the tree.
  const paneShown = (n: Node, i: number): boolean =>
    lit.kind === 'none' || (lit.kind === 'level1' ? lit.pane === n.id : lit.row === i);
  const subShown = (i: number, j: number): boolean => lit.kind !== 'level2' || (lit.row === i && lit.sub === j);
  // In a nested category, a level-2 child without children is drawn as a tile of itself, so that
  // it can still be opened.
  render(
    tree.map(
      (n, i) =>
        html`<section class="pane" data-id=${n.id} ?hidden=${!paneShown(n, i)}>
          ${nested(n)
            ? n.children.map(
                (c, j) =>
                  html`<ul class="subpane tiles" ?hidden=${!subShown(i, j)}>
                    ${c.children.length > 0 ? c.children.map(tile) : tile(c)}
                  </ul>`,
              )
            : html`<ul class="tiles">${n.children.map(tile)}</ul>`}
        </section>`,
    ),
    panes,
  );
}

/**
 * The choice is written before the listing opens, so that it is already stored by then.
 */
function openLeaf(id: string): void {
  writeCategoryChoice(id);
  if (isMachineCategory(id)) openInPlace(MACHINES_LISTING, shopQuery([['a', 'fenlei']]));
  else openInPlace(GOODS_LIST);
}

function scrollToEnd(el: HTMLElement): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    // The end is measured again on every frame, so a list that grows meanwhile is still followed
    // to its end. From 0 with 400 px to go, 500 ms gives 100.
    el.scrollTop = from + (el.scrollHeight - el.clientHeight - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function widenSearch(): void {
  (document.getElementById('back') as HTMLElement).hidden = true;
  document.getElementById('header')?.classList.add('wide');
}

onPageReady(() => {
  document.getElementById('search-box')?.addEventListener('submit', (e) => {
    e.preventDefault();
    const text = (document.getElementById('search-text') as HTMLInputElement).value;
    if (text === '') return;
    writeSearchChoice(text);
    openInPlace(GOODS_LIST);
  });
  document.getElementById('levels')?.addEventListener('click', (e) => {
    // A level-2 name carries its own data-row, and the sub-list around it has none, so a tap
    // between the names changes nothing.
    const row = (e.target as Element).closest<HTMLElement>('[data-row]');
    if (!row) return;
    const i = Number(row.dataset.row);
    if (row.dataset.sub !== undefined) lit = { kind: 'level2', row: i, sub: Number(row.dataset.sub) };
    else lit = { kind: 'level1', row: i, pane: tree[i]?.id ?? '' };
    draw();
  });
  document.getElementById('panes')?.addEventListener('click', (e) => {
    const t = (e.target as Element).closest<HTMLElement>('.tile');
    if (t?.dataset.id !== undefined) openLeaf(t.dataset.id);
  });
});

onRuntimeReady(() => {
  const view = platform()?.views.current();
  const extras = view?.extras() ?? {};
  const bb = extras.bb;
  document.getElementById('back')?.addEventListener('click', () => openLaunchOn(bb));
  void post('goods', 'goods_category', {}).then((reply) => {
    const rows = list(reply);
    if (!rows) return;
    tree = rows.map((r) => readNode(r, 1));
    // With a query in the address the preselection is skipped: nothing is lit and every pane
    // shows.
    if (location.search.replace(/^\?/, '') !== '') {
      draw();
      widenSearch();
      return;
    }
    const pre = extras.aa === undefined ? undefined : PRESELECT[extras.aa];
    if (pre) lit = { kind: 'level1', ...pre };
    draw();
    // The scroll must follow draw(), since the list has no rows to scroll before it.
    if (pre) scrollToEnd(document.getElementById('levels') as HTMLElement);
    if (extras.aa === '5') widenSearch();
  });
});

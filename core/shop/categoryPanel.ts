// The goods form's two full-page panels: the category walk (three levels, each listed from a fresh
// tree) and the store's brand list. Each is a back-key layer while open; the key does what the
// panel's back arrow does.
import { html, render, nothing } from 'lit-html';
import { get, list, obj, post, str } from '../api.ts';
import { openLayer } from '../page.ts';
import './categoryPanel.css';

/** A choice recorded on one level: the item's name alone, and its id (none for the edit pre-fill). */
export interface Picked {
  name: string;
  id: string | null;
}

/** What the form's "商品类别" row shows and sends. */
export interface CategoryRow {
  text: string;
  id: string | null;
}

/**
 * How the panel closed: a row set from the recorded choices, or 'unchanged' when the member left
 * by the back arrow at level 1 (the row keeps what it had, and so does the level-1 name).
 */
export type CategoryOutcome = { row: CategoryRow; level1Name: string | null } | 'unchanged';

export type Level = 0 | 1 | 2 | 3;

/** A tree node as the panel reads it. */
export interface CategoryNode {
  id: string;
  cname: string;
  child: CategoryNode[];
}

/** The row from the recorded choices: the names joined by "-" down to the deepest level, its id. */
export function categoryRow(picked: readonly (Picked | undefined)[]): CategoryRow {
  const names: string[] = [];
  let id: string | null = null;
  for (const p of picked) {
    if (!p) break;
    names.push(p.name);
    id = p.id;
  }
  return { text: names.join('-'), id: names.length ? id : null };
}

/** The tree as far as the panel needs it; undefined when the reply is no list at all. */
export function readTree(reply: unknown): CategoryNode[] | undefined {
  const nodes = list(reply);
  if (!nodes) return undefined;
  return nodes.map((n) => ({ id: str(get(n, 'id')), cname: str(get(n, 'cname')), child: readTree(get(n, 'child')) ?? [] }));
}

export interface CategoryPanel {
  /** `return1` from the form's row: the panel covers the page and lists level 1 afresh. */
  open(): void;
  /** Leave as the back arrow at level 1 does (the form's own teardown). */
  close(): void;
  /** Edit mode: a machine is known only by its kind; recorded as the level-1 name, without an id. */
  prefill(level1Name: string): void;
  readonly level: Level;
  /** The form's test for machines. */
  readonly level1Name: string | null;
  readonly isOpen: boolean;
}

export interface CategoryPanelOptions {
  /** The element the panel draws into (it is the panel). */
  root: HTMLElement;
  /** What the panel hides while it is open (the form, the other panel). */
  covers?: HTMLElement[];
  /** After every closing; the form then runs its row rules. */
  onClose(outcome: CategoryOutcome): void;
}

interface Shown {
  items: CategoryNode[];
  ticked: number | null;
}

const TICK = '√';

/** A panel over the form, or the form again with the panel emptied. */
function showPanel(root: HTMLElement, covers: HTMLElement[] | undefined, shown: boolean): void {
  if (!shown) render(nothing, root);
  root.hidden = !shown;
  for (const c of covers ?? []) c.hidden = shown;
}

export function categoryPanel(o: CategoryPanelOptions): CategoryPanel {
  const { root } = o;
  root.classList.add('goods-panel');
  root.hidden = true;
  let level: Level = 0;
  let picked: [Picked?, Picked?, Picked?] = [];
  let level1At = 0;
  let level2At = 0;
  /** The choices as they were when the panel opened, for leaving without a change. */
  let before: { picked: typeof picked; level1At: number } = { picked: [], level1At: 0 };
  let shown: Shown | null = null;
  let doneShown = false;
  /** Only the latest request draws: a reply that was overtaken (or outlived the panel) is dropped. */
  let asked = 0;
  let release: (() => void) | null = null;

  const draw = (): void => {
    render(
      html`<div class="panel-bar">
          <button type="button" class="panel-back" aria-label="返回" @click=${back}></button>
          <h2>商品分类</h2>
          <button type="button" class="panel-done" ?hidden=${!doneShown} @click=${done}>完成</button>
        </div>
        <ul class="panel-list">
          ${shown
            ? shown.items.map(
                (n, i) =>
                  html`<li @click=${() => tap(i)}>
                    <span class="panel-name">${n.cname}</span>
                    <span class="panel-tick">${shown?.ticked === i ? TICK : nothing}</span>
                    ${n.child.length ? html`<span class="panel-arrow" aria-hidden="true">›</span>` : nothing}
                  </li>`,
              )
            : nothing}
        </ul>`,
      root,
    );
  };

  /** Children at the path, by position; undefined when the tree has no such node. */
  const nodesAt = (tree: CategoryNode[], to: Level): CategoryNode[] | undefined => {
    if (to === 1) return tree;
    const first = tree[level1At];
    if (!first) return undefined;
    if (to === 2) return first.child;
    return first.child[level2At]?.child;
  };

  const listLevel = (to: 1 | 2 | 3): void => {
    const mine = ++asked;
    void post('goods', 'goods_category', {}).then((reply) => {
      if (mine !== asked || level === 0) return;
      const tree = readTree(reply);
      const items = tree && nodesAt(tree, to);
      if (!items) return; // a failed or unreadable reply leaves the panel as it was
      level = to;
      shown = { items, ticked: null };
      doneShown = false;
      draw();
    });
  };

  const tick = (i: number): void => {
    if (!shown) return;
    shown.ticked = i;
    doneShown = true;
    draw();
  };

  const tap = (i: number): void => {
    const node = shown?.items[i];
    if (!node) return;
    const choice: Picked = { name: node.cname, id: node.id };
    if (level === 1) {
      picked[0] = choice;
      level1At = i;
      if (node.child.length) listLevel(2);
      else tick(i);
    } else if (level === 2) {
      picked[1] = choice;
      level2At = i;
      if (node.child.length) listLevel(3);
      else tick(i);
    } else if (level === 3) {
      picked[2] = choice;
      tick(i);
    }
  };

  const finish = (outcome: CategoryOutcome): void => {
    level = 0;
    asked++;
    shown = null;
    doneShown = false;
    showPanel(root, o.covers, false);
    release?.();
    release = null;
    o.onClose(outcome);
  };

  const done = (): void => {
    if (level === 0) return;
    picked = picked.slice(0, level) as typeof picked;
    finish({ row: categoryRow(picked), level1Name: picked[0]?.name ?? null });
  };

  function back(): void {
    if (level === 1) {
      picked = before.picked;
      level1At = before.level1At;
      finish('unchanged');
    } else if (level === 2) listLevel(1);
    else if (level === 3) listLevel(2);
  }

  const keyLayer = (): void => {
    back();
    // Still open (a level back, or a reply not yet in): the next key must reach the panel again.
    release = level === 0 ? null : openLayer(keyLayer);
  };

  return {
    open() {
      if (level !== 0) return;
      before = { picked: [...picked], level1At };
      level = 1;
      shown = null;
      doneShown = false;
      showPanel(root, o.covers, true);
      draw();
      release = openLayer(keyLayer);
      listLevel(1);
    },
    close() {
      if (level === 0) return;
      picked = before.picked;
      level1At = before.level1At;
      finish('unchanged');
    },
    prefill(level1Name) {
      picked = [{ name: level1Name, id: null }];
    },
    get level() {
      return level;
    },
    get level1Name() {
      return picked[0]?.name ?? null;
    },
    get isOpen() {
      return level !== 0;
    },
  };
}

/** A brand of the store, as the panel reads it. */
export interface Brand {
  b_id: string;
  brand_name: string;
}

/** The brands of a `goods_brank` reply; undefined when it has no list. */
export function readBrands(reply: unknown): Brand[] | undefined {
  const rows = list(get(obj(reply), 'goods_brank'));
  return rows?.map((b) => ({ b_id: str(get(b, 'b_id')), brand_name: str(get(b, 'brand_name')) }));
}

export interface BrandPanel {
  open(): void;
  /** Leave as the back arrow does: the row keeps its brand. */
  close(): void;
  readonly isOpen: boolean;
}

export interface BrandPanelOptions {
  root: HTMLElement;
  /** The store (`work_id`). */
  st_id: string;
  covers?: HTMLElement[];
  /** After every closing: the ticked brand on "完成", else null (the row keeps what it had). */
  onDone(brand: Brand | null): void;
  /** "添加品牌": the form keeps its draft, then loads the brand-add page in place. */
  addBrand(): void;
}

export function brandPanel(o: BrandPanelOptions): BrandPanel {
  const { root } = o;
  root.classList.add('goods-panel');
  root.hidden = true;
  let open = false;
  /** undefined: no readable list (nothing shown, not even "添加品牌"). */
  let brands: Brand[] | undefined;
  let ticked: number | null = null;
  let asked = 0;
  let release: (() => void) | null = null;

  const draw = (): void => {
    render(
      html`<div class="panel-bar">
          <button type="button" class="panel-back" aria-label="返回" @click=${() => finish(null)}></button>
          <h2>商品品牌</h2>
          <button type="button" class="panel-done" @click=${() => finish(ticked === null ? null : (brands?.[ticked] ?? null))}>完成</button>
        </div>
        <ul class="panel-list">
          ${(brands ?? []).map(
            (b, i) =>
              html`<li @click=${() => tap(i)}>
                <span class="panel-name">${b.brand_name}</span>
                <span class="panel-tick">${ticked === i ? TICK : nothing}</span>
              </li>`,
          )}
          ${brands ? html`<li class="panel-add"><button type="button" @click=${() => o.addBrand()}>添加品牌</button></li>` : nothing}
        </ul>`,
      root,
    );
  };

  const tap = (i: number): void => {
    ticked = i;
    draw();
  };

  function finish(brand: Brand | null): void {
    if (!open) return;
    open = false;
    asked++;
    brands = undefined;
    ticked = null;
    showPanel(root, o.covers, false);
    release?.();
    release = null;
    o.onDone(brand);
  }

  return {
    open() {
      if (open) return;
      open = true;
      brands = undefined;
      ticked = null;
      showPanel(root, o.covers, true);
      draw();
      release = openLayer(() => {
        release = null;
        finish(null);
      });
      const mine = ++asked;
      void post('goods', 'goods_brank', { st_id: o.st_id }).then((reply) => {
        if (mine !== asked || !open) return;
        brands = readBrands(reply);
        draw();
      });
    },
    close() {
      finish(null);
    },
    get isOpen() {
      return open;
    },
  };
}

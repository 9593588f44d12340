// One goods tile list for every listing of the shop, its variants as parameters:
//   tileList(container, { variant, promotionTab?, onOpen }) → { replace(rows), append(rows), showNote(text, form),
//     clearNote(), latest(), rows() }
// Variants: 'goodsList' (name, "出售：￥…", "出租：￥…元/月"), 'machines' (name, sale price in 万, production
// date, "二手"), 'secondHand' (labels and 万 prices by rent or sale, no name, the picture opens),
// 'specials' ("￥" promotion price and the struck price before it), 'storeHome' (short or long labels,
// 万 only above 9999, the picture opens). Pictures are lazy `<img>` from core/url with the default goods
// picture; server texts are text. Each batch of tiles gets a holder of its own, so appending never
// redraws the tiles shown; one tap listener serves them all. Styles: core/shop/tiles.css.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { wan, wanAbove } from '../money.ts';
import { appAsset, serverPicture } from '../url.ts';
import { goodsMode, rentSaleOf, salePrice, type GoodsSummary } from './goods.ts';

/** The default goods picture, by its path from the app's root and as an address. */
export const DEFAULT_GOODS_PATH = 'html/shanpin/img/goods_default.png';
export const DEFAULT_GOODS = appAsset(DEFAULT_GOODS_PATH);

export function goodsPicture(path: string | null): string {
  return serverPicture(path, DEFAULT_GOODS_PATH);
}

export type TileVariant = 'goodsList' | 'machines' | 'secondHand' | 'specials' | 'storeHome';

export interface TileOptions {
  variant: TileVariant;
  /** The store home's "促销" tab: rows carry their promotion price themselves. */
  promotionTab?: boolean;
  /** A tap on a tile (or on its picture, where only the picture opens). */
  onOpen: (row: GoodsSummary) => void;
}

export type NoteForm =
  /** a block under the tiles shown, as tall as the window less 40 px */
  | 'below'
  /** a panel covering the list area in place of the tiles */
  | 'cover';

export interface TileList {
  /** Remove every tile and note, then draw these rows. */
  replace(rows: readonly GoodsSummary[]): void;
  /** Draw these rows below those shown, leaving them as they are. */
  append(rows: readonly GoodsSummary[]): void;
  /** Show a note; the same note twice is shown once. A 'cover' note hides the tiles. */
  showNote(text: string, form: NoteForm): void;
  clearNote(): void;
  /** Mark a request as the latest; its answer tells whether it still is when its reply comes. */
  latest(): () => boolean;
  rows(): readonly GoodsSummary[];
}

const OPENS_BY_PICTURE: readonly TileVariant[] = ['secondHand', 'storeHome'];

function picture(row: GoodsSummary, labels: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<div class="tile-picture"><img loading="lazy" alt="" src=${goodsPicture(row.picture)} />${labels}</div>`;
}

function tileBody(row: GoodsSummary, o: TileOptions): TemplateResult {
  const mode = goodsMode(row);
  switch (o.variant) {
    case 'goodsList': {
      const sale = salePrice(row).price;
      return html`${picture(row)}<div class="tile-name">${row.name}</div>
        ${mode !== 'sale' ? html`<div class="tile-rent">出租：￥${row.rentprice}元/月</div>` : nothing}
        ${mode !== 'rent' ? html`<div class="tile-sale">出售：￥${sale}</div>` : nothing}`;
    }
    case 'machines':
      return html`${picture(row, row.is_new === '2' ? html`<span class="tile-label tile-used">二手</span>` : nothing)}
        <div class="tile-name">${row.name}</div>
        <div class="tile-sale"><span class="tile-price">${wan(salePrice(row).price)}</span><span class="tile-date">${row.dateproduction}</span></div>`;
    case 'secondHand': {
      // every row here is a used machine: the rent or sale choice is its own
      const rentSale = rentSaleOf(row.salerental);
      const both = rentSale === 'both';
      const rent = rentSale === 'rent';
      const sale = wan(salePrice(row).price);
      const rentText = `${wan(row.rentprice)}一个月`;
      const labels = html`${rent ? nothing : html`<span class="tile-label tile-for-sale">出售</span>`}${both || rent ? html`<span class="tile-label tile-for-rent">出租</span>` : nothing}`;
      return html`${picture(row, labels)}
        ${rent ? nothing : html`<div class="tile-sale">出售:${sale}</div>`}
        ${both ? html`<div class="tile-rent">出租:${rentText}</div>` : nothing}
        ${rent ? html`<div class="tile-rent">${rentText}</div><div class="tile-date">${row.dateproduction}</div>` : nothing}`;
    }
    case 'specials': {
      const p = salePrice(row, 'promotionRow');
      return html`${picture(row)}<div class="tile-name">${row.name}</div>
        <div class="tile-sale"><span class="tile-price">￥${p.price}</span>${'\u00a0\u00a0'}<s class="tile-before">${p.before ?? ''}</s></div>`;
    }
    case 'storeHome': {
      const sale = wanAbove(o.promotionTab ? row.c_price : salePrice(row).price);
      const rent = wanAbove(row.rentprice);
      const [rentLabel, saleLabel] = mode === 'both' ? ['租:', '售:'] : ['出租:', '出售:'];
      return html`${picture(row)}<div class="tile-name">${row.name}</div>
        <div class="tile-prices">${mode !== 'sale' ? html`<span class="tile-rent">${rentLabel}${rent}</span>` : nothing}${mode !== 'rent'
          ? html`<span class="tile-sale">${saleLabel}${sale}</span>`
          : nothing}</div>`;
    }
  }
}

export function tileList(container: HTMLElement, o: TileOptions): TileList {
  const shown: GoodsSummary[] = [];
  const rowOf = new WeakMap<Element, GoodsSummary>();
  let note: { el: HTMLElement; text: string; form: NoteForm } | null = null;
  let generation = 0;

  const clearNote = (): void => {
    note?.el.remove();
    note = null;
    for (const holder of Array.from(container.children)) if (holder instanceof HTMLElement && holder.classList.contains('tile-page')) holder.hidden = false;
  };

  const append = (rows: readonly GoodsSummary[]): void => {
    if (rows.length === 0) return;
    const holder = document.createElement('div');
    holder.className = 'tile-page';
    const start = shown.length;
    render(
      html`${rows.map(
        (row, n) => html`<div class="goods-tile goods-tile-${o.variant}${(start + n) % 2 === 0 ? ' tile-left' : ' tile-right'}" data-g-id=${row.g_id}>
          ${tileBody(row, o)}
        </div>`,
      )}`,
      holder,
    );
    holder.querySelectorAll('.goods-tile').forEach((el, n) => {
      const row = rows[n];
      if (row) rowOf.set(el, row);
    });
    shown.push(...rows);
    if (note) container.insertBefore(holder, note.el);
    else container.append(holder);
  };

  container.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const tile = target?.closest('.goods-tile');
    if (!target || !tile || !container.contains(tile)) return;
    if (OPENS_BY_PICTURE.includes(o.variant) && !target.closest('.tile-picture')) return;
    const row = rowOf.get(tile);
    if (row) o.onOpen(row);
  });

  return {
    replace(rows) {
      clearNote();
      for (const holder of Array.from(container.querySelectorAll(':scope > .tile-page'))) holder.remove();
      shown.length = 0;
      append(rows);
    },
    append(rows) {
      if (note?.form === 'cover') clearNote();
      append(rows);
    },
    showNote(text, form) {
      if (note && note.text === text && note.form === form) return;
      clearNote();
      const el = document.createElement('div');
      el.className = `tile-note tile-note-${form}`;
      el.textContent = text;
      if (form === 'cover') for (const holder of Array.from(container.querySelectorAll<HTMLElement>(':scope > .tile-page'))) holder.hidden = true;
      container.append(el);
      note = { el, text, form };
    },
    clearNote,
    latest() {
      const mine = ++generation;
      return () => mine === generation;
    },
    rows: () => shown,
  };
}

// The machine, second-hand and specials listings: one family of tile lists that replace their whole
// list with each reply. Only the reply of the latest request is drawn, so a sort tapped while an
// earlier tab's list is still out never ends under the later tab's mark.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { list, obj, post, str, type Fields } from './api.ts';
import { serverPicture } from './url.ts';
import { platform } from './platform/index.ts';
import { LAUNCH_PAGE, openNew } from './nav.ts';
import { writeKey } from './store.ts';

/** Shown for a goods picture that is missing or not a safe server path. */
export const DEFAULT_GOODS_PICTURE = 'shouye/logo.png';

/**
 * A price in yuan as "万" text: the decimal point moved four places, digits kept exactly (no
 * floating point): "10000" 1, "2500" 0.25, "1" 0.0001, "12345.67" 1.234567, "" 0. A text that is
 * not a plain decimal counts as no price.
 */
export function wanDigits(yuan: string): string {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(yuan.trim());
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return '0';
  const whole = m[1] ?? '';
  const digits = whole + (m[2] ?? '');
  const point = whole.length - 4;
  const padded = point < 1 ? '0'.repeat(1 - point) + digits : digits;
  const at = Math.max(point, 1);
  const int = padded.slice(0, at).replace(/^0+(?=\d)/, '');
  const frac = padded.slice(at).replace(/0+$/, '');
  return frac === '' ? int : `${int}.${frac}`;
}

export const wan = (yuan: unknown): string => `${wanDigits(str(yuan))}万`;

/** The sale price of a listing row: the promotion's price when the row carries a promotion object. */
export function salePrice(row: Record<string, unknown>): string {
  const promo = row.promotion;
  if (promo && typeof promo === 'object' && !Array.isArray(promo)) return str((promo as Record<string, unknown>).c_price);
  return str(row.saleprices);
}

/** A goods picture as an element that loads only when it comes near the view. */
export function goodsPicture(path: unknown, cls = 'pic'): TemplateResult {
  return html`<img class=${cls} loading="lazy" decoding="async" alt="" src=${serverPicture(path, DEFAULT_GOODS_PICTURE)} />`;
}

export type Rows = Record<string, unknown>[];

/**
 * The rows of a listing reply, or null when the reply cannot be read (the list then stays as it
 * was). The bare number 1 and an empty list are no rows; `notList` says what else counts as none.
 */
export function replyRows(reply: unknown, notList: 'none' | 'keep' = 'keep'): Rows | null {
  if (reply === undefined) return null;
  if (reply === 1 || reply === '1') return [];
  const rows = list(reply);
  if (!rows) return notList === 'none' ? [] : null;
  return rows.map((r) => obj(r) ?? {});
}

/** Requests of one list, of which only the latest may draw. */
export function latestOnly(): (controller: string, action: string, fields: Fields) => Promise<unknown> {
  let seq = 0;
  return async (controller, action, fields) => {
    const mine = ++seq;
    const reply = await post(controller, action, fields);
    // A later request is out or has drawn: this reply is another list's.
    return mine === seq ? reply : undefined;
  };
}

/** Draw tiles two to a row; `note` covers the list area in place of tiles. */
export function drawTiles(target: HTMLElement, tiles: TemplateResult[], note?: string): void {
  render(note === undefined ? html`${tiles}` : html`<div class="note">${note}</div>`, target);
}

export const noTiles: typeof nothing = nothing;

/** The list tabs and "排序" of a tab row: one marked at a time. */
export function markOne(items: Iterable<HTMLElement>, marked: HTMLElement): void {
  for (const el of items) el.classList.toggle('on', el === marked);
}

/** What tells the machines listing and the second-hand listing apart. */
export interface MachineListing {
  /** The detail's second parameter and the listing's family name. */
  kind: 'zuji' | 'ershou';
  /** The actions of the four list tabs, in tab order, and of the search box. */
  tabs: readonly [string, string, string, string];
  search: string;
  /** Sort codes of the menu items, top to bottom. */
  sorts: readonly number[];
  empty: string;
  tile(row: Record<string, unknown>, promoTab: boolean): TemplateResult;
}

export interface ListingParts {
  back: HTMLElement;
  input: HTMLInputElement;
  magnifier: HTMLElement;
  tabs: HTMLElement[];
  sort: HTMLElement;
  menu: HTMLElement;
  list: HTMLElement;
}

export function listingParts(): ListingParts {
  const q = <T extends HTMLElement>(s: string): T => document.querySelector<T>(s) as T;
  return {
    back: q('#back'),
    input: q<HTMLInputElement>('#search-text'),
    magnifier: q('#search-go'),
    tabs: Array.from(document.querySelectorAll<HTMLElement>('.tabs .tab')),
    sort: q('#sort'),
    menu: q('#sort-menu'),
    list: q('#list'),
  };
}

export interface ListingStart {
  /** The category id sent as `classify`; undefined: the listing sends no `classify`. */
  classify?: string;
  /** The first list is this search instead of the first tab. */
  firstSearch?: string;
  /** The back arrow's way out. */
  back(): void;
  /** A tile's goods id, once the runtime is there to open the detail. */
  open(goodsId: string): void;
}

/**
 * Run a machine listing: tabs, sort menu, search and tiles. Returns the binder of what needs the
 * runtime (the back arrow and the tiles), which the caller runs when the runtime is ready.
 */
export function runMachineListing(v: MachineListing, parts: ListingParts, s: () => ListingStart): { first(): void; bindRuntime(): void } {
  const ask = latestOnly();
  let current = 0;
  let promoTab = false;
  let runtime: ListingStart | null = null;

  const withClassify = (fields: Fields): Fields => {
    const c = s().classify;
    return c === undefined ? fields : { classify: c, ...fields };
  };

  const show = (reply: unknown, promo: boolean): void => {
    const rows = replyRows(reply);
    if (!rows) return;
    if (rows.length === 0) drawTiles(parts.list, [], v.empty);
    else drawTiles(parts.list, rows.map((r) => v.tile(r, promo)));
  };

  const loadTab = async (tab: number, sort: number): Promise<void> => {
    const promo = tab === 1;
    const reply = await ask('goods', v.tabs[tab] ?? v.tabs[0], withClassify({ type: sort }));
    show(reply, promo);
  };

  const search = async (text: string): Promise<void> => {
    const promo = promoTab;
    show(await ask('goods', v.search, withClassify({ name: text })), promo);
  };

  parts.tabs.forEach((tab, i) =>
    tab.addEventListener('click', () => {
      markOne([...parts.tabs, parts.sort], tab);
      current = i;
      promoTab = i === 1;
      void loadTab(i, 0);
    }),
  );
  const menuOpen = (open: boolean): void => {
    parts.menu.hidden = !open;
    parts.sort.classList.toggle('open', open);
  };
  parts.sort.addEventListener('click', () => {
    markOne([...parts.tabs, parts.sort], parts.sort);
    menuOpen(parts.menu.hidden !== false);
  });
  Array.from(parts.menu.querySelectorAll<HTMLElement>('li')).forEach((item, i) =>
    item.addEventListener('click', () => {
      menuOpen(false);
      void loadTab(current, v.sorts[i] ?? 0);
    }),
  );
  parts.magnifier.addEventListener('click', () => {
    const text = parts.input.value;
    if (text === '') drawTiles(parts.list, [], '请输入您要搜索的内容');
    else void search(text);
  });
  parts.list.addEventListener('click', (e) => {
    const hit = (e.target as Element).closest<HTMLElement>('[data-g-id]');
    if (hit && runtime) runtime.open(hit.dataset.gId ?? '');
  });

  return {
    first() {
      const f = s().firstSearch;
      if (f === undefined) void loadTab(0, 0);
      else void search(f);
    },
    bindRuntime() {
      runtime = s();
      const r = runtime;
      parts.back.addEventListener('click', () => r.back());
    },
  };
}

/** The return value `aa` that the shop frame gave this listing's view ("" when none). */
export function returnValue(): string {
  return platform()?.views.current().extras().aa ?? '';
}

/** Back to the tab bar: the launch page in a new view with "a=" and the return value. */
export function backToLaunch(value: string): void {
  openNew(LAUNCH_PAGE, `a=${encodeURIComponent(value)}`);
}

/** Remember the tile and open the goods detail with the listing's return parameter. */
export function openGoods(goodsId: string, param: string, value: string): void {
  writeKey('back_id', goodsId);
  openNew(GOODS_DETAIL, `a=${encodeURIComponent(goodsId)}&${param}=${encodeURIComponent(value)}`);
}

export const GOODS_DETAIL = 'html/shanpin/shan_xiang';
export const CATEGORY_BROWSER = 'html/shanpin/fenlei';

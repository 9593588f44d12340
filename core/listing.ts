// The machines listing and the second-hand listing: one family of two-column goods lists with four
// list tabs, a sort menu and a search box, each reply replacing the whole list. Only the reply of the
// latest request is drawn, so a sort tapped while an earlier tab's list is still out never ends under
// the later tab's mark.
import { post, type Fields } from './api.ts';
import { platform } from './platform/index.ts';
import { openLaunchOn } from './shop/entries.ts';
import { readGoodsList, type GoodsSummary } from './shop/goods.ts';
import { searchBar } from './shop/searchBar.ts';
import { tileList, type TileList, type TileVariant } from './shop/tiles.ts';

/** What tells the two listings apart. */
export interface MachineListing {
  variant: Extract<TileVariant, 'machines' | 'secondHand'>;
  /** The actions of the four list tabs, in tab order, and of the search box. */
  tabs: readonly [string, string, string, string];
  search: string;
  placeholder: string;
  /** Sort codes of the menu items, top to bottom. */
  sorts: readonly number[];
  empty: string;
}

export interface ListingStart {
  /** Sent as `classify`; undefined: the listing sends none. */
  classify?: string;
  /** The first list is this search instead of the first tab. */
  firstSearch?: string;
  back(): void;
  open(row: GoodsSummary): void;
}

/** The return value `aa` that the shop frame gave this view ("" when none). */
export function returnValue(): string {
  return platform()?.views.current().extras().aa ?? '';
}

/** Back to the tab bar: the launch page in a new view on the frame's return value. */
export const backToLaunch = (): void => openLaunchOn(returnValue());

const $ = <T extends HTMLElement>(s: string): T => document.querySelector<T>(s) as T;

/**
 * Bind a listing's tabs, sort menu and search; `first()` loads the first list and `bindRuntime()`
 * the back arrow and the tiles, each when the screen's start says.
 */
export function runMachineListing(v: MachineListing, start: () => ListingStart): { tiles: TileList; first(): void; bindRuntime(): void } {
  const tabs = Array.from(document.querySelectorAll<HTMLElement>('.tabs .tab'));
  const sort = $('#sort');
  const menu = $('#sort-menu');
  let runtime: ListingStart | null = null;
  let current = 0;
  const tiles = tileList($('#list'), { variant: v.variant, onOpen: (row) => runtime?.open(row) });

  const ask = async (action: string, fields: Fields, promotionPictures: boolean): Promise<void> => {
    const stillLatest = tiles.latest();
    const c = start().classify;
    const reply = await post('goods', action, c === undefined ? fields : { classify: c, ...fields });
    if (!stillLatest()) return;
    // rows of the promotion tab carry their picture in `photo`
    const rows = readGoodsList(promotionPictures && Array.isArray(reply) ? reply.map((r: unknown) => (r && typeof r === 'object' ? { ...r, photo_thumb: undefined } : r)) : reply);
    if (!rows) return;
    if (rows.length === 0) {
      tiles.replace([]);
      tiles.showNote(v.empty, 'cover');
    } else tiles.replace(rows);
  };
  const loadTab = (tab: number, code: number): Promise<void> => ask(v.tabs[tab] ?? v.tabs[0], { type: code }, tab === 1);
  const search = (text: string): Promise<void> => ask(v.search, { name: text }, current === 1);

  const mark = (on: HTMLElement): void => {
    for (const el of [...tabs, sort]) el.classList.toggle('on', el === on);
  };
  const menuOpen = (open: boolean): void => {
    menu.hidden = !open;
    sort.classList.toggle('open', open);
  };
  tabs.forEach((tab, i) =>
    tab.addEventListener('click', () => {
      mark(tab);
      current = i;
      void loadTab(i, 0);
    }),
  );
  sort.addEventListener('click', () => {
    mark(sort);
    menuOpen(menu.hidden !== false);
  });
  Array.from(menu.querySelectorAll<HTMLElement>('li')).forEach((item, i) =>
    item.addEventListener('click', () => {
      menuOpen(false);
      void loadTab(current, v.sorts[i] ?? 0);
    }),
  );
  searchBar($('#search'), {
    placeholder: v.placeholder,
    onSearch: (text) => void search(text),
    onEmpty: () => {
      tiles.replace([]);
      tiles.showNote('请输入您要搜索的内容', 'cover');
    },
  });

  return {
    tiles,
    first() {
      const f = start().firstSearch;
      void (f === undefined ? loadTab(0, 0) : search(f));
    },
    bindRuntime() {
      const r = start();
      runtime = r;
      $('#back').addEventListener('click', () => r.back());
    },
  };
}

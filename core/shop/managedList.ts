// The machinery of the seller's management lists (goods, promotions): a main list and a search list
// of rows keyed by id, ticks and select-all, batch collection, closing the search, per-row locks.
//   managedList({ main, search, backLink, selectAll, idOf, elementIds, template, rowClass?, emptySearch })
//   → fill · rows · row · redraw · update · remove · show · tick · setAllSelected · collect · targets
//     openSearch · searchTicket · closeSearch · locked · lock · onAction
import { render, type TemplateResult } from 'lit-html';

export type ListName = 'main' | 'search';

export interface ManagedRow<T> {
  /** The key the server knows the row by (`g_id`, a promotion id). */
  readonly id: string;
  readonly list: ListName;
  data: T;
  ticked: boolean;
  /** The row's own node: redrawn alone, removed alone. */
  readonly el: HTMLElement;
}

export interface ManagedListOptions<T> {
  main: HTMLElement;
  /** Drawn over the main list; hidden while no search is open. */
  search: HTMLElement;
  /** "返回": shown only while a search is open; a tap closes the search. */
  backLink: HTMLElement;
  /** The select-all box; a tap turns select-all on or off (`aria-checked` follows). */
  selectAll: HTMLElement;
  idOf(data: T): string;
  /** Element id prefixes, so that one id can stand in both lists. */
  elementIds: { main: string; search: string };
  /** The row's content; `locked` while a request for its id is out. Ticks are `[data-tick]`, actions `[data-act]`. */
  template(row: ManagedRow<T>, locked: boolean): TemplateResult;
  /** Classes of the row's node (its look), given afresh on every redraw. */
  rowClass?(row: ManagedRow<T>): string;
  /** The text an empty search shows in the search list. */
  emptySearch: string;
  /** Element tag of a row node; "li" unless told. */
  rowTag?: string;
}

/** What a batch acts on: the ids in document order, and whether select-all took every row. */
export interface Collection {
  ids: string[];
  all: boolean;
}

export type Collected<T> = Collection | { refused: ManagedRow<T> };

export interface ManagedList<T> {
  /** Append rows to the main list, or replace the search list's rows (the empty text when none). */
  fill(list: ListName, rows: readonly T[]): ManagedRow<T>[];
  /** Rows in document order: the main list, then the search list; one list when named. */
  rows(list?: ListName): ManagedRow<T>[];
  row(list: ListName, id: string): ManagedRow<T> | undefined;
  redraw(row: ManagedRow<T>): void;
  /** Change the main list's row of that id and redraw it alone; undefined when it is gone. */
  update(id: string, change: (data: T) => T): ManagedRow<T> | undefined;
  /** Remove main-list rows: those of the ids, or every one. */
  remove(which: readonly string[] | 'all'): void;
  /** Show the main-list rows the test accepts, hide the others. */
  show(test: (row: ManagedRow<T>) => boolean): void;
  tick(row: ManagedRow<T>, on: boolean): void;
  readonly allSelected: boolean;
  setAllSelected(on: boolean): void;
  /**
   * Walk both lists in document order: every row when select-all is on, else the ticked ones. The
   * first row `refuse` names stops the walk and nothing is collected.
   */
  collect(refuse?: (row: ManagedRow<T>) => boolean): Collected<T>;
  /** The main-list rows a collection acts on when its reply comes (every row under select-all). */
  targets(c: Collection): ManagedRow<T>[];
  readonly searchOpen: boolean;
  /** Mark the search open, show the search list and "返回" (nothing when already open). */
  openSearch(): void;
  /** A filler for one search's reply: dropped once the search closed or a newer search began. */
  searchTicket(): (rows: readonly T[]) => void;
  /** `seachBack`: clear the mark, empty and hide the search list, hide "返回" (nothing when closed). */
  closeSearch(): void;
  locked(id: string): boolean;
  /**
   * Run a request with the rows of these ids locked (both lists redrawn locked, then unlocked on any
   * outcome). Resolves `{ busy: true }` without running when one of them is already out.
   */
  lock<R>(ids: readonly string[], request: () => Promise<R>): Promise<{ busy: true } | { busy: false; value: R }>;
  /** One delegated tap handler for both lists' `[data-act]` elements, with the tapped row. */
  onAction(handler: (act: string, row: ManagedRow<T>, target: HTMLElement) => void): void;
}

export function managedList<T>(options: ManagedListOptions<T>): ManagedList<T> {
  const { main, search, backLink, selectAll } = options;
  const tag = options.rowTag ?? 'li';
  const byList: Record<ListName, Map<string, ManagedRow<T>>> = { main: new Map(), search: new Map() };
  const nodes = new WeakMap<Element, ManagedRow<T>>();
  const out = new Set<string>();
  let allSelected = false;
  let searchOpen = false;
  /** Each search opening and each search request takes a new number; a late reply of an older one is dropped. */
  let searchTurn = 0;

  const draw = (row: ManagedRow<T>): void => {
    row.el.className = options.rowClass?.(row) ?? '';
    render(options.template(row, out.has(row.id)), row.el);
  };

  const make = (list: ListName, data: T): ManagedRow<T> => {
    const el = document.createElement(tag);
    const id = options.idOf(data);
    el.id = options.elementIds[list] + id;
    const row: ManagedRow<T> = { id, list, data, ticked: false, el };
    nodes.set(el, row);
    draw(row);
    return row;
  };

  const showSearch = (open: boolean): void => {
    searchOpen = open;
    search.hidden = !open;
    backLink.hidden = !open;
  };

  const clearSearch = (): void => {
    byList.search.clear();
    search.replaceChildren();
  };

  const rows = (list?: ListName): ManagedRow<T>[] =>
    list ? [...byList[list].values()] : [...byList.main.values(), ...byList.search.values()];

  const markSelectAll = (): void => {
    selectAll.setAttribute('aria-checked', String(allSelected));
    selectAll.classList.toggle('on', allSelected);
  };

  const api: ManagedList<T> = {
    fill(list, data) {
      if (list === 'search') clearSearch();
      const made = data.map((d) => make(list, d));
      const holder = list === 'main' ? main : search;
      const fragment = document.createDocumentFragment();
      for (const row of made) {
        // A key seen twice keeps its first row, so every id names one node per list.
        if (byList[list].has(row.id)) continue;
        byList[list].set(row.id, row);
        fragment.append(row.el);
      }
      if (list === 'search' && made.length === 0) {
        const empty = document.createElement('p');
        empty.className = 'search-empty';
        empty.textContent = options.emptySearch;
        fragment.append(empty);
      }
      holder.append(fragment);
      return made.filter((r) => byList[list].get(r.id) === r);
    },
    rows,
    row: (list, id) => byList[list].get(id),
    redraw: draw,
    update(id, change) {
      const row = byList.main.get(id);
      if (!row) return undefined;
      row.data = change(row.data);
      draw(row);
      return row;
    },
    remove(which) {
      const gone = which === 'all' ? rows('main') : which.flatMap((id) => byList.main.get(id) ?? []);
      for (const row of gone) {
        byList.main.delete(row.id);
        row.el.remove();
      }
    },
    show(test) {
      for (const row of byList.main.values()) row.el.hidden = !test(row);
    },
    tick(row, on) {
      if (row.ticked === on) return;
      row.ticked = on;
      draw(row);
    },
    get allSelected() {
      return allSelected;
    },
    setAllSelected(on) {
      allSelected = on;
      markSelectAll();
      for (const row of rows()) api.tick(row, on);
    },
    collect(refuse) {
      const ids: string[] = [];
      for (const row of rows()) {
        if (!allSelected && !row.ticked) continue;
        if (refuse?.(row)) return { refused: row };
        ids.push(row.id);
      }
      return { ids, all: allSelected };
    },
    targets(c) {
      if (c.all) return rows('main');
      return c.ids.flatMap((id) => byList.main.get(id) ?? []);
    },
    get searchOpen() {
      return searchOpen;
    },
    openSearch() {
      if (searchOpen) return;
      searchTurn += 1;
      showSearch(true);
    },
    searchTicket() {
      const turn = ++searchTurn;
      return (data) => {
        if (!searchOpen || turn !== searchTurn) return;
        api.fill('search', data);
      };
    },
    closeSearch() {
      if (!searchOpen) return;
      searchTurn += 1;
      clearSearch();
      showSearch(false);
    },
    locked: (id) => out.has(id),
    async lock(ids, request) {
      if (ids.some((id) => out.has(id))) return { busy: true };
      const redrawIds = (): void => {
        for (const id of ids) {
          for (const list of ['main', 'search'] as const) {
            const row = byList[list].get(id);
            if (row) draw(row);
          }
        }
      };
      for (const id of ids) out.add(id);
      redrawIds();
      try {
        return { busy: false, value: await request() };
      } finally {
        for (const id of ids) out.delete(id);
        redrawIds();
      }
    },
    onAction(handler) {
      const listen = (holder: HTMLElement): void => {
        holder.addEventListener('click', (ev) => {
          const target = (ev.target as Element | null)?.closest<HTMLElement>('[data-act]');
          const node = target?.closest(tag);
          const row = node ? nodes.get(node) : undefined;
          if (target && row && holder.contains(node ?? null)) handler(target.dataset.act ?? '', row, target);
        });
      };
      listen(main);
      listen(search);
    },
  };

  const onTick = (ev: Event): void => {
    const box = (ev.target as Element | null)?.closest('[data-tick]');
    const node = box?.closest(tag);
    const row = node ? nodes.get(node) : undefined;
    if (row) api.tick(row, !row.ticked);
  };
  main.addEventListener('click', onTick);
  search.addEventListener('click', onTick);
  selectAll.addEventListener('click', () => api.setAllSelected(!allSelected));
  backLink.addEventListener('click', (ev) => {
    ev.preventDefault();
    api.closeSearch();
  });
  showSearch(false);
  markSelectAll();
  return api;
}

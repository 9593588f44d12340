// The specials: goods on promotion across all stores, with the price before the promotion struck.
import '../../../core/shop/tiles.css';
import '../../../core/shop/searchBar.css';
import { bindRecalc, firstQueryValue, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { backToLaunch, returnValue } from '../../../core/listing.ts';
import { post, type Fields } from '../../../core/api.ts';
import { CATEGORY_BROWSER, openGoodsDetail } from '../../../core/shop/entries.ts';
import { readGoodsList } from '../../../core/shop/goods.ts';
import { readBackId } from '../../../core/shop/handoff.ts';
import { searchBar } from '../../../core/shop/searchBar.ts';
import { tileList } from '../../../core/shop/tiles.ts';
import { openInPlace } from '../../../core/nav.ts';

const $ = <T extends HTMLElement>(s: string): T => document.querySelector<T>(s) as T;
const tabs = Array.from(document.querySelectorAll<HTMLElement>('.tabs .tab'));
let runtime = false;
/**
 * Every detail page opened from here carries b=tejia; the tiles and the back arrow differ only in
 * the id and in `how`.
 */
const openDetail = (id: string, how: 'new' | 'newKeepingBackId' = 'new'): void => openGoodsDetail(id, { name: 'b', value: 'tejia' }, how);
const tiles = tileList($('#list'), {
  variant: 'specials',
  onOpen: (row) => {
    // A tap before the runtime is ready is dropped, not kept for later.
    if (!runtime) return;
    openDetail(row.g_id, 'newKeepingBackId');
  },
});

async function load(action: string, fields: Fields): Promise<void> {
  // Taken before the request and asked again after it, so when two tabs are tapped quickly the
  // slower reply of the first does not replace the goods of the second.
  const stillLatest = tiles.latest();
  const reply = await post('goods', action, fields);
  if (!stillLatest() || reply === undefined) return;
  // a reply that is no list is no goods, without the note of an empty one
  const rows = Array.isArray(reply) ? readGoodsList(reply) : [];
  if (!rows) return;
  tiles.replace(rows);
  // An empty list clears the tiles and shows the note; a refusal object clears them and shows
  // nothing.
  if (rows.length === 0 && Array.isArray(reply)) tiles.showNote('没有找到找到商品', 'cover');
}

bindRecalc();
onPageReady(() => {
  tabs.forEach((tab, i) =>
    tab.addEventListener('click', () => {
      for (const t of tabs) t.classList.toggle('on', t === tab);
      // Emptied before the new request, so a load that gets no reply leaves a blank tab instead of
      // the goods of the tab before.
      tiles.replace([]);
      // The first tab has its own action; the others send their position, so the third tab posts
      // type 2.
      void (i === 0 ? load('all_sales', {}) : load('seek_sales', { type: i }));
    }),
  );
  searchBar($('#search'), {
    placeholder: '搜索商品/店铺',
    scope: true,
    placeholderIsEmpty: true,
    onSearch: (text) => void load('sales_seek', { search: text }),
    onEmpty: () => tiles.showNote('请输入您要搜索的内容', 'below'),
  });
  void load('all_sales', {});
});
onRuntimeReady(() => {
  runtime = true;
  $('#back').addEventListener('click', () => {
    // The query is asked first, so fenlei wins even when a return value of xiang is also stored.
    if (firstQueryValue() === 'fenlei') openInPlace(CATEGORY_BROWSER);
    else if (returnValue() === 'xiang') openDetail(readBackId() ?? '');
    else backToLaunch();
  });
});

// The goods list: the goods of the category picked in the category browser, or its text search,
// as tiles two to a row; a tile opens the goods detail, which comes back to the same start.
import '../../../core/shop/searchBar.css';
import '../../../core/shop/tiles.css';
import { post } from '../../../core/api.ts';
import { openNew, stepBack } from '../../../core/nav.ts';
import { onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { GOODS_DETAIL, goodsDetailQuery } from '../../../core/shop/entries.ts';
import { readGoodsList } from '../../../core/shop/goods.ts';
import { readGoodsListChoice, readGoodsListValue } from '../../../core/shop/handoff.ts';
import { searchBar } from '../../../core/shop/searchBar.ts';
import { tileList, type TileList } from '../../../core/shop/tiles.ts';

/** The value the detail hands back on its way here: the category id or the search marker. */
let startValue = '';
let tiles: TileList;

function ask(action: 'classifys' | 'classify_search', fields: Record<string, string>): void {
  // an earlier search may answer after a later one: only the latest is drawn
  const stillLatest = tiles.latest();
  void post('goods', action, fields).then((reply) => {
    const rows = readGoodsList(reply);
    if (!rows || !stillLatest()) return;
    tiles.replace(rows);
    if (rows.length === 0) tiles.showNote('没有相关商品', 'cover');
  });
}

onPageReady(() => {
  // One tile list for every reply, so that a tap opens one detail however often the list was drawn.
  tiles = tileList(document.getElementById('tiles') as HTMLElement, {
    variant: 'goodsList',
    onOpen: (row) => openNew(GOODS_DETAIL, goodsDetailQuery(row.g_id, { name: 'b', value: startValue })),
  });
  searchBar(document.getElementById('search') as HTMLElement, {
    placeholder: '搜索商品/店铺',
    scope: true,
    placeholderIsEmpty: true,
    onSearch: (text) => ask('classify_search', { search: text }),
    onEmpty: () => tiles.showNote('请输入您要搜索的内容', 'below'),
  });
  document.getElementById('back')?.addEventListener('click', () => stepBack());
});

onRuntimeReady(() => {
  startValue = readGoodsListValue() ?? '';
  const choice = readGoodsListChoice();
  if (choice?.kind === 'search') ask('classify_search', { search: choice.text });
  else ask('classifys', { classify: choice?.id ?? '' });
});

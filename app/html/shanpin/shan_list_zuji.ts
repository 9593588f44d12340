// The machines listing: machines of every machine category, or of one when the category browser
// opened it, with sale prices in 万.
import '../../../core/shop/tiles.css';
import '../../../core/shop/searchBar.css';
import { bindRecalc, firstQueryValue, onRuntimeReady } from '../../../core/page.ts';
import { backToLaunch, returnValue, runMachineListing } from '../../../core/listing.ts';
import { CATEGORY_BROWSER, openGoodsDetail } from '../../../core/shop/entries.ts';
import { readGoodsListChoice, SEARCH_CHOICE } from '../../../core/shop/handoff.ts';
import { openInPlace } from '../../../core/nav.ts';

bindRecalc();
/**
 * Settled once at load from the first query value; the stored choice, the category sent and the
 * back button depend on it.
 */
const categoryMode = firstQueryValue() === 'fenlei';
const listing = runMachineListing(
  { variant: 'machines', tabs: ['sells', 'discount', 'new_machine', 'former_machine'], placeholder: '搜索商品/店铺', search: 'sou_lei', sorts: [1, 2, 3, 4], empty: '没有商品' },
  () => {
    // Outside the category mode the stored choice is not read, so a key that is still in the store
    // cannot narrow the plain list. A null choice sends an empty classify, a search its marker,
    // and a category its id: with 3 stored, classify is 3.
    const choice = categoryMode ? readGoodsListChoice() : null;
    return {
      classify: choice === null ? '' : choice.kind === 'search' ? SEARCH_CHOICE : choice.id,
      firstSearch: choice?.kind === 'search' ? choice.text : undefined,
      back: () => (categoryMode ? openInPlace(CATEGORY_BROWSER) : backToLaunch()),
      open: (row) => openGoodsDetail(row.g_id, { name: 'zuji', value: returnValue() }, 'newKeepingBackId'),
    };
  },
);
// The runtime bindings come before the first request, and both wait until the runtime is ready.
onRuntimeReady(() => {
  listing.bindRuntime();
  listing.first();
});

// The second-hand listing: used machines for rent, for sale or both, with both prices in 万.
import '../../../core/shop/tiles.css';
import '../../../core/shop/searchBar.css';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { backToLaunch, returnValue, runMachineListing } from '../../../core/listing.ts';
import { openGoodsDetail } from '../../../core/shop/entries.ts';
import { readGoodsListChoice } from '../../../core/shop/handoff.ts';

bindRecalc();
/**
 * The order of sorts is the order of the menu: 4, price from high to low, stands before 3, low to
 * high.
 */
const listing = runMachineListing(
  { variant: 'secondHand', tabs: ['old_machine', 'old_promotion', 'old_rent', 'old_sell'], placeholder: '搜索商品', search: 'sou_old', sorts: [1, 2, 4, 3], empty: '没有找到您要的商品' },
  () => {
    // A search choice starts the page with its text; a category id leaves firstSearch undefined,
    // so the first tab loads as usual.
    const choice = readGoodsListChoice();
    return {
      firstSearch: choice?.kind === 'search' ? choice.text : undefined,
      back: backToLaunch,
      open: (row) => openGoodsDetail(row.g_id, { name: 'ershou', value: returnValue() }, 'newKeepingBackId'),
    };
  },
);
// The first request does not wait for the runtime; what needs it is bound separately below.
onPageReady(() => listing.first());
onRuntimeReady(() => listing.bindRuntime());

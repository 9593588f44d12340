// The second-hand listing: used machines for rent, for sale or both, with both prices in 万.
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { backToLaunch, returnValue, runMachineListing } from '../../../core/listing.ts';
import { GOODS_DETAIL, goodsDetailQuery } from '../../../core/shop/entries.ts';
import { readGoodsListChoice, writeBackId } from '../../../core/shop/handoff.ts';
import { openNew } from '../../../core/nav.ts';

bindRecalc();
const listing = runMachineListing(
  { variant: 'secondHand', tabs: ['old_machine', 'old_promotion', 'old_rent', 'old_sell'], search: 'sou_old', sorts: [1, 2, 4, 3], empty: '没有找到您要的商品' },
  () => {
    const choice = readGoodsListChoice();
    return {
      firstSearch: choice?.kind === 'search' ? choice.text : undefined,
      back: backToLaunch,
      open: (row) => {
        writeBackId(row.g_id);
        openNew(GOODS_DETAIL, goodsDetailQuery(row.g_id, { name: 'ershou', value: returnValue() }));
      },
    };
  },
);
onPageReady(() => listing.first());
onRuntimeReady(() => listing.bindRuntime());

// The machines listing: machines of every machine category, or of one when the category browser
// opened it, with sale prices in 万.
import { html } from 'lit-html';
import { bindRecalc, firstQueryValue, onRuntimeReady } from '../../../core/page.ts';
import { backToLaunch, CATEGORY_BROWSER, goodsPicture, listingParts, openGoods, returnValue, runMachineListing, salePrice, wan } from '../../../core/listing.ts';
import { openInPlace } from '../../../core/nav.ts';
import { readKey } from '../../../core/store.ts';
import { str } from '../../../core/api.ts';

function tile(row: Record<string, unknown>, promoTab: boolean): ReturnType<typeof html> {
  return html`<div class="tile" data-g-id=${str(row.g_id)}>
    ${str(row.is_new) === '2' ? html`<span class="used">二手</span>` : null}
    <div class="picture">${goodsPicture(promoTab ? row.photo : row.photo_thumb)}</div>
    <h3 class="name">${str(row.name)}</h3>
    <p class="price">${wan(salePrice(row))}<span class="date">${str(row.dateproduction)}</span></p>
  </div>`;
}

bindRecalc();
const categoryMode = firstQueryValue() === 'fenlei';
const listing = runMachineListing(
  { kind: 'zuji', tabs: ['sells', 'discount', 'new_machine', 'former_machine'], search: 'sou_lei', sorts: [1, 2, 3, 4], empty: '没有商品', tile },
  listingParts(),
  () => {
    const category = categoryMode ? (readKey('fenlei_goodlist') ?? '') : '';
    return {
      classify: category,
      firstSearch: category === 'nul' ? (readKey('searchGoodList') ?? '') : undefined,
      back: () => (categoryMode ? openInPlace(CATEGORY_BROWSER) : backToLaunch(returnValue())),
      open: (id) => openGoods(id, 'zuji', returnValue()),
    };
  },
);
onRuntimeReady(() => {
  listing.bindRuntime();
  listing.first();
});

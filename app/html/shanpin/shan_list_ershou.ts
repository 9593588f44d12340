// The second-hand listing: used machines for rent, for sale or both, with both prices in 万.
import { html } from 'lit-html';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { backToLaunch, goodsPicture, listingParts, openGoods, returnValue, runMachineListing, salePrice, wan } from '../../../core/listing.ts';
import { readKey } from '../../../core/store.ts';
import { str } from '../../../core/api.ts';

function tile(row: Record<string, unknown>): ReturnType<typeof html> {
  const parts = str(row.salerental).split(',');
  const both = parts.length >= 2;
  const sale = both || parts[0] === '2';
  const rent = both || parts[0] === '1';
  return html`<div class="tile">
    <div class="picture" data-g-id=${str(row.g_id)}>
      ${goodsPicture(row.photo_thumb)}
      <div class="labels">${sale ? html`<span class="label">出售</span>` : null}${rent ? html`<span class="label">出租</span>` : null}</div>
    </div>
    ${sale ? html`<p class="price">出售:${wan(salePrice(row))}</p>` : null}
    ${rent ? html`<p class="price">${both ? '出租:' : ''}${wan(row.rentprice)}一个月</p>` : null}
    ${rent && !both ? html`<p class="date">${str(row.dateproduction)}</p>` : null}
  </div>`;
}

bindRecalc();
const parts = listingParts();
const listing = runMachineListing(
  { kind: 'ershou', tabs: ['old_machine', 'old_promotion', 'old_rent', 'old_sell'], search: 'sou_old', sorts: [1, 2, 4, 3], empty: '没有找到您要的商品', tile },
  parts,
  () => ({
    firstSearch: readKey('fenlei_goodlist') === 'nul' ? (readKey('searchGoodList') ?? '') : undefined,
    back: () => backToLaunch(returnValue()),
    open: (id) => openGoods(id, 'ershou', returnValue()),
  }),
);
onPageReady(() => listing.first());
onRuntimeReady(() => listing.bindRuntime());

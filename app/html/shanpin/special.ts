// The specials: goods on promotion across all stores, with the price before the promotion struck.
import { html } from 'lit-html';
import { bindRecalc, firstQueryValue, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { backToLaunch, CATEGORY_BROWSER, drawTiles, GOODS_DETAIL, goodsPicture, latestOnly, markOne, replyRows, returnValue } from '../../../core/listing.ts';
import { openInPlace, openNew } from '../../../core/nav.ts';
import { readKey, writeKey } from '../../../core/store.ts';
import { str } from '../../../core/api.ts';

const q = <T extends HTMLElement>(s: string): T => document.querySelector<T>(s) as T;
const list = q('#list');
const note = q('#search-note');
const tabs = Array.from(document.querySelectorAll<HTMLElement>('.tabs .tab'));
const input = q<HTMLInputElement>('#search-text');
const ask = latestOnly();
let runtime = false;

// The promotion search serves the seller's list too, which reads `photo` as a list of {photo}.
function picturePath(photo: unknown): unknown {
  if (Array.isArray(photo)) return (photo[0] as Record<string, unknown> | undefined)?.photo;
  return photo;
}

function tile(row: Record<string, unknown>): ReturnType<typeof html> {
  return html`<div class="tile" data-g-id=${str(row.g_id)} data-id=${str(row.id)}>
    <div class="picture">${goodsPicture(picturePath(row.photo))}</div>
    <h3 class="name">${str(row.name)}</h3>
    <p class="price"><span class="now">￥${str(row.c_price)}</span>  <s class="was">${str(row.o_price)}</s></p>
  </div>`;
}

async function load(action: string, fields: Record<string, string | number>): Promise<void> {
  const reply = await ask('goods', action, fields);
  const rows = replyRows(reply, 'none');
  if (!rows) return;
  note.hidden = true;
  if (rows.length === 0 && reply !== undefined && Array.isArray(reply)) drawTiles(list, [], '没有找到找到商品');
  else drawTiles(list, rows.map(tile));
}

bindRecalc();
onPageReady(() => {
  tabs.forEach((tab, i) =>
    tab.addEventListener('click', () => {
      markOne(tabs, tab);
      drawTiles(list, []);
      void (i === 0 ? load('all_sales', {}) : load('seek_sales', { type: i }));
    }),
  );
  const scopeMenu = q('#scope-menu');
  q('#scope').addEventListener('click', () => (scopeMenu.hidden = !scopeMenu.hidden));
  scopeMenu.querySelectorAll('li').forEach((li) =>
    li.addEventListener('click', () => {
      q('#scope').textContent = li.textContent;
      scopeMenu.hidden = true;
    }),
  );
  q('#search-go').addEventListener('click', () => {
    const text = input.value;
    if (text === '' || text === '搜索商品/店铺') note.hidden = false;
    else void load('sales_seek', { search: text });
  });
  list.addEventListener('click', (e) => {
    const hit = (e.target as Element).closest<HTMLElement>('[data-g-id]');
    if (!hit || !runtime) return;
    const id = hit.dataset.gId ?? '';
    writeKey('back_id', id);
    openNew(GOODS_DETAIL, `a=${encodeURIComponent(id)}&b=tejia`);
  });
  void load('all_sales', {});
});
onRuntimeReady(() => {
  runtime = true;
  q('#back').addEventListener('click', () => {
    const aa = returnValue();
    if (firstQueryValue() === 'fenlei') openInPlace(CATEGORY_BROWSER);
    else if (aa === 'xiang') openNew(GOODS_DETAIL, `a=${encodeURIComponent(readKey('back_id') ?? '')}&b=tejia`);
    else backToLaunch(aa);
  });
});

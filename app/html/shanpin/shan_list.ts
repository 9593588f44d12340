// The goods list: the goods of the category picked in the category browser, or its text search,
// as tiles two to a row; a tile opens the goods detail, which comes back to the same start.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { post } from '../../../core/api.ts';
import { openNew, stepBack } from '../../../core/nav.ts';
import { onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { GOODS_DETAIL, goodsDetailQuery } from '../../../core/shop/entries.ts';
import { goodsMode, readGoodsList, salePrice, type GoodsSummary } from '../../../core/shop/goods.ts';
import { readGoodsListChoice, readGoodsListValue } from '../../../core/shop/handoff.ts';
import { serverPicture } from '../../../core/url.ts';

/** Until the shared goods picture lands, a missing or unsafe goods picture shows the logo. */
const DEFAULT_PICTURE = 'shouye/logo.png';
const HINT = '搜索商品/店铺';

function tile(row: GoodsSummary, i: number): TemplateResult {
  const mode = goodsMode(row);
  return html`<li class="tile ${i % 2 === 0 ? 'left' : ''}" data-id=${row.g_id}>
    <img src=${serverPicture(row.picture, DEFAULT_PICTURE)} alt="" loading="lazy" />
    <p class="name">${row.name}</p>
    ${mode === 'rent' ? nothing : html`<p class="price sale">出售：￥${salePrice(row).price}</p>`}
    ${mode === 'sale' ? nothing : html`<p class="price rent">出租：￥${row.rentprice}元/月</p>`}
  </li>`;
}

/** The value the detail hands back on its way here: the category id or the search marker. */
let startValue = '';
/** Only the reply of the latest request is drawn: an earlier search may answer after a later one. */
let latest = 0;

function note(text: string, tall = false): void {
  const p = document.getElementById('note') as HTMLElement;
  p.textContent = text;
  p.classList.toggle('tall', tall);
  p.hidden = false;
}

function show(reply: unknown): void {
  const rows = readGoodsList(reply);
  if (!rows) return;
  (document.getElementById('note') as HTMLElement).hidden = true;
  render(rows.map(tile), document.getElementById('tiles') as HTMLElement);
  if (rows.length === 0) note('没有相关商品');
}

function ask(action: 'classifys' | 'classify_search', fields: Record<string, string>): void {
  const mine = ++latest;
  void post('goods', action, fields).then((reply) => {
    if (mine === latest) show(reply);
  });
}

function bindScope(): void {
  const toggle = document.getElementById('scope-toggle') as HTMLElement;
  const menu = document.getElementById('scope-menu') as HTMLElement;
  const setOpen = (open: boolean): void => {
    menu.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
  };
  toggle.addEventListener('click', () => setOpen(menu.hidden === true));
  menu.addEventListener('click', (e) => {
    const entry = (e.target as Element).closest<HTMLElement>('[data-scope]');
    if (!entry) return;
    (document.getElementById('scope-label') as HTMLElement).textContent = entry.dataset.scope ?? '';
    for (const li of menu.querySelectorAll<HTMLElement>('[data-scope]')) li.hidden = li === entry;
    setOpen(false);
  });
}

onPageReady(() => {
  bindScope();
  document.getElementById('back')?.addEventListener('click', () => stepBack());
  document.getElementById('search-bar')?.addEventListener('submit', (e) => {
    e.preventDefault();
    const text = (document.getElementById('search-text') as HTMLInputElement).value;
    if (text === '' || text === HINT) note('请输入您要搜索的内容', true);
    else ask('classify_search', { search: text });
  });
  // One listener for every reply's tiles, so that a tap opens one detail however often the list was drawn.
  document.getElementById('tiles')?.addEventListener('click', (e) => {
    const t = (e.target as Element).closest<HTMLElement>('.tile');
    if (t?.dataset.id === undefined) return;
    openNew(GOODS_DETAIL, goodsDetailQuery(t.dataset.id, { name: 'b', value: startValue }));
  });
});

onRuntimeReady(() => {
  startValue = readGoodsListValue() ?? '';
  const choice = readGoodsListChoice();
  if (choice?.kind === 'search') ask('classify_search', { search: choice.text });
  else ask('classifys', { classify: choice?.id ?? '' });
});

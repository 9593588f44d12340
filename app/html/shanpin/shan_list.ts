// The goods list: the goods of the category picked in the category browser, or its text search,
// as tiles two to a row; a tile opens the goods detail, which comes back to the same start.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { get, list, obj, post, str } from '../../../core/api.ts';
import { openNew, stepBack } from '../../../core/nav.ts';
import { onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { readKey } from '../../../core/store.ts';
import { serverPicture } from '../../../core/url.ts';

/** Until the shared goods picture lands, a missing or unsafe goods picture shows the logo. */
const DEFAULT_PICTURE = 'shouye/logo.png';
const MACHINES = new Set(['2', '3', '4', '5', '6']);
const HINT = '搜索商品/店铺';

interface Tile {
  id: string;
  name: string;
  photo: unknown;
  sale: string | null;
  rent: string | null;
}

/** A used machine shows what it is offered for; everything else is for sale only. */
function tileOf(row: unknown): Tile {
  const promotion = get(row, 'promotion');
  const promoted = obj(promotion) !== undefined && !Array.isArray(promotion) ? get(promotion, 'c_price') : undefined;
  const salePrice = str(promoted ?? get(row, 'saleprices'));
  let sale = true;
  let rent = false;
  if (MACHINES.has(str(get(row, 'classify'))) && str(get(row, 'is_new')) === '2') {
    const offers = str(get(row, 'salerental')).split(',');
    if (offers.length >= 2) rent = true;
    else {
      rent = offers[0] === '1';
      sale = offers[0] === '2';
    }
  }
  return {
    id: str(get(row, 'g_id')),
    name: str(get(row, 'name')),
    photo: get(row, 'photo_thumb'),
    sale: sale ? salePrice : null,
    rent: rent ? str(get(row, 'rentprice')) : null,
  };
}

const tile = (t: Tile, i: number): TemplateResult =>
  html`<li class="tile ${i % 2 === 0 ? 'left' : ''}" data-id=${t.id}>
    <img src=${serverPicture(t.photo, DEFAULT_PICTURE)} alt="" loading="lazy" />
    <p class="name">${t.name}</p>
    ${t.sale === null ? nothing : html`<p class="price sale">出售：￥${t.sale}</p>`}
    ${t.rent === null ? nothing : html`<p class="price rent">出租：￥${t.rent}元/月</p>`}
  </li>`;

/** The value the detail hands back on its way here: the category id or "nul". */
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
  const rows = reply === 1 ? [] : list(reply);
  if (!rows) return;
  const tiles = document.getElementById('tiles') as HTMLElement;
  (document.getElementById('note') as HTMLElement).hidden = true;
  render(rows.map((r, i) => tile(tileOf(r), i)), tiles);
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
    openNew('html/shanpin/shan_xiang', `a=${encodeURIComponent(t.dataset.id)}&b=${encodeURIComponent(startValue)}`);
  });
});

onRuntimeReady(() => {
  startValue = readKey('fenlei_goodlist') ?? '';
  if (startValue === 'nul') ask('classify_search', { search: readKey('searchGoodList') ?? '' });
  else ask('classifys', { classify: startValue });
});

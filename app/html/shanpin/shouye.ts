// The store home: one store's name, logo, follow button and counter, and its goods in five tabs.
import { html, render } from 'lit-html';
import { get, list, obj, post, same, str } from '../../../core/api.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { wanAbove } from '../../../core/money.ts';
import { alerts, bindRecalc, firstQueryValue, onPageReady } from '../../../core/page.ts';
import { memberId, readKey } from '../../../core/store.ts';
import { serverPath } from '../../../core/url.ts';

bindRecalc();

const FOLLOWED = '已关注';
const NOT_FOLLOWED = '未关注';
const PROMOTION_TAB = 3;
const MACHINE = new Set(['2', '3', '4', '5', '6']);

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The store named by the first query value whatever its name, else the store in `work_id`. */
function storeOfAddress(search: string): string {
  const value = firstQueryValue(search);
  if (value === null) return readKey('work_id') ?? '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** A query that begins with "dd" came from the buyer's orders, and back returns there. */
const fromOrders = (search: string): boolean => search.replace(/^\?/, '').startsWith('dd');

interface State {
  store: string;
  member: string;
  /** The follower count as loaded, kept in step with each follow and unfollow that went through. */
  followers: number;
  /** The button's word; empty until the store has loaded. */
  follow: '' | typeof FOLLOWED | typeof NOT_FOLLOWED;
  /** A follow or unfollow is out: the button takes no tap until it is answered. */
  following: boolean;
  headerDrawn: boolean;
  /** Each goods request takes the next number; only the latest one's reply is drawn. */
  latest: number;
}

const state: State = { store: '', member: '', followers: 0, follow: '', following: false, headerDrawn: false, latest: 0 };

interface Tile {
  g_id: string;
  name: string;
  picture: string | undefined;
  rent: { label: string; price: string } | null;
  sale: { label: string; price: string } | null;
}

function tileOf(row: unknown, tab: number): Tile {
  const thumb = get(row, 'photo_thumb');
  const path = tab === PROMOTION_TAB ? get(list(thumb)?.[0], 'photo') : thumb;
  const usedMachine = MACHINE.has(str(get(row, 'classify'))) && same(get(row, 'is_new'), 2);
  const modes = str(get(row, 'salerental')).split(',');
  const both = usedMachine && modes.length > 1;
  const rents = usedMachine && (both || modes[0] === '1');
  const sells = !usedMachine || both || modes[0] === '2';
  const promotion = obj(get(row, 'promotion'));
  const sale = tab === PROMOTION_TAB ? get(row, 'c_price') : promotion ? get(promotion, 'c_price') : get(row, 'saleprices');
  return {
    g_id: str(get(row, 'g_id')),
    name: str(get(row, 'name')),
    picture: serverPath(path),
    rent: rents ? { label: both ? '租:' : '出租:', price: wanAbove(get(row, 'rentprice')) } : null,
    sale: sells ? { label: both ? '售:' : '出售:', price: wanAbove(sale) } : null,
  };
}

function openGoods(id: string): void {
  openInPlace('html/shanpin/shan_xiang', `a=${encodeURIComponent(id)}&c=0`);
}

const priceLine = (kind: string, line: Tile['rent']) =>
  line === null ? '' : html`<span class="price ${kind}"><span class="label">${line.label}</span><span class="amount">${line.price}</span></span>`;

const tileView = (t: Tile) =>
  html`<li class="tile" data-g-id=${t.g_id}>
    <button type="button" class="picture" aria-label=${t.name} @click=${() => openGoods(t.g_id)}>${t.picture === undefined ? '' : html`<img src=${t.picture} alt="" loading="lazy" />`}</button>
    <p class="title">${t.name}</p>
    <p class="prices">${priceLine('rent', t.rent)}${priceLine('sale', t.sale)}</p>
  </li>`;

function drawGoods(rows: readonly unknown[], tab: number): void {
  const tiles = rows.map((r) => tileOf(r, tab));
  $('empty').hidden = tiles.length > 0;
  render(
    tiles.filter((_t, i) => i % 2 === 0).map(tileView),
    $('left'),
  );
  render(
    tiles.filter((_t, i) => i % 2 === 1).map(tileView),
    $('right'),
  );
}

function drawCounter(): void {
  $('counter').textContent = `${state.followers}关注`;
}

function drawHeader(reply: unknown): void {
  const store = get(reply, '0');
  $('name').textContent = str(get(store, 'st_name'));
  const logo = serverPath(get(store, 'logo'));
  const img = $<HTMLImageElement>('logo');
  if (logo !== undefined) img.src = logo;
  img.hidden = logo === undefined;
  const count = Number.parseInt(str(get(reply, 'gz_num')), 10);
  state.followers = Number.isNaN(count) ? 0 : count;
  drawCounter();
  state.follow = same(get(reply, 'is_gz'), 0) ? NOT_FOLLOWED : FOLLOWED;
  $('follow').textContent = state.follow;
  state.headerDrawn = true;
}

/** Ask for one tab's goods; a reply that a later request has overtaken is dropped. */
async function loadTab(tab: number): Promise<void> {
  const ticket = ++state.latest;
  const reply =
    tab === 0 ? await post('goods', 'store', { uid: state.member, s_id: state.store }) : await post('goods', 'goods_list', { st_id: state.store, index: tab });
  if (reply === undefined) return;
  if (tab === 0 && !state.headerDrawn && obj(reply)) drawHeader(reply);
  if (ticket !== state.latest) return;
  const rows = tab === 0 ? list(get(reply, 'goods')) : list(reply);
  if (rows) drawGoods(rows, tab);
}

function lightTab(tapped: HTMLElement): void {
  for (const t of document.querySelectorAll<HTMLElement>('.tab')) {
    const on = t === tapped;
    t.classList.toggle('on', on);
    t.setAttribute('aria-selected', String(on));
  }
}

/** Whether a follow or unfollow went through: the server's 1, never a refusal or another answer. */
const succeeded = (reply: unknown): boolean => same(reply, 1) || same(get(reply, 'status'), 1);

async function toggleFollow(): Promise<void> {
  if (state.following || state.follow === '') return;
  if (state.member === state.store) {
    alerts('不能关注自己', 'auto');
    return;
  }
  const following = state.follow === NOT_FOLLOWED;
  const button = $<HTMLButtonElement>('follow');
  state.following = true;
  button.disabled = true;
  try {
    const reply = await post('goods', following ? 'shops_attention' : 'del_shop_att', { s_id: state.store, uid: state.member });
    if (succeeded(reply)) {
      state.followers += following ? 1 : -1;
      state.follow = following ? FOLLOWED : NOT_FOLLOWED;
      button.textContent = state.follow;
      drawCounter();
    } else {
      const msg = get(reply, 'msg');
      if (typeof msg === 'string' && msg !== '') alerts(msg, 'auto');
    }
  } finally {
    state.following = false;
    button.disabled = false;
  }
}

onPageReady(() => {
  const search = location.search;
  state.store = storeOfAddress(search);
  state.member = memberId();
  const back = fromOrders(search);
  $('back').addEventListener('click', () => (back ? openInPlace('html/shanpin/kuangjia', 'a=8&b=dingdan') : stepBack()));
  // Only the owner adds goods to a store.
  $('plus').hidden = state.member === '' || state.member !== state.store;
  $('plus').addEventListener('click', () => ($('add').hidden = !$('add').hidden));
  $('add').addEventListener('click', () => openInPlace('html/shanpin/shan_tianjia', 'a=1&&b=null'));
  $('follow').addEventListener('click', () => void toggleFollow());
  for (const tab of document.querySelectorAll<HTMLElement>('.tab')) {
    tab.addEventListener('click', () => {
      lightTab(tab);
      void loadTab(Number(tab.dataset['index']));
    });
  }
  void loadTab(0);
});

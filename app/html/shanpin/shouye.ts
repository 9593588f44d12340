// The store home: one store's name, logo, follow button and counter, and its goods in five tabs.
// The store home: one store's name, logo, follow button and counter, and its goods in five tabs.
import { get, obj, post, same, str } from '../../../core/api.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../core/page.ts';
import { alerts } from '../../../core/alerts.ts';
import { GOODS_DETAIL, goBackFromStoreHome, goodsDetailQuery, readStoreHomeEntry } from '../../../core/shop/entries.ts';
import { readGoodsList } from '../../../core/shop/goods.ts';
import { tileList, type TileList } from '../../../core/shop/tiles.ts';
import '../../../core/shop/tiles.css';
import { memberId, readKey } from '../../../core/store.ts';
import { serverPath } from '../../../core/url.ts';

bindRecalc();

const FOLLOWED = '已关注';
const NOT_FOLLOWED = '未关注';
const PROMOTION_TAB = 3;
const EMPTY = '没有商品';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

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
}

const state: State = { store: '', member: '', followers: 0, follow: '', following: false, headerDrawn: false };

/**
 * One tile list per kind of row (the promotion tab's rows carry their own price); every request
 * takes its turn from `tiles`, so only the latest one's reply is drawn, in either list.
 */
let tiles: TileList;
let promotionTiles: TileList;

function openGoods(g_id: string): void {
  // with "c" the detail's back arrow steps back here
  openInPlace(GOODS_DETAIL, goodsDetailQuery(g_id, { name: 'c', value: '0' }));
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
  const list = tab === PROMOTION_TAB ? promotionTiles : tiles;
  const stillLatest = tiles.latest();
  const other = tab === PROMOTION_TAB ? tiles : promotionTiles;
  const reply =
    tab === 0 ? await post('goods', 'store', { uid: state.member, s_id: state.store }) : await post('goods', 'goods_list', { st_id: state.store, index: tab });
  if (reply === undefined) return;
  // a refusal (an unknown store) has no store record and leaves the placeholders
  if (tab === 0 && !state.headerDrawn && obj(get(reply, '0'))) drawHeader(reply);
  if (!stillLatest()) return;
  const rows = readGoodsList(tab === 0 ? get(reply, 'goods') : reply);
  if (!rows) return;
  other.replace([]);
  list.replace(rows);
  if (rows.length === 0) list.showNote(EMPTY, 'cover');
}

function lightTab(tapped: HTMLElement): void {
  for (const t of document.querySelectorAll<HTMLElement>('.tab')) {
    const on = t === tapped;
    t.classList.toggle('on', on);
    t.setAttribute('aria-selected', String(on));
  }
}

/** Whether a follow or unfollow went through: the server's bare 1, never a refusal or another answer. */
const succeeded = (reply: unknown): boolean => same(reply, 1);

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
  const entry = readStoreHomeEntry(location.search, readKey('work_id'));
  state.store = entry.storeId ?? '';
  state.member = memberId();
  tiles = tileList($('goods'), { variant: 'storeHome', onOpen: (row) => openGoods(row.g_id) });
  promotionTiles = tileList($('promoted'), { variant: 'storeHome', promotionTab: true, onOpen: (row) => openGoods(row.g_id) });
  $('back').addEventListener('click', () => goBackFromStoreHome(entry));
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

// The goods detail: pictures, prices, reviews, parameters, share and the first step of a purchase
// (a cart line). Its back arrow goes where the address's second parameter names.
import { html, render } from 'lit-html';
import { get, list, obj, post, same, str } from '../../../core/api.ts';
import { apiServer } from '../../../core/config.ts';
import { parseFen, yuanShort } from '../../../core/money.ts';
import { openInPlace, pageUrl } from '../../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { alerts } from '../../../core/alerts.ts';
import { platform } from '../../../core/platform/index.ts';
import { GOODS_DETAIL, SHOP_FRAME, STORE_HOME, goBackFromDetail, readGoodsDetailEntry, shopFrameQuery, shopQuery } from '../../../core/shop/entries.ts';
import { goodsMode, promotionOf, type RentSale } from '../../../core/shop/goods.ts';
import { memberId } from '../../../core/store.ts';
import { slideshow } from '../../../core/ui/slideshow.ts';
import { serverPath, serverPicture } from '../../../core/url.ts';
import { pictureGroups } from './detail.ts';

bindRecalc(640);

/**
 * The cast hides a null: an id that the page's markup lacks fails at the first property access,
 * not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** A price as the shortest yuan text; a text that is no amount as it stands. */
function price(v: unknown): string {
  const fen = parseFen(v);
  return fen === null ? str(v) : yuanShort(fen);
}

/**
 * What the cart, store and share handlers need from the reply once it is drawn. It stays null
 * until a reply with a goods record arrives; till then the cart and store buttons do nothing and a
 * share goes out without name, price or picture.
 */
interface Loaded {
  storeId: string;
  mode: RentSale;
  name: string;
  listed: string;
  thumb: string | undefined;
}

const entry = readGoodsDetailEntry(location.search);
const uid = memberId();
let loaded: Loaded | null = null;
/**
 * The server's count replaces this at load; after that a successful add raises it by one without
 * asking again.
 */
let badge = 0;

function setBadge(n: number): void {
  badge = n;
  $('badge').textContent = String(n);
  $('badge').hidden = n === 0;
}

/**
 * Draws the whole reply in one pass. Without an object under key 0 it returns before touching the
 * page, so `loaded` stays null and the purchase handlers stay inert.
 */
function fill(reply: unknown): void {
  const row = obj(get(reply, '0'));
  if (!row) return;
  const mode = goodsMode({ classify: str(row['classify']), is_new: str(row['is_new']), salerental: str(row['salerental']) });
  const promo = promotionOf(get(reply, 'promotion'));
  // A promotion takes over the main price and pushes the normal one into the old-price line: with
  // c_price 9800 and saleprices 12800 the page shows 9800 over 12800. Without one, saleprices is
  // the main price and that line is hidden.
  const listed = promo ? price(promo['c_price']) : price(row['saleprices']);
  $('name').textContent = str(row['name']);
  // Mode "both" leaves the sale and the rent block visible and adds the choice between them, which
  // addToCart then insists on.
  $('sale').hidden = mode === 'rent';
  $('rent').hidden = mode === 'sale';
  $('modes').hidden = mode !== 'both';
  $('price').textContent = listed;
  $('old-line').hidden = !promo;
  $('old-price').textContent = promo ? price(row['saleprices']) : '';
  $('freight').textContent = same(row['freight'], 2) ? '到付' : '免邮';
  $('rent-price').textContent = price(row['rentprice']);
  // The amount is read only when cashpledge is 1; otherwise the deposit shows 0 whatever
  // cashPledge_yes holds.
  $('deposit').textContent = same(row['cashpledge'], 1) ? price(row['cashPledge_yes']) : '0';
  $('introduce').textContent = str(row['introduce']);

  const counts = ['appraise_1', 'appraise_2', 'appraise_3'].map((k) => str(get(reply, k)) || '0');
  $('good').textContent = counts[0] ?? '0';
  $('middle').textContent = counts[1] ?? '0';
  $('bad').textContent = counts[2] ?? '0';
  // A count that is no number adds nothing to the total, so "3", "x" and "2" give 5, though "x"
  // still shows in its own field.
  $('total').textContent = String(counts.reduce((s, c) => s + (Number.isFinite(Number(c)) ? Number(c) : 0), 0));
  renderReviews(reply);

  const pictures = (list(get(reply, 'goods_photo')) ?? []).map((p) => serverPath(get(p, 'photo'))).filter((p): p is string => p !== undefined);
  if (pictures.length) slideshow($('slides'), pictures.map((src) => ({ src })), 3000);

  const cart = str(get(reply, 'indent_num'));
  // An empty, zero or non-numeric count leaves the badge as it is.
  if (cart !== '' && Number(cart) > 0) setBadge(Number(cart));
  // Set last, so the handlers never see a half-read record. `listed` is the price text as shown,
  // promotion included, which the share text repeats.
  loaded = { storeId: str(row['st_id']), mode, name: str(row['name']), listed, thumb: serverPath(row['photo_thumb']) ?? pictures[0] };
}

let expanded = false;
function renderReviews(reply: unknown): void {
  const reviews = list(get(reply, 'appraise')) ?? [];
  const pictures = pictureGroups(list(get(reply, 'photo')) ?? []);
  render(
    reviews.map((r, i) => {
      // Review pictures come in a list of their own and are matched to a review by its d_id; those
      // without a usable server path are dropped.
      const pics = pictures(str(get(r, 'd_id')))
        .map((p) => serverPath(p))
        .filter((p): p is string => p !== undefined);
      return html`<li class=${i >= 5 && !expanded ? 'review folded' : 'review'}>
        <img class="head" src=${serverPicture(get(r, 'head'))} alt="" />
        <span class="nickname">${str(get(r, 'nickname'))}</span>
        <p class="comments">${str(get(r, 'comments'))}</p>
        <p class="time">${str(get(r, 'add_time'))}</p>
        <p class="pics">${pics.map((src) => html`<img src=${src} alt="" loading="lazy" />`)}</p>
      </li>`;
    }),
    $('review-list'),
  );
  // Matches the fold at index 5: five reviews show in full without a button, a sixth is folded and
  // brings it up.
  $('more').hidden = reviews.length < 6;
  $('more').textContent = expanded ? '隐藏' : '查看更多';
}

/**
 * The checks run before the request, and a tap that fails one sends nothing. Success is the bare
 * reply 1.
 */
async function addToCart(): Promise<void> {
  if (!loaded) return;
  if (uid !== '' && loaded.storeId === uid) return alerts('不能买自己的商品', 'auto');
  if (uid === '') return alerts('客官，请先登录', 'auto');
  // Goods that are for sale only or for rent only go out with type 0; the radio value replaces it
  // when both are offered.
  let type = '0';
  if (loaded.mode === 'both') {
    const chosen = document.querySelector<HTMLInputElement>('input[name="mode"]:checked');
    if (!chosen) return alerts('请选择出租或出售', 'auto');
    type = chosen.value;
  }
  const reply = await post('goods', 'shopping_cart', { g_id: entry.id, uid, st_id: loaded.storeId, type });
  if (same(reply, 1)) {
    setBadge(badge + 1);
    alerts('加入购物车成功', 'auto');
    return;
  }
  // a refusal says why; no reply, or one that is neither, leaves the page as it was
  const msg = obj(reply)?.['msg'];
  if (msg !== undefined) alerts(str(msg), 'auto');
}

async function share(): Promise<void> {
  const p = platform();
  if (!p) return;
  // The address has to work outside the app, so it is made absolute against the API server, or
  // against the current page when no server is set. It carries the goods id alone, with no back
  // target.
  const link = new URL(pageUrl(GOODS_DETAIL, shopQuery([['a', entry.id]])), apiServer() || location.href).href;
  await p.share.shareLink({
    title: loaded?.name ?? '',
    link,
    description: loaded ? `价格很便宜，只需${loaded.listed}元` : '',
    picture: loaded?.thumb ?? '',
  });
}

onPageReady(() => {
  $('back').addEventListener('click', () => goBackFromDetail(entry.back));
  $('menu').addEventListener('click', () => ($('dropdown').hidden = false));
  $('dropdown').addEventListener('click', (e) => {
    if ((e.target as HTMLElement).closest('button')) $('dropdown').hidden = true;
  });
  $('to-home').addEventListener('click', () => openInPlace('index', 'a=shouye'));
  $('to-share').addEventListener('click', () => void share());
  $('cart').addEventListener('click', () => openInPlace(SHOP_FRAME, shopFrameQuery(7)));
  $('parameters').addEventListener('click', () => openInPlace('html/shanpin/good_parameter', shopQuery([['a', entry.id]])));
  $('more').addEventListener('click', () => {
    expanded = !expanded;
    // Toggles the drawn items directly instead of rendering the reviews again, so the index rule
    // here must stay the same as in renderReviews.
    document.querySelectorAll('.review-list li').forEach((li, i) => li.classList.toggle('folded', i >= 5 && !expanded));
    $('more').textContent = expanded ? '隐藏' : '查看更多';
  });
  $('store').addEventListener('click', () => {
    if (loaded) openInPlace(STORE_HOME, shopQuery([['a', loaded.storeId]]));
  });
  $('add').addEventListener('click', () => void addToCart());
  // Sent after the handlers are bound; until fill has run, they rely on `loaded` being null.
  void post('goods', 'goods_particular', { g_id: entry.id, uid }).then(fill);
});

// Kept apart from the page handlers because sharing goes through the platform, which may not be
// there yet when the page is ready.
onRuntimeReady(() => {
  void platform()?.share.refresh();
  $('share-cancel').addEventListener('click', (e) => {
    e.preventDefault();
    $('share-panel').classList.remove('open');
  });
});

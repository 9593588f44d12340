// The seller home: one shop's counters and the ways into its back office.
import { get, list, obj, post, str } from '../../../../core/api.ts';
import { alerts } from '../../../../core/alerts.ts';
import { LAUNCH_PAGE, openInPlace, openNew } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { SHOP_FRAME, STORE_HOME, shopFrameQuery } from '../../../../core/shop/entries.ts';
import { memberId, readKey } from '../../../../core/store.ts';
import { serverPath } from '../../../../core/url.ts';

const SELLER_ORDERS = 'html/good_bar/html/my-order';
const SELLER_GOODS = 'html/good_bar/html/honey_list';
const PROMOTIONS = 'html/good_bar/html/cu_honeylist';
const GOODS_FORM = 'html/shanpin/shan_tianjia';
const SCANNER = 'html/chat/html/erweima';

/** The counters in tile order. */
const COUNTERS = ['indent_num', 'goods_num', 'refund_num', 'shipments_num', 'payment', 'flow'] as const;

bindRecalc(900);

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * Counters are matched to tiles by position alone, so COUNTERS and the .tile elements must keep
 * the same order: goods_num, at index 1, fills the second tile's count.
 */
function show(reply: unknown): void {
  const counts = document.querySelectorAll<HTMLElement>('.tile .count');
  COUNTERS.forEach((field, i) => {
    const value = get(reply, field);
    // a counter the reply lacks keeps its "0" rather than going blank
    if (typeof value === 'string' || typeof value === 'number') (counts[i] as HTMLElement).textContent = str(value);
  });
  // Only the first entry of shop_message is used. Without one the counters above are already
  // written, and the logo and name stay as they were.
  const shop = obj(list(get(reply, 'shop_message'))?.[0]);
  if (!shop) return;
  const logo = serverPath(shop.logo);
  if (logo) {
    const img = $<HTMLImageElement>('logo-picture');
    // a logo the server cannot give leaves the circle empty rather than a broken picture
    img.addEventListener('error', () => (img.hidden = true), { once: true });
    // The error listener is attached before src is set, so a failed load cannot slip past it.
    img.src = logo;
    img.hidden = false;
  }
  $('shop-name').textContent = str(shop.st_name);
}

/**
 * The status is accepted as a number or as a string. A reply without a status is no refusal.
 */
function isRefusal(reply: unknown): boolean {
  return get(reply, 'status') === 0 || get(reply, 'status') === '0';
}

onPageReady(() => {
  const st_id = readKey('work_id') ?? '';
  // Paired with the .tile elements by index, so a tile moved in the markup must move here as well.
  // A null entry gets no click listener but keeps the touch feedback.
  const tileTargets: (readonly [string, string | undefined] | null)[] = [
    [SELLER_ORDERS, 'a=1'],
    [SELLER_GOODS, 'a=0'],
    [SELLER_ORDERS, 'a=2'],
    [SELLER_ORDERS, 'a=3'],
    [SELLER_ORDERS, 'a=4'],
    // the day's traffic is a counter only
    null,
  ];
  document.querySelectorAll<HTMLElement>('.tile').forEach((tile, i) => {
    const target = tileTargets[i];
    if (target) tile.addEventListener('click', () => openInPlace(target[0], target[1]));
    tile.addEventListener('touchstart', () => tile.classList.add('pressed'), { passive: true });
    // touchcancel is needed too: when the system takes over the gesture no touchend follows, and
    // the tile would stay pressed.
    for (const end of ['touchend', 'touchcancel']) tile.addEventListener(end, () => tile.classList.remove('pressed'));
  });
  const shortcutTargets: (readonly [string, string | undefined])[] = [
    [SELLER_GOODS, undefined],
    [PROMOTIONS, undefined],
    [SHOP_FRAME, shopFrameQuery(5, 'sellhome')],
    [GOODS_FORM, `a=1&&b=${encodeURIComponent(st_id)}`],
  ];
  document.querySelectorAll<HTMLElement>('.shortcut').forEach((s, i) => {
    // The cast assumes exactly as many .shortcut elements as entries. A fifth one would make this
    // destructuring throw.
    const [page, query] = shortcutTargets[i] as readonly [string, string | undefined];
    s.addEventListener('click', () => openInPlace(page, query));
  });
  // without a query the store home shows the store in work_id, the one shown here
  $('logo').addEventListener('click', () => openInPlace(STORE_HOME));
  $('home').addEventListener('click', () => openInPlace(LAUNCH_PAGE));

  void post('vendor', 'index', { st_id, uid: memberId() }).then((reply) => {
    // Checked before show(), because a refusal is an object too. A refusal without a msg ends
    // quietly, and so does a reply that is no object, leaving the page's initial counters.
    if (isRefusal(reply)) {
      const msg = str(get(reply, 'msg'));
      if (msg) alerts(msg, 'auto');
      return;
    }
    if (obj(reply)) show(reply);
  });
});

onRuntimeReady(() => {
  $('scan').addEventListener('click', () => openNew(SCANNER));
});

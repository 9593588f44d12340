// The shop's orders by group: tabs and the "更多" menu with their counters, a card per order line,
// and the seller's actions on each card. An action redraws its own card only.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { post, type Fields } from '../../../../core/api.ts';
import { alerts } from '../../../../core/alerts.ts';
import { openInPlace, openNew, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, firstQueryValue, onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { shopQuery, storeHomeQuery, STORE_HOME } from '../../../../core/shop/entries.ts';
import {
  LOGISTICS,
  quantityLines,
  readCounters,
  readSellerOrders,
  SELLER_ACTION_LABELS,
  sellerItemCount,
  sellerState,
  sellerSummary,
  type SellerButton,
  type SellerOrder,
} from '../../../../core/shop/orders.ts';
import { applyToOrder, sellerAct, type SellerInputs, type SellerKind } from '../../../../core/shop/sellerOrder.ts';
import { DEFAULT_GOODS_PATH } from '../../../../core/shop/tiles.ts';
import { memberId, readKey } from '../../../../core/store.ts';
import { writeOrderDid } from '../../../../core/shop/orderRef.ts';
import { sellerDialogs, type SellerDialogs } from '../../../../core/ui/sellerDialogs.ts';
import { serverPath, serverPicture } from '../../../../core/url.ts';

/**
 * Page paths are written without an extension; the address finally loaded ends in .html.
 */
export const ORDER_DETAIL = 'html/good_bar/html/order_xiang';
export const SHIPMENT_FORM = 'html/good_bar/html/send_good';
export const SCANNER = 'html/good_bar/html/erweima';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * How one group is asked for: the action, an optional type sent with it, and the field of the
 * reply that holds the rows.
 */
interface Group {
  action: 'indent_manage' | 'indent_manages' | 'reimburse' | 'praise';
  type?: string;
  key: 'indent' | 'reimburse';
}

/**
 * The keys must match the data-group values in the page. The type '5,6' asks for two states in one
 * request, and the three review groups find their rows under 'reimburse', as refunds do.
 */
const GROUPS: Readonly<Record<string, Group>> = {
  all: { action: 'indent_manage', key: 'indent' },
  unpaid: { action: 'indent_manages', type: '1', key: 'indent' },
  unshipped: { action: 'indent_manages', type: '2', key: 'indent' },
  refunds: { action: 'reimburse', key: 'reimburse' },
  unreviewed: { action: 'indent_manages', type: '4', key: 'indent' },
  shipped: { action: 'indent_manages', type: '3', key: 'indent' },
  done: { action: 'indent_manages', type: '5,6', key: 'indent' },
  closed: { action: 'indent_manages', type: '7', key: 'indent' },
  good: { action: 'praise', type: '1', key: 'reimburse' },
  medium: { action: 'praise', type: '2', key: 'reimburse' },
  bad: { action: 'praise', type: '3', key: 'reimburse' },
};

/** The query value the seller home and the shipment form open the page with. */
const ENTRY_GROUPS: Readonly<Record<string, string>> = { '1': 'all', '2': 'refunds', '3': 'unshipped', '4': 'unpaid' };

let st_id = '';
/**
 * Made at the first button tap and then shared by all cards.
 */
let dialogs: SellerDialogs | null = null;
/** The cards shown, by order id, each in a holder of its own so that one redraws or goes alone. */
const cards = new Map<string, { order: SellerOrder; holder: HTMLElement; label?: string }>();
/** Only the reply of the group chosen last is drawn. */
let latest = 0;

// Drawing

const picture = (path: string) => {
  // A path that serverPath turns down draws no image at all, while a goods picture falls back to
  // the default one.
  const src = serverPath(path);
  return src === undefined ? nothing : html`<img src=${src} alt="" />`;
};

/**
 * Whether the reply line shows depends on the order's state and not on the reply text, so a text
 * that arrives with an unreplied state stays hidden.
 */
function reviewBlock(o: SellerOrder, replied: boolean): TemplateResult | typeof nothing {
  const r = o.review;
  if (!r) return nothing;
  return html`<div class="review">
    <p class="comments">${r.comments}</p>
    <time>${r.add_time}</time>
    <div class="review-pictures">${r.pictures.map(picture)}</div>
    ${replied ? html`<p class="reply">掌柜回复：${r.reply}</p>` : nothing}
  </div>`;
}

const actButton = (b: SellerButton) =>
  html`<button type="button" class="act" data-act=${b} ?hidden=${b === 'scan'}>${SELLER_ACTION_LABELS[b]}</button>`;

/** `label`: an action's own wording of the new state, in place of the table's. */
export function card(o: SellerOrder, label?: string): TemplateResult {
  // May be undefined for a combination the table does not know; the card then has an empty label,
  // no review and no buttons, but still opens detail and store.
  const st = sellerState(o.is_staty, o.is_reimburse, o.review?.grade);
  return html`<article class="card" data-id=${o.d_id}>
    <header class="card-head" data-open="store"><span class="name">${o.nickname}</span><span class="label">${label ?? st?.label ?? ''}</span></header>
    ${st && st.review !== 'none' ? reviewBlock(o, st.review === 'replied') : nothing}
    <div class="goods" data-open="detail">
      <img class="pic" src=${serverPicture(o.picture, DEFAULT_GOODS_PATH)} alt="" />
      <div class="about">
        <p class="name">${o.title}</p>
        <p class="cat">分类：${o.fenlei}</p>
        ${quantityLines(o).map((l) => html`<p class="amount">${l}</p>`)}
        <p class="money">￥${o.price}</p>
      </div>
    </div>
    <p class="summary">${sellerSummary(o)}</p>
    <div class="bar">${st?.buttons.map(actButton) ?? nothing}</div>
  </article>`;
}

function drawCards(orders: SellerOrder[]): void {
  const list = $('list');
  // Collecting the holders in a fragment puts them into the page in one step.
  const batch = document.createDocumentFragment();
  for (const o of orders) {
    const holder = document.createElement('div');
    holder.className = 'holder';
    render(card(o), holder);
    batch.append(holder);
    // Ids must be unique within a reply: for a repeated one the map keeps the last holder, and
    // only that one would be redrawn or removed. No label is stored, so a fresh card uses the
    // table's wording.
    cards.set(o.d_id, { order: o, holder });
  }
  list.append(batch);
}

function writeCounters(reply: unknown): void {
  const counters = readCounters(reply);
  if (!counters) return;
  for (const span of document.querySelectorAll<HTMLElement>('.count[data-counter]')) {
    const v = counters[span.dataset['counter'] as keyof typeof counters];
    // A counter missing from the reply keeps the text it had.
    if (v !== undefined) span.textContent = v;
  }
}

// Groups

function setMenu(open: boolean): void {
  $('menu').hidden = !open;
  $('more').setAttribute('aria-expanded', String(open));
}

function underline(tab: Element): void {
  // Only tabs are walked. A group chosen from the menu leaves the underline where it was.
  for (const t of document.querySelectorAll<HTMLElement>('#tabs .tab[data-group]')) {
    const on = t === tab;
    t.classList.toggle('on', on);
    t.setAttribute('aria-selected', String(on));
  }
}

export function loadGroup(name: string): void {
  // hasOwn keeps names such as 'constructor' from being found on the object's prototype; an
  // unknown name asks for nothing.
  const g = Object.hasOwn(GROUPS, name) ? GROUPS[name] : undefined;
  if (!g) return;
  latest += 1;
  // Say all orders take 1 and the unpaid group then takes 2. When the reply for 1 lands, 1 is not
  // 2 and it is dropped, whatever the order of arrival.
  const mine = latest;
  const fields: Fields = { st_id, uid: memberId() };
  if (g.type !== undefined) fields['type'] = g.type;
  void post('vendor', g.action, fields).then((reply) => {
    if (mine !== latest) return;
    // List and map are cleared together, before the reply is read, so an unreadable reply leaves
    // neither old cards nor ids without a card. The old group stays visible until then.
    $('list').replaceChildren();
    cards.clear();
    $('empty').hidden = true;
    const rows = readSellerOrders(reply, g.key);
    if (!rows) return;
    // Replies to praise are left out, so the numbers of the last list reply stay.
    if (g.action !== 'praise') writeCounters(reply);
    if (rows.length === 0) $('empty').hidden = false;
    else drawCards(rows);
  });
}

// Actions

/**
 * Runs an action for a card. The card changes only when the server took it; a refusal or a
 * broken rule says why. Answers whether an open dialog may close.
 */
async function run<K extends SellerKind>(o: SellerOrder, kind: K, input: SellerInputs[K]): Promise<boolean> {
  const out = await sellerAct(kind, o.d_id, input);
  if (out.kind === 'refused' || out.kind === 'invalid') {
    if (out.msg) alerts(out.msg, 'auto');
    return false;
  }
  // Any other outcome, such as no reply, gives no message, and the false keeps an open dialog
  // open.
  if (out.kind !== 'done') return false;
  // Another group may have been loaded while the request was out. The server did take the action,
  // so the dialog may close even though there is no card left to change.
  const c = cards.get(o.d_id);
  if (!c) return true;
  if (out.change.removed) {
    c.holder.remove();
    cards.delete(o.d_id);
    return true;
  }
  // Builds on the order held in the map, not on the o of the tap. Storing the result means the
  // next tap works with the new state.
  c.order = applyToOrder(c.order, out.change);
  c.label = out.change.listLabel;
  // Rendering into the same holder updates this card in place and leaves the others alone.
  render(card(c.order, c.label), c.holder);
  return true;
}

function act(o: SellerOrder, b: SellerButton): void {
  const d = (dialogs ??= sellerDialogs());
  switch (b) {
    case 'price':
      // The dialog gets the promise of run() and may close when it answers true.
      d.entry('price', (price) => run(o, 'price', { price, num: sellerItemCount(o) }));
      return;
    case 'close':
      d.confirm({ header: '关闭交易', text: '您确定要关闭交易？', onYes: () => run(o, 'close', {}) });
      return;
    case 'reimburses':
      d.confirm({ header: '退款', text: '您确定要退款？', onYes: () => run(o, 'reimburses', {}) });
      return;
    case 'reply':
      d.entry('reply', (reply) => run(o, 'reply', { reply }));
      return;
    case 'shipments':
      // Shipping and deleting run at once without a question, so no dialog waits for the answer.
      void run(o, 'shipments', {});
      return;
    case 'remove':
      void run(o, 'remove', {});
      return;
    case 'ship':
      // The form is opened with a=2 only, so the order id has to be stored before the page
      // changes.
      writeOrderDid(o.d_id);
      openInPlace(SHIPMENT_FORM, 'a=2');
      return;
    case 'logistics':
      openInPlace(LOGISTICS, shopQuery([['a', o.d_id], ['b', 'dingdan']]));
      return;
    case 'scan':
      // Bound once the runtime is ready; nothing on the page shows the button.
      if (!scanReady) return;
      writeOrderDid(o.d_id);
      openNew(SCANNER);
      return;
  }
}

let scanReady = false;

/**
 * One listener on the list serves all cards, including those drawn later. A tap outside a card, or
 * on one no longer in the map, does nothing.
 */
function onListTap(e: Event): void {
  const target = e.target as Element;
  const cardEl = target.closest<HTMLElement>('.card');
  const c = cardEl && cards.get(cardEl.dataset['id'] ?? '');
  if (!c) return;
  const button = target.closest<HTMLElement>('[data-act]');
  if (button) {
    act(c.order, button.dataset['act'] as SellerButton);
    return;
  }
  const opener = target.closest<HTMLElement>('[data-open]')?.dataset['open'];
  if (opener === 'store') openInPlace(STORE_HOME, storeHomeQuery(c.order.st_id, 'md'));
  else if (opener === 'detail') {
    // The detail page is opened without a query and depends on this stored id.
    writeOrderDid(c.order.d_id);
    openInPlace(ORDER_DETAIL);
  }
}

onPageReady(() => {
  bindRecalc();
  // Must be set before loadGroup() below, which sends it with each request.
  st_id = readKey('work_id') ?? '';
  // The menu starts open and is closed only when an entry group is found, so a page opened without
  // one offers the choice of groups.
  setMenu(true);
  $('back').addEventListener('click', () => stepBack());
  $('more').addEventListener('click', () => setMenu($('menu').hidden === true));
  for (const tab of document.querySelectorAll<HTMLElement>('#tabs .tab[data-group]')) {
    tab.addEventListener('click', () => {
      underline(tab);
      setMenu(false);
      loadGroup(tab.dataset['group'] ?? '');
    });
  }
  for (const entry of document.querySelectorAll<HTMLElement>('#menu [data-group]')) {
    entry.addEventListener('click', () => {
      setMenu(false);
      loadGroup(entry.dataset['group'] ?? '');
    });
  }
  $('list').addEventListener('click', onListTap);
  // For example, the value '3' gives 'unshipped', which underlines that tab and asks
  // indent_manages with type '2'. An unknown or absent value loads nothing.
  const value = firstQueryValue() ?? '';
  const entry = Object.hasOwn(ENTRY_GROUPS, value) ? ENTRY_GROUPS[value] : undefined;
  const tab = entry && document.querySelector(`#tabs .tab[data-group="${entry}"]`);
  if (entry && tab) {
    underline(tab);
    setMenu(false);
    loadGroup(entry);
  }
});

onRuntimeReady(() => {
  scanReady = true;
});

// The buyer's orders: cards by state tab, the order detail view in the same page, the question
// and follow-up boxes, and the payment sheet of an open order.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { accepted, get, obj, post, same, str, type Fields } from '../../../core/api.ts';
import { alerts } from '../../../core/alerts.ts';
import { openInPlace, openNew } from '../../../core/nav.ts';
import { installBackKey, onPageReady, onRuntimeReady, openLayer, recalc } from '../../../core/page.ts';
import {
  ACTION_LABELS,
  buyerState,
  orderLinks,
  readOrders,
  splitAddress,
  summaryText,
  type Order,
  type OrderAction,
  type OrderLine,
  type PageLink,
} from '../../../core/shop/orders.ts';
import { paySheet, type PaySheet } from '../../../core/shop/payPanel.ts';
import { DEFAULT_GOODS_PATH } from '../../../core/shop/tiles.ts';
import { memberId } from '../../../core/store.ts';
import { serverPicture } from '../../../core/url.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const uid = memberId();
let sheet: PaySheet | null = null;
let runtimeReady = false;

/** The cards shown, by order id, each in a holder of its own so that one can go alone. */
const cards = new Map<string, { order: Order; holder: HTMLElement }>();
/** Only the reply of the tab chosen last is drawn. */
let loading = 0;
/** The order shown in the detail view. */
let shown: Order | null = null;
/** Orders with a request out: their buttons wait for its reply. */
const busy = new Set<string>();

const open = (link: PageLink, how: 'inPlace' | 'new'): void => (how === 'inPlace' ? openInPlace(link.page, link.query) : openNew(link.page, link.query));

// Drawing

const lineView = (l: OrderLine, button: TemplateResult | typeof nothing = nothing) => html`<div class="line" data-d=${l.d_id}>
  <div class="pic"><img src=${serverPicture(l.picture, DEFAULT_GOODS_PATH)} alt="" /></div>
  <div class="about">
    <p class="name">${l.name}</p>
    <p class="cat">分类：${l.fenlei}</p>
    <p class="price">${l.rented ? '出租：' : '出售：'}<span class="money">￥${l.price}</span></p>
    ${l.rented ? html`<p class="amount">时间:${l.numbers}月 <span>数量:x${l.tenancy}</span></p>` : html`<p class="amount">x${l.numbers}</p>`}
  </div>
  ${button}
</div>`;

const actionButton = (a: OrderAction) => html`<button type="button" class="act" data-act=${a}>${ACTION_LABELS[a]}</button>`;

function card(o: Order): TemplateResult {
  const st = buyerState(o);
  return html`<article class="card" data-id=${o.id}>
    <header class="card-head"><span class="shop">${o.s_name}&gt;</span><span class="label">${st?.label ?? ''}</span></header>
    <div class="lines">${o.lines.map((l) => lineView(l))}</div>
    <p class="summary">${summaryText(o)}</p>
    <div class="buttons">${st?.buttons.map(actionButton)}</div>
  </article>`;
}

function drawCards(orders: Order[]): void {
  const list = $('list');
  for (const o of orders) {
    const holder = document.createElement('div');
    holder.className = 'holder';
    render(card(o), holder);
    list.append(holder);
    cards.set(o.id, { order: o, holder });
  }
}

// Tabs

function selectTab(staty: number): void {
  for (const t of document.querySelectorAll<HTMLElement>('#tabs .tab')) {
    const on = t.dataset['staty'] === String(staty);
    t.classList.toggle('on', on);
    t.setAttribute('aria-selected', on ? 'true' : 'false');
  }
}

function loadTab(staty: number): void {
  loading += 1;
  const mine = loading;
  selectTab(staty);
  $('list').replaceChildren();
  cards.clear();
  void post('goods', 'dingdans', { uid, staty }).then((reply) => {
    if (mine !== loading) return;
    drawCards(readOrders(reply));
  });
}

/** After a cancel, a delete after the question or a follow-up: afresh on "全部" in the list view. */
function reload(): void {
  closeDetail();
  loadTab(0);
}

// Requests of the order buttons

/** A refusal's `msg`; "" for any other reply. */
const refusal = (reply: unknown): string => (obj(reply) && same(get(reply, 'status'), 0) ? str(get(reply, 'msg')) : '');

/**
 * One request for the order at a time. `then` runs only when the server took the write; a
 * refusal shows its message, no reply changes nothing.
 */
async function write(o: Order, action: string, fields: Fields, then: () => void): Promise<void> {
  if (busy.has(o.id)) return;
  busy.add(o.id);
  try {
    const reply = await post('goods', action, { uid, ...fields });
    if (accepted(reply)) then();
    else if (refusal(reply)) alerts(refusal(reply), 'auto');
  } finally {
    busy.delete(o.id);
  }
}

function act(o: Order, a: OrderAction, from: 'card' | 'detail'): void {
  switch (a) {
    case 'cancel':
      ask(o, '确定要取消订单');
      return;
    case 'confirmDelete':
      ask(o, '确定要删除订单');
      return;
    case 'delete':
      void write(o, 'del_indent', { d_id: o.id }, () => removeCard(o.id));
      return;
    case 'pay':
      if (o.totalFen !== null && sheet) sheet.open(o.totalFen, o.lines.map((l) => l.d_id));
      return;
    case 'refund':
      showDetail(o);
      return;
    case 'logistics':
      open(orderLinks.logistics(o.id, from === 'detail'), from === 'detail' ? 'new' : 'inPlace');
      return;
    case 'receipt':
      void write(o, 'shouhuo', { d_id: o.id }, () => open(orderLinks.review(o.lines), from === 'detail' ? 'new' : 'inPlace'));
      return;
    case 'review':
      open(orderLinks.review(o.lines), 'inPlace');
      return;
    case 'followUp':
      showFollowUp(o);
      return;
    case 'progress': {
      const first = o.lines[0];
      if (first) open(orderLinks.refundProgress(first.r_id, first.d_id), 'new');
      return;
    }
  }
}

/** A direct delete takes its card away and leaves every other one as drawn. */
function removeCard(id: string): void {
  const c = cards.get(id);
  if (!c) return;
  c.holder.remove();
  cards.delete(id);
  if (shown?.id === id) closeDetail();
}

/**
 * A box or view over the list that the back key closes first while it shows: `shown` when it
 * opens, `gone` when it closes by itself.
 */
function backLayer(hide: () => void): { shown(): void; gone(): void } {
  let remove: (() => void) | null = null;
  return {
    shown: () => {
      remove ??= openLayer(() => {
        remove = null;
        hide();
      });
    },
    gone: () => {
      remove?.();
      remove = null;
    },
  };
}

// The question box

let asked: Order | null = null;
const askLayer = backLayer(() => hideAsk());

function ask(o: Order, question: string): void {
  asked = o;
  $('question').textContent = question;
  $('mask').hidden = false;
  $('ask').hidden = false;
  askLayer.shown();
}

function hideAsk(): void {
  $('mask').hidden = true;
  $('ask').hidden = true;
  $('question').textContent = '';
  askLayer.gone();
}

function askOk(): void {
  const o = asked;
  asked = null;
  hideAsk();
  if (o) void write(o, 'del_indent', { d_id: o.id }, reload);
}

// The follow-up box

let following: Order | null = null;
const followLayer = backLayer(() => hideFollowUp());

function showFollowUp(o: Order): void {
  following = o;
  $('follow').hidden = false;
  followLayer.shown();
}

function hideFollowUp(): void {
  $('follow').hidden = true;
  $<HTMLInputElement>('follow-text').value = '';
  following = null;
  followLayer.gone();
}

function followOk(): void {
  const o = following;
  const text = $<HTMLInputElement>('follow-text').value;
  if (!o || text === '') return;
  void write(o, 'add_review', { add_review: text, d_id: o.id }, () => {
    hideFollowUp();
    reload();
  });
}

// The detail view

const detailLayer = backLayer(() => closeDetail());

function showDetail(o: Order): void {
  const detail = buyerState(o)?.detail;
  if (!detail) return;
  shown = o;
  $('status-text').textContent = detail.status;
  $('status-link').hidden = !detail.link;
  $('status').classList.toggle('link', detail.link);
  const where = splitAddress(o.address);
  $('receiver').textContent = where.name;
  $('phone').textContent = where.phone;
  $('where').textContent = where.address;
  const lineButton = detail.lineButton;
  render(
    html`<button type="button" class="shop" data-act="store">${o.s_name}</button>
      <div class="lines">${o.lines.map((l) => lineView(l, lineButton ? html`<button type="button" class="act line-act" data-line-act=${lineButton}>${ACTION_LABELS[lineButton]}</button>` : nothing))}</div>
      <div class="bottom">${detail.bottom.map(actionButton)}</div>`,
    $('detail-order'),
  );
  $('orders').hidden = true;
  $('detail').hidden = false;
  detailLayer.shown();
}

/** Back to the list as it was, nothing reloaded. */
function closeDetail(): void {
  shown = null;
  $('detail').hidden = true;
  $('orders').hidden = false;
  detailLayer.gone();
}

// Taps

function onListTap(e: Event): void {
  const target = e.target as HTMLElement;
  const el = target.closest<HTMLElement>('.card');
  const c = el ? cards.get(el.dataset['id'] ?? '') : undefined;
  if (!c) return;
  const o = c.order;
  const button = target.closest<HTMLElement>('[data-act]');
  if (button) {
    act(o, button.dataset['act'] as OrderAction, 'card');
    return;
  }
  // The links answer once the runtime is there to open their views.
  if (!runtimeReady) return;
  if (target.closest('.card-head')) {
    open(orderLinks.storeHome(o.st_id), 'new');
    return;
  }
  if (!target.closest('.lines')) return;
  const first = o.lines[0];
  if (target.closest('.pic')) {
    if (first) open(orderLinks.goodsDetail(first.g_id), 'new');
    return;
  }
  showDetail(o);
}

function onDetailTap(e: Event): void {
  const o = shown;
  if (!o) return;
  const target = e.target as HTMLElement;
  const lineEl = target.closest<HTMLElement>('.line');
  const line = lineEl ? o.lines.find((l) => l.d_id === lineEl.dataset['d']) : undefined;
  const lineAct = target.closest<HTMLElement>('[data-line-act]');
  if (lineAct && line) {
    if (lineAct.dataset['lineAct'] === 'refund') open(orderLinks.refundForm(line.d_id), 'inPlace');
    else if (runtimeReady) open(orderLinks.refundProgress(line.r_id, line.d_id), 'new');
    return;
  }
  const button = target.closest<HTMLElement>('[data-act]');
  if (button?.dataset['act'] === 'store') {
    if (runtimeReady) open(orderLinks.storeHome(o.st_id), 'new');
    return;
  }
  if (button) {
    act(o, button.dataset['act'] as OrderAction, 'detail');
    return;
  }
  if (line && runtimeReady && target.closest('.pic')) open(orderLinks.goodsDetail(line.g_id), 'new');
}

function onStatusTap(): void {
  const o = shown;
  if (o && runtimeReady && buyerState(o)?.detail?.link) open(orderLinks.logistics(o.id, true), 'new');
}

// Start

onPageReady(() => {
  recalc(640);
  $('tabs').addEventListener('click', (e) => {
    const tab = (e.target as HTMLElement).closest<HTMLElement>('.tab');
    if (tab) loadTab(Number(tab.dataset['staty']));
  });
  $('list').addEventListener('click', onListTap);
  $('detail-order').addEventListener('click', onDetailTap);
  $('status').addEventListener('click', onStatusTap);
  $('detail-back').addEventListener('click', closeDetail);
  $('ask-ok').addEventListener('click', askOk);
  $('ask-cancel').addEventListener('click', () => {
    asked = null;
    hideAsk();
  });
  $('follow-ok').addEventListener('click', followOk);
  $('follow-cancel').addEventListener('click', hideFollowUp);
  loadTab(0);
});

onRuntimeReady(() => {
  runtimeReady = true;
  // Open boxes, the sheet and the detail view close first (they are layers); then one step back.
  installBackKey({ kind: 'step' });
  sheet = paySheet($('pay'), { uid, variant: { kind: 'order', ids: [] }, onClose: () => undefined });
});

// The seller's order detail: one order of the shop by `orderDid`, its state with the bar of its
// actions, the seller's label and the delivery address, both editable while the order is open.
import { html, render, type TemplateResult } from 'lit-html';
import { accepted, get, obj, post, same, str, type Fields } from '../../../../core/api.ts';
import { alerts } from '../../../../core/alerts.ts';
import { parseFen } from '../../../../core/money.ts';
import { openInPlace, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady, openLayer } from '../../../../core/page.ts';
import { deliveryAddressText, type AddressText } from '../../../../core/shop/checkout.ts';

/** A part may not carry the separators of the text. */
const cleanAddress = (a: AddressText): AddressText => ({ name: a.name.replace(/,/g, '，').replace(/：/g, ':'), phone: a.phone.replace(/,/g, '，').replace(/：/g, ':'), address: a.address.replace(/,/g, '，').replace(/：/g, ':') });
import { splitAddress, LOGISTICS } from '../../../../core/shop/orders.ts';
import { DEFAULT_GOODS_PATH } from '../../../../core/shop/tiles.ts';
import { memberId, readKey, writeKey } from '../../../../core/store.ts';
import { serverPicture } from '../../../../core/url.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

export const SHIPMENT_FORM = 'html/good_bar/html/send_good';

type Button = 'price' | 'close' | 'refund' | 'noLogistics' | 'manual' | 'logistics' | 'reply' | 'delete';

const BUTTON_LABELS: Readonly<Record<Button, string>> = {
  price: '修改价格',
  close: '关闭交易',
  refund: '退款',
  noLogistics: '无需物流',
  manual: '手动发货',
  logistics: '查看物流',
  reply: '回复评论',
  delete: '删除订单',
};

interface DetailState {
  name: string;
  buttons: Button[];
}

const DETAIL_STATES: Readonly<Record<string, DetailState>> = {
  '1': { name: '未付款', buttons: ['price', 'close'] },
  '2': { name: '待发货', buttons: ['noLogistics', 'manual'] },
  '3': { name: '待收货', buttons: ['logistics', 'manual'] },
  '4': { name: '待评价', buttons: [] },
  '5': { name: '待回复', buttons: ['reply'] },
  '6': { name: '交易完成', buttons: ['delete'] },
  '7': { name: '交易已经关闭', buttons: ['delete'] },
};
const DETAIL_REFUND_STATES: Readonly<Record<string, DetailState>> = {
  '1': { name: '待退款', buttons: ['refund'] },
  '2': { name: '退款成功', buttons: ['delete'] },
};
const own = <T>(t: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(t, k) ? t[k] : undefined);

function detailState(is_staty: string, is_reimburse: string): DetailState | null {
  const refund = is_reimburse.trim();
  if (refund !== '0') return own(DETAIL_REFUND_STATES, refund) ?? null;
  return own(DETAIL_STATES, is_staty.trim()) ?? null;
}

/** The order as the page holds it; the codes move with each accepted action. */
interface Detail {
  is_staty: string;
  is_reimburse: string;
  number: string;
  s_label: string;
}

const did = readKey('orderDid') ?? '';
let detail: Detail | null = null;

// Drawing

function drawState(d: Detail): void {
  const st = detailState(d.is_staty, d.is_reimburse);
  if (st) $('state').textContent = st.name;
  render(
    html`${(st?.buttons ?? []).map((b) => html`<button type="button" class="act" data-act=${b}>${BUTTON_LABELS[b]}</button>`)}`,
    $('bar'),
  );
  const editable = same(d.is_staty, 1) || same(d.is_staty, 2);
  $('label-edit').hidden = !editable || !$('label-input').hidden;
  $('change-address').hidden = !editable;
  if (!editable) closeLabelEditor();
}

function drawAddress(text: string): void {
  const a = splitAddress(text);
  $('receiver').textContent = a.name;
  $('phone').textContent = a.phone;
  $('where').textContent = a.address;
}

function quantity(rented: boolean, number: string, tenancy: string): string {
  return rented ? `时间:${number}个月\u00a0数量:x${tenancy}` : number;
}

function drawDetail(reply: unknown): void {
  const p = get(reply, 'particulars');
  const info = obj(get(p, 'info'));
  if (!info) return;
  const v = (k: string): string => str(info[k]);
  const label = v('s_label') === 'null' ? '' : v('s_label');
  detail = { is_staty: v('is_staty'), is_reimburse: v('is_reimburse'), number: v('number'), s_label: label };
  $('d_num').textContent = v('d_num');
  $('add_time').textContent = v('add_time');
  drawAddress(v('address'));
  $('buyer').textContent = str(get(get(p, 'nickname'), 'nickname'));
  const img = $<HTMLImageElement>('picture');
  img.src = serverPicture(get(get(p, 'photo'), 'photo'), DEFAULT_GOODS_PATH);
  img.hidden = false;
  $('name').textContent = str(get(get(p, 'goods'), 'name'));
  $('fenlei').textContent = v('fenlei');
  $('price').textContent = v('price');
  const tenancy = v('tenancy');
  $('amount').textContent = quantity(!/^\s*0*\s*$/.test(tenancy), v('number'), tenancy);
  $('s_label').textContent = label;
  drawState(detail);
}

// The label editor, in place of the label

function openLabelEditor(): void {
  const input = $<HTMLTextAreaElement>('label-input');
  input.value = detail?.s_label ?? '';
  input.hidden = false;
  $('s_label').hidden = true;
  $('label-edit').textContent = '提交';
}

function closeLabelEditor(): void {
  $('label-input').hidden = true;
  $('s_label').hidden = false;
  $('label-edit').textContent = '修改';
}

async function labelTap(): Promise<void> {
  const input = $<HTMLTextAreaElement>('label-input');
  if (input.hidden) {
    openLabelEditor();
    return;
  }
  const text = input.value;
  if (text === '') return;
  if (!(await send('update_slabel', { s_label: text }))) return;
  if (detail) detail.s_label = text;
  $('s_label').textContent = text;
  closeLabelEditor();
}

// Actions: each request once at a time; the page changes only when the server took it

let out = false;

/** A refusal's `msg`; "" for any other reply. */
const refusal = (reply: unknown): string => (obj(reply) && same(get(reply, 'status'), 0) ? str(get(reply, 'msg')) : '');

/** Whether the server took the write; a refusal shows its message, no reply shows nothing. */
async function send(action: string, fields: Fields): Promise<boolean> {
  if (out) return false;
  out = true;
  try {
    const reply = await post('vendor', action, { d_id: did, uid: memberId(), ...fields });
    if (accepted(reply)) return true;
    if (refusal(reply)) alerts(refusal(reply), 'auto');
    return false;
  } finally {
    out = false;
  }
}

// Dialogs

let dialogClose: (() => void) | null = null;

function closeDialog(): void {
  dialogClose?.();
  dialogClose = null;
  render(html``, $('dialogs'));
}

/** `mask`: none (the address), one that a tap closes with its dialog, or one that stays (the reply). */
function showDialog(view: TemplateResult, mask: 'none' | 'closes' | 'stays'): void {
  const veil = mask === 'none' ? '' : html`<div class="mask" @click=${mask === 'closes' ? closeDialog : null}></div>`;
  render(html`${veil}${view}`, $('dialogs'));
  dialogClose = openLayer(closeDialog);
}

const texts = { price: '', reply: '' };

function openInput(kind: 'price' | 'reply', header: string, ok: (text: string) => void): void {
  const box = html`<div class="box" role="dialog" aria-label=${header}>
    <h2>${header}</h2>
    <input type="text" aria-label=${header} .value=${texts[kind]} @input=${(e: Event) => (texts[kind] = (e.target as HTMLInputElement).value)} />
    <div class="box-buttons">
      <button type="button" @click=${() => ok(texts[kind])}>确定</button>
      <button type="button" @click=${closeDialog}>取消</button>
    </div>
  </div>`;
  showDialog(box, kind === 'price' ? 'closes' : 'stays');
}

function openPrice(): void {
  openInput('price', '修改价格', (text) => {
    const fen = parseFen(text.trim());
    if (fen === null || fen <= 0) return alerts('请输入正确的价格', 'auto');
    void send('price', { price: text.trim(), num: detail?.number ?? '' }).then((ok) => {
      if (!ok) return;
      closeDialog();
      applied('price');
    });
  });
}

function openReply(): void {
  openInput('reply', '回复评论', (text) => {
    if (text === '') return;
    void send('reply', { reply: text }).then((ok) => {
      if (!ok) return;
      closeDialog();
      applied('reply');
    });
  });
}

const CONFIRMS = { close: ['关闭交易', '您确定要关闭交易？'], reimburses: ['退款', '您确定要退款？'] } as const;

function openConfirm(action: 'close' | 'reimburses'): void {
  const [header, text] = CONFIRMS[action];
  const yes = (): void => {
    void send(action, {}).then((ok) => {
      if (!ok) return;
      closeDialog();
      applied(action);
    });
  };
  showDialog(
    html`<div class="box" role="dialog" aria-label=${header}>
      <h2>${header}</h2>
      <p>${text}</p>
      <div class="box-buttons"><button type="button" @click=${yes}>是</button><button type="button" @click=${closeDialog}>否</button></div>
    </div>`,
    'closes',
  );
}

function openAddress(): void {
  const ok = (): void => {
    const value = (id: string): string => $<HTMLInputElement>(id).value;
    const [name, phone, address] = [value('ad-name'), value('ad-phone'), value('ad-where')];
    if (name === '') return alerts('收货人不能为空', 'auto');
    if (phone === '') return alerts('电话不能为空', 'auto');
    if (address === '') return alerts('地址不能为空', 'auto');
    const text = deliveryAddressText(cleanAddress({ name, phone, address }));
    void send('update_address', { address: text }).then((accepted) => {
      if (!accepted) return;
      closeDialog();
      drawAddress(text);
    });
  };
  showDialog(
    html`<div class="box" role="dialog" aria-label="修改地址">
      <h2>修改地址</h2>
      <label>收货人：<input id="ad-name" type="text" /></label>
      <label>电话：<input id="ad-phone" type="text" /></label>
      <label>收货地址：<input id="ad-where" type="text" /></label>
      <div class="box-buttons"><button type="button" @click=${ok}>确定</button><button type="button" @click=${closeDialog}>取消</button></div>
    </div>`,
    'none',
  );
}

const MESSAGES: Partial<Record<string, string>> = { close: '关闭交易成功', reimburses: '退款成功', price: '修改价格成功', remove: '删除成功' };

/** After an accepted action: the codes it leaves the order in (the state name follows them). */
function moved(action: string): Partial<Detail> | null {
  switch (action) {
    case 'close':
      return { is_staty: '7' };
    case 'reimburses':
      return { is_reimburse: '2' };
    case 'shipments':
      return { is_staty: '3' };
    case 'reply':
      return { is_staty: '6' };
    default:
      return null;
  }
}

function applied(action: string): void {
  const message = MESSAGES[action];
  if (message) alerts(message, 'auto');
  const change = moved(action);
  if (change && detail) {
    Object.assign(detail, change);
    drawState(detail);
  }
  if (action === 'remove') setTimeout(stepBack, 3000);
}

function tap(b: Button): void {
  switch (b) {
    case 'noLogistics':
      void send('shipments', {}).then((ok) => ok && applied('shipments'));
      return;
    case 'delete':
      void send('remove', {}).then((ok) => ok && applied('remove'));
      return;
    case 'manual':
      writeKey('orderDid', did);
      openInPlace(SHIPMENT_FORM, 'a=2');
      return;
    case 'logistics':
      openInPlace(LOGISTICS, `a=${encodeURIComponent(did)}&b=dingdan`);
      return;
    case 'price':
      openPrice();
      return;
    case 'close':
      openConfirm('close');
      return;
    case 'refund':
      openConfirm('reimburses');
      return;
    case 'reply':
      openReply();
      return;
  }
}

onPageReady(() => {
  bindRecalc();
  $('back').addEventListener('click', () => stepBack());
  $('bar').addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-act]')?.dataset['act'];
    if (b && Object.hasOwn(BUTTON_LABELS, b)) tap(b as Button);
  });
  $('label-edit').addEventListener('click', () => void labelTap());
  $('change-address').addEventListener('click', () => openAddress());
  void post('vendor', 'particulars', { d_id: did, uid: memberId() }).then(drawDetail);
});

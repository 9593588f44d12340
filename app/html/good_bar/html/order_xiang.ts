// The seller's order detail: one order of the shop by `orderDid`, its state with the bar of its
// actions, the seller's label and the delivery address, both editable while the order is open.
import { html, render } from 'lit-html';
import { get, obj, post, str } from '../../../../core/api.ts';
import { alerts } from '../../../../core/alerts.ts';
import { openInPlace, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { shopQuery } from '../../../../core/shop/entries.ts';
import { LOGISTICS, SELLER_ACTION_LABELS, sellerState, splitAddress, type SellerButton } from '../../../../core/shop/orders.ts';
import { sellerAct, type ActOutcome, type SellerChange, type SellerInputs, type SellerKind } from '../../../../core/shop/sellerOrder.ts';
import { DEFAULT_GOODS_PATH } from '../../../../core/shop/tiles.ts';
import { memberId } from '../../../../core/store.ts';
import { readOrderDid, writeOrderDid } from '../../../../core/shop/orderRef.ts';
import { sellerDialogs, type SellerDialogs } from '../../../../core/ui/sellerDialogs.ts';
import { serverPicture } from '../../../../core/url.ts';

/**
 * The cast hides a possible null: an id that is not in the page fails where the element is used,
 * not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const SHIPMENT_FORM = 'html/good_bar/html/send_good';

/** The message of each action that has one, shown once the server took it. */
const DONE_MESSAGES: Partial<Record<SellerKind, string>> = { price: '修改价格成功', close: '关闭交易成功', reimburses: '退款成功', remove: '删除成功' };

/** The codes of the order shown; they move with each accepted action, and the page follows them. */
interface Shown {
  /**
   * Kept as the text codes the reply uses. `number` is held because a price change has to send it,
   * `s_label` because the editor starts from it.
   */
  is_staty: string;
  is_reimburse: string;
  number: string;
  s_label: string;
}

/**
 * Read once at load. All requests and the pages opened from here use this value, even if storage
 * changes meanwhile.
 */
const did = readOrderDid() ?? '';
/**
 * Stays null until a usable reply has been drawn, so code reached by a tap must cope with null.
 */
let shown: Shown | null = null;

// Drawing

function drawState(o: Shown): void {
  const st = sellerState(o.is_staty, o.is_reimburse);
  // Codes without a name leave the text that is already there, while the bar is emptied and both
  // edit buttons are hidden.
  if (st?.name) $('state').textContent = st.name;
  const buttons = st?.detail ?? [];
  render(html`${buttons.map((b) => html`<button type="button" class="act" data-act=${b}>${SELLER_ACTION_LABELS[b]}</button>`)}`, $('bar'));
  const editable = st?.editable ?? false;
  // An open editor has to close together with its button, or the text area would stay with no way
  // to submit it.
  if (!editable) closeLabelEditor();
  $('label-edit').hidden = !editable;
  $('change-address').hidden = !editable;
}

function drawAddress(text: string): void {
  const a = splitAddress(text);
  $('receiver').textContent = a.name;
  $('phone').textContent = a.phone;
  $('where').textContent = a.address;
}

function drawDetail(reply: unknown): void {
  const p = get(reply, 'particulars');
  const info = obj(get(p, 'info'));
  // Leaves the markup's placeholders and `shown` as they are when the reply holds no order.
  if (!info) return;
  const v = (k: string): string => str(info[k]);
  const label = v('s_label') === 'null' ? '' : v('s_label');
  shown = { is_staty: v('is_staty'), is_reimburse: v('is_reimburse'), number: v('number'), s_label: label };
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
  // Accepts a whole number above zero, with leading zeros or spaces allowed: `1` and ` 02 ` count
  // as rented, while `0`, an empty text and `1.5` do not. With `tenancy` 1 and `number` 2 the next
  // line gives 2 months and a quantity of x1.
  const rented = /^\s*0*[1-9]\d*\s*$/.test(tenancy);
  $('amount').textContent = rented ? `时间:${v('number')}个月\u00a0数量:x${tenancy}` : v('number');
  $('s_label').textContent = label;
  drawState(shown);
}

// Actions: through the shared seller actions, so that one request per order is out at a time

/** Whether the server took it; its change applied, its message shown; a refusal or a broken rule says why. */
async function act<K extends SellerKind>(kind: K, input: SellerInputs[K]): Promise<boolean> {
  // The returned boolean goes back to the dialog that asked, which stays open on false. Outcomes
  // other than done, refused and invalid end in false without a message.
  const outcome: ActOutcome = await sellerAct(kind, did, input);
  if (outcome.kind === 'refused' || outcome.kind === 'invalid') {
    if (outcome.msg !== '') alerts(outcome.msg, 'auto');
    return false;
  }
  if (outcome.kind !== 'done') return false;
  apply(kind, outcome.change);
  return true;
}

/**
 * Takes only what the change contains; an undefined field means unchanged, while an empty label is
 * still a new label.
 */
function apply(kind: SellerKind, change: SellerChange): void {
  const message = DONE_MESSAGES[kind];
  if (message) alerts(message, 'auto');
  if (change.address) drawAddress(change.address.text);
  if (change.s_label !== undefined) {
    $('s_label').textContent = change.s_label;
    if (shown) shown.s_label = change.s_label;
    closeLabelEditor();
  }
  // The new codes are merged before drawing, because the state depends on both and a change may
  // carry only one of them.
  if (shown && (change.is_staty !== undefined || change.is_reimburse !== undefined)) {
    if (change.is_staty !== undefined) shown.is_staty = change.is_staty;
    if (change.is_reimburse !== undefined) shown.is_reimburse = change.is_reimburse;
    drawState(shown);
  }
  // The delay keeps the success message on screen before the page is left.
  if (change.removed) setTimeout(stepBack, 3000);
}

/**
 * Shipping without logistics and removing act on the tap itself. The other requests start from a
 * dialog, whose callback returns the promise of `act`.
 */
function tap(b: SellerButton, d: SellerDialogs): void {
  switch (b) {
    case 'shipments':
      void act('shipments', {});
      return;
    case 'remove':
      void act('remove', {});
      return;
    case 'ship':
      // The query carries no order id, so storage has to hold it before the form is opened.
      writeOrderDid(did);
      openInPlace(SHIPMENT_FORM, 'a=2');
      return;
    case 'logistics':
      openInPlace(LOGISTICS, shopQuery([['a', did], ['b', 'dingdan']]));
      return;
    case 'price':
      // `shown` is read when the entry is confirmed, not when the dialog opens.
      d.entry('price', (price) => act('price', { price, num: shown?.number ?? '' }));
      return;
    case 'reply':
      d.entry('reply', (reply) => act('reply', { reply }));
      return;
    case 'close':
      d.confirm({ header: '关闭交易', text: '您确定要关闭交易？', onYes: () => act('close', {}) });
      return;
    case 'reimburses':
      d.confirm({ header: '退款', text: '您确定要退款？', onYes: () => act('reimburses', {}) });
      return;
    case 'scan':
      return;
  }
}

// The label editor, in place of the label

function closeLabelEditor(): void {
  $('label-input').hidden = true;
  $('s_label').hidden = false;
  $('label-edit').textContent = '修改';
}

function labelTap(): void {
  const input = $<HTMLTextAreaElement>('label-input');
  // The area's `hidden` flag is the editor's only state: hidden means this tap opens it, visible
  // means this tap submits. Submitting does not close it; `apply` does so once the server has
  // accepted.
  if (input.hidden) {
    input.value = shown?.s_label ?? '';
    input.hidden = false;
    $('s_label').hidden = true;
    $('label-edit').textContent = '提交';
    return;
  }
  if (input.value === '') return;
  void act('update_slabel', { s_label: input.value });
}

onPageReady(() => {
  bindRecalc();
  const d = sellerDialogs();
  $('back').addEventListener('click', () => stepBack());
  // One listener on the bar serves all its buttons, since `drawState` renders them anew. The
  // own-key check lets only known action names through to `tap`.
  $('bar').addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-act]')?.dataset['act'];
    if (b && Object.hasOwn(SELLER_ACTION_LABELS, b)) tap(b as SellerButton, d);
  });
  $('label-edit').addEventListener('click', labelTap);
  $('change-address').addEventListener('click', () => d.address((a) => act('update_address', a)));
  // Asked for last, after the listeners are in place, so the controls respond even while no reply
  // has come.
  void post('vendor', 'particulars', { d_id: did, uid: memberId() }).then(drawDetail);
});

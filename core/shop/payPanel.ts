// The payment sheet on a page: its markup, its controls and the requests of its chain. The cart
// page creates it for new orders, the orders page for an order that exists; the state and the
// steps are paySheet.ts's.
import { html, render } from 'lit-html';
import { get, list, post, same, str } from '../api.ts';
import { apiServer } from '../config.ts';
import type { Currency } from '../money.ts';
import { openInPlace } from '../nav.ts';
import { openLayer } from '../page.ts';
import { askGuard, writeEntrance } from '../payPassword.ts';
import { runtime } from '../platform/index.ts';
import { BOX_LENGTH } from '../ui/sixBox.ts';
import { ORDERS, shopQuery } from './entries.ts';
import {
  CHANNELS,
  balancesArrived,
  cancelEntry,
  chooseChannel,
  confirmEntry,
  initialState,
  openBox,
  opened,
  panelHeight,
  passwordShown,
  readBalances,
  runChain,
  shownPayable,
  shownTotal,
  type PayEffects,
  type PayRequests,
  type PaySheet,
  type PaySheetOptions,
  type SheetState,
  type SignedOrder,
} from './paySheet.ts';
import './payPanel.css';

export type { CartOrders, OpenOrder, OrderIds, PayMode, PaySheet, PaySheetOptions } from './paySheet.ts';

/**
 * Page on which a member sets a pay password, given without the .html ending, as openInPlace
 * expects it.
 */
export const NEW_PAY_PASSWORD = 'html/shezhi/payword3';

/**
 * The order here is the order on the sheet. The ids also index the state's shown and ticked
 * records and select the matching entry box.
 */
const CURRENCIES: { id: Currency; title: string }[] = [
  { id: 'vrn', title: '银币' },
  { id: 'caibei', title: '彩贝' },
];

/**
 * Turns the server's loose replies into a few fixed answers for the chain. What cannot be read
 * becomes null or "other", kept apart from a clear no.
 */
export function requestsFor(uid: string): PayRequests {
  return {
    hasPayPassword: async () => {
      const status = get(await askGuard(uid), 'status');
      // Three answers: false only for status 0, true for 1, null for the rest, so that a failed
      // request is not taken for a missing password.
      return same(status, 0) ? false : same(status, 1) ? true : null;
    },
    checkPassword: async (yzm) => {
      const reply = await post('good', 'vrn_pay', { uid, yzm });
      return same(reply, 1) ? 'right' : same(reply, 2) ? 'wrong' : null;
    },
    signedOrder: async (channel, ids, vrn, caibei): Promise<SignedOrder> => {
      // Any channel but Alipay is signed by the WeChat endpoint. The bank card does not come this
      // way, as its page is loaded directly. Several orders travel as one comma-separated id.
      const reply = await post(channel === 'alipay' ? 'alipay' : 'wechat', 'app_pay', { uid, id: ids.join(','), vrn, caibei });
      // Undefined is a request without a usable reply. It is told apart from a refusal because the
      // chain shows a different dialog for it.
      if (reply === undefined) return { kind: 'failed' };
      const status = get(reply, 'status');
      if (same(status, 1)) return { kind: 'signed', data: get(reply, 'data') };
      if (same(status, 0) || same(status, 2) || same(status, 3)) return { kind: 'refused', msg: str(get(reply, 'msg')) };
      return { kind: 'other' };
    },
    ordersPaid: async (ids) => {
      // An unreadable reply counts as an empty list, so its orders are taken as unpaid. With 7001
      // at is_staty 2 and 7002 at 1 the answer is false, since each id needs its own paid row.
      const rows = list(await post('goods', 'dingdans', { uid, staty: 0 })) ?? [];
      return ids.every((id) => rows.some((row) => same(get(row, 'd_id'), id) && same(get(row, 'is_staty'), 2)));
    },
  };
}

/**
 * Builds one sheet inside the container and returns its handle. The state object is replaced, not
 * changed: a handler puts the result of a step into state and calls draw(). The typed texts are
 * not part of it; they live in the input elements and are read or reset there.
 */
export function paySheet(container: HTMLElement, options: PaySheetOptions): PaySheet {
  const { uid } = options;
  let variant = options.variant;
  const requests = requestsFor(uid);
  // Taken once from the variant at creation, as open() may replace the variant but keeps its kind.
  const still = variant.kind === 'cart';
  // True lets entries have decimals, which only existing orders do: 2.5 coins count as 250 fen
  // there, while a cart takes 2.7 as 2 coins.
  let state: SheetState = initialState(variant.kind === 'order');
  let isOpen = false;
  let running = false;
  let closeLayer: (() => void) | null = null;
  // Number of the latest opening, by which a balance reply recognises whether it is still wanted.
  let opening = 0;

  // Drawn once before any handler runs, so the fields are there whenever a handler asks.
  const field = (sel: string): HTMLInputElement => container.querySelector<HTMLInputElement>(sel) as HTMLInputElement;
  const password = (): HTMLInputElement => field('.pay-password input');
  const entry = (c: Currency): HTMLInputElement => field(`.pay-box[data-currency="${c}"] input`);
  // The password field's length, before the first drawing there is none.
  const typedLength = (): number => container.querySelector<HTMLInputElement>('.pay-password input')?.value.trim().length ?? 0;

  // Redraws everything from state, isOpen and the password's length. The inputs have no value
  // binding, so a redraw leaves typed text alone. While an entry box is open the sheet itself is
  // hidden and the box takes its place.
  const draw = (): void => {
    const typed = typedLength();
    render(
      html`<div class="pay-mask" ?hidden=${!isOpen}></div>
        <section class="pay-sheet" role="dialog" aria-label="支付" ?hidden=${!isOpen || state.box !== null} style="height:${panelHeight(state)}">
          <header class="pay-head">
            <button type="button" class="pay-close" aria-label="关闭" @click=${closeByMember}>×</button>
            <h2>支付</h2>
          </header>
          <p class="pay-sum">${shownTotal(state)}</p>
          <ul class="pay-currencies">
            ${CURRENCIES.map(
              (c) =>
                html`<li class="pay-currency" role="button" data-currency=${c.id} @click=${() => showBox(c.id)}>
                  <span class="pay-currency-name">${c.title}(${state.shown[c.id]})</span>
                  <i class="pay-tick" ?hidden=${!state.ticked[c.id]}></i>
                </li>`,
            )}
          </ul>
          <div class="pay-password" ?hidden=${!passwordShown(state)}>
            <span class="pay-password-label">支付密码</span>
            <div class="pay-cells">
              <input type="password" inputmode="numeric" autocomplete="off" maxlength=${BOX_LENGTH} aria-label="支付密码" @input=${onPassword} />
              ${Array.from({ length: BOX_LENGTH }, (_v, i) => html`<span class="pay-cell ${i < typed ? 'dot' : ''}"></span>`)}
            </div>
          </div>
          <p class="pay-due">需付<span class="pay-amount">${shownPayable(state)}</span>元</p>
          <ul class="pay-channels">
            ${CHANNELS.map(
              (c, i) =>
                html`<li class="pay-channel" role="radio" aria-checked=${state.channel === i ? 'true' : 'false'} data-channel=${c.id} @click=${() => tickChannel(i)}>
                  <span class="pay-channel-title">${c.title}</span>
                  <span class="pay-channel-subtitle">${c.subtitle}</span>
                  <i class="pay-tick" ?hidden=${state.channel !== i}></i>
                </li>`,
            )}
          </ul>
          <button type="button" class="pay-submit ${typed === BOX_LENGTH ? 'ready' : ''}" @click=${submit}>确认付款</button>
        </section>
        ${CURRENCIES.map(
          (c) =>
            html`<div class="pay-box" data-currency=${c.id} role="dialog" aria-label="使用数量" ?hidden=${!isOpen || state.box !== c.id}>
              <h3>使用数量</h3>
              <input type="text" inputmode="decimal" placeholder="0" aria-label=${c.title} @input=${() => presenceCheck(c.id)} />
              <div class="pay-box-buttons">
                <button type="button" class="pay-box-ok" @click=${() => confirm(c.id)}>确定</button>
                <button type="button" class="pay-box-cancel" @click=${() => cancel(c.id)}>取消</button>
              </div>
            </div>`,
        )}`,
      container,
    );
  };

  // Setting a value from code fires no input event, so the dots and the ready class need this
  // redraw.
  const clearPassword = (): void => {
    password().value = '';
    draw();
  };

  function onPassword(): void {
    const input = password();
    const t = input.value.trim();
    // A seventh character, typed or pasted, is refused: the field keeps the first six.
    if (t.length > BOX_LENGTH) input.value = t.slice(0, BOX_LENGTH);
    draw();
  }

  function showBox(c: Currency): void {
    state = openBox(state, c);
    draw();
  }

  function confirm(c: Currency): void {
    const step = confirmEntry(state, c, entry(c).value);
    // The same object back means the entry was not judged, as happens before the balances arrive.
    // Box and text then stay as they are.
    if (step.state === state) return;
    state = step.state;
    // The step decides what the field shows next: an entry over the balance turns into 0, while
    // 2.7 stays as typed although 2 coins are used.
    entry(c).value = step.entry;
    if (step.alert) void runtime().dialogs.alert(step.alert);
    draw();
  }

  function cancel(c: Currency): void {
    // The typed text is handed over only to see whether it is empty, which takes the tick away. An
    // amount confirmed earlier stays in use.
    state = cancelEntry(state, c, entry(c).value);
    draw();
  }

  // Runs on every change of an entry, so a member without a pay password is sent to set one before
  // confirming. An empty field asks nothing.
  function presenceCheck(c: Currency): void {
    if (entry(c).value === '') return;
    void requests.hasPayPassword().then((has) => {
      // Only a clear no leads away; with null the member stays on the sheet.
      if (has !== false) return;
      writeEntrance('0');
      openInPlace(NEW_PAY_PASSWORD);
    });
  }

  function tickChannel(i: number): void {
    state = chooseChannel(state, i);
    draw();
  }

  // The chain touches dialogs, payment and pages only through this object, which lets its tests
  // pass in fakes. runtime() is looked up at each call, not kept.
  const effects: PayEffects = {
    alert: (m) => runtime().dialogs.alert(m),
    nativeAlert: (m, title) => runtime().dialogs.nativeAlert(m, title),
    closeWaiting: () => runtime().dialogs.closeWaiting(),
    pay: (channel, data) => runtime().payment.pay(channel, data),
    loadUnionPay: (pairs) => runtime().views.current().load(`${apiServer()}/shift/goods/unionPay?${shopQuery(pairs)}`),
    loadOrders: () => openInPlace(ORDERS),
    clearPassword,
  };

  /** The close icon and the back key: the caller shows what lies behind the sheet. */
  function closeByMember(): void {
    if (!isOpen) return;
    // Closed first, so isOpen() is already false when the caller's onClose runs.
    sheet.close();
    options.onClose();
  }

  function submit(): void {
    // One chain at a time: a second tap while one runs would pay, or create, twice.
    if (running || !isOpen) return;
    running = true;
    // State and password are read at the moment of the tap, so emptying the field during the chain
    // does not disturb it. The finally also frees the button when the chain fails.
    void runChain(state, password().value, variant, requests, effects).finally(() => {
      running = false;
    });
  }

  // The sheet itself may scroll on a short screen; the page behind it may not.
  const stopDrag = (e: Event): void => {
    // The entry boxes lie outside .pay-sheet, so a drag that starts on one of them is stopped like
    // a drag on the page.
    const inSheet = e.target instanceof Node && container.querySelector('.pay-sheet')?.contains(e.target) === true;
    if (isOpen && !inSheet) e.preventDefault();
  };
  // passive must be false: browsers may treat touchmove on the document as passive, and
  // preventDefault has no effect there.
  if (still) document.addEventListener('touchmove', stopDrag, { passive: false });

  // No typed password outlives the visit.
  window.addEventListener('pagehide', clearPassword);

  const sheet: PaySheet = {
    open(totalFen, ids) {
      // One sheet serves every open order of the page; each opening names the order it pays.
      if (variant.kind === 'order' && ids) variant = { kind: 'order', ids: [...ids] };
      state = opened(state, totalFen);
      isOpen = true;
      opening += 1;
      const mine = opening;
      for (const c of CURRENCIES) entry(c.id).value = '';
      password().value = '';
      document.documentElement.classList.toggle('pay-still', still);
      // Opening again while open keeps the one back-key layer. When the back key fires, the layer
      // is already gone, so its closer is dropped first and close() does not call it again.
      closeLayer ??= openLayer(() => {
        closeLayer = null;
        closeByMember();
      });
      draw();
      // Not awaited: the sheet shows at once and can be used, with amounts left unconfirmed until
      // the balances come.
      void post('goods', 'vrn', { uid }).then((reply) => {
        const balances = readBalances(reply);
        // A late reply of an earlier opening does not count for this one.
        if (!balances || mine !== opening) return;
        state = balancesArrived(state, balances);
        draw();
      });
    },
    close() {
      if (!isOpen) return;
      // Falls before the layer is released, so a callback from the layer would end at the guard in
      // closeByMember. This method itself does not call onClose; only the member's own closing
      // does.
      isOpen = false;
      state = { ...state, box: null };
      closeLayer?.();
      closeLayer = null;
      document.documentElement.classList.remove('pay-still');
      // Its redraw is also what hides the sheet, the mask and any open box.
      clearPassword();
    },
    isOpen: () => isOpen,
  };

  draw();
  // Asked once for each sheet, and only a failure is shown. The rows on the sheet come from the
  // fixed CHANNELS list, not from this answer.
  void runtime()
    .payment.channels()
    .then((listed) => {
      if (!listed.ok) void runtime().dialogs.alert(`获取支付通道失败：${listed.message ?? ''}`);
    });
  return sheet;
}

// The cart page: the cart list, the confirm-order sheet with its invoice sheet, and the payment
// sheet, four panels of one page that hand their lines to each other in page memory.
import { html, nothing, render } from 'lit-html';
import { post, same } from '../../../core/api.ts';
import { yuan, yuanShort } from '../../../core/money.ts';
import { openInPlace } from '../../../core/nav.ts';
import { installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { alerts, hideAlert } from '../../../core/alerts.ts';
import { runtime } from '../../../core/platform/index.ts';
import {
  deletion,
  findItem,
  readCart,
  removeLines,
  selectedItems,
  step,
  toggleAll,
  toggleLine,
  toggleShop,
  totalText,
  type CartItem,
  type CartState,
  type Control,
} from '../../../core/shop/cart.ts';
import {
  checkInvoice,
  checkoutShops,
  checkoutToken,
  createOnce,
  deliveryAddress,
  deliveryAddressText,
  DELIVERY_KINDS,
  indentFields,
  INSURANCE_KINDS,
  sheetTotals,
  shopFigures,
  type AddressText,
  type CheckoutShop,
  type OrderIds,
  type Use,
} from '../../../core/shop/checkout.ts';
import { openGoodsDetail } from '../../../core/shop/entries.ts';
import { paySheet, type PaySheet } from '../../../core/shop/payPanel.ts';
import { DEFAULT_GOODS_PATH } from '../../../core/shop/tiles.ts';
import { memberId } from '../../../core/store.ts';
import { serverPicture } from '../../../core/url.ts';

/**
 * Path handed to openInPlace when the address row on the confirm sheet is tapped.
 */
const ADDRESS_BOOK = 'html/shanpin/shan_dizhi';

/**
 * The cast drops the null that getElementById gives for an absent id, so callers must pass ids
 * that the page has. The type argument is not checked at run time either.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const uid = memberId();
/**
 * Stays null until readCart accepts the reply. The list handlers return at once while it is null,
 * so they can be attached before the cart has come in.
 */
let cart: CartState | null = null;
let address: AddressText | null = null;

// The cart list

interface RowParts {
  mark: HTMLElement;
  /**
   * Null for a line that is not rented, because lineRow draws the months counter for rent lines
   * only.
   */
  months: HTMLInputElement | null;
  quantity: HTMLInputElement | null;
  row: HTMLElement;
}
/**
 * Finds the elements of a line by its key, so that a toggle, a step or a deletion changes single
 * rows without drawing the list again. drawList fills it, and deleteSelected drops the entries of
 * the lines it removes.
 */
const rows = new Map<number, RowParts>();

/**
 * The tap handler learns what to do from the attributes set here: data-control is the CartItem
 * field to change, data-by the direction. A tap on plus in the months counter thus becomes a step
 * of 1 on line.months.
 */
const counter = (line: CartItem, control: Control, label: string) => html`<span class="counter" data-control=${control}>
  <span class="label">${label}</span><button type="button" class="minus" data-by="-1">-</button><input class="num" readonly .value=${String(line[control])} /><button type="button" class="plus" data-by="1">+</button>
</span>`;

/**
 * Elements with the class open lead to the goods detail. The mark and the counters lie outside
 * them, so a tap there does not leave the cart.
 */
const lineRow = (line: CartItem) => html`<div class="line" data-key=${line.key}>
  <button type="button" class="mark line-mark" aria-pressed="false" aria-label="选择"></button>
  <img class="pic open" src=${serverPicture(line.picture, DEFAULT_GOODS_PATH)} alt="" />
  <div class="about">
    <p class="name open">${line.name}</p>
    <p class="cat open">分类：${line.cname}</p>
    <p class="price open">${line.kind === 'rent' ? '出租：' : '出售：'}<span class="money">￥${line.priceText}</span></p>
    <span class="badge">手机专享价</span>
    <div class="controls">${line.kind === 'rent' ? counter(line, 'months', '时间') : nothing}${counter(line, 'quantity', '数量')}</div>
  </div>
</div>`;

/**
 * Puts the shop's position in state.shops into data-shop, which onListTap passes to toggleShop and
 * showMarks uses to find the shop's mark. The rows map is rebuilt after the render, since it can
 * only be read from elements that already exist.
 */
function drawList(state: CartState): void {
  render(
    state.shops.map(
      (shop, i) => html`<div class="shop" data-shop=${i}>
        <div class="shop-head"><button type="button" class="mark shop-mark" aria-pressed="false" aria-label="选择店铺"></button><span class="shop-name">${shop.s_name}</span> &gt;</div>
        ${shop.lines.map(lineRow)}
      </div>`,
    ),
    $('list'),
  );
  rows.clear();
  for (const row of $('list').querySelectorAll<HTMLElement>('.line')) {
    rows.set(Number(row.dataset.key), {
      row,
      mark: row.querySelector<HTMLElement>('.line-mark') as HTMLElement,
      months: row.querySelector<HTMLInputElement>('[data-control="months"] .num'),
      quantity: row.querySelector<HTMLInputElement>('[data-control="quantity"] .num'),
    });
  }
  $('empty').hidden = state.shops.length > 0;
  $('del-bar').hidden = state.shops.length === 0;
}

/**
 * The aria-pressed attribute is more than display: the invoice sheet keeps its choices nowhere
 * else, and saveInvoice reads them back from it. A missing element is skipped.
 */
const press = (el: Element | null | undefined, on: boolean): void => el?.setAttribute('aria-pressed', String(on));

/**
 * Takes the lines a toggle function returned and copies their selected flag to the marks. A line
 * without a row is passed over.
 */
function showLines(lines: readonly CartItem[]): void {
  for (const line of lines) press(rows.get(line.key)?.mark, line.selected);
}

function showMarks(state: CartState): void {
  press($('all'), state.all);
  state.shops.forEach((shop, i) => press($('list').querySelector(`[data-shop="${i}"] .shop-mark`), shop.marked));
}

const showTotal = (state: CartState): void => {
  $('total').textContent = totalText(state);
};

/**
 * One listener on the list serves all rows, including those drawn later, and tells the tapped
 * control by its closest matching ancestor. The cart state is changed first and the page is then
 * updated from it.
 */
function onListTap(e: Event): void {
  const state = cart;
  const target = e.target as HTMLElement;
  if (!state) return;
  // The shop mark sits in the shop head, outside any line, so it must be handled before the row
  // lookup below, which gives up when there is no line.
  const shopMark = target.closest<HTMLElement>('.shop-mark');
  if (shopMark) {
    showLines(toggleShop(state, Number(shopMark.closest<HTMLElement>('.shop')?.dataset.shop)));
    showMarks(state);
    showTotal(state);
    return;
  }
  const row = target.closest<HTMLElement>('.line');
  if (!row) return;
  const key = Number(row.dataset.key);
  if (target.closest('.line-mark')) {
    showLines(toggleLine(state, key));
    showTotal(state);
    return;
  }
  const button = target.closest<HTMLElement>('[data-by]');
  const control = button?.closest<HTMLElement>('[data-control]')?.dataset.control as Control | undefined;
  if (button && control) {
    // Nothing is redrawn when step returns a falsy value. Otherwise the line is read after the
    // step, so the field shows the new number: a quantity that went from 2 to 3 puts "3" into its
    // input.
    if (step(state, key, control, button.dataset.by === '1' ? 1 : -1)) {
      const parts = rows.get(key);
      const line = findItem(state, key);
      const field = control === 'months' ? parts?.months : parts?.quantity;
      if (field && line) field.value = String(line[control]);
      showTotal(state);
    }
    return;
  }
  if (target.closest('.open')) {
    const line = findItem(state, key);
    if (line) openGoodsDetail(line.g_id, { name: 'b', value: 'shopcar' });
  }
}

/**
 * Asks the server first and changes the page only after its answer. With nothing selected there
 * are no ids, and no request goes out.
 */
async function deleteSelected(): Promise<void> {
  const state = cart;
  if (!state) return;
  const sent = deletion(state);
  if (sent.ids.length === 0) return;
  const reply = await post('goods', 'cart_del', { c_id: sent.ids, uid });
  // Only the server's 1 says the lines are gone; a refusal or no reply leaves them as they are.
  if (!same(reply, 1)) return;
  // The keys come from the same deletion call as the ids that were sent, not from a second look at
  // the selection, which the user may have changed while the request was under way.
  for (const line of removeLines(state, sent.keys)) {
    rows.get(line.key)?.row.remove();
    rows.delete(line.key);
  }
  showTotal(state);
}

function submit(): void {
  const state = cart;
  if (!state) return;
  const chosen = selectedItems(state);
  if (chosen.length === 0) {
    alerts('您还没有选中商品');
    setTimeout(hideAlert, 1200);
    return;
  }
  openConfirm(chosen);
}

// The confirm-order sheet

interface Checkout {
  /**
   * The sheet's taps write the delivery, insurance and invoice choices straight onto these
   * objects.
   */
  shops: CheckoutShop[];
  create: (use: Use) => Promise<OrderIds>;
}
/**
 * Replaced on each opening of the confirm sheet and kept when it closes. The payment sheet reads
 * it only when it creates the order, so it works with the latest opening.
 */
let checkout: Checkout | null = null;

function openConfirm(chosen: readonly CartItem[]): void {
  const shops = checkoutShops(chosen);
  const token = checkoutToken();
  const text = address ? deliveryAddressText(address) : '';
  invoiceTexts = new Map();
  // The token and the address text are fixed for this opening, while shops is passed by reference:
  // choices made on the sheet before the callback runs are in the fields it builds.
  checkout = { shops, create: createOnce((use) => indentFields(uid, use, shops, text, token)) };
  drawSheet();
  $('cart').hidden = true;
  $('confirm').hidden = false;
  $('confirm').classList.add('slide-in');
}

function closeConfirm(): void {
  $('confirm').hidden = true;
  $('cart').hidden = false;
}

/** What each shop's invoice row reads since the sheet was built. */
let invoiceTexts = new Map<string, string>();
/**
 * A shop without an entry has not had its invoice saved since the sheet opened, and gets the
 * default wording.
 */
const invoiceState = (shop: CheckoutShop): string => invoiceTexts.get(shop.st_id) ?? '我不开发票';

/**
 * Draws the whole sheet from checkout, so it has to run again after each change to a shop. Without
 * a checkout it draws no shops.
 */
function drawSheet(): void {
  const shops = checkout?.shops ?? [];
  render(
    shops.map((shop, i) => {
      // Amounts are added in fen and formatted last: goods of 15800 and freight of 1000 hand 16800
      // to yuan. The shop sum leaves the deposit out, which has its own total at the foot of the
      // sheet.
      const f = shopFigures(shop);
      return html`<div class="shop" data-shop=${i}>
        <div class="shop-head"><span class="shop-name">${shop.s_name}</span> &gt;</div>
        ${shop.items.map(
          (line) => html`<div class="line">
            <img class="pic" src=${serverPicture(line.picture, DEFAULT_GOODS_PATH)} alt="" />
            <div class="about">
              <p class="name">${line.name}</p>
              <p class="cat">分类：${line.cname}</p>
              <p class="price money">￥${line.priceText}</p>
              ${line.kind === 'rent'
                ? html`<p class="count">租期<span class="months">${line.months}</span>个月 数量 x<span class="quantity">${line.quantity}</span>个</p>`
                : html`<p class="count">数量:x<span class="quantity">${line.quantity}</span>个</p>`}
            </div>
          </div>`,
        )}
        <button type="button" class="row peisong">配送方式<span class="value">${shop.peisong}</span> &gt;</button>
        <button type="button" class="row yunfeixian">快递<span class="value">${shop.yunfeixian}</span></button>
        <button type="button" class="row fapiao">发票信息<span class="value">${invoiceState(shop)}</span> &gt;</button>
        <p class="row shop-sum">合计：<span class="money">￥${yuan(f.goodsFen + f.freightFen)}</span> 共${f.count}件商品 含运费(￥${yuanShort(f.freightFen)})</p>
      </div>`;
    }),
    $('shops'),
  );
  const totals = sheetTotals(shops);
  $('grand').textContent = yuan(totals.totalFen);
  $('freight-total').textContent = yuanShort(totals.freightFen);
  $('deposit-total').textContent = yuanShort(totals.depositFen);
}

/**
 * Gives the text of the picked row, or null when the picker did not end with ok or its index
 * matches no row. An index of 0 is the first row. The parameter rows hides the module's map of the
 * same name here.
 */
async function pick(header: string, rows: readonly string[], selected: number): Promise<string | null> {
  const out = await runtime().pickers.list({ header, rows: [...rows], selected });
  return out?.ok ? (rows[out.value] ?? null) : null;
}

async function onSheetTap(e: Event): Promise<void> {
  const target = e.target as HTMLElement;
  // Outside a shop the dataset value is undefined, Number makes it NaN, and the lookup finds
  // nothing, so the tap is dropped. The shop is looked up before the picker opens, so the answer
  // goes to the one that was tapped.
  const shop = checkout?.shops[Number(target.closest<HTMLElement>('.shop')?.dataset.shop)];
  if (!shop) return;
  if (target.closest('.peisong')) {
    const kind = await pick('选择配送方式', DELIVERY_KINDS, 1);
    if (kind) shop.peisong = kind;
  } else if (target.closest('.yunfeixian')) {
    const kind = await pick('选择运费险', INSURANCE_KINDS, 1);
    if (kind) shop.yunfeixian = kind;
  } else if (target.closest('.fapiao')) {
    openInvoice(shop);
    return;
  } else {
    return;
  }
  // Reached after a cancelled picker too; the shop is unchanged then and the same values are
  // drawn.
  drawSheet();
}

function showAddress(): void {
  $('receiver').textContent = address?.name ?? '';
  $('phone').textContent = address?.phone ?? '';
  $('receiver-line').hidden = !address;
  $('where').textContent = address ? address.address : '您还没有地址，请先选地址';
}

let sheet: PaySheet | null = null;

/**
 * Stops with a short notice unless there is an address with a receiver name. The total is worked
 * out at the tap and handed over in fen; before the runtime is ready there is no payment sheet and
 * the call does nothing.
 */
function confirmOrder(): void {
  if (!checkout) return;
  if (!address || address.name === '') {
    alerts('您还没有选地址');
    setTimeout(hideAlert, 1500);
    return;
  }
  sheet?.open(sheetTotals(checkout.shops).totalFen);
}

// The invoice sheet

let invoiceFor: CheckoutShop | null = null;
/** Its controls act only once the sheet has come in. */
let invoiceReady = false;
/**
 * These are the ids of the inputs. The as const also makes them the only names the value helper in
 * saveInvoice accepts.
 */
const INVOICE_FIELDS = ['faname', 'fashibie', 'fadizhi', 'fadianhua', 'fakaihuhang', 'fazhanghao'] as const;

function setWant(want: boolean): void {
  press($('want'), want);
  press($('not-want'), !want);
  $('invoice-form').hidden = !want;
}

/**
 * Each opening starts with the invoice wanted and the form visible. The ways out all require
 * invoiceReady, so the 500 ms timer of one opening has fired before the next can begin.
 */
function openInvoice(shop: CheckoutShop): void {
  invoiceFor = shop;
  invoiceReady = false;
  setWant(true);
  $('confirm').hidden = true;
  $('invoice').hidden = false;
  $('invoice').classList.add('slide-in');
  setTimeout(() => (invoiceReady = true), 500);
}

/**
 * Gives the label of the pressed choice in the group, or null when none is pressed.
 */
const chosenIn = (group: string): string | null =>
  $(group).querySelector<HTMLElement>('[aria-pressed="true"]')?.textContent ?? null;

/**
 * Shared by saving and leaving, so it must run after the values have been read and stored. The
 * want buttons are left alone because openInvoice sets them again.
 */
function fapiaoClear(): void {
  for (const b of document.querySelectorAll('#taitou .choice, #neirong .choice')) press(b, false);
  for (const id of INVOICE_FIELDS) $<HTMLInputElement>(id).value = '';
  invoiceFor = null;
  $('invoice').hidden = true;
  $('confirm').hidden = false;
}

function saveInvoice(): void {
  const shop = invoiceFor;
  if (!shop || !invoiceReady) return;
  if ($('want').getAttribute('aria-pressed') === 'true') {
    const value = (id: (typeof INVOICE_FIELDS)[number]): string => $<HTMLInputElement>(id).value;
    const out = checkInvoice(shop.st_id, {
      taitou: chosenIn('taitou'),
      neirong: chosenIn('neirong'),
      faname: value('faname'),
      fashibie: value('fashibie'),
      fadizhi: value('fadizhi'),
      fadianhua: value('fadianhua'),
      fakaihuhang: value('fakaihuhang'),
      fazhanghao: value('fazhanghao'),
    });
    // A message means the form was not accepted: the sheet stays open with its entries, and the
    // shop keeps the invoice it had.
    if ('msg' in out) {
      alerts(out.msg);
      return;
    }
    shop.invoice = out.invoice;
    invoiceTexts.set(shop.st_id, '我要开发票');
  } else {
    shop.invoice = '';
    invoiceTexts.set(shop.st_id, '我不要开发票');
  }
  fapiaoClear();
  drawSheet();
}

function onInvoiceTap(e: Event): void {
  if (!invoiceReady) return;
  const target = e.target as HTMLElement;
  const choice = target.closest<HTMLElement>('.choice');
  if (!choice) return;
  // These two buttons switch the form on and off through setWant, so they are handled before the
  // general group rule.
  if (choice.id === 'want' || choice.id === 'not-want') {
    setWant(choice.id === 'want');
    return;
  }
  const group = choice.closest('.group');
  if (!group) return;
  // Pressing one choice releases the others in its group. A second tap on the pressed one leaves
  // it pressed.
  for (const b of group.querySelectorAll('.choice')) press(b, b === choice);
}

// Start

onPageReady(() => {
  $('list').addEventListener('click', onListTap);
  $('all').addEventListener('click', () => {
    if (!cart) return;
    showLines(toggleAll(cart));
    showMarks(cart);
    showTotal(cart);
  });
  $('del').addEventListener('click', () => void deleteSelected());
  $('submit').addEventListener('click', submit);
  $('confirm-back').addEventListener('click', closeConfirm);
  $('address').addEventListener('click', () => openInPlace(ADDRESS_BOOK));
  $('shops').addEventListener('click', (e) => void onSheetTap(e));
  $('confirm-ok').addEventListener('click', confirmOrder);
  $('invoice').addEventListener('click', onInvoiceTap);
  $('invoice-back').addEventListener('click', () => {
    if (invoiceReady) fapiaoClear();
  });
  $('invoice-save').addEventListener('click', saveInvoice);
  void post('goods', 'my_goods_shop', { uid }).then((reply) => {
    const state = readCart(reply);
    if (!state) {
      // An unread cart shows nothing and its controls do nothing.
      cart = null;
      return;
    }
    cart = state;
    // The first address of the cart reply is the one used for the order.
    address = deliveryAddress(state.addresses[0]);
    showAddress();
    drawList(state);
  });
});

onRuntimeReady(() => {
  // The sheets are panels over the list: the back key goes back through them as their arrows do
  // (the invoice sheet to the confirm sheet, that one to the list), and only then a page back.
  installBackKey({
    kind: 'panelFirst',
    isOpen: () => !$('invoice').hidden || !$('confirm').hidden,
    close: () => {
      if (!$('invoice').hidden) {
        // While the invoice sheet is still coming in, the key closes nothing, just as its arrow
        // does nothing.
        if (invoiceReady) fapiaoClear();
      } else closeConfirm();
    },
  });
  // Built once for the page. Its create looks up checkout at the call, and answers null if no
  // confirm sheet was ever opened.
  sheet = paySheet($('pay'), {
    uid,
    variant: { kind: 'cart', create: (use) => checkout?.create(use) ?? Promise.resolve(null) },
    onClose: () => undefined,
  });
});

// The seller pages' dialogs: the confirm ("是"/"否"), the one-input boxes (price, reply, label) and
// the address box, one at a time in the middle of the screen. Each is a back-key layer. "确定"
// hands the input to the page, which answers whether the dialog may close; while that answer is
// out, further taps do nothing.
import { openLayer } from '../page.ts';
import type { AddressEntry } from '../shop/sellerOrder.ts';
import './sellerDialogs.css';

export type EntryVariant = 'price' | 'reply' | 'label';

interface EntrySetup {
  header: string;
  /** A tap on the overlay closes the dialog. */
  overlayCloses: boolean;
  /** "确定" with an empty input does nothing. */
  required: boolean;
  /** A text area rather than one line. */
  area: boolean;
}

const ENTRY: Readonly<Record<EntryVariant, EntrySetup>> = {
  price: { header: '修改价格', overlayCloses: true, required: false, area: false },
  reply: { header: '回复评论', overlayCloses: false, required: true, area: true },
  label: { header: '卖家标记', overlayCloses: false, required: true, area: true },
};

const ADDRESS_FIELDS = [
  ['name', '收货人：'],
  ['phone', '电话：'],
  ['address', '收货地址：'],
] as const;

export interface SellerDialogs {
  confirm(o: { header: string; text: string; onYes: () => Promise<boolean> }): void;
  /** The input keeps its text between openings. */
  entry(variant: EntryVariant, onOk: (text: string) => Promise<boolean>): void;
  /** No overlay; the inputs empty on "取消" and on a close after "确定". */
  address(onOk: (a: AddressEntry) => Promise<boolean>): void;
  isOpen(): boolean;
  close(): void;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(text: string, className: string): HTMLButtonElement {
  const b = el('button', className, text);
  b.type = 'button';
  return b;
}

export function sellerDialogs(root: HTMLElement = document.body): SellerDialogs {
  const overlay = el('div', 'seller-overlay');
  overlay.hidden = true;
  root.append(overlay);
  /** Inputs made once per variant, so that their text outlives a closing. */
  const inputs = new Map<EntryVariant, HTMLInputElement | HTMLTextAreaElement>();
  const addressInputs = ADDRESS_FIELDS.map(() => el('input', 'seller-dialog-input'));

  let shown: HTMLElement | null = null;
  let dropLayer: (() => void) | null = null;
  let overlayCloses = false;
  let onClose: (() => void) | null = null;
  let pending = false;

  function close(): void {
    shown?.remove();
    shown = null;
    overlay.hidden = true;
    dropLayer?.();
    dropLayer = null;
    onClose?.();
    onClose = null;
    pending = false;
  }

  overlay.addEventListener('click', () => {
    if (overlayCloses) close();
  });

  function show(dialog: HTMLElement, withOverlay: boolean, closesOnOverlay: boolean, cleanup: (() => void) | null = null): void {
    close();
    shown = dialog;
    overlay.hidden = !withOverlay;
    overlayCloses = withOverlay && closesOnOverlay;
    onClose = cleanup;
    root.append(dialog);
    dropLayer = openLayer(close);
  }

  /** Runs the page's answer once at a time; closes this dialog when it says so. */
  function submit(dialog: HTMLElement, answer: () => Promise<boolean>): void {
    if (pending) return;
    pending = true;
    void answer().then(
      (ok) => {
        if (shown !== dialog) return;
        if (ok) close();
        else pending = false;
      },
      () => {
        if (shown === dialog) pending = false;
      },
    );
  }

  function frame(header: string, body: HTMLElement[], yes: string, no: string): { dialog: HTMLElement; ok: HTMLButtonElement; cancel: HTMLButtonElement } {
    const dialog = el('div', 'seller-dialog');
    dialog.setAttribute('role', 'dialog');
    const ok = button(yes, 'seller-dialog-ok');
    const cancel = button(no, 'seller-dialog-cancel');
    const bar = el('div', 'seller-dialog-bar');
    bar.append(ok, cancel);
    dialog.append(el('h3', 'seller-dialog-header', header), ...body, bar);
    return { dialog, ok, cancel };
  }

  return {
    confirm({ header, text, onYes }) {
      const { dialog, ok, cancel } = frame(header, [el('p', 'seller-dialog-text', text)], '是', '否');
      ok.addEventListener('click', () => submit(dialog, onYes));
      cancel.addEventListener('click', close);
      show(dialog, true, true);
    },
    entry(variant, onOk) {
      const setup = ENTRY[variant];
      let input = inputs.get(variant);
      if (!input) {
        input = setup.area ? el('textarea', 'seller-dialog-input') : el('input', 'seller-dialog-input');
        inputs.set(variant, input);
      }
      const field = input;
      const { dialog, ok, cancel } = frame(setup.header, [field], '确定', '取消');
      ok.addEventListener('click', () => {
        if (setup.required && field.value === '') return;
        submit(dialog, () => onOk(field.value));
      });
      cancel.addEventListener('click', close);
      show(dialog, true, setup.overlayCloses);
    },
    address(onOk) {
      const rows = ADDRESS_FIELDS.map(([key, caption], i) => {
        const line = el('label', `seller-dialog-row seller-address-${key}`, caption);
        line.append(addressInputs[i] as HTMLInputElement);
        return line;
      });
      const empty = (): void => addressInputs.forEach((i) => (i.value = ''));
      const { dialog, ok, cancel } = frame('修改地址', rows, '确定', '取消');
      const value = (i: number): string => addressInputs[i]?.value ?? '';
      ok.addEventListener('click', () => submit(dialog, () => onOk({ name: value(0), phone: value(1), address: value(2) })));
      cancel.addEventListener('click', () => {
        empty();
        close();
      });
      // Emptied after a close that "确定" brought; "取消" empties them itself.
      show(dialog, false, false, () => {
        if (!pending) return;
        empty();
      });
    },
    isOpen: () => shown !== null,
    close,
  };
}

// What the shell's payment and picker stand-ins share: a sheet over the calling view's root layer
// that the back key dismisses like the shell's dialogs.
import { underBackKey } from '../dialogs.ts';
import './sheets.css';

export type Make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => HTMLElementTagNameMap[K];

export interface Sheet {
  readonly box: HTMLDivElement;
  readonly make: Make;
  button(label: string, onTap: () => void, className?: string): HTMLButtonElement;
  /** What the back key does from now on. */
  onBack(action: () => void): void;
  /** Takes the sheet away and out of the back key's reach. */
  remove(): void;
}

/**
 * Draws an empty sheet in the layer. `onBack` is what the back key does while the sheet is the
 * latest overlay there; `placement` puts it at the bottom like the runtime's scrollers, or in the middle.
 */
export function openSheet(layer: HTMLElement, options: { label: string; placement: 'bottom' | 'middle'; onBack: () => void }): Sheet {
  const doc = layer.ownerDocument;
  const make: Make = (tag, className, text) => {
    const e = doc.createElement(tag);
    e.className = className;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const backdrop = make('div', `dialog-backdrop sheet-backdrop sheet-${options.placement}`);
  const box = make('div', 'sheet');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', options.label);
  backdrop.append(box);
  layer.append(backdrop);
  let onBack = options.onBack;
  const release = underBackKey(layer, () => onBack());
  return {
    box,
    make,
    button(label, onTap, className = '') {
      const b = make('button', className, label);
      b.type = 'button';
      b.addEventListener('click', onTap);
      return b;
    },
    onBack(action) {
      onBack = action;
    },
    remove() {
      release();
      backdrop.remove();
    },
  };
}

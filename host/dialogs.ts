// Dialogs drawn by the shell above every view: alerts, confirms and the fixed rich confirm.
import type { Dialogs, RichMessage } from '../core/platform/types.ts';

/** The answer of a dialog that the back key dismissed: no button was tapped. */
export const DISMISSED = -1;

// The dialogs open in each view's layer, the latest last; the back key dismisses the latest.
const openIn = new WeakMap<HTMLElement, ((index: number) => void)[]>();

/**
 * Put another of the shell's overlays (payment, pickers) under the back key with the dialogs of
 * its layer: the key calls `dismiss` while it is the latest. Returns the remover.
 */
export function underBackKey(layer: HTMLElement, dismiss: () => void): () => void {
  const open = openIn.get(layer) ?? [];
  openIn.set(layer, open);
  const entry = (): void => dismiss();
  open.push(entry);
  return () => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Dismiss the latest dialog open in a layer; false when none is open there. */
export function dismissDialog(layer: HTMLElement): boolean {
  const finish = openIn.get(layer)?.at(-1);
  if (!finish) return false;
  finish(DISMISSED);
  return true;
}

interface DialogShape {
  title?: string | undefined;
  build: (message: HTMLElement) => void;
  buttons: string[];
  emphasised?: number | undefined;
}

export function shellDialogs(layer: HTMLElement): Dialogs {
  const doc = layer.ownerDocument;

  function show(shape: DialogShape): Promise<number> {
    return new Promise((resolve) => {
      const backdrop = doc.createElement('div');
      backdrop.className = 'dialog-backdrop';
      const box = doc.createElement('div');
      box.className = 'dialog';
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      if (shape.title) {
        const h = doc.createElement('h2');
        h.textContent = shape.title;
        box.append(h);
        box.setAttribute('aria-label', shape.title);
      }
      const message = doc.createElement('div');
      message.className = 'message';
      shape.build(message);
      const buttons = doc.createElement('div');
      buttons.className = 'buttons';
      const open = openIn.get(layer) ?? [];
      openIn.set(layer, open);
      const finish = (i: number): void => {
        const at = open.indexOf(finish);
        if (at < 0) return;
        open.splice(at, 1);
        backdrop.remove();
        resolve(i);
      };
      open.push(finish);
      shape.buttons.forEach((label, i) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        if (i === shape.emphasised) b.className = 'emphasised';
        b.addEventListener('click', () => finish(i));
        buttons.append(b);
      });
      box.append(message, buttons);
      backdrop.append(box);
      layer.append(backdrop);
    });
  }

  const plain = (text: string) => (el: HTMLElement) => {
    el.textContent = text;
  };

  return {
    alert: async (message, title) => {
      await show({ title, build: plain(message), buttons: ['确定'] });
    },
    confirm: async (message, title) => (await show({ title, build: plain(message), buttons: ['取消', '确定'], emphasised: 1 })) === 1,
    nativeAlert: async (message, title, button) => {
      await show({ title, build: plain(message), buttons: [button ?? '确定'] });
    },
    nativeConfirm: (message, title, buttons) => show({ title, build: plain(message), buttons }),
    richConfirm: (title, rich: RichMessage, buttons, emphasised) =>
      show({
        title,
        buttons,
        emphasised,
        build: (el) => {
          el.style.textAlign = rich.align ?? 'left';
          if (rich.color) el.style.color = rich.color;
          for (const pieces of rich.paragraphs) {
            const p = doc.createElement('p');
            for (const piece of pieces) {
              if (typeof piece === 'string') p.append(doc.createTextNode(piece));
              else {
                const a = doc.createElement('button');
                a.type = 'button';
                a.className = 'link';
                a.setAttribute('role', 'link');
                a.textContent = piece.link;
                a.addEventListener('click', () => piece.onTap());
                p.append(a);
              }
            }
            el.append(p);
          }
        },
      }),
    closeWaiting: () => undefined,
  };
}

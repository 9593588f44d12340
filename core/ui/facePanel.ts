// The chat windows' face picker: a panel of the 75 faces that hands one face picture to the input.
import { html, render } from 'lit-html';
import { whenRuntimeReady, runtime } from '../platform/index.ts';
import { FACE_CLASS, FACE_COUNT } from '../text.ts';

export interface FacePickerOptions {
  /** The face button of the input bar. */
  button: HTMLElement;
  /** The input bar's container: the panel is laid inside it. */
  bar: HTMLElement;
  /** Element id of the panel while it is open. */
  panelId: string;
  /** Id of an input that must exist on the page. */
  inputId: string;
  /** The screen's face folder, e.g. "./arclist/". */
  folder: string;
  /** Runs when the panel opens (the window closes its plus menu and mask). */
  onOpen?: () => void;
  /** A picked face in the chat form: class and address only. */
  onPick: (face: HTMLImageElement) => void;
}

/** A face in the chat form: a picture of the face class whose address is the folder, N and ".gif". */
export function chatFace(folder: string, n: number): HTMLImageElement {
  const img = document.createElement('img');
  img.className = FACE_CLASS;
  img.setAttribute('src', `${folder}${n}.gif`);
  return img;
}

const ROW = 15;

/** An attached picker: the back key closes an open panel first; a picker attached by a tap opens at once. */
export interface FacePicker {
  isOpen(): boolean;
  open(): void;
  close(): void;
}

/** Attach the picker; null (with the system alert) when the named input is missing. */
export function attachFacePicker(o: FacePickerOptions): FacePicker | null {
  if (!document.getElementById(o.inputId)) {
    whenRuntimeReady(() => void runtime().dialogs.alert('缺少表情赋值对象。'));
    return null;
  }
  const panel = (): HTMLElement | null => document.getElementById(o.panelId);
  const close = (): void => panel()?.remove();

  const open = (): void => {
    if (!panel()) {
      const box = document.createElement('div');
      box.id = o.panelId;
      box.className = 'facebox';
      const rows = Array.from({ length: FACE_COUNT / ROW }, (_, r) => Array.from({ length: ROW }, (_, c) => r * ROW + c + 1));
      const pick = (n: number): void => {
        o.onPick(chatFace(o.folder, n));
      };
      render(
        html`<table border="0" cellspacing="0" cellpadding="0"><tbody>
          ${rows.map(
            (row) =>
              html`<tr>
                ${row.map((n) => html`<td><img class=${FACE_CLASS} src=${`${o.folder}${n}.gif`} alt=${`表情${n}`} data-face=${n} @click=${() => pick(n)} /></td>`)}
              </tr>`,
          )}
        </tbody></table>`,
        box,
      );
      o.bar.append(box);
    }
    o.onOpen?.();
  };

  o.button.addEventListener('click', open);
  // Any tap that is not on the face button closes the panel, a tap on a face included.
  const outside = (e: Event): void => {
    // a picker whose page content has gone (the markup was replaced) stops listening
    if (!o.button.isConnected) {
      document.removeEventListener('click', outside);
      return;
    }
    const target = e.target as Node | null;
    if (target && o.button.contains(target)) return;
    close();
  };
  document.addEventListener('click', outside);
  return { isOpen: () => panel() !== null, open, close };
}

// The page's in-page message box: apart from the page start, so that pages without it do not carry it.
import { openLayer } from './page.ts';

export type AlertForm = 'plain' | 'auto' | 'guarded';

interface Box {
  root: HTMLElement;
  line: HTMLElement;
}

let timerSlot: ReturnType<typeof setTimeout> | undefined;
/** While the box is shown it is a layer: the back key hides it. */
let boxLayer: (() => void) | null = null;

function findBox(): Box | null {
  const root = document.querySelector<HTMLElement>('.alert-box');
  const line = root?.querySelector<HTMLElement>('p');
  return root && line ? { root, line } : null;
}

function messageBox(): Box {
  const found = findBox();
  if (found) return found;
  const root = document.createElement('div');
  root.className = 'alert-box';
  root.setAttribute('role', 'alertdialog');
  root.hidden = true;
  const line = document.createElement('p');
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = '确定';
  ok.addEventListener('click', () => hideAlert());
  root.append(line, ok);
  document.body.append(root);
  return { root, line };
}

export function hideAlert(): void {
  const b = findBox();
  if (b) b.root.hidden = true;
  boxLayer?.();
  boxLayer = null;
}

export function alertShown(): boolean {
  const b = findBox();
  return b !== null && !b.root.hidden;
}

/** The text now in the message box, or null while it is hidden. */
export function alertText(): string | null {
  const b = findBox();
  return b && !b.root.hidden ? b.line.textContent : null;
}

/**
 * Show a text in the page's message box, as text. Auto-hide starts a 1200 ms timer in the page's
 * one slot without stopping the earlier one; whichever fires first hides the box and stops the
 * timer then in the slot. Guarded auto-hide ignores calls while the box is shown.
 */
export function alerts(text: string, form: AlertForm = 'plain'): void {
  if (form === 'guarded' && alertShown()) return;
  const b = messageBox();
  b.line.textContent = text;
  b.root.hidden = false;
  boxLayer ??= openLayer(hideAlert);
  if (form === 'plain') return;
  const shown = b.root;
  timerSlot = setTimeout(() => {
    // a box that left the document (the page was drawn anew) is not this timer's to hide
    if (!shown.isConnected) return;
    hideAlert();
    clearTimeout(timerSlot);
  }, 1200);
}


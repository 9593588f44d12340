// Panels that slide in from the left over the screen (editors, pickers, remark) and the bottom
// sheet. While open each is a back-key layer: the key closes the latest one before the page acts.
import { openLayer } from '../page.ts';
import './slidePanel.css';

export interface PanelOptions {
  /** Slide-in time. */
  inMs?: number;
  /** Slide-out time. */
  outMs?: number;
  /** What stays hidden while the panel is open (the screen's rows under it). */
  covers?: HTMLElement[];
  /** After every closing, by the page or by the back key. */
  closed?: () => void;
}

export interface SlidePanel {
  readonly el: HTMLElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/** Common to both forms: the layer bookkeeping and the closing callback. */
function layered(el: HTMLElement, show: () => void, hide: () => void, closed?: () => void): SlidePanel {
  let release: (() => void) | null = null;
  const panel: SlidePanel = {
    el,
    open() {
      if (release) return;
      show();
      release = openLayer(() => {
        release = null;
        hide();
        closed?.();
      });
    },
    close() {
      if (!release) return;
      release();
      release = null;
      hide();
      closed?.();
    },
    isOpen: () => release !== null,
  };
  return panel;
}

/**
 * A panel that waits one width to the left of the screen, slides in at a steady speed to fill the
 * window's height, and slides out to the left again.
 */
export function slidePanel(el: HTMLElement, o: PanelOptions = {}): SlidePanel {
  const inMs = o.inMs ?? 200;
  const outMs = o.outMs ?? 380;
  el.classList.add('slide-panel');
  el.hidden = true;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const covers = (hidden: boolean): void => {
    for (const c of o.covers ?? []) c.hidden = hidden;
  };
  return layered(
    el,
    () => {
      clearTimeout(hideTimer);
      el.style.height = `${window.innerHeight}px`;
      el.style.transitionDuration = '0ms';
      el.classList.remove('slide-panel-in');
      el.hidden = false;
      void el.offsetWidth; // start from the waiting place, not from where the last closing left it
      el.style.transitionDuration = `${inMs}ms`;
      el.classList.add('slide-panel-in');
      covers(true);
    },
    () => {
      el.style.transitionDuration = `${outMs}ms`;
      el.classList.remove('slide-panel-in');
      covers(false);
      hideTimer = setTimeout(() => (el.hidden = true), outMs);
    },
    o.closed,
  );
}

/** A sheet at the bottom of the screen over a dimming mask; a tap on the mask closes it. */
export function bottomSheet(el: HTMLElement, o: Pick<PanelOptions, 'closed'> = {}): SlidePanel {
  el.classList.add('bottom-sheet');
  el.hidden = true;
  const mask = document.createElement('div');
  mask.className = 'bottom-sheet-mask';
  mask.hidden = true;
  el.before(mask);
  const sheet = layered(
    el,
    () => {
      mask.hidden = false;
      el.hidden = false;
    },
    () => {
      mask.hidden = true;
      el.hidden = true;
    },
    o.closed,
  );
  mask.addEventListener('click', () => sheet.close());
  return sheet;
}

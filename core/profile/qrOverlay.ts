// A member's QR code over the page: one `mine/code` request per opening, a white square that grows
// on a black cover and shrinks away on a tap. The member cards and the own-profile page show it alike.
import { get, post } from '../api.ts';
import { openLayer } from '../page.ts';
import { serverPath } from '../url.ts';
import './qrOverlay.css';

/** How long the QR square takes to grow, and again to shrink. */
export const QR_MS = 500;

export interface QrOverlayParts {
  /** The row whose tap opens the overlay. */
  row: HTMLElement;
  /** The cover, with the class `qr` and its square holding `image`. */
  overlay: HTMLElement;
  image: HTMLImageElement;
  /** Whose code, read at each opening. */
  uid: () => string;
}

type QrState = 'hidden' | 'requested' | 'growing' | 'open' | 'shrinking';

/**
 * Bind the overlay: hidden, requested, growing, open, shrinking, hidden again. Taps on the row do
 * nothing from the request until it is hidden; taps on the overlay act only while it is open; the
 * back key closes it at once, whatever its step, as a layer over the page.
 */
export function bindQrOverlay({ row, overlay, image, uid }: QrOverlayParts): void {
  let state: QrState = 'hidden';
  // Counts the openings, so that a timer or a reply of an earlier one never acts on a later one.
  let run = 0;
  let closeLayer: (() => void) | null = null;

  const hide = (): void => {
    run++;
    state = 'hidden';
    overlay.classList.remove('open');
    overlay.hidden = true;
    image.removeAttribute('src');
    closeLayer?.();
    closeLayer = null;
  };

  const open = async (): Promise<void> => {
    if (state !== 'hidden') return;
    state = 'requested';
    const mine = run;
    const src = serverPath(get(await post('mine', 'code', { uid: uid() }), 'data'));
    if (mine !== run) return;
    if (!src) {
      state = 'hidden';
      return;
    }
    image.src = src;
    overlay.hidden = false;
    // Drawn once at its small size, so that the growth to its full size is seen.
    void overlay.offsetWidth;
    overlay.classList.add('open');
    state = 'growing';
    closeLayer = openLayer(() => {
      closeLayer = null;
      hide();
    });
    setTimeout(() => {
      if (mine === run) state = 'open';
    }, QR_MS);
  };

  const shrink = (): void => {
    if (state !== 'open') return;
    state = 'shrinking';
    const mine = run;
    overlay.classList.remove('open');
    setTimeout(() => {
      if (mine === run) hide();
    }, QR_MS);
  };

  row.addEventListener('click', () => void open());
  overlay.addEventListener('click', shrink);
}

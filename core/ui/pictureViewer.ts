// The picture viewer of the feeds: a black layer over everything with the tapped picture in a box
// that grows to the window in 500 ms; once grown, a tap (or the back key) shrinks it and closes.
import { openLayer } from '../page.ts';

export const GROW_MS = 500;

export interface PictureViewer {
  /** Show a picture by its current address; ignored while a picture is already shown. */
  open(src: string): void;
  readonly state: 'closed' | 'growing' | 'open' | 'shrinking';
}

const VIEWER_STYLE =
  'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;align-items:center;justify-content:center';
const BOX_STYLE = `width:0;height:0;object-fit:contain;transition:width ${GROW_MS}ms linear,height ${GROW_MS}ms linear`;

export function createPictureViewer(doc: Document = document): PictureViewer {
  let state: PictureViewer['state'] = 'closed';
  let overlay: HTMLElement | null = null;
  let box: HTMLImageElement | null = null;
  let closeLayer: (() => void) | null = null;

  function shrink(): void {
    // Taps while the picture grows or shrinks are ignored.
    if (state !== 'open' || !box) return;
    state = 'shrinking';
    closeLayer?.();
    closeLayer = null;
    box.style.width = '0';
    box.style.height = '0';
    setTimeout(() => {
      overlay?.remove();
      overlay = null;
      box = null;
      state = 'closed';
    }, GROW_MS);
  }

  return {
    get state() {
      return state;
    },
    open(src) {
      if (state !== 'closed') return;
      state = 'growing';
      overlay = doc.createElement('div');
      overlay.className = 'picture-viewer';
      overlay.setAttribute('style', VIEWER_STYLE);
      box = doc.createElement('img');
      box.className = 'picture-viewer-box';
      box.alt = '';
      box.src = src;
      box.setAttribute('style', BOX_STYLE);
      overlay.append(box);
      overlay.addEventListener('click', shrink);
      doc.body.append(overlay);
      const grown = box;
      // The next frame starts the transition from the empty box.
      requestAnimationFrame(() => {
        grown.style.width = '100vw';
        grown.style.height = '100vh';
      });
      let backWhileGrowing = false;
      closeLayer = openLayer(() => {
        closeLayer = null;
        // The back key is never lost: pressed while the picture grows, it closes it once grown.
        if (state === 'open') shrink();
        else backWhileGrowing = true;
      });
      setTimeout(() => {
        if (state !== 'growing') return;
        state = 'open';
        if (backWhileGrowing) shrink();
      }, GROW_MS);
    },
  };
}

// The waiting overlay of the upload pages: a dark layer that takes every tap while a request is
// out, with a spinner and one caption line. The back key is swallowed while it shows, since
// leaving would drop a request whose outcome the page still has to act on.
import { openLayer } from '../page.ts';
import './overlay.css';

export interface WaitingOverlay {
  /** `animationShow`: the layer shows and the block is added (with this caption, else the page's). */
  show(caption?: string): void;
  /** Change the caption of the block now shown (an upload's end, "上传成功！"). */
  text(caption: string): void;
  /** `animationClose`: the layer hides and the block is removed. */
  close(): void;
  readonly shown: boolean;
}

const BARS = 5;

/** The page's overlay with its own caption; the layer is made once and stays in the page. */
export function waitingOverlay(caption: string): WaitingOverlay {
  const layer = document.createElement('div');
  layer.className = 'waiting-layer';
  layer.hidden = true;
  // Taps on the layer stop here: nothing under it may start a second request.
  layer.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
  });
  document.body.append(layer);

  let block: HTMLElement | null = null;
  let line: HTMLElement | null = null;
  let release: (() => void) | null = null;

  const swallowKey = (): void => {
    // The chain pops a layer before it calls it: put ours back so the next key is swallowed too.
    release = openLayer(swallowKey);
  };

  return {
    show(text = caption) {
      if (block && line) {
        line.textContent = text;
        return;
      }
      layer.hidden = false;
      block = document.createElement('div');
      block.className = 'waiting-block';
      block.setAttribute('role', 'status');
      const spinner = document.createElement('div');
      spinner.className = 'waiting-spinner';
      for (let i = 0; i < BARS; i++) {
        const bar = document.createElement('span');
        bar.style.animationDelay = `${-1.1 + i * 0.1}s`;
        spinner.append(bar);
      }
      line = document.createElement('p');
      line.textContent = text;
      block.append(spinner, line);
      document.body.append(block);
      release = openLayer(swallowKey);
    },
    text(text) {
      if (line) line.textContent = text;
    },
    close() {
      layer.hidden = true;
      block?.remove();
      block = null;
      line = null;
      release?.();
      release = null;
    },
    get shown() {
      return block !== null;
    },
  };
}

// Page start, root sizing, back key and query readers.
import { runtime, whenRuntimeReady, type BackHandler } from './platform/index.ts';
import { backToTab, openInPlace, stepBack } from './nav.ts';

/** Run once the document is loaded (at once when it already is). */
export function onPageReady(handler: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
  else handler();
}

/** Run the page's runtime handler once, as soon as the host runtime can be used. */
export function onRuntimeReady(handler: () => void): void {
  whenRuntimeReady(handler);
}

/**
 * Root font size = perRem × page width ÷ divisor, unrounded; nothing for a width of 0.
 * Most pages: 28 px per rem on 640; four seller pages divide by 900; the sign-in pages are
 * drawn for 100 px per rem on 640.
 */
export function recalc(divisor = 640, perRem = 28): void {
  const width = document.documentElement.clientWidth || window.innerWidth;
  if (!width) return;
  document.documentElement.style.fontSize = `${(perRem * width) / divisor}px`;
}

/** Size the page now (or when it loads) and again after every orientation change or resize. */
export function bindRecalc(divisor = 640, perRem = 28): void {
  const run = (): void => recalc(divisor, perRem);
  onPageReady(run);
  window.addEventListener('orientationchange', run);
  window.addEventListener('resize', run);
}

/** A named point on the start-up path, for the launch benchmark's breakdown. */
export function markStep(name: string): void {
  try {
    performance.mark(name);
  } catch {
    // a page without the timing interface just goes unmeasured
  }
}

// Query readers

/** The text after the first "=" up to the next "=" or the end; nothing decoded; null without "=". */
export function firstQueryValue(search: string = location.search): string | null {
  const pieces = search.split('=');
  return pieces.length < 2 ? null : (pieces[1] ?? '');
}

/** Undo %XX and %uXXXX escapes one character at a time; "+" stays "+". */
export function unescapeQuery(value: string): string {
  return value.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x) as string, 16)),
  );
}

/** The value of the first parameter of that name (any case), escapes undone; null when absent. */
export function getQueryString(name: string, search: string = location.search): string | null {
  const query = search.replace(/^\?/, '');
  const wanted = name.toLowerCase();
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key.toLowerCase() === wanted && eq >= 0) return unescapeQuery(part.slice(eq + 1));
  }
  return null;
}

// Back key and back arrow

export type BackForm =
  | { kind: 'step' }
  | { kind: 'returnTab' }
  | { kind: 'fixed'; page: string; query?: string }
  | { kind: 'panelFirst'; isOpen: () => boolean; close: () => void }
  /** The page's own action; answering false leaves the key to the runtime. */
  | { kind: 'custom'; run: () => boolean | void };

/**
 * What the back key does in a given form; false leaves the key to the runtime's own back action
 * (one step back in this view, else the view that holds it), which is what "one step back" means
 * for a page in a child view: stepping its own view back, never closing it.
 */
export function backKeyHandler(form: BackForm): () => boolean {
  switch (form.kind) {
    case 'step':
      return () => false;
    case 'returnTab':
      return () => {
        const tab = firstQueryValue();
        if (tab === null) return false;
        backToTab(tab);
        return true;
      };
    case 'fixed':
      return () => {
        openInPlace(form.page, form.query);
        return true;
      };
    case 'panelFirst':
      return () => {
        if (!form.isOpen()) return false;
        form.close();
        return true;
      };
    case 'custom':
      return () => form.run() !== false;
  }
}

/** What the on-screen back arrow does in a given form: the back key's action, else one step back. */
export function backAction(form: BackForm): () => void {
  const key = backKeyHandler(form);
  return () => {
    if (!key()) stepBack();
  };
}

// The page's back chain: the layers open on the page (the latest first), then the page's form.
// A page with neither leaves the key to the runtime.

const layers: (() => void)[] = [];
let pageForm: BackHandler | null = null;

function runChain(): boolean {
  const close = layers.pop();
  if (close) {
    close();
    return true;
  }
  return pageForm ? pageForm() !== false : false;
}

let chainInstalled = false;

/** Give the page's chain to the runtime once, the first time a layer or a form needs it. */
function installChain(): void {
  if (chainInstalled) return;
  chainInstalled = true;
  whenRuntimeReady(() => runtime().backKey.set(runChain));
}

/**
 * Open a layer over the page (a dialog, a panel, the message box): the back key closes the latest
 * open layer with `close` before the page's own form. Call the returned function when the layer
 * closes by itself, so that the key no longer reaches it.
 */
export function openLayer(close: () => void): () => void {
  layers.push(close);
  installChain();
  return () => {
    const at = layers.indexOf(close);
    if (at >= 0) layers.splice(at, 1);
  };
}

/**
 * Install the page's back form; call it inside the runtime handler. Layers still come first.
 * Returns what the page's on-screen back arrow does.
 */
export function installBackKey(form: BackForm): () => void {
  pageForm = backKeyHandler(form);
  installChain();
  return backAction(form);
}

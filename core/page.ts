// Page start, root sizing, back key, query readers, the in-page message box and member taps.
import { runtime, whenRuntimeReady, type BackHandler } from './platform/index.ts';
import { backToTab, openInPlace, openNew, stepBack } from './nav.ts';
import { readKey, writeKey } from './store.ts';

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

// The in-page message box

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
  timerSlot = setTimeout(() => {
    hideAlert();
    clearTimeout(timerSlot);
  }, 1200);
}

// Member taps

export type ProfileVariant = 'inPlace' | 'circle' | 'photo' | 'studioManage' | 'memberSearch';

/** Open a member's profile: the own-profile page for the signed-in member, else the card. */
export function openProfile(memberIdOfTap: string, variant: ProfileVariant = 'inPlace'): void {
  writeKey('to_message', memberIdOfTap);
  const own = memberIdOfTap === readKey('uId');
  switch (variant) {
    case 'circle':
    case 'photo':
      openNew(own ? 'html/my/myself_data' : 'html/my/specialist', `b=${variant}`);
      return;
    case 'studioManage':
      openInPlace(own ? 'html/my/my_recommend' : 'html/my/specialist');
      return;
    case 'memberSearch':
      openInPlace(own ? 'html/my/myself_data' : 'html/my/my_data');
      return;
    case 'inPlace':
      openInPlace(own ? 'html/my/myself_data' : 'html/my/specialist');
  }
}

/** Bind a tap on each element to its member's profile; the id is the element's data-uid. */
export function to_message(elements: Iterable<HTMLElement>, variant: ProfileVariant = 'inPlace'): void {
  for (const el of elements) {
    el.addEventListener('click', () => {
      const id = el.dataset['uid'];
      if (id !== undefined) openProfile(id, variant);
    });
  }
}

// The tab pages' shortcut menu

/** Bind the entry at a position of the shortcut menu to open a page in a new view. */
export function nav_to(menu: HTMLElement, position: number, page: string, query?: string): void {
  menu.children[position]?.addEventListener('click', () => openNew(page, query));
}

/**
 * The nine-entry menu of the chat, circle, jottings, album and article tabs: shop entries open
 * the shop frame with "b=" the page's return value; the fifth entry toggles the rest; "圈子"
 * opens what the tab names (the chat tab: the circle feed), else nothing.
 */
export function bindShortcutMenu(menu: HTMLElement, returnValue: string, circle?: { page: string; query?: string }): void {
  if (circle) nav_to(menu, 8, circle.page, circle.query);
  const shop = [11, 10, 5, 6];
  shop.forEach((a, i) => nav_to(menu, i, 'html/shanpin/kuangjia', `a=${a}&b=${returnValue}`));
  [2, 1, 0].forEach((a, i) => nav_to(menu, 5 + i, 'html/shanpin/kuangjia', `a=${a}&b=${returnValue}`));
  const entries = Array.from(menu.children) as HTMLElement[];
  const more = entries[4];
  const rest = entries.slice(5);
  rest.forEach((e) => (e.hidden = true));
  more?.addEventListener('click', () => {
    const opening = more.textContent?.trim() === '更多';
    rest.forEach((e) => (e.hidden = !opening));
    more.textContent = opening ? '关闭' : '更多';
  });
}

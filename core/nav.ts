// Page addresses and the ways one screen opens the next: in place, in a new view, back to a tab.
import { platform } from './platform/index.ts';
import { appRoot } from './url.ts';

/** The address of a page by its path from the app's root, e.g. "html/register", with a query. */
export function pageUrl(page: string, query?: string): string {
  const path = page.replace(/^\/+/, '').replace(/\.html$/, '');
  return `${appRoot()}${path}.html${query === undefined ? '' : `?${query.replace(/^\?/, '')}`}`;
}

/** Load a page into the current view; one step back returns here. */
export function openInPlace(page: string, query?: string): void {
  const url = pageUrl(page, query);
  const p = platform();
  if (p) p.views.current().load(url);
  else location.assign(url);
}

/** Open a page in a new full-screen view on top. */
export function openNew(page: string, query?: string, id?: string): void {
  const url = pageUrl(page, query);
  const p = platform();
  if (p) p.views.open(url, id);
  else location.assign(url);
}

/** One step back in the current view's history. */
export function stepBack(): void {
  const p = platform();
  if (p) p.views.back();
  else history.back();
}

/** The launch page and its tab names. */
export const LAUNCH_PAGE = 'index';
export const TABS = ['shouye', 'chat', 'suibi', 'circle', 'photo', 'blog'] as const;
export type Tab = (typeof TABS)[number];

/** Back to a tab: the launch page with "b=" and the tab value, in this same view. */
export function backToTab(value: string): void {
  openInPlace(LAUNCH_PAGE, `b=${value}`);
}

/**
 * Start the app afresh on the launch page, as after a sign-in: the launch view loads it as its
 * only page and every other view closes, so nothing of the signed-out visit is left to step back
 * to. `then` opens a page in a new view on top of the fresh launch page.
 */
export function restartApp(then?: string): void {
  const p = platform();
  if (!p) {
    location.assign(pageUrl(then ?? LAUNCH_PAGE));
    return;
  }
  const views = p.views;
  const launch = views.launch();
  // Opened before this page's own view closes, while its script still runs.
  const kept = then === undefined ? null : views.open(pageUrl(then));
  launch.reset(pageUrl(LAUNCH_PAGE));
  for (const v of views.all().reverse()) if (v !== launch && v !== kept) v.close();
}

/** Load a page into the current view as its only page. */
export function openAsOnly(page: string, query?: string): void {
  const url = pageUrl(page, query);
  const p = platform();
  if (p) p.views.current().reset(url);
  else location.replace(url);
}

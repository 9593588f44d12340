// Fixtures of the feed pages' screen tests: list replies by page number, the forms they got,
// and what the memory host saw of the page.
import { afterEach, beforeEach, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from './sandbox.ts';
import type { MemoryHost } from '../host/memory/index.ts';

// Each test opens the page afresh on the same window and body: the listeners an earlier page put
// there (its scroll pager, its pull gesture) go with it, or they would answer for the next page.
const bound: [EventTarget, string, EventListenerOrEventListenerObject | null][] = [];
beforeEach(() => {
  for (const target of [window, document, document.body] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      bound.push([target, type, listener]);
      add(type, listener, options);
    });
  }
});
afterEach(() => {
  for (const [target, type, listener] of bound.splice(0)) target.removeEventListener(type, listener);
});

/**
 * Answer one list action ("controller/action") by the posted `numb`: page n gets `pages[n-1]`
 * (a reply body, or a function of the form), a page past the end gets `past`. Returns the forms.
 */
export function listReplies(action: string, pages: unknown[], past: unknown = { status: 1, data: '' }): Record<string, string>[] {
  const forms: Record<string, string>[] = [];
  server.use(
    http.post(new RegExp(`/shift/${action}/?$`), async ({ request }) => {
      const form = Object.fromEntries(new URLSearchParams(await request.text()));
      forms.push(form);
      const page = pages[Number(form['numb']) - 1];
      return HttpResponse.json((page === undefined ? past : page) as Record<string, unknown>);
    }),
  );
  return forms;
}

/** The window reached its bottom (the test page has no height, so every scroll is at the bottom). */
export function scrollToBottom(): void {
  window.dispatchEvent(new Event('scroll'));
}

export const cardsShown = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#feed .feed-card'));

export const loadsOf = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^https?:\/\/[^/]+/, ''));
export const opensOf = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'views.open').map((c) => String(c.args[0]));
export const stepsBackOf = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;
export const alertsOf = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);

/** Nothing of a hostile text ran anywhere, nor loads or links from the cards (of #feed unless named). */
export function inert(feed: HTMLElement = document.getElementById('feed') as HTMLElement): boolean {
  const pwned = (window as unknown as { __pwned?: unknown }).__pwned;
  const foreign = Array.from(feed.querySelectorAll('script, iframe, object, embed, svg, math, form, style, base, meta, details, video, a[href]'));
  const evil = Array.from(feed.querySelectorAll('[src], [srcset], [href]')).filter((e) => /evil\.example|javascript:|^data:|\.\.|\\/.test(e.getAttribute('src') ?? e.getAttribute('srcset') ?? e.getAttribute('href') ?? ''));
  const handlers = Array.from(feed.querySelectorAll('*')).filter((e) => Array.from(e.attributes).some((a) => a.name.startsWith('on')));
  return pwned === undefined && foreign.length === 0 && evil.length === 0 && handlers.length === 0;
}

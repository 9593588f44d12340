// Fixtures of the studio pages' screen tests: one action answered request by request in the order
// the requests come, with the forms they carried.
import { beforeEach, vi, type Mock } from 'vitest';
import { http, HttpResponse } from 'msw';
import { drag } from './drag.ts';
import { server } from './sandbox.ts';

/** A reply body, a failure, or a body that comes only once `until` settles. */
export type Turn = { body: unknown } | { fail: 'no-reply' | 'http500' | 'not-json' } | { until: Promise<void>; body: unknown };

export const ok = (body: unknown): Turn => ({ body });

/**
 * Answer "controller/action": the n-th request gets `turns[n]`, requests past them get `past`.
 * Returns the forms, in the order the requests came.
 */
export function turns(action: string, list: Turn[], past: Turn = ok({ status: 1, data: [] })): Record<string, string>[] {
  const forms: Record<string, string>[] = [];
  server.use(
    http.post(new RegExp(`/shift/${action}/?$`), async ({ request }) => {
      forms.push(Object.fromEntries(new URLSearchParams(await request.text())));
      const turn = list[forms.length - 1] ?? past;
      if ('fail' in turn) {
        if (turn.fail === 'no-reply') return HttpResponse.error();
        if (turn.fail === 'http500') return new HttpResponse('server error', { status: 500 });
        return new HttpResponse('<html>Fatal error</html>', { headers: { 'Content-Type': 'text/html' } });
      }
      if ('until' in turn) await turn.until;
      return new HttpResponse(JSON.stringify(turn.body), { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    }),
  );
  return forms;
}

/** A reply held back until `release()`: a request that is still out for as long as the test needs. */
export function held(body: unknown): { turn: Turn; release: () => void } {
  let release = (): void => undefined;
  const until = new Promise<void>((r) => (release = r));
  return { turn: { until, body }, release };
}

export const FAILURES = ['no-reply', 'http500', 'not-json'] as const;

/** Catch the page's reload: the pull-down's release calls it. */
export function catchReload(): Mock<() => void> {
  const reload = vi.fn<() => void>();
  const location = window.location;
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...location, reload });
  return reload;
}

/** A pull of 40 px at the top and its release, by finger. */
export function pullDown(): void {
  drag(document.body, 'touch', [
    [100, 100],
    [100, 140],
  ]);
}

let endShows = false;
beforeEach(() => {
  endShows = false;
});

/**
 * A list longer than the window: its end shows only while `scrollToEnd` scrolls there (or while
 * `showEnd(true)` holds), so that a page's arrival alone asks for nothing more.
 */
export function longList(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ top: 0, bottom: endShows ? 0 : 100_000 }) as DOMRect);
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(() => (endShows ? 0 : 100_000));
}

export function showEnd(shows: boolean): void {
  endShows = shows;
}

/** The window scrolled to the list's end. */
export function scrollToEnd(): void {
  endShows = true;
  window.dispatchEvent(new Event('scroll'));
  endShows = false;
}

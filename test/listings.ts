// Goods replies for the listing screens' tests: each action answers from a table, every posted form
// is kept, and a reply can be held back to arrive after a later one.
import { http, HttpResponse } from 'msw';
import { server } from './sandbox.ts';

export type Answer = unknown; // a reply body, or a function of the posted form that makes one
export interface Posted {
  action: string;
  form: Record<string, string>;
}

export function goodsReplies(answers: Record<string, Answer>, delays: Record<string, number> = {}): Posted[] {
  const posted: Posted[] = [];
  server.use(
    http.post(/\/shift\/goods\/(\w+)$/, async ({ request, params }) => {
      const action = new URL(request.url).pathname.split('/').pop() ?? String(params[0]);
      const form = new URLSearchParams(await request.text());
      posted.push({ action, form: Object.fromEntries(form) });
      const ms = delays[action];
      if (ms) await new Promise((r) => setTimeout(r, ms));
      if (!(action in answers)) return HttpResponse.error();
      const a = answers[action];
      const body = typeof a === 'function' ? (a as (f: URLSearchParams) => unknown)(form) : a;
      return typeof body === 'string' ? new HttpResponse(body) : HttpResponse.json(body as never);
    }),
  );
  return posted;
}

/** The texts of the tiles, one list per tile. */
export function tileTexts(): string[][] {
  return Array.from(document.querySelectorAll('#list .goods-tile')).map((t) =>
    Array.from(t.querySelectorAll('span, div:not(:has(*)), s'))
      .map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '')
      .filter((s) => s !== ''),
  );
}

export const noteText = (): string | null => document.querySelector('#list .tile-note')?.textContent ?? null;

// Canned replies for screen tests: each action ("controller/action") answers what the test sets,
// every post is kept with its fields; actions without a reply go on to the sandbox.
import { http, HttpResponse } from 'msw';
import { server } from './sandbox.ts';

export interface Posted {
  action: string;
  fields: URLSearchParams;
}

/**
 * Each action's reply: a value, a function making it from the posted fields, or 'none' for a
 * request that gets no answer.
 */
export function canned(replies: Record<string, unknown>): Posted[] {
  const posted: Posted[] = [];
  server.use(
    http.post(/\/shift\/(\w+)\/(\w+)\/?$/, async ({ request }) => {
      const action = new URL(request.url).pathname.replace(/^\/shift\//, '').replace(/\/$/, '');
      if (!(action in replies)) return undefined;
      const fields = new URLSearchParams(await request.text());
      posted.push({ action, fields });
      const r = replies[action];
      const reply: unknown = typeof r === 'function' ? await (r as (f: URLSearchParams) => unknown)(fields) : r;
      if (reply === 'none') return HttpResponse.error();
      return HttpResponse.json(reply as object);
    }),
  );
  return posted;
}

/** The posts of one action, as plain objects. */
export function postsOf(posted: Posted[], action: string): Record<string, string | string[]>[] {
  return posted
    .filter((p) => p.action === action)
    .map((p) => {
      const o: Record<string, string | string[]> = {};
      for (const k of new Set(p.fields.keys())) {
        const all = p.fields.getAll(k);
        o[k] = k.endsWith('[]') ? all : (all[0] ?? '');
      }
      return o;
    });
}

// The album actions as the album screens' tests script them: every request is kept with its
// fields in the order sent, and each action answers as planned.
import { http, HttpResponse } from 'msw';
import { server } from './sandbox.ts';

/** A reply body: a record as JSON, a text as it stands, null for no reply at all. */
export type Planned = Record<string, unknown> | string | null | { delay: number; reply: Record<string, unknown> | string };

export interface Sent {
  action: string;
  fields: [string, string][];
}

/**
 * Answer "photo/…" actions: `plan[action]` is one reply for every request or a list taken in
 * turn (the last one again once it runs out); an action without a plan answers `{"status":1}`.
 */
export function photoServer(plan: Record<string, Planned | Planned[]>): Sent[] {
  const seen: Sent[] = [];
  server.use(
    http.post(/\/shift\/photo\/\w+$/, async ({ request }) => {
      const action = new URL(request.url).pathname.split('/shift/photo/')[1] ?? '';
      seen.push({ action, fields: Array.from(new URLSearchParams(await request.text())) });
      const planned = plan[action];
      const n = seen.filter((s) => s.action === action).length - 1;
      let reply: Planned = planned === undefined ? { status: 1 } : Array.isArray(planned) ? (planned[Math.min(n, planned.length - 1)] ?? null) : planned;
      if (reply !== null && typeof reply === 'object' && 'delay' in reply && typeof reply.delay === 'number') {
        const { delay, reply: later } = reply as { delay: number; reply: Record<string, unknown> | string };
        await new Promise((r) => setTimeout(r, delay));
        reply = later;
      }
      if (reply === null) return HttpResponse.error();
      return new HttpResponse(typeof reply === 'string' ? reply : JSON.stringify(reply));
    }),
  );
  return seen;
}

/** The forms one action got, as records. */
export const formsOf = (seen: Sent[], action: string): Record<string, string>[] =>
  seen.filter((s) => s.action === action).map((s) => Object.fromEntries(s.fields));

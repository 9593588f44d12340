// Serving chosen replies to named actions in a screen test, and keeping what each was sent.
import { http, HttpResponse } from 'msw';
import { server } from './sandbox.ts';

export interface Stubbed {
  /** The forms posted to the action, in order. */
  posted: URLSearchParams[];
  /** Change the reply of the next posts; a function answers each form. */
  reply(r: unknown): void;
  /** Hold the next reply until `release` is called. */
  hold(): { release(): void };
}

/** Serve `reply` to "controller/action" (with or without the trailing "/"); undefined: no reply. */
export function stub(action: string, reply: unknown): Stubbed {
  const posted: URLSearchParams[] = [];
  let current = reply;
  let gate: Promise<void> | null = null;
  server.use(
    http.post(new RegExp(`/shift/${action}/?$`), async ({ request }) => {
      const form = new URLSearchParams(await request.text());
      posted.push(form);
      if (gate) await gate;
      const r = typeof current === 'function' ? (current as (f: URLSearchParams) => unknown)(form) : current;
      return r === undefined ? HttpResponse.error() : HttpResponse.json(r as object);
    }),
  );
  return {
    posted,
    reply: (r) => (current = r),
    hold() {
      let release: () => void = () => undefined;
      gate = new Promise((r) => (release = r));
      return {
        release: () => {
          gate = null;
          release();
        },
      };
    },
  };
}

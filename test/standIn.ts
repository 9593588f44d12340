// A reply in place of the sandbox's for one action, its request logged as the sandbox logs it:
// for replies the demo server does not give, such as a refusal of a well-formed save.
import { http, HttpResponse } from 'msw';
import { sandbox, server } from './sandbox.ts';

export function answer(action: string, reply: unknown): void {
  server.use(
    http.post(new RegExp(`/shift/${action}/?$`), async ({ request }) => {
      sandbox().log.push({ action, body: await request.text() });
      return new HttpResponse(JSON.stringify(reply), { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    }),
  );
}

// A stand-in studio server for the member screens' tests: each action answers what the test gives
// it (a reply, or a fault) and every request is kept with its fields in the order they were sent.
import { http, HttpResponse } from 'msw';
import { server } from '../../../../test/sandbox.ts';

/** A reply body, or `{ fault: 'no-reply' | 'http500' | 'not-json' }`. */
export type Answer = unknown;
export interface Sent {
  action: string;
  fields: [string, string][];
}

export function studioServer(answers: Record<string, Answer>): Sent[] {
  const sent: Sent[] = [];
  server.use(
    http.post(/\/shift\/(\w+)\/(\w+)\/?$/, async ({ request }) => {
      const m = /\/shift\/(\w+)\/(\w+)(\/?)$/.exec(new URL(request.url).pathname) as RegExpExecArray;
      const action = `${m[1]}/${m[2]}${m[3]}`;
      const body = new URLSearchParams(await request.text());
      sent.push({ action, fields: [...body] });
      const given = answers[action];
      const a: Answer = typeof given === 'function' ? (given as (f: URLSearchParams) => Answer)(body) : given;
      const fault = (a as { fault?: string } | null)?.fault;
      if (fault === 'no-reply' || a === undefined) return HttpResponse.error();
      if (fault === 'http500') return new HttpResponse('server error', { status: 500 });
      if (fault === 'not-json') return new HttpResponse('<html>Fatal error</html>', { headers: { 'Content-Type': 'text/html' } });
      return new HttpResponse(JSON.stringify(a), { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    }),
  );
  return sent;
}

export const posted = (sent: Sent[], action: string): [string, string][][] => sent.filter((s) => s.action === action).map((s) => s.fields);

/** The keys the studio settings leave for its member screens: the studio conversation and the viewer. */
export function studioKeys(viewer: string, studio = '1003', title = '全体管理人员'): Record<string, string> {
  return { uId: viewer, states: 'on', chatTitle: title, chat: JSON.stringify({ pid: studio, pImg: '', fid: studio, isFriend: null, nickname: '张工维修工作室' }) };
}

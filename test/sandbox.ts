// The sandbox's handlers in-process behind MSW: every request of a screen test reaches them.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { dispatch } from '../sandbox/router.ts';
import { createState, type Fault, type State } from '../sandbox/state.ts';
import { isMultipart, MultipartError, readMultipart, type Multipart } from '../sandbox/multipart.ts';

let state: State = createState();

/** The sandbox state of the running test. */
export function sandbox(): State {
  return state;
}

export function resetSandbox(): State {
  state = createState();
  return state;
}

/** Put one action ("controller/action") into a fault for the rest of the test. */
export function fault(action: string, f: Fault | Fault['kind']): void {
  state.faults.set(action, typeof f === 'string' ? ({ kind: f } as Fault) : f);
}

export const server = setupServer(
  http.post(/\/shift\//, async ({ request }) => {
    const url = new URL(request.url);
    const type = request.headers.get('content-type');
    let body: string | Multipart;
    try {
      body = isMultipart(type) ? await readMultipart(type ?? '', Buffer.from(await request.arrayBuffer())) : await request.text();
    } catch (e) {
      if (!(e instanceof MultipartError)) throw e;
      return new HttpResponse(e.message, { status: e.status });
    }
    const out = await dispatch(state, url.pathname, body, 'POST', { cookie: request.headers.get('cookie') ?? undefined });
    if (out.kind === 'no-reply') return HttpResponse.error();
    if (out.kind === 'bytes') return new HttpResponse(new Uint8Array(out.data), { headers: { 'Content-Type': out.contentType } });
    return new HttpResponse(out.body, { status: out.status, headers: { 'Content-Type': out.contentType } });
  }),
);

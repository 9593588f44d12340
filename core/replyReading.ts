// A request whose failure the page names: the reply's status code, the number of the request's
// state and the kind of error, as a browser's request client reports them. Apart from core/api.ts,
// which tells no failure from another, so that only the pages that show them carry it.
import { actionUrl, encodeForm, parseReply, type Fields } from './api.ts';
import { requestTimeoutMs } from './config.ts';

export type Reading =
  | { ok: true; value: unknown }
  /** `state` 0: nothing came back; 4: a reply came and was refused or could not be read. */
  | { ok: false; status: number; state: 0 | 4; kind: 'error' | 'parsererror' };

/** Post a form and read the reply as JSON; a failure says what went wrong. */
export async function postReading(controller: string, action: string, fields: Fields): Promise<Reading> {
  let res: Response;
  let body: string;
  try {
    res = await fetch(actionUrl(controller, action), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeForm(fields),
      signal: AbortSignal.timeout(requestTimeoutMs()),
    });
    body = await res.text();
  } catch {
    return { ok: false, status: 0, state: 0, kind: 'error' };
  }
  if (!res.ok) return { ok: false, status: res.status, state: 4, kind: 'error' };
  const value = parseReply(body);
  if (typeof value === 'symbol') return { ok: false, status: res.status, state: 4, kind: 'parsererror' };
  return { ok: true, value };
}

/** The three texts a failure is told in, in order. */
export function failureTexts(r: Extract<Reading, { ok: false }>): [string, string, string] {
  return [String(r.status), String(r.state), r.kind];
}

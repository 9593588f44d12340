// Dispatch of /shift/<controller>/<action>[/] to the controllers' handlers, with faults.
import { FormError, parseForm, type Form } from './form.ts';
import type { State } from './state.ts';
import { Raw, type Controller, type Handler, type RequestFacts } from './controller.ts';
import type { Multipart } from './multipart.ts';
import { login } from './api/login.ts';
import { setup } from './api/setup.ts';
import { index } from './api/index.ts';
import { register } from './api/register.ts';
import { goods } from './api/goods.ts';
import { quanzi } from './api/quanzi.ts';
import { mine } from './api/mine.ts';
import { work_user } from './api/work_user.ts';
import { accounts } from './api/accounts.ts';
import { friends } from './api/friends.ts';
import { gindex } from './api/gindex.ts';
import { suibi } from './api/suibi.ts';
import { photo } from './api/photo.ts';
import { jottings } from './api/jottings.ts';
import { good } from './api/good.ts';
import { alipay } from './api/alipay.ts';
import { wechat } from './api/wechat.ts';
import { vendor } from './api/vendor.ts';
import { blog } from './api/blog.ts';
import { hobby } from './api/hobby.ts';
import { finance } from './api/finance.ts';

// A map, not an object: a path names a controller only when it is one of these, never a member
// that every object inherits ("constructor", "__proto__").
export const controllers: ReadonlyMap<string, Controller> = new Map(Object.entries({ login, setup, index, register, goods, quanzi, mine, work_user, friends, gindex, suibi, photo, jottings, good, alipay, wechat, vendor, blog, hobby, finance, accounts }));

/** The handler of "controller/action": only an action that the controller itself defines. */
export function handlerOf(controller: string, action: string): Handler | undefined {
  const c = controllers.get(controller);
  if (!c || !Object.hasOwn(c, action)) return undefined;
  const h = c[action];
  return typeof h === 'function' ? h : undefined;
}

export type Outcome = { kind: 'reply'; status: number; body: string; contentType: string } | { kind: 'bytes'; data: Buffer; contentType: string } | { kind: 'no-reply' };

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** "/shift/a/b" and "/shift/a/b/" both name action b of controller a; the bare "/shift/a/" its action index. */
export function actionOf(pathname: string): string | undefined {
  const m = /^\/shift\/([A-Za-z0-9_]+)(?:\/([A-Za-z0-9_]+))?\/?$/.exec(pathname);
  return m ? `${m[1]}/${m[2] ?? 'index'}` : undefined;
}

/** A multipart body's text fields as the url-encoded body they stand for, so that one reader and its limits serve both. */
export const fieldsBody = (fields: readonly (readonly [string, string])[]): string => new URLSearchParams(fields as [string, string][]).toString();

/** `body`: a url-encoded body, or a multipart one read into its fields and files. */
export async function dispatch(state: State, pathname: string, received: string | Multipart, method = 'POST', request: RequestFacts = {}): Promise<Outcome> {
  const action = actionOf(pathname);
  if (!action) return { kind: 'reply', status: 404, body: 'not found', contentType: 'text/plain' };
  const body = typeof received === 'string' ? received : fieldsBody(received.fields);
  const files = typeof received === 'string' ? [] : received.files;
  state.log.push(files.length > 0 ? { action, body, files: files.map((f) => f.key) } : { action, body });
  const fault = state.faults.get(action);
  if (fault?.kind === 'no-reply') return { kind: 'no-reply' };
  if (fault?.kind === 'http500') return { kind: 'reply', status: 500, body: 'server error', contentType: 'text/plain' };
  if (fault?.kind === 'not-json') return { kind: 'reply', status: 200, body: '<html>Fatal error</html>', contentType: 'text/html' };
  if (fault?.kind === 'delay') await wait(fault.ms);
  const [c, a] = action.split('/') as [string, string];
  const handler = handlerOf(c, a);
  if (!handler) return { kind: 'reply', status: 404, body: 'no such action', contentType: 'text/plain' };
  let form: Form;
  try {
    form = parseForm(body);
  } catch (e) {
    if (e instanceof FormError) return { kind: 'reply', status: 400, body: 'bad form', contentType: 'text/plain' };
    throw e;
  }
  const result = await handler(form, state, method, files, request);
  if (result instanceof Raw) return typeof result.body === 'string' ? { kind: 'reply', status: 200, body: result.body, contentType: result.contentType } : { kind: 'bytes', data: result.body, contentType: result.contentType };
  // Like the real server, replies are JSON text declared as HTML.
  return { kind: 'reply', status: 200, body: JSON.stringify(result ?? null), contentType: 'text/html; charset=utf-8' };
}

/** Requests the sandbox got for one action, with their fields parsed. */
export function requestsTo(state: State, action: string): Form[] {
  const forms: Form[] = [];
  for (const r of state.log) {
    if (r.action !== action) continue;
    try {
      forms.push(parseForm(r.body));
    } catch (e) {
      // a body the sandbox refused reached no handler
      if (!(e instanceof FormError)) throw e;
    }
  }
  return forms;
}

// Dispatch of /shift/<controller>/<action>[/] to the controllers' handlers, with faults.
import { parseForm, type Form } from './form.ts';
import type { State } from './state.ts';
import { login } from './api/login.ts';
import { setup } from './api/setup.ts';
import { index } from './api/index.ts';
import { register } from './api/register.ts';
import { goods } from './api/goods.ts';
import { quanzi } from './api/quanzi.ts';

/** A reply body sent as it stands (a server page, or text that is not JSON on purpose). */
export class Raw {
  constructor(
    readonly body: string,
    readonly contentType = 'text/html; charset=utf-8',
  ) {}
}

export type Handler = (form: Form, state: State) => unknown;
export type Controller = Record<string, Handler>;

export const controllers: Record<string, Controller> = { login, setup, index, register, goods, quanzi };

export type Outcome = { kind: 'reply'; status: number; body: string; contentType: string } | { kind: 'no-reply' };

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** "/shift/a/b" and "/shift/a/b/" both name action b of controller a. */
export function actionOf(pathname: string): string | undefined {
  const m = /^\/shift\/([A-Za-z0-9_]+)\/([A-Za-z0-9_]+)\/?$/.exec(pathname);
  return m ? `${m[1]}/${m[2]}` : undefined;
}

export async function dispatch(state: State, pathname: string, body: string): Promise<Outcome> {
  const action = actionOf(pathname);
  if (!action) return { kind: 'reply', status: 404, body: 'not found', contentType: 'text/plain' };
  state.log.push({ action, body });
  const fault = state.faults.get(action);
  if (fault?.kind === 'no-reply') return { kind: 'no-reply' };
  if (fault?.kind === 'http500') return { kind: 'reply', status: 500, body: 'server error', contentType: 'text/plain' };
  if (fault?.kind === 'not-json') return { kind: 'reply', status: 200, body: '<html>Fatal error</html>', contentType: 'text/html' };
  if (fault?.kind === 'delay') await wait(fault.ms);
  const [c, a] = action.split('/') as [string, string];
  const handler = controllers[c]?.[a];
  if (!handler) return { kind: 'reply', status: 404, body: 'no such action', contentType: 'text/plain' };
  const result = await handler(parseForm(body), state);
  if (result instanceof Raw) return { kind: 'reply', status: 200, body: result.body, contentType: result.contentType };
  // Like the real server, replies are JSON text declared as HTML.
  return { kind: 'reply', status: 200, body: JSON.stringify(result ?? null), contentType: 'text/html; charset=utf-8' };
}

/** Requests the sandbox got for one action, with their fields parsed. */
export function requestsTo(state: State, action: string): Form[] {
  return state.log.filter((r) => r.action === action).map((r) => parseForm(r.body));
}

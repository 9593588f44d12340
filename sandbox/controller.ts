// What a controller module is: named action handlers over a parsed form and the sandbox state.
import type { Form } from './form.ts';
import type { State } from './state.ts';

/** A reply body sent as it stands (a server page, or text that is not JSON on purpose). */
export class Raw {
  constructor(
    readonly body: string | Buffer,
    readonly contentType = 'text/html; charset=utf-8',
  ) {}
}

/** What a handler may know of the request beyond its form: the browser's cookies (the captcha's session). */
export interface RequestFacts {
  cookie?: string;
}

/** `method` is the request's own: a picture element fetches some actions with a GET. */
export type Handler = (form: Form, state: State, method: string, request?: RequestFacts) => unknown;
export type Controller = Record<string, Handler>;

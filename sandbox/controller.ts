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

/** `method` is the request's own: a picture element fetches some actions with a GET. */
export type Handler = (form: Form, state: State, method: string) => unknown;
export type Controller = Record<string, Handler>;

// What a controller module is: named action handlers over a parsed form and the sandbox state.
import type { Form } from './form.ts';
import type { State } from './state.ts';

/** A reply body sent as it stands (a server page, or text that is not JSON on purpose). */
export class Raw {
  constructor(
    readonly body: string,
    readonly contentType = 'text/html; charset=utf-8',
  ) {}
}

export type Handler = (form: Form, state: State) => unknown;
export type Controller = Record<string, Handler>;

// What a controller module is: named action handlers over a parsed form and the sandbox state.
import type { Form } from './form.ts';
import type { State } from './state.ts';
import type { UploadedFile } from './multipart.ts';

/** A reply body sent as it stands (a server page, or text that is not JSON on purpose). */
export class Raw {
  constructor(
    readonly body: string | Buffer,
    readonly contentType = 'text/html; charset=utf-8',
  ) {}
}

/** What a handler may know of the request beyond its body: the browser's cookies (the captcha's session). */
export interface RequestFacts {
  cookie?: string;
}

/**
 * `method` is the request's own: a picture element fetches some actions with a GET. `files` are a
 * multipart body's files in their order (none for a url-encoded body); its text fields are the form.
 */
export type Handler = (form: Form, state: State, method: string, files: readonly UploadedFile[], request?: RequestFacts) => unknown;
export type Controller = Record<string, Handler>;

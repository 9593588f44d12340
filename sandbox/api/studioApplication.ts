// work_user: a member's application for a studio, from its start to the review's answer.
import type { Controller } from '../controller.ts';
import type { State } from '../state.ts';

export const studioApplication: Controller = {};

/** The review's answer for the browser roads (`accept`, `reject`); undefined for any other move. */
export function studioHook(_state: State, _move: string, _form: URLSearchParams): unknown {
  return undefined;
}

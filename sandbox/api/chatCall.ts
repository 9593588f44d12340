// Tests' way to one action's parsed reply, as the app posts it.
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import type { State } from '../state.ts';

export async function call(state: State, action: string, fields: Fields): Promise<unknown> {
  const out = await dispatch(state, `/shift/${action}/`, encodeForm(fields));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as unknown;
}

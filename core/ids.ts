// Ids as they may go out: a module of its own, so that the pages that send no ids carry none of it.
import { str } from './api.ts';
/** An id as the digits it must be, else null: an id from a reply, a key or a query goes out no other way. */
export function digitsOnly(v: unknown): string | null {
  const s = str(v);
  return /^\d+$/.test(s) ? s : null;
}

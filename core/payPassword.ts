// The pay password flow: which entrance started it, whether the new-password step may run, where
// the flow ends, and the two steps (new password, confirm) that share the first entry in memory.
import { get, post, same, str } from './api.ts';
import { readKey, writeKey } from './store.ts';

/** The store key naming the entrance: "0" a payment sheet found none, "1" the old one was right. */
export const FORM_LAST = 'formLast';

export type Entrance = '0' | '1';

export function readEntrance(): Entrance | null {
  const v = readKey(FORM_LAST);
  return v === '0' || v === '1' ? v : null;
}

export function writeEntrance(value: Entrance): void {
  writeKey(FORM_LAST, value);
}

/** What the new-password step does by entrance and the server's `status` (0 none set, 1 one set). */
export type GuardOutcome = 'stay' | 'leave';

const GUARD: Record<Entrance, Record<'0' | '1', GuardOutcome>> = {
  '0': { '0': 'stay', '1': 'leave' },
  '1': { '0': 'leave', '1': 'stay' },
};

/** A combination outside the table (no entrance, another status) leaves the member where he is. */
export function guard(entrance: string | null, status: unknown): GuardOutcome {
  if (entrance !== '0' && entrance !== '1') return 'stay';
  const s = same(status, 0) ? '0' : same(status, 1) ? '1' : null;
  return s === null ? 'stay' : GUARD[entrance][s];
}

export const MEMBER_CENTRE = 'html/my/my_index';
export const CART = 'html/shanpin/shan_gouwuche';

/** Where a saved flow goes; null for an entrance nothing wrote. */
export function endTarget(entrance: string | null): string | null {
  return entrance === '1' ? MEMBER_CENTRE : entrance === '0' ? CART : null;
}

export type Step = { kind: 'new' } | { kind: 'confirm'; first: string };

/** What a confirm reply asks of the screen. */
export type SaveOutcome = { kind: 'saved'; target: string | null } | { kind: 'refused'; msg: string } | { kind: 'none' };

export function readSave(reply: unknown, entrance: string | null): SaveOutcome {
  const status = get(reply, 'status');
  if (same(status, 1)) return { kind: 'saved', target: endTarget(entrance) };
  if (same(status, 2) || same(status, 3)) return { kind: 'refused', msg: str(get(reply, 'msg')) };
  return { kind: 'none' };
}

export function askGuard(uid: string): Promise<unknown> {
  return post('good', 'is_set_paypassword', { uid });
}

export function save(uid: string, first: string, confirm: string): Promise<unknown> {
  return post('setup', 'pay_update', { uid, password: first, pass: confirm });
}

/** A security answer is right only on a reply that came (HTTP 200) with an empty body. */
export function isRightAnswer(body: string | null): boolean {
  return body === '';
}

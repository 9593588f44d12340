// The pay password flow: which entrance started it, whether the new-password step may run, where
// the flow ends, and the two steps (new password, confirm) that share the first entry in memory.
import { say } from './account.ts';
import { get, post, postText, same, str } from './api.ts';
import { openInPlace, stepBack } from './nav.ts';
import { memberId, readKey, writeKey } from './store.ts';
import { bindSixBox } from './ui/sixBox.ts';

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

const STEPS = {
  new: { title: '新支付密码', label: '新支付密码' },
  confirm: { title: '确认支付密码', label: '再次输入密码' },
} as const;

export const MISMATCH = '两次密码输入不一致';

export interface FlowOptions {
  /** Ask the server on load whether the entrance fits (the live flow); the older copy does not. */
  guard: boolean;
  /** Compare both entries before sending: the older copy refuses a mismatch itself. */
  compare: boolean;
  /** Where a save ends; null stays. */
  end: (entrance: string | null) => string | null;
}

/**
 * The new-password step and the confirm step in one document: the first entry stays in this
 * closure, so it needs no store key or address to reach the confirm step.
 */
export function passwordFlow(doc: Document, options: FlowOptions): void {
  let first: string | null = null;
  const title = doc.getElementById('title') as HTMLElement;
  const label = doc.getElementById('label') as HTMLElement;
  const input = doc.getElementById('entry') as HTMLInputElement;
  const show = (step: keyof typeof STEPS): void => {
    title.textContent = STEPS[step].title;
    doc.title = STEPS[step].title;
    label.textContent = STEPS[step].label;
    input.setAttribute('aria-label', STEPS[step].label);
  };

  const box = bindSixBox(doc, async (entry) => {
    if (first === null) {
      first = entry;
      box.clear();
      show('confirm');
      return;
    }
    if (options.compare && entry !== first) {
      box.clear();
      await say(MISMATCH);
      return;
    }
    const outcome = readSave(await save(memberId(), first, entry), readEntrance());
    if (outcome.kind === 'saved') {
      drop();
      const target = options.end(readEntrance());
      if (target) openInPlace(target);
    } else if (outcome.kind === 'refused') {
      box.clear();
      await say(outcome.msg);
    }
  });

  // Without its first entry the confirm step has nothing to confirm: back to the new-password step.
  function drop(): void {
    first = null;
    box.clear();
    show('new');
  }
  window.addEventListener('pagehide', drop);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') drop();
  });

  doc.getElementById('back')?.addEventListener('click', () => {
    // From the confirm step the arrow returns to the new-password step, as a page of its own would.
    const confirming = first !== null;
    drop();
    if (!confirming) stepBack();
  });

  show('new');
  if (!options.guard) return;
  const entrance = readEntrance();
  void askGuard(memberId()).then(async (reply) => {
    if (guard(entrance, get(reply, 'status')) !== 'leave') return;
    drop();
    await say(str(get(reply, 'msg')));
    openInPlace(MEMBER_CENTRE);
  });
}

/** The security question; a right answer opens `next`, the new-password step. */
export function securityQuestion(doc: Document, next: string): void {
  const label = doc.getElementById('label') as HTMLElement;
  const answer = doc.getElementById('answer') as HTMLInputElement;
  const button = doc.getElementById('next') as HTMLElement;
  let id = '';
  let busy = false;
  const paint = (): void => void button.classList.toggle('active', answer.value !== '');
  answer.addEventListener('keyup', paint);
  answer.addEventListener('input', paint);
  button.addEventListener('click', () => {
    if (busy || answer.value === '') return;
    busy = true;
    void postText('setup', 'mibao_than', { uid: memberId(), id, answer: answer.value })
      .then((body) => {
        if (isRightAnswer(body)) openInPlace(next);
      })
      .finally(() => {
        busy = false;
      });
  });
  doc.getElementById('back')?.addEventListener('click', () => stepBack());
  void post('setup', 'mibao', { uid: memberId() }).then((reply) => {
    const data = get(reply, 'data');
    label.textContent = str(get(data, 'name'));
    id = str(get(data, 'id'));
  });
}

// Joining a studio: the member's state in each of the three roles, a choice among the open ones,
// and one application at a time. The choice starts on the first open role once the states are in,
// so a role already held or asked for is never sent by a plain "确定".
import { get, list, obj, post, same, str } from '../../../core/api.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { stepBack } from '../../../core/nav.ts';
import { memberId } from '../../../core/store.ts';
import { currentStudio, systemAlert } from '../../../core/studio/pages.ts';

bindRecalc(640, 100);

const studio = currentStudio();

/** A role's state as the server gives it: 1 certified, 2 under review, anything else open. */
function stateText(value: unknown): string | null {
  if (same(value, 1)) return '已认证';
  if (same(value, 2)) return '审核中';
  return null;
}

/** The three rows' texts from the states reply: a certified VIP student is a certified student too. */
function roleStates(reply: unknown): (string | null)[] {
  const row = obj(list(get(reply, 'data'))?.[0]);
  const vipStudent = stateText(row?.['vip_xy']);
  return [stateText(row?.['vip_hy']), vipStudent === '已认证' ? vipStudent : stateText(row?.['is_xue']), vipStudent];
}

interface Join {
  /** Until the states are in, "确定" sends nothing. */
  ready: boolean;
  /** The chosen `type` (2, 3 or 4); null when no role is open. */
  type: number | null;
  sending: boolean;
}
const join: Join = { ready: false, type: null, sending: false };

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.role'));
const typeOf = (row: HTMLElement): number => Number(row.dataset['type']);
const isOpen = (row: HTMLElement): boolean => row.getAttribute('aria-disabled') !== 'true';

function choose(type: number | null): void {
  join.type = type;
  for (const row of rows()) row.setAttribute('aria-checked', String(typeOf(row) === type));
}

function showStates(states: (string | null)[]): void {
  rows().forEach((row, i) => {
    const text = states[i] ?? null;
    const state = row.querySelector('.state') as HTMLElement;
    state.textContent = text ?? '';
    state.hidden = text === null;
    (row.querySelector('.tick') as HTMLElement).hidden = text !== null;
    row.setAttribute('aria-disabled', String(text !== null));
  });
  const first = rows().find(isOpen);
  choose(first ? typeOf(first) : null);
  join.ready = true;
}

async function send(): Promise<void> {
  if (!join.ready || join.sending || join.type === null || studio === null) return;
  join.sending = true;
  const reply = await post('gindex', 'apply_user', { uid: memberId(), st_id: studio, type: join.type });
  join.sending = false;
  if (reply === undefined) return;
  if (same(get(reply, 'status'), 1)) {
    stepBack();
    return;
  }
  const msg = str(get(reply, 'msg'));
  systemAlert(msg === '' ? '申请失败' : msg);
}

const BACK: BackForm = { kind: 'step' };

onPageReady(() => {
  for (const row of rows()) {
    row.addEventListener('click', () => {
      if (join.ready && isOpen(row)) choose(typeOf(row));
    });
  }
  $('send').addEventListener('click', () => void send());
  $('back').addEventListener('click', backAction(BACK));
  // A failed load leaves every role open: the server still turns away a role held or asked for.
  if (studio !== null) void post('gindex', 'apply_select', { uid: memberId(), st_id: studio }).then((reply) => showStates(reply === undefined ? [null, null, null] : roleStates(reply)));
});
onRuntimeReady(() => void installBackKey(BACK));

// The new pay password and its confirmation in one document: the first entry never leaves this
// page's memory, so it needs no store key or address to reach the confirm step.
import { say } from '../../../core/account.ts';
import { get, str } from '../../../core/api.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { onPageReady } from '../../../core/page.ts';
import { askGuard, guard, MEMBER_CENTRE, readEntrance, readSave, save } from '../../../core/payPassword.ts';
import { memberId } from '../../../core/store.ts';
import { bindSixBox } from './paywordPage.ts';

const STEPS = {
  new: { title: '新支付密码', label: '新支付密码' },
  confirm: { title: '确认支付密码', label: '再次输入密码' },
} as const;

onPageReady(() => {
  let first: string | null = null;
  const title = document.getElementById('title') as HTMLElement;
  const label = document.getElementById('label') as HTMLElement;
  const input = document.getElementById('entry') as HTMLInputElement;
  const show = (step: keyof typeof STEPS): void => {
    title.textContent = STEPS[step].title;
    document.title = STEPS[step].title;
    label.textContent = STEPS[step].label;
    input.setAttribute('aria-label', STEPS[step].label);
  };

  const box = bindSixBox(document, async (entry) => {
    if (first === null) {
      first = entry;
      box.clear();
      show('confirm');
      return;
    }
    const entrance = readEntrance();
    const outcome = readSave(await save(memberId(), first, entry), entrance);
    if (outcome.kind === 'saved') {
      drop();
      if (outcome.target) openInPlace(outcome.target);
    } else if (outcome.kind === 'refused') {
      box.clear();
      await say(outcome.msg);
    }
  });

  // Without its first entry the confirm step has nothing to confirm: back to the new-password step.
  const drop = (): void => {
    first = null;
    box.clear();
    show('new');
  };
  window.addEventListener('pagehide', drop);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') drop();
  });

  document.getElementById('back')?.addEventListener('click', () => {
    // From the confirm step the arrow returns to the new-password step, as a page of its own would.
    const confirming = first !== null;
    drop();
    if (!confirming) stepBack();
  });

  show('new');
  const entrance = readEntrance();
  void askGuard(memberId()).then(async (reply) => {
    if (guard(entrance, get(reply, 'status')) !== 'leave') return;
    drop();
    await say(str(get(reply, 'msg')));
    openInPlace(MEMBER_CENTRE);
  });
});

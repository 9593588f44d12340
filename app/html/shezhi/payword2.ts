// The security question: a right answer (an empty reply) opens the new-password step.
import { get, post, postText, str } from '../../../core/api.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { onPageReady } from '../../../core/page.ts';
import { isRightAnswer } from '../../../core/payPassword.ts';
import { memberId } from '../../../core/store.ts';

onPageReady(() => {
  const label = document.getElementById('label') as HTMLElement;
  const answer = document.getElementById('answer') as HTMLInputElement;
  const next = document.getElementById('next') as HTMLElement;
  let id = '';
  let busy = false;
  const paint = (): void => void next.classList.toggle('active', answer.value !== '');
  answer.addEventListener('keyup', paint);
  answer.addEventListener('input', paint);
  next.addEventListener('click', () => {
    if (busy || answer.value === '') return;
    busy = true;
    void postText('setup', 'mibao_than', { uid: memberId(), id, answer: answer.value })
      .then((body) => {
        if (isRightAnswer(body)) openInPlace('html/shezhi/payword3');
      })
      .finally(() => {
        busy = false;
      });
  });
  document.getElementById('back')?.addEventListener('click', () => stepBack());
  void post('setup', 'mibao', { uid: memberId() }).then((reply) => {
    const data = get(reply, 'data');
    label.textContent = str(get(data, 'name'));
    id = str(get(data, 'id'));
  });
});

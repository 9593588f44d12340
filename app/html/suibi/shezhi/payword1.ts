// The older old-password screen: an empty reply opens its folder's security question.
import { postText } from '../../../../core/api.ts';
import { openInPlace, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { isRightAnswer } from '../../../../core/payPassword.ts';
import { memberId } from '../../../../core/store.ts';
import { bindSixBox } from '../../../../core/ui/sixBox.ts';

bindRecalc();

onPageReady(() => {
  const box = bindSixBox(document, async (entry) => {
    const body = await postText('setup', 'original_pay', { uid: memberId(), pay_password: entry });
    // A JSON body such as `{"status":1}` is not empty, so the handler ends here, before the box is
    // cleared, and shows no message.
    if (!isRightAnswer(body)) return;
    box.clear();
    // No entrance is written first, because this folder's payword3 runs with `guard: false`.
    openInPlace('html/suibi/shezhi/payword2');
  });
  document.getElementById('back')?.addEventListener('click', () => {
    box.clear();
    stepBack();
  });
});

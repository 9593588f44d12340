// The old pay password: once the server accepts it, the new-password step follows.
import { get, post, same, str } from '../../../core/api.ts';
import { say } from '../../../core/account.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../core/page.ts';
import { writeEntrance } from '../../../core/payPassword.ts';
import { memberId } from '../../../core/store.ts';
import { bindSixBox } from '../../../core/ui/sixBox.ts';

bindRecalc();

onPageReady(() => {
  const box = bindSixBox(document, async (entry) => {
    const reply = await post('setup', 'original_pay', { uid: memberId(), pay_password: entry });
    const status = get(reply, 'status');
    // Any status other than 1 or 2 matches neither branch, so this handler neither clears the box
    // nor says anything.
    if (same(status, 1)) {
      box.clear();
      // Has to be stored before the page opens: payword3 runs with its guard on, and `1` admits a
      // member who already has a pay password, while one without is sent to the member centre.
      writeEntrance('1');
      openInPlace('html/shezhi/payword3');
    } else if (same(status, 2)) {
      box.clear();
      await say(str(get(reply, 'msg')));
    }
  });
  document.getElementById('back')?.addEventListener('click', () => {
    box.clear();
    stepBack();
  });
});

// The friend request form: a greeting to the member the opener named, sent once per tap.
import { accepted, get, post, str } from '../../../core/api.ts';
import { say } from '../../../core/account.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId, readKey, readSignIn } from '../../../core/store.ts';

bindRecalc(640, 100);

onPageReady(() => {
  const box = document.getElementById('greeting') as HTMLInputElement;
  // A missing nickname becomes an empty string, which leaves 我是 for the member to complete.
  box.value = `我是${readSignIn().nickName ?? ''}`;
  // Null when the key is missing or not all digits; send then does nothing.
  const to = digitsOnly(readKey('add_id'));
  // True while a request is out, so a double tap sends once. It is cleared on any reply, and after
  // a refusal the form can be sent again.
  let out = false;
  document.getElementById('send')?.addEventListener('click', () => {
    if (to === null || out) return;
    out = true;
    // The box is read at the tap, so edits count and an empty greeting is sent as it is.
    void post('friends', 'friend', { b_id: memberId(), d_id: to, content: box.value }).then((reply) => {
      out = false;
      if (accepted(reply)) stepBack();
      else if (reply !== undefined) void say(str(get(reply, 'msg')));
    });
  });
  onRuntimeReady(() => {
    const back = installBackKey({ kind: 'step' });
    document.getElementById('back')?.addEventListener('click', back);
  });
});

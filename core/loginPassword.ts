// A new login password by an SMS code sent to the signed-in member's phone. The server issues a
// ticket with each code and checks the two together; the screen only carries the ticket back.
// The newer and the older copy of the page share this; the markup names the hub to return to.
import { get, post, str } from './api.ts';
import { openInPlace, stepBack } from './nav.ts';
import { onPageReady } from './page.ts';
import { alerts, hideAlert } from './alerts.ts';
import { resendButton } from './sms.ts';
import { memberId } from './store.ts';

const SHOWN_MS = 700;
const HUB_AFTER_MS = 900;

const SAVE_REPLIES: Record<string, string> = { '1': '验证码错误', '2': '修改密码成功', '3': '修改密码失败' };

let hideTimer: ReturnType<typeof setTimeout> | undefined;
function say(text: string): void {
  alerts(text);
  // One timer: an earlier message's timer must not cut a later one short.
  clearTimeout(hideTimer);
  hideTimer = setTimeout(hideAlert, SHOWN_MS);
}

export function loginPasswordPage(): void {
  onPageReady(() => {
    const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
    const code = field('code');
    const password = field('password');
    const again = field('again');
    const resendEl = document.getElementById('resend') as HTMLElement;
    const button = resendButton(resendEl, document.getElementById('sent') as HTMLElement);
    let ticket = '';
    let asking = false;
    let saving = false;

    const askCode = async (): Promise<void> => {
      asking = true;
      const reply = await post('setup', 'update_password', { uid: memberId() });
      asking = false;
      if (reply === undefined) {
        // No code went out: the member may ask again at once rather than wait on a frozen count.
        button.expire();
        return;
      }
      ticket = str(get(reply, 'data'));
      button.restart();
    };

    const save = async (): Promise<void> => {
      if (code.value === '') return;
      if (password.value.length !== again.value.length) return say('两次密码 输入不一致');
      if (password.value.length < 6) return say('密码长度至少6位');
      if (button.expired()) return say('验证时间超时');
      saving = true;
      const reply = await post('setup', 'update_pro', { uid: memberId(), verify: code.value, ver: ticket, password: password.value, pas: again.value });
      const raw = get(reply, 'status');
      const status = str(raw);
      // After a change the page is on its way to the hub: no second save meanwhile.
      saving = status === '2';
      if (raw === undefined) return;
      say(SAVE_REPLIES[status] ?? '修改密码不一致');
      if (status === '2') setTimeout(() => openInPlace(document.body.dataset['hub'] ?? 'html/shezhi/she'), HUB_AFTER_MS);
    };

    resendEl.addEventListener('click', () => {
      if (button.expired() && !asking) void askCode();
    });
    document.getElementById('save')?.addEventListener('click', () => {
      if (!saving) void save();
    });
    document.getElementById('back')?.addEventListener('click', stepBack);
    void askCode();
  });
}

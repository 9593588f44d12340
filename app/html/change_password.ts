// Password reset by SMS code: a new login password for a phone number once the server has sent
// a code to that phone; then back to sign-in. Nothing of the reset is kept on the device.
import { get, post, same, str } from '../../core/api.ts';
import { accountPage, isEmpty, say, type AccountPage } from '../../core/account.ts';
import { openAsOnly, openInPlace } from '../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../core/page.ts';
import { phoneDigits, smsPairFields } from '../../core/sms.ts';

bindRecalc(640, 100);

const CODE_REPLIES: Record<string, () => Promise<void> | void> = {
  '2': () => say('手机号不存在'),
  '3': () => say('验证码错误'),
  '4': () => openInPlace('index'),
};

async function askCode(page: AccountPage): Promise<void> {
  const phone = page.fields.phone;
  if (isEmpty(phone)) {
    await say('请输入电话号码');
    return;
  }
  await page.send.ask(async () => {
    const reply = await post('setup', 'phone_yzm', { phone: phoneDigits(phone.value), ...smsPairFields() });
    const status = get(reply, 'status');
    if (same(status, 1)) return true;
    await CODE_REPLIES[str(status)]?.();
    return false;
  });
}

async function reset(page: AccountPage): Promise<void> {
  const f = page.fields;
  // Every tap that passes the checks posts: the server refuses a code that was already used.
  const reply = await post('setup', 'forget_passwork', { phone: f.phone.value, password: f.password.value, affirm_password: f.again.value, yzm: f.code.value });
  const status = get(reply, 'status');
  if (same(status, 1)) {
    await say(str(get(reply, 'msg')));
    // The sign-in page as the view's only page: its consent then leaves no reset form behind.
    openAsOnly('html/register');
  } else if (['2', '3', '4'].some((s) => same(status, s))) {
    await say(str(get(reply, 'msg')));
  }
}

onPageReady(() => accountPage({ send: askCode, submit: reset }));

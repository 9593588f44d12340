// Registration by SMS code: phone, password, the code sent to that phone and an optional referrer
// make a new member, who is signed in at once and goes on to the first profile.
import { get, post, same, str } from '../../core/api.ts';
import { abc, accountPage, checkPhone, isEmpty, say, signInRegistered, type AccountPage } from '../../core/account.ts';
import { openInPlace, restartApp } from '../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../core/page.ts';
import { phoneDigits, smsPairFields } from '../../core/sms.ts';
import { kv } from '../../core/store.ts';

bindRecalc(640, 100);

interface RegistrationState {
  /** Whether the phone number was last found taken. */
  taken: boolean;
  /** A registration request is out: taps wait for it. */
  registering: boolean;
}

const state: RegistrationState = { taken: false, registering: false };

const REFUSALS: Record<string, string> = {
  '2': '短信验证错误',
  '3': '验证码错误',
  '4': '重复注册',
  '5': '推荐人不存在，请填写推荐人的正确手机号。如无推荐人，请删除无效手机号',
};

function noteTaken(result: 'taken' | 'free' | 'no-reply'): void {
  if (result === 'no-reply') return;
  state.taken = result === 'taken';
  if (state.taken) void say('手机号已被注册');
}

async function askCode(page: AccountPage): Promise<void> {
  const phone = page.fields.phone;
  if (isEmpty(phone)) {
    await say('请输入电话号码');
    return;
  }
  // The phone is checked at every tap, also while a countdown runs.
  const check = await checkPhone(phone.value);
  if (check === 'no-reply') return;
  noteTaken(check);
  if (state.taken || page.send.counting()) return;
  await page.send.ask(async () => {
    const reply = await post('register', 'note', { phone: phoneDigits(phone.value), ...smsPairFields() });
    if (same(reply, 1)) return !state.taken;
    if (same(reply, 3)) await say('验证码错误');
    else if (same(reply, 4)) openInPlace('index');
    return false;
  });
}

async function registerMember(page: AccountPage): Promise<void> {
  const f = page.fields;
  if (state.registering) return;
  state.registering = true;
  let reply: unknown;
  try {
    const referrer = document.getElementById('referrer') as HTMLInputElement;
    reply = await post('register', 'registers', { phone: f.phone.value, password: f.password.value, verify: f.code.value, referrer: referrer.value });
  } catch {
    reply = undefined;
  }
  const verify = get(reply, 'verify');
  // Still locked while "注册成功" is shown: the member is created, a second tap must not post again.
  if (await signInRegistered(reply)) {
    // The first profile opens over a launch page that starts signed in; the registration form
    // goes with the signed-out visit, so the first profile's back shows the signed-in bar.
    restartApp('html/data');
    return;
  }
  state.registering = false;
  if (same(verify, 1)) return;
  const refusal = REFUSALS[str(verify)];
  if (refusal) await say(refusal);
}

onPageReady(() => {
  const page = accountPage({ send: askCode, submit: registerMember });
  abc(page.fields.phone, '请输入电话号码', noteTaken);
});

onRuntimeReady(() => {
  if (!kv()) void say('您的浏览器不支持 localStorage');
});

// The web registration in a phone browser: phone, password, picture captcha and SMS code make a
// new member, referred by the member the address names. No runtime: the browser's store and
// alert, and a new member's phone goes on to the app's market.
import { get, post, same, str } from '../../core/api.ts';
import { abc, bindAgreement, bindHintClear, bindPasswordRepeat, checkPasswordForm, checkPhone, isEmpty, signInRegistered, type PasswordFields, type PhoneCheck } from '../../core/account.ts';
import { apiServer } from '../../core/config.ts';
import { digitsOnly } from '../../core/ids.ts';
import { openInPlace } from '../../core/nav.ts';
import { bindRecalc, getQueryString, onPageReady } from '../../core/page.ts';
import { phoneDigits, sendLink, smsPairFields, type SendLink } from '../../core/sms.ts';
import { kv } from '../../core/store.ts';
import { browserSay as say, marketAddress } from '../../core/web.ts';

bindRecalc(640, 100);

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const CAPTCHA = 'include/identifying_code.php';

const REFUSALS: Record<string, string> = { '2': '短信验证错误', '3': '验证码错误', '4': '重复注册' };

/** Page memory: the phone last found taken, and a registration out. */
const state = { taken: false, registering: false };

function noteTaken(result: PhoneCheck): void {
  if (result === 'no-reply') return;
  state.taken = result === 'taken';
  if (state.taken) void say('手机号已被注册');
}

/** A new picture each time: the address is the server's, the query only keeps the browser from reusing one. */
function newCaptcha(): void {
  $<HTMLImageElement>('captcha-picture').src = `${apiServer()}/${CAPTCHA}?t=${Date.now()}`;
}

async function askCode(f: PasswordFields, captcha: HTMLInputElement, send: SendLink): Promise<void> {
  if (isEmpty(captcha)) {
    await say('请先填写验证码');
    return;
  }
  // A hint is never the field's value: a phone that shows one is empty.
  if (isEmpty(f.phone)) {
    await say('请输入电话号码');
    return;
  }
  const check = await checkPhone(f.phone.value);
  if (check === 'no-reply') return;
  noteTaken(check);
  if (state.taken || send.counting()) return;
  await send.ask(async () => {
    const reply = await post('register', 'note', { phone: phoneDigits(f.phone.value), verification: captcha.value, ...smsPairFields() });
    if (same(reply, 1)) return true;
    if (same(reply, 3)) await say('验证码错误');
    else if (same(reply, 4)) {
      await say('注册失败');
      openInPlace('vx/random');
    }
    return false;
  });
}

async function register(f: PasswordFields, captcha: HTMLInputElement): Promise<void> {
  if (state.registering) return;
  state.registering = true;
  let reply: unknown;
  try {
    reply = await post('accounts', 'registers', {
      phone: f.phone.value,
      password: f.password.value,
      verify: f.code.value,
      verification: captcha.value,
      recommend_id: digitsOnly(getQueryString('uid')) ?? '',
    });
  } finally {
    state.registering = false;
  }
  if (await signInRegistered(reply, say)) {
    const market = marketAddress(navigator.userAgent);
    if (market !== undefined) location.assign(market);
    return;
  }
  const refusal = REFUSALS[str(get(reply, 'verify'))];
  if (refusal !== undefined) await say(refusal);
}

onPageReady(() => {
  if (!kv()) void say('您的浏览器不支持 localStorage');
  const f: PasswordFields = { phone: $('phone'), password: $('password'), again: $('again'), code: $('code') };
  const captcha = $<HTMLInputElement>('captcha');
  bindHintClear([f.phone, f.password, f.again]);
  bindPasswordRepeat(f, (t) => void say(t));
  abc(f.phone, '请输入电话号码', noteTaken);
  newCaptcha();
  $('captcha-picture').addEventListener('click', newCaptcha);
  const send = sendLink({ link: $('send-text'), figure: $('countdown'), sent: $('sent') });
  $('send').addEventListener('click', (e) => {
    e.preventDefault();
    void askCode(f, captcha, send);
  });
  const agreed = bindAgreement($('tick'), $('submit'));
  $('form').addEventListener('submit', (e) => {
    e.preventDefault();
    if (!agreed()) {
      void say('请阅读协议');
      return;
    }
    // Every check before stopping: the hints first, then the two alerts in turn.
    let codeMissing = false;
    const filled = checkPasswordForm(f, () => (codeMissing = true));
    void (async () => {
      if (isEmpty(captcha)) await say('请输入验证码');
      if (codeMissing) await say('请输入短信验证');
      if (filled && !isEmpty(captcha)) await register(f, captcha);
    })();
  });
});

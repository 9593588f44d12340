// The referral page in a phone browser: a member types his phone number and gets his referral QR
// picture; a phone that is no member's goes to the web registration. No runtime: the browser's
// store and alert.
import { get, post, same, str } from '../../core/api.ts';
import { openInPlace } from '../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../core/page.ts';
import { pairForSms } from '../../core/sms.ts';
import { serverPath } from '../../core/url.ts';
import { browserSay } from '../../core/web.ts';

bindRecalc(640, 100);

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

async function make(phone: HTMLInputElement): Promise<void> {
  if (phone.value.trim() === '') {
    await browserSay('请填写手机号');
    return;
  }
  const reply = await post('accounts', 'select_intro', { userName: phone.value });
  if (reply === undefined) return;
  if (!same(get(reply, 'status'), 1)) {
    await browserSay('请先注册账号');
    openInPlace('vx/zhuce');
    return;
  }
  const picture = $('picture');
  picture.replaceChildren();
  const src = serverPath(str(get(reply, 'data')));
  if (src === undefined) return;
  const img = document.createElement('img');
  img.alt = 'Nevaro推广';
  img.src = src;
  picture.append(img);
}

onPageReady(() => {
  void pairForSms();
  const phone = $<HTMLInputElement>('phone');
  // A text longer than eleven characters puts back the last one accepted.
  let accepted = '';
  phone.addEventListener('input', () => {
    if (phone.value.length > 11) phone.value = accepted;
    else accepted = phone.value;
  });
  $('form').addEventListener('submit', (e) => {
    e.preventDefault();
    void make(phone);
  });
});

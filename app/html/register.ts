// Sign-in: the name and password go to the server; an accepted sign-in becomes the signed-in state
// only after the member agrees to the privacy consent.
import { get, post, same, str } from '../../core/api.ts';
import { openInPlace, openNew } from '../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../core/page.ts';
import { platform, runtime } from '../../core/platform/index.ts';
import { kv, writeSignIn } from '../../core/store.ts';
import { privacyConsent } from '../../core/consent.ts';

bindRecalc(640, 100);

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

async function signIn(): Promise<void> {
  const reply = await post('login', 'index', { userName: $<HTMLInputElement>('userName').value, password: $<HTMLInputElement>('password').value });
  if (reply === undefined) return;
  const status = get(reply, 'status');
  const dialogs = runtime().dialogs;
  if (same(status, 0)) {
    await dialogs.alert('用户名或密码错误');
    return;
  }
  if (same(status, 2)) {
    await dialogs.alert(str(get(reply, 'msg')));
    return;
  }
  // An accepted sign-in names the member; a reply without an id signs nobody in.
  const id = str(get(reply, 'data'));
  if (id === '') return;
  const agreed = await privacyConsent(dialogs, () => openNew('html/protocol'));
  if (!agreed) return;
  writeSignIn(id);
  openInPlace('index');
}

function bindPasswordClear(): void {
  const input = $<HTMLInputElement>('password');
  const clear = $<HTMLButtonElement>('clear-password');
  const sync = (): void => {
    clear.hidden = input.value === '';
  };
  input.addEventListener('keyup', sync);
  input.addEventListener('input', sync);
  clear.addEventListener('click', () => {
    input.value = '';
    sync();
  });
}

onPageReady(() => {
  bindPasswordClear();
  $('login-form').addEventListener('submit', (e) => {
    e.preventDefault();
    if (platform()) void signIn();
  });
  $('to-register').addEventListener('click', (e) => {
    e.preventDefault();
    openInPlace('html/zhuce');
  });
  $('to-reset').addEventListener('click', (e) => {
    e.preventDefault();
    openInPlace('html/change_password');
  });
});

onRuntimeReady(() => {
  if (!kv()) void runtime().dialogs.alert('您的浏览器不支持 localStorage');
  installBackKey({ kind: 'fixed', page: 'index' });
});

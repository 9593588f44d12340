// Sign-in: the name and password go to the server; an accepted sign-in becomes the signed-in state
// only after the member agrees to the privacy consent.
import { get, post, same, str } from '../../core/api.ts';
import { openInPlace, openNew, restartApp } from '../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../core/page.ts';
import { platform, runtime } from '../../core/platform/index.ts';
import { kv, writeSignIn } from '../../core/store.ts';
import { privacyConsent } from '../../core/consent.ts';

bindRecalc(640, 100);

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

/** True once the member is signed in and the app starts again. */
async function signIn(): Promise<boolean> {
  const reply = await post('login', 'index', { userName: $<HTMLInputElement>('userName').value, password: $<HTMLInputElement>('password').value });
  if (reply === undefined) return false;
  const status = get(reply, 'status');
  const dialogs = runtime().dialogs;
  if (same(status, 0)) {
    await dialogs.alert('用户名或密码错误');
    return false;
  }
  if (same(status, 2)) {
    await dialogs.alert(str(get(reply, 'msg')));
    return false;
  }
  // An accepted sign-in names the member; a reply without an id signs nobody in.
  const id = str(get(reply, 'data'));
  if (id === '') return false;
  const agreed = await privacyConsent(dialogs, () => openNew('html/protocol'));
  if (!agreed) return false;
  writeSignIn(id);
  // The launch view starts signed in as its only page and this view goes with the rest of the
  // signed-out visit: the back key never leads into the sign-in page again.
  restartApp();
  return true;
}

// One sign-in at a time: taps while the request is out or its consent shows do nothing, so two
// consents never stack. Requests time out, so a sign-in that hangs ends and frees the button.
let signingIn = false;

async function tapSignIn(): Promise<void> {
  if (signingIn) return;
  signingIn = true;
  let done = false;
  try {
    done = await signIn();
  } finally {
    signingIn = done;
  }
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
    if (platform()) void tapSignIn();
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

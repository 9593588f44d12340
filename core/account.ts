// Field checks of the account pages (registration, password reset, web registration): error hints
// shown in a field, the phone check on leaving it, and the masked password fields.
import { get, post, same, str } from './api.ts';
import { openInPlace } from './nav.ts';
import { platform } from './platform/index.ts';
import { sendLink, type SendLink } from './sms.ts';
import { writeKey } from './store.ts';

/** The hints that a tap on their field clears. */
export const HINTS = ['请填写昵称', '请输入电话号码', '请输入密码', '请再输入一次'] as const;

export const TAKEN = '手机号已被注册';

/**
 * Show an error hint in a field. The hint is drawn where the typed text goes, in red, but it is
 * never the field's value: the value is emptied, so a field that shows a hint is still empty
 * to every check and nothing of the hint can be sent.
 */
export function oYanzheng(input: HTMLInputElement, hint: string): void {
  input.dataset['placeholder'] ??= input.placeholder;
  input.value = '';
  input.placeholder = hint;
  input.dataset['hint'] = hint;
  input.classList.add('hint');
}

/** The hint a field shows, or null. */
export function hintOf(input: HTMLInputElement): string | null {
  return input.dataset['hint'] ?? null;
}

export function clearHint(input: HTMLInputElement): void {
  if (hintOf(input) === null) return;
  input.placeholder = input.dataset['placeholder'] ?? '';
  delete input.dataset['hint'];
  input.classList.remove('hint');
}

/** A tap (or focus) on a field that shows a hint gives the field back, in the normal colour. */
export function bindHintClear(inputs: HTMLInputElement[]): void {
  for (const input of inputs) {
    const clear = (): void => clearHint(input);
    input.addEventListener('focus', clear);
    input.addEventListener('click', clear);
  }
}

/** Only a field with no text at all counts as empty. */
export const isEmpty = (input: HTMLInputElement): boolean => input.value === '';

export type PhoneCheck = 'taken' | 'free' | 'no-reply';

/** Ask the server whether a phone number is registered; "no-reply" when it did not answer in JSON. */
export async function checkPhone(phone: string): Promise<PhoneCheck> {
  const reply = await post('register', 'username', { info: phone });
  if (reply === undefined) return 'no-reply';
  return reply === TAKEN ? 'taken' : 'free';
}

const blurBindings = new WeakMap<HTMLInputElement, () => void>();

/**
 * The phone field's check on leaving it, replacing an earlier binding: an empty field shows the
 * hint; a filled one is checked with the server and `onResult` hears the answer.
 */
export function abc(input: HTMLInputElement, hint: string, onResult: (result: PhoneCheck) => void): void {
  const earlier = blurBindings.get(input);
  if (earlier) input.removeEventListener('blur', earlier);
  const handler = (): void => {
    if (isEmpty(input)) {
      oYanzheng(input, hint);
      return;
    }
    void checkPhone(input.value).then(onResult);
  };
  blurBindings.set(input, handler);
  input.addEventListener('blur', handler);
}

/**
 * A password field: leaving it empty shows the hint; coming back takes the hint away and masks it
 * again. What the member typed stays: a field that shows a hint holds no text to lose.
 */
export function acd(input: HTMLInputElement, hint: string): void {
  input.addEventListener('blur', () => {
    if (isEmpty(input)) oYanzheng(input, hint);
  });
  input.addEventListener('focus', () => {
    clearHint(input);
    input.type = 'password';
  });
}

export interface PasswordFields {
  phone: HTMLInputElement;
  password: HTMLInputElement;
  again: HTMLInputElement;
  code: HTMLInputElement;
}

/**
 * The field checks of a submit, all of them before stopping: hints in the empty fields, the
 * mismatch in the repeated password, and `codeMissing` for an empty code. True when all pass.
 */
export function checkPasswordForm(f: PasswordFields, codeMissing: () => void): boolean {
  let ok = true;
  if (isEmpty(f.phone)) {
    oYanzheng(f.phone, '请输入电话号码');
    ok = false;
  }
  if (isEmpty(f.password)) {
    oYanzheng(f.password, '请输入密码');
    ok = false;
  }
  if (isEmpty(f.again)) {
    oYanzheng(f.again, '请再输入一次');
    ok = false;
  } else if (f.again.value !== f.password.value) {
    oYanzheng(f.again, '两次密码不一致');
    ok = false;
  }
  if (isEmpty(f.code)) {
    codeMissing();
    ok = false;
  }
  return ok;
}

/** After its own check, leaving the repeated password with a text unlike the password warns. */
export function bindPasswordRepeat(f: PasswordFields, warn: (text: string) => void): void {
  acd(f.password, '请输入密码');
  acd(f.again, '请再输入一次');
  f.again.addEventListener('blur', () => {
    if (f.again.value !== f.password.value) warn('两次密码内容输入不一致');
  });
}

/** The agreement tick and the submit button's colour: grey until ticked, green while ticked. */
export function bindAgreement(tick: HTMLElement, button: HTMLElement): () => boolean {
  let agreed = false;
  const paint = (): void => {
    tick.classList.toggle('on', agreed);
    tick.setAttribute('aria-checked', String(agreed));
    button.style.backgroundColor = agreed ? '#039E90' : '#CDD3D2';
  };
  tick.addEventListener('click', () => {
    agreed = !agreed;
    paint();
  });
  paint();
  return () => agreed;
}

export interface AccountPage {
  fields: PasswordFields;
  send: SendLink;
}

export interface AccountHandlers {
  /** A tap on "发送短信". */
  send(page: AccountPage): Promise<void>;
  /** The submit, once the agreement is ticked and every field check has passed. */
  submit(page: AccountPage): Promise<void>;
}

/**
 * The frame that registration and password reset share: the close mark and "立即登录", the
 * password fields' checks, the hints that a tap clears, the agreement, the send link and the
 * checks before a submit. Element ids are the pages' own: phone, password, again, code, send,
 * send-text, countdown, sent, tick, submit, form, close, to-login (and referrer, where there is one).
 */
export function accountPage(handlers: AccountHandlers, doc: Document = document): AccountPage {
  const $ = <T extends HTMLElement>(id: string): T => doc.getElementById(id) as T;
  const fields: PasswordFields = { phone: $('phone'), password: $('password'), again: $('again'), code: $('code') };
  const referrer = doc.getElementById('referrer') as HTMLInputElement | null;
  bindHintClear([fields.phone, fields.password, fields.again, ...(referrer ? [referrer] : [])]);
  bindPasswordRepeat(fields, (t) => void say(t));
  const link = (id: string, page: string): void =>
    $(id).addEventListener('click', (e) => {
      e.preventDefault();
      openInPlace(page);
    });
  link('close', 'index');
  link('to-login', 'html/register');
  const page: AccountPage = { fields, send: sendLink({ link: $('send-text'), figure: $('countdown'), sent: $('sent') }) };
  const agreed = bindAgreement($('tick'), $('submit'));
  $('send').addEventListener('click', (e) => {
    e.preventDefault();
    void handlers.send(page);
  });
  $('form').addEventListener('submit', (e) => {
    e.preventDefault();
    if (!agreed()) void say('请阅读协议');
    else if (checkPasswordForm(fields, () => void say('请输入短信验证'))) void handlers.submit(page);
  });
  return page;
}

/** The system alert, when the runtime is there (the account pages act only once it is). */
export function say(text: string): Promise<void> {
  return platform()?.dialogs.alert(text) ?? Promise.resolve();
}

/**
 * A registration's success (`verify` 1 with `row`): the new member is signed in, `uId` before
 * "注册成功" and `states` once it is dismissed. False, and nothing written, for any other reply.
 */
export async function signInRegistered(reply: unknown, alert: (text: string) => Promise<void> = say): Promise<boolean> {
  const row = str(get(reply, 'row'));
  if (!same(get(reply, 'verify'), 1) || row === '') return false;
  writeKey('uId', row);
  await alert('注册成功');
  writeKey('states', 'on');
  return true;
}

// register: new members by SMS code, and the device pairing and SMS codes that registration and
// the password reset share. No SMS can be sent here: codes stay in the state for tests and are
// handed to the `onSms` listeners (which `npm start` prints).
import { randomBytes, randomInt } from 'node:crypto';
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { slice, type State } from '../state.ts';
import { captchaHolds } from '../captcha.ts';

export type SmsPurpose = 'register' | 'reset';

interface SmsSlice {
  /** Pairing number the device sent -> the answer it was given. */
  pairs: Map<string, string>;
  /** Phone -> the last code issued for it, by purpose. */
  codes: Map<string, { code: string; purpose: SmsPurpose }>;
  listeners: ((phone: string, code: string, purpose: SmsPurpose) => void)[];
}

const sms = (state: State): SmsSlice => slice(state, 'sms', () => ({ pairs: new Map(), codes: new Map(), listeners: [] }));

/** Hear every code the sandbox "sends". */
export function onSms(state: State, listener: (phone: string, code: string, purpose: SmsPurpose) => void): void {
  sms(state).listeners.push(listener);
}

/** The code last issued to a phone, for tests. */
export function smsCodeFor(state: State, phone: string): string | undefined {
  return sms(state).codes.get(phone)?.code;
}

/** `/shift/index/sess`: the answer paired with a device's random number, as a JSON string. */
export function pairDevice(state: State, xjbxd: string): string | undefined {
  if (xjbxd === '') return undefined;
  const answer = randomBytes(8).toString('hex');
  sms(state).pairs.set(xjbxd, JSON.stringify(answer));
  return answer;
}

/** Whether `ver` is the reply text that the server gave for the pairing number `adriance`. */
export function pairingHolds(state: State, adriance: string, ver: string): boolean {
  return adriance !== '' && sms(state).pairs.get(adriance) === ver;
}

export const isPhone = (phone: string): boolean => /^1\d{10}$/.test(phone);

export function issueCode(state: State, phone: string, purpose: SmsPurpose): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const s = sms(state);
  s.codes.set(phone, { code, purpose });
  for (const l of s.listeners) l(phone, code, purpose);
}

/** A code is good once, for the phone and purpose it was issued for. */
export function takeCode(state: State, phone: string, code: string, purpose: SmsPurpose): boolean {
  const s = sms(state);
  const issued = s.codes.get(phone);
  if (!issued || issued.purpose !== purpose || code === '' || issued.code !== code) return false;
  s.codes.delete(phone);
  return true;
}

export const register: Controller = {
  username(form, state) {
    const phone = text(form, 'info');
    return state.members.some((m) => m.phone === phone && phone !== '') ? '手机号已被注册' : '手机号可以注册';
  },

  /**
   * 1 sent; 3 not a phone number, or a picture code (`verification`, sent by the web pages only)
   * that is not the one this browser was shown; 4 the device's pairing is unknown (pair again).
   */
  note(form, state, _method, _files, request) {
    if (!pairingHolds(state, text(form, 'adriance'), text(form, 'ver'))) return 4;
    if (Object.hasOwn(form, 'verification') && !captchaHolds(state, request?.cookie, text(form, 'verification'))) return 3;
    const phone = text(form, 'phone');
    if (!isPhone(phone)) return 3;
    issueCode(state, phone, 'register');
    return 1;
  },

  /** verify: 1 registered (row = id), 2 wrong SMS code, 4 already registered, 5 no such referrer. */
  registers(form, state) {
    const phone = text(form, 'phone');
    const password = text(form, 'password');
    const referrer = text(form, 'referrer');
    if (state.members.some((m) => m.phone === phone)) return { verify: 4 };
    if (referrer !== '' && !state.members.some((m) => m.phone === referrer)) return { verify: 5 };
    if (password === '' || !takeCode(state, phone, text(form, 'verify'), 'register')) return { verify: 2 };
    return { verify: 1, row: addMember(state, phone, password) };
  },
};

/** A new member with the phone as his login name; his id. */
export function addMember(state: State, phone: string, password: string): number {
  const uid = state.nextUid++;
  state.members.push({
    uid,
    phone,
    username: phone,
    password,
    nickname: `用户${phone.slice(-4)}`,
    head: null,
    nav: { chat: '1', suibi: '1', circle: '1', picture: '1', shop: '1', jishu: '1' },
    updates: { quanzi: 0, suibi: 0, photo: 0, jishu: 0 },
  });
  return uid;
}

// accounts: the web referral pages' member lookup and registration.
import QRCode from 'qrcode';
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, slice, type State } from '../state.ts';
import { captchaHolds } from '../captcha.ts';
import { addMember, takeCode } from './register.ts';

/** Where the referral pictures are served; the id is the referrer's. */
export const INTRO_FOLDER = 'uploads/intro/';

// The origin of `npm start` without a port of its own; a started sandbox sets its real one.
const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

/** The address a referral picture holds: the web registration page naming the referrer. */
export function referralAddress(state: State, uid: number): string {
  return `${state.origin ?? DEFAULT_ORIGIN}/app/vx/zhuce.html?uid=${uid}`;
}

const pictures = (state: State): Map<number, Buffer> => slice(state, 'introPictures', () => new Map<number, Buffer>());
/** New member -> the member who referred him. */
const referrals = (state: State): Map<number, number> => slice(state, 'referrals', () => new Map<number, number>());

/** A referral picture by its path on the server; undefined for any other path. */
export function introPicture(state: State, pathname: string): Buffer | undefined {
  const m = new RegExp(`^/${INTRO_FOLDER}(\\d+)\\.png$`).exec(pathname);
  return m ? pictures(state).get(Number(m[1])) : undefined;
}

/** The member who referred `uid`, if one did. */
export function referrerOf(state: State, uid: number): number | undefined {
  return referrals(state).get(uid);
}

export const accounts: Controller = {
  /** The referral picture of the member with that phone: 1 and its path, else 2. */
  async select_intro(form, state) {
    const phone = text(form, 'userName').trim();
    const m = phone === '' ? undefined : state.members.find((x) => x.phone === phone);
    if (!m) return { status: 2, msg: '用户不存在' };
    pictures(state).set(m.uid, await QRCode.toBuffer(referralAddress(state, m.uid), { type: 'png', margin: 2, width: 240 }));
    return { status: 1, data: `${INTRO_FOLDER}${m.uid}.png` };
  },

  /**
   * verify: 1 registered (row = id), 2 wrong SMS code, 3 wrong picture code, 4 already registered.
   * A referrer who is no member is dropped: the registration goes on without one.
   */
  registers(form, state, _method, _files, request) {
    if (!captchaHolds(state, request?.cookie, text(form, 'verification'))) return { verify: 3 };
    const phone = text(form, 'phone');
    const password = text(form, 'password');
    if (state.members.some((x) => x.phone === phone)) return { verify: 4 };
    if (password === '' || !takeCode(state, phone, text(form, 'verify'), 'register')) return { verify: 2 };
    const uid = addMember(state, phone, password);
    const referrer = memberById(state, text(form, 'recommend_id'));
    if (referrer && /^\d+$/.test(text(form, 'recommend_id'))) referrals(state).set(uid, referrer.uid);
    return { verify: 1, row: uid };
  },
};

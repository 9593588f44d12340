// setup: the member's settings (tab flags, passwords).
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById } from '../state.ts';
import { isPhone, issueCode, pairingHolds, takeCode } from './register.ts';

export const setup: Controller = {
  nav_show(form, state) {
    const m = memberById(state, text(form, 'uid'));
    if (!m) return { status: 0, data: [] };
    return { status: 1, data: [{ ...m.nav, uid: m.uid }] };
  },

  /** The password reset's SMS code: 1 sent; 2 no member has the phone; 3 not a phone number; 4 pair again. */
  phone_yzm(form, state) {
    if (!pairingHolds(state, text(form, 'adriance'), text(form, 'ver'))) return { status: 4, msg: '请重新获取' };
    const phone = text(form, 'phone');
    if (!isPhone(phone)) return { status: 3, msg: '验证码错误' };
    if (!state.members.some((m) => m.phone === phone)) return { status: 2, msg: '手机号不存在' };
    issueCode(state, phone, 'reset');
    return { status: 1, msg: '短信已发送' };
  },

  /** A new password by SMS code: 1 changed; 2 wrong code; 3 passwords differ or empty; 4 no such phone. */
  forget_passwork(form, state) {
    const phone = text(form, 'phone');
    const password = text(form, 'password');
    const member = state.members.find((m) => m.phone === phone && phone !== '');
    if (!member) return { status: 4, msg: '手机号不存在' };
    if (password === '' || password !== text(form, 'affirm_password')) return { status: 3, msg: '两次密码不一致' };
    if (!takeCode(state, phone, text(form, 'yzm'), 'reset')) return { status: 2, msg: '短信验证码错误' };
    member.password = password;
    return { status: 1, msg: '密码修改成功' };
  },
};

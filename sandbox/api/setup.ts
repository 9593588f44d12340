// setup: the member's settings (tab flags, passwords).
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { Raw } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { actor } from '../profiles.ts';
import { isPhone, issueCode, pairingHolds, smsCodeFor, takeCode } from './register.ts';
import {
  checkPayPassword,
  hasPayPassword,
  issueTicket,
  loginWayOf,
  markProven,
  questionOf,
  recentlyProven,
  setLoginWay,
  setPayPassword,
  setPermit,
  takeTicket,
} from '../settings.ts';

const TABS = ['chat', 'suibi', 'circle', 'picture', 'shop', 'jishu'] as const;

const chars = (s: string): number => [...s].length;

/** A code of its own for the ticket: sent and printed like every SMS, but never good for the reset. */
function ticketCode(state: State, phone: string): string {
  issueCode(state, phone, 'reset');
  const code = smsCodeFor(state, phone) as string;
  takeCode(state, phone, code, 'reset');
  return code;
}

export const setup: Controller = {
  /** The tab flags, each 0 or 1. */
  nav_home(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const flags = TABS.map((t) => text(form, t));
    if (flags.some((f) => f !== '0' && f !== '1')) return { status: 0, msg: '参数错误' };
    TABS.forEach((t, i) => (who.member.nav[t] = flags[i] as string));
    return { status: 1, msg: '设置成功' };
  },

  /** The sign-in way: an empty list until the member has saved one. */
  logo_set(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const way = loginWayOf(state, who.member.uid);
    if (way === undefined) return { status: 1, data: [] };
    return { status: 1, data: [{ login_mode: String(way), login_url: '0', name: who.member.username || null }] };
  },

  /** Way 1 by phone; way 2 by user name, which becomes the member's and must be free. */
  logo_set_up(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const way = text(form, 'way');
    if (way !== '1' && way !== '2') return { status: 0, msg: '请选择登录方式' };
    const m = who.member;
    if (way === '2') {
      const name = text(form, 'name').trim();
      if (name === '') return { status: 0, msg: '请输入用户名' };
      // a name that is someone's phone would sign in as two members
      if (state.members.some((o) => o !== m && (o.username === name || o.phone === name)) || (isPhone(name) && name !== m.phone))
        return { status: 0, msg: '用户名已被使用' };
      m.username = name;
    }
    setLoginWay(state, m.uid, way === '1' ? 1 : 2);
    return { status: 1, msg: '设置成功' };
  },

  /** The bare address: who may browse a section (`type` 0–3) of the member (`permit` 0–2). */
  index(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const type = text(form, 'type');
    const permit = text(form, 'permit');
    if (!/^[0-3]$/.test(type) || !/^[0-2]$/.test(permit)) return { status: 0, msg: '参数错误' };
    setPermit(state, who.member.uid, Number(type), Number(permit));
    return { status: 1, msg: '设置成功' };
  },

  /** Sends a code for the login-password change; `data` is the ticket the change must bring back. */
  update_password(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const m = who.member;
    return { status: 1, msg: '短信已发送', data: issueTicket(state, m.uid, ticketCode(state, m.phone)) };
  },

  /** 1 wrong or stale code; 2 changed; 3 failed (too short); 4 the entries differ. */
  update_pro(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const password = text(form, 'password');
    if (password !== text(form, 'pas')) return { status: 4, msg: '修改密码不一致' };
    if (chars(password) < 6) return { status: 3, msg: '修改密码失败' };
    if (!takeTicket(state, who.member.uid, text(form, 'ver'), text(form, 'verify'))) return { status: 1, msg: '验证码错误' };
    who.member.password = password;
    return { status: 2, msg: '修改密码成功' };
  },

  /** 1 right, and the member may set a new pay password for a while; 2 wrong, unset or locked. */
  original_pay(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    const check = checkPayPassword(state, uid, text(form, 'pay_password'));
    if (check === 'right') {
      markProven(state, uid);
      return { status: 1, msg: '验证成功' };
    }
    if (check === 'unset') return { status: 2, msg: '尚未设置支付密码' };
    if (check === 'locked') return { status: 2, msg: '错误次数过多，请稍后再试' };
    return { status: 2, msg: '原支付密码错误' };
  },

  /** 1 saved; 2 not six characters or the entries differ; 3 an existing one not proven lately. */
  pay_update(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    const password = text(form, 'password');
    if (hasPayPassword(state, uid) && !recentlyProven(state, uid)) return { status: 3, msg: '请先验证原支付密码' };
    if (chars(password) !== 6) return { status: 2, msg: '支付密码为6位' };
    if (password !== text(form, 'pass')) return { status: 2, msg: '两次密码输入不一致' };
    setPayPassword(state, uid, password);
    return { status: 1, msg: '设置成功' };
  },

  /** The member's security question. */
  mibao(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const q = questionOf(state, who.member.uid);
    if (!q) return { status: 0, msg: '未设置密保问题' };
    return { status: 1, data: { name: q.name, id: q.id } };
  },

  /** A right answer is an empty body, and counts as knowing the pay password for a while. */
  mibao_than(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const q = questionOf(state, who.member.uid);
    if (!q || text(form, 'id') !== String(q.id) || text(form, 'answer').trim() !== q.answer) return { status: 0, msg: '答案错误' };
    markProven(state, who.member.uid);
    return new Raw('');
  },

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

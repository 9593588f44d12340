// good: the payment side's questions about the member.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { actor } from '../profiles.ts';
import { hasPayPassword } from '../settings.ts';
import { unlockWallet } from '../wallet.ts';
import { withdrawRefund } from '../orders.ts';

export const good: Controller = {
  /** 1 the member has a pay password; 0 not yet. */
  is_set_paypassword(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    return hasPayPassword(state, who.member.uid) ? { status: 1, msg: '已设置支付密码' } : { status: 0, msg: '请先设置支付密码' };
  },

  /**
   * The bare 1 for the right pay password, which lets the currencies go for a while; 2 for a
   * wrong one, none set, or while five wrong ones keep the lock shut.
   */
  vrn_pay(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    return unlockWallet(state, who.member.uid, text(form, 'yzm')) === 'right' ? 1 : 2;
  },

  /** Withdraws the member's live refund application; the bare 1. */
  reimburse_del(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const out = withdrawRefund(state, who.member.uid, text(form, 'r_id'), text(form, 'd_id'));
    return out === true ? 1 : { status: 0, msg: out.refusal };
  },
};

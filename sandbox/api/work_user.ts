// work_user: the member's roles in studios and the state of his own studio application.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById } from '../state.ts';
import { profileData } from '../profiles.ts';

export const work_user: Controller = {
  /** The state of the member's own studio application; no row while he never applied. */
  is_state(form, state) {
    const member = memberById(state, text(form, 'uid'));
    if (!member) return { status: 0, msg: '用户不存在' };
    const tg = profileData(state).applications.get(member.uid);
    return tg === undefined ? { status: 2, data: [] } : { status: 1, data: [{ is_tg: tg }] };
  },
};

// index: the launch page's red dots and the home page's data.
import { text } from '../form.ts';
import type { Controller } from '../router.ts';
import { memberById } from '../state.ts';

export const index: Controller = {
  update_list(form, state) {
    const m = memberById(state, text(form, 'uid'));
    return { status: 1, data: m ? { ...m.updates } : { quanzi: 0, suibi: 0, photo: 0, jishu: 0 } };
  },
};

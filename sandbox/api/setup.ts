// setup: the member's settings (tab flags, passwords).
import { text } from '../form.ts';
import type { Controller } from '../router.ts';
import { memberById } from '../state.ts';

export const setup: Controller = {
  nav_show(form, state) {
    const m = memberById(state, text(form, 'uid'));
    if (!m) return { status: 0, data: [] };
    return { status: 1, data: [{ ...m.nav, uid: m.uid }] };
  },
};

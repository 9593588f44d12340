// login: sign-in by phone number or login name and password.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { signIn } from '../profiles.ts';
import { loginWayOf } from '../settings.ts';

export const login: Controller = {
  index(form, state) {
    const name = text(form, 'userName');
    const password = text(form, 'password');
    const m = state.members.find((x) => (x.phone === name || x.username === name) && name !== '');
    if (!m || m.password !== password) return { status: 0, msg: '用户名或密码错误' };
    if (m.locked) return { status: 2, msg: m.locked };
    // once a member saved a way, only that way signs him in
    const way = loginWayOf(state, m.uid);
    if (way === 1 && m.phone !== name) return { status: 2, msg: '请用手机号登录' };
    if (way === 2 && m.username !== name) return { status: 2, msg: '请用用户名登录' };
    signIn(state, m.uid);
    return { status: 1, msg: '登录成功', data: m.uid };
  },
};

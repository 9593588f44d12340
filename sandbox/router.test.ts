/*
 * Drives the router without a server: each form is encoded and dispatched on a state made for that
 * test, and the outcome's body is checked. The seeded members' sign-ins go through the same path
 * as the sweep that calls the actions of the controllers map looking for passwords. The address
 * cases check only how a path becomes an action name.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../core/api.ts';
import { actionOf, controllers, dispatch } from './router.ts';
import { seedMembers } from './seed.ts';
import { createState, type State } from './state.ts';

/**
 * Anything but JSON fails here: the router's 404 and 400 replies carry plain text, so a mistyped
 * action throws in JSON.parse.
 */
async function call(state: State, action: string, fields: Record<string, string>): Promise<unknown> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as unknown;
}

describe('demo members', () => {
  it.each(seedMembers().map((m) => [m.nickname, m] as const))('%s signs in with his login name and with his phone, or is refused with a reason', async (_name, m) => {
    const s = createState();
    for (const userName of [m.username, m.phone]) {
      const reply = await call(s, 'login/index', { userName, password: m.password });
      expect(reply).toEqual(m.locked ? { status: 2, msg: m.locked } : { status: 1, msg: '登录成功', data: m.uid });
    }
  });

  it('no action answers a member\'s login or pay password', async () => {
    const s = createState();
    // A member without a pay password adds an empty array, which flat() removes.
    const secrets = s.members.flatMap((m) => [m.password, m.payPassword ?? []].flat());
    // Keeps the sweep from passing on an empty list of secrets.
    expect(secrets).toEqual(expect.arrayContaining(['135790', '246810']));
    for (const [name, controller] of controllers) {
      for (const action of Object.keys(controller)) {
        for (const m of s.members) {
          const out = await dispatch(s, `/shift/${name}/${action}`, encodeForm({ uid: String(m.uid), uuid: String(m.uid), phone: m.phone, info: m.phone, userName: m.username }));
          const body = out.kind === 'reply' ? out.body : '';
          // The quotes limit the match to a whole JSON string, so the same digits inside a longer
          // value do not count.
          for (const secret of secrets) expect(body, `${name}/${action}`).not.toContain(`"${secret}"`);
        }
      }
    }
  });
});

describe('addresses', () => {
  it.each([
    ['/shift/setup/nav_show', 'setup/nav_show'],
    ['/shift/quanzi/stick_chat/', 'quanzi/stick_chat'],
    ['/shift/setup/', 'setup/index'],
    ['/shift/setup', 'setup/index'],
    ['/shift/', undefined],
    ['/shift//nav_show', undefined],
    ['/shift/setup/a/b', undefined],
  ])('%s names %s', (path, action) => {
    expect(actionOf(path)).toBe(action);
  });
});

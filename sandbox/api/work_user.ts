// work_user: the member's roles in studios and the state of his own studio application.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { rolesOf, studioFacts, type Role } from '../profiles.ts';
import { workUserContacts } from './circleContacts.ts';
import { studioApplication } from './studioApplication.ts';
import { studioPeople } from './studioPeople.ts';

/** The role as the screens name it. */
export const POSTS: Readonly<Record<Role, string>> = { creator: '创建者', admin: '管理员', member: '会员' };

/** The member's role rows, in the chat data's order; `name` narrows them to names that contain it. */
function identityRows(state: State, uid: number, name = ''): Record<string, unknown>[] {
  return rolesOf(state, uid)
    .filter(({ studio }) => studio.name.includes(name))
    .map(({ studio, role }) => {
      const facts = studioFacts(state, studio.id);
      return { post: POSTS[role], st_id: studio.id, st_name: studio.name, logo: studio.logo, grade: facts.grade, vip_hy: facts.vip.includes(uid) ? 1 : 0 };
    });
}

export const work_user: Controller = {
  ...workUserContacts,
  ...studioPeople,
  /** Every studio in which the member holds a role, with the role. */
  my_identity(form, state) {
    const member = memberById(state, text(form, 'uid'));
    if (!member) return { status: 0, msg: '用户不存在' };
    return { status: 1, data: identityRows(state, member.uid) };
  },

  /** His role rows whose studio name contains `search_name`; an empty name gives them all. */
  identity_search(form, state) {
    const member = memberById(state, text(form, 'uid'));
    if (!member) return { status: 0, msg: '用户不存在' };
    return { status: 1, data: identityRows(state, member.uid, text(form, 'search_name')) };
  },

  /** The studios the member may manage: those he created or administers. */
  work_list(form, state) {
    const member = memberById(state, text(form, 'uid'));
    if (!member) return { status: 0, msg: '用户不存在' };
    const managed = rolesOf(state, member.uid).filter(({ role }) => role !== 'member');
    return { status: 1, data: managed.map(({ studio, role }) => ({ st_id: studio.id, st_name: studio.name, post: POSTS[role] })) };
  },
  // the application's actions, its state (`is_state`) among them
  ...studioApplication,
};

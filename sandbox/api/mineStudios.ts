// The member's studios: his levels, suggested studios and following a studio.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, slice, type State } from '../state.ts';
import { chatData, type ChatStudio } from '../chatData.ts';
import { actor, profileData, rolesOf, studioFacts, studioFollowsOf } from '../profiles.ts';

/** How many suggestions one set holds. */
export const SUGGESTIONS = 4;

/** member -> where his next set of suggestions starts among the studios he could follow. */
const rotations = (state: State): Map<number, number> => slice(state, 'mineStudios', () => new Map<number, number>());

/** Studios in which the member holds no role, in the chat data's order. */
function strangers(state: State, uid: number): ChatStudio[] {
  const mine = new Set(rolesOf(state, uid).map(({ studio }) => studio.id));
  return chatData(state).studios.filter((s) => !mine.has(s.id));
}

function followers(state: State, id: number): number {
  let n = 0;
  for (const followed of profileData(state).studioFollows.values()) if (followed.has(id)) n++;
  return n;
}

/** One set of suggestions, starting at the member's rotation. */
function interest(state: State, uid: number): Record<string, unknown>[] {
  const all = strangers(state, uid);
  const start = all.length === 0 ? 0 : (rotations(state).get(uid) ?? 0) % all.length;
  const set = [...all.slice(start), ...all.slice(0, start)].slice(0, SUGGESTIONS);
  return set.map((s) => studioRow(state, uid, s));
}

/** A studio as the suggestions and the studio search show it to the member. */
export function studioRow(state: State, uid: number, s: ChatStudio): Record<string, unknown> {
  return {
    st_id: s.id,
    st_name: s.name,
    num: s.members.length,
    line: followers(state, s.id),
    intro: studioFacts(state, s.id).intro,
    is_watch: studioFollowsOf(state, uid).has(s.id) ? 1 : 0,
    logo: s.logo,
  };
}

export const mineStudios: Controller = {
  /** His studios with their levels (`admin`: the creator's nickname) and a first set of suggestions. */
  work_list(form, state) {
    const member = memberById(state, text(form, 'uid'));
    if (!member) return { status: 0, msg: '用户不存在' };
    rotations(state).delete(member.uid);
    const list = rolesOf(state, member.uid).map(({ studio }) => ({
      st_id: studio.id,
      st_name: studio.name,
      admin: memberById(state, studio.id)?.nickname ?? '',
      rank: studioFacts(state, studio.id).grade,
    }));
    return { status: 1, data: { list, interest: interest(state, member.uid) } };
  },

  /**
   * The next set: a full set further on when there are more studios than a set holds, else the
   * same studios one place on, so that every studio leads a set in turn.
   */
  rand_work(form, state) {
    const member = memberById(state, text(form, 'uid'));
    if (!member) return { status: 0, msg: '用户不存在' };
    const n = strangers(state, member.uid).length;
    const r = rotations(state);
    r.set(member.uid, (r.get(member.uid) ?? 0) + (n > SUGGESTIONS ? SUGGESTIONS : 1));
    return { status: 1, data: { interest: interest(state, member.uid) } };
  },

  /** Follow a studio for the member; following one he already follows changes nothing. */
  insert_work(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const id = Number(text(form, 'st_id'));
    if (!chatData(state).studios.some((s) => s.id === id)) return { status: 0, msg: '商铺不存在' };
    studioFollowsOf(state, who.member.uid).add(id);
    return { status: 1, msg: '关注成功' };
  },
};

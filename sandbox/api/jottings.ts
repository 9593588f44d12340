// jottings: the people list (friends and studios with their latest jottings) and one friend's or
// one studio's jottings.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { chatData } from '../chatData.ts';
import { circleData, jottingRow, jottingsBy, studioJottings, type Writing } from '../circle.ts';
import { actor, rolesOf } from '../profiles.ts';

const UNKNOWN_MEMBER = { status: 0, msg: '用户不存在' } as const;

/** A list reply: 2 when nothing is there. The friend and studio lists carry no viewer. */
const listed = (state: State, rows: Writing[], viewer: number) => (rows.length ? { status: 1, data: rows.map((w) => jottingRow(state, w, viewer)) } : { status: 2, msg: '没有找到相关内容' });

/** Jottings of the author the member has neither praised nor commented on: what he has not read yet. */
function unreadOf(state: State, viewer: number, rows: Writing[]): number {
  const comments = circleData(state).comments;
  return rows.filter((w) => !w.praisedBy.includes(viewer) && !comments.some((c) => c.on === w.id && (c.user_id === viewer || c.replies.some((r) => r.uid === viewer)))).length;
}

export const jottings: Controller = {
  /** The member's friends, each with his latest jotting (null when he has none). A bare list. */
  friend(form, state) {
    const me = actor(state, text(form, 'uid'));
    if ('refusal' in me) return me.refusal;
    const who = me.member;
    const chat = chatData(state);
    const ids = chat.friends.flatMap(([a, b]) => (a === who.uid ? [b] : b === who.uid ? [a] : []));
    return ids.flatMap((id) => {
      const m = memberById(state, id);
      if (!m) return [];
      const rows = jottingsBy(state, id);
      const latest = rows[0];
      return [{ from_id: id, info: { head: m.head, nickname: m.nickname }, jottings: latest ? { content: latest.content, create_time: latest.create_time } : null, unread: unreadOf(state, who.uid, rows) }];
    });
  },
  /** The studios the member belongs to; `zai` his own jottings there, `zong` all of them. A bare list. */
  studio(form, state) {
    const me = actor(state, text(form, 'uid'));
    if ('refusal' in me) return me.refusal;
    const who = me.member;
    return rolesOf(state, who.uid).map(({ studio }) => {
      const rows = studioJottings(state, studio.id);
      return { st_id: studio.id, info: studio.name, unread: unreadOf(state, who.uid, rows), zai: rows.filter((w) => w.uid === who.uid).length, zong: rows.length };
    });
  },
  /** One member's jottings, the whole list: `uid` names him, not the reader. */
  friends_jottings(form, state) {
    const m = memberById(state, text(form, 'uid'));
    if (!m) return UNKNOWN_MEMBER;
    return listed(state, jottingsBy(state, m.uid), 0);
  },
  studio_jottings(form, state) {
    const st = text(form, 'st_id');
    const studio = /^\d+$/.test(st) ? chatData(state).studios.find((s) => s.id === Number(st)) : undefined;
    if (!studio) return { status: 0, msg: '工作室不存在' };
    return listed(state, studioJottings(state, studio.id), 0);
  },
};

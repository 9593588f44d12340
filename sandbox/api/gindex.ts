// gindex: praise, forwards and comments of an article or post, and a studio's posts feed.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById } from '../state.ts';
import { actor } from '../profiles.ts';
import { circleData, commentRows, isCollected, pageOf, removeWriting, studioPostRow, writingOf } from '../circle.ts';

const UNKNOWN_CONTENT = { status: 0, msg: '内容不存在' } as const;

export const gindex: Controller = {
  /** 1 counted, 2 he had praised it already: one praise per member. */
  content_praise(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'content_id'));
    if (!w) return UNKNOWN_CONTENT;
    if (w.praisedBy.includes(who.member.uid)) return { status: 2, msg: '已经赞过了' };
    w.praisedBy.push(who.member.uid);
    return { status: 1 };
  },
  /** A forward counts on the post each time. */
  content_intransit(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'content_id'));
    if (!w) return UNKNOWN_CONTENT;
    w.forwardedBy.push(who.member.uid);
    return { status: 1, msg: '转发成功' };
  },
  /** The comments of one article or post; null when it has none. */
  comment_details(form, state) {
    const w = writingOf(state, text(form, 'content_id'));
    if (!w) return UNKNOWN_CONTENT;
    const rows = commentRows(state, w.id);
    return { status: 1, data: rows.length ? rows : null };
  },
  /** One page of a studio's posts, newest first; an empty list past the end. */
  suibi_list(form, state) {
    const st = Number(text(form, 'work_id'));
    const posts = [...circleData(state).writings.values()].filter((w) => w.kind === 2 && w.st_id === st).sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    return { status: 1, data: pageOf(posts, text(form, 'numb')).map((w) => studioPostRow(state, w)) };
  },
  /** The studio posts feed's own reading: 1 when the member has NOT collected the post. */
  is_collect(form, state) {
    const who = memberById(state, text(form, 'uid'));
    if (!who) return { status: 0, msg: '用户不存在' };
    const w = writingOf(state, text(form, 'c_id'));
    if (!w) return UNKNOWN_CONTENT;
    return { status: isCollected(state, who.uid, w) ? 2 : 1 };
  },
  /** Deletes one of the member's own posts, its circle entry with it. */
  suidel(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'content_id'));
    if (!w) return UNKNOWN_CONTENT;
    if (w.uid !== who.member.uid) return { status: 0, msg: '只能删除自己的随笔' };
    removeWriting(state, w.id);
    return { status: 1, msg: '删除成功' };
  },
};

// suibi: collections and the jottings' own requests on a post, and comments with their replies.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { actor, followsOf } from '../profiles.ts';
import { circleData, collect, commentRows, withdraw, writingOf } from '../circle.ts';

/** The collect replies. */
const WITHDRAWN = 1;
const NOT_WITHDRAWN = 2;
const COLLECTED = 3;
const NOT_COLLECTED = 4;

export const suibi: Controller = {
  /**
   * `status` 2: collect (`ShouId` 2) or withdraw (`ShouId` 1) the article or post. The jottings'
   * menu sends its row instead: 0 hides the post from his jottings, 1 stops following its author.
   */
  collect(form, state) {
    const who = actor(state, text(form, 'sui_id'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    const w = writingOf(state, text(form, 'blogId'));
    const request = text(form, 'status');
    if (request === '2') {
      const shou = text(form, 'ShouId');
      if (shou === '2') return { status: w && w.uid !== uid && collect(state, uid, w) ? COLLECTED : NOT_COLLECTED };
      if (shou === '1') return { status: w && withdraw(state, uid, w) ? WITHDRAWN : NOT_WITHDRAWN };
      return { status: 0, msg: '参数错误' };
    }
    if (!w) return { status: 0, msg: '内容不存在' };
    if (request === '0') {
      const hidden = circleData(state).hidden;
      hidden.set(uid, (hidden.get(uid) ?? new Set()).add(w.id));
      return { status: 1, msg: '已屏蔽' };
    }
    if (request === '1') {
      followsOf(state, uid).delete(w.uid);
      return { status: 1, msg: '取消关注成功' };
    }
    return { status: 0, msg: '参数错误' };
  },

  /**
   * A comment on the post (`isHui` 0), or a reply (`isHui` 1) to one of its comments or of their
   * replies; the reply goes under that comment. Author and post come from the data, not the form.
   */
  comment(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'blogId'));
    if (!w) return { status: 0, msg: '内容不存在' };
    const words = text(form, 'commentText');
    if (!words.trim()) return { status: 0, msg: '请输入评论内容' };
    const data = circleData(state);
    const now = Math.floor(Date.now() / 1000);
    const hui = text(form, 'isHui');
    if (hui === '1') {
      const target = Number(text(form, 'hui_cont_id'));
      const comment = data.comments.find((c) => c.on === w.id && (c.id === target || c.replies.some((r) => r.id === target)));
      if (!comment) return { status: 0, msg: '评论不存在' };
      comment.replies.push({ id: data.next.reply++, uid: who.member.uid, time: now, text: words });
    } else if (hui === '0') {
      data.comments.push({ id: data.next.comment++, on: w.id, user_id: who.member.uid, create_time: now, text: words, replies: [] });
    } else return { status: 0, msg: '参数错误' };
    return { status: 1, data: commentRows(state, w.id) };
  },
};

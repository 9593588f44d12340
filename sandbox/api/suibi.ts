// suibi: collections and the jottings' own requests on a post, and comments with their replies.
import { text, type Form } from '../form.ts';
import type { State } from '../state.ts';
import type { Controller } from '../controller.ts';
import { actor, followsOf, type Refusal } from '../profiles.ts';
import { addJotting, circleData, collect, commentRows, isCollected, jottingRow, ownFeed, pageOf, removeWriting, searchJottings, uploadsOf, withdraw, writingOf } from '../circle.ts';

/** The collect replies. */
const WITHDRAWN = 1;
const NOT_WITHDRAWN = 2;
const COLLECTED = 3;
const NOT_COLLECTED = 4;

const UNKNOWN_CONTENT: Refusal = { status: 0, msg: '内容不存在' };

/**
 * A comment on the post (`isHui` 0), or a reply (`isHui` 1) to one of its comments or of their
 * replies; the reply goes under that comment. Author and post come from the data, not the form.
 */
function remark(form: Form, state: State): { refusal: Refusal } | { on: number; id: number } {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who;
  const w = writingOf(state, text(form, 'blogId'));
  if (!w) return { refusal: UNKNOWN_CONTENT };
  const words = text(form, 'commentText');
  if (!words.trim()) return { refusal: { status: 0, msg: '请输入评论内容' } };
  const data = circleData(state);
  const now = Math.floor(Date.now() / 1000);
  const hui = text(form, 'isHui');
  if (hui === '1') {
    const target = Number(text(form, 'hui_cont_id'));
    const comment = data.comments.find((c) => c.on === w.id && (c.id === target || c.replies.some((r) => r.id === target)));
    if (!comment) return { refusal: { status: 0, msg: '评论不存在' } };
    const id = data.next.reply++;
    comment.replies.push({ id, uid: who.member.uid, time: now, text: words });
    return { on: w.id, id };
  }
  if (hui !== '0') return { refusal: { status: 0, msg: '参数错误' } };
  const id = data.next.comment++;
  data.comments.push({ id, on: w.id, user_id: who.member.uid, create_time: now, text: words, replies: [] });
  return { on: w.id, id };
}

export const suibi: Controller = {
  /** One page of the member's own feed; an empty page past the end. */
  index(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    return { status: 1, data: pageOf(ownFeed(state, uid), text(form, 'numb')).map((w) => jottingRow(state, w, uid)) };
  },
  /** Every jotting that holds the words, whole; 2 when none does. */
  search(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    const words = text(form, 'search_name').trim();
    const hidden = circleData(state).hidden.get(uid);
    const rows = words ? searchJottings(state, words).filter((w) => !hidden?.has(w.id)) : [];
    return rows.length ? { status: 1, data: rows.map((w) => jottingRow(state, w, uid)) } : { status: 2, msg: '没有找到相关内容' };
  },
  /**
   * `status` 2: withdraw (`ShouId` 1) or collect (any other) the article or post. The jottings'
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
      if (shou === '1') return { status: w && withdraw(state, uid, w) ? WITHDRAWN : NOT_WITHDRAWN };
      // the jottings' menu sends what it read from is_collect: anything but 1 asks to collect
      return { status: w && w.uid !== uid && collect(state, uid, w) ? COLLECTED : NOT_COLLECTED };
    }
    if (!w) return { status: 0, msg: '内容不存在' };
    if (request === '0') {
      const hidden = circleData(state).hidden;
      hidden.set(uid, (hidden.get(uid) ?? new Set()).add(w.id));
      return { status: 1, msg: '已屏蔽' };
    }
    if (request === '1') {
      followsOf(state, uid).delete(w.uid);
      const gone = circleData(state).unfollowed;
      gone.set(uid, (gone.get(uid) ?? new Set()).add(w.uid));
      return { status: 1, msg: '取消关注成功' };
    }
    return { status: 0, msg: '参数错误' };
  },

  /** The studio home's comment: answers the post's comments after the new one. */
  comment(form, state) {
    const made = remark(form, state);
    return 'refusal' in made ? made.refusal : { status: 1, data: commentRows(state, made.on) };
  },

  /** The jottings' comment: answers the new comment's or reply's id. */
  comment_suibi(form, state) {
    const made = remark(form, state);
    return 'refusal' in made ? made.refusal : { status: 1, insert_id: made.id };
  },

  /** 1 counted, 2 he had praised it already: one praise per member. */
  praise(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'blogId'));
    if (!w) return UNKNOWN_CONTENT;
    if (w.praisedBy.includes(who.member.uid)) return { status: 2, msg: '不能重复点赞' };
    w.praisedBy.push(who.member.uid);
    return { status: 1, msg: '点赞成功' };
  },

  /** 1 when the member has collected the post, 2 when not. */
  is_collect(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'content_id'));
    if (!w) return UNKNOWN_CONTENT;
    return { status: isCollected(state, who.member.uid, w) ? 1 : 2 };
  },

  /** Deletes a jotting: only its author, signed in, and only when `articleUser` names him too. */
  suibi_del(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'id'));
    if (!w || w.kind !== 2) return UNKNOWN_CONTENT;
    if (w.uid !== who.member.uid || text(form, 'articleUser') !== String(w.uid)) return { status: 0, msg: '只能删除自己的随笔' };
    removeWriting(state, w.id);
    return { status: 1, msg: '删除成功' };
  },

  /**
   * A new jotting: its text, its place and the pictures of the member's own uploads named in
   * `tem_id`. Neither text nor pictures, or an id that is not one of his uploads, is refused.
   */
  add_suibi(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    const listed = text(form, 'tem_id').split(',').filter((t) => t !== '');
    const mine = uploadsOf(state, uid);
    const ids = listed.map((t) => (/^\d{1,9}$/.test(t) ? Number(t) : NaN));
    if (ids.some((id) => !mine.has(id)) || new Set(ids).size !== ids.length) return { status: 0, msg: '图片不存在' };
    const content = text(form, 'content');
    if (!content.trim() && !ids.length) return { status: 0, msg: '您还没有添加东西' };
    const pictures = ids.map((id) => mine.get(id) ?? '');
    for (const id of ids) mine.delete(id);
    const made = addJotting(state, uid, { content, place: text(form, 'posion'), source: text(form, 'MobileType') || null, pictures });
    return { status: 1, msg: '发表成功', id: made.id };
  },

  /** A forward with the member's words; a forward of a forward carries the first jotting. */
  intransit(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'id'));
    if (!w || w.kind !== 2) return UNKNOWN_CONTENT;
    const content = text(form, 'content');
    if (!content.trim()) return { status: 0, msg: '请输入转发内容' };
    const carried = (w.forwardOf !== null && circleData(state).writings.get(w.forwardOf)) || w;
    carried.forwardedBy.push(who.member.uid);
    const made = addJotting(state, who.member.uid, { content, place: text(form, 'posion'), source: text(form, 'MobileType') || null, is_zhuanfa: 1, forwardOf: carried.id });
    return { status: 1, msg: '转发成功', id: made.id };
  },

  /** Drops the pictures the member uploaded and no jotting took. */
  del_suibi(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    uploadsOf(state, who.member.uid).clear();
    return { status: 1 };
  },
};

// blog: the technical articles: the tab's lists, the article page's load, praise, forward and
// collect, and its comments with their replies. Articles are the circle's writings of kind 1.
import { text } from '../form.ts';
import { Raw, type Controller } from '../controller.ts';
import type { State } from '../state.ts';
import { actor, type Refusal } from '../profiles.ts';
import { addComment, addReply, articleListRow, articleOf, articleRecord, articleReplyRows, articlesNewestFirst, circleData, collect, discussPage, pageAt, numberOf, type Writing } from '../circle.ts';
import { articleSearch } from './searches.ts';

const UNKNOWN_ARTICLE: Refusal = { status: 0, msg: '文章不存在' };
const BAD_PAGE: Refusal = { status: 0, msg: '参数错误' };

const now = (): number => Math.floor(Date.now() / 1000);

/** The signed-in member (`uId` on the article page) and the article he acts on, or the refusal. */
function onArticle(state: State, uidText: string, blogId: string): { uid: number; article: Writing } | { refusal: Refusal } {
  const who = actor(state, uidText);
  if ('refusal' in who) return who;
  const article = articleOf(state, blogId);
  return article ? { uid: who.member.uid, article } : { refusal: UNKNOWN_ARTICLE };
}

/** The article's first page of comments, as the comment writers answer it. */
const firstPage = (state: State, article: Writing) => [{ discuss: discussPage(state, article.id, 0) }];

const words = (v: string): string | undefined => (v.trim() ? v : undefined);

export const blog: Controller = {
  ...articleSearch,
  /** One page of one type; `scrollnub` counts pages from 0. */
  blog_list(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const type = text(form, 'type');
    const page = numberOf(text(form, 'scrollnub'));
    if (!['0', '1', '2'].includes(type) || page === undefined) return BAD_PAGE;
    return pageAt(articlesNewestFirst(state, Number(type)), page).map(articleListRow);
  },

  /** A list holding the article; an empty list for an id that names none. */
  blog_particulars(form, state) {
    const article = articleOf(state, text(form, 'blogId'));
    return article ? [articleRecord(state, article, now())] : [];
  },

  /** Bare "1" praised now, "2" praised before: one praise per member. */
  praise(form, state) {
    const on = onArticle(state, text(form, 'uId'), text(form, 'blogId'));
    if ('refusal' in on) return on.refusal;
    if (on.article.praisedBy.includes(on.uid)) return new Raw('2');
    on.article.praisedBy.push(on.uid);
    return new Raw('1');
  },

  /** A forward counts each time. */
  intransit(form, state) {
    const on = onArticle(state, text(form, 'uId'), text(form, 'blogId'));
    if ('refusal' in on) return on.refusal;
    on.article.forwardedBy.push(on.uid);
    return { status: 1, msg: '转发成功' };
  },

  /** Bare "1" collected now, "2" collected before; into the one collections list. */
  collect(form, state) {
    const on = onArticle(state, text(form, 'uId'), text(form, 'blogId'));
    if ('refusal' in on) return on.refusal;
    return new Raw(collect(state, on.uid, on.article) ? '1' : '2');
  },

  /** `moreNum` n is the (n+1)th page of comments; past the end an empty `discuss`. */
  more(form, state) {
    const article = articleOf(state, text(form, 'blogId'));
    if (!article) return UNKNOWN_ARTICLE;
    const n = numberOf(text(form, 'moreNum'));
    if (n === undefined) return BAD_PAGE;
    return [{ discuss: discussPage(state, article.id, n) }];
  },

  /** The replies of one article comment, oldest first. */
  review(form, state) {
    const id = numberOf(text(form, 'commentId'));
    const comment = id === undefined ? undefined : circleData(state).comments.find((c) => c.id === id);
    if (!comment || !articleOf(state, String(comment.on))) return { status: 0, msg: '评论不存在' };
    return articleReplyRows(state, comment);
  },

  /** A comment on the article; answers its first page, the new comment first. */
  criticism(form, state) {
    const on = onArticle(state, text(form, 'uId'), text(form, 'blogId'));
    if ('refusal' in on) return on.refusal;
    const said = words(text(form, 'commentText'));
    if (said === undefined) return { status: 0, msg: '请输入评论内容' };
    addComment(state, on.article.id, on.uid, said);
    return firstPage(state, on.article);
  },

  /**
   * A reply under one of the article's comments to its author or one of its repliers; answers the
   * comment's replies. The comment must be on this article and the one answered must be in it.
   */
  restore(form, state) {
    const on = onArticle(state, text(form, 'uId'), text(form, 'blogId'));
    if ('refusal' in on) return on.refusal;
    const id = numberOf(text(form, 'commentId'));
    const comment = id === undefined ? undefined : circleData(state).comments.find((c) => c.id === id && c.on === on.article.id);
    if (!comment) return { status: 0, msg: '评论不存在' };
    const to = numberOf(text(form, 'replyerId'));
    if (to === undefined || !(to === comment.user_id || comment.replies.some((r) => r.uid === to))) return { status: 0, msg: '回复对象不存在' };
    const said = words(text(form, 'commentText'));
    if (said === undefined) return { status: 0, msg: '请输入回复内容' };
    addReply(state, comment, on.uid, said, to);
    return articleReplyRows(state, comment);
  },
};

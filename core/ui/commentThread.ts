// The comments panel of the circle's feeds (the circle tab, its search twin, a studio's posts):
// a post's comments each with its first reply, and the input bar that comments on the post or
// answers a tapped entry. Opened from a card's "评论（n）" by one delegated listener on the feed,
// or, on the photo detail, by the page itself (`open()`).
import { html, render, type TemplateResult } from 'lit-html';
import { accepted, get, list, post, same, str } from '../api.ts';
import type { FeedItem } from '../circle/feedItem.ts';
import { openProfile } from '../memberLinks.ts';
import { readPhotoComments } from '../notes/photoComments.ts';
import { readArticleComments, readArticleReplies, type ArticleComment, type ArticleReply } from '../studio/article.ts';
import { openLayer } from '../page.ts';
import { platform, runtime } from '../platform/index.ts';
import { memberId, readKey, writeKey } from '../store.ts';
import { memberText } from '../text.ts';
import { caretToEnd, editableText, insertAtCaret } from '../text/editable.ts';
import { formatDateSeconds, fromSeconds, unpaddedFull } from '../time.ts';
import { isIos } from '../device.ts';
import { serverPicture } from '../url.ts';
import { attachFacePicker, type FacePicker } from './facePanel.ts';
import { createPager, type Pager } from './pager.ts';
import './commentThread.css';

/**
 * notes: the jottings' thread (every reply shown, the roles kept in the page, new entries on top).
 * photo: one photo's comments, never answered one by one: a tap on an entry only starts the
 * input afresh, and whatever is sent comments on the photo.
 */
export type ThreadVariant = 'circle' | 'twin' | 'studio' | 'notes' | 'photo' | 'article';

export const PANEL_TITLE = '评论详情页';
export const SLIDE_MS = 500;
/** What the input says before an entry is tapped: a comment on the post. */
export const BLANK_PREFIX = '回复 ：';

/** The keys that say which post and which entry a text answers; they outlive the page. */
export const REPLY_KEYS = { post: 'suibi_id', author: 'suibi_uid', replyer: 'replyerId', entry: 'hui_cont_id', name: 'fu_fu' } as const;

export interface CommentReply {
  id: string;
  uid: string;
  time: number;
  text: string;
  nickname: string;
  head: string | null;
}

export interface Comment {
  id: string;
  user_id: string;
  nickname: string;
  head: string | null;
  create_time: number;
  text: string;
  /** Only the first reply is shown, but by the jottings' thread. */
  reply: CommentReply | null;
  replies: CommentReply[];
}

const headOf = (v: unknown): string | null => {
  const s = str(v);
  return s === '' ? null : s;
};

const repliesOf = (v: unknown): CommentReply[] => (list(v) ?? []).map(replyRow);

function replyRow(first: unknown): CommentReply {
  const who = list(get(first, 'uname'))?.[0];
  return {
    id: str(get(first, 'id')),
    uid: str(get(first, 'uid')),
    time: Number(str(get(first, 'time'))) || 0,
    text: str(get(first, 'text')),
    nickname: str(get(who, 'nickname')),
    head: headOf(get(who, 'head')),
  };
}

/** The comments of a reply's `data`; null when the reply holds no list (not even null). */
export function commentsOf(reply: unknown): Comment[] | null {
  const data = get(reply, 'data');
  if (data === null) return [];
  const rows = list(data);
  if (!rows) return null;
  return rows.map((row) => ({
    id: str(get(row, 'id')),
    user_id: str(get(row, 'user_id')),
    nickname: str(get(row, 'nickname')),
    head: headOf(get(row, 'head')),
    create_time: Number(str(get(row, 'create_time'))) || 0,
    text: str(get(row, 'text')),
    ...((r) => ({ reply: r[0] ?? null, replies: r }))(repliesOf(get(row, 'huifu'))),
  }));
}

/** A photo's comments as entries without replies; none when missing. */
export function photoCommentsOf(reply: unknown): Comment[] {
  return readPhotoComments(reply).map((c) => ({
    id: c.c_id,
    user_id: c.u_id,
    nickname: c.nickname,
    head: c.head,
    create_time: c.created,
    text: c.content,
    reply: null,
    replies: [],
  }));
}

export const replyPrefix = (name: string): string => `回复 ${name}：`;

/**
 * The text to send from what the input holds. The prefix the panel put in is taken off as it
 * stands, so a name holding "：" does not cut the text; an input whose prefix was edited gives
 * what follows its first "："; without "：" there is nothing to send.
 */
export function commentText(input: string, prefix: string): string {
  if (input.startsWith(prefix)) return input.slice(prefix.length);
  const at = input.indexOf('：');
  return at < 0 ? '' : input.slice(at + 1);
}

export interface CommentThreadOptions {
  /** The feed container holding the cards (the photo view on the photo detail): hidden while the panel is shown. */
  feed: HTMLElement;
  /** The feeds' card records; the photo thread has no cards. */
  itemOf?: (card: HTMLElement) => FeedItem | undefined;
  /** The photo whose comments the photo thread shows and adds to. */
  photoId?: () => string;
  variant: ThreadVariant;
  /** Where the panel is laid (the page's body, or a fixture's holder). */
  container: HTMLElement;
  /** The page's face folder. */
  faces?: string;
  /** Page furniture hidden while the panel is open (the circle's header, shortcut bar, pull indicator). */
  furniture?: HTMLElement[];
  /** A header whose text reads the panel's title while the panel is open (the studio posts page). */
  title?: HTMLElement;
  /** What follows the panel's slide-out (the jottings feed loads itself again, for fresh counts). */
  afterClose?: () => void;
  /** What follows a comment the server took (the photo detail hides its action row). */
  afterSend?: () => void;
  /** The article page's parts the article thread works in. */
  article?: ArticleThreadHost;
}

/**
 * The article page's comments: the list under the article in pages by "查看更多", the reply panel
 * for one comment, and the footer where the input row stands in for the action bar.
 */
export interface ArticleThreadHost {
  blogId: string;
  /** The first page, from the article's load. */
  first: ArticleComment[];
  /** The list under the article (the main view's). */
  list: HTMLElement;
  more: HTMLElement;
  /** The footer: the input row is laid in it, beside the action bar. */
  footer: HTMLElement;
  actions: HTMLElement;
  /** The action bar's "评论" cell: opens the input for a comment and shows the count. */
  commentCell: HTMLElement;
  comments: number;
  /** Where the list starts: the heights of the article's head block and content. */
  listTop: () => number;
}

export interface CommentThread {
  /** The feed pages no further while this is true. */
  isOpen(): boolean;
  close(): void;
  /** Ask the comments and slide the panel in (the photo thread, which no card opens). */
  open(): Promise<void>;
}

interface Target {
  uid: string;
  id: string;
  name: string;
}

const show = (el: HTMLElement, on: boolean): void => {
  el.hidden = !on;
};

const PANEL_HEAD = html`<header class="comment-head"><button class="comment-back" type="button" aria-label="返回"></button><h2>${PANEL_TITLE}</h2></header>`;
const INPUT_BAR = html`<div class="comment-bar" hidden>
  <span class="comment-face" role="button" aria-label="表情"></span>
  <div class="comment-input" id="comment-input" contenteditable="true"></div>
  <button class="comment-send" type="button">完成</button>
</div>`;

interface EntryView {
  className: string;
  head: string | null;
  name: string;
  /** The member a name tap opens (the article's rows). */
  uid?: string;
  /** "回复：" and the name answered. */
  answered?: string;
  time: string;
  text: string;
  faces: string;
  index: number;
  /** What stands under the text (an article comment's reply counter). */
  foot?: TemplateResult;
}

/** One entry of a thread: avatar, name line, time, text in the member-text form. */
const entryView = (e: EntryView): TemplateResult => html`<li class=${e.className}>
  <img class="comment-avatar" src=${serverPicture(e.head)} alt="" />
  <div class="comment-body" data-entry=${e.index}>
    <p class="comment-who" data-uid=${e.uid ?? ''}>
      <span class="comment-name">${e.name}</span>${e.answered === undefined ? '' : html`<span class="comment-to">回复：${e.answered}</span>`}
    </p>
    <p class="comment-time">${e.time}</p>
    <div class="comment-text">${memberText(e.text, { faces: e.faces })}</div>
    ${e.foot ?? ''}
  </div>
</li>`;

/** Slide a panel in from the right as a back-key layer; `arrived` runs when the slide has ended. */
function slideIn(panel: HTMLElement, close: () => void, arrived: () => void): () => void {
  panel.classList.remove('shown');
  show(panel, true);
  const leave = openLayer(close);
  void panel.offsetWidth;
  panel.classList.add('shown');
  setTimeout(arrived, SLIDE_MS);
  return leave;
}

export function commentThread(o: CommentThreadOptions): CommentThread {
  if (o.variant === 'article' && o.article) return articleThread(o, o.article);
  const faces = o.faces ?? './arclist/';
  const panel = document.createElement('section');
  panel.className = 'comment-panel';
  panel.hidden = true;
  render(html`${PANEL_HEAD}<ul class="comment-list"></ul>${INPUT_BAR}`, panel);
  o.container.append(panel);
  const q = <T extends HTMLElement>(sel: string): T => panel.querySelector<T>(sel) as T;
  const listEl = q<HTMLUListElement>('.comment-list');
  const bar = q('.comment-bar');
  const input = q('.comment-input');

  let open = false;
  let closing = false;
  let isHui = 0;
  let prefix = BLANK_PREFIX;
  let savedScroll = 0;
  let sending = false;
  let card: HTMLElement | null = null;
  let item: FeedItem | undefined;
  let leaveLayer: (() => void) | null = null;
  let titleText = '';
  let picker: FacePicker | null = null;
  let shown: Target[] = [];
  const notes = o.variant === 'notes';
  const photo = o.variant === 'photo';
  const photoId = (): string => o.photoId?.() ?? '';
  let model: Comment[] = [];
  /** The jottings' roles, kept in the page: the comment last answered in this visit. */
  let answered: Target | null = null;

  const setInput = (text: string): void => {
    input.replaceChildren(text);
    prefix = text;
    caretToEnd(input);
  };

  const draw = (comments: Comment[]): void => {
    const entries: Target[] = [];
    const entry = (t: Target, head: string | null, when: number, text: string, answered?: string) => {
      entries.push(t);
      return entryView({
        className: answered === undefined ? 'comment-entry' : 'comment-entry comment-reply',
        head,
        name: t.name,
        ...(answered === undefined ? {} : { answered }),
        time: formatDateSeconds(when),
        text,
        faces,
        index: entries.length - 1,
      });
    };
    const replies = (c: Comment): CommentReply[] => (notes ? c.replies : c.reply ? [c.reply] : []);
    const rows = comments.map((c) => [
      entry({ uid: c.user_id, id: c.id, name: c.nickname }, c.head, c.create_time, c.text),
      replies(c).map((r) => entry({ uid: r.uid, id: r.id, name: r.nickname }, r.head, r.time, r.text, c.nickname)),
    ]);
    // Only first-level comments are answered in the jottings' thread.
    if (notes) for (const [n, t] of entries.entries()) if (!comments.some((c) => c.id === t.id && c.user_id === t.uid)) entries[n] = { ...t, id: '', uid: '' };
    model = comments;
    shown = entries;
    render(rows, listEl);
  };

  // Choosing whom to answer: the last tap on an entry's body (not its avatar) wins.
  listEl.addEventListener('click', (e) => {
    const body = (e.target as Element | null)?.closest<HTMLElement>('.comment-body');
    const t = body ? shown[Number(body.dataset['entry'])] : undefined;
    if (!t) return;
    if (photo) {
      setInput(BLANK_PREFIX);
      return;
    }
    if (notes) {
      if (t.id === '') return;
      answered = t;
      setInput(replyPrefix(t.name));
      isHui = 1;
      return;
    }
    writeKey(REPLY_KEYS.replyer, t.uid);
    writeKey(REPLY_KEYS.entry, t.id);
    writeKey(REPLY_KEYS.name, t.name);
    setInput(replyPrefix(t.name));
    isHui = 1;
  });

  const appleRule = (): boolean => o.variant === 'circle' && isIos(platform()?.device.platform ?? '');
  input.addEventListener('focus', () => {
    if (!appleRule()) return;
    panel.classList.add('in-flow');
    panel.style.minHeight = `${window.innerHeight - (20 / document.documentElement.clientWidth) * 640 - 12}px`;
  });
  input.addEventListener('blur', () => {
    panel.classList.remove('in-flow');
    panel.style.minHeight = '';
  });

  const furniture = (on: boolean): void => {
    for (const el of o.furniture ?? []) show(el, on);
  };

  const alert = (msg: string): void => {
    if (platform()) void runtime().dialogs.alert(msg);
  };

  /** The comments the panel opens with; null keeps it closed. */
  const asked = async (it: FeedItem | undefined): Promise<Comment[] | null> => {
    if (photo) {
      // the viewer goes too: the server answers only a member who may see the album
      const reply = await post('photo', 'comment_list', { uid: memberId(), id: photoId() });
      return reply === undefined ? null : photoCommentsOf(reply);
    }
    const reply = await post('gindex', 'comment_details', { content_id: it?.mod_id ?? '' });
    // The jottings' thread opens on any parsable reply, empty unless its status is 1.
    return notes && reply !== undefined && !same(get(reply, 'status'), 1) ? [] : commentsOf(reply);
  };

  const opened = async (c: HTMLElement | null): Promise<void> => {
    const it = c ? o.itemOf?.(c) : undefined;
    if ((!it && !photo) || open || closing) return;
    card = c;
    item = it;
    if (it && !notes) {
      writeKey(REPLY_KEYS.post, it.mod_id);
      writeKey(REPLY_KEYS.author, it.uid);
      writeKey(REPLY_KEYS.replyer, it.uid);
      writeKey(REPLY_KEYS.name, '');
    }
    answered = null;
    // The jottings hide the list's furniture ("+") before the comments are asked.
    if (notes) furniture(false);
    savedScroll = window.scrollY;
    isHui = 0;
    render([], listEl);
    open = true;
    const comments = await asked(it);
    // closed before the comments came: the panel stays away
    if (!open || closing) return;
    if (!comments) {
      open = false;
      furniture(true);
      return;
    }
    draw(comments);
    picker ??= attachFacePicker({
      button: q('.comment-face'),
      bar,
      panelId: 'comment-facebox',
      inputId: input.id,
      folder: faces,
      onPick: (face) => insertAtCaret(input, face),
    });
    // The input starts afresh as the panel comes in, so that what is typed during the slide stays.
    setInput(notes ? '' : BLANK_PREFIX);
    show(bar, true);
    furniture(false);
    panel.style.top = `${window.scrollY}px`;
    leaveLayer = slideIn(panel, close, () => {
      if (!open || closing) return;
      panel.classList.add('arrived');
      panel.style.top = '0px';
      window.scrollTo(0, 0);
      show(o.feed, false);
      if (o.title) {
        titleText = o.title.textContent ?? '';
        o.title.textContent = PANEL_TITLE;
      }
    });
  };

  const close = (): void => {
    if (!open || closing) return;
    closing = true;
    leaveLayer?.();
    leaveLayer = null;
    picker?.close();
    show(bar, false);
    panel.classList.remove('arrived');
    panel.style.top = `${window.scrollY}px`;
    panel.classList.remove('shown');
    setTimeout(() => {
      show(o.feed, true);
      furniture(true);
      if (o.title) o.title.textContent = titleText;
      window.scrollTo(0, savedScroll);
      show(panel, false);
      closing = false;
      open = false;
      o.afterClose?.();
    }, SLIDE_MS);
  };

  /** The jottings' send: the roles from the page, the new entry on top once the reply names its id. */
  const sendNote = async (): Promise<void> => {
    const typed = editableText(input);
    if (typed === '' || !item) return;
    // A reply whose "：" was edited away has no text of its own: nothing is sent.
    const text = isHui === 1 ? commentText(typed, prefix) : typed;
    if (text === '') return;
    const to = isHui === 1 ? answered : null;
    sending = true;
    const reply = await post('suibi', 'comment_suibi', {
      uid: memberId(),
      isHui,
      blogId: item.mod_id,
      articleUser: item.uid,
      hui_cont_User: answered?.uid ?? '',
      hui_cont_id: answered?.id ?? '',
      commentText: text,
    });
    sending = false;
    if (reply === undefined || !open) return;
    const id = str(get(reply, 'insert_id'));
    const me = { nickname: readKey('nickName') ?? '', head: readKey('user_head') };
    const now = Math.floor(Date.now() / 1000);
    if (to === null) model = [{ id, user_id: memberId(), ...me, create_time: now, text, reply: null, replies: [] }, ...model];
    else
      model = model.map((c) =>
        c.id === to.id && c.user_id === to.uid ? { ...c, replies: [{ id, uid: memberId(), ...me, time: now, text }, ...c.replies] } : c,
      );
    draw(model);
    isHui = 0;
    setInput('');
  };

  const send = async (): Promise<void> => {
    // one text in flight: a second tap before the reply sends nothing more
    if (sending || !open) return;
    if (notes) return sendNote();
    const text = commentText(editableText(input), prefix);
    if (text === '') return;
    sending = true;
    const reply = photo
      ? await post('photo', 'comment_insert', { uid: memberId(), id: photoId(), text })
      : await post('suibi', 'comment', {
          isHui,
          uid: memberId(),
          blogId: readKey(REPLY_KEYS.post) ?? '',
          articleUser: readKey(REPLY_KEYS.author) ?? '',
          hui_cont_User: readKey(REPLY_KEYS.replyer) ?? '',
          hui_cont_id: readKey(REPLY_KEYS.entry) ?? '',
          fu_fu: readKey(REPLY_KEYS.name) ?? '',
          commentText: text,
        });
    sending = false;
    if (!accepted(reply)) {
      const msg = str(get(reply, 'msg'));
      if (msg !== '') alert(msg);
      return;
    }
    const comments = photo ? photoCommentsOf(reply) : commentsOf(reply);
    if (!comments) return;
    draw(comments);
    setInput(BLANK_PREFIX);
    isHui = 0;
    if (item) item.comment = comments.length;
    const count = card?.querySelector('.card-comment');
    if (count) count.textContent = `评论（${comments.length}）`;
    window.scrollTo(0, document.documentElement.scrollHeight);
    o.afterSend?.();
  };

  q('.comment-back').addEventListener('click', (e) => {
    e.preventDefault();
    close();
  });
  q('.comment-send').addEventListener('click', () => void send());
  if (!photo)
    o.feed.addEventListener('click', (e) => {
      const button = (e.target as Element | null)?.closest('.card-comment');
      const c = button?.closest<HTMLElement>('.feed-card');
      if (!c || !o.feed.contains(c)) return;
      void opened(c);
    });

  return { isOpen: () => open, close, open: () => opened(null) };
}

export const ARTICLE_PREFIX = '评论：';

/** "回复（n）" under an article comment. */
export const replyCount = (n: number): string => `回复（${n}）`;
const articleTime = (s: number): string => unpaddedFull(fromSeconds(s));

type Footer = 'actions' | 'comment' | 'reply';

function articleThread(o: CommentThreadOptions, a: ArticleThreadHost): CommentThread {
  const faces = o.faces ?? './arclist/';
  const panel = document.createElement('section');
  panel.className = 'comment-panel article-panel';
  panel.hidden = true;
  render(html`${PANEL_HEAD}<ul class="comment-list"></ul>`, panel);
  o.container.append(panel);
  const row = document.createElement('div');
  render(INPUT_BAR, row);
  const bar = row.firstElementChild as HTMLElement;
  a.footer.append(bar);
  const input = bar.querySelector<HTMLElement>('.comment-input') as HTMLElement;
  const panelList = panel.querySelector<HTMLElement>('.comment-list') as HTMLElement;

  let footer: Footer = 'actions';
  let prefix = ARTICLE_PREFIX;
  let count = a.comments;
  /** The comments shown in the list, by their place in it, each with its reply counter. */
  let shown: { c: ArticleComment; counter: () => HTMLElement | null }[] = [];
  let openComment: (ArticleComment & { at: number }) | null = null;
  let replies: ArticleReply[] = [];
  let panelState: 'closed' | 'opening' | 'open' | 'closing' = 'closed';
  let savedScroll = 0;
  let sending = false;
  let asking = false;
  let leaveLayer: (() => void) | null = null;
  /** Pages of an earlier list (before a comment) are dropped when they arrive. */
  let generation = 0;
  let picker: FacePicker | null = null;

  const setInput = (text: string): void => {
    input.replaceChildren(text);
    prefix = text;
    caretToEnd(input);
  };
  const setFooter = (f: Footer): void => {
    footer = f;
    show(a.actions, f === 'actions');
    show(bar, f !== 'actions');
    if (f !== 'actions')
      picker ??= attachFacePicker({
        button: bar.querySelector<HTMLElement>('.comment-face') as HTMLElement,
        bar,
        panelId: 'comment-facebox',
        inputId: input.id,
        folder: faces,
        onPick: (face) => insertAtCaret(input, face),
      });
    else picker?.close();
  };
  const setCount = (n: number): void => {
    count = n;
    a.commentCell.textContent = `评论(${n})`;
  };
  const alert = (msg: string): void => {
    if (platform()) void runtime().dialogs.alert(msg);
  };
  /** A refusal's words; true when the reply may be read. */
  const readable = (reply: unknown): boolean => {
    if (accepted(reply)) return true;
    const msg = str(get(reply, 'msg'));
    if (reply !== undefined && msg !== '') alert(msg);
    return false;
  };

  const append = (comments: ArticleComment[]): void => {
    if (comments.length === 0) return;
    const holder = document.createElement('div');
    holder.className = 'comment-page';
    const start = shown.length;
    render(
      comments.map((c, i) =>
        entryView({
          className: 'comment-entry',
          head: c.head,
          name: c.nickname,
          uid: c.user_id,
          time: articleTime(c.time),
          text: c.text,
          faces,
          index: start + i,
          foot: html`<p class="comment-count" data-entry=${start + i}>${replyCount(c.num)}</p>`,
        }),
      ),
      holder,
    );
    a.list.append(holder);
    shown.push(...comments.map((c, i) => ({ c, counter: () => a.list.querySelector<HTMLElement>(`.comment-count[data-entry="${start + i}"]`) })));
  };
  const refill = (comments: ArticleComment[]): void => {
    a.list.replaceChildren();
    shown = [];
    append(comments);
  };

  const newPager = (): Pager => {
    const mine = ++generation;
    return createPager({
      start: 1,
      load: async (page) => {
        const reply = await post('blog', 'more', { blogId: a.blogId, moreNum: page });
        if (mine !== generation) return 'same';
        const rows = readable(reply) ? readArticleComments(reply) : null;
        if (!rows) return 'same';
        append(rows);
        return 'next';
      },
    });
  };
  let pager = newPager();
  a.more.addEventListener('click', () => void pager.next());

  const drawPanel = (): void => {
    const c = openComment;
    if (!c) return;
    render(
      [
        entryView({ className: 'comment-entry comment-open', head: c.head, name: c.nickname, uid: c.user_id, time: articleTime(c.time), text: c.text, faces, index: -1 }),
        replies.map((r, i) =>
          entryView({
            className: 'comment-entry comment-reply',
            head: r.s_head,
            name: r.s_nickname,
            uid: r.son_id,
            answered: r.u_nickname,
            time: articleTime(r.time),
            text: r.text,
            faces,
            index: i,
          }),
        ),
      ],
      panelList,
    );
  };

  const answer = (uid: string, name: string): void => {
    writeKey(REPLY_KEYS.replyer, uid);
    setInput(replyPrefix(name));
  };

  const openReplies = async (at: number): Promise<void> => {
    const entry = shown[at];
    // A row whose id is not digits only is shown but never asked about.
    if (!entry || entry.c.id === '' || footer !== 'actions' || panelState !== 'closed' || asking) return;
    openComment = { ...entry.c, at };
    writeKey(REPLY_KEYS.replyer, entry.c.user_id);
    replies = [];
    render([], panelList);
    asking = true;
    const reply = await post('blog', 'review', { commentId: entry.c.id });
    asking = false;
    const rows = readable(reply) ? readArticleReplies(reply) : null;
    if (!rows || footer !== 'actions') return;
    replies = rows;
    drawPanel();
    savedScroll = window.scrollY;
    setFooter('reply');
    answer(entry.c.user_id, entry.c.nickname);
    window.scrollTo(0, 0);
    panelState = 'opening';
    leaveLayer = slideIn(panel, close, () => {
      if (panelState !== 'opening') return;
      panelState = 'open';
      panel.classList.add('arrived');
      show(o.feed, false);
    });
  };

  const close = (): void => {
    if (panelState !== 'open' && panelState !== 'opening') return;
    panelState = 'closing';
    leaveLayer?.();
    leaveLayer = null;
    input.blur();
    setFooter('actions');
    panel.classList.remove('arrived');
    panel.classList.remove('shown');
    setTimeout(() => {
      show(o.feed, true);
      window.scrollTo(0, savedScroll);
      show(panel, false);
      panelState = 'closed';
      openComment = null;
    }, SLIDE_MS);
  };

  const sendComment = async (): Promise<void> => {
    const text = commentText(editableText(input), prefix);
    setFooter('actions');
    if (text === '') return;
    const noted = count;
    sending = true;
    const reply = await post('blog', 'criticism', { blogId: a.blogId, uId: memberId(), commentText: text });
    sending = false;
    const rows = readable(reply) ? readArticleComments(reply) : null;
    if (!rows) return;
    // The list is the first page again, so "查看更多" starts again after it.
    pager = newPager();
    refill(rows);
    setCount(noted + 1);
  };

  const sendReply = async (): Promise<void> => {
    const c = openComment;
    const text = commentText(editableText(input), prefix);
    if (!c || text === '') return;
    sending = true;
    const sent = post('blog', 'restore', { uId: memberId(), blogId: a.blogId, commentText: text, commentId: c.id, replyerId: readKey(REPLY_KEYS.replyer) ?? '' });
    answer(c.user_id, c.nickname);
    const reply = await sent;
    sending = false;
    const rows = readable(reply) ? readArticleReplies(reply) : null;
    if (!rows || openComment !== c) return;
    replies = rows;
    drawPanel();
    const entry = shown[c.at];
    if (entry) {
      entry.c = { ...entry.c, num: entry.c.num + 1 };
      const counter = entry.counter();
      if (counter) counter.textContent = replyCount(entry.c.num);
    }
  };

  bar.querySelector('.comment-send')?.addEventListener('click', () => {
    // The list starts at the top of the window; with the panel open the main view is hidden. What
    // is sent follows the input's own purpose, also while the panel slides.
    const replying = footer === 'reply';
    window.scrollTo(0, replying ? 0 : a.listTop());
    if (sending) return;
    void (replying ? sendReply() : sendComment());
  });

  a.commentCell.addEventListener('click', () => {
    if (footer !== 'actions' || panelState !== 'closed') return;
    setFooter('comment');
    setInput(ARTICLE_PREFIX);
  });

  const nameTap = (e: Event): boolean => {
    const who = (e.target as Element | null)?.closest<HTMLElement>('.comment-who');
    const uid = who?.dataset['uid'] ?? '';
    if (uid === '') return false;
    openProfile(uid);
    return true;
  };
  a.list.addEventListener('click', (e) => {
    if (nameTap(e)) return;
    const t = (e.target as Element | null)?.closest<HTMLElement>('.comment-text, .comment-count');
    const at = t?.closest<HTMLElement>('.comment-count') ?? t?.closest<HTMLElement>('.comment-body');
    if (at) void openReplies(Number(at.dataset['entry']));
  });
  panelList.addEventListener('click', (e) => {
    if (nameTap(e)) return;
    const body = (e.target as Element | null)?.closest<HTMLElement>('.comment-text')?.closest<HTMLElement>('.comment-body');
    const c = openComment;
    if (!body || !c) return;
    const r = replies[Number(body.dataset['entry'])];
    if (r) answer(r.son_id, r.s_nickname);
    else answer(c.user_id, c.nickname);
  });
  panel.querySelector('.comment-back')?.addEventListener('click', (e) => {
    e.preventDefault();
    close();
  });
  // A tap outside the footer: a comment's input closes, a reply's keeps its caret at the end.
  document.addEventListener('click', (e) => {
    const t = e.target as Node | null;
    if (!t || a.footer.contains(t) || a.commentCell.contains(t)) return;
    if (footer === 'comment' && panelState === 'closed') {
      setFooter('actions');
      input.replaceChildren();
    } else if (footer === 'reply') caretToEnd(input);
  });

  const ios = isIos(platform()?.device.platform ?? '');
  input.addEventListener('focus', () => {
    if (ios) document.body.classList.add('input-in-flow');
  });
  input.addEventListener('blur', () => {
    document.body.classList.remove('input-in-flow');
  });

  append(a.first);
  setCount(count);
  return { isOpen: () => panelState !== 'closed', close, open: () => Promise.resolve() };
}

// The comments panel of the circle's feeds (the circle tab, its search twin, a studio's posts):
// a post's comments each with its first reply, and the input bar that comments on the post or
// answers a tapped entry. Opened from a card's "评论（n）" by one delegated listener on the feed,
// or, on the photo detail, by the page itself (`open()`).
import { html, render } from 'lit-html';
import { accepted, get, list, post, same, str } from '../api.ts';
import type { FeedItem } from '../circle/feedItem.ts';
import { readPhotoComments } from '../notes/album.ts';
import { openLayer } from '../page.ts';
import { platform, runtime } from '../platform/index.ts';
import { memberId, readKey, writeKey } from '../store.ts';
import { memberText } from '../text.ts';
import { caretToEnd, editableText, insertAtCaret } from '../text/editable.ts';
import { formatDateSeconds } from '../time.ts';
import { isIos } from '../update.ts';
import { serverPicture } from '../url.ts';
import { attachFacePicker, type FacePicker } from './facePanel.ts';
import './commentThread.css';

/**
 * notes: the jottings' thread (every reply shown, the roles kept in the page, new entries on top).
 * photo: one photo's comments, never answered one by one: a tap on an entry only starts the
 * input afresh, and whatever is sent comments on the photo.
 */
export type ThreadVariant = 'circle' | 'twin' | 'studio' | 'notes' | 'photo';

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

export function commentThread(o: CommentThreadOptions): CommentThread {
  const faces = o.faces ?? './arclist/';
  const panel = document.createElement('section');
  panel.className = 'comment-panel';
  panel.hidden = true;
  render(
    html`<header class="comment-head"><button class="comment-back" type="button" aria-label="返回"></button><h2>${PANEL_TITLE}</h2></header>
      <ul class="comment-list"></ul>
      <div class="comment-bar" hidden>
        <span class="comment-face" role="button" aria-label="表情"></span>
        <div class="comment-input" id="comment-input" contenteditable="true"></div>
        <button class="comment-send" type="button">完成</button>
      </div>`,
    panel,
  );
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
      return html`<li class=${answered === undefined ? 'comment-entry' : 'comment-entry comment-reply'}>
        <img class="comment-avatar" src=${serverPicture(head)} alt="" />
        <div class="comment-body" data-entry=${entries.length - 1}>
          <p class="comment-who">
            <span class="comment-name">${t.name}</span>${answered === undefined ? '' : html`<span class="comment-to">回复：${answered}</span>`}
          </p>
          <p class="comment-time">${formatDateSeconds(when)}</p>
          <div class="comment-text">${memberText(text, { faces })}</div>
        </div>
      </li>`;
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
      const reply = await post('photo', 'comment_list', { id: photoId() });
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
    panel.classList.remove('shown');
    show(panel, true);
    leaveLayer = openLayer(close);
    void panel.offsetWidth;
    panel.classList.add('shown');
    setTimeout(() => {
      if (!open || closing) return;
      panel.classList.add('arrived');
      panel.style.top = '0px';
      window.scrollTo(0, 0);
      show(o.feed, false);
      if (o.title) {
        titleText = o.title.textContent ?? '';
        o.title.textContent = PANEL_TITLE;
      }
    }, SLIDE_MS);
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

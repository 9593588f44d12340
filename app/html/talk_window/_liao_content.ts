// The chat window: one conversation on the real-time channel, kept in the device's message store.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { post } from '../../../core/api.ts';
import { openChannel, type ChatChannel } from '../../../core/chat/channel.ts';
import {
  conversationIdOf,
  dealOf,
  loginUserOf,
  readChatPeer,
  readConversationTarget,
  titleOf,
  type ChatPeer,
  type ConversationTarget,
} from '../../../core/chat/handoffRead.ts';
import { backgroundAddress, backgroundKey } from '../../../core/chat/background.ts';
import { createHistoryPager, type HistoryPager, type Mark } from '../../../core/chat/history.ts';
import { createOutbox, type Outbox, type Outgoing } from '../../../core/chat/outbox.ts';
import { blobToDataUrl, chatMediaUrl, showCachedPicture } from '../../../core/chat/pictureCache.ts';
import { kindOf, type ChatLoginUser, type ChatMessage, type RefusedEvent } from '../../../core/chat/protocol.ts';
import {
  hasIndexedDb,
  MessageStore,
  recordOfEvent,
  recordOfMessage,
  type ContentType,
  type Conversation,
  type MessageRecord,
  type WindowContext,
} from '../../../core/chat/store.ts';
import { openInPlace, pageUrl, stepBack } from '../../../core/nav.ts';
import type { Recorder, VoiceBubble, VoicePlayer } from '../../../core/chat/voice.ts';
import { installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { readKey, writeKey } from '../../../core/store.ts';
import { editableMarkup, memberText, parseMemberText, GUIDE_TEXT } from '../../../core/text.ts';
import { clockForm, dateForm, fromMillis } from '../../../core/time.ts';
import type { FacePicker } from '../../../core/ui/facePanel.ts';
import { delayedLoad, indicatorSteps, k_touch } from '../../../core/ui/pullRefresh.ts';
import { DEFAULT_AVATAR, serverPicture } from '../../../core/url.ts';

const FACES = './arclist/';
const HINT = '点击输入文字';
const GUIDE_PAGE = 'html/my/new_help';
/** What is sent in place of the exact text "新手指南": the link to the guide, relative to this folder. */
const GUIDE_MARKUP = `<a href="../my/new_help.html">${GUIDE_TEXT}</a>`;
/** The mode button's pictures: drawn, so that no missing font leaves an empty box. */
const MODE_VOICE_ICON = 'img/mode_voice.png';
const MODE_TEXT_ICON = 'img/mode_text.png';
const NOT_SENT = '发送失败';
const VOICE_STILL = 'img/yuying1.png';
const VOICE_PLAYING = 'img/yuying2.gif';
/** What a hold says when the recorder cannot be had at all, as a device without one does. */
const NO_RECORDER = '无法录音';

/** The recorder and the player: they come with the first use of a voice, which most visits never make. */
interface Voices {
  recorder: Recorder;
  player: VoicePlayer;
}

/** A press of the hold-to-talk button while the recorder is on its way: its times, for the recorder. */
interface Hold {
  at: number;
  releasedAt: number | undefined;
}

/** Everything the page holds for its life. */
interface ChatWindow {
  uId: string;
  target: ConversationTarget;
  /** The login record, also the sender of this member's pending bubbles. */
  login: ChatLoginUser;
  conv: Conversation;
  ctx: WindowContext;
  /** The conversation list's kind when opened with a query. */
  listKind: string | null;
  peer: ChatPeer | null;
  channel: ChatChannel | null;
  store: Promise<MessageStore | null>;
  writes: Promise<unknown>;
  /** The history's page values and its paging. */
  history: HistoryPager;
  /** Texts sent and not yet echoed, each with its bubble. */
  outbox: Outbox<HTMLElement>;
  /** The text of the last tap while its bubble is not on the page yet. */
  handing: { item: Outgoing<HTMLElement>; placed: boolean; typed: boolean } | null;
  voices: Voices | null;
  voicesComing: Promise<Voices | null> | null;
  hold: Hold | null;
  faces: FacePicker | null;
}

let w: ChatWindow;
/** Set when the page is being left: a release's load that comes due after it asks nothing. */
let left = false;

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

// Reading the entry

/** The list kind of the conversation list's query: the value after "=" of its first part. */
function listQuery(search: string): { a: string } | null {
  const q = search.replace(/^\?/, '');
  if (q === '') return null;
  const [first = ''] = q.split('&');
  return { a: first.includes('=') ? first.slice(first.indexOf('=') + 1) : '' };
}

function contextOf(t: ConversationTarget, uId: string): WindowContext {
  return {
    talkType: t.talk_type,
    member: uId,
    work: t.work_id,
    flock: t.flock,
    deal: dealOf(t),
    workName: t.work_name,
    flockName: t.flock_name,
    workHead: t.work_head,
    flockHead: t.flock_head,
  };
}

// Drawing

/** A chat avatar: the member's picture from the server, else the app's default avatar. */
const avatar = (head: string | null | undefined): string => serverPicture(head, DEFAULT_AVATAR);

function scrollToBottom(): void {
  const list = $('list');
  list.scrollTop = list.scrollHeight;
  window.scrollTo(0, document.documentElement.scrollHeight);
}

let scrollQueued = false;
/**
 * Scroll at the next frame, once however many bubbles come before it: reading the page's height
 * forces a layout, which a frame does anyway, and a bubble must not wait for it.
 */
function scrollSoon(): void {
  if (scrollQueued) return;
  scrollQueued = true;
  requestAnimationFrame(() => {
    scrollQueued = false;
    scrollToBottom();
  });
}

function put(template: TemplateResult, atTop: boolean, className = 'item'): HTMLElement {
  const item = document.createElement('div');
  item.className = className;
  render(template, item);
  const list = $('list');
  if (atTop) list.prepend(item);
  else list.append(item);
  return item;
}

function frame(own: boolean, head: string | null, time: number, body: TemplateResult, pending = false): TemplateResult {
  return html`<div class="msg ${own ? 'right' : 'left'}${pending ? ' pending' : ''}" data-time=${String(time)}>
    <img class="avatar" src=${avatar(head)} alt="" />
    <div class="body">${body}<p class="time">${clockForm(fromMillis(time))}</p></div>
    ${pending ? html`<span class="state"></span>` : nothing}
  </div>`;
}

const guide = { href: pageUrl(GUIDE_PAGE), onTap: () => openInPlace(GUIDE_PAGE) };

const textBody = (words: string): TemplateResult => html`<div class="bubble text">${memberText(words, { faces: FACES, guide })}</div>`;

function textBubble(own: boolean, head: string | null, time: number, words: string, atTop = false): HTMLElement {
  return put(frame(own, head, time, textBody(words)), atTop);
}

// The member's own texts before their echo

/**
 * How long a text just sent stays in the input before it becomes a pending bubble. An echo that
 * comes sooner (the usual case) shows the sent bubble at once; the page changes nothing meanwhile,
 * so that no frame is drawn between the tap and the echo. A member cannot see so short a wait.
 */
const PENDING_AFTER_MS = 50;

/** A text just sent: its bubble is built off the page while the server works. */
function pendingBubble(item: Outgoing<HTMLElement>): HTMLElement {
  const el = document.createElement('div');
  el.className = 'item';
  render(frame(true, w.login.head, Date.now(), textBody(item.words), true), el);
  item.view = el;
  return el;
}

/**
 * The bubble of the last tap goes onto the page; the input is the member's again in the frame that
 * shows it (what was typed after the tap stays), and until then a tap sends nothing.
 */
function place(item: Outgoing<HTMLElement>): void {
  const h = w.handing;
  if (h?.item !== item || h.placed) return;
  h.placed = true;
  if (item.view) $('list').append(item.view);
  requestAnimationFrame(() => {
    if (w.handing === h) w.handing = null;
    if (!h.typed) putHint();
  });
  scrollSoon();
}

function showState(item: Outgoing<HTMLElement>): void {
  const state = item.view?.querySelector<HTMLElement>('.state');
  if (!state) return;
  render(
    item.state === 'failed'
      ? html`<button type="button" class="resend" title="点击重新发送" @click=${() => resend(item)}>${NOT_SENT}</button>`
      : nothing,
    state,
  );
}

function resend(item: Outgoing<HTMLElement>): void {
  w.outbox.resend(item);
  // sent again now: it goes to the bottom, where the newest text stands
  if (item.view) $('list').append(item.view);
  scrollSoon();
}

/** Its echo came: the bubble is the sent one, with the server's time. */
function confirmed(el: HTMLElement, time: number): void {
  const msg = el.querySelector<HTMLElement>('.msg');
  if (!msg) return;
  msg.classList.remove('pending');
  msg.dataset['time'] = String(time);
  const clock = msg.querySelector('.time');
  if (clock) clock.textContent = clockForm(fromMillis(time));
  msg.querySelector('.state')?.remove();
}

function pictureBubble(own: boolean, head: string | null, time: number, path: string, atTop = false, scrollAfter = false): HTMLElement {
  const item = put(frame(own, head, time, html`<div class="bubble picture"><img class="pic" alt="" /></div>`), atTop);
  const img = item.querySelector<HTMLImageElement>('.pic') as HTMLImageElement;
  onRuntimeReady(() => {
    void showCachedPicture(runtime(), path, chatMediaUrl(path), img).then((outcome) => {
      if (outcome === 'downloaded' && scrollAfter) setTimeout(scrollToBottom, 10);
    });
  });
  return item;
}

function voiceBubble(own: boolean, head: string | null, time: number, name: string, seconds: number, heard: boolean, atTop = false): HTMLElement {
  const item = put(
    frame(
      own,
      head,
      time,
      html`<div class="bubble voice" role="button" data-name=${name} data-time=${String(time)} @click=${(e: Event) => tapVoice(e.currentTarget as HTMLElement, own)}>
        <img class="icon" src=${VOICE_STILL} alt="语音" /><span class="seconds">${seconds}</span>${own || heard ? nothing : html`<span class="dot"></span>`}
      </div>`,
    ),
    atTop,
  );
  return item;
}

function closePlusMenu(): void {
  $('plus-menu').hidden = true;
  $('mask').hidden = true;
}

/** A message of the first batch or a history page, by its flags; other combinations show nothing. */
function showMessage(m: ChatMessage, atTop: boolean, heard: boolean): void {
  const own = String(m.user_id) === w.uId;
  const time = Number(m.chtime);
  switch (kindOf(m)) {
    case 'text':
      textBubble(own, m.head, time, String(m.words), atTop);
      return;
    case 'picture':
      pictureBubble(own, m.head, time, String(m.words), atTop);
      return;
    case 'voice':
      voiceBubble(own, m.head, time, String(m.words), Number(m.voice_time) || 0, heard, atTop);
      return;
    case 'other':
      return;
  }
}

function showRecord(r: MessageRecord): void {
  const own = r.uid === w.uId;
  if (r.content_type === 1) textBubble(own, r.my_head, r.time, r.talk_content, true);
  else if (r.content_type === 2) pictureBubble(own, r.my_head, r.time, r.talk_content, true);
  else voiceBubble(own, r.my_head, r.time, r.talk_content, r.voice_time, r.voice_happen === 1, true);
}

function dateLine(ms: number): void {
  put(html`<p class="dateline">${dateForm(fromMillis(ms))}</p>`, true, 'item dateline-item');
}

// The store

/** A write 10 ms after its record was built, in the order of the events; a failed write is ignored. */
function later(write: (s: MessageStore) => Promise<unknown>): void {
  w.writes = w.writes.then(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          void w.store
            .then((s) => s && write(s))
            .catch(() => undefined)
            .finally(resolve);
        }, 10);
      }),
  );
}

function keep(record: MessageRecord): void {
  later((s) => s.addRecord(record));
}

/** A message of a history page: stored once, however often a page brings it. */
function keepOnce(m: ChatMessage, mark: Mark): void {
  const record = recordOfMessage(w.ctx, m, mark.breakpoint, mark.breakpoint_num);
  later((s) => s.addOnce(w.conv, record));
}

function pager(): HistoryPager {
  return createHistoryPager({
    readStore: async (upper) => {
      const store = await w.store;
      // a page read sees every record that the visit has written so far
      await w.writes;
      return store ? store.page(w.conv, upper) : null;
    },
    post: (action, fields) => post('quanzi', action, fields),
    fields: () => ({
      type: w.target.talk_type,
      uid: w.uId,
      send_id: w.target.to[0] ?? '',
      st_id: readKey('work_id') ?? '',
      group_id: w.target.flock,
    }),
    showRecord,
    showMessage: (m) => showMessage(m, true, String(m.voice_happen) === '1'),
    showDateLine: dateLine,
    clearMark: (time) => later((s) => s.markBreakpoint(w.conv, time, 0, 0)),
    keep: keepOnce,
  });
}

/** The newest stored page before `upper`, above what is shown, then the bottom of the list. */
function openStored(upper: number, askServer: boolean): void {
  void w.history.openStored(upper, askServer).then(scrollToBottom);
}

/** The pull-down gesture over the page: older messages load 1000 ms after the release. */
function bindPull(): void {
  const steps = indicatorSteps($('slideDown1'), $('slideDown2'), { pullPad: 0, busyHeight: 40, article: $('list') });
  k_touch(document.body, 'y', {
    requireContentTop: false,
    actAtZero: true,
    step1: steps.slideDownStep1,
    release: delayedLoad(steps, () => {
      if (!left) void w.history.pull();
    }),
  });
}

// First events

/** Only records: one malformed entry must not cost the whole batch. */
const batchMessages = (batch: ChatMessage[] | null): ChatMessage[] =>
  (batch ?? []).filter((m): m is ChatMessage => typeof m === 'object' && m !== null && !Array.isArray(m));

function onBatch(batch: ChatMessage[] | null): void {
  const messages = batchMessages(batch);
  if (messages.length === 0) {
    openStored(w.history.state.current_time ?? Date.now(), true);
    return;
  }
  const marks = w.history.batch(messages.map((m) => Number(m.chtime)));
  messages.forEach((m, i) => {
    showMessage(m, false, false);
    const mark = marks[i];
    keep(recordOfMessage(w.ctx, m, mark?.breakpoint ?? 0, mark?.breakpoint_num ?? 0));
  });
  scrollToBottom();
  // pictures inside bubbles (not the avatars beside them) change the list's height as they load
  for (const img of Array.from($('list').querySelectorAll('.bubble img'))) img.addEventListener('load', () => setTimeout(scrollToBottom, 100), { once: true });
}

/**
 * The first events of a later login (after a reconnection) bring what arrived while the connection
 * was down: those messages join the bottom of the list as live ones do, and the visit's paging
 * values stay as they are. When the count exceeds the batch, the oldest of it keeps a gap mark so
 * that a later visit pages the missing ones in.
 */
function onLaterBatch(batch: ChatMessage[] | null, count: number): void {
  const messages = batchMessages(batch);
  const missing = count - messages.length;
  messages.forEach((m, i) => {
    showMessage(m, false, false);
    const gap = i === 0 && missing > 0;
    keepOnce(m, gap ? { breakpoint: 1, breakpoint_num: missing } : { breakpoint: 0, breakpoint_num: 0 });
  });
  if (messages.length > 0) scrollToBottom();
}

// Live messages

function live(sender: ChatLoginUser, content: string, time: number, type: ContentType, voice: { seconds: number; heard: boolean } | null = null): void {
  const own = String(sender.uid) === w.uId;
  if (type === 1) textBubble(own, sender.head, time, content);
  else if (type === 2) {
    pictureBubble(own, sender.head, time, content, false, true);
    closePlusMenu();
  } else voiceBubble(own, sender.head, time, content, voice?.seconds ?? 0, voice?.heard ?? false);
  keep(recordOfEvent(w.ctx, sender, content, time, type, voice));
  scrollSoon();
}

/** The echo of a text of this member: its pending bubble becomes the sent one; the bubble comes first, the store after. */
function ownEcho(sender: ChatLoginUser, words: string, time: number): void {
  const item = w.outbox.echoed(words);
  if (!item?.view) {
    live(sender, words, time, 1);
    return;
  }
  confirmed(item.view, time);
  place(item);
  keep(recordOfEvent(w.ctx, sender, words, time, 1, null));
}

/** The server would not take what was sent: the member reads why; a refused text shows as not sent. */
function onRefused(event: RefusedEvent, reason: string): void {
  if (event === 'message') w.outbox.refused();
  onRuntimeReady(() => void runtime().dialogs.alert(reason));
}

// Composing and sending

function input(): HTMLElement {
  return $('input');
}

function showSend(on: boolean): void {
  $('send').hidden = !on;
  $('plus').hidden = on;
}

function putHint(): void {
  const box = input();
  box.replaceChildren(HINT);
  box.classList.add('hint');
  showSend(false);
}

const holdsHint = (): boolean => input().classList.contains('hint') && input().textContent === HINT;

/** Blank: no face and no words but white space. */
function isBlank(markup: string): boolean {
  return parseMemberText(markup, { guide: true }).every((s) => s.t === 'br' || (s.t === 'text' && s.v.trim() === ''));
}

/**
 * One tap, one emit: the text leaves the input for a pending bubble at once, so a second tap finds
 * nothing to send, and a text that gets no echo stays on screen to be sent again.
 */
function send(): void {
  let text = holdsHint() ? '' : editableMarkup(input());
  if (text === GUIDE_TEXT) text = GUIDE_MARKUP;
  if (isBlank(text)) {
    scrollToBottom();
    putHint();
    return;
  }
  // a tap while the last text is on its way to a bubble: that text is sent already
  if (w.handing) return;
  // the emit goes first: the bubble is built while the server works
  const item = w.outbox.submit(text);
  pendingBubble(item);
  w.handing = { item, placed: false, typed: false };
  setTimeout(() => place(item), PENDING_AFTER_MS);
}

function toggleMode(): void {
  const mode = $('mode');
  const voice = !mode.classList.contains('voice-mode');
  mode.classList.toggle('voice-mode', voice);
  (mode.querySelector('.mode-icon') as HTMLImageElement).src = voice ? MODE_TEXT_ICON : MODE_VOICE_ICON;
  mode.setAttribute('aria-label', voice ? '文字' : '语音');
  $('talk').hidden = !voice;
  input().hidden = voice;
  // the recorder is fetched now, so that it is there when the button is held
  if (voice) void loadVoices();
}

/** "照片": the picker comes with the first tap; one that cannot be loaded picks nothing, and the next tap tries again. */
async function pickPicture(): Promise<void> {
  const blob = await import('../../../core/chat/pickPhoto.ts').then(
    (m) => m.pickPhoto(runtime()),
    () => null,
  );
  if (blob) w.channel?.send('img', await blobToDataUrl(blob));
}

// Voices

/** The recorder and player, loaded once; null when they cannot be loaded, and the next use tries again. */
function loadVoices(): Promise<Voices | null> {
  w.voicesComing ??= import('../../../core/chat/voice.ts').then(
    (m) =>
      (w.voices = {
        recorder: m.createRecorder({
          platform: runtime,
          label: (text) => ($('talk').textContent = text),
          send: (data, name, seconds) => void w.channel?.send('voice', data, name, seconds),
        }),
        player: m.createVoicePlayer({
          platform: runtime,
          requestDownload: (name, time) => {
            if (!w.channel) return false;
            w.channel.send('download_voice', name, w.target.talk_type, time);
            return true;
          },
          markHeard: (time, name) => void w.store.then((s) => s?.markHeard(w.conv, time, name)).catch(() => undefined),
        }),
      }),
    () => {
      w.voicesComing = null;
      return null;
    },
  );
  return w.voicesComing;
}

function tapVoice(bubble: HTMLElement, own: boolean): void {
  const b: VoiceBubble = {
    name: bubble.dataset['name'] ?? '',
    time: bubble.dataset['time'] ?? '',
    own,
    show(playing) {
      bubble.querySelector('.icon')?.setAttribute('src', playing ? VOICE_PLAYING : VOICE_STILL);
      if (playing) bubble.querySelector('.dot')?.remove();
    },
  };
  // a player that cannot be loaded plays nothing, as one without audio
  if (w.voices) w.voices.player.tap(b);
  else void loadVoices().then((v) => v?.player.tap(b));
}

/** The press is taken when the finger comes down, however long the recorder takes to arrive. */
function pressTalk(): void {
  if (w.hold) return;
  const hold: Hold = { at: Date.now(), releasedAt: undefined };
  w.hold = hold;
  const start = (v: Voices | null): void => {
    w.hold = null;
    if (!v) {
      void runtime().dialogs.alert(NO_RECORDER);
      return;
    }
    v.recorder.press(hold.at);
    if (hold.releasedAt !== undefined) v.recorder.release(hold.releasedAt);
  };
  onRuntimeReady(() => {
    if (w.voices) start(w.voices);
    else void loadVoices().then(start);
  });
}

function releaseTalk(): void {
  const at = Date.now();
  if (w.hold) w.hold.releasedAt ??= at;
  else w.voices?.recorder.release(at);
}

// Header, background, leaving

function openSettings(): void {
  const kind = w.listKind ?? w.target.talk_type;
  const withQuery = w.listKind !== null;
  if (kind === '1') {
    if (withQuery && String(w.peer?.isFriend) !== '1') {
      writeKey('to_message', w.peer?.pid ?? '');
      openInPlace('html/my/specialist');
    } else openInPlace('html/chat/html/_liao_she2');
  } else if (kind === '2') openInPlace('html/chat/html/_liao_she1');
  else if ((withQuery && kind === '4') || (!withQuery && kind === '3')) openInPlace('html/chat/html/_liao_she3');
}

async function showBackground(): Promise<void> {
  const address = await backgroundAddress(runtime(), backgroundKey(w.target, w.listKind, w.peer));
  if (!address) return;
  const list = $('list');
  list.style.height = `${window.innerHeight - 100}px`;
  list.style.backgroundImage = `url(${JSON.stringify(address)})`;
}

// Start

function bind(): void {
  $('back').addEventListener('click', () => stepBack());
  $('settings').addEventListener('click', openSettings);
  const box = input();
  box.addEventListener('focus', () => {
    if (!holdsHint()) return;
    box.replaceChildren();
    box.classList.remove('hint');
    showSend(false);
  });
  box.addEventListener('input', () => {
    if (w.handing) w.handing.typed = true;
    box.classList.remove('hint');
    showSend(editableMarkup(box) !== '');
    closePlusMenu();
  });
  $('send').addEventListener('click', (e) => {
    e.stopPropagation();
    send();
  });
  $('plus').addEventListener('click', () => {
    $('plus-menu').hidden = false;
    $('mask').style.height = `${document.documentElement.scrollHeight}px`;
    $('mask').hidden = false;
  });
  $('mask').addEventListener('click', closePlusMenu);
  $('photo').addEventListener('click', () => onRuntimeReady(() => void pickPicture()));
  $('mode').addEventListener('click', toggleMode);
  const talk = $('talk');
  talk.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    pressTalk();
  });
  for (const end of ['pointerup', 'pointercancel', 'pointerleave']) talk.addEventListener(end, releaseTalk);
  bindFaces(box);
}

/** The face panel is fetched with the first tap on the face button; one that cannot be fetched opens nothing. */
function bindFaces(box: HTMLElement): void {
  const button = $('face');
  const first = (): void => {
    void import('../../../core/chat/faces.ts').then(
      (m) => {
        w.faces = attachFacePicker(m.attachFacePicker, box);
        w.faces?.open();
      },
      () => button.addEventListener('click', first, { once: true }),
    );
  };
  button.addEventListener('click', first, { once: true });
}

function attachFacePicker(attach: typeof import('../../../core/chat/faces.ts').attachFacePicker, box: HTMLElement): FacePicker | null {
  return attach({
    button: $('face'),
    bar: $('bar'),
    panelId: 'facebox',
    inputId: 'saytext',
    folder: FACES,
    onOpen: closePlusMenu,
    onPick: (face) => {
      if (holdsHint()) box.replaceChildren();
      box.classList.remove('hint');
      box.append(face);
      box.focus();
      const range = document.createRange();
      range.selectNodeContents(box);
      range.collapse(false);
      const sel = window.getSelection();
      sel?.removeAllRanges();
      sel?.addRange(range);
      showSend(true);
    },
  });
}

function listen(channel: ChatChannel): void {
  // The first events start the visit's paging once; a login after a reconnection sends them again.
  let started = false;
  let laterCount = 0;
  channel.on('timer', (t) => {
    if (!started) w.history.timer(Number(t));
  });
  channel.on('read_count', (n) => {
    if (!started) w.history.readCount(Number(n));
    else laterCount = Number(n);
  });
  channel.on('load_list', (batch) => {
    if (started) {
      onLaterBatch(batch, laterCount);
      return;
    }
    started = true;
    onBatch(batch);
  });
  channel.on('messageCont', (s, text, time) => live(s, text, Number(time), 1));
  // The input is the member's again once a text has left it: an echo never touches it.
  channel.on('myMessageCont', (s, text, time) => ownEcho(s, text, Number(time)));
  channel.on('other_img', (s, path, time) => live(s, path, Number(time), 2));
  channel.on('me_img', (s, path, time) => live(s, path, Number(time), 2));
  channel.on('voiceCont', (s, name, time, seconds) => live(s, name, Number(time), 3, { seconds: Number(seconds), heard: false }));
  channel.on('myVoiceCont', (s, name, time, seconds) => live(s, name, Number(time), 3, { seconds: Number(seconds), heard: true }));
  // only a player that asked waits for an answer
  channel.on('download', (path, time) => void w.voices?.player.onDownload(path, time));
  channel.on('refused', onRefused);
}

function start(): void {
  if (!hasIndexedDb()) {
    onRuntimeReady(() => void runtime().dialogs.alert('您手机的系统版本低，不能使用该功能，请将手机系统升级到10.1以上的版本！').then(stepBack));
    return;
  }
  const uId = readKey('uId');
  const target = readConversationTarget();
  const query = listQuery(location.search);
  w = {
    uId: uId ?? '',
    target,
    login: loginUserOf(target),
    conv: { kind: target.talk_type, member: uId ?? '', id: conversationIdOf(target) },
    ctx: contextOf(target, uId ?? ''),
    listKind: query ? query.a : null,
    peer: query ? readChatPeer() : null,
    channel: null,
    store: Promise.resolve(null),
    writes: Promise.resolve(),
    history: pager(),
    outbox: createOutbox({
      send: (words) => w.channel?.send('message', words) ?? { withdraw: () => false },
      changed: showState,
    }),
    handing: null,
    voices: null,
    voicesComing: null,
    hold: null,
    faces: null,
  };
  if (!uId) {
    onRuntimeReady(() => void runtime().dialogs.alert('请先登录'));
    onPageReady(() => {
      document.body.hidden = true;
    });
    return;
  }
  onRuntimeReady(() => {
    // An open face panel takes the back key first; else one step back, to the opener.
    installBackKey({ kind: 'panelFirst', isOpen: () => w.faces?.isOpen() ?? false, close: () => w.faces?.close() });
    if (runtime().network.connectionType() !== 1) return;
    void w.store.then(() => setTimeout(() => openStored(Date.now(), false), 10));
  });
  const channel = openChannel();
  w.channel = channel;
  w.store = MessageStore.open().then((s) => {
    if (!s) onRuntimeReady(() => void runtime().dialogs.alert('数据库连接失败'));
    return s;
  });
  onPageReady(() => {
    $('title').textContent = titleOf(target);
    listen(channel);
    channel.login(w.login);
    bind();
    bindPull();
    onRuntimeReady(() => void showBackground());
  });
  // Leaving (back, a settings screen, a link, the view closed) hides the page: goodbye, once.
  const leave = (): void => {
    if (left) return;
    left = true;
    channel.send('likai', w.uId);
    channel.close();
  };
  window.addEventListener('pagehide', leave);
}

start();

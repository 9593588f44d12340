// The conversation list, the chat tab: every conversation with its last words, age and unread
// count, kept live over the real-time channel while the page is open.
import { html, nothing, render } from 'lit-html';
import { accepted, get, list, obj, post, same, str } from '../../../../core/api.ts';
import { openChannel } from '../../../../core/chat/channel.ts';
import { startGroupChat, startPrivateChat, startStudioChat } from '../../../../core/chat/handoff.ts';
import type { ListPush } from '../../../../core/chat/protocol.ts';
import { hasIndexedDb, MessageStore, type ListEntry } from '../../../../core/chat/store.ts';
import { openInPlace, openNew } from '../../../../core/nav.ts';
import { bindRecalc, markStep, onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { bindShortcutMenu } from '../../../../core/memberLinks.ts';
import { memberId, readKey } from '../../../../core/store.ts';
import { memberText } from '../../../../core/text.ts';
import { localDateMillis, timeType } from '../../../../core/time.ts';
import { indicatorSteps, k_touch, releaseThenAct } from '../../../../core/ui/pullRefresh.ts';
import { bindSwipeRows } from '../../../../core/ui/swipeRow.ts';
import { appAsset, DEFAULT_AVATAR, DEFAULT_GROUP_PICTURE, isMissing, serverPicture } from '../../../../core/url.ts';

bindRecalc();

const PAGE = 'html/chat/html/_liaotian';
const FACES = appAsset('html/chat/html/arclist/');
const FRIEND_REQUESTS_PICTURE = appAsset('html/chat/img/t_friend.png');
const SYSTEM_PICTURE = appAsset('html/chat/img/system_info.png');
/** The friend-request row has no entry id of its own; its copy is kept under this one. */
const REQUESTS_ENTRY = '00000';

/** One shown row: the values the list keeps for it, and its element. */
interface Row {
  /** "1" private, "2" studio, "4" group, "3" friend requests, "5" system notices. */
  kind: string;
  /** The server's entry id; "" for the friend-request row. */
  entryId: string;
  /** The peer member, the studio or the group. */
  uid: string;
  /** The peer when a friend (else "null"), the studio or the group. */
  f_id: string;
  /** "1" friend, "2" not, "null" for studios and groups. */
  is_friend: string;
  /** "1" remark name shown, "0" none, "null" not a friend. */
  IsName: string;
  stuck: boolean;
  stickTime: string;
  title: string;
  /** The picture as shown. */
  head: string;
  /** Server-relative path of a studio's or group's picture, "null" when none. */
  logo: string;
  words: string;
  addTime: unknown;
  time: string;
  count: number;
  li: HTMLLIElement;
}

interface ListPage {
  uId: string;
  rows: Row[];
  /**
   * The device's message store, opening. The list does not wait for it: the first open after an
   * update of the app moves every stored message, which takes seconds on a well-used device.
   */
  store: Promise<MessageStore | null>;
  /** The list is drawn: pushes are handled from then on. */
  live: boolean;
  /** A tap is on its way to the chat window (or another screen): further taps wait. */
  opening: boolean;
}

const page: ListPage = { uId: '', rows: [], store: Promise.resolve(null), live: false, opening: false };

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const hasTime = (t: unknown): boolean => !isMissing(t) && str(t) !== '';
const dateOf = (t: unknown): string => (hasTime(t) ? localDateMillis(str(t)) : '');
/** The age of a message as the list shows it, from the device clock now. */
const ageOf = (t: unknown): string => (hasTime(t) ? timeType(str(t), Date.now()) : '');
const isConversation = (kind: string): boolean => kind === '1' || kind === '2' || kind === '4';

// Rows

const rowView = (r: Row) =>
  html`<div class="cell">
      <img class="head" src=${r.head} alt="" />
      <div class="main" role="button">
        <p class="title">${r.title}</p>
        ${isConversation(r.kind) ? html`<p class="words">${memberText(r.words, { faces: FACES })}</p>` : nothing}
      </div>
      <div class="side">
        <span class="time">${r.time}</span>
        <span class="badge" ?hidden=${r.count === 0}>${r.count}</span>
      </div>
    </div>
    ${r.kind === '3' ? nothing : html`<button type="button" class="del">删除</button>`}`;

/** Draw one row into its own element: a change to a row touches that row only. */
function drawRow(r: Row): void {
  const li = r.li;
  const attrs: Record<string, string> = { type: r.kind, uid: r.uid, f_id: r.f_id, is_friend: r.is_friend, isname: r.IsName, zhiding: r.stuck ? 'trues' : 'falses', stick_time: r.stickTime };
  for (const [k, v] of Object.entries(attrs)) li.setAttribute(`data-${k}`, v);
  render(rowView(r), li);
}

function makeLi(kind: string, entryId: string): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'row';
  if (isConversation(kind) && entryId !== '') li.id = `zhiding${entryId}`;
  return li;
}

type RowValues = Omit<Row, 'li'>;

const blank = { uid: '', f_id: '', is_friend: '', IsName: '', stuck: false, stickTime: 'null', logo: 'null', words: '' };

/** A server entry as the row it shows; null for a kind the list does not know. */
function rowOfEntry(e: unknown, now: number): RowValues | null {
  const kind = str(get(e, 'type'));
  const addTime = get(e, 'add_time');
  const count = Number(get(e, 'read_count')) || 0;
  if (kind === '3') {
    return { ...blank, kind, entryId: '', title: '好友申请', head: FRIEND_REQUESTS_PICTURE, addTime, time: dateOf(addTime), count: Number(get(e, 'plead')) || 0 };
  }
  if (kind === '5') {
    return { ...blank, kind, entryId: str(get(e, 'id')), title: '系统通知', head: SYSTEM_PICTURE, addTime, time: dateOf(addTime), count };
  }
  if (!isConversation(kind)) return null;
  const last = list(get(e, 'end'))?.[0];
  const time = last !== undefined && hasTime(get(last, 'chtime')) ? timeType(str(get(last, 'chtime')), now) : dateOf(addTime);
  const stick = obj(get(e, 'stick'));
  const stuck = same(stick?.['stick'], '2');
  const common = { kind, entryId: str(get(e, 'id')), stuck, stickTime: stuck ? str(stick?.['stick_time']) : 'null', words: last === undefined ? '' : str(get(last, 'words')), addTime, time, count };
  if (kind === '1') {
    const peer = list(get(e, 'nickname'))?.[0];
    const friend = list(get(e, 'friend')) ?? [];
    const isFriend = friend.length > 0;
    const remark = isFriend ? get(friend[0], 'f_nickname') : null;
    const hasRemark = typeof remark === 'string' && remark !== '';
    const uid = str(get(peer, 'uid'));
    return {
      ...common,
      uid,
      f_id: isFriend ? uid : 'null',
      is_friend: isFriend ? '1' : '2',
      IsName: isFriend ? (hasRemark ? '1' : '0') : 'null',
      title: hasRemark ? remark : str(get(peer, 'nickname')),
      head: serverPicture(get(peer, 'head'), DEFAULT_AVATAR),
      logo: 'null',
    };
  }
  const w = list(get(e, 'work'))?.[0];
  const id = str(get(e, 'group_id'));
  const logo = get(w, 'logo');
  return {
    ...common,
    uid: id,
    f_id: id,
    is_friend: 'null',
    IsName: 'null',
    title: str(get(w, kind === '2' ? 'st_name' : 'f_name')),
    head: serverPicture(logo, kind === '2' ? DEFAULT_AVATAR : DEFAULT_GROUP_PICTURE),
    logo: isMissing(logo) ? 'null' : str(logo),
  };
}

/** The copy of a drawn row that the device keeps. */
function storedEntry(r: Row): Omit<ListEntry, 'key' | 'id'> {
  const others = { pid: null, f_id: null, nickname: null, zhiding: null, endwords: null, stick_time: null, is_friend: null, name: null };
  if (r.kind === '3') return { ...others, type: '3', add_time: r.addTime ?? null, head: r.head, read_count: r.count };
  if (r.kind === '5') return { ...others, type: '5', add_time: r.addTime ?? null, head: r.head, read_count: r.count };
  return {
    type: r.kind,
    pid: r.uid,
    f_id: r.f_id === 'null' ? null : r.f_id,
    add_time: hasTime(r.addTime) ? str(r.addTime) : '0',
    nickname: r.title,
    head: r.head,
    zhiding: r.stuck ? '2' : '1',
    endwords: r.words,
    stick_time: r.stuck ? r.stickTime : '0',
    read_count: r.count,
    is_friend: r.kind === '1' ? Number(r.is_friend) : null,
    name: r.IsName === 'null' ? null : Number(r.IsName),
  };
}

function keep(id: string, entry: Omit<ListEntry, 'key' | 'id'>): void {
  // in the order the rows are drawn, once the store is open; not at all when it cannot be opened
  void page.store.then((s) => s?.putListEntry(id, entry));
}

/** Append the server's entries in its order, keeping a copy of each. */
function showlist(entries: unknown[]): void {
  const ul = $('ul-1');
  const now = Date.now();
  const fresh = document.createDocumentFragment();
  for (const e of entries) {
    const values = rowOfEntry(e, now);
    if (!values) continue;
    const r: Row = { ...values, li: makeLi(values.kind, values.entryId) };
    drawRow(r);
    fresh.append(r.li);
    page.rows.push(r);
    keep(r.kind === '3' ? REQUESTS_ENTRY : r.entryId, storedEntry(r));
  }
  ul.append(fresh);
}

/** With no row at all the list says so, in place of a blank page. */
function showEmpty(): void {
  $('empty').hidden = page.rows.length > 0;
}

/** Stick times are numbers: "10" is later than "9". */
const stickValue = (r: Row): number => {
  const n = Number(r.stickTime);
  return Number.isFinite(n) ? n : -Infinity;
};

/** The stuck row stuck last goes to the top in grey; the other stuck rows keep their places. */
function ready_cont(): void {
  let top: Row | undefined;
  for (const r of page.rows) if (r.stuck && (!top || stickValue(r) > stickValue(top))) top = r;
  if (!top) return;
  top.li.classList.add('stuck');
  $('ul-1').prepend(top.li);
}

// Pushes

/** A message for one of the member's conversations: raise its row, or add one at the end. */
function receiveimg(p: ListPush): void {
  if (!page.live) return;
  const kind = str(p.type);
  const id = str(p.id);
  const chatId = str(p.chat_id);
  // the same relative form as a row drawn from the server's list, so a reload changes nothing
  const age = ageOf(p.time);
  const words = str(p.endword);
  const matched = page.rows.filter((r) => r.kind === kind && r.uid === id);
  for (const r of matched) {
    r.count += 1;
    r.time = age;
    r.words = words;
    drawRow(r);
  }
  const first = matched[0];
  if (first) {
    keep(chatId, { type: kind, pid: id, time: p.time, name: p.name, head: p.head, zhiding: p.zhiding, endword: p.endword, stick_time: p.stick_time, isfriend: p.isfriend, read_count: first.count });
    return;
  }
  if (!isConversation(kind)) return;
  const friend = kind === '1' ? same(p.isfriend, 1) : false;
  const values: RowValues = {
    ...blank,
    kind,
    entryId: chatId,
    uid: id,
    f_id: kind === '1' && !friend ? 'null' : id,
    is_friend: kind === '1' ? (friend ? '1' : '2') : 'null',
    IsName: 'null',
    title: str(p.name),
    head: serverPicture(p.head, kind === '4' ? DEFAULT_GROUP_PICTURE : DEFAULT_AVATAR),
    logo: isMissing(p.head) ? 'null' : str(p.head),
    words,
    addTime: p.time,
    time: age,
    count: 1,
  };
  const r: Row = { ...values, li: makeLi(kind, chatId) };
  drawRow(r);
  page.rows.push(r);
  $('ul-1').append(r.li);
  showEmpty();
}

// Taps

/** Hand the row's conversation to the chat window, written whole once its members are known. */
function openConversation(r: Row): Promise<boolean> {
  const query = `a=${r.kind}&b=0`;
  if (r.kind === '1') {
    return startPrivateChat({ id: r.uid, name: r.title, head: r.head, isFriend: r.is_friend === '1' ? 1 : 2 }, { query, peer: { fid: r.f_id, isFriend: r.is_friend } });
  }
  const circle = { id: r.f_id, name: r.title, head: r.logo, shown: r.head };
  // The row's friend flag goes as text, "null" for studios and groups.
  const options = { query, peer: { isFriend: r.is_friend } };
  return r.kind === '2' ? startStudioChat(circle, options) : startGroupChat(circle, options);
}

async function openFriendRequests(): Promise<boolean> {
  // Whatever the server's reply says, it came: the request list opens. A body that is not the
  // server's JSON is no reply.
  if ((await post('quanzi', 'delete_chat_list', { uid: page.uId })) === undefined) return false;
  await (await page.store)?.deleteListEntry(REQUESTS_ENTRY);
  openInPlace('html/add_friend/apply_list');
  return true;
}

async function tapRow(r: Row): Promise<void> {
  if (page.opening) return;
  page.opening = true;
  let left: boolean;
  if (r.kind === '3') left = await openFriendRequests();
  else if (r.kind === '5') {
    openInPlace('html/chat/html/_liao_system');
    left = true;
  } else left = await openConversation(r);
  if (!left) page.opening = false;
}

async function deleteRow(r: Row): Promise<void> {
  // The member id goes too, so that the server can check the entry is his. The reply carries
  // nothing to read, but only one the server gave and did not refuse removes the row.
  if (!accepted(await post('quanzi', 'chat_list_del', { id: r.entryId, uid: page.uId }))) return;
  r.li.remove();
  page.rows = page.rows.filter((x) => x !== r);
  showEmpty();
  await (await page.store)?.deleteListEntry(r.entryId);
}

function bindRows(): void {
  const ul = $('ul-1');
  bindSwipeRows(ul, { row: '.row' });
  ul.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const li = target?.closest('li');
    const r = page.rows.find((x) => x.li === li);
    if (!r || !target) return;
    if (target.closest('.del')) void deleteRow(r);
    else if (target.closest('.main')) void tapRow(r);
  });
  $('searchBtn').addEventListener('click', () => {
    const text = $<HTMLInputElement>('searchText').value;
    if (text !== '') openInPlace('html/chat/html/_liao_search', `a=${encodeURIComponent(text)}`);
  });
}

// Page start

function bindHeaderAndMenu(): void {
  $('avatar').addEventListener('click', () => openNew('html/my/my_index'));
  const menu = $('menu');
  bindShortcutMenu(menu, 'quanzi', { page: 'html/circle/hobble_index' });
  // The second row covers the top of the list: the pull-down indicator moves below it.
  menu.children[4]?.addEventListener('click', () => $('indicator').classList.toggle('below-menu', (menu.children[5] as HTMLElement | undefined)?.hidden === false));
}

async function listrefesh(): Promise<void> {
  const reply = await post('quanzi', 'chat_list', { uid: page.uId });
  const data = get(reply, 'data');
  if (data === undefined || data === null) return;
  showlist(list(get(data, 'chat_list')) ?? []);
  markStep('list:drawn');
  ready_cont();
  showEmpty();
  page.live = true;
}

onPageReady(() => {
  page.uId = memberId();
  $<HTMLImageElement>('avatarImg').src = serverPicture(readKey('user_head'), DEFAULT_AVATAR);
  const ul = $('ul-1');
  const steps = indicatorSteps($('slideDown1'), $('slideDown2'), { pullPad: 2, busyHeight: 100, maxHeight: 80, list: ul, listMarginTop: '6px', lineHeightFollows: true });
  // Rows slide left to show their delete button: a sideways touch is no pull.
  k_touch(ul, 'y', { requireContentTop: true, actAtZero: false, ignoreSideways: true, step1: steps.slideDownStep1, release: releaseThenAct(steps, 600, () => openInPlace(PAGE)) });
  $('settings').addEventListener('click', () => openInPlace('html/chat/html/_liao_she'));
});

onRuntimeReady(() => {
  bindHeaderAndMenu();
  if (page.uId !== '') {
    const channel = openChannel();
    channel.listLogin(page.uId);
    channel.on('say_list', receiveimg);
    window.addEventListener('pagehide', () => channel.close(), { once: true });
  }
  if (hasIndexedDb()) page.store = MessageStore.open();
  else $('mask').hidden = false;
  void listrefesh();
  bindRows();
});

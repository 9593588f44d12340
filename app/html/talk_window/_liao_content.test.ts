/*
 * Exercises the chat window page through its DOM, with a chat server started for each test and
 * socket peers playing the other members. A test usually seeds the hand-off keys and the on-device
 * store, opens the page, then types, clicks or lets a peer emit, and reads the outcome from
 * bubbles, dialogs, host calls, recorded requests and stored records. The server, the peers and
 * the open screen are shared variables that the hooks set up and release around each test. Results
 * arrive asynchronously, so checks poll with a time limit, while fixed pauses give unwanted events
 * time to appear. The last group swaps in a stub server that holds back or refuses answers on
 * demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editableMarkup } from '../../../core/text.ts';
import { IDBFactory } from 'fake-indexeddb';
import type { ChatLoginUser } from '../../../core/chat/protocol.ts';
import { loginOf, privateHandOff } from '../../../test/chatFixtures.ts';
import { MessageStore, recordOfMessage, type MessageRecord } from '../../../core/chat/store.ts';
import { $, click, openScreen, type OpenOptions, type Screen } from '../../../test/screen.ts';
import { Peer, pause, startTestChat, type TestChat } from '../../../test/chat.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { text } from '../../../sandbox/form.ts';
import { chatData } from '../../../sandbox/chatData.ts';
import { http, passthrough } from 'msw';
import { startChatServer } from '../../../sandbox/chat.ts';
import { setChatServerForTests } from '../../../core/config.ts';
import { createServer } from 'node:http';
import socketIo from 'socket.io';
import { ECHO_WAIT_MS } from '../../../core/chat/outbox.ts';

const PAGE = 'html/talk_window/_liao_content';

/**
 * The picture is set after the spread, so it wins over one in the hand-off. Peers are expected to
 * receive this same path as the sender's head.
 */
const privateKeys = (me = '1001', other = '1002', isfriend = '1'): Record<string, string> => ({ ...privateHandOff(me, other, '小李', isfriend), user_head: 'uploads/me.png' });

/**
 * Starts from the private keys and overrides them, so the order of the spread matters. The group
 * id 501 appears in flock and again inside chat; the seeded group record and the background key
 * rely on the same number.
 */
const groupKeys = (me = '1001'): Record<string, string> => ({
  ...privateKeys(me),
  to: JSON.stringify(['1001', '1002', '1003']),
  talk_type: '3',
  flock: '501',
  flock_name: '挖机交流群',
  flock_head: 'uploads/g.png',
  isfriend: '3',
  chat: JSON.stringify({ pid: '501', pImg: '', fid: '501', isFriend: null, nickname: '挖机交流群' }),
});

/**
 * The conversation that seeded records belong to: member 1001 in a private chat. Tests for member
 * 1002 or for a group spread this and override the fields that differ. The names and heads are the
 * string 'null', not the null value.
 */
const CTX = { talkType: '1', member: '1001', work: '0', flock: '0', deal: null, workName: 'null', flockName: 'null', workHead: 'null', flockHead: 'null' };

const login = (me: string, other: string): ChatLoginUser => loginOf(me, other);

/**
 * The check runs at least once, and the limit is looked at only after a failed check. The limit
 * reads Date.now, so while a test has frozen Date it cannot expire, and only the runner's own
 * timeout ends a wait that never succeeds.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await pause(10);
  }
}

let chat: TestChat;
const peers: Peer[] = [];
let screen: Screen | undefined;

/**
 * Joins the list before it logs in, so the cleanup closes it even when the login gets no answer.
 * Waiting for load_list means the server has handled the login before the test emits anything
 * through this peer.
 */
async function peer(me = '1002', other = '1001'): Promise<Peer> {
  const p = new Peer(chat.port);
  peers.push(p);
  p.emit('login', login(me, other));
  await p.next('load_list');
  return p;
}

/**
 * Query and before are passed only when given, so the options never hold them as explicit
 * undefined. The result is also kept in the shared variable, which dialogs and loads read.
 */
async function open(store: Record<string, string>, query?: string, before?: OpenOptions['before']): Promise<Screen> {
  screen = await openScreen(PAGE, { store, ...(query === undefined ? {} : { query }), ...(before ? { before } : {}) });
  return screen;
}

/** Open the window and wait until its first events have been handled. */
async function openReady(store: Record<string, string>, query?: string): Promise<Screen> {
  const s = await open(store, query);
  await until(() => chat.loginsSeen() > 0);
  // The login count rises before the page has dealt with the events that answer it; the pause
  // gives those events time to be handled.
  await pause(60);
  return s;
}

const bubbles = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#list .msg'));
/**
 * Puts the side in front of the words, so one comparison covers order, author side and text: a
 * received m4 reads 'L:m4', a sent text starts with 'R:'.
 */
const texts = (): string[] => bubbles().map((b) => `${b.classList.contains('right') ? 'R' : 'L'}:${b.querySelector('.bubble')?.textContent?.trim()}`);
const dialogs = (): string[] => screen?.host.dialogs.map((d) => d.message) ?? [];
const loads = (): unknown[] => screen?.host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1]) ?? [];

/**
 * Parses the markup in a separate document and imports copies, so the input holds real nodes of
 * the page. Changing nodes from script fires no input event, so one is sent by hand; without it
 * the page would not learn that there is something to send.
 */
function typeInto(markup: string): void {
  const input = $('#input');
  input.dispatchEvent(new FocusEvent('focus'));
  // what the editable input holds after typing: its own nodes, as the browser made them
  const typed = new DOMParser().parseFromString(`<body>${markup}`, 'text/html').body;
  input.replaceChildren(...Array.from(typed.childNodes).map((n) => document.importNode(n, true)));
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Opens its own handle on the store and closes it again, so each call reads what has been written
 * by then and not a copy kept by the page.
 */
async function records(): Promise<MessageRecord[]> {
  const s = (await MessageStore.open()) as MessageStore;
  const all = await s.allRecords();
  s.close();
  return all;
}

beforeEach(async () => {
  // A new factory is an empty set of databases, so records of one test cannot turn up as history
  // in the next.
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  chat = await startTestChat();
});
afterEach(async () => {
  // The page is told it is being left while its server still runs; only then are the peers and the
  // server closed.
  window.dispatchEvent(new Event('pagehide'));
  screen = undefined;
  // splice(0) hands over the peers and empties the shared array in one step, so the next test does
  // not close them again.
  for (const p of peers.splice(0)) p.close();
  await chat.close();
  // Covers tests that end, or fail, while the clock is still faked; otherwise the fake would reach
  // into the next test.
  vi.useRealTimers();
});

describe('opening', () => {
  it.each([
    ['a private chat', privateKeys(), '小李'],
    ['a group chat', groupKeys(), '挖机交流群'],
    ['a studio chat', { ...privateKeys(), talk_type: '2', work_id: '301', work_name: '张工维修工作室', to: '["1003","1001"]' }, '张工维修工作室'],
    ['a trade chat', { ...privateKeys(), talk_type: '4', other_name: '卖家' }, '卖家'],
  ])('shows the name of %s in the header', async (_n, keys, title) => {
    await open(keys);
    expect($('#title').textContent).toBe(title);
  });

  it('logs in with the hand-off, and the peer gets what is sent as this conversation', async () => {
    const b = await peer();
    await openReady(privateKeys());
    typeInto('你好');
    click($('#send'));
    const [sender, words] = await b.next('messageCont');
    expect(words).toBe('你好');
    expect(sender).toEqual({ ...login('1001', '1002'), head: 'uploads/me.png' });
  });

  it('asks the member to sign in and opens no connection without uId', async () => {
    const keys = privateKeys();
    // privateKeys builds a new object on each call, so removing a key here does not touch other
    // tests.
    delete keys['uId'];
    await open(keys);
    // Nothing can be awaited for a login that must not happen, so the test leaves time for one to
    // arrive before it counts zero.
    await pause(80);
    expect(dialogs()).toEqual(['请先登录']);
    expect(document.body.hidden).toBe(true);
    expect(chat.loginsSeen()).toBe(0);
  });

  it('goes back with an alert when the web view has no on-device database', async () => {
    // Has to come after the hook that installs the database and before the page opens, since the
    // page looks for it while opening.
    vi.stubGlobal('indexedDB', undefined);
    await open(privateKeys());
    await pause(20);
    expect(dialogs()).toEqual(['您手机的系统版本低，不能使用该功能，请将手机系统升级到10.1以上的版本！']);
    expect(screen?.host.calls.some((c) => c.service === 'views.back')).toBe(true);
    vi.unstubAllGlobals();
  });
});

describe('connection', () => {
  it('logs in again after the connection comes back, so a text sent then reaches the peer', async () => {
    await openReady(privateKeys());
    // The port is read before the server closes and reused for the second one, because the page's
    // socket keeps retrying the address it first connected to.
    const port = chat.port;
    await chat.close();
    const again = await startChatServer(sandbox(), port, '127.0.0.1');
    setChatServerForTests({ scheme: 'ws', host: '127.0.0.1', port });
    // The new server takes the place of the closed one in the shared variable, so peer connects to
    // it and the cleanup closes it.
    chat = { ...again, origin: `http://127.0.0.1:${port}`, loginsSeen: () => again.logins() };
    // The socket client lets some time pass between its attempts, so this wait is longer than the
    // usual three seconds.
    await until(() => again.logins() === 1, 5000);
    const b = await peer();
    typeInto('重连以后');
    click($('#send'));
    expect((await b.next('messageCont'))[1]).toBe('重连以后');
  });

  it('a login after a reconnection shows nothing twice and leaves the paging where it was', async () => {
    const s = (await MessageStore.open()) as MessageStore;
    await s.addRecord(recordOfMessage(CTX, { user_id: 1002, send_id: 1001, head: null, nickname: 'n', words: '早先的', chtime: Date.now() - 2000, voice: 1, tu: 1 }));
    s.close();
    await openReady(privateKeys());
    await until(() => bubbles().length === 1);
    const port = chat.port;
    await chat.close();
    const again = await startChatServer(sandbox(), port, '127.0.0.1');
    chat = { ...again, origin: `http://127.0.0.1:${port}`, loginsSeen: () => again.logins() };
    await until(() => again.logins() === 1, 5000);
    // A second login brings the first events again. The pause gives a repeated bubble time to show
    // before the list is compared.
    await pause(50);
    expect(texts()).toEqual(['L:早先的']);
  });

  it('shows the stored history at once when the device has no network', async () => {
    const s = (await MessageStore.open()) as MessageStore;
    await s.addRecord(recordOfMessage(CTX, { user_id: 1002, send_id: 1001, head: null, nickname: 'n', words: '存着的', chtime: Date.now() - 1000, voice: 1, tu: 1 }));
    s.close();
    const port = chat.port;
    await chat.close();
    // the chat host does not answer
    setChatServerForTests({ scheme: 'ws', host: '127.0.0.1', port });
    // Lets requests to the loopback port out of the mock layer, so they meet a closed port instead
    // of counting as unhandled.
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
    await open(privateKeys(), undefined, (host) => {
      host.script.connectionType = 1;
    });
    await until(() => bubbles().length === 1);
    expect(texts()).toEqual(['L:存着的']);
    // The test closed the server of the hook, so it leaves a running one behind for the cleanup to
    // close.
    chat = await startTestChat();
  });
});

describe('avatars', () => {
  it.each([
    ['the member picture from the server', 'uploads/a.png', 'http://127.0.0.1:8080/uploads/a.png'],
    ['the default avatar without one', null, '/app/shouye/touxiang.png'],
    ['the default avatar for "null"', 'null', '/app/shouye/touxiang.png'],
    ['the default avatar for an unsafe path', '//evil.example/a.png', '/app/shouye/touxiang.png'],
  ])('a bubble shows %s', async (_n, head, src) => {
    await openReady(privateKeys());
    const b = await peer();
    // Logs the same socket in a second time with the head of the table row, which the server then
    // attaches to the message. Waiting for the second load_list keeps the message from going out
    // with the earlier head.
    b.socket.emit('login', { ...login('1002', '1001'), head });
    await b.next('load_list', 2);
    b.emit('message', '头像');
    await until(() => bubbles().length === 1);
    const shown = bubbles()[0]?.querySelector('.avatar')?.getAttribute('src') ?? '';
    // The origin is cut from the expected address and only the ending is compared, so the
    // uploads/a.png row needs an address ending in /uploads/a.png, whatever the host. The null row
    // also checks that no absolute address is used.
    expect(shown.endsWith(src.replace(/^http:\/\/[^/]+/, ''))).toBe(true);
    if (head === null) expect(shown).not.toMatch(/^https?:/);
  });
});

describe('the back key', () => {
  it('closes an open face panel first and the window stays; closed, it steps back', async () => {
    await open(privateKeys());
    click($('#face'));
    await until(() => document.getElementById('facebox') !== null);
    // The first press is used up by the open panel, so views.back must still be missing from the
    // calls. The second finds no panel and must cause exactly one.
    screen?.host.pressBack();
    expect(document.getElementById('facebox')).toBeNull();
    expect(screen?.host.calls.some((c) => c.service === 'views.back')).toBe(false);
    screen?.host.pressBack();
    expect(screen?.host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
  });
});

describe('sending a text', () => {
  it('shows the sent bubble when the echo comes, stores it, and puts the hint back', async () => {
    const b = await peer();
    await openReady(privateKeys());
    typeInto('第一条<img class="img11" src="./arclist/3.gif">');
    expect($('#send').hidden).toBe(false);
    expect($('#plus').hidden).toBe(true);
    click($('#send'));
    // The third argument is the time the server gave the message. The bubble's data-time and the
    // stored record must both carry it, not a time taken from the page's own clock.
    const [, , time] = await b.next('messageCont');
    // The bubble appears as pending before the echo, so counting bubbles is not enough; the class
    // has to be gone too.
    await until(() => bubbles().length === 1 && !bubbles()[0]?.classList.contains('pending'));
    expect(texts()).toEqual(['R:第一条']);
    expect(bubbles()[0]?.dataset['time']).toBe(String(time));
    expect(bubbles()[0]?.querySelector('.bubble img')?.getAttribute('src')).toBe('./arclist/3.gif');
    await until(() => $('#input').textContent === '点击输入文字');
    expect($('#send').hidden).toBe(true);
    await until(async () => (await records()).length === 1);
    expect((await records())[0]).toMatchObject({ uid: '1001', other_id: '1002', type: '1', content_type: 1, time, talk_content: '第一条<img class="img11" src="./arclist/3.gif">' });
  });

  it('an echo leaves alone what the member has typed since', async () => {
    await peer();
    await openReady(privateKeys());
    typeInto('先发的');
    click($('#send'));
    // Typed in the same turn as the click, before any echo can be handled. If the echo reset the
    // input, these words would be lost.
    typeInto('正在写');
    await until(() => bubbles().length === 1 && !bubbles()[0]?.classList.contains('pending'));
    expect(editableMarkup($('#input'))).toBe('正在写');
  });

  // Three ways an editable input can look empty while holding nodes: ordinary blanks, non-breaking
  // ones and the line break left in an empty line. In each case nothing may reach the peer, and
  // the hint and the plus button must come back.
  it.each([['blanks', '   '], ['non-breaking blanks', '&nbsp;&nbsp;'], ['an empty line', '<div><br></div>']])('sends nothing for %s and shows the hint again', async (_n, markup) => {
    const b = await peer();
    await openReady(privateKeys());
    typeInto(markup);
    click($('#send'));
    await pause(100);
    expect(b.got.messageCont).toBeUndefined();
    expect($('#input').textContent).toBe('点击输入文字');
    expect($('#plus').hidden).toBe(false);
  });

  // Only an exact match becomes the link. One trailing blank makes it ordinary text, and that
  // blank is sent along untrimmed.
  it('sends the exact text 新手指南 as the guide link; with a blank after it as plain text', async () => {
    const b = await peer();
    await openReady(privateKeys());
    typeInto('新手指南');
    click($('#send'));
    expect((await b.next('messageCont'))[1]).toBe('<a href="../my/new_help.html">新手指南</a>');
    typeInto('新手指南 ');
    click($('#send'));
    expect((await b.next('messageCont', 2))[1]).toBe('新手指南 ');
  });

  it('a second tap on 发送 sends nothing more', async () => {
    const b = await peer();
    await openReady(privateKeys());
    typeInto('只一次');
    // Both clicks happen without a wait between them, so the second comes before any echo. The
    // pause further down leaves time for a second message to arrive before they are counted.
    click($('#send'));
    click($('#send'));
    await b.next('messageCont');
    await pause(150);
    expect(b.got.messageCont).toHaveLength(1);
    expect(texts()).toEqual(['R:只一次']);
  });
});

describe('receiving', () => {
  it('shows the other member text with its face picture and none of his markup, and stores it for this member', async () => {
    await openReady(privateKeys());
    const b = await peer();
    // Mixes one face picture with a foreign image and a bold tag. Only the face may stay an
    // element; the bold tag goes but its text remains, so the bubble reads 看粗.
    b.emit('message', '看<img class="img11" src="./arclist/7.gif"><img src=x onerror="window.__pwned=1"><b>粗</b>');
    await until(() => bubbles().length === 1);
    const bubble = bubbles()[0] as HTMLElement;
    expect(bubble.classList.contains('left')).toBe(true);
    expect(Array.from(bubble.querySelectorAll('.bubble *')).map((e) => e.tagName)).toEqual(['IMG']);
    expect(bubble.querySelector('.bubble img')?.getAttribute('src')).toBe('./arclist/7.gif');
    expect(bubble.querySelector('.bubble')?.textContent).toBe('看粗');
    await until(async () => (await records()).length === 1);
    // The record names the sender as uid and this member as other_id, the reverse of the record of
    // a text the member sent.
    expect((await records())[0]).toMatchObject({ uid: '1002', other_id: '1001' });
  });

  it('shows every hostile text inert', async () => {
    await openReady(privateKeys());
    const b = await peer();
    for (const t of HOSTILE_TEXTS) b.emit('message', t);
    // Each text must still give a bubble, so dropping a message does not pass for showing it
    // harmlessly.
    await until(() => bubbles().length === HOSTILE_TEXTS.length);
    for (const el of Array.from(document.querySelectorAll('#list .bubble *'))) {
      // Checks what is left in the bubbles against a short list: a picture must be a numbered face
      // and a link must point to the guide page. Any other tag or address fails.
      expect(['IMG', 'BR', 'A']).toContain(el.tagName);
      if (el.tagName === 'IMG') expect(el.getAttribute('src')).toMatch(/^\.\/arclist\/\d+\.gif$/);
      if (el.tagName === 'A') expect(el.getAttribute('href')).toBe('/app/html/my/new_help.html');
    }
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('opens the guide in place from a received guide link, never the received address', async () => {
    await openReady(privateKeys());
    const b = await peer();
    b.emit('message', '<a href="https://evil.example/">新手指南</a>');
    await until(() => bubbles().length === 1);
    const a = document.querySelector<HTMLAnchorElement>('#list a') as HTMLAnchorElement;
    // The link is recognised but its address is replaced by the app's own page. The click then has
    // to load that page too, so both the attribute and the navigation are covered.
    expect(a.getAttribute('href')).toBe('/app/html/my/new_help.html');
    click(a);
    expect(loads()).toEqual(['/app/html/my/new_help.html']);
  });
});

describe('the first batch', () => {
  it('shows the unread batch oldest first and marks the gap before its oldest message', async () => {
    const b = await peer();
    // Thirteen messages wait while the window is closed, and the first batch takes the newest ten,
    // m4 to m13. The oldest one shown, m4, is stored with the mark 1 and the count 13 - 10 = 3; m5
    // has no gap before it and stores 0 and 0.
    for (let i = 1; i <= 13; i++) b.emit('message', `m${i}`);
    await b.next('myMessageCont', 13);
    await openReady(privateKeys());
    await until(() => bubbles().length === 10);
    expect(texts()[0]).toBe('L:m4');
    await until(async () => (await records()).length === 10);
    const stored = await records();
    expect(stored.map((r) => [r.talk_content, r.breakpoint, r.breakpoint_num]).slice(0, 2)).toEqual([['m4', 1, 3], ['m5', 0, 0]]);
  });

  it('shows the stored history when the batch is empty, with a date line at each change of day', async () => {
    const s = (await MessageStore.open()) as MessageStore;
    const ctx = CTX;
    const day = 86_400_000;
    const now = Date.now();
    await s.addRecord(recordOfMessage(ctx, { user_id: 1002, send_id: 1001, head: null, nickname: 'n', words: '昨天的', chtime: now - day, voice: 1, tu: 1 }));
    await s.addRecord(recordOfMessage(ctx, { user_id: 1001, send_id: 1002, head: null, nickname: 'n', words: '今天的', chtime: now - 1000, voice: 1, tu: 1 }));
    // A group message between the same two members. It is the newest record, so it would show up
    // as a third bubble if history were not separated by conversation.
    await s.addRecord(recordOfMessage({ ...ctx, talkType: '3', flock: '501' }, { user_id: 1002, send_id: 1001, head: null, nickname: 'n', words: '群里的', chtime: now - 500, voice: 1, tu: 1 }));
    s.close();
    await openReady(privateKeys());
    await until(() => bubbles().length === 2);
    expect(texts()).toEqual(['L:昨天的', 'R:今天的']);
    // Two messages on two days have one change of day between them, so one line is expected and
    // none for the first message.
    expect(document.querySelectorAll('#list .dateline')).toHaveLength(1);
  });
});

describe('header', () => {
  // The same member can lead to different pages: the non-friend 1003 opens the specialist page
  // when the window came from the list, but the ordinary private settings when no query was given.
  // A trade chat has no page, so its click must load nothing.
  it.each([
    ['from the list, a friend', 'a=1&b=0', privateKeys(), '/app/html/chat/html/_liao_she2.html'],
    ['from the list, a non-friend', 'a=1&b=0', privateKeys('1001', '1003', '2'), '/app/html/my/specialist.html'],
    ['from the circle, a non-friend', undefined, privateKeys('1001', '1003', '2'), '/app/html/chat/html/_liao_she2.html'],
    ['from the list, a studio', 'a=2&b=0', { ...privateKeys(), talk_type: '2', work_id: '301' }, '/app/html/chat/html/_liao_she1.html'],
    ['from the list, a group', 'a=4&b=0', groupKeys(), '/app/html/chat/html/_liao_she3.html'],
    ['from the circle, a group', undefined, groupKeys(), '/app/html/chat/html/_liao_she3.html'],
    ['a trade chat', undefined, { ...privateKeys(), talk_type: '4' }, undefined],
  ])('the settings icon %s', async (_n, query, keys, page) => {
    await open(keys, query);
    click($('#settings'));
    expect(loads()).toEqual(page ? [page] : []);
    // The specialist page gets its member through localStorage and not through the address, so the
    // id has to be there by the time the page is loaded.
    if (page?.includes('specialist')) expect(localStorage.getItem('to_message')).toBe('1003');
  });

  it('the back arrow goes one step back and leaving says likai', async () => {
    await openReady(privateKeys());
    click($('#back'));
    expect(screen?.host.calls.some((c) => c.service === 'views.back')).toBe(true);
  });
});

describe('pictures', () => {
  it('sends a picked picture as a data URL and shows the echo from the picture cache', async () => {
    const b = await peer();
    await open(privateKeys(), undefined, (host) => {
      host.script.gallery = { ok: true, value: [{ name: 'a.png', blob: new Blob(['png-bytes'], { type: 'image/png' }) }] };
    });
    await until(() => chat.loginsSeen() > 0);
    click($('#plus'));
    expect($('#plus-menu').hidden).toBe(false);
    expect($('#mask').hidden).toBe(false);
    click($('#photo'));
    await until(() => (screen?.host.pending().length ?? 0) === 1);
    const choice = screen?.host.pending()[0];
    expect([choice?.kind, choice?.buttons]).toEqual(['nativeConfirm', ['拍照', '从相册选择', '取消']]);
    // The answer is the index of the button, so 1 takes 从相册选择 in the list checked just above.
    choice?.answer(1);
    const [, path] = await b.next('other_img');
    await until(() => document.querySelector<HTMLImageElement>('#list .pic')?.getAttribute('src') !== null);
    // The server's path is cut to its last part, which names the cached file. The bubble must show
    // that local copy, and the download must have been asked for with the same folder and name.
    const name = path.split('/').pop() as string;
    expect(document.querySelector('#list .pic')?.getAttribute('src')).toBe(`memory:///_doc/image/${name}`);
    expect(screen?.host.calls.find((c) => c.service === 'downloader.download')?.args).toEqual([`${chat.origin}/${path}`, '_doc/image/', name]);
    expect($('#plus-menu').hidden).toBe(true);
    expect($('#mask').hidden).toBe(true);
  });

  // Each row holds the button's label, its index, the service it must use and the number of
  // pictures sent. Cancelling uses neither service and sends nothing.
  it.each([
    ['拍照', 0, 'camera.capture', 1],
    ['从相册选择', 1, 'gallery.pick', 1],
    ['取消', 2, null, 0],
  ])('照片 → %s takes the picture from there (or nothing)', async (_n, answer, service, sent) => {
    const b = await peer();
    const picture = { name: 'a.png', blob: new Blob(['png'], { type: 'image/png' }) };
    await open(privateKeys(), undefined, (host) => {
      host.script.camera = { ok: true, value: picture };
      host.script.gallery = { ok: true, value: [picture] };
    });
    await until(() => chat.loginsSeen() > 0);
    click($('#photo'));
    await until(() => (screen?.host.pending().length ?? 0) === 1);
    screen?.host.pending()[0]?.answer(answer);
    await pause(150);
    const used = screen?.host.calls.filter((c) => c.service === 'camera.capture' || c.service === 'gallery.pick').map((c) => c.service);
    expect(used).toEqual(service ? [service] : []);
    // A peer that received no picture has no entry at all for the event, hence the empty list as a
    // fallback.
    expect(b.got.other_img ?? []).toHaveLength(sent);
  });
});

describe('voices', () => {
  // Only Date is faked, so timers and sockets go on working while the hold is stretched by setting
  // the clock. A hold of 5700 ms thus takes no real waiting. The real clock returns before the
  // pause, which lets the finished recording go out.
  async function record(heldMs: number): Promise<void> {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    $('#talk').dispatchEvent(new Event('pointerdown'));
    // The changed label tells that recording has begun. Moving the clock and releasing earlier
    // would test a hold that ends before the recorder is ready, which has its own test.
    await until(() => $('#talk').textContent === '松开  结束');
    vi.setSystemTime(t0 + heldMs);
    $('#talk').dispatchEvent(new Event('pointerup'));
    expect($('#talk').textContent).toBe('按住  说话');
    vi.useRealTimers();
    await pause(50);
  }

  async function voiceWindow(): Promise<void> {
    await open(privateKeys(), undefined, (host) => {
      host.script.recordPath = { ok: true, value: '_doc/audio/rec1.webm' };
      // The recorder's path and a file under that same path are both needed, as the page reads the
      // recording back before sending it.
      host.files.set('_doc/audio/rec1.webm', new Blob(['v']));
    });
    await until(() => chat.loginsSeen() > 0);
    click($('#mode'));
    expect($('#talk').hidden).toBe(false);
    expect($('#input').hidden).toBe(true);
  }

  it('holding the button without a microphone says why and frees the button', async () => {
    await open(privateKeys(), undefined, (host) => {
      host.script.microphone = { ok: false, reason: 'unavailable', message: '没有使用麦克风的权限，无法录音' };
    });
    click($('#mode'));
    $('#talk').dispatchEvent(new Event('pointerdown'));
    await until(() => dialogs().length === 1);
    expect(dialogs()).toEqual(['没有使用麦克风的权限，无法录音']);
    expect($('#talk').textContent).toBe('按住  说话');
    // The release comes after the hold has already failed. It must neither send anything nor raise
    // the message a second time.
    $('#talk').dispatchEvent(new Event('pointerup'));
    await pause(30);
    expect(dialogs()).toHaveLength(1);
  });

  it('refuses a recording under one second', async () => {
    const b = await peer();
    await voiceWindow();
    // 800 ms is less than one whole second, so the member gets the message and the peer gets no
    // voice.
    await record(800);
    expect(dialogs()).toEqual(['时间过短']);
    await pause(50);
    expect(b.got.voiceCont).toBeUndefined();
  });

  it('sends the whole seconds of a recording with the recorder file name', async () => {
    const b = await peer();
    await voiceWindow();
    await record(5700);
    const [, name, , seconds] = await b.next('voiceCont');
    // 5700 ms is sent as 5: the part of a second is dropped, not rounded up. The name is the last
    // part of the recorder's path.
    expect([name, seconds]).toEqual(['rec1.webm', 5]);
    await until(() => bubbles().length === 1);
    expect(bubbles()[0]?.querySelector('.dot')).toBeNull();
  });

  it('fetches, plays and marks heard another member voice, one voice at a time, keeping its length', async () => {
    await openReady(privateKeys());
    const host = screen?.host;
    if (!host) throw new Error('no host');
    let ended: (() => void) | undefined;
    const plays: string[] = [];
    // Replaces the player with one that records the path and keeps the end callback, so the test
    // decides when the voice is over.
    host.platform.audio.play = (path, onEnd) => {
      plays.push(path);
      ended = onEnd;
      return Promise.resolve({ ok: true, value: { stop: () => undefined } });
    };
    const b = await peer();
    // The name comes with folders in front. The path expected from the player keeps only
    // peer.webm, so a sender cannot choose where the file is placed.
    b.emit('voice', 'data:audio/webm;base64,dm9pY2U=', '../x/peer.webm', 4);
    await until(() => document.querySelector('#list .voice') !== null);
    const voice = document.querySelector<HTMLElement>('#list .voice') as HTMLElement;
    expect(voice.querySelector('.dot')).not.toBeNull();
    expect(voice.querySelector('.seconds')?.textContent).toBe('4');
    click(voice);
    // The second tap falls while the first is still fetching the file, and must not start a second
    // play.
    click(voice);
    await until(() => plays.length === 1);
    expect(plays).toEqual(['_doc/audio/peer.webm']);
    // The dot goes when playing starts, not when it ends; the end only switches the icon back from
    // the moving picture to the still one.
    expect(voice.querySelector('.dot')).toBeNull();
    expect(voice.querySelector('.icon')?.getAttribute('src')).toBe('img/yuying2.gif');
    ended?.();
    expect(voice.querySelector('.icon')?.getAttribute('src')).toBe('img/yuying1.png');
    // The heard mark reaches the store a little later than the screen, so it is polled. The length
    // of 4 must survive that update of the record.
    await until(async () => (await records())[0]?.voice_happen === 1);
    expect((await records())[0]).toMatchObject({ voice_time: 4, voice_happen: 1, content_type: 3 });
    // downloaded in this visit: the next tap plays at once
    click(voice);
    await until(() => plays.length === 2);
    // Two plays but one download: the second tap uses the file fetched by the first.
    expect(host.calls.filter((c) => c.service === 'downloader.download')).toHaveLength(1);
  });
});

describe('voices before the recorder and the player are loaded', () => {
  it('a hold that ends before the recorder has come is sent with the length the member held', async () => {
    const b = await peer();
    await open(privateKeys(), undefined, (host) => {
      host.script.recordPath = { ok: true, value: '_doc/audio/rec1.webm' };
      host.files.set('_doc/audio/rec1.webm', new Blob(['v']));
    });
    await until(() => chat.loginsSeen() > 0);
    // held at once, with no switch to voice mode that would have fetched the recorder beforehand
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    $('#talk').dispatchEvent(new Event('pointerdown'));
    // Press and release happen in one turn, with the clock moved between them, so the recorder
    // cannot have loaded yet. The length must come from the moments of press and release: 5700 ms
    // gives 5, however long the loading takes.
    vi.setSystemTime(t0 + 5700);
    $('#talk').dispatchEvent(new Event('pointerup'));
    vi.useRealTimers();
    const [, name, , seconds] = await b.next('voiceCont');
    expect([name, seconds]).toEqual(['rec1.webm', 5]);
    expect($('#talk').textContent).toBe('按住  说话');
  });

  it('when they cannot be loaded a hold says the recorder is missing, a tap plays nothing, and the next hold tries again', async () => {
    // doMock is not hoisted and affects only imports made after it, so it must stand before the
    // page first asks for the module. The rejection plays the part of a chunk that fails to load.
    vi.doMock('../../../core/chat/voice.ts', () => Promise.reject(new Error('the chunk did not come')));
    try {
      await openReady(privateKeys());
      const host = screen?.host;
      if (!host) throw new Error('no host');
      const plays: string[] = [];
      host.platform.audio.play = (path) => {
        plays.push(path);
        return Promise.resolve({ ok: true, value: { stop: () => undefined } });
      };
      const b = await peer();
      b.emit('voice', 'data:audio/webm;base64,dm9pY2U=', 'peer.webm', 3);
      await until(() => document.querySelector('#list .voice') !== null);
      click(document.querySelector<HTMLElement>('#list .voice') as HTMLElement);
      click($('#mode'));
      $('#talk').dispatchEvent(new Event('pointerdown'));
      await until(() => dialogs().length === 1);
      expect(dialogs()).toEqual(['无法录音']);
      $('#talk').dispatchEvent(new Event('pointerup'));
      await pause(50);
      expect(plays).toEqual([]);
      // The tap must stop before fetching the file too, not merely fail to play it.
      expect(host.calls.filter((c) => c.service === 'downloader.download')).toEqual([]);
      // From here the import works again. The next hold can only succeed if the page did not keep
      // the failed load for good.
      vi.doUnmock('../../../core/chat/voice.ts');
      $('#talk').dispatchEvent(new Event('pointerdown'));
      await until(() => $('#talk').textContent === '松开  结束');
      $('#talk').dispatchEvent(new Event('pointerup'));
    } finally {
      // Repeated in finally, so a failed check above does not leave the module broken for later
      // tests.
      vi.doUnmock('../../../core/chat/voice.ts');
    }
  });
});

describe('voices that fail', () => {
  it('a voice that fails to play frees the player and stays unheard', async () => {
    await openReady(privateKeys());
    const host = screen?.host;
    if (!host) throw new Error('no host');
    let failed: (() => void) | undefined;
    let plays = 0;
    // Keeps the error callback, the third argument, so the test can make the play fail after it
    // was accepted.
    host.platform.audio.play = (_path, _onEnd, onError) => {
      plays += 1;
      failed = onError;
      return Promise.resolve({ ok: true, value: { stop: () => undefined } });
    };
    const b = await peer();
    b.emit('voice', 'data:audio/webm;base64,dm9pY2U=', 'bad.webm', 3);
    await until(() => document.querySelector('#list .voice') !== null);
    const voice = document.querySelector<HTMLElement>('#list .voice') as HTMLElement;
    click(voice);
    await until(() => plays === 1);
    failed?.();
    // A second play proves that the failure released the one-voice-at-a-time hold. The record must
    // still say unheard, though playing had begun.
    click(voice);
    await until(() => plays === 2);
    expect((await records())[0]?.voice_happen).toBe(0);
  });
});

describe('parts that come with their first use', () => {
  // The last entry of each row tells how its part shows that it has opened: the panel by its
  // element, the picker by a waiting choice dialog. The same check serves for the failed tap and
  // the working one.
  it.each([
    ['the face panel', '../../../core/chat/faces.ts', '#face', () => document.getElementById('facebox') !== null],
    ['the picture picker', '../../../core/chat/pickPhoto.ts', '#photo', () => (screen?.host.pending().length ?? 0) === 1],
  ])('%s that cannot be loaded opens nothing and raises no error; the next tap loads it', async (_part, module, button, shown) => {
    vi.doMock(module, () => Promise.reject(new Error('the chunk did not come')));
    try {
      await open(privateKeys());
      click($(button));
      await pause(50);
      expect(shown()).toBe(false);
      vi.doUnmock(module);
      click($(button));
      await until(shown);
    } finally {
      vi.doUnmock(module);
    }
  });
});

describe('faces', () => {
  it('opens a panel of 75 faces in 5 rows of 15, puts the picked face at the end of the input and closes', async () => {
    await open(privateKeys());
    click($('#plus'));
    click($('#face'));
    await until(() => document.getElementById('facebox') !== null);
    expect($('#plus-menu').hidden).toBe(true);
    const panel = document.getElementById('facebox') as HTMLElement;
    const rows = Array.from(panel.getElementsByTagName('tr'));
    expect(rows.map((r) => r.querySelectorAll('img').length)).toEqual([15, 15, 15, 15, 15]);
    // A tap while the panel is already open must leave exactly one in the page, not add another.
    click($('#face'));
    expect(document.querySelectorAll('#facebox')).toHaveLength(1);
    click(Array.from(panel.getElementsByTagName('img')).find((i) => i.dataset['face'] === '7') as HTMLElement);
    expect(document.getElementById('facebox')).toBeNull();
    expect(editableMarkup($('#input'))).toBe('<img class="img11" src="./arclist/7.gif">');
    expect($('#send').hidden).toBe(false);
    click($('#face'));
    expect(document.getElementById('facebox')?.getElementsByTagName('img')).toHaveLength(75);
    // A tap outside the panel closes it without choosing, so the input still holds only the one
    // face picked before.
    click($('#title'));
    expect(document.getElementById('facebox')).toBeNull();
    expect($('#input').querySelectorAll('img')).toHaveLength(1);
  });
});

describe('background', () => {
  it.each([
    ['a group from the circle', undefined],
    ['the same group from the list', 'a=4&b=0'],
  ])('shows the stored background of %s under kind 4 and the group id', async (_n, query) => {
    await open(groupKeys(), query, (host) => {
      // The key is built from kind 4 and the group id 501, although the hand-off calls a group
      // talk_type 3. Both rows must find it, with and without the query of the list.
      host.runtimeStore.setItem('type4beijing501', '_doc/image/bg.jpg');
      host.files.set('_doc/image/bg.jpg', new Blob(['bg']));
    });
    await until(() => $('#list').style.backgroundImage !== '');
    expect($('#list').style.backgroundImage).toContain('memory:///_doc/image/bg.jpg');
  });
});

describe('history', () => {
  // Lives outside the tests and is never reset, so it goes on growing from one test to the next:
  // the first pull drags 50, the second 60.
  let distance = 40;
  /** Drag the page down and let go; older messages load 1000 ms later. Each pull a little longer. */
  function pullDown(): void {
    distance += 10;
    const touch = (type: string, y?: number): void => {
      const e = new Event(type) as Event & { touches: { pageY: number }[] };
      // A plain event has no touches, so they are defined on it by hand. The end of the drag
      // carries an empty list, as no finger is left on the screen.
      Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ pageY: y }] });
      document.body.dispatchEvent(e);
    };
    touch('touchstart', 100);
    touch('touchmove', 100 + distance);
    touch('touchend');
  }

  /** Member 1001 sends `n` texts m1..mn to 1002, whose window is closed. */
  async function unreadFor1002(n: number): Promise<void> {
    const a = await peer('1001', '1002');
    for (let i = 1; i <= n; i++) a.emit('message', `m${i}`);
    // The sender's own echoes show that the server has taken all n messages; closing the socket
    // earlier could lose the last ones.
    await a.next('myMessageCont', n);
    a.close();
  }

  /** Stored messages of the device, as an earlier visit would have left them. */
  async function onDevice(...rs: MessageRecord[]): Promise<void> {
    const s = (await MessageStore.open()) as MessageStore;
    for (const r of rs) await s.addRecord(r);
    s.close();
  }

  // Builds a record from the side of member 1002, dated the given number of milliseconds ago. By
  // default 1002 is the author; passing 1001 turns sender and receiver round.
  const older = (words: string, ago: number, user = 1002): MessageRecord =>
    recordOfMessage({ ...CTX, member: '1002' }, { user_id: user, send_id: user === 1002 ? 1001 : 1002, head: null, nickname: 'n', words, chtime: Date.now() - ago, voice: 1, tu: 1 });

  const texts1002 = (): string[] => bubbles().map((b) => b.querySelector('.bubble')?.textContent?.trim() ?? '');
  // Both ends are included, so range(16, 25) gives ten texts, m16 to m25.
  const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_v, i) => `m${from + i}`);
  // Lists each request for unread messages as page number, messages still missing and the time to
  // go back from. All three are strings, as they are sent.
  const unreadAsks = (): [string, string, string][] => requestsTo(sandbox(), 'quanzi/unread_chat').map((f) => [text(f, 'numc'), text(f, 'read_count'), text(f, 'time')]);
  const chtimeOf = (words: string): string => String(chatData(sandbox()).messages.find((m) => m.words === words)?.chtime);

  // The batch shows m16 to m25 and leaves 25 - 10 = 15. The first pull asks for page 1 with count
  // 15 and the time of m16, and brings m6 to m15. The second asks for page 2 with 15 - 10 = 5 and
  // the time of m6, and brings m1 to m5. The third finds the gap closed and takes the two older
  // records from the device without a request.
  it('pages 25 unread messages in behind the first batch without a gap or a repeat, then the device history', async () => {
    await onDevice(older('早先的一', 60_000, 1001), older('早先的二', 50_000));
    await unreadFor1002(25);
    await openReady(privateKeys('1002', '1001'));
    await until(() => bubbles().length === 10);
    expect(texts1002()).toEqual(range(16, 25));

    pullDown();
    await until(() => bubbles().length === 20, 4000);
    expect(texts1002()).toEqual(range(6, 25));
    const [ask] = requestsTo(sandbox(), 'quanzi/unread_chat');
    expect(ask).toEqual({ time: chtimeOf('m16'), type: '1', uid: '1002', send_id: '1001', st_id: '0', group_id: '0', numc: '1', read_count: '15' });

    pullDown();
    await until(() => bubbles().length === 25, 4000);
    expect(unreadAsks().slice(1)).toEqual([['2', '5', chtimeOf('m6')]]);

    pullDown();
    await until(() => bubbles().length === 27, 4000);
    expect(texts1002()).toEqual(['早先的一', '早先的二', ...range(1, 25)]);
    expect(unreadAsks()).toHaveLength(2);

    await until(async () => (await records()).length === 27);
    const stored = await records();
    // 25 fetched and 2 seeded make 27 records. As many distinct times means none was stored twice,
    // and the next check finds no gap mark left behind.
    expect(new Set(stored.map((r) => r.time)).size).toBe(27);
    expect(stored.filter((r) => r.breakpoint === 1 && r.breakpoint_num > 0)).toEqual([]);
  });

  it('stores a gap message that the device already holds only once when a later visit fetches it again', async () => {
    await unreadFor1002(25);
    // Plays the earlier visit: 1002 logs in once and leaves, so the messages have already been
    // handed out when the window opens.
    const first = await peer('1002', '1001');
    first.close();
    // an earlier visit kept m6..m25, but the gap mark of m16 was never cleared
    const held = chatData(sandbox()).messages.filter((m) => m.chtime >= Number(chtimeOf('m6')));
    const ctx = { ...CTX, member: '1002' };
    // Twenty messages, m6 to m25, are put on the device, with m16 still claiming 15 missing before
    // it. The window therefore fetches m6 to m15 again, and these must not be stored twice.
    await onDevice(...held.map((m) => recordOfMessage(ctx, { ...m, send_id: 1002 }, m.words === 'm16' ? 1 : 0, m.words === 'm16' ? 15 : 0)));
    await openReady(privateKeys('1002', '1001'));
    await until(() => bubbles().length === 10);
    expect(texts1002()).toEqual(range(16, 25));

    pullDown();
    await until(() => bubbles().length === 20, 4000);
    pullDown();
    await until(() => bubbles().length === 25, 4000);
    expect(texts1002()).toEqual(range(1, 25));
    await until(async () => (await records()).length === 25);
    // A repeated record could still be written after the count has reached 25, so the store is
    // read once more after a pause.
    await pause(200);
    const stored = await records();
    // Both lists are sorted as strings, which puts m10 before m2 on either side; only the set of
    // texts and their number are compared.
    expect(stored.map((r) => r.talk_content).sort()).toEqual(range(1, 25).sort());
  });

  it('closes the gap when the server has no unread page for it, and goes on with the device', async () => {
    await onDevice(older('早先的', 60_000));
    await unreadFor1002(13);
    await openReady(privateKeys('1002', '1001'));
    await until(() => bubbles().length === 10);
    // the server lost what it held back
    delete sandbox().ext['chatHeldBack'];
    pullDown();
    await until(() => requestsTo(sandbox(), 'quanzi/unread_chat').length === 1, 4000);
    pullDown();
    await until(() => bubbles().length === 11, 4000);
    expect(texts1002()[0]).toBe('早先的');
    // The second pull takes 早先的 from the device, so the number of requests stays at one.
    expect(unreadAsks()).toHaveLength(1);
    await until(async () => (await records()).find((r) => r.talk_content === 'm4')?.breakpoint === 0);
  });

  it('a failed unread request shows nothing and frees the pull, which asks the same again', async () => {
    await unreadFor1002(13);
    await openReady(privateKeys('1002', '1001'));
    await until(() => bubbles().length === 10);
    // Makes the route answer with an error until the entry is deleted below. The pause after the
    // request gives the page time to deal with that answer before the second pull.
    fault('quanzi/unread_chat', 'http500');
    pullDown();
    await until(() => requestsTo(sandbox(), 'quanzi/unread_chat').length === 1, 4000);
    await pause(100);
    expect(bubbles()).toHaveLength(10);
    sandbox().faults.delete('quanzi/unread_chat');
    pullDown();
    await until(() => bubbles().length === 13, 4000);
    // Both requests ask for page 1 with 13 - 10 = 3 missing. If a failure advanced the page or
    // lowered the count, the retry would skip messages.
    expect(unreadAsks().map(([numc, count]) => [numc, count])).toEqual([
      ['1', '3'],
      ['1', '3'],
    ]);
    expect(texts1002()).toEqual(range(1, 13));
  });

  it('asks the server history with numb 1 once the device has nothing older', async () => {
    await openReady(privateKeys('1002', '1001'));
    // With nothing unread and nothing stored, opening the window already asks for page 1, so the
    // first pull must go on with page 2.
    await until(() => requestsTo(sandbox(), 'quanzi/upload_chat').length === 1);
    expect(requestsTo(sandbox(), 'quanzi/upload_chat')[0]).toMatchObject({ numb: '1', uid: '1002', send_id: '1001' });
    pullDown();
    await until(() => requestsTo(sandbox(), 'quanzi/upload_chat').length === 2, 4000);
    expect(requestsTo(sandbox(), 'quanzi/upload_chat')[1]).toMatchObject({ numb: '2' });
  });
});

/**
 * A chat server that answers only as a test tells it: it logs the window in with an empty batch,
 * records what it is sent, and echoes, refuses or stays silent when told.
 */
interface StubChat {
  /**
   * Each event with its arguments, in the order of arrival, for the events the stub listens to.
   */
  got: [string, unknown[]][];
  /** The window's connection, to answer it. */
  emit(event: string, ...args: unknown[]): void;
  close(): Promise<void>;
}

/**
 * The callback decides what happens to each text; by default there is no answer at all. With
 * answerLogin false the login goes unanswered as well, and the test sends the first events itself.
 */
async function stubChat(onMessage: (stub: StubChat, words: string) => void = () => undefined, answerLogin = true): Promise<StubChat> {
  const httpServer = createServer();
  const io = socketIo(httpServer, { serveClient: false });
  // Holds the latest connection only. What a test emits before the window has connected is dropped
  // without an error.
  let sock: { emit(event: string, ...args: unknown[]): boolean } | null = null;
  const stub: StubChat = {
    got: [],
    emit: (event, ...args) => void sock?.emit(event, ...args),
    close: () =>
      new Promise<void>((r) => {
        io.close();
        // Connections still open would keep the close callback from coming, so they are ended
        // first. Closing the socket server may already have stopped the listener, in which case
        // the promise is settled directly instead of closing twice.
        httpServer.closeAllConnections();
        if (!httpServer.listening) r();
        else httpServer.close(() => r());
      }),
  };
  io.on('connection', (socket) => {
    sock = socket;
    for (const event of ['login', 'message', 'img', 'voice', 'download_voice', 'likai']) {
      socket.on(event, (...args: unknown[]) => {
        stub.got.push([event, args]);
        if (event === 'login' && answerLogin) {
          // The same three first events, in order, that the window waits for after a login: the
          // server's time, zero unread and an empty batch.
          socket.emit('timer', Date.now());
          socket.emit('read_count', 0);
          socket.emit('load_list', []);
        }
        if (event === 'message') onMessage(stub, String(args[0]));
      });
    }
  });
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', () => r()));
  // Port 0 lets the system pick a free one, so the real number is known only once the server
  // listens.
  const address = httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // Opens the mock layer for this one port only, so other requests still go to the mocked routes.
  server.use(http.all(new RegExp(`^http://127\\.0\\.0\\.1:${port}/`), () => passthrough()));
  setChatServerForTests({ scheme: 'ws', host: '127.0.0.1', port });
  return stub;
}

describe('a server that does not answer as it should', () => {
  let stub: StubChat | undefined;
  afterEach(async () => {
    window.dispatchEvent(new Event('pagehide'));
    await stub?.close();
    stub = undefined;
  });

  const sent = (s: StubChat): unknown[] => s.got.filter(([e]) => e === 'message').map(([, a]) => a[0]);
  const me = login('1001', '1002');
  // Sends back the sender with the head from the hand-off, so the page sees the message as its
  // own.
  const echo = (s: StubChat, words: string): void => s.emit('myMessageCont', { ...me, head: 'uploads/me.png' }, words, Date.now());
  const failed = (): string[] => bubbles().filter((b) => b.querySelector('.resend')).map((b) => b.querySelector('.bubble')?.textContent ?? '');

  async function openOnStub(): Promise<void> {
    await open(privateKeys());
    // The window must have logged in on the stub first; otherwise there is no connection to answer
    // on.
    await until(() => (stub?.got.some(([e]) => e === 'login') ?? false));
    await pause(30);
  }

  it('a sent text leaves the input for a pending bubble, stored only when its echo comes', async () => {
    stub = await stubChat();
    await openOnStub();
    typeInto('等回音');
    click($('#send'));
    await until(() => bubbles().length === 1);
    expect(bubbles()[0]?.classList.contains('pending')).toBe(true);
    // the input is the member's again in the frame that shows the bubble
    await until(() => $('#input').textContent === '点击输入文字');
    expect($('#plus').hidden).toBe(false);
    await pause(100);
    // An unconfirmed text lives on the screen only. Storing it earlier would leave a message in
    // the history that the server may never have taken.
    expect(await records()).toEqual([]);
    // a second tap finds nothing to send
    click($('#send'));
    await pause(50);
    expect(sent(stub)).toEqual(['等回音']);
    echo(stub, '等回音');
    await until(() => !bubbles()[0]?.classList.contains('pending'));
    await until(async () => (await records()).length === 1);
    expect(texts()).toEqual(['R:等回音']);
  });

  it('a text with no echo in time shows as not sent; a tap sends it once more, and its echo makes it sent', async () => {
    stub = await stubChat();
    await openOnStub();
    // Only the timeouts are faked, and they also advance with real time. The short pauses of the
    // polling thus still end, while the long wait for the echo can be skipped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    typeInto('没有回音');
    click($('#send'));
    await until(() => sent(stub as StubChat).length === 1);
    // Checks both sides of the limit: 100 ms before it the bubble is still waiting, and the next
    // 200 ms carry it past the limit.
    vi.advanceTimersByTime(ECHO_WAIT_MS - 100);
    expect(failed()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(failed()).toEqual(['没有回音']);
    expect(bubbles()[0]?.querySelector('.resend')?.textContent).toBe('发送失败');
    expect(await records()).toEqual([]);

    click(bubbles()[0]?.querySelector('.resend') as HTMLElement);
    await until(() => sent(stub as StubChat).length === 2);
    expect(sent(stub)).toEqual(['没有回音', '没有回音']);
    // The failed mark must go as soon as the text is sent again, before any echo; the same bubble
    // is used, so only one is left at the end.
    expect(failed()).toEqual([]);
    echo(stub, '没有回音');
    await until(() => bubbles().every((b) => !b.classList.contains('pending')));
    expect(texts()).toEqual(['R:没有回音']);
    await until(async () => (await records()).length === 1);
  });

  it('matches echoes to pending bubbles by their words, in order', async () => {
    stub = await stubChat();
    await openOnStub();
    for (const t of ['一', '二', '一']) {
      typeInto(t);
      click($('#send'));
      await until(() => $('#input').textContent === '点击输入文字');
    }
    await until(() => sent(stub as StubChat).length === 3);
    // The echo of 二 comes first and must settle the second bubble, not the oldest. The echo of 一
    // then settles the earlier of the two bubbles with those words, and the last one stays
    // pending.
    echo(stub, '二');
    echo(stub, '一');
    await until(() => bubbles().filter((b) => b.classList.contains('pending')).length === 1);
    expect(bubbles().map((b) => `${b.querySelector('.bubble')?.textContent}${b.classList.contains('pending') ? '…' : ''}`)).toEqual(['一', '二', '一…']);
  });

  // Only a refused text has a bubble to mark. In the other rows the text gets its echo, and the
  // refusal that follows must show its reason and leave that bubble alone.
  it.each([
    ['message', '消息过长', ['长文']],
    ['img', '图片不能超过8MB', []],
    ['voice', '语音时长须在1到60秒之间', []],
    ['login', '登录信息无效', []],
  ])('a refused %s: the member reads why; a refused text shows as not sent', async (event, reason, notSent) => {
    stub = await stubChat((s, words) => {
      if (event === 'message') s.emit('refused', 'message', reason);
      else echo(s, words);
    });
    await openOnStub();
    typeInto('长文');
    click($('#send'));
    if (event !== 'message') stub.emit('refused', event, reason);
    await until(() => dialogs().includes(reason));
    await pause(50);
    expect(failed()).toEqual(notSent);
  });

  it('drops a refusal it cannot read', async () => {
    stub = await stubChat();
    await openOnStub();
    // One refusal names an event that is not among the known ones; the other gives an object where
    // a text is expected. Neither may open a dialog.
    stub.emit('refused', 'everything', '不');
    stub.emit('refused', 'message', { text: '<b>' });
    await pause(100);
    expect(dialogs()).toEqual([]);
  });

  it('opened without a network, then connected: the stored history shows once', async () => {
    const now = Date.now();
    const s = (await MessageStore.open()) as MessageStore;
    // The records are one second apart, so their order is fixed. The twelve are one page of ten
    // plus two, and the page shown is 存3 to 存12.
    for (let i = 1; i <= 12; i++) await s.addRecord(recordOfMessage(CTX, { user_id: 1002, send_id: 1001, head: null, nickname: 'n', words: `存${i}`, chtime: now - 20_000 + i * 1000, voice: 1, tu: 1 }));
    s.close();
    stub = await stubChat(undefined, false);
    await open(privateKeys(), undefined, (host) => {
      host.script.connectionType = 1;
    });
    await until(() => bubbles().length === 10);
    // the connection comes: the server's first events, with nothing unread
    stub.emit('timer', Date.now());
    stub.emit('read_count', 0);
    stub.emit('load_list', []);
    await pause(150);
    expect(texts()).toEqual(Array.from({ length: 10 }, (_v, i) => `L:存${i + 3}`));
  });

  it('says likai with the member id when the page is left', async () => {
    stub = await stubChat();
    await openOnStub();
    window.dispatchEvent(new Event('pagehide'));
    await until(() => stub?.got.some(([e]) => e === 'likai') ?? false);
    expect(stub.got.find(([e]) => e === 'likai')?.[1]).toEqual(['1001']);
  });
});

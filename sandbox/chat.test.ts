/*
 * Runs a real chat server for each test and talks to it through `Peer` connections, checking what
 * each one receives, in what order, and what the sandbox's chat data holds afterwards. A peer
 * becomes a conversation window with `login` or a conversation list with `list_login`. The tests
 * go from login and delivery through media, leaving and refusals to connections that die. Where
 * nothing should arrive, a test waits a short time first, since an early check would pass without
 * proving anything.
 */
import { get as httpGet } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatLoginUser } from '../core/chat/protocol.ts';
import { loginOf } from '../test/chatFixtures.ts';
import { Peer, pause, startTestChat, type TestChat } from '../test/chat.ts';
import { sandbox } from '../test/sandbox.ts';
import { chatData } from './chatData.ts';
import { MAX_MEDIA, MAX_PACKET } from './chat.ts';

const user = (uid: string, over: Partial<ChatLoginUser> = {}): ChatLoginUser => loginOf(uid, null, over);
const privateLogin = (me: string, other: string): ChatLoginUser => user(me, { to: [other] });
/**
 * `to` is empty by default because the server is expected to take a group's members from its own
 * data.
 */
const groupLogin = (me: string, to: string[] = []): ChatLoginUser => user(me, { type: '3', flock: '501', flock_name: '挖机交流群', to, isfriend: '3' });

/** Fetch from the chat host as a device would, outside the page's origin rules. */
function get(url: string): Promise<{ status: number; body: string }> {
  // Any HTTP status resolves, so a test can check a 404; only a failed connection rejects. The
  // chunks are joined before decoding, so a character split between two of them stays whole.
  return new Promise((resolve, reject) => {
    httpGet(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    }).on('error', reject);
  });
}

let chat: TestChat;
const peers: Peer[] = [];
/**
 * Reads `chat.port` at the moment of the call, so a peer made before a server restart would point
 * at the old port. The list lets `afterEach` close it even when the test fails.
 */
const peer = (): Peer => {
  const p = new Peer(chat.port);
  peers.push(p);
  return p;
};
/**
 * Returns once `load_list` is in, the last of the three login answers. The peer's `order` then
 * already holds three entries. A refused login never gets that far, so tests of refusals use
 * `peer()` instead.
 */
async function window(login: ChatLoginUser): Promise<Peer> {
  const p = peer();
  p.emit('login', login);
  await p.next('load_list');
  return p;
}

beforeEach(async () => {
  chat = await startTestChat();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no peer is closed again after
  // the next test.
  for (const p of peers.splice(0)) p.close();
  await chat.close();
});

describe('login', () => {
  it('answers timer, read_count and load_list in this order', async () => {
    const a = peer();
    a.emit('login', privateLogin('1001', '1002'));
    // Waiting for the last event first means the other two have arrived; `next` still gives them
    // afterwards, as the peer keeps what it received.
    const [batch] = await a.next('load_list');
    expect(a.order).toEqual(['timer', 'read_count', 'load_list']);
    expect(batch).toEqual([]);
    expect((await a.next('read_count'))[0]).toBe(0);
    expect(Math.abs((await a.next('timer'))[0] - Date.now())).toBeLessThan(5000);
  });

  it('gives the newest unreceived messages oldest first, and counts every unread one', async () => {
    const a = await window(privateLogin('1001', '1002'));
    for (let i = 1; i <= 13; i++) a.emit('message', `m${i}`);
    // All 13 echoes must be back before the other member logs in, or the batch could miss the last
    // messages.
    await a.next('myMessageCont', 13);
    const b = peer();
    b.emit('login', privateLogin('1002', '1001'));
    const [batch] = await b.next('load_list');
    expect((await b.next('read_count'))[0]).toBe(13);
    // The batch stops at ten: of m1 to m13 it holds m4 to m13, while the count of 13 covers the
    // three left out as well.
    expect(batch?.map((m) => m.words)).toEqual(['m4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12', 'm13']);
    expect(batch?.[0]).toMatchObject({ user_id: 1001, send_id: 1002, voice: 1, tu: 1 });
    // received once: the next visit has nothing new
    const again = await window(privateLogin('1002', '1001'));
    expect((await again.next('load_list'))[0]).toEqual([]);
  });

  it('refuses a login for a group the member is not in, and ignores what that connection sends', async () => {
    chatData(sandbox()).groups[0]!.members = [1001, 1002];
    // `window` would wait for a `load_list` that never comes. The message is sent right after the
    // login, without waiting for the refusal, to show that it is dropped too.
    const outsider = peer();
    outsider.emit('login', groupLogin('1003'));
    outsider.emit('message', '我不在群里');
    const member = await window(groupLogin('1001'));
    await pause(100);
    expect(outsider.order).toEqual([]);
    expect(outsider.refusals).toEqual([['login', '登录信息无效']]);
    expect(member.got.messageCont).toBeUndefined();
    expect(chatData(sandbox()).messages).toEqual([]);
  });
});

describe('messages', () => {
  it('echoes to the sender with its login, delivers to the open window, counts the rest unread', async () => {
    const a = await window(privateLogin('1001', '1002'));
    const b = await window(privateLogin('1002', '1001'));
    // This window belongs to a third member who is talking to the same sender, so it would catch a
    // delivery that went by sender alone.
    const other = await window(privateLogin('1003', '1001'));
    a.emit('message', '你好<img class="img11" src="./arclist/3.gif">');
    const [sender, words, time] = await a.next('myMessageCont');
    expect(sender).toEqual(privateLogin('1001', '1002'));
    expect(words).toBe('你好<img class="img11" src="./arclist/3.gif">');
    expect(await b.next('messageCont')).toEqual([sender, words, time]);
    await pause(50);
    expect(other.got.messageCont).toBeUndefined();
  });

  it('takes a group conversation members from its own data, never from the to list', async () => {
    // The `to` list names 1004, who is not in the group, and leaves out 1002 and 1003, who are.
    // The delivery must go the other way round.
    const a = await window(groupLogin('1001', ['1001', '1004']));
    const b = await window(groupLogin('1002'));
    const c = await window(groupLogin('1003'));
    const outsider = await window(privateLogin('1004', '1001'));
    a.emit('message', '群消息');
    await b.next('messageCont');
    await c.next('messageCont');
    await pause(50);
    expect(outsider.got.messageCont).toBeUndefined();
  });

  it('pushes to the conversation list of a member whose window is closed', async () => {
    // Member 1002 has only a conversation list open here, no window. A private push carries type 1
    // and the sender's id, a group push type 4 and the group's id.
    const list = peer();
    list.emit('list_login', { id: '1002' });
    const a = await window(privateLogin('1001', '1002'));
    a.emit('message', 'hi');
    const [push] = await list.next('say_list');
    expect(push).toMatchObject({ type: 1, id: 1001, name: '老王', endword: 'hi', zhiding: '1', stick_time: '0', isfriend: 1 });
    const gl = await window(groupLogin('1001'));
    gl.emit('message', 'g');
    // The number counts events since the peer connected: the private message gave the first
    // `say_list`, so the group's is the second.
    const [groupPush] = await list.next('say_list', 2);
    expect(groupPush).toMatchObject({ type: 4, id: 501, name: '挖机交流群' });
  });

  it('does not deliver a blank text', async () => {
    const a = await window(privateLogin('1001', '1002'));
    a.emit('message', '   ');
    await pause(80);
    expect(a.got.myMessageCont).toBeUndefined();
  });
});

describe('pictures and voices', () => {
  // The body is plain text, not a real picture: the extension follows the type named in the data
  // address, and the bytes must come back unchanged.
  const png = 'data:image/png;base64,' + Buffer.from('fake-png').toString('base64');

  it('saves a picture and serves it over HTTP on the chat port', async () => {
    const a = await window(privateLogin('1001', '1002'));
    const b = await window(privateLogin('1002', '1001'));
    a.emit('img', png);
    const [, path] = await a.next('me_img');
    expect(path).toMatch(/^chat_img\/[\w-]+\.png$/);
    expect((await b.next('other_img'))[1]).toBe(path);
    expect(await get(`${chat.origin}/${path}`)).toEqual({ status: 200, body: 'fake-png' });
    expect((await get(`${chat.origin}/chat_img/nothing.png`)).status).toBe(404);
  });

  it('takes a picture of the largest size', async () => {
    const a = await window(privateLogin('1001', '1002'));
    // The limit applies to the decoded bytes. Base64 makes them a third longer on the wire, so the
    // packet limit has to leave room for that; the longer wait allows for the transfer.
    a.emit('img', 'data:image/jpeg;base64,' + Buffer.alloc(MAX_MEDIA).toString('base64'));
    expect((await a.next('me_img', 1, 10_000))[1]).toMatch(/\.jpg$/);
  });

  it('keeps a voice under a safe name and answers download_voice with its path', async () => {
    const a = await window(privateLogin('1001', '1002'));
    const b = await window(privateLogin('1002', '1001'));
    // The directories in the sent name must be gone in both the echo and the delivery, leaving
    // `evil.webm`.
    a.emit('voice', 'data:audio/webm;base64,' + Buffer.from('voice').toString('base64'), '../../evil.webm', 5);
    const [, name, time, seconds] = await b.next('voiceCont');
    expect(name).toBe('evil.webm');
    expect(seconds).toBe(5);
    expect((await a.next('myVoiceCont'))[1]).toBe('evil.webm');
    // The voice is asked for by its name and send time, and the answer repeats the time, so the
    // asker can match it to the message.
    b.emit('download_voice', name, '1', String(time));
    const [path, asked] = await b.next('download');
    expect(asked).toBe(String(time));
    expect(path.split('/').pop()).toBe('evil.webm');
    expect((await get(`${chat.origin}/${path}`)).body).toBe('voice');
  });
});

describe('connections', () => {
  it('stops delivering to a window that said likai', async () => {
    const a = await window(privateLogin('1001', '1002'));
    const b = await window(privateLogin('1002', '1001'));
    b.emit('likai', '1002');
    // `likai` and the message travel on different connections, so without the pause the message
    // could be handled first. The socket of `b` stays open throughout; the text counts as
    // unreceived and waits for the next visit.
    await pause(30);
    a.emit('message', 'after');
    await a.next('myMessageCont');
    await pause(50);
    expect(b.got.messageCont).toBeUndefined();
    const back = await window(privateLogin('1002', '1001'));
    expect((await back.next('load_list'))[0]?.map((m) => m.words)).toEqual(['after']);
  });
});

describe('refusals', () => {
  const png = (bytes: number): string => 'data:image/png;base64,' + Buffer.alloc(bytes).toString('base64');
  const voice = 'data:audio/webm;base64,' + Buffer.from('voice').toString('base64');

  // Each row gives a name, what to send, and the event and reason expected back. The values sit
  // just past their limits: 0 and 61 seconds, one byte over the size, 2001 characters. The 2000
  // faces and a letter are also 2001 characters, though `length` would say 4001.
  it.each([
    ['a picture of another type', (p: Peer) => p.emit('img', 'data:text/html;base64,PGI+'), ['img', '只能发送png、jpeg、gif或webp图片']],
    ['a picture that is an address', (p: Peer) => p.emit('img', 'https://evil.example/a.png'), ['img', '只能发送png、jpeg、gif或webp图片']],
    ['an svg picture', (p: Peer) => p.emit('img', 'data:image/svg+xml;base64,' + Buffer.from('<svg onload="x()"/>').toString('base64')), ['img', '只能发送png、jpeg、gif或webp图片']],
    ['a picture over 8 MB', (p: Peer) => p.emit('img', png(MAX_MEDIA + 1)), ['img', '图片不能超过8MB']],
    ['a voice of 0 s', (p: Peer) => p.emit('voice', voice, 'a.webm', 0), ['voice', '语音时长须在1到60秒之间']],
    ['a voice of 61 s', (p: Peer) => p.emit('voice', voice, 'a.webm', 61), ['voice', '语音时长须在1到60秒之间']],
    ['a voice of no length', (p: Peer) => p.emit('voice', voice, 'a.webm', Number.NaN), ['voice', '语音时长须在1到60秒之间']],
    ['a text over 2000 characters', (p: Peer) => p.emit('message', '字'.repeat(2001)), ['message', '消息过长']],
    ['a text of 2000 faces and a letter', (p: Peer) => p.emit('message', '😀'.repeat(2000) + 'a'), ['message', '消息过长']],
  ])('refuses %s with a reason, storing and echoing nothing', async (_n, send, refusal) => {
    const a = await window(privateLogin('1001', '1002'));
    const b = await window(privateLogin('1002', '1001'));
    const list = peer();
    list.emit('list_login', { id: '1002' });
    // `list_login` has no answer to wait for, so the pause gives the server time to register the
    // list. Otherwise a wrong push could go unseen.
    await pause(30);
    send(a);
    expect(await a.refused(1, 5000)).toEqual(refusal);
    await pause(50);
    // The first three entries are the login's `timer`, `read_count` and `load_list`; anything
    // after them would be an echo or a delivery.
    expect(a.order.slice(3)).toEqual([]);
    expect(b.order.slice(3)).toEqual([]);
    expect(list.order).toEqual([]);
    expect(chatData(sandbox()).messages).toEqual([]);
    expect(chatData(sandbox()).media.size).toBe(0);
  });

  it('takes a text of exactly 2000 characters, faces counted one each', async () => {
    const a = await window(privateLogin('1001', '1002'));
    // 1000 characters and 1000 faces are 2000 code points but 3000 UTF-16 units, so a check by
    // `length` would wrongly refuse this text.
    a.emit('message', '字'.repeat(1000) + '😀'.repeat(1000));
    await a.next('myMessageCont');
    expect(a.refusals).toEqual([]);
  });

  it.each([
    ['an unknown member', user('9999', { to: ['1001'] })],
    ['a record over the size limit', privateLogin('1001', '1002') && { ...privateLogin('1001', '1002'), head: 'x'.repeat(20_000) }],
    ['no record', null],
  ])('refuses the login of %s', async (_n, login) => {
    const a = peer();
    // The cast is needed for the row that sends null. All three rows get the same reason, which is
    // also the one for a group the member is not in.
    a.emit('login', login as ChatLoginUser);
    expect(await a.refused()).toEqual(['login', '登录信息无效']);
    expect(a.order).toEqual([]);
  });
});

describe('size limits', () => {
  it('closes only the connection that sends a packet over the limit, and serves the others', async () => {
    const a = await window(privateLogin('1001', '1002'));
    const b = await window(privateLogin('1002', '1001'));
    const flood = await window(privateLogin('1003', '1001'));
    // The text alone is longer than the limit, before any framing is added.
    flood.socket.emit('message', 'x'.repeat(MAX_PACKET + 1));
    const start = Date.now();
    // Polls until the server has dropped the connection. After 5 seconds the loop gives up and the
    // next line fails, so the test does not hang.
    while (flood.connected && Date.now() - start < 5000) await pause(10);
    expect(flood.connected).toBe(false);
    a.emit('message', '还在');
    expect((await b.next('messageCont'))[1]).toBe('还在');
    expect(chatData(sandbox()).messages.map((m) => m.words)).toEqual(['还在']);
  });
});

describe('connections that die', () => {
  // Short heartbeats, so that a device that stops answering is found dead within a test.
  beforeEach(async () => {
    // Runs after the outer `beforeEach`, whose server has the usual heartbeat. That one is closed
    // before the quick one takes its place in `chat`, and `afterEach` then closes the new one. A
    // silent peer is found dead after about 200 ms: the interval plus the timeout.
    await chat.close();
    chat = await startTestChat({ pingInterval: 100, pingTimeout: 100 });
  });

  /** Wait until the server has dropped the connection and a new login finds what it holds. */
  async function nextVisit(login: ChatLoginUser): Promise<Peer> {
    // Until the server notices the death, the lost messages still belong to the old window and a
    // new login gets an empty batch. Such a visit is closed and tried again. After 3 seconds the
    // last one is returned as it is, and the caller's assertions fail.
    const start = Date.now();
    for (;;) {
      const again = await window(login);
      if ((again.got.load_list?.[0]?.[0]?.length ?? 0) > 0 || Date.now() - start > 3000) return again;
      again.close();
      await pause(50);
    }
  }

  it.each([
    ['its transport is cut', (p: Peer) => p.cut()],
    ['it stops answering', (p: Peer) => p.hang()],
  ])('gives back what went to a window since its last sign of life when %s, in order and once', async (_n, die) => {
    const a = await window(privateLogin('1001', '1002'));
    const b = await window(privateLogin('1002', '1001'));
    a.emit('message', '收到了');
    await b.next('messageCont');
    // b shows it lives after the first text: that one is received
    b.emit('download_voice', 'none', '1', '0');
    await b.next('download');
    for (let i = 1; i <= 5; i++) a.emit('message', `丢${i}`);
    // Six in all: the text already received and the five sent after it.
    await b.next('messageCont', 6);
    die(b);
    const back = await nextVisit(privateLogin('1002', '1001'));
    expect((await back.next('read_count'))[0]).toBe(5);
    expect((await back.next('load_list'))[0]?.map((m) => m.words)).toEqual(['丢1', '丢2', '丢3', '丢4', '丢5']);
  });

  it('gives back the first batch and what it held back when the window dies before a sign of life', async () => {
    const a = await window(privateLogin('1001', '1002'));
    for (let i = 1; i <= 13; i++) a.emit('message', `m${i}`);
    await a.next('myMessageCont', 13);
    const b = await window(privateLogin('1002', '1001'));
    // The login gave this window m4 to m13, and nothing came from it afterwards. All 13 must be
    // unread again, including m1 to m3, which were counted but never sent to it.
    b.cut();
    const back = await nextVisit(privateLogin('1002', '1001'));
    expect((await back.next('read_count'))[0]).toBe(13);
    expect((await back.next('load_list'))[0]?.map((m) => m.words)).toEqual(['m4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12', 'm13']);
  });

  it.each([
    ['a clean close', (p: Peer) => p.close()],
    ['likai', (p: Peer) => p.emit('likai', '1002')],
  ])('gives nothing back after %s', async (_n, leave) => {
    const a = await window(privateLogin('1001', '1002'));
    const b = await window(privateLogin('1002', '1001'));
    a.emit('message', '看到了');
    await b.next('messageCont');
    leave(b);
    // Longer than interval and timeout together, so the heartbeat has run its course before the
    // transport is cut. The cut then checks that a late loss of the connection does not undo a
    // leave that was already announced.
    await pause(400);
    b.cut();
    await pause(300);
    // A single visit, not `nextVisit`, since here the empty batch is the expected result.
    const back = await window(privateLogin('1002', '1001'));
    expect((await back.next('load_list'))[0]).toEqual([]);
  });
});

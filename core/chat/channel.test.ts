import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatAddress, fits, openChannel, type ChatChannel } from './channel.ts';
import type { ChatLoginUser } from './protocol.ts';
import { loginOf } from '../../test/chatFixtures.ts';
import { Peer, pause, startTestChat, type TestChat } from '../../test/chat.ts';
import { sandbox } from '../../test/sandbox.ts';
import { startChatServer } from '../../sandbox/chat.ts';
import { chatServer, setChatServerForTests } from '../config.ts';

const login = (me: string, other: string): ChatLoginUser => loginOf(me, other);

/**
 * Polls every 10 ms and throws after `ms`, so a condition that never comes true fails with its own
 * error.
 */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await pause(10);
  }
}

/**
 * Reassigned by the tests that restart the server, so that `afterEach` closes the one then
 * running.
 */
let chat: TestChat;
let channel: ChatChannel | undefined;
let peer: Peer | undefined;
beforeEach(async () => {
  chat = await startTestChat();
});
afterEach(async () => {
  channel?.close();
  peer?.close();
  await chat.close();
});

it('connects to the configured scheme, host and port', () => {
  expect(chatAddress()).toBe(`ws://127.0.0.1:${chat.port}`);
  expect(chatAddress({ scheme: 'wss', host: 'chat.example', port: 3000 })).toBe('wss://chat.example:3000');
});

it('sends login when it connects, and the first events arrive typed in order', async () => {
  channel = openChannel();
  const seen: string[] = [];
  // The time itself differs from run to run, so its type is recorded instead of its value.
  channel.on('timer', (t) => seen.push(`timer ${typeof t}`));
  channel.on('read_count', (n) => seen.push(`read_count ${n}`));
  channel.on('load_list', (b) => seen.push(`load_list ${b?.length}`));
  // Called before the socket is up, the login is just remembered and goes out on connect. The
  // handlers above are already registered by then, so no early event is missed.
  channel.login(login('1001', '1002'));
  await until(() => seen.length === 3);
  expect(seen).toEqual(['timer number', 'read_count 0', 'load_list 0']);
});

it('logs in again after the connection drops, so what is sent afterwards reaches the conversation', async () => {
  peer = new Peer(chat.port);
  peer.emit('login', login('1002', '1001'));
  await peer.next('load_list');
  channel = openChannel();
  const echoes: string[] = [];
  channel.on('myMessageCont', (_s, text) => echoes.push(text));
  let connects = 0;
  channel.onConnect(() => connects++);
  channel.login(login('1001', '1002'));
  // Connect handlers run after the login has been emitted, so a count of 1 means the first login
  // has gone out.
  await until(() => connects === 1);
  const port = chat.port;
  await chat.close();
  // The client notices the drop a little later. Sending before that would emit at once on the old
  // socket instead of queueing.
  await until(() => !channel?.connected);
  channel.send('message', '断线时发的');
  const again = await startChatServer(sandbox(), port, '127.0.0.1');
  chat = { ...again, origin: '', loginsSeen: () => again.logins() };
  await until(() => echoes.length === 1);
  // One echo in the right conversation shows that the login went out ahead of the queued message,
  // and that the message was sent once.
  expect(echoes).toEqual(['断线时发的']);
  // the peer's device was on the old server; a new window of his finds the message waiting
  peer.close();
  peer = new Peer(port);
  peer.emit('login', login('1002', '1001'));
  const [batch] = await peer.next('load_list');
  expect(batch?.map((m) => m.words)).toEqual(['断线时发的']);
});

it('a send held while the connection is down can be withdrawn, and then never goes out', async () => {
  channel = openChannel();
  const echoes: string[] = [];
  channel.on('myMessageCont', (_s, text) => echoes.push(text));
  let connects = 0;
  channel.onConnect(() => connects++);
  channel.login(login('1001', '1002'));
  await until(() => connects === 1);
  // Sent while connected, the message never entered the queue, so there is nothing to take back.
  expect(channel.send('message', '在线时发的').withdraw()).toBe(false);
  await until(() => echoes.length === 1);
  const port = chat.port;
  await chat.close();
  await until(() => !channel?.connected);
  const taken = channel.send('message', '收回的');
  channel.send('message', '留下的');
  expect(taken.withdraw()).toBe(true);
  // The first call removed the entry from the queue; the second no longer finds it and reports
  // false.
  expect(taken.withdraw()).toBe(false);
  const again = await startChatServer(sandbox(), port, '127.0.0.1');
  chat = { ...again, origin: '', loginsSeen: () => again.logins() };
  await until(() => echoes.length === 2);
  // An absence cannot be awaited, so this leaves time for a wrongly sent message to echo.
  await pause(100);
  expect(echoes).toEqual(['在线时发的', '留下的']);
});

describe('what the server sends is checked before a page sees it', () => {
  const sender = login('1', '2');
  // Times and counts may be numbers or strings of digits, hence '17' passes and 'soon' fails. The
  // `voiceCont` row lacks its fourth argument, which is checked as undefined and fails. A null
  // `load_list` is accepted, a string is not.
  it.each<[Parameters<typeof fits>[0], unknown[], boolean]>([
    ['messageCont', [sender, 'hi', 5], true],
    ['messageCont', [null, 'hi', 5], false],
    ['messageCont', [sender, { html: 'x' }, 5], false],
    ['myVoiceCont', [sender, 'a.amr', '17', 3], true],
    ['voiceCont', [sender, 'a.amr', 17], false],
    ['load_list', [null], true],
    ['load_list', ['<b>'], false],
    ['timer', ['soon'], false],
    ['download', ['chat_voice/1/a.amr', '17'], true],
    ['refused', ['message', '消息过长'], true],
    ['refused', ['everything', '不'], false],
    ['refused', ['img', null], false],
  ])('%s %j fits: %s', (event, args, expected) => {
    expect(fits(event, args)).toBe(expected);
  });
});

it('takes the chat scheme, host and port from the settings: ws, or wss where the server has TLS', () => {
  // Drops the test server's address, so that the stubbed variables below decide.
  setChatServerForTests(null);
  vi.stubEnv('VITE_CHAT_SCHEME', 'wss');
  vi.stubEnv('VITE_CHAT_HOST', 'chat.nevaro.example');
  vi.stubEnv('VITE_CHAT_PORT', '3443');
  expect(chatAddress()).toBe('wss://chat.nevaro.example:3443');
  // A scheme other than the two socket ones falls back to ws.
  vi.stubEnv('VITE_CHAT_SCHEME', 'http');
  expect(chatServer().scheme).toBe('ws');
  vi.unstubAllEnvs();
});

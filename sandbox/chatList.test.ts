/*
 * Checks the conversation list in two ways: as the reply that `dispatch` gives for one member, and
 * as the `say_list` pushes that a connected list page receives. Messages enter through live chat
 * connections, and both views must agree on entry ids, last words and times. Some tests also reach
 * into the sandbox's chat and list data, to set a stick time or to store a message with an exact
 * time. Connections are collected in `peers` and closed before the server after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginOf } from '../test/chatFixtures.ts';
import { loggedInPeer, Peer, startTestChat, type TestChat } from '../test/chat.ts';
import { sandbox } from '../test/sandbox.ts';
import { dispatch } from './router.ts';
import { chatListData, pushStick } from './chatList.ts';
import { chatData } from './chatData.ts';

let chat: TestChat;
const peers: Peer[] = [];

beforeEach(async () => {
  chat = await startTestChat();
});
afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await chat.close();
});

async function call(action: string, body: string): Promise<Record<string, unknown>> {
  const out = await dispatch(sandbox(), `/shift/quanzi/${action}`, body);
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as Record<string, unknown>;
}
const entries = async (uid: string): Promise<Record<string, unknown>[]> => ((await call('chat_list', `uid=${uid}`))['data'] as { chat_list: Record<string, unknown>[] }).chat_list;
/**
 * These are the list's own type codes, which differ from the login's: a group chat logs in as type
 * 3 but is listed as '4', since '3' is the friend-request entry and '5' the system notices.
 */
const byType = async (uid: string, type: string) => (await entries(uid)).filter((e) => e['type'] === type);

const open = (me: string, over: Parameters<typeof loginOf>[2] = {}, other: string | null = '1002'): Promise<Peer> => loggedInPeer(chat.port, loginOf(me, other, over), peers);

/** A conversation list connection, as the list page opens it. */
async function listOf(me: string): Promise<Peer> {
  const p = new Peer(chat.port);
  peers.push(p);
  p.emit('list_login', { id: me });
  // No answer to `list_login` is awaited, so a fixed pause gives the server time to take it in
  // before a test sends something that should be pushed.
  await new Promise((r) => setTimeout(r, 50));
  return p;
}

describe('chat_list', () => {
  it('lists the conversations from the chat server: unread counts, last words, and the entry ids that pushes carry', async () => {
    // 1002 has a list connection but no chat window, so both messages count as unread while their
    // pushes still arrive.
    const list = await listOf('1002');
    const a = await open('1001');
    a.emit('message', '一');
    a.emit('message', '二');
    await list.next('say_list', 2);
    const [row] = await byType('1002', '1');
    // A `friend` array holding a null name means friends without a remark; strangers would get an
    // empty array. The empty `stick` means the entry is not stuck.
    expect(row).toMatchObject({ read_count: 2, nickname: [{ uid: '1001', nickname: '老王', head: 'uploads/head/1001.png' }], friend: [{ f_nickname: null }], stick: [] });
    expect(row?.['id']).toBe(String((await list.next('say_list', 2))[0].chat_id));
    // the sender has read his own conversation: it is listed with nothing unread
    expect((await byType('1001', '1'))[0]).toMatchObject({ read_count: 0, friend: [{ f_nickname: null }] });
  });

  // The last words are the message's own words, whatever its kind: the list shows them in one display form.
  it.each([
    ['a text', (p: Peer) => p.emit('message', '到了<img class="img11" src="./arclist/1.gif">'), 'myMessageCont' as const],
    ['a picture', (p: Peer) => p.emit('img', 'data:image/png;base64,iVBORw0KGgo='), 'me_img' as const],
    ['a voice', (p: Peer) => p.emit('voice', 'data:audio/webm;base64,' + Buffer.from('v').toString('base64'), 'rec-1.webm', 3), 'myVoiceCont' as const],
  ])('gives %s its own words as last words, in the list and in the push alike', async (_k, send, echo) => {
    const list = await listOf('1002');
    const a = await open('1001');
    send(a);
    // The sender's echo supplies the expected words and time, so the push and the list row are
    // compared with the same source.
    const [, words, time] = await a.next(echo);
    const [push] = await list.next('say_list');
    expect(push).toMatchObject({ endword: words, time });
    const [row] = await byType('1002', '1');
    expect((row?.['end'] as { words: string; chtime: number }[])[0]).toMatchObject({ words, chtime: time });
  });

  it('lists studio and group chats only to their members, with their names and pictures, stuck entries with their time', async () => {
    const g = await open('1003', { type: '3', flock: '501', to: [], isfriend: '3' }, null);
    g.emit('message', '开工');
    await g.next('myMessageCont');
    const [group] = await byType('1002', '4');
    expect(group).toMatchObject({ group_id: '501', work: [{ f_name: '挖机交流群', logo: null }], read_count: 1 });
    // The list sends ids as strings but `sticks` is keyed by number, so without the conversion the
    // lookup would miss.
    chatListData(sandbox()).sticks.set(Number(group?.['id']), 1700000000000);
    expect((await byType('1002', '4'))[0]?.['stick']).toEqual({ stick: '2', stick_time: '1700000000000' });
    // A chat whose members don't include 1004 is filtered out before a row is built for it.
    expect(await byType('1004', '4')).toEqual([]);
  });

  it('shows pending friend requests and system notices, and refuses an unknown member', async () => {
    const all = await entries('1001');
    // 老王's seeded requests: a friend request and a group invitation
    expect(all.slice(0, 2).map((e) => [e['type'], e['plead'] ?? e['read_count']])).toEqual([
      ['3', 2],
      ['5', 1],
    ]);
    expect(await call('delete_chat_list', 'uid=1001')).toEqual({ status: 1 });
    // The entry stays listed because the requests still exist; just the count of unseen ones drops
    // to 0.
    expect((await byType('1001', '3'))[0]?.['plead']).toBe(0);
    expect(await call('chat_list', 'uid=9999')).toMatchObject({ status: 0 });
    expect(await call('delete_chat_list', 'uid=9999')).toMatchObject({ status: 0 });
  });
});

describe('chat_list_del', () => {
  it("deletes only the member's own entry, which a later message brings back", async () => {
    const a = await open('1001');
    a.emit('message', '一');
    await a.next('myMessageCont');
    const id = String((await byType('1002', '1'))[0]?.['id']);
    // An entry id belongs to one member's side of a conversation, so 1001 can't delete the entry
    // that 1002 has for the same chat.
    expect(await call('chat_list_del', `id=${id}&uid=1001`)).toMatchObject({ status: 0 });
    expect(await call('chat_list_del', `id=&uid=1002`)).toMatchObject({ status: 0 });
    expect(await call('chat_list_del', `id=${id}&uid=9999`)).toMatchObject({ status: 0 });
    expect(await byType('1002', '1')).toHaveLength(1);
    expect(await call('chat_list_del', `id=${id}&uid=1002`)).toEqual({ status: 1 });
    expect(await byType('1002', '1')).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    a.emit('message', '二');
    await a.next('myMessageCont', 2);
    // Deleting leaves a mark on the entry instead of discarding its id, so the returning row can
    // still be matched with pushes by the same id.
    expect((await byType('1002', '1'))[0]?.['id']).toBe(id);
  });

  it('brings the entry back for a message of the same millisecond as the delete', async () => {
    const a = await open('1001');
    a.emit('message', '一');
    await a.next('myMessageCont');
    const id = Number((await byType('1002', '1'))[0]?.['id']);
    expect(await call('chat_list_del', `id=${id}&uid=1002`)).toEqual({ status: 1 });
    const data = chatData(sandbox());
    const first = data.messages[0]!;
    // The copy gets a higher id but exactly the time of the delete. The entry returns because its
    // newest message id exceeds the one noted at deletion; comparing times would keep it hidden.
    // If no mark existed, time 0 would sort the copy behind the first message and the check on the
    // last words would fail.
    data.messages.push({ ...first, id: data.nextMessageId++, words: '同一毫秒', chtime: chatListData(sandbox()).deleted.get(id)?.time ?? 0 });
    expect((await byType('1002', '1'))[0]?.['end']).toMatchObject([{ words: '同一毫秒' }]);
  });
});

describe('list pushes carry the entry\'s stick state', () => {
  // Ids 7 and 8 need no conversation behind them, since `pushStick` looks only at the stick times.
  // Unlike a list row, which has an empty array when not stuck, a push spells out both values.
  it('a stuck entry pushes "2" with its stick time, any other "1" and "0"', () => {
    chatListData(sandbox()).sticks.set(7, 1_700_000_000_000);
    expect(pushStick(sandbox(), 7)).toEqual({ zhiding: '2', stick_time: '1700000000000' });
    expect(pushStick(sandbox(), 8)).toEqual({ zhiding: '1', stick_time: '0' });
  });
});

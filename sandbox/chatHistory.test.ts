/*
 * Sends messages through live chat connections to a server started for the test, then reads
 * history pages through `dispatch` on the sandbox's state. Usually 1001 writes while 1002 has no
 * window open; 1002's login then receives the newest ten as its first batch, and the rest are held
 * back for `unread_chat`. Page requests depend on their order, because a follow-up carries the
 * time of the last message received. The tie tests write straight to the store to choose the times
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeForm } from '../core/api.ts';
import type { ChatMessage } from '../core/chat/protocol.ts';
import { loginOf } from '../test/chatFixtures.ts';
import { Peer, startTestChat, type TestChat } from '../test/chat.ts';
import { sandbox } from '../test/sandbox.ts';
import { dispatch } from './router.ts';
import { chatData } from './chatData.ts';
import { holdBack } from './chatHistory.ts';

let chat: TestChat;
const peers: Peer[] = [];

async function window(me: string, other: string, over: Parameters<typeof loginOf>[2] = {}): Promise<Peer> {
  const p = new Peer(chat.port);
  peers.push(p);
  p.emit('login', loginOf(me, other, over));
  await p.next('load_list');
  return p;
}

/** Member 1001 sends `n` texts to 1002 while 1002's window is closed; their times, oldest first. */
async function sendWhileClosed(n: number, from = 1): Promise<number[]> {
  const a = await window('1001', '1002');
  for (let i = from; i < from + n; i++) a.emit('message', `m${i}`);
  // Waiting for the n-th echo keeps a login that follows from finding only part of the run unread.
  await a.next('myMessageCont', n);
  return (a.got.myMessageCont ?? []).map(([, , t]) => t);
}

async function ask(action: 'unread_chat' | 'upload_chat', fields: Record<string, string | number>): Promise<{ data?: ChatMessage[]; status?: number }> {
  const out = await dispatch(sandbox(), `/shift/quanzi/${action}`, encodeForm({ type: '1', uid: '1002', send_id: '1001', st_id: '0', group_id: '0', ...fields }));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as { data?: ChatMessage[] };
}

/**
 * A refusal gives undefined and a page past the end gives an empty array, so the assertions can
 * tell them apart.
 */
const words = (r: { data?: ChatMessage[] }): string[] | undefined => r.data?.map((m) => m.words);

beforeEach(async () => {
  chat = await startTestChat();
});
afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await chat.close();
});

describe('unread_chat', () => {
  it('pages the unread messages that the first batch left out, newest first, by time', async () => {
    await sendWhileClosed(25);
    const b = await window('1002', '1001');
    const [batch] = await b.next('load_list');
    expect((await b.next('read_count'))[0]).toBe(25);
    const oldestShown = Number(batch?.[0]?.chtime);
    // Of 25 unread, the batch shows m16 to m25 and 15 are held back. The batch runs oldest first,
    // so its first item's time starts the run at m15.
    const first = await ask('unread_chat', { time: oldestShown, numc: 1, read_count: 15 });
    expect(words(first)).toEqual(['m15', 'm14', 'm13', 'm12', 'm11', 'm10', 'm9', 'm8', 'm7', 'm6']);
    expect(first.data?.[0]).toMatchObject({ user_id: 1001, send_id: 1002, voice: 1, tu: 1 });
    const second = await ask('unread_chat', { time: Number(first.data?.at(-1)?.chtime), numc: 2, read_count: 5 });
    expect(words(second)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    // Page 3 would start at position 20 of 15, so it is empty. It still follows the run, because
    // the expected end is capped at the last message, m1, whose time is sent here.
    expect(words(await ask('unread_chat', { time: Number(second.data?.at(-1)?.chtime), numc: 3, read_count: 5 }))).toEqual([]);
  });

  it('gives a later visit the same gap again, and nothing that was received in the batch', async () => {
    await sendWhileClosed(12);
    const b = await window('1002', '1001');
    await b.next('load_list');
    b.close();
    await window('1002', '1001');
    // The time lies ahead of all twelve messages, so the held-back ids alone keep m3 to m12 out of
    // the page.
    expect(words(await ask('unread_chat', { time: Date.now() + 1000, numc: 1, read_count: 2 }))).toEqual(['m2', 'm1']);
  });

  it.each([
    ['an unknown member', { uid: '9999' }],
    ['a member outside the group', { uid: '1004', type: '3', group_id: '501' }],
    ['no time', { time: '' }],
    ['no page number', { numc: '' }],
  ])('refuses %s without a page', async (_n, over) => {
    await sendWhileClosed(12);
    await window('1002', '1001');
    const reply = await ask('unread_chat', { time: Date.now() + 1000, numc: 1, read_count: 2, ...over });
    expect(reply).toMatchObject({ status: 0 });
    expect(reply.data).toBeUndefined();
  });
});

it('gives a member only his own conversation, whatever peer he names', async () => {
  await sendWhileClosed(3);
  for (const action of ['unread_chat', 'upload_chat'] as const) {
    // The conversation is worked out from the asking `uid`, so 1003 naming 1001 reaches the pair's
    // own empty conversation. Both page fields are sent, and an action reads just its own.
    expect(words(await ask(action, { uid: '1003', send_id: '1001', time: Date.now() + 1000, numc: 1, numb: 1 }))).toEqual([]);
  }
});

describe('upload_chat', () => {
  it('pages the conversation stored messages older than the time, and no other conversation', async () => {
    const times = await sendWhileClosed(12);
    const g = await window('1001', '1002', { type: '3', flock: '501', isfriend: '3' });
    g.emit('message', '群里的');
    await g.next('myMessageCont');
    // `times[11]` is the time of m12 and the cut is strict, so the page starts at m11 and its ten
    // messages end at m2, whose time the next request sends.
    const page = await ask('upload_chat', { time: times[11] as number, numb: 1 });
    expect(words(page)).toEqual(['m11', 'm10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3', 'm2']);
    expect(words(await ask('upload_chat', { time: times[1] as number, numb: 2 }))).toEqual(['m1']);
    expect(words(await ask('upload_chat', { time: times[0] as number, numb: 3 }))).toEqual([]);
  });
});

describe('messages sharing a millisecond', () => {
  /** Eleven messages of 1001 to 1002, the oldest two in one millisecond: page 1 ends between them. */
  function elevenWithATie(): number[] {
    const data = chatData(sandbox());
    const base = Date.now() - 60_000;
    // t1 and t2 both get `base`; t3 to t11 get `base + 1` to `base + 9`.
    const times = [base, base, ...Array.from({ length: 9 }, (_v, i) => base + 1 + i)];
    return times.map((chtime, i) => {
      // Rising ids settle the tie: t2 sorts as newer than t1, which puts the end of a ten-message
      // page between them.
      const id = data.nextMessageId++;
      data.messages.push({ id, conv: '1:1001:1002', user_id: 1001, head: null, nickname: '老王', words: `t${i + 1}`, chtime, voice: 1, tu: 1, voice_time: 0 });
      return id;
    });
  }

  it.each([
    ['upload_chat', 'numb', () => undefined],
    ['unread_chat', 'numc', (ids: number[]) => holdBack(sandbox(), 1002, '1:1001:1002', ids)],
  ] as const)('%s keeps both across the end of a page, and a page asked again is the same page', async (action, field, prepare) => {
    // The argument is evaluated first, so both cases store the messages. `upload_chat` needs no
    // more, while `unread_chat` finds only ids registered as held back.
    prepare(elevenWithATie());
    const now = Date.now();
    const first = await ask(action, { time: now, [field]: 1, read_count: 1 });
    expect(words(first)).toEqual(['t11', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't3', 't2']);
    // This equals `base`, the time of t2 and of t1. Filtering by it would lose t1, so page 2
    // continues at position 10 of the run that started at `now`.
    const end = Number(first.data?.at(-1)?.chtime);
    // the window asks from the oldest it shows, whose millisecond t1 shares
    expect(words(await ask(action, { time: end, [field]: 2, read_count: 1 }))).toEqual(['t1']);
    expect(words(await ask(action, { time: end, [field]: 2, read_count: 1 }))).toEqual(['t1']);
    expect(words(await ask(action, { time: end, [field]: 3, read_count: 1 }))).toEqual([]);
    // a new visit starts its pages afresh from what it shows
    expect(words(await ask(action, { time: now, [field]: 1, read_count: 1 }))).toHaveLength(10);
  });

});

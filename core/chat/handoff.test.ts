/*
 * Checks what each chat opener leaves behind for the chat window: the stored keys, the peer record
 * and the page load. Each test starts on a specialist page as member 1001, with a memory host
 * recording the loads and a spy recording the order of key writes. Requests are answered by the
 * sandbox, where `fault` makes a chosen one fail. The results are read back through the window's
 * own readers, so both sides of the hand-off are tested against each other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { fault, sandbox } from '../../test/sandbox.ts';
import { startGroupChat, startPrivateChat, startStudioChat } from './handoff.ts';
import { loginUserOf, readChatPeer, readConversationTarget } from './handoffRead.ts';

let host: MemoryHost;
let writes: string[];
beforeEach(() => {
  resetPlatform();
  host = createMemoryHost('http://nevaro.test/app/html/my/specialist.html');
  installPlatform(host.platform);
  localStorage.setItem('uId', '1001');
  // Emptied after `uId` is stored, so that signing in does not count among an opener's writes.
  writes = [];
  // Bound before the spy is installed; calling `localStorage.setItem` from inside the mock would
  // call the mock again without end.
  const set = localStorage.setItem.bind(localStorage);
  vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
    writes.push(k);
    set(k, v);
  });
});

/**
 * The second argument of a `view.load` call is the address loaded.
 */
const loads = (): unknown[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1]);

describe('private chat', () => {
  it('asks the friendship, writes the keys, then chat, then loads the window in place', async () => {
    expect(await startPrivateChat({ id: '1002', name: '小李', head: 'uploads/li.png' })).toBe(true);
    expect(requestsTo(sandbox(), 'quanzi/is_friend')).toEqual([{ uid: '1001', from_id: '1002' }]);
    // The order comes from the writer's key list, with `chat` last. All of it must be stored
    // before the load, since the window reads these keys.
    expect(writes).toEqual(['to', 'talk_type', 'other_name', 'flock', 'work_id', 'flock_name', 'work_name', 'work_head', 'flock_head', 'isfriend', 'chat']);
    expect(readConversationTarget()).toEqual({
      talk_type: '1', to: ['1002'], other_name: '小李', flock: '0', flock_name: 'null', flock_head: 'null', work_id: '0', work_name: 'null', work_head: 'null', isfriend: '1',
    });
    // `chat` is stored as JSON and keeps `isFriend` as the number 1, while the `isfriend` key
    // above holds the text '1'.
    expect(readChatPeer()).toEqual({ pid: '1002', pImg: 'uploads/li.png', fid: '1002', isFriend: 1, nickname: '小李' });
    expect(loads()).toEqual(['/app/html/talk_window/_liao_content.html']);
  });

  it('takes a known friendship without asking, and a non-friend gets 2', async () => {
    await startPrivateChat({ id: '1004', name: '封号用户', head: '', isFriend: 2 });
    expect(requestsTo(sandbox(), 'quanzi/is_friend')).toEqual([]);
    expect(localStorage.getItem('isfriend')).toBe('2');
  });

  // A chat with oneself stops at the id check. The broken reply has no status, so the friendship
  // is null. Both return before the first write, which leaves an earlier hand-off whole.
  it('does nothing for a chat with oneself, or when the friendship cannot be learnt', async () => {
    expect(await startPrivateChat({ id: '1001', name: '我', head: '' })).toBe(false);
    fault('quanzi/is_friend', 'not-json');
    expect(await startPrivateChat({ id: '1002', name: '小李', head: '' })).toBe(false);
    expect(writes).toEqual([]);
    expect(loads()).toEqual([]);
  });

  it('leaves the current studio 0 after a private chat, unless the opener is on a studio page', async () => {
    localStorage.setItem('work_id', '301');
    // With `keepStudio` the opener leaves `work_id` out, and the writer skips undefined values, so
    // 301 survives and goes into the login record as `work`. The second call omits the option and
    // writes '0'.
    await startPrivateChat({ id: '1003', name: '张工', head: '', isFriend: 1 }, { keepStudio: true });
    expect(localStorage.getItem('work_id')).toBe('301');
    expect(loginUserOf(readConversationTarget()).work).toBe('301');
    await startPrivateChat({ id: '1003', name: '张工', head: '', isFriend: 1 });
    expect(localStorage.getItem('work_id')).toBe('0');
  });
});

describe('studio and group chats', () => {
  it('fetch the members first and write them as to, in the server order', async () => {
    await startStudioChat({ id: '1003', name: '张工维修工作室', head: 'uploads/logo.png' });
    // The ids are neither sorted nor filtered: 1001, the member himself, stays in `to`.
    expect(readConversationTarget()).toMatchObject({ talk_type: '2', to: ['1003', '1002', '1001'], work_id: '1003', work_name: '张工维修工作室', work_head: 'uploads/logo.png', flock: '0', isfriend: '3' });
    await startGroupChat({ id: '501', name: '挖机交流群', head: 'uploads/g.png' });
    // Opening the group right after the studio also shows that `work_id` and `flock` swap roles,
    // with the studio's 1003 reset to '0'.
    expect(readConversationTarget()).toMatchObject({ talk_type: '3', to: ['1001', '1002', '1003'], flock: '501', flock_name: '挖机交流群', work_id: '0', isfriend: '3' });
    expect(readChatPeer()).toEqual({ pid: '501', pImg: 'uploads/g.png', fid: '501', isFriend: null, nickname: '挖机交流群' });
    expect(loads()).toHaveLength(2);
  });

  it('opens nothing when the member list does not come', async () => {
    fault('quanzi/flock_chat', 'no-reply');
    expect(await startGroupChat({ id: '501', name: 'g', head: '' })).toBe(false);
    expect(loads()).toEqual([]);
    // The members are fetched before anything is written, so a failed request leaves the stored
    // conversation as it was.
    expect(writes).toEqual([]);
  });
});

it('builds the login record in its field order from the hand-off and the signed-in state', () => {
  localStorage.setItem('user_head', 'uploads/me.png');
  // Written by hand, as the three openers write types 1 to 3 and this is a trade chat. `to` is
  // JSON text because the reader parses it.
  for (const [k, v] of Object.entries({ talk_type: '4', to: '["1002"]', flock: '0', work_id: '0', flock_name: 'null', work_name: 'null', work_head: 'null', flock_head: 'null', isfriend: '2' })) localStorage.setItem(k, v);
  const user = loginUserOf(readConversationTarget());
  // `Object.keys` gives insertion order, so this fixes the order of the fields and not just their
  // presence.
  expect(Object.keys(user)).toEqual(['id', 'uid', 'to', 'head', 'name', 'flock', 'work', 'deal', 'flock_name', 'work_name', 'work_head', 'flock_head', 'type', 'isfriend']);
  // `deal` is the first recipient, 1002, because the type is '4'. `name` is null as no `userName`
  // was stored.
  expect(user).toMatchObject({ id: '1001', uid: '1001', to: ['1002'], head: 'uploads/me.png', name: null, deal: '1002', type: '4' });
});

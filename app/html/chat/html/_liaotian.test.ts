/*
 * Runs the conversation-list page against a sandbox HTTP server, a local chat server and an
 * in-memory IndexedDB, and checks what the member sees, what is stored and which pages open. A
 * test seeds messages with said or replaces the list reply with serveList, then calls openList,
 * because the page asks for its list as it starts. After that it taps rows or lets a peer chat
 * window send messages, and reads the outcome from the DOM, localStorage, the sandbox's request
 * log and the host's recorded calls. The chat server and the peers are shared through module
 * variables that the hooks renew and close around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { DB_NAME, FIRST_DB_VERSION, MessageStore } from '../../../../core/chat/store.ts';
import { $, click, openScreen, pageAddress, settle, type Screen } from '../../../../test/screen.ts';
import { loggedInPeer, pause, startTestChat, type Peer, type TestChat } from '../../../../test/chat.ts';
import { loginOf } from '../../../../test/chatFixtures.ts';
import { HOSTILE_TEXTS } from '../../../../test/hostile.ts';
import { fault, sandbox, server } from '../../../../test/sandbox.ts';
import { requestsTo } from '../../../../sandbox/router.ts';
import { chatData, entryId, undeliveredOf } from '../../../../sandbox/chatData.ts';
import { chatListData } from '../../../../sandbox/chatList.ts';
import { memberById } from '../../../../sandbox/state.ts';

const PAGE = 'html/chat/html/_liaotian';
/**
 * The member the list belongs to. localStorage holds text, so the id is '1001' here, while the
 * sandbox's own data uses the number 1001.
 */
const ME = { uId: '1001', states: 'on' };
const MIN = 60_000;

let chat: TestChat;
/**
 * chatWindow hands this array to loggedInPeer, and afterEach empties it, so a test need not close
 * its peers itself.
 */
const peers: Peer[] = [];

beforeEach(async () => {
  // A new factory means an empty database, so row copies from one test cannot satisfy the next. It
  // also puts the global back after the test that sets it to undefined.
  (globalThis as { indexedDB: IDBFactory | undefined }).indexedDB = new IDBFactory();
  chat = await startTestChat();
});
afterEach(async () => {
  // The page closes its real-time channel on pagehide, so this must come before the chat server is
  // shut down.
  window.dispatchEvent(new Event('pagehide'));
  // splice(0) returns the peers and empties the array in one step; the next test then starts with
  // none.
  for (const p of peers.splice(0)) p.close();
  await chat.close();
});

/**
 * Polls every 10 ms, with the first check made at once, and throws when the time is up. A check
 * that itself throws ends the wait immediately: rowTitled inside a check therefore needs its row
 * to be present already.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await pause(10);
  }
}

/** A message already on the server, not yet received by the conversation's other members. */
function said(from: number, conv: string, words: string, ago: number, to: number[]): void {
  const data = chatData(sandbox());
  // Takes the sandbox's next id and advances the counter, so that seeded messages and those sent
  // later do not share an id.
  const id = data.nextMessageId++;
  // The age is subtracted from the clock at seeding: an ago of 3 * MIN is drawn as "3分钟前" as long
  // as the list is drawn within the following minute.
  data.messages.push({ id, conv, user_id: from, head: null, nickname: memberById(sandbox(), from)?.nickname ?? '', words, chtime: Date.now() - ago, voice: 1, tu: 1, voice_time: 0 });
  // Queuing the id as undelivered is what gives the member an unread badge: with [1001] his row
  // shows 1, with an empty list the row appears without a badge.
  for (const uid of to) undeliveredOf(data, uid, conv).push(id);
}

/** Serve a list of our own making in place of the sandbox's. */
let served = 0;
/**
 * When a body is given it is sent as the whole reply and entries is ignored; that is how a reply
 * with no chat_list at all is made.
 */
function serveList(entries: unknown[] | null, body?: unknown): void {
  // Handlers added by server.use are tried before the existing ones, so the sandbox's own list
  // action no longer answers.
  server.use(
    http.post(/\/shift\/quanzi\/chat_list\/?$/, () => {
      // A request answered here is not answered by the sandbox, so openList needs this second
      // counter to notice that the page has asked for its list.
      served++;
      return HttpResponse.json(body ?? { status: 1, data: { chat_list: entries } });
    }),
  );
}

/** The list in the launch page's tab view, drawn. */
async function openList(store: Record<string, string> = ME): Promise<Screen> {
  // Starts the count again so that the wait below is met by this opening's own request.
  served = 0;
  // The page goes into a child view of the launch view, and that view is made the current one
  // before the page's code runs.
  const s = await openScreen(PAGE, { store, before: (h) => (h.current = h.addView('shouye', pageAddress(PAGE), h.launchView)) });
  // This proves that the request went out, not that rows were drawn. Waiting for a row instead
  // would never end in the tests where the request fails; the settle that follows leaves time for
  // the reply to be handled.
  await until(() => requestsTo(sandbox(), 'quanzi/chat_list').length > 0 || served > 0);
  await settle(60);
  return s;
}

/**
 * Read anew from the DOM at each call, in display order. That can differ from the order of
 * page.rows, because raising a stuck row moves its element and leaves the array alone.
 */
const rows = (): HTMLLIElement[] => Array.from(document.querySelectorAll<HTMLLIElement>('#ul-1 > li'));
const titles = (): string[] => rows().map((r) => r.querySelector('.title')?.textContent ?? '');
/**
 * Throws rather than returning undefined, so a missing row is reported by its title. When two rows
 * have the same title, the first is returned.
 */
const rowTitled = (t: string): HTMLLIElement => {
  const r = rows().find((x) => x.querySelector('.title')?.textContent === t);
  if (!r) throw new Error(`no row ${t}`);
  return r;
};
/**
 * Reduces a row to what is visible. The badge element holds its number even when hidden, so a
 * hidden badge is read as null, not "0". For words, null means the row has no such line, as with
 * friend requests, and '' means a conversation without a last message.
 */
const shown = (r: HTMLLIElement) => {
  const badge = r.querySelector<HTMLElement>('.badge');
  return {
    words: r.querySelector('.words')?.textContent?.trim() ?? null,
    time: r.querySelector('.time')?.textContent ?? '',
    badge: badge && !badge.hidden ? badge.textContent : null,
    head: r.querySelector<HTMLImageElement>('.head')?.getAttribute('src') ?? '',
    del: r.querySelector('.del') !== null,
  };
};
/**
 * The address is the second argument of view.load but the first of views.open, hence the different
 * indexes here and in opened.
 */
const loads = (s: Screen): string[] => s.host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const opened = (s: Screen): string[] => s.host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0] as string);
const key = (k: string): string | null => localStorage.getItem(k);
/**
 * A replace with a string pattern changes the first match only, so it is called twice: 3/5/2026
 * becomes 3-5-2026.
 */
const date = (ms: number): string => new Date(ms).toLocaleDateString().replace('/', '-').replace('/', '-');
/**
 * Reads through a connection of its own and closes it again, since a connection left open can hold
 * up a later upgrade of the database. A store that cannot be opened reads as no entries.
 */
const stored = async () => {
  const store = await MessageStore.open();
  const all = (await store?.listEntries()) ?? [];
  store?.close();
  return all;
};

/** Another member's chat window on a conversation, as his device would open it. */
const chatWindow = (me: string, over: Parameters<typeof loginOf>[2] = {}, other: string | null = '1001'): Promise<Peer> => loggedInPeer(chat.port, loginOf(me, other, over), peers);

describe('drawing the list', () => {
  it('shows every kind of entry with its title, picture, last words, age and unread badge, in the server order', async () => {
    // The break is markup in the stored words; the row's text is expected to run on without it, as
    // "明天来修".
    said(1003, '1:1001:1003', '明天<br>来修', 3 * MIN, [1001]);
    said(1002, '1:1001:1002', '你好', 2 * 3600_000, []);
    said(1004, '1:1001:1004', '在吗', 5 * MIN, [1001]);
    said(1003, '3:501', '开会', 1 * MIN, [1001, 1002]);
    said(1003, '2:1003', '接单了', 30_000, [1001]);
    await openList();
    // The page draws entries in the order of the reply. Here the conversations come newest first:
    // 30 seconds, 1 minute, 3 minutes, 5 minutes, 2 hours.
    expect(titles()).toEqual(['好友申请', '系统通知', '张工维修工作室', '挖机交流群', '张师傅', '封号用户', '小李']);
    // 老王's seeded requests: a friend request and a group invitation
    expect(shown(rowTitled('好友申请'))).toMatchObject({ words: null, badge: '2', head: '/app/html/chat/img/t_friend.png', del: false });
    expect(shown(rowTitled('系统通知'))).toMatchObject({ words: null, badge: '1', head: '/app/html/chat/img/system_info.png', del: true });
    expect(shown(rowTitled('张师傅'))).toEqual({ words: '明天来修', time: '3分钟前', badge: '1', head: 'http://nevaro.test/uploads/head/1003.png', del: true });
    expect(shown(rowTitled('小李'))).toMatchObject({ words: '你好', time: '2小时前', badge: null });
    expect(shown(rowTitled('挖机交流群'))).toMatchObject({ time: '1分钟前', badge: '1', head: '/app/shouye/qun_head.jpg' });
    // the age is counted against the clock when the list draws, which can be a second or two after the message
    expect(shown(rowTitled('张工维修工作室'))).toMatchObject({ head: '/app/shouye/touxiang.png' });
    expect(shown(rowTitled('张工维修工作室')).time).toMatch(/^3[0-2]秒前$/);
    // a remark, a friend without one, and a member who is no friend
    expect(rows().map((r) => [r.dataset['isname'], r.dataset['is_friend'], r.dataset['f_id']]).slice(4)).toEqual([
      ['1', '1', '1003'],
      ['null', '2', 'null'],
      ['0', '1', '1002'],
    ]);
    // The element id is built from the server's entry id for this member, not from the peer's
    // member id.
    expect(rowTitled('张师傅').id).toBe(`zhiding${entryId(chatData(sandbox()), 1001, '1:1001:1003')}`);
    expect(requestsTo(sandbox(), 'quanzi/chat_list')).toEqual([{ uid: '1001' }]);
  });

  it('draws the list while the store is still opening, and keeps the copies once it is open', async () => {
    // a page of an older schema holds the database: the list's open waits until it lets go
    const older = await openDB(DB_NAME, FIRST_DB_VERSION);
    // Returns with the rows drawn although the store's open is still pending: the page chains its
    // writes onto that promise instead of awaiting it.
    await openList();
    await until(() => rows().length === 2);
    expect(titles()).toEqual(['好友申请', '系统通知']);
    older.close();
    // Once the older connection is closed the open completes, and the two writes queued while
    // drawing go through.
    await until(async () => (await stored()).length === 2);
  });

  it('keeps a copy of every drawn row, the friend requests under "00000"', async () => {
    said(1002, '1:1001:1002', '你好', MIN, [1001]);
    await openList();
    // Two seeded rows, friend requests and system notices, plus the conversation said above.
    await until(async () => (await stored()).length === 3);
    const byId = new Map((await stored()).map((e) => [e.id, e]));
    // The count of 2 comes from the entry's plead field; the friend-request row does not use
    // read_count.
    expect(byId.get('00000')).toMatchObject({ type: '3', read_count: 2, head: '/app/html/chat/img/t_friend.png', pid: null, nickname: null });
    const id = String(entryId(chatData(sandbox()), 1001, '1:1001:1002'));
    // The copy has its own coding: zhiding '1' and stick_time '0' mean not stuck, and name 0 means
    // a friend shown without a remark name.
    expect(byId.get(id)).toMatchObject({ type: '1', pid: '1002', f_id: '1002', nickname: '小李', zhiding: '1', endwords: '你好', stick_time: '0', read_count: 1, is_friend: 1, name: 0 });
  });

  // All three must come out as the number 0, because the badge is hidden by comparing the count
  // with 0. A missing value turns into NaN first and falls back to 0.
  it.each([
    ['absent', {}],
    ['null', { read_count: null }],
    ['0', { read_count: '0' }],
  ])('hides the badge when the unread count is %s', async (_case, count) => {
    serveList([{ type: '2', id: '7', group_id: '301', work: [{ st_name: '工作室', logo: null }], end: [], stick: [], add_time: null, ...count }]);
    await openList();
    expect(shown(rowTitled('工作室')).badge).toBeNull();
  });

  it('shows the date of the entry for a conversation without messages, nothing without a time', async () => {
    // Months count from 0, so this is 5 March at 10:00 local time. With an empty end list the row
    // falls back from a message age to the date in add_time.
    const t = new Date(2026, 2, 5, 10).getTime();
    serveList([
      { type: '4', id: '8', group_id: '501', work: [{ f_name: '有时间', logo: 'uploads/g.png' }], end: [], stick: [], add_time: t },
      { type: '4', id: '9', group_id: '502', work: [{ f_name: '没时间', logo: null }], end: [], stick: [], add_time: null },
    ]);
    await openList();
    expect(shown(rowTitled('有时间'))).toMatchObject({ time: date(t), words: '', head: 'http://nevaro.test/uploads/g.png' });
    expect(shown(rowTitled('没时间')).time).toBe('');
  });

  it('moves only the row stuck last to the top, comparing stick times as numbers', async () => {
    const entry = (id: string, name: string, stick: unknown) => ({ type: '2', id, group_id: id, work: [{ st_name: name, logo: null }], end: [], stick, read_count: 0, add_time: null });
    // Stick times 9 and 10 tell number from text order: as text, '9' would sort after '10'. A
    // stick of '1' does not count as stuck, so 丙 is an ordinary row.
    serveList([entry('1', '甲', []), entry('2', '乙', { stick: '2', stick_time: '9' }), entry('3', '丙', { stick: '1' }), entry('4', '丁', { stick: '2', stick_time: '10' })]);
    await openList();
    // 丁 moves from fourth to first, while 乙, also stuck, merely shifts down with the rest.
    expect(titles()).toEqual(['丁', '甲', '乙', '丙']);
    expect(rows().map((r) => r.classList.contains('stuck'))).toEqual([true, false, false, false]);
    // The attribute records whether a row is stuck, not whether it was raised: 乙 in third place
    // still says trues.
    expect(rows().map((r) => r.dataset['zhiding'])).toEqual(['trues', 'falses', 'trues', 'falses']);
  });

  it('shows last words only in the display form of member text', async () => {
    // Each text serves as both title and last words, since the two are drawn differently: the
    // title as plain text, the words through memberText.
    serveList(HOSTILE_TEXTS.map((t, i) => ({ type: '2', id: String(i + 1), group_id: String(i + 1), work: [{ st_name: t, logo: null }], end: [{ chtime: Date.now(), words: t }], stick: [] })));
    await openList();
    expect(rows()).toHaveLength(HOSTILE_TEXTS.length);
    const list = $('#ul-1');
    expect(list.querySelector('script, iframe, svg, form, a, [onerror], [onload], [onclick], [style]')).toBeNull();
    // Images are allowed among the words only as numbered faces from the app's own folder, so no
    // address taken from a message may appear here.
    for (const img of Array.from(list.querySelectorAll<HTMLImageElement>('.words img'))) expect(img.getAttribute('src')).toMatch(/^\/app\/html\/chat\/html\/arclist\/\d+\.gif$/);
    // titles are plain text
    expect(titles()[0]).toBe(HOSTILE_TEXTS[0]);
  });
});

describe('failures', () => {
  // Without data in the reply, listrefesh returns before it sets page.live, and receiveimg drops
  // pushes until that is set.
  it.each(['no-reply', 'http500', 'not-json'] as const)('a list request with %s leaves the list empty and handles no pushes', async (f) => {
    fault('quanzi/chat_list', f);
    await openList();
    expect(rows()).toEqual([]);
    const a = await chatWindow('1002');
    a.emit('message', '在吗');
    // Waits for the sender's own event before the pause, so that the absence of a row is judged
    // after the message has been sent through the server.
    await a.next('myMessageCont');
    await pause(100);
    expect(rows()).toEqual([]);
  });

  it('a reply without a list draws an empty list, which pushes then fill', async () => {
    // An empty data object still counts as a reply: the page draws nothing, goes live and accepts
    // pushes.
    serveList(null, { status: 1, data: {} });
    await openList();
    const a = await chatWindow('1002');
    a.emit('message', '在吗');
    await until(() => rows().length === 1);
    expect(titles()).toEqual(['小李']);
  });

  it('a list without rows says so until a push brings one, and again once the last row is deleted', async () => {
    serveList([]);
    await openList();
    expect($('#empty').hidden).toBe(false);
    expect($('#empty').textContent).toBe('暂无聊天');
    const a = await chatWindow('1002');
    a.emit('message', '在吗');
    await until(() => rows().length === 1);
    expect($('#empty').hidden).toBe(true);
    server.use(http.post(/chat_list_del/, () => HttpResponse.json({ status: 1 })));
    click(rows()[0]?.querySelector('.del') as HTMLElement);
    await until(() => rows().length === 0);
    expect($('#empty').hidden).toBe(false);
  });

  it.each(['no-reply', 'not-json'] as const)('a list request with %s does not claim there are no chats', async (f) => {
    fault('quanzi/chat_list', f);
    await openList();
    // After a failed load showEmpty does not run, so the notice keeps its initial hidden state.
    // Showing it would present a failure as an empty list.
    expect($('#empty').hidden).toBe(true);
  });

  it('without an on-device database the mask covers the page; the rows are drawn all the same', async () => {
    // The page then leaves its store promise at null, and every attempt to keep a copy does
    // nothing instead of failing.
    (globalThis as { indexedDB: IDBFactory | undefined }).indexedDB = undefined;
    await openList();
    expect($('#mask').hidden).toBe(false);
    expect($('#mask').textContent).toBe('当前Ios版本不支持，请先升级系统!');
    expect(titles()).toEqual(['好友申请', '系统通知']);
  });
});

describe('pushes while the list is open', () => {
  it('raise the shown row: badge, the age and the last words of the push, one row changed', async () => {
    // Sent to nobody as undelivered, so the row starts without a badge and the counts 1 and 2
    // below come from the pushes alone.
    said(1002, '1:1001:1002', '旧话', 3 * MIN, []);
    await openList();
    const before = rows();
    expect(shown(rowTitled('小李'))).toMatchObject({ badge: null, time: '3分钟前' });
    const a = await chatWindow('1002');
    a.emit('message', '新的<br>消息');
    await until(() => shown(rowTitled('小李')).badge === '1');
    // the list's own relative form, as the same row shows after a reload
    expect(shown(rowTitled('小李')).words).toBe('新的消息');
    expect(shown(rowTitled('小李')).time).toMatch(/^\d秒前$/);
    a.emit('message', '第二条');
    await until(() => shown(rowTitled('小李')).badge === '2');
    expect(rows()).toEqual(before);
  });

  it('add a row at the bottom for a conversation not in the list; a non-friend row still opens with his id', async () => {
    await openList();
    const a = await chatWindow('1004');
    a.emit('message', '你好');
    // Two seeded rows and the new one. The next message must match it by kind and peer id, or a
    // fourth row would appear.
    await until(() => rows().length === 3);
    const row = rows()[2] as HTMLLIElement;
    expect(shown(row)).toMatchObject({ words: '你好', badge: '1', del: true });
    expect(shown(row).time).toMatch(/^\d秒前$/);
    expect([row.dataset['is_friend'], row.dataset['f_id']]).toEqual(['2', 'null']);
    a.emit('message', '再来<br>一条');
    await until(() => shown(row).badge === '2');
    expect(shown(row).words).toBe('再来一条');
    expect(rows()).toHaveLength(3);
    click(row.querySelector('.title') as HTMLElement);
    await settle();
    // The row's f_id is the text 'null' for a non-friend; the receiver must come from its uid
    // instead.
    expect(JSON.parse(key('to') ?? '')).toEqual(['1004']);
    expect(JSON.parse(key('chat') ?? '')).toMatchObject({ pid: '1004', fid: 'null', isFriend: '2', nickname: '封号用户' });
  });

  it('count a group message on the group row', async () => {
    said(1002, '3:501', '早', MIN, []);
    await openList();
    // The chat login and the hand-off know a group as type '3', while the list's kind and the a=
    // parameter use '4'.
    const c = await chatWindow('1003', { type: '3', flock: '501', to: [], isfriend: '3' }, null);
    c.emit('message', '开工');
    await until(() => shown(rowTitled('挖机交流群')).badge === '1');
    expect(shown(rowTitled('挖机交流群')).words).toBe('开工');
  });
});

describe('opening a conversation', () => {
  it('a private row writes the hand-off of that row and loads the chat window with a=1&b=0', async () => {
    said(1003, '1:1001:1003', '明天来', MIN, [1001]);
    const s = await openList();
    click(rowTitled('张师傅').querySelector('.words') as HTMLElement);
    await settle();
    expect(loads(s)).toEqual(['/app/html/talk_window/_liao_content.html?a=1&b=0']);
    expect({ to: key('to'), talk_type: key('talk_type'), other_name: key('other_name'), flock: key('flock'), work_id: key('work_id'), isfriend: key('isfriend') }).toEqual({
      to: '["1003"]', talk_type: '1', other_name: '张师傅', flock: '0', work_id: '0', isfriend: '1',
    });
    expect(JSON.parse(key('chat') ?? '')).toEqual({ pid: '1003', pImg: 'http://nevaro.test/uploads/head/1003.png', fid: '1003', isFriend: '1', nickname: '张师傅' });
    // The row already carries the friend flag, so opening the chat needs no request for it.
    expect(requestsTo(sandbox(), 'quanzi/is_friend')).toEqual([]);
  });

  it.each([
    ['group', '3:501', '挖机交流群', 'quanzi/flock_chat', { f_id: '501' }, 'a=4&b=0', { talk_type: '3', flock: '501', flock_name: '挖机交流群', work_id: '0', to: ['1001', '1002', '1003'] }],
    ['studio', '2:1003', '张工维修工作室', 'quanzi/work_chat', { st_id: '1003' }, 'a=2&b=0', { talk_type: '2', work_id: '1003', work_name: '张工维修工作室', flock: '0', to: ['1003', '1002', '1001'] }],
  ])('a %s row fetches the members and writes them as to, then loads the window', async (_k, conv, title, action, fields, query, keys) => {
    said(1003, conv, '大家好', MIN, [1001]);
    const s = await openList();
    click(rowTitled(title).querySelector('.title') as HTMLElement);
    await until(() => loads(s).length === 1);
    expect(requestsTo(sandbox(), action)).toEqual([fields]);
    expect(loads(s)).toEqual([`/app/html/talk_window/_liao_content.html?${query}`]);
    // The member list is compared after parsing and the other keys as the raw text in
    // localStorage.
    const { to, ...rest } = keys;
    expect(JSON.parse(key('to') ?? '')).toEqual(to);
    for (const [k, v] of Object.entries(rest)) expect(key(k)).toBe(v);
    expect(key('isfriend')).toBe('3');
  });

  it('a tap while a group waits for its members is ignored: the hand-off is that one group, whole', async () => {
    said(1003, '3:501', '开会', MIN, [1001]);
    said(1002, '1:1001:1002', '你好', 2 * MIN, [1001]);
    const s = await openList();
    // The 150 ms delay leaves room for a second tap at about 20 ms and a look at the keys at about
    // 40 ms, both while the first tap still waits.
    fault('quanzi/flock_chat', { kind: 'delay', ms: 150 });
    click(rowTitled('挖机交流群').querySelector('.title') as HTMLElement);
    await pause(20);
    click(rowTitled('小李').querySelector('.title') as HTMLElement);
    await pause(20);
    // The hand-off is written whole once the members are known, so until then neither conversation
    // may have left a key behind.
    expect(key('talk_type')).toBeNull();
    expect(key('chat')).toBeNull();
    await until(() => loads(s).length > 0);
    await settle();
    expect(loads(s)).toEqual(['/app/html/talk_window/_liao_content.html?a=4&b=0']);
    expect([key('talk_type'), key('to'), (JSON.parse(key('chat') ?? '') as { pid: string }).pid]).toEqual(['3', '["1001","1002","1003"]', '501']);
  });

  it('a member list that does not come writes nothing and opens nothing; the next tap works', async () => {
    said(1003, '3:501', '开会', MIN, [1001]);
    // A value from an earlier chat: finding it unchanged shows that a failed opening does not
    // overwrite the keys even in part.
    localStorage.setItem('to', '["9"]');
    const s = await openList();
    fault('quanzi/flock_chat', 'no-reply');
    click(rowTitled('挖机交流群').querySelector('.title') as HTMLElement);
    await settle();
    expect(loads(s)).toEqual([]);
    expect([key('to'), key('talk_type'), key('chat'), key('flock')]).toEqual(['["9"]', null, null, null]);
    // With the fault gone the same row must open, which also proves that the failed tap released
    // page.opening.
    sandbox().faults.clear();
    click(rowTitled('挖机交流群').querySelector('.title') as HTMLElement);
    await until(() => loads(s).length === 1);
  });

  it('a group whose member list is empty opens with an empty to', async () => {
    serveList([{ type: '4', id: '8', group_id: '999', work: [{ f_name: '散群', logo: null }], end: [], stick: [] }]);
    const s = await openList();
    click(rowTitled('散群').querySelector('.title') as HTMLElement);
    await until(() => loads(s).length === 1);
    // An empty member list is still an answer, unlike a missing one, and so does not stop the
    // window from opening.
    expect(key('to')).toBe('[]');
  });
});

describe('the friend-request and system-notice rows', () => {
  it('a friend-request tap clears its entry on the server, drops its copy and opens the request list', async () => {
    const s = await openList();
    // The copy is written after drawing, so its absence later would prove nothing unless it was
    // seen here first.
    await until(async () => (await stored()).some((e) => e.id === '00000'));
    click(rowTitled('好友申请').querySelector('.title') as HTMLElement);
    await until(() => loads(s).length === 1);
    expect(requestsTo(sandbox(), 'quanzi/delete_chat_list')).toEqual([{ uid: '1001' }]);
    expect(loads(s)).toEqual(['/app/html/add_friend/apply_list.html']);
    // The page awaits the removal of the copy before it loads the next screen, so the copy is gone
    // by the time the load is recorded.
    expect((await stored()).some((e) => e.id === '00000')).toBe(false);
    expect(chatListData(sandbox()).requests.filter((r) => r.to === 1001).every((r) => r.seen)).toBe(true);
  });

  it.each(['no-reply', 'not-json'] as const)('a friend-request tap with %s changes nothing', async (f) => {
    const s = await openList();
    await until(async () => (await stored()).some((e) => e.id === '00000'));
    fault('quanzi/delete_chat_list', f);
    click(rowTitled('好友申请').querySelector('.title') as HTMLElement);
    await settle();
    expect(loads(s)).toEqual([]);
    expect((await stored()).some((e) => e.id === '00000')).toBe(true);
  });

  it('a system-notice tap opens the notices in place', async () => {
    const s = await openList();
    click(rowTitled('系统通知').querySelector('.title') as HTMLElement);
    // No wait is needed: for this row tapRow reaches openInPlace without awaiting anything.
    expect(loads(s)).toEqual(['/app/html/chat/html/_liao_system.html']);
  });
});

describe('deleting', () => {
  // Plain events with a touches property added stand in for touch events. They bubble because the
  // swipe handler is bound to the list, not to the title. The finger goes from 200 to 120, 80 px
  // left at a constant height; a negative x stands for a lifted finger with no touches.
  const swipeLeft = (row: HTMLElement): void => {
    const touch = (type: string, x: number): void => {
      const e = new Event(type, { bubbles: true }) as Event & { touches: unknown };
      Object.defineProperty(e, 'touches', { value: x < 0 ? [] : [{ pageX: x, pageY: 100 }] });
      row.querySelector('.title')?.dispatchEvent(e);
    };
    touch('touchstart', 200);
    touch('touchmove', 120);
    touch('touchend', -1);
  };

  it('sliding a row left reveals its button; a tap deletes the entry on the server, the row and its copy', async () => {
    said(1002, '1:1001:1002', '你好', MIN, [1001]);
    await openList();
    const row = rowTitled('小李');
    swipeLeft(row);
    expect(row.classList.contains('swiped')).toBe(true);
    const id = String(entryId(chatData(sandbox()), 1001, '1:1001:1002'));
    await until(async () => (await stored()).some((e) => e.id === id));
    click(row.querySelector('.del') as HTMLElement);
    await until(() => !row.isConnected);
    expect(requestsTo(sandbox(), 'quanzi/chat_list_del')).toEqual([{ id, uid: '1001' }]);
    expect((await stored()).some((e) => e.id === id)).toBe(false);
    // the server carried it out: the next load leaves it out
    expect(JSON.stringify(await (await fetch('http://nevaro.test/shift/quanzi/chat_list', { method: 'POST', body: 'uid=1001', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })).json())).not.toContain('小李');
  });

  it.each(['no-reply', 'http500'] as const)('a delete without a reply (%s) keeps the row', async (f) => {
    said(1002, '1:1001:1002', '你好', MIN, [1001]);
    await openList();
    fault('quanzi/chat_list_del', f);
    click(rowTitled('小李').querySelector('.del') as HTMLElement);
    await settle();
    expect(titles()).toContain('小李');
  });

  // Both replies arrive with HTTP status 200, so the page has to judge the body: removing the row
  // here would hide an entry the server still has.
  it.each([
    ['a body that is not JSON', () => new HttpResponse('<html>ok</html>')],
    ['a refusal', () => HttpResponse.json({ status: 0, msg: '没有这条会话' })],
  ])('a delete answered with %s keeps the row and its copy', async (_case, reply) => {
    said(1002, '1:1001:1002', '你好', MIN, [1001]);
    await openList();
    const id = String(entryId(chatData(sandbox()), 1001, '1:1001:1002'));
    await until(async () => (await stored()).some((e) => e.id === id));
    server.use(http.post(/chat_list_del/, reply));
    click(rowTitled('小李').querySelector('.del') as HTMLElement);
    await settle(60);
    expect(titles()).toContain('小李');
    expect((await stored()).some((e) => e.id === id)).toBe(true);
  });

  it('a reply that carries nothing more than success removes the row', async () => {
    said(1002, '1:1001:1002', '你好', MIN, [1001]);
    await openList();
    // An object without a status is accepted as success; a refusal has to be stated, as with
    // status 0 above.
    server.use(http.post(/chat_list_del/, () => HttpResponse.json({})));
    const row = rowTitled('小李');
    click(row.querySelector('.del') as HTMLElement);
    await until(() => !row.isConnected);
  });
});

describe('header, menu and search', () => {
  it('binds the avatar, settings, search and the shortcut menu', async () => {
    const s = await openList({ ...ME, user_head: 'uploads/me.png' });
    expect($<HTMLImageElement>('#avatarImg').getAttribute('src')).toBe('http://nevaro.test/uploads/me.png');
    click($('#avatar'));
    // The search field is still empty, so this click must load nothing. Two spaces are not empty
    // and are sent untrimmed, as %20%20.
    click($('#searchBtn'));
    const search = $<HTMLInputElement>('#searchText');
    search.value = '  ';
    click($('#searchBtn'));
    search.value = '挖机';
    click($('#searchBtn'));
    // "=", "&" and "#" would cut the text short in the address, or start its fragment
    search.value = 'a=b&c#d';
    click($('#searchBtn'));
    click($('#settings'));
    expect(loads(s)).toEqual([
      '/app/html/chat/html/_liao_search.html?a=%20%20',
      '/app/html/chat/html/_liao_search.html?a=%E6%8C%96%E6%9C%BA',
      '/app/html/chat/html/_liao_search.html?a=a%3Db%26c%23d',
      '/app/html/chat/html/_liao_she.html',
    ]);
    // Cells 0 to 4 form the row that is always visible, with cell 4 as the toggle; those from 5 on
    // are hidden until it is tapped.
    const cells = Array.from($('#menu').children) as HTMLElement[];
    expect(cells.slice(5).every((c) => c.hidden)).toBe(true);
    click(cells[0] as HTMLElement);
    click(cells[4] as HTMLElement);
    expect(cells[4]?.textContent).toBe('关闭');
    expect(cells.slice(5).every((c) => !c.hidden)).toBe(true);
    expect($('#indicator').classList.contains('below-menu')).toBe(true);
    click(cells[5] as HTMLElement);
    click(cells[8] as HTMLElement);
    click(cells[9] as HTMLElement);
    click(cells[4] as HTMLElement);
    expect(cells[4]?.textContent).toBe('更多');
    expect($('#indicator').classList.contains('below-menu')).toBe(false);
    // The avatar and four cells were tapped, but four addresses are expected: one of those cells
    // opens no new view.
    expect(opened(s)).toEqual([
      '/app/html/my/my_index.html',
      '/app/html/shanpin/kuangjia.html?a=11&b=quanzi',
      '/app/html/shanpin/kuangjia.html?a=2&b=quanzi',
      '/app/html/circle/hobble_index.html',
    ]);
  });

  it('a pull of 1 px at the top shows "正在刷新 ..." and loads the list again 600 ms later', async () => {
    const s = await openList();
    const ul = $('#ul-1');
    const touch = (type: string, y?: number): void => {
      const e = new Event(type) as Event & { touches: unknown };
      Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ pageY: y, pageX: 10 }] });
      ul.dispatchEvent(e);
    };
    touch('touchstart', 100);
    touch('touchmove', 101);
    expect($('#slideDown1').hidden).toBe(false);
    // The 1 px of travel plus the pullPad of 2 that the page passes to indicatorSteps.
    expect($('#slideDown1').style.height).toBe('3px');
    touch('touchend');
    expect($('#slideDown2').hidden).toBe(false);
    // The page asks for a busy height of 100 but caps it with a maxHeight of 80.
    expect($('#slideDown2').style.height).toBe('80px');
    // Two pauses bracket the 600 ms delay: nothing may have loaded after 400 ms, and by about 700
    // ms the page has been opened again in place.
    await pause(400);
    expect(loads(s)).toEqual([]);
    await pause(300);
    expect(loads(s)).toEqual(['/app/html/chat/html/_liaotian.html']);
    expect($('#slideDown2').hidden).toBe(true);
  });
});

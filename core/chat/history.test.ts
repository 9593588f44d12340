/*
 * Checks the paging of a chat history that grows upward from newest to oldest. The first half
 * feeds literal states to the pure transitions and reads the returned state, items and marks; the
 * second half drives a pager over fake ports and reads what it showed, kept, cleared and posted. A
 * gap is open while allOff_numb is below off_numb, and that comparison sends a pull to the
 * server's unread messages or to the device. Times are small integers unless a test is about days.
 * The expected counts rest on a page size of 10.
 */
import { describe, expect, it } from 'vitest';
import {
  createHistoryPager,
  failedPull,
  firstBatch,
  initialHistory,
  onReadCount,
  onTimer,
  pageMessages,
  serverPage,
  startPull,
  storedPage,
  type HistoryState,
  type Mark,
  type PagerPorts,
} from './history.ts';
import type { ChatMessage } from './protocol.ts';
import { recordOfMessage, type MessageRecord } from './store.ts';

const CTX = { talkType: '1', member: '7', work: '0', flock: '0', deal: null, workName: 'null', flockName: 'null', workHead: 'null', flockHead: 'null' };
/**
 * The time also makes up the words, so a message can be recognised in a failed comparison by
 * either field.
 */
const msg = (time: number, user = 9): ChatMessage => ({ user_id: user, send_id: 7, head: null, nickname: 'n', words: `w${time}`, chtime: time, voice: 1, tu: 1 });
/**
 * The mark is spread last, so it overrides the breakpoint fields of the built record.
 */
const rec = (time: number, mark: Partial<Mark> = {}): MessageRecord => ({ ...recordOfMessage(CTX, msg(time)), ...mark });
/** Times from `newest` down, one apart: a page newest first. */
const down = (newest: number, n: number): number[] => Array.from({ length: n }, (_v, i) => newest - i);
/**
 * Months count from 1 here. The date is built in local time, as dayStart in the code under test
 * does, so the day changes don't depend on the machine's time zone.
 */
const at = (y: number, m: number, d: number, h = 12): number => new Date(y, m - 1, d, h).getTime();

/** The state after `timer` and `read_count` of a login with that unread count. */
const opened = (readCount: number, serverTime = 1000): HistoryState => onReadCount(onTimer(initialHistory(), serverTime), readCount);

describe('unread gaps', () => {
  it('pages 25 unread messages behind a batch of 10 in two requests, then turns to the device', () => {
    // firstBatch takes times oldest first, hence the reverse: 916 to 925. With 25 unread and 10
    // delivered, the oldest one, 916, carries the mark for the 15 missing.
    const batch = firstBatch(opened(25), down(925, 10).reverse());
    expect(batch.marks[0]).toEqual({ breakpoint: 1, breakpoint_num: 15 });
    expect(batch.marks.slice(1).every((m) => m.breakpoint === 0 && m.breakpoint_num === 0)).toBe(true);
    let s = batch.state;
    expect([s.current_time, s.allOff_numb]).toEqual([916, 10]);

    const first = startPull(s);
    // startPull takes a page off before asking: 25 is above 10, so 15 is both sent and stored as
    // the new remainder.
    expect(first).toMatchObject({ source: 'unread', numc: 1, read_count: 15 });
    if (first.source !== 'unread') throw new Error('unread expected');
    const page1 = serverPage(first.state, down(915, 10).map((t) => msg(t)), 'unread');
    // The mark moves down with the gap: 916 was the oldest shown before this page, so its mark
    // must go once 906 carries the new one.
    expect(page1.cleared).toBe(916);
    // Still missing below 906: 25 unread, less 10 from the batch, less 10 from this page.
    expect(page1.items.at(-1)).toMatchObject({ time: 906, mark: { breakpoint: 1, breakpoint_num: 5 } });
    s = page1.state;
    expect([s.current_time, s.allOff_numb, s.numc, s.scroll_btn]).toEqual([906, 20, 2, 0]);

    const second = startPull(s);
    expect(second).toMatchObject({ source: 'unread', numc: 2, read_count: 5 });
    if (second.source !== 'unread') throw new Error('unread expected');
    const page2 = serverPage(second.state, down(905, 5).map((t) => msg(t)), 'unread');
    // The last unread page still sets breakpoint 1, with a count of 25 - 20 - 5 = 0. A later walk
    // through the store ends a page there but finds no gap to ask for.
    expect(page2.items.at(-1)).toMatchObject({ time: 901, mark: { breakpoint: 1, breakpoint_num: 0 } });
    expect(startPull(page2.state).source).toBe('device');
  });

  it('closes the gap when an unread page comes back empty, so the next pull reads the device', () => {
    const s = firstBatch(opened(25), down(925, 10).reverse()).state;
    const p = startPull(s);
    if (p.source !== 'unread') throw new Error('unread expected');
    // An empty unread page lifts allOff_numb from 10 to 25, the full off_numb. Without that the
    // gap would stay open and each pull would repeat the request.
    const empty = serverPage(p.state, [], 'unread');
    expect(empty.items).toEqual([]);
    expect(empty.cleared).toBe(916);
    expect(empty.state.scroll_btn).toBe(0);
    expect(startPull(empty.state).source).toBe('device');
  });

  it('a batch as long as the unread count marks no gap', () => {
    // A gap is marked only when the batch length differs from the unread count; here both are 3,
    // and allOff_numb reaches off_numb at once.
    const r = firstBatch(opened(3), [1, 2, 3]);
    expect(r.marks).toEqual([0, 0, 0].map(() => ({ breakpoint: 0, breakpoint_num: 0 })));
    expect(startPull(r.state).source).toBe('device');
  });

  it('a failed request leaves every value as it was and frees the pull, which asks again alike', () => {
    const s = firstBatch(opened(25), down(925, 10).reverse()).state;
    const p = startPull(s);
    if (p.source !== 'unread') throw new Error('unread expected');
    // startPull has already lowered linshi_off_numb from 25 to 15. Were it not put back, the retry
    // would subtract another page and ask with 5 instead of 15.
    const after = failedPull(p.state, s);
    expect(after).toEqual(s);
    expect(startPull(after)).toMatchObject({ source: 'unread', numc: 1, read_count: 15 });
  });

  it('a pull while one is served does nothing', () => {
    const p = startPull(opened(0));
    if (p.source === 'none') throw new Error('a pull expected');
    // The refusal carries no state, so the caller keeps the one it has and the running pull is
    // undisturbed.
    expect(startPull(p.state)).toEqual({ source: 'none' });
  });
});

describe('pages of the device store', () => {
  it('stops at a gap mark and serves that gap next; the older records wait for the next pull', () => {
    // Record 28 was read but is dropped from the plan. Since current_time ends at 29, a later read
    // below that bound can find it again.
    const page = storedPage({ ...opened(0), scroll_btn: 1 }, [rec(30), rec(29, { breakpoint: 1, breakpoint_num: 7 }), rec(28)]);
    expect(page.items.map((i) => i.time)).toEqual([30, 29]);
    // The gap's paging starts afresh: allOff_numb and numc are reset, or counts from an earlier
    // gap would make this one look partly loaded.
    expect(page.state).toMatchObject({ current_time: 29, off_numb: 7, linshi_off_numb: 7, allOff_numb: 0, numc: 1, scroll_btn: 0 });
    // 7 is not above a page, so it is sent without subtraction.
    expect(startPull(page.state)).toMatchObject({ source: 'unread', numc: 1, read_count: 7 });
  });

  it('a mark with a count of 0 or less only ends the page early', () => {
    // The mark still breaks the loop, leaving 29 for later, but off_numb becomes -3 and
    // allOff_numb 0 already reaches it, so no unread request follows.
    const page = storedPage(opened(0), [rec(30, { breakpoint: 1, breakpoint_num: -3 }), rec(29)]);
    expect(page.items.map((i) => i.time)).toEqual([30]);
    expect(startPull(page.state).source).toBe('device');
  });

  it('puts a date line at each change of day, across the end of a month, dated by the newer day', () => {
    const s = onTimer(initialHistory(), at(2016, 10, 2, 20));
    const page = storedPage(s, [rec(at(2016, 10, 2, 8)), rec(at(2016, 10, 1)), rec(at(2016, 9, 30, 18)), rec(at(2016, 9, 30, 9))]);
    expect(page.items.map((i) => (i.t === 'dateline' ? `line ${new Date(i.time).getDate()}` : `msg ${new Date(i.time).getDate()}`))).toEqual([
      'msg 2',
      'line 2',
      'msg 1',
      'line 1',
      'msg 30',
      'msg 30',
    ]);
  });

  it('puts no date line while the server time has not come', () => {
    // With data_time undefined there is no day to compare with, and the messages themselves don't
    // set one.
    const page = storedPage({ ...initialHistory(), current_time: at(2016, 10, 2) }, [rec(at(2016, 10, 1)), rec(at(2016, 9, 30))]);
    expect(page.items.every((i) => i.t === 'message')).toBe(true);
  });
});

describe('pages of the server', () => {
  it('raises numb with every stored-history page, an empty one too, and marks no missing unread', () => {
    const s = { ...opened(0, 500), scroll_btn: 1 as const };
    const empty = serverPage(s, [], 'stored');
    // An empty page shows nothing, so current_time stays at 500 while the page number moves on.
    expect(empty.state).toMatchObject({ numb: 2, scroll_btn: 0, current_time: 500 });
    const page = serverPage(empty.state, down(400, 3).map((t) => msg(t)), 'stored');
    expect(page.state.numb).toBe(3);
    // Stored-history pages use the same formula as unread ones: 0 - 0 - 3 = -3. A negative count
    // means no gap when the record is read back.
    expect(page.items.at(-1)).toMatchObject({ mark: { breakpoint: 1, breakpoint_num: -3 } });
  });

  it('shows nothing that is not older than the oldest message shown, nor a message without a time', () => {
    // The bound is strict, so 500 itself is dropped as well as 600, and the time 'x' becomes NaN
    // and fails the finite check.
    const page = serverPage(opened(0, 500), [msg(600), msg(500), { ...msg(1), chtime: 'x' }, msg(499)], 'stored');
    expect(page.items.map((i) => i.time)).toEqual([499]);
    expect(page.state.current_time).toBe(499);
  });

  it.each(['unread', 'stored'] as const)('puts a date line at each change of day on a %s page of the server, dated by the newer day', (source) => {
    const s = { ...onReadCount(onTimer(initialHistory(), at(2016, 10, 2, 20)), source === 'unread' ? 20 : 0), scroll_btn: 1 as const };
    const page = serverPage(s, [at(2016, 10, 2, 8), at(2016, 10, 1), at(2016, 9, 30, 18), at(2016, 9, 30, 9)].map((t) => msg(t)), source);
    expect(page.items.map((i) => `${i.t === 'dateline' ? 'line' : 'msg'} ${new Date(i.time).getDate()}`)).toEqual(['msg 2', 'line 2', 'msg 1', 'line 1', 'msg 30', 'msg 30']);
    // The reference moves only when a line is drawn, so it stays at 18:00, the first message met
    // of that day, and not at 9:00.
    expect(page.state.data_time).toBe(at(2016, 9, 30, 18));
  });

  it.each([
    ['no reply', undefined],
    ['a reply without a list', { status: 0, msg: '不在会话中' }],
    ['a list', { data: [msg(1), 'x', null] }],
  ])('reads %s', (_n, reply) => {
    // Null means unreadable and leads to a retry, unlike an empty list, which counts as a page.
    // Entries that are not objects are left out of a readable list.
    expect(pageMessages(reply)).toEqual(reply && 'data' in reply ? [msg(1)] : null);
  });
});

/** A pager over fake ports: a store of records and a server that answers as the test says. */
function fakePager(stored: MessageRecord[], answer: (action: string, fields: Record<string, string | number>) => unknown) {
  const shown: string[] = [];
  const kept: [number, Mark][] = [];
  const cleared: number[] = [];
  const posts: [string, Record<string, string | number>][] = [];
  const ports: PagerPorts = {
    // The bound is strict and the page is at most 10, newest first, as the port demands. Filtering
    // makes a new array, so the sort leaves the given records in their order.
    readStore: (upper) =>
      Promise.resolve(
        stored
          .filter((r) => r.time < upper)
          .sort((a, b) => b.time - a.time)
          .slice(0, 10),
      ),
    post: (action, fields) => {
      // Recorded before the answer is worked out, so a request whose answer throws is counted too.
      posts.push([action, fields]);
      return Promise.resolve(answer(action, fields));
    },
    fields: () => ({ type: '1', uid: '7', send_id: '9', st_id: '0', group_id: '0' }),
    showRecord: (r) => shown.push(`r${r.time}`),
    showMessage: (m) => shown.push(`m${String(m.chtime)}`),
    showDateLine: (t) => shown.push(`line${t}`),
    clearMark: (t) => cleared.push(t),
    keep: (m, mark) => kept.push([Number(m.chtime), mark]),
  };
  return { pager: createHistoryPager(ports), ports, shown, kept, cleared, posts };
}

describe('the pager', () => {
  it('opened without a batch: 30 stored messages in three pages, then the server history with numb 1', async () => {
    const f = fakePager(
      down(130, 30).map((t) => rec(t)),
      () => ({ data: [] }),
    );
    f.pager.timer(1000);
    f.pager.readCount(0);
    // This shows 130 to 121 and leaves current_time at 121, the bound for the next pull.
    await f.pager.openStored(1000, true);
    await f.pager.pull();
    await f.pager.pull();
    expect(f.shown).toEqual(down(130, 30).map((t) => `r${t}`));
    expect(f.posts).toEqual([]);
    // Nothing is stored below 101, so the same pull falls through to the server.
    await f.pager.pull();
    expect(f.posts).toEqual([['upload_chat', { time: 101, type: '1', uid: '7', send_id: '9', st_id: '0', group_id: '0', numb: 1 }]]);
    await f.pager.pull();
    expect(f.posts[1]?.[1]).toMatchObject({ time: 101, numb: 2 });
  });

  it('shows a server page, then clears the old oldest mark, then keeps the page in display order', async () => {
    const f = fakePager([], (action) => (action === 'unread_chat' ? { data: [msg(14), msg(13)] } : { data: [] }));
    f.pager.timer(1000);
    f.pager.readCount(5);
    f.pager.batch([15]);
    await f.pager.pull();
    // The unread count of 5 is not above a page, so read_count goes out unreduced.
    expect(f.posts[0]).toEqual(['unread_chat', { time: 15, type: '1', uid: '7', send_id: '9', st_id: '0', group_id: '0', numc: 1, read_count: 5 }]);
    expect(f.shown).toEqual(['m14', 'm13']);
    expect(f.cleared).toEqual([15]);
    expect(f.kept).toEqual([
      [14, { breakpoint: 0, breakpoint_num: 0 }],
      // 5 unread, 1 in the batch, 2 in this page: 2 still missing below its oldest
      [13, { breakpoint: 1, breakpoint_num: 2 }],
    ]);
  });

  // The first two cases end in pageMessages returning null, the third in the catch around the
  // pull; both ways must restore the same values.
  it.each([
    ['no reply', () => undefined],
    ['a reply that is not a page', () => ({ status: 0 })],
    [
      'a request that throws',
      () => {
        throw new Error('down');
      },
    ],
  ])('after %s nothing is shown or kept and the next pull asks the same again', async (_n, answer) => {
    const f = fakePager([], answer);
    f.pager.timer(1000);
    f.pager.readCount(25);
    f.pager.batch(down(925, 10).reverse());
    // Holding the reference is enough, because the transitions return new objects and never change
    // the old state.
    const before = f.pager.state;
    await f.pager.pull();
    expect(f.pager.state).toEqual(before);
    expect([f.shown, f.kept, f.cleared]).toEqual([[], [], []]);
    await f.pager.pull();
    expect(f.posts.map(([, p]) => [p['numc'], p['read_count']])).toEqual([
      [1, 15],
      [1, 15],
    ]);
  });

  describe('opened without a network, then connected', () => {
    const stored = down(130, 30).map((t) => rec(t));
    async function offlineThenOnline(f: ReturnType<typeof fakePager>): Promise<void> {
      // No server time has come yet, so the page itself sets current_time to 121. The later timer
      // call keeps that position and takes 121 as the date reference too.
      await f.pager.openStored(1000, false);
      f.pager.timer(2000);
    }

    it('an empty batch shows nothing again, and the next pull pages on from the oldest shown', async () => {
      const f = fakePager(stored, () => ({ data: [] }));
      await offlineThenOnline(f);
      f.pager.readCount(0);
      // The first opening showed a page, so this one returns without reading the store.
      await f.pager.openStored(f.pager.state.current_time ?? 2000, true);
      await f.pager.pull();
      expect(f.shown).toEqual(down(130, 20).map((t) => `r${t}`));
    });

    it('a batch joins the bottom; paging goes on above what is shown, and the gap waits for a later visit', async () => {
      const f = fakePager(stored, () => ({ data: [] }));
      await offlineThenOnline(f);
      f.pager.readCount(5);
      // Both times are newer than 121, so paging stays at 121. allOff_numb is raised to the full
      // 5, which counts the gap as closed for this visit, while the returned mark still records 5
      // - 2 = 3 missing.
      const marks = f.pager.batch([1500, 1600]);
      expect(marks[0]).toEqual({ breakpoint: 1, breakpoint_num: 3 });
      await f.pager.pull();
      expect(f.shown).toEqual(down(130, 20).map((t) => `r${t}`));
      expect(f.posts).toEqual([]);
    });

    it('a date line after the connection is reckoned from the oldest message shown', async () => {
      const f = fakePager([rec(at(2016, 10, 2, 8)), rec(at(2016, 10, 1, 8))], () => ({ data: [] }));
      const readStore = (upper: number): Promise<MessageRecord[] | null> => f.ports.readStore(upper);
      // One record per read puts the second day into a separate page, drawn by the pull after the
      // timer call.
      const pager = createHistoryPager({ ...f.ports, readStore: async (upper) => (await readStore(upper))?.slice(0, 1) ?? null });
      await pager.openStored(at(2016, 10, 3), false);
      pager.timer(at(2016, 10, 3));
      await pager.pull();
      // The line carries the time of the 2 October message. Taking the server's 3 October as
      // reference would have dated it a day too late.
      expect(f.shown).toEqual([`r${at(2016, 10, 2, 8)}`, `line${at(2016, 10, 2, 8)}`, `r${at(2016, 10, 1, 8)}`]);
    });
  });

  it('a store that cannot be read frees the pull and asks the server nothing', async () => {
    const f = fakePager([], () => ({ data: [] }));
    // A rejected read is turned into null, which frees the lock. An empty array would instead mean
    // that the device has no more, and would send the pull to the server.
    const pager = createHistoryPager({ ...f.ports, readStore: () => Promise.reject(new Error('no database')) });
    await pager.pull();
    expect(pager.state.scroll_btn).toBe(0);
    expect(f.posts).toEqual([]);
  });
});

/*
 * Runs the message store on a fake IndexedDB, with raw `openDB` calls beside it to inspect the
 * schema or to prepare an older database. Each test begins with a new factory and an open store,
 * and the shared cleanup closes whatever `store` then holds. A test that closes the store to work
 * on the database directly therefore has to open it again before it ends. Records are built by the
 * same functions the windows use, from small builders whose defaults describe a private chat
 * between members 7 and 9.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { openDB } from 'idb';
import { IDBFactory } from 'fake-indexeddb';
import {
  belongs,
  conversationKey,
  DB_NAME,
  DB_VERSION,
  FIRST_DB_VERSION,
  keyOfConversation,
  MessageStore,
  recordOfEvent,
  recordOfMessage,
  type Conversation,
  type MessageRecord,
  type WindowContext,
} from './store.ts';
import type { ChatLoginUser } from './protocol.ts';
import { loginOf } from '../../test/chatFixtures.ts';

/**
 * The window of member 7 in a private chat; a test overrides only the fields its case depends on.
 * `work`, `flock` and `deal` do not affect the key of a private chat, which comes from the two
 * member ids.
 */
const ctx = (over: Partial<WindowContext> = {}): WindowContext => ({
  talkType: '1',
  member: '7',
  work: '0',
  flock: '0',
  deal: null,
  workName: 'null',
  flockName: 'null',
  workHead: 'null',
  flockHead: 'null',
  ...over,
});

const sender = (over: Partial<ChatLoginUser> = {}): ChatLoginUser => loginOf('9', '7', { head: 'uploads/9.png', ...over });

/**
 * A message from `user` to `to`. With `voice` and `tu` both 1 it becomes a text record, and `time`
 * is what the index and the page limits work on.
 */
const msg = (user: number, to: number, time: number, words = 'w') => ({ user_id: user, send_id: to, head: null, nickname: 'n', words, chtime: time, voice: 1, tu: 1 });

const privateOf7and9: Conversation = { kind: '1', member: '7', id: '9' };

let store: MessageStore;
beforeEach(async () => {
  // every test its own database
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  // `open` answers null instead of throwing, so the cast hides a failed open until the test first
  // uses the store.
  store = (await MessageStore.open()) as MessageStore;
});
afterEach(() => store.close());

describe('opening', () => {
  it('creates the three stores with their keys and indexes, messages also by conversation and time', async () => {
    store.close();
    // No upgrade callback is given: the database already stands at this version, so this shows
    // exactly the schema that `MessageStore.open` made in the setup.
    const db = await openDB(DB_NAME, DB_VERSION);
    expect(Array.from(db.objectStoreNames).sort()).toEqual(['circle', 'record', 'recordList']);
    const tx = db.transaction(['record', 'recordList', 'circle']);
    expect([tx.objectStore('record').keyPath, tx.objectStore('record').autoIncrement]).toEqual(['id', true]);
    expect(Array.from(tx.objectStore('record').indexNames).sort()).toEqual(['conversationTimeIndex', 'timeIndex']);
    expect(tx.objectStore('record').index('conversationTimeIndex').keyPath).toEqual(['conversation', 'time']);
    expect(Array.from(tx.objectStore('recordList').indexNames).sort()).toEqual(['idIndex', 'stickIndex', 'timeIndex']);
    expect(tx.objectStore('recordList').index('timeIndex').keyPath).toBe('add_time');
    expect(tx.objectStore('circle').index('timeIndex').keyPath).toBe('time');
    db.close();
    store = (await MessageStore.open()) as MessageStore;
  });

  it('adds only the stores that an earlier opener left out', async () => {
    store.close();
    (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
    // One version below the current one, so the next open runs its upgrade. Only `recordList`
    // exists here: the upgrade has to create `record` from nothing instead of moving old records,
    // and must leave the stored row in place.
    const early = await openDB(DB_NAME, DB_VERSION - 1, { upgrade: (d) => void d.createObjectStore('recordList', { keyPath: 'key', autoIncrement: true }).createIndex('idIndex', 'id') });
    await early.add('recordList', { id: 'x' });
    early.close();
    store = (await MessageStore.open()) as MessageStore;
    expect(await store.listEntries()).toHaveLength(1);
    expect(await store.addRecord(recordOfMessage(ctx(), msg(9, 7, 1)))).toBe(true);
  });
});

describe('upgrading a database of the first schema', () => {
  /** A device that ran the first schema: its stores and records exactly as that code left them. */
  async function firstSchemaDevice(records: MessageRecord[], entries: Record<string, unknown>[]): Promise<void> {
    // The setup has already created a database of the current version, so a new factory is needed
    // before the older version can be opened.
    store.close();
    (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
    const old = await openDB(DB_NAME, FIRST_DB_VERSION, {
      upgrade(d) {
        d.createObjectStore('record', { keyPath: 'id', autoIncrement: true }).createIndex('timeIndex', 'time');
        const l = d.createObjectStore('recordList', { keyPath: 'key', autoIncrement: true });
        l.createIndex('timeIndex', 'add_time');
        l.createIndex('idIndex', 'id');
        l.createIndex('stickIndex', 'stick_time');
        d.createObjectStore('circle', { keyPath: 'id', autoIncrement: true }).createIndex('timeIndex', 'time');
      },
    });
    // Added one at a time, so the generated keys follow the array: the first record gets id 1, the
    // second id 2. None carries a conversation key; adding it is the upgrade's work.
    for (const r of records) await old.add('record', r);
    for (const e of entries) await old.add('recordList', e);
    old.close();
  }

  it('keeps every record and list entry, and pages them by conversation', async () => {
    // The five records give three keys: "1:7:9" for a and b, whichever way they were sent, "3:4"
    // for g and "1:7:11" for c. The one without a recipient gets no key, so no page can find it,
    // yet it must survive the move.
    const group = ctx({ talkType: '3', flock: '4' });
    const written = [
      recordOfMessage(ctx(), msg(9, 7, 10, 'a'), 1, 3),
      recordOfMessage(group, msg(9, 7, 11, 'g')),
      recordOfMessage(ctx(), msg(7, 9, 12, 'b')),
      // belongs to no conversation of any window: kept all the same
      { ...recordOfMessage(ctx(), msg(9, 7, 13, 'lost')), other_id: null },
      recordOfMessage(ctx(), msg(7, 11, 14, 'c')),
    ];
    await firstSchemaDevice(written, [{ id: '12', type: '1', read_count: 2 }]);
    store = (await MessageStore.open()) as MessageStore;
    // Comparing whole records works because `allRecords` strips the conversation key the upgrade
    // added. The ids must be the old ones, 1 to 5.
    expect(await store.allRecords()).toEqual(written.map((r, i) => ({ ...r, id: i + 1 })));
    expect((await store.listEntries()).map((e) => [e.id, e['read_count']])).toEqual([['12', 2]]);
    expect((await store.page(privateOf7and9, 100)).map((r) => r.talk_content)).toEqual(['b', 'a']);
    expect((await store.page({ kind: '3', member: '7', id: '4' }, 100)).map((r) => r.talk_content)).toEqual(['g']);
    // marks and pages still reach the records the first schema wrote, and new records join them
    expect(await store.markBreakpoint(privateOf7and9, 10, 0, 0)).toBe(true);
    await store.addRecord(recordOfMessage(ctx(), msg(9, 7, 15, 'new')));
    expect((await store.page(privateOf7and9, 100)).map((r) => [r.talk_content, r.breakpoint])).toEqual([['new', 0], ['b', 0], ['a', 0]]);
    // keys go on from where the first schema left them
    expect((await store.allRecords()).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    store.close();
    // the upgrade ran once and left the three stores alone: a later open finds the same records
    const db = await openDB(DB_NAME, DB_VERSION);
    expect(Array.from(db.objectStoreNames).sort()).toEqual(['circle', 'record', 'recordList']);
    db.close();
    store = (await MessageStore.open()) as MessageStore;
    expect(await store.allRecords()).toHaveLength(written.length + 1);
  });

  it('leaves a first-schema database as it was when the upgrade fails', async () => {
    const kept = [recordOfMessage(ctx(), msg(9, 7, 10, 'a'))];
    await firstSchemaDevice(kept, []);
    // the device's storage is full: the move of a record fails
    const original = Reflect.get(IDBObjectStore.prototype, 'add') as (this: IDBObjectStore, ...a: unknown[]) => IDBRequest<IDBValidKey>;
    // By the time records are added, the upgrade has renamed the old store, so "record" is the new
    // one being filled. The mode check limits the failure to the upgrade and lets ordinary adds
    // through.
    IDBObjectStore.prototype.add = function (this: IDBObjectStore, ...args: unknown[]) {
      if (this.name === 'record' && this.transaction.mode === 'versionchange') throw new DOMException('full', 'QuotaExceededError');
      return original.apply(this, args);
    };
    try {
      expect(await MessageStore.open()).toBeNull();
    } finally {
      // The prototype is shared by all tests, so the real `add` has to come back even when the
      // expectation fails.
      IDBObjectStore.prototype.add = original;
    }
    // Opened without a version, the database comes up at whatever version it has. Finding the
    // first one, with no temporary store left behind, shows that the abort undid the rename as
    // well.
    const db = await openDB(DB_NAME);
    expect([db.version, Array.from(db.objectStoreNames).sort()]).toEqual([FIRST_DB_VERSION, ['circle', 'record', 'recordList']]);
    expect(await db.getAll('record')).toHaveLength(1);
    db.close();
    store = (await MessageStore.open()) as MessageStore;
  });

  it('keeps more records than one batch of the upgrade', async () => {
    // The upgrade reads 2000 records at a time, so 4500 take three reads of 2000, 2000 and 500,
    // the short one ending the move. Odd times belong to 7 and 9, even times to 7 and 11.
    const many = Array.from({ length: 4500 }, (_, t) => recordOfMessage(ctx(), t % 2 ? msg(9, 7, t) : msg(7, 11, t)));
    await firstSchemaDevice(many, []);
    store = (await MessageStore.open()) as MessageStore;
    expect(await store.allRecords()).toHaveLength(many.length);
    // Only time 0 lies below 1, and that message is even, so it belongs to the other conversation.
    expect((await store.page(privateOf7and9, 1)).map((r) => r.time)).toEqual([]);
    expect((await store.page(privateOf7and9, 4500)).map((r) => r.time)).toEqual([4499, 4497, 4495, 4493, 4491, 4489, 4487, 4485, 4483, 4481]);
    expect((await store.page(privateOf7and9, 20)).map((r) => r.time)).toEqual([19, 17, 15, 13, 11, 9, 7, 5, 3, 1]);
  });
});

describe('the conversation key', () => {
  // The ids mix spellings of one number, such as "7" and "07" or "9" and "9.0", with values that
  // are no number: an empty string, "x" and null. The first must share a key, the second must give
  // none.
  const id = fc.oneof(fc.constantFrom('7', '9', '07', '9.0', '', 'x', '4', '11'), fc.integer({ min: 0, max: 12 }).map(String), fc.constant(null));
  const record = fc.record({ type: fc.constantFrom('1', '2', '3', '4', '5'), uid: id, other_id: id, work_id: id, flock_id: id, deal: id });
  const conversation = fc.record({ kind: fc.constantFrom('1', '2', '3', '4', '5'), member: fc.constantFrom('7', '9', '07'), id: fc.constantFrom('7', '9', '4', '11', '009', '') });

  it('is shared by a record and a conversation exactly when the record belongs to it', () => {
    fc.assert(
      fc.property(record, conversation, (fields, c) => {
        const r = { ...recordOfMessage(ctx(), msg(0, 0, 1)), ...fields } as MessageRecord;
        const key = conversationKey(r);
        // The check for undefined matters: a record and a conversation that both lack a key would
        // otherwise compare equal, while `belongs` answers false for them. Type "5" on both sides
        // is such a case.
        expect(key !== undefined && key === keyOfConversation(c)).toBe(belongs(r, c));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('records', () => {
  it('fills a live message from the sender login: own private message goes to the first recipient', () => {
    // Member 7 is the sender, so the other side can only come from the login's recipient list,
    // whose first entry is 9.
    const own = recordOfEvent({ talkType: '1', member: '7', deal: null }, sender({ uid: '7', to: ['9'] }), 'hi', 5, 1);
    expect(own).toMatchObject({ uid: '7', other_id: '9', time: 5, content_type: 1, voice_time: 0, voice_happen: 0, breakpoint: 0 });
    // Someone else's message has the window's member as its other side, whatever the recipient
    // list holds.
    const theirs = recordOfEvent({ talkType: '3', member: '7', deal: null }, sender({ type: '3', flock: '4', to: ['7', '9', '11'] }), 'p.png', 6, 2);
    expect(theirs).toMatchObject({ uid: '9', other_id: '7', flock_id: '4', content_type: 2 });
    // An own group message has no single recipient, so the field stays null; `flock_id` is what
    // ties it to its conversation.
    const ownGroup = recordOfEvent({ talkType: '3', member: '7', deal: null }, sender({ uid: '7', type: '3', flock: '4' }), 'x', 7, 1);
    expect(ownGroup.other_id).toBeNull();
    expect(recordOfEvent({ talkType: '1', member: '7', deal: null }, sender(), 'v.amr', 8, 3, { seconds: 5, heard: false })).toMatchObject({ voice_time: 5, voice_happen: 0 });
  });

  it('fills a batch message from the window and the message', () => {
    // The time arrives as a digit string and must be stored as a number, since the index orders by
    // it and a string would fall outside the numeric page ranges. The studio comes from the
    // window, as the message does not name it.
    const r = recordOfMessage(ctx({ talkType: '2', work: '3', workName: '工作室' }), { ...msg(9, 7, '1700000000000' as unknown as number), voice: '2', tu: '1', voice_time: '4' }, 1, 15);
    expect(r).toMatchObject({ time: 1700000000000, type: '2', work_id: '3', work_name: '工作室', content_type: 3, voice_time: 4, breakpoint: 1, breakpoint_num: 15 });
  });

  // Each row lays its fields over a plain record. In the group row the two ids would fit the
  // private chat, so only the type keeps it out.
  it.each<[string, Conversation, Partial<MessageRecord>, boolean]>([
    ['9 to 7 in 7 and 9', privateOf7and9, { type: '1', uid: '9', other_id: '7' }, true],
    ['7 to 9 in 7 and 9', privateOf7and9, { type: '1', uid: '7', other_id: '9' }, true],
    ['9 to 11 is not 7 and 9', privateOf7and9, { type: '1', uid: '9', other_id: '11' }, false],
    ['a group message of 9', privateOf7and9, { type: '3', uid: '9', other_id: '7', flock_id: '4' }, false],
    ['ids compared as integers', { kind: '2', member: '7', id: '03' }, { type: '2', work_id: '3' }, true],
    ['group by its id', { kind: '3', member: '7', id: '4' }, { type: '3', flock_id: '4' }, true],
    ['trade by its peer', { kind: '4', member: '7', id: '9' }, { type: '4', deal: '9' }, true],
    ['trade without a peer', { kind: '4', member: '7', id: '9' }, { type: '4', deal: null }, false],
  ])('belongs: %s', (_n, c, fields, expected) => {
    expect(belongs({ ...recordOfMessage(ctx(), msg(0, 0, 1)), ...fields }, c)).toBe(expected);
  });
});

describe('history pages', () => {
  it('walks newest first, below the upper time, and stops at ten of the conversation', async () => {
    // Every third message goes to member 11, and the rest alternate between the two directions of
    // 7 and 9. A page must skip the former and join the latter: below 30 that gives 29, 28, 26, 25
    // and so on down to 16.
    for (let t = 1; t <= 30; t++) {
      await store.addRecord(recordOfMessage(ctx(), t % 3 === 0 ? msg(9, 11, t) : t % 2 ? msg(9, 7, t) : msg(7, 9, t)));
    }
    await store.addRecord(recordOfMessage(ctx({ talkType: '3', flock: '4' }), msg(9, 7, 31)));
    const page = await store.page(privateOf7and9, 30);
    expect(page.map((r) => r.time)).toEqual([29, 28, 26, 25, 23, 22, 20, 19, 17, 16]);
    // The oldest time of one page is the upper limit of the next. The limit is excluded, so
    // message 16 does not appear twice.
    expect((await store.page(privateOf7and9, 16)).map((r) => r.time)).toEqual([14, 13, 11, 10, 8, 7, 5, 4, 2, 1]);
    expect(await store.page(privateOf7and9, 1)).toEqual([]);
  });
});

describe('marking records', () => {
  const voice = (c: WindowContext, user: number, to: number, time: number): MessageRecord =>
    recordOfMessage(c, { ...msg(user, to, time, 'v.amr'), voice: 2, tu: 1, voice_time: 6 });

  it('marks a voice heard without touching its length, in the right conversation only', async () => {
    // Same time and same file name in both records, so only the conversation can tell them apart.
    // The group's is added first and would be hit first by a search on time alone.
    await store.addRecord(voice(ctx({ talkType: '3', flock: '4' }), 9, 7, 100));
    await store.addRecord(voice(ctx(), 9, 7, 100));
    expect(await store.markHeard(privateOf7and9, 100, 'v.amr')).toBe(true);
    const [group, mine] = await store.allRecords();
    expect(group).toMatchObject({ voice_happen: 0, voice_time: 6 });
    expect(mine).toMatchObject({ voice_happen: 1, voice_time: 6 });
  });

  it('changes only the first of two records of the conversation with the same time', async () => {
    await store.addRecord(recordOfMessage(ctx(), msg(9, 7, 100, 'a')));
    await store.addRecord(recordOfMessage(ctx(), msg(9, 7, 100, 'b')));
    // Both records have the same index key, and IndexedDB orders such entries by primary key, so a
    // comes before b and the update stops there.
    await store.markBreakpoint(privateOf7and9, 100, 1, 5);
    expect((await store.allRecords()).map((r) => [r.talk_content, r.breakpoint, r.breakpoint_num])).toEqual([['a', 1, 5], ['b', 0, 0]]);
  });

  it('leaves another conversation with the same time alone and reports nothing found', async () => {
    await store.addRecord(recordOfMessage(ctx({ talkType: '2', work: '3' }), msg(9, 7, 100)));
    expect(await store.markBreakpoint(privateOf7and9, 100, 1, 5)).toBe(false);
    expect(await store.markHeard(privateOf7and9, 100)).toBe(false);
    expect((await store.allRecords())[0]).toMatchObject({ breakpoint: 0, voice_happen: 0 });
  });
});

describe('keeping history pages', () => {
  it('stores a message that a page brings again only once, taking the page mark', async () => {
    // Held with gap mark 1 and count 15, while the page brings the same message with 0 and 0: the
    // record stays single and takes the page's values, even though they clear the mark.
    await store.addRecord(recordOfMessage(ctx(), msg(9, 7, 100, 'held'), 1, 15));
    expect(await store.addOnce(privateOf7and9, recordOfMessage(ctx(), msg(9, 7, 100, 'held')))).toBe(true);
    expect((await store.allRecords()).map((r) => [r.talk_content, r.breakpoint, r.breakpoint_num])).toEqual([['held', 0, 0]]);
  });

  // In the first row the index range for the conversation and time is empty. In the second, 7 to 9
  // shares the key "1:7:9" and the time, so only the sender comparison shows that it is a
  // different message.
  it.each([
    ['another conversation at that time', ctx({ talkType: '3', flock: '4' }), msg(9, 7, 100)],
    ['another sender at that time', ctx(), msg(7, 9, 100)],
  ])('adds a message when the device holds only %s', async (_n, c, m) => {
    await store.addRecord(recordOfMessage(c, m));
    await store.addOnce(privateOf7and9, recordOfMessage(ctx(), msg(9, 7, 100, 'new')));
    expect((await store.allRecords()).map((r) => r.talk_content)).toEqual(['w', 'new']);
  });
});

describe('the conversation list copy', () => {
  it('replaces an entry stored under the same id, adds a new id, deletes by id', async () => {
    await store.putListEntry('12', { type: '1', read_count: 1 });
    await store.putListEntry('00000', { type: '3', read_count: 2 });
    await store.putListEntry('12', { type: '1', read_count: 3 });
    // The replaced row keeps its primary key, so "12" still comes first although it was written
    // last.
    expect((await store.listEntries()).map((e) => [e.id, e['read_count']])).toEqual([['12', 3], ['00000', 2]]);
    await store.deleteListEntry('12');
    // Deleting an id that was never stored must pass quietly and leave the other row alone.
    await store.deleteListEntry('nope');
    expect((await store.listEntries()).map((e) => e.id)).toEqual(['00000']);
  });
});

it('answers null when the database cannot be opened', async () => {
  // An open connection at the current version would hold up the upgrade to the higher one below.
  store.close();
  // IndexedDB refuses to open a database at a lower version than it has, which makes the store's
  // own open fail.
  const blocker = await openDB(DB_NAME, DB_VERSION + 1);
  const failed = await MessageStore.open();
  expect(failed).toBeNull();
  blocker.close();
  // The old factory still holds the higher version, so the store for the cleanup needs a new one.
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  store = (await MessageStore.open()) as MessageStore;
});

// The device's own record of chat messages (IndexedDB "talkRecord") and the conversation list's copy.
import { openDB, unwrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { ChatLoginUser, ChatMessage } from './protocol.ts';

export const DB_NAME = 'talkRecord';
/** The first schema: three stores, messages found by time alone. */
export const FIRST_DB_VERSION = 20160824;
/** Adds the conversation key of every message and the index on (conversation, time). */
export const DB_VERSION = 20261228;
export const PAGE_SIZE = 10;
/** Messages of one conversation in time order: a page is a short walk however large the store. */
const CONVERSATION_INDEX = 'conversationTimeIndex';

/** 1 text, 2 picture, 3 voice. */
export type ContentType = 1 | 2 | 3;

export interface MessageRecord {
  id?: number;
  time: number;
  type: string;
  uid: string;
  other_id: string | null;
  work_id: string;
  flock_id: string;
  deal: string | null;
  my_name: string | null;
  other_name: null;
  work_name: string;
  flock_name: string;
  my_head: string | null;
  other_head: null;
  work_head: string;
  flock_head: string;
  talk_content: string;
  content_type: ContentType;
  breakpoint: 0 | 1;
  breakpoint_num: number;
  voice_time: number;
  voice_happen: 0 | 1;
  /** The conversation the message belongs to, as `conversationKey` gives it; the store sets it. */
  conversation?: string;
}

/** One row of the conversation list as it keeps a copy of it. */
export interface ListEntry {
  key?: number;
  id: string;
  [field: string]: unknown;
}

interface TalkRecordDB extends DBSchema {
  record: { key: number; value: MessageRecord; indexes: { timeIndex: number; conversationTimeIndex: [string, number] } };
  recordList: { key: number; value: ListEntry; indexes: { timeIndex: string; idIndex: string; stickIndex: string } };
  circle: { key: number; value: { id?: number; time: number }; indexes: { timeIndex: number } };
}

/** The conversation a window shows: its kind and identity, seen by one member. */
export interface Conversation {
  /** `talk_type`: "1" private, "2" studio, "3" group, "4" trade. */
  kind: string;
  /** The member whose device this is. */
  member: string;
  /** The other member (1, 4), the studio (2) or the group (3). */
  id: string;
}

const int = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v));
const sameId = (a: unknown, b: unknown): boolean => {
  const x = int(a);
  return Number.isFinite(x) && x === int(b);
};

/** Whether a stored message belongs to the conversation. */
export function belongs(r: MessageRecord, c: Conversation): boolean {
  if (String(r.type) !== c.kind) return false;
  switch (c.kind) {
    case '1':
      return (sameId(r.other_id, c.member) && sameId(r.uid, c.id)) || (sameId(r.uid, c.member) && sameId(r.other_id, c.id));
    case '2':
      return sameId(r.work_id, c.id);
    case '3':
      return sameId(r.flock_id, c.id);
    case '4':
      return sameId(r.deal, c.id);
    default:
      return false;
  }
}

/** An id as the integer comparison of `belongs` sees it; null when it is no number. */
const idKey = (v: unknown): string | null => {
  const x = int(v);
  return Number.isFinite(x) ? String(x) : null;
};

/** A private chat is the same for both members: its two ids in order. */
const pairKey = (a: unknown, b: unknown): string | undefined => {
  const x = idKey(a);
  const y = idKey(b);
  if (x === null || y === null) return undefined;
  return Number(x) <= Number(y) ? `1:${x}:${y}` : `1:${y}:${x}`;
};

const kindKey = (kind: string, id: unknown): string | undefined => {
  const x = idKey(id);
  return x === null ? undefined : `${kind}:${x}`;
};

/**
 * The key of the conversation a stored message belongs to; undefined when it belongs to none. Two
 * records share a key exactly when `belongs` puts them in the same conversation.
 */
export function conversationKey(r: Pick<MessageRecord, 'type' | 'uid' | 'other_id' | 'work_id' | 'flock_id' | 'deal'>): string | undefined {
  const kind = String(r.type);
  switch (kind) {
    case '1':
      return pairKey(r.uid, r.other_id);
    case '2':
      return kindKey(kind, r.work_id);
    case '3':
      return kindKey(kind, r.flock_id);
    case '4':
      return kindKey(kind, r.deal);
    default:
      return undefined;
  }
}

/** The key of the messages of a conversation as its window sees it. */
export function keyOfConversation(c: Conversation): string | undefined {
  return c.kind === '1' ? pairKey(c.member, c.id) : c.kind === '2' || c.kind === '3' || c.kind === '4' ? kindKey(c.kind, c.id) : undefined;
}

/** A record as the store keeps it: without a key of its own, with its conversation's. */
function stored(record: MessageRecord): MessageRecord {
  const { id: _id, conversation: _c, ...fresh } = record;
  const key = conversationKey(fresh);
  return key === undefined ? fresh : { ...fresh, conversation: key };
}

/** A record as the callers know it: the conversation key is the store's own. */
function shown(record: MessageRecord): MessageRecord {
  const { conversation: _c, ...r } = record;
  return r;
}

function createRecordStore(db: IDBDatabase): void {
  const s = db.createObjectStore('record', { keyPath: 'id', autoIncrement: true });
  s.createIndex('timeIndex', 'time');
  s.createIndex(CONVERSATION_INDEX, ['conversation', 'time']);
}

/** Where the records of the first schema wait while the upgrade moves them. */
const FIRST_SCHEMA_RECORDS = 'recordFirstSchema';

/**
 * The records of a first-schema database move, keys and all, into a store made with both indexes,
 * each with its conversation key: cheaper than rewriting them in place and then building the new
 * index over all of them. A failed add aborts the upgrade, which leaves the database as it was.
 */
function moveFirstSchemaRecords(db: IDBDatabase, tx: IDBTransaction): void {
  const old = tx.objectStore('record');
  old.name = FIRST_SCHEMA_RECORDS;
  createRecordStore(db);
  const fresh = tx.objectStore('record');
  const BATCH = 2000;
  const next = (after: number | null): void => {
    const read = old.getAll(after === null ? null : IDBKeyRange.lowerBound(after, true), BATCH);
    read.onsuccess = () => {
      const batch = read.result as MessageRecord[];
      // the adds queue ahead of the next read in the same transaction: no wait per record
      for (const r of batch) {
        const key = conversationKey(r);
        fresh.add(key === undefined ? r : { ...r, conversation: key });
      }
      const last = batch[batch.length - 1];
      if (last?.id !== undefined && batch.length === BATCH) next(last.id);
      else db.deleteObjectStore(FIRST_SCHEMA_RECORDS);
    };
  };
  next(null);
}

/** What the window knows of its conversation when it stores a message of a batch or a page. */
export interface WindowContext {
  talkType: string;
  member: string;
  work: string;
  flock: string;
  deal: string | null;
  workName: string;
  flockName: string;
  workHead: string;
  flockHead: string;
}

const base = { other_name: null, other_head: null, breakpoint: 0, breakpoint_num: 0 } as const;

/** A record of a live message event, its fields taken from the sender's login. */
export function recordOfEvent(
  ctx: Pick<WindowContext, 'talkType' | 'member' | 'deal'>,
  sender: ChatLoginUser,
  content: string,
  time: number,
  type: ContentType,
  voice: { seconds: number; heard: boolean } | null = null,
): MessageRecord {
  const own = sameId(sender.uid, ctx.member);
  const senderType = String(sender.type);
  const first = Array.isArray(sender.to) ? sender.to[0] : undefined;
  return {
    ...base,
    time: Number(time),
    type: ctx.talkType,
    uid: String(sender.uid),
    other_id: own ? (senderType === '1' || senderType === '4' ? (first === undefined ? null : String(first)) : null) : ctx.member,
    work_id: String(sender.work),
    flock_id: String(sender.flock),
    deal: ctx.deal,
    my_name: sender.name,
    my_head: sender.head,
    work_name: String(sender.work_name),
    flock_name: String(sender.flock_name),
    work_head: String(sender.work_head),
    flock_head: String(sender.flock_head),
    talk_content: content,
    content_type: type,
    voice_time: voice ? voice.seconds : 0,
    voice_happen: voice?.heard ? 1 : 0,
  };
}

/** A record of a message of the first batch or of a history page. */
export function recordOfMessage(ctx: WindowContext, m: ChatMessage, breakpoint: 0 | 1 = 0, breakpointNum = 0): MessageRecord {
  const picture = String(m.tu) === '2';
  const voice = !picture && String(m.voice) === '2';
  return {
    ...base,
    time: Number(m.chtime),
    type: ctx.talkType,
    uid: String(m.user_id),
    other_id: m.send_id === null || m.send_id === undefined ? null : String(m.send_id),
    work_id: ctx.work,
    flock_id: ctx.flock,
    deal: ctx.deal,
    my_name: m.nickname,
    my_head: m.head,
    work_name: ctx.workName,
    flock_name: ctx.flockName,
    work_head: ctx.workHead,
    flock_head: ctx.flockHead,
    talk_content: String(m.words ?? ''),
    content_type: picture ? 2 : voice ? 3 : 1,
    breakpoint,
    breakpoint_num: breakpointNum,
    voice_time: voice ? Number(m.voice_time) || 0 : 0,
    voice_happen: 0,
  };
}

/** Whether the web view offers an on-device database at all. */
export function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}

export class MessageStore {
  private constructor(private readonly db: IDBPDatabase<TalkRecordDB>) {}

  /** Open "talkRecord", creating whichever of its stores is missing; null when it cannot be opened. */
  static async open(): Promise<MessageStore | null> {
    try {
      const db = await openDB<TalkRecordDB>(DB_NAME, DB_VERSION, {
        upgrade(d, _old, _new, tx) {
          // a failed upgrade rejects the open, answered below; its transaction failing with it needs no answer of its own
          tx.done.catch(() => undefined);
          const db = unwrap(d);
          if (!db.objectStoreNames.contains('record')) createRecordStore(db);
          else if (!tx.objectStore('record').indexNames.contains(CONVERSATION_INDEX)) moveFirstSchemaRecords(db, unwrap(tx));
          if (!d.objectStoreNames.contains('recordList')) {
            const s = d.createObjectStore('recordList', { keyPath: 'key', autoIncrement: true });
            s.createIndex('timeIndex', 'add_time');
            s.createIndex('idIndex', 'id');
            s.createIndex('stickIndex', 'stick_time');
          }
          if (!d.objectStoreNames.contains('circle')) {
            d.createObjectStore('circle', { keyPath: 'id', autoIncrement: true }).createIndex('timeIndex', 'time');
          }
        },
      });
      return new MessageStore(db);
    } catch {
      return null;
    }
  }

  close(): void {
    this.db.close();
  }

  /** Add one message; false when the add failed (the caller goes on). */
  async addRecord(record: MessageRecord): Promise<boolean> {
    try {
      await this.db.add('record', stored(record));
      return true;
    } catch {
      return false;
    }
  }

  /** Rewrite the first record of the conversation at that time, in key order; false when none. */
  private async update(c: Conversation, time: number, match: (r: MessageRecord) => boolean, change: (r: MessageRecord) => void): Promise<boolean> {
    const key = keyOfConversation(c);
    if (key === undefined) return false;
    const tx = this.db.transaction('record', 'readwrite');
    let cursor = await tx.store.index(CONVERSATION_INDEX).openCursor(IDBKeyRange.only([key, Number(time)]));
    while (cursor) {
      const r = cursor.value;
      if (match(r)) {
        change(r);
        await cursor.update(r);
        await tx.done;
        return true;
      }
      cursor = await cursor.continue();
    }
    await tx.done;
    return false;
  }

  /**
   * Add a message of a history page unless the device holds it already: the same conversation, time
   * and sender. A held message only takes the page's gap mark. False when the write failed.
   */
  async addOnce(c: Conversation, record: MessageRecord): Promise<boolean> {
    try {
      const key = keyOfConversation(c);
      const tx = this.db.transaction('record', 'readwrite');
      let cursor = key === undefined ? null : await tx.store.index(CONVERSATION_INDEX).openCursor(IDBKeyRange.only([key, Number(record.time)]));
      while (cursor && !sameId(cursor.value.uid, record.uid)) cursor = await cursor.continue();
      if (cursor) {
        await cursor.update({ ...cursor.value, breakpoint: record.breakpoint, breakpoint_num: record.breakpoint_num });
      } else {
        await tx.store.add(stored(record));
      }
      await tx.done;
      return true;
    } catch {
      return false;
    }
  }

  /** Set the gap mark of the conversation's message at a time (`getTime`). */
  markBreakpoint(c: Conversation, time: number, breakpoint: 0 | 1, count: number): Promise<boolean> {
    return this.update(c, time, () => true, (r) => {
      r.breakpoint = breakpoint;
      r.breakpoint_num = count;
    });
  }

  /** Mark the conversation's voice at a time heard (`getVoiceTime`); its length stays. */
  markHeard(c: Conversation, time: number, name?: string): Promise<boolean> {
    return this.update(
      c,
      time,
      (r) => r.content_type === 3 && (name === undefined || r.talk_content === name),
      (r) => {
        r.voice_happen = 1;
      },
    );
  }

  /**
   * Up to `limit` messages of the conversation from `lower` (included) to `upper` (excluded), newest
   * first (`getTimeRecord`): a walk down the conversation's own stretch of the (conversation, time)
   * index that reads only what it returns, however many messages other conversations hold.
   */
  async page(c: Conversation, upper: number, lower = 0, limit = PAGE_SIZE): Promise<MessageRecord[]> {
    const out: MessageRecord[] = [];
    const key = keyOfConversation(c);
    if (!(upper > lower) || key === undefined || !(limit > 0)) return out;
    const tx = this.db.transaction('record');
    let cursor = await tx.store.index(CONVERSATION_INDEX).openCursor(IDBKeyRange.bound([key, lower], [key, upper], false, true), 'prev');
    while (cursor) {
      out.push(shown(cursor.value));
      if (out.length >= limit) break;
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  }

  // The conversation list's copy of its rows

  /** Store a row under its entry id, in place of an entry stored under the same id (`getId`). */
  async putListEntry(id: string, entry: Omit<ListEntry, 'key' | 'id'>): Promise<void> {
    try {
      const tx = this.db.transaction('recordList', 'readwrite');
      const found = await tx.store.index('idIndex').getKey(id);
      const { key: _k, ...values } = entry as ListEntry;
      if (found === undefined) await tx.store.add({ ...values, id });
      else await tx.store.put({ ...values, id, key: found });
      await tx.done;
    } catch {
      // the list draws its rows whether or not their copies are kept
    }
  }

  /** Delete the row stored under an entry id (`delRecord`). */
  async deleteListEntry(id: string): Promise<void> {
    try {
      const tx = this.db.transaction('recordList', 'readwrite');
      const found = await tx.store.index('idIndex').getKey(id);
      if (found !== undefined) await tx.store.delete(found);
      await tx.done;
    } catch {
      // nothing to undo
    }
  }

  /** Every stored row (tests and diagnostics; no screen reads them). */
  listEntries(): Promise<ListEntry[]> {
    return this.db.getAll('recordList');
  }

  /** Every stored message, oldest key first (tests and diagnostics). */
  async allRecords(): Promise<MessageRecord[]> {
    return (await this.db.getAll('record')).map(shown);
  }
}

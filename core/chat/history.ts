// The chat window's history paging: unread gaps from the server, then the device's store, then the
// server's stored history, as pure transitions over the page values and one pager that runs them.
import { get, list, obj } from '../api.ts';
import { fromMillis } from '../time.ts';
import type { ChatMessage } from './protocol.ts';
import { PAGE_SIZE, type MessageRecord } from './store.ts';

/** The page values of one visit of the chat window. */
export interface HistoryState {
  /** Time (ms) of the oldest message shown: the upper bound of the next page. */
  current_time: number | undefined;
  /** Reference time of the next date line; none until the server's time has come. */
  data_time: number | undefined;
  /** Unread messages of the current gap. */
  off_numb: number;
  /** Remaining unread count sent with the next unread request. */
  linshi_off_numb: number;
  /** Unread messages of the current gap loaded so far. */
  allOff_numb: number;
  /** Page number of the next unread request. */
  numc: number;
  /** Page number of the next stored-history request. */
  numb: number;
  /** 1 while a pull is being served. */
  scroll_btn: 0 | 1;
}

export const initialHistory = (): HistoryState => ({
  current_time: undefined,
  data_time: undefined,
  off_numb: 0,
  linshi_off_numb: 0,
  allOff_numb: 0,
  numc: 1,
  numb: 1,
  scroll_btn: 0,
});

/**
 * The server's time starts the paging position, unless a page was shown before it came (the window
 * opened without a network): then the position stays with the oldest message shown, so that no page
 * is shown twice, and the next date line is reckoned from that message.
 */
export const onTimer = (s: HistoryState, serverTime: number): HistoryState =>
  s.current_time === undefined ? { ...s, current_time: serverTime, data_time: serverTime } : { ...s, data_time: s.data_time ?? s.current_time };

export const onReadCount = (s: HistoryState, count: number): HistoryState => ({ ...s, off_numb: count, linshi_off_numb: count });

export interface Mark {
  breakpoint: 0 | 1;
  breakpoint_num: number;
}

const NO_MARK: Mark = { breakpoint: 0, breakpoint_num: 0 };

/**
 * The first batch (oldest first): the gap mark of each message and the state after it. When the
 * batch is shorter than the unread count, its oldest message starts a gap of the missing ones.
 */
export function firstBatch(s: HistoryState, times: number[]): { state: HistoryState; marks: Mark[] } {
  const n = times.length;
  const gap = s.off_numb !== n;
  const marks = times.map((_t, i) => (i === 0 && gap ? { breakpoint: 1 as const, breakpoint_num: s.off_numb - n } : NO_MARK));
  const oldest = times[0];
  if (oldest !== undefined && s.current_time !== undefined && s.current_time < oldest) {
    // Stored messages older than the batch are shown already (opened without a network): paging
    // goes on above them. The batch's gap lies between the two; its mark stays in the store, and
    // a later visit that pages down to it asks for it then.
    return { state: { ...s, allOff_numb: Math.max(s.off_numb, s.allOff_numb + n) }, marks };
  }
  return { state: { ...s, current_time: oldest, allOff_numb: s.allOff_numb + n }, marks };
}

export type PullStart =
  | { source: 'none' }
  | { source: 'unread'; state: HistoryState; numc: number; read_count: number }
  | { source: 'device'; state: HistoryState };

/** A pull: nothing while one is served; else the unread gap while it is open, else the device. */
export function startPull(s: HistoryState): PullStart {
  if (s.scroll_btn === 1) return { source: 'none' };
  const busy: HistoryState = { ...s, scroll_btn: 1 };
  if (s.allOff_numb >= s.off_numb) return { source: 'device', state: busy };
  const linshi = s.linshi_off_numb > PAGE_SIZE ? s.linshi_off_numb - PAGE_SIZE : s.linshi_off_numb;
  return { source: 'unread', state: { ...busy, linshi_off_numb: linshi }, numc: s.numc, read_count: linshi };
}

/** A request that failed or could not be read: the values as before the pull, the pull lock free. */
export const failedPull = (now: HistoryState, before: HistoryState): HistoryState => ({ ...now, linshi_off_numb: before.linshi_off_numb, scroll_btn: 0 });

const dayStart = (ms: number): number => {
  const d = fromMillis(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** The date line due before a message of that time, if any, and the new reference time. */
function dateLine(dataTime: number | undefined, time: number): { line: number | undefined; dataTime: number | undefined } {
  if (dataTime === undefined || !(dayStart(time) < dayStart(dataTime))) return { line: undefined, dataTime };
  return { line: dataTime, dataTime: time };
}

/** What a page puts at the top of the list, newest first: date lines and messages. */
export type PageItem<T> = { t: 'dateline'; time: number } | { t: 'message'; time: number; value: T; mark: Mark };

export interface PagePlan<T> {
  state: HistoryState;
  items: PageItem<T>[];
  /** The time of the message that was the oldest shown before a server page: its gap mark goes. */
  cleared?: number | undefined;
}

/**
 * A page of the device's store (newest first). It stops at a gap mark: the older records of the walk
 * wait for the next pull, and paging turns to that gap's unread messages.
 */
export function storedPage(s: HistoryState, records: MessageRecord[]): PagePlan<MessageRecord> {
  let state = { ...s };
  const items: PageItem<MessageRecord>[] = [];
  for (const r of records) {
    const d = dateLine(state.data_time, r.time);
    if (d.line !== undefined) items.push({ t: 'dateline', time: d.line });
    items.push({ t: 'message', time: r.time, value: r, mark: { breakpoint: r.breakpoint, breakpoint_num: r.breakpoint_num } });
    state = { ...state, data_time: d.dataTime, current_time: r.time, scroll_btn: 0 };
    if (r.breakpoint === 1) {
      state = { ...state, off_numb: r.breakpoint_num, linshi_off_numb: r.breakpoint_num, allOff_numb: 0, numc: 1 };
      break;
    }
  }
  return { state, items };
}

/**
 * A page from the server (newest first), of the unread gap or of the stored history. Its oldest
 * message marks what of the gap is still missing below it. An unread page that comes back empty
 * closes the gap, so that paging goes on with the device's store instead of asking again for ever.
 */
export function serverPage(s: HistoryState, messages: ChatMessage[], source: 'unread' | 'stored'): PagePlan<ChatMessage> {
  const cleared = s.current_time;
  // Only messages older than what is shown: a page never repeats or reorders the list.
  const older = messages.filter((m) => {
    const t = Number(m.chtime);
    return Number.isFinite(t) && (s.current_time === undefined || t < s.current_time);
  });
  const missing = s.off_numb - s.allOff_numb - older.length;
  let state: HistoryState =
    source === 'unread'
      ? { ...s, allOff_numb: older.length === 0 ? Math.max(s.off_numb, s.allOff_numb) : s.allOff_numb + older.length, numc: s.numc + 1 }
      : { ...s, numb: s.numb + 1 };
  const items: PageItem<ChatMessage>[] = [];
  older.forEach((m, i) => {
    const time = Number(m.chtime);
    const d = dateLine(state.data_time, time);
    if (d.line !== undefined) items.push({ t: 'dateline', time: d.line });
    const last = i === older.length - 1;
    items.push({ t: 'message', time, value: m, mark: last ? { breakpoint: 1, breakpoint_num: missing } : NO_MARK });
    state = { ...state, data_time: d.dataTime, current_time: Math.min(time, state.current_time ?? time) };
  });
  return { state: { ...state, scroll_btn: 0 }, items, cleared };
}

/** A history reply's messages, or null when the reply is missing or cannot be read. */
export function pageMessages(reply: unknown): ChatMessage[] | null {
  const data = list(get(reply, 'data'));
  if (!data) return null;
  return data.filter((m): m is ChatMessage => obj(m) !== undefined);
}

/** The conversation's fields of both history requests, taken at the moment of the request. */
export interface HistoryFields {
  type: string;
  uid: string;
  send_id: string;
  st_id: string;
  group_id: string;
}

/** What the pager needs of the window: its store, the server and the list. */
export interface PagerPorts {
  /** Up to a page of the conversation's stored messages older than `upper`, newest first; null without a store. */
  readStore(upper: number): Promise<MessageRecord[] | null>;
  /** Post a history action; the parsed reply, or undefined when none came or it was not JSON. */
  post(action: 'unread_chat' | 'upload_chat', fields: Record<string, string | number>): Promise<unknown>;
  fields(): HistoryFields;
  /** Put a record of the store at the top of the list. */
  showRecord(r: MessageRecord): void;
  /** Put a server message at the top of the list. */
  showMessage(m: ChatMessage): void;
  showDateLine(time: number): void;
  /** Clear the gap mark of the conversation's message at that time (after the page is shown). */
  clearMark(time: number): void;
  /** Keep a server message with its mark, unless the device already holds it (after it is shown). */
  keep(m: ChatMessage, mark: Mark): void;
}

export interface HistoryPager {
  readonly state: HistoryState;
  timer(serverTime: number): void;
  readCount(count: number): void;
  /** Count the first batch in; the mark of each of its messages, oldest first. */
  batch(times: number[]): Mark[];
  /** Step 2 of the pull-down gesture: the next older page. */
  pull(): Promise<void>;
  /** The newest stored page before `upper` when the window opens without a batch; once per visit. */
  openStored(upper: number, askServer: boolean): Promise<void>;
}

export function createHistoryPager(ports: PagerPorts): HistoryPager {
  let s = initialHistory();

  function drawStored(plan: PagePlan<MessageRecord>): void {
    for (const item of plan.items) {
      if (item.t === 'dateline') ports.showDateLine(item.time);
      else ports.showRecord(item.value);
    }
  }

  function drawServer(plan: PagePlan<ChatMessage>): void {
    for (const item of plan.items) {
      if (item.t === 'dateline') ports.showDateLine(item.time);
      else ports.showMessage(item.value);
    }
    if (plan.cleared !== undefined) ports.clearMark(plan.cleared);
    for (const item of plan.items) if (item.t === 'message') ports.keep(item.value, item.mark);
  }

  async function ask(action: 'unread_chat' | 'upload_chat', before: HistoryState, extra: Record<string, number>): Promise<void> {
    const upper = s.current_time ?? Date.now();
    const reply = await ports.post(action, { time: upper, ...ports.fields(), ...extra });
    const messages = pageMessages(reply);
    if (messages === null) {
      s = failedPull(s, before);
      return;
    }
    const plan = serverPage(s, messages, action === 'unread_chat' ? 'unread' : 'stored');
    s = plan.state;
    drawServer(plan);
  }

  /** A page of the device (or, when it has none, of the server's history); whether it showed any. */
  async function device(before: HistoryState, upper: number, askServer: boolean): Promise<boolean> {
    const records = await ports.readStore(upper).catch(() => null);
    if (records === null) {
      s = failedPull(s, before);
      return false;
    }
    if (records.length === 0) {
      if (askServer) await ask('upload_chat', before, { numb: s.numb });
      else s = failedPull(s, before);
      return false;
    }
    const plan = storedPage(s, records);
    s = { ...plan.state, scroll_btn: 0 };
    drawStored(plan);
    return true;
  }

  // The window asks for its opening page without a network and again when an empty batch comes;
  // the second ask waits for the first and shows nothing when the first showed a page.
  let opening: Promise<void> = Promise.resolve();
  let opened = false;

  return {
    get state() {
      return s;
    },
    timer(t) {
      s = onTimer(s, t);
    },
    readCount(n) {
      s = onReadCount(s, n);
    },
    batch(times) {
      const r = firstBatch(s, times);
      s = r.state;
      return r.marks;
    },
    async pull() {
      const before = s;
      const p = startPull(s);
      if (p.source === 'none') return;
      s = p.state;
      try {
        if (p.source === 'device') await device(before, s.current_time ?? Date.now(), true);
        else await ask('unread_chat', before, { numc: p.numc, read_count: p.read_count });
      } catch {
        s = failedPull(s, before);
      }
    },
    openStored(upper, askServer) {
      opening = opening.then(async () => {
        if (opened) return;
        // Held like a pull, so that a pull meanwhile cannot show the same page a second time.
        const before = s;
        if (s.scroll_btn === 1) return;
        s = { ...s, scroll_btn: 1 };
        try {
          opened = await device(before, upper, askServer);
        } catch {
          s = failedPull(s, before);
        }
      });
      return opening;
    },
  };
}

// The sandbox's in-memory data and per-action faults; a fresh state for every test.
import { seedMembers, type MemberRecord } from './seed.ts';

export type Fault = { kind: 'no-reply' } | { kind: 'http500' } | { kind: 'not-json' } | { kind: 'delay'; ms: number };

export interface State {
  members: MemberRecord[];
  nextUid: number;
  /** "controller/action" -> fault for every later request to it. */
  faults: Map<string, Fault>;
  /** Every request the sandbox handled, in order: "controller/action", its fields and the keys of a multipart body's files. */
  log: { action: string; body: string; files?: string[] }[];
  /** Room for the other controllers' data, keyed by controller. */
  ext: Record<string, unknown>;
  /** Where a started sandbox answers (its own origin), for replies that hold full addresses. */
  origin?: string;
}

export function createState(): State {
  return { members: seedMembers(), nextUid: 2001, faults: new Map(), log: [], ext: {} };
}

export function memberById(state: State, id: string | number): MemberRecord | undefined {
  const n = Number(id);
  return state.members.find((m) => m.uid === n);
}

/** A controller's own slice of the state, made on first use. */
export function slice<T>(state: State, name: string, make: () => T): T {
  if (!(name in state.ext)) state.ext[name] = make();
  return state.ext[name] as T;
}

/** Back to the seeds, in place: the chat server and the handlers keep the same state object. */
export function resetState(state: State): void {
  const fresh = createState();
  state.members = fresh.members;
  state.nextUid = fresh.nextUid;
  state.faults.clear();
  state.log.length = 0;
  state.ext = fresh.ext;
}

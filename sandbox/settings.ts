// The members' settings that only the server holds: the sign-in way, the browsing permissions,
// the login-password change tickets and the pay passwords. Pay passwords are kept as salted
// scrypt hashes only; nothing here returns or prints a password.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { slice, type State } from './state.ts';
import type { MemberRecord } from './seed.ts';

/** 1: by phone number; 2: by user name. */
export type LoginWay = 1 | 2;

interface PayHash {
  salt: Buffer;
  hash: Buffer;
}

interface Ticket {
  uid: number;
  code: string;
  expires: number;
}

interface Question {
  id: number;
  name: string;
  answer: string;
}

interface SettingsData {
  ways: Map<number, LoginWay>;
  /** uid -> section code -> permission code. */
  permits: Map<number, Map<number, number>>;
  tickets: Map<string, Ticket>;
  pay: Map<number, PayHash>;
  /** uid -> when the member last proved he knows his pay password (or his security answer). */
  proven: Map<number, number>;
  tries: Map<number, { wrong: number; until: number }>;
  questions: Map<number, Question>;
}

export const TICKET_MS = 5 * 60_000;
export const PROOF_MS = 10 * 60_000;
export const PAY_TRIES = 5;
export const PAY_LOCK_MS = 15 * 60_000;

// A lighter cost than the library default: the sandbox hashes on every reset, and no attacker
// ever sees these hashes.
const COST = { N: 1024, r: 8, p: 1 };

function hashOf(password: string, salt = randomBytes(16)): PayHash {
  return { salt, hash: scryptSync(password, salt, 32, COST) };
}

function seedSettings(members: MemberRecord[]): SettingsData {
  const pay = new Map<number, PayHash>();
  for (const m of members) if (m.payPassword) pay.set(m.uid, hashOf(m.payPassword));
  return {
    ways: new Map(),
    permits: new Map(),
    tickets: new Map(),
    pay,
    proven: new Map(),
    tries: new Map(),
    questions: new Map([[1001, { id: 1, name: '您的出生地是？', answer: '济南' }]]),
  };
}

const data = (state: State): SettingsData => slice(state, 'settings', () => seedSettings(state.members));

export const loginWayOf = (state: State, uid: number): LoginWay | undefined => data(state).ways.get(uid);

export function setLoginWay(state: State, uid: number, way: LoginWay): void {
  data(state).ways.set(uid, way);
}

export function setPermit(state: State, uid: number, type: number, permit: number): void {
  const d = data(state);
  const row = d.permits.get(uid) ?? new Map<number, number>();
  row.set(type, permit);
  d.permits.set(uid, row);
}

export const permitOf = (state: State, uid: number, type: number): number | undefined => data(state).permits.get(uid)?.get(type);

/** A new one-use ticket for a login-password change; the code goes to the member's phone. */
export function issueTicket(state: State, uid: number, code: string): string {
  const ticket = randomBytes(12).toString('hex');
  data(state).tickets.set(ticket, { uid, code, expires: Date.now() + TICKET_MS });
  return ticket;
}

/** Whether the code is the one of the member's live ticket; a right code uses the ticket up. */
export function takeTicket(state: State, uid: number, ticket: string, code: string): boolean {
  const d = data(state);
  const t = d.tickets.get(ticket);
  if (!t || t.uid !== uid) return false;
  if (Date.now() > t.expires) {
    d.tickets.delete(ticket);
    return false;
  }
  if (code === '' || t.code !== code) return false;
  d.tickets.delete(ticket);
  return true;
}

export const hasPayPassword = (state: State, uid: number): boolean => data(state).pay.has(uid);

export type PayCheck = 'right' | 'wrong' | 'locked' | 'unset';

/**
 * Checks a pay password entry. Wrong entries count against one lock for every place that asks
 * for the pay password (settings and payments), so tries cannot be spread across them.
 */
export function checkPayPassword(state: State, uid: number, entry: string): PayCheck {
  const d = data(state);
  const stored = d.pay.get(uid);
  if (!stored) return 'unset';
  const now = Date.now();
  const tries = d.tries.get(uid) ?? { wrong: 0, until: 0 };
  if (tries.until > now) return 'locked';
  const given = scryptSync(entry, stored.salt, 32, COST);
  if (timingSafeEqual(given, stored.hash)) {
    d.tries.delete(uid);
    return 'right';
  }
  tries.wrong += 1;
  if (tries.wrong >= PAY_TRIES) {
    tries.wrong = 0;
    tries.until = now + PAY_LOCK_MS;
  }
  d.tries.set(uid, tries);
  return 'wrong';
}

export function markProven(state: State, uid: number): void {
  data(state).proven.set(uid, Date.now());
}

export function recentlyProven(state: State, uid: number): boolean {
  const at = data(state).proven.get(uid);
  return at !== undefined && Date.now() - at <= PROOF_MS;
}

/** Stores a new pay password; the proof that allowed it is spent. */
export function setPayPassword(state: State, uid: number, password: string): void {
  const d = data(state);
  d.pay.set(uid, hashOf(password));
  d.proven.delete(uid);
}

/** The stored hash, for tests that check no password is kept as it stands. */
export const payHashOf = (state: State, uid: number): PayHash | undefined => data(state).pay.get(uid);

export const questionOf = (state: State, uid: number): Question | undefined => data(state).questions.get(uid);

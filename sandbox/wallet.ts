// The members' two in-app currencies as integers of fen (a coin is 100 fen and may be spent in
// hundredths, a caibei is 1 fen and whole), their ledger, the short window after a right pay
// password in which they may be spent, and the bank cards coins are withdrawn to.
import { slice, type State } from './state.ts';
import { PROOF_MS, checkPayPassword, type PayCheck } from './settings.ts';

export const COIN_FEN = 100;
export const CAIBEI_FEN = 1;

export interface Balances {
  /** Silver coins in fen: 2.5 coins are 250. */
  vrn: number;
  /** Caibei, whole. */
  caibei: number;
}

export interface LedgerEntry {
  uid: number;
  currency: 'vrn' | 'caibei';
  /** In fen, as `Balances`; negative when spent. */
  amount: number;
  /** What the row says; "" for a row without a description. */
  reason: string;
  /** Milliseconds since the epoch; null for a row without a time. */
  at: number | null;
  /** Money that left the balance but is not paid out yet (a withdrawal under way). */
  frozen?: boolean;
}

/** A bound bank card. The full number stays in the sandbox: replies carry it masked. */
export interface CardRecord {
  id: number;
  uid: number;
  bank: string;
  number: string;
  name: string;
  /** Unix seconds. */
  add_time: number;
}

interface WalletData {
  balances: Map<number, Balances>;
  /** uid -> when his last right pay password was given for a payment. */
  unlocked: Map<number, number>;
  ledger: LedgerEntry[];
  cards: CardRecord[];
  nextCard: number;
}

const shanghaiMs = (iso: string): number => Date.parse(`${iso}+08:00`);

/** 张工's rows: this month's whatever month the sandbox runs in, and older ones. */
function seedLedger(): LedgerEntry[] {
  const now = new Date(Date.now() + 8 * 3_600_000);
  const month = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  const thisMonth = (day: string, time: string): number => Math.min(shanghaiMs(`${month}-${day}T${time}`), Date.now());
  return [
    { uid: 1003, currency: 'vrn', amount: 30 * COIN_FEN, reason: '充值', at: shanghaiMs('2016-03-03T09:05:07') },
    { uid: 1003, currency: 'vrn', amount: -20 * COIN_FEN, reason: '提现', at: shanghaiMs('2016-03-10T14:20:00') },
    { uid: 1003, currency: 'vrn', amount: -3 * COIN_FEN, reason: '提现', at: shanghaiMs('2016-04-01T10:00:00'), frozen: true },
    { uid: 1003, currency: 'caibei', amount: 5000, reason: '活动奖励', at: shanghaiMs('2016-05-20T08:30:00') },
    { uid: 1003, currency: 'caibei', amount: 300, reason: '老用户赠送', at: null },
    { uid: 1003, currency: 'vrn', amount: 5 * COIN_FEN, reason: '充值', at: thisMonth('01', '08:00:00') },
    { uid: 1003, currency: 'caibei', amount: 500, reason: '签到奖励', at: thisMonth('01', '09:30:15') },
    { uid: 1003, currency: 'caibei', amount: -300, reason: '', at: thisMonth('01', '10:00:00') },
  ];
}

// 小李's road spends caibei; 老王 has his own purse so that roads never share a balance; 张工's is
// the wallet's own road.
function seedWallet(): WalletData {
  return {
    balances: new Map([
      [1002, { vrn: 12 * COIN_FEN, caibei: 5500 }],
      [1001, { vrn: 20 * COIN_FEN, caibei: 300 }],
      [1003, { vrn: 12 * COIN_FEN, caibei: 5500 }],
    ]),
    unlocked: new Map(),
    ledger: seedLedger(),
    cards: [{ id: 1, uid: 1003, bank: '招商银行', number: '6225880212345678', name: '张工', add_time: Math.floor(shanghaiMs('2016-03-03T10:00:00') / 1000) }],
    nextCard: 2,
  };
}

const data = (state: State): WalletData => slice(state, 'wallet', seedWallet);

export function balancesOf(state: State, uid: number): Balances {
  const b = data(state).balances.get(uid);
  return b ? { ...b } : { vrn: 0, caibei: 0 };
}

export const ledgerOf = (state: State, uid: number): LedgerEntry[] => data(state).ledger.filter((e) => e.uid === uid);

/** A pay password given for a payment; a right one opens the spending window afresh. */
export function unlockWallet(state: State, uid: number, entry: string): PayCheck {
  const check = checkPayPassword(state, uid, entry);
  if (check === 'right') data(state).unlocked.set(uid, Date.now());
  return check;
}

export function walletUnlocked(state: State, uid: number): boolean {
  const at = data(state).unlocked.get(uid);
  return at !== undefined && Date.now() - at <= PROOF_MS;
}

/** Fen that the currencies pay. */
export const currencyFen = (use: Balances): number => use.vrn + use.caibei * CAIBEI_FEN;

/**
 * Why this use of the currencies may not go, or null: amounts within the full balance, compared
 * in fen, and, when any is used, a right pay password within the window.
 */
export function currencyRefusal(state: State, uid: number, use: Balances): string | null {
  if (use.vrn === 0 && use.caibei === 0) return null;
  const have = balancesOf(state, uid);
  if (use.vrn > have.vrn) return '银币余额不足';
  if (use.caibei > have.caibei) return '彩贝余额不足';
  if (!walletUnlocked(state, uid)) return '请先验证支付密码';
  return null;
}

/** Takes the currencies off; the caller has checked them with `currencyRefusal` in the same turn. */
export function spend(state: State, uid: number, use: Balances, reason: string): void {
  if (use.vrn > 0) move(state, uid, 'vrn', -use.vrn, reason);
  if (use.caibei > 0) move(state, uid, 'caibei', -use.caibei, reason);
}

/** Puts currencies back, as a refund does. */
export function giveBack(state: State, uid: number, use: Balances, reason: string): void {
  if (use.vrn > 0) move(state, uid, 'vrn', use.vrn, reason);
  if (use.caibei > 0) move(state, uid, 'caibei', use.caibei, reason);
}

/**
 * Moves fen of one currency in (positive) or out (negative) with its ledger row; the caller has
 * checked that an amount out is within the balance.
 */
export function move(state: State, uid: number, currency: 'vrn' | 'caibei', amount: number, reason: string, frozen = false): void {
  const d = data(state);
  const have = d.balances.get(uid) ?? { vrn: 0, caibei: 0 };
  have[currency] += amount;
  d.balances.set(uid, have);
  d.ledger.push({ uid, currency, amount, reason, at: Date.now(), ...(frozen ? { frozen } : {}) });
}

export const cardsOf = (state: State, uid: number): CardRecord[] => data(state).cards.filter((c) => c.uid === uid);

export function addCard(state: State, card: Omit<CardRecord, 'id'>): CardRecord {
  const d = data(state);
  const made = { id: d.nextCard++, ...card };
  d.cards.push(made);
  return made;
}

/** Unbinds the member's own card; false when he has no card of that id. */
export function removeCard(state: State, uid: number, id: number): boolean {
  const d = data(state);
  const at = d.cards.findIndex((c) => c.id === id && c.uid === uid);
  if (at < 0) return false;
  d.cards.splice(at, 1);
  return true;
}

/** A whole amount of a currency as a form field holds it ("" is 0); null for anything else. */
export function wholeAmount(value: string): number | null {
  if (value === '') return 0;
  if (!/^\d{1,9}$/.test(value)) return null;
  return Number(value);
}

/** Coins as a form field holds them, in fen: two decimals at most ("2.5" is 250, "" is 0); null for anything else. */
export function coinAmount(value: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value);
  if (value === '') return 0;
  if (!m) return null;
  return Number(m[1]) * COIN_FEN + Number((m[2] ?? '').padEnd(2, '0'));
}

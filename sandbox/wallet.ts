// The members' two in-app currencies as integers of fen (a coin is 100 fen and may be spent in
// hundredths, a caibei is 1 fen and whole), their ledger, and the short window after a right pay
// password in which they may be spent.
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
  reason: string;
  /** Unix seconds. */
  at: number;
}

interface WalletData {
  balances: Map<number, Balances>;
  /** uid -> when his last right pay password was given for a payment. */
  unlocked: Map<number, number>;
  ledger: LedgerEntry[];
}

// 小李's road spends caibei; 老王 has his own purse so that roads never share a balance.
function seedWallet(): WalletData {
  return {
    balances: new Map([
      [1002, { vrn: 12 * COIN_FEN, caibei: 5500 }],
      [1001, { vrn: 20 * COIN_FEN, caibei: 300 }],
    ]),
    unlocked: new Map(),
    ledger: [],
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
  const d = data(state);
  const have = d.balances.get(uid) ?? { vrn: 0, caibei: 0 };
  have.vrn -= use.vrn;
  have.caibei -= use.caibei;
  d.balances.set(uid, have);
  const at = Math.floor(Date.now() / 1000);
  if (use.vrn > 0) d.ledger.push({ uid, currency: 'vrn', amount: -use.vrn, reason, at });
  if (use.caibei > 0) d.ledger.push({ uid, currency: 'caibei', amount: -use.caibei, reason, at });
}

/** Puts currencies back, as a refund does. */
export function giveBack(state: State, uid: number, use: Balances, reason: string): void {
  const d = data(state);
  const have = d.balances.get(uid) ?? { vrn: 0, caibei: 0 };
  have.vrn += use.vrn;
  have.caibei += use.caibei;
  d.balances.set(uid, have);
  const at = Math.floor(Date.now() / 1000);
  if (use.vrn > 0) d.ledger.push({ uid, currency: 'vrn', amount: use.vrn, reason, at });
  if (use.caibei > 0) d.ledger.push({ uid, currency: 'caibei', amount: use.caibei, reason, at });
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

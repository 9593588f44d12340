// The wallet's rules, apart from its screens: ledger rows, the conversion field as the member
// types and swaps, the withdrawal and recharge fields, the recharge address, and bank cards.
// Every amount is a whole number: coins and caibei are counted, never divided into floats.
import { get, list, obj, same, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';
import { type Currency, unitFen } from '../money.ts';
import { dateForm, fromMillis, fromSeconds, fullForm } from '../time.ts';

export type { Currency } from '../money.ts';

/** Caibei to one coin (100): both are counted in fen, a coin being 100 of them. */
const RATE = unitFen('vrn') / unitFen('caibei');

// Reading amounts

/**
 * The whole-number reading of a text as the fields compare it: its leading digits, after an
 * optional minus sign; null when it has none (empty, or not beginning with digits).
 */
export function wholeReading(value: unknown): number | null {
  const m = /^\s*(-?)(\d+)/.exec(str(value));
  if (!m) return null;
  const n = Number(m[2]);
  if (!Number.isSafeInteger(n)) return null;
  return m[1] === '-' ? -n : n;
}

/** A balance as it is compared: its reading, 0 when it has none. */
const balanceOf = (value: unknown): number => wholeReading(value) ?? 0;

/** Typed amounts are never negative: a minus sign is dropped as it is typed. */
const dropMinus = (text: string): string => text.replace(/-/g, '');

const hasPoint = (text: string): boolean => text.includes('.');

// Ledgers

export interface LedgerRow {
  /** "+" only for money in (`regulation` 1). */
  sign: '+' | '-';
  amount: string;
  /** The entry's description; "" = no title. */
  title: string;
  /** Shown as "冻结". */
  frozen: boolean;
  /** "" = no time line. */
  time: string;
}

const LOCAL_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:(?:\s+|T)(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/;

/**
 * A ledger time: a number is milliseconds; a text is a local date and time read by its parts, so
 * that a bare date is that day's midnight here rather than in UTC. "" when empty or unreadable.
 */
export function ledgerTime(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? fullForm(fromMillis(value)) : '';
  if (typeof value !== 'string' || value.trim() === '') return '';
  const m = LOCAL_TIME.exec(value);
  if (!m) return '';
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Reject what Date would roll over (month 13, 25 o'clock) instead of showing another day.
  const same =
    date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s;
  return same ? fullForm(date) : '';
}

function ledgerRow(entry: unknown): LedgerRow {
  return {
    sign: same(get(entry, 'regulation'), 1) ? '+' : '-',
    amount: str(get(entry, 'vrn')),
    title: str(get(entry, 'explains')),
    frozen: same(get(entry, 'state'), 2),
    time: ledgerTime(get(entry, 'add_time')),
  };
}

/**
 * A ledger reply: the balance (the currency's field of the first element of `zong`, null when it
 * has none) and the rows of `list` in their order; undefined when the reply has no `zong`.
 */
export function readLedger(reply: unknown, currency: Currency): { balance: string | null; rows: LedgerRow[] } | undefined {
  const zong = list(get(reply, 'zong'));
  if (!zong) return undefined;
  const first = obj(zong[0]);
  const balance = first && currency in first && first[currency] !== null ? str(first[currency]) : null;
  const rows = (list(get(reply, 'list')) ?? []).map(ledgerRow);
  return { balance, rows };
}

// Conversion

/** The amount field's most characters: up to 999,999 coins or 99,999,900 caibei. */
export function fieldLength(source: Currency): number {
  return source === 'vrn' ? 6 : 8;
}

/** The conversion field after a key release: its first run of anything but digits is dropped. */
export function keyRelease(text: string): string {
  return text.replace(/[^0-9]+/, '');
}

export interface ConversionState {
  /** The field's text. */
  text: string;
  /** The target amount shown. */
  target: string;
  /** The field's text after the last change was handled. */
  previous: string;
  /** While set, a caibei change leaves the field and the target as they are. */
  frozen: boolean;
}

export interface TypedInput {
  /** The field's text after the change. */
  text: string;
  previous: string;
  /** The balance of the source currency as shown. */
  balance: unknown;
  source: Currency;
  frozen: boolean;
  /** The target shown before the change, kept where a change leaves it; "0" when not given. */
  target?: string;
}

const WHOLE_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function typedCoins(text: string, b: number, frozen: boolean): ConversionState {
  const value = wholeReading(text);
  if (value === null) return { text, target: '0', previous: text, frozen };
  if (value > b) return { text: String(b), target: String(b * RATE), previous: String(b), frozen };
  if (value !== 0) return { text, target: String(value * RATE), previous: text, frozen };
  return { text: '', target: '0', previous: '', frozen };
}

function typedCaibei(text: string, previous: string, b: number, wasFrozen: boolean, target: string): ConversionState {
  const unchanged: ConversionState = { text, target, previous, frozen: wasFrozen };
  const value = wholeReading(text);
  const before = wholeReading(previous) ?? 0;
  // The same amount as before: the change was none the rules see.
  if ((value ?? 0) === before && (value !== null || text === '')) return unchanged;
  // A letter typed: the key release takes it away again.
  if (text !== '' && !WHOLE_NUMBER.test(text)) return unchanged;
  if (value === null || value === 0) return { text: '', target: '0', previous: '', frozen: wasFrozen };
  const digits = String(value);
  // A larger amount is a digit typed, a smaller one a digit deleted; n is the new coin count.
  let n: number;
  if (value >= before) n = value >= 100 ? Math.trunc(Number(digits.slice(0, -1)) / RATE) * 10 + Number(digits.slice(-1)) : value;
  else n = value >= 100 ? Number(digits.slice(0, -2)) : value >= 10 ? 0 : value;
  // Fewer than 8 digits thaw the field; 8 freeze it, but only once the field has been written.
  const frozen = digits.length < 8 ? false : wasFrozen;
  if (n * RATE > b) {
    n = Math.trunc(b / RATE);
    const shown = String(n * RATE);
    return { text: shown, target: String(n), previous: shown, frozen };
  }
  let next: ConversionState;
  if (frozen) next = { text, target, previous: text, frozen };
  else if (n === 0) next = { text: '', target: '0', previous: '', frozen };
  else next = { text: String(n * RATE), target: String(n), previous: String(n * RATE), frozen };
  if (digits.length === 8) next.frozen = true;
  return next;
}

/**
 * The conversion field after one change: coins are held within the balance and give 100 caibei
 * each; caibei are held to a whole number of coins, each digit typed at the end becoming the last
 * digit of that coin count and each one deleted taking the last digit away. A minus sign is
 * dropped and the field is cut to its length before the rules run.
 */
export function convertTyped(input: TypedInput): ConversionState {
  const text = dropMinus(input.text).slice(0, fieldLength(input.source));
  const b = balanceOf(input.balance);
  return input.source === 'vrn'
    ? typedCoins(text, b, input.frozen)
    : typedCaibei(text, input.previous, b, input.frozen, input.target ?? '0');
}

export interface SwapInput {
  text: string;
  target: string;
  /** The source before the swap. */
  source: Currency;
  /** Both balances as shown. */
  vrnBalance: unknown;
  caibeiBalance: unknown;
}

/** The swap: the currencies change places, and a typed amount with them, held within the new balance. */
export function convertSwap(input: SwapInput): { text: string; target: string; previous: string; source: Currency } {
  const source: Currency = input.source === 'vrn' ? 'caibei' : 'vrn';
  const typed = wholeReading(input.text);
  let text = input.text;
  let target = input.target;
  if (typed !== null && typed !== 0) {
    text = input.target;
    target = input.text;
  }
  const value = wholeReading(text) ?? 0;
  if (source === 'vrn') {
    const b = balanceOf(input.vrnBalance);
    if (value > b) {
      text = String(b);
      target = String(b * RATE);
    }
  } else {
    const b = balanceOf(input.caibeiBalance);
    if (value > b) {
      const n = Math.trunc(b / RATE);
      text = String(n * RATE);
      target = String(n);
    }
  }
  return { text, target, previous: text, source };
}

/**
 * What "立即兑换" sends, or null for "请输入兑换数量". Caibei go in whole coins' worth: the rare
 * frozen field that holds a part of a coin sends the whole coins in it, never a fraction.
 */
export function conversionAmounts(source: Currency, text: string): { vrn: number; caibei: number } | null {
  const value = wholeReading(text) ?? 0;
  if (value <= 0) return null;
  if (source === 'vrn') return { vrn: value, caibei: value * RATE };
  const vrn = Math.trunc(value / RATE);
  return vrn > 0 ? { vrn, caibei: vrn * RATE } : null;
}

// Withdrawal and recharge

export interface FieldResult {
  text: string;
  /** A system alert to show. */
  alert?: string;
}

/**
 * The withdrawal amount after a change, `limit` the coin balance (null until it has arrived: no
 * limit). The button follows the text as typed, before this.
 */
export function withdrawalField(typed: string, limit: number | null): FieldResult {
  let text = dropMinus(typed);
  if (wholeReading(text) === 0) text = '0';
  if (hasPoint(text)) return { text: '', alert: '充值金额必须为整数' };
  const value = wholeReading(text);
  if (limit !== null && value !== null && value > limit) return { text: String(limit), alert: '余额不足' };
  return { text };
}

/** The most yuan one recharge takes. */
export const RECHARGE_LIMIT = 5000;

/** The recharge amount after a change. */
export function rechargeField(typed: string): FieldResult {
  const text = dropMinus(typed);
  const value = wholeReading(text);
  if (value !== null && value > RECHARGE_LIMIT) return { text: String(RECHARGE_LIMIT), alert: '已达到交易上限' };
  return { text };
}

/** Why "确认充值" opens nothing, or null when the amount goes (as its `wholeReading`). */
export function rechargeRefusal(text: string): string | null {
  if (hasPoint(text)) return '充值金额必须为整数';
  const value = wholeReading(text);
  if (value === null || value < 1) return '充值金额不能为0';
  return null;
}

/** The server's recharge page: every value encoded, so neither amount nor return address adds one. */
export function rechargeAddress(server: string, money: number, uid: string, url: string): string {
  if (!Number.isSafeInteger(money)) throw new RangeError(`not a whole amount: ${money}`);
  const q = (v: string | number): string => encodeURIComponent(String(v));
  return `${server}/shift/finance/recharge?money=${q(money)}&uid=${q(uid)}&url=${q(url)}`;
}

// Bank cards

export interface BankCard {
  /** The key of unbinding; null when the reply's id is no id. */
  id: string | null;
  bank: string;
  number: string;
  name: string;
  /** Binding time, Unix seconds as sent. */
  add_time: string;
}

/** A card number as a row shows it: all but the last four starred, in groups of 3, 4, 4 and the rest. */
export function maskCard(number: string): string {
  const chars = Array.from(number);
  const starred = chars.map((c, i) => (i < chars.length - 4 ? '*' : c));
  return [starred.slice(0, 3), starred.slice(3, 7), starred.slice(7, 11), starred.slice(11)]
    .map((g) => g.join(''))
    .filter((g) => g !== '')
    .join(' ');
}

/** The last four characters of a card number, for "尾号". */
export function cardTail(number: string): string {
  return Array.from(number).slice(-4).join('');
}

function cardOf(value: unknown): BankCard | null {
  const r = obj(value);
  if (!r) return null;
  return {
    id: digitsOnly(r['id']),
    bank: str(r['bank']),
    number: str(r['number']),
    name: str(r['name']),
    add_time: str(r['add_time']),
  };
}

/** The card list reply: its cards in their order; none when it is no list. */
export function readCards(reply: unknown): BankCard[] {
  return (list(reply) ?? []).map(cardOf).filter((c): c is BankCard => c !== null);
}

/** The one card of the withdrawal's reply; null when there is none (no bank and no number). */
export function readCard(reply: unknown): BankCard | null {
  const card = cardOf(reply);
  return card && (card.bank !== '' || card.number !== '') ? card : null;
}

/** A card's binding date, year-month-day unpadded; "" without a time. */
export function boundDate(card: BankCard): string {
  const s = wholeReading(card.add_time);
  return s === null ? '' : dateForm(fromSeconds(s));
}

// The app's one money module: decimal text from the server to integer fen and back, sums, and the
// 万 forms of the listings, all on digits (never floating point).
//   parseFen(text) → fen | null      yuan(fen) → "0.00"      yuanShort(fen) → "120", "120.5"
//   sumFen(list) → fen               wan(text) → "0.25万"     wanAbove(text) → "9999" | "1万"
//   shiftDecimal(text, places) → the decimal text with its point moved (exact, shortest form)

interface Decimal {
  negative: boolean;
  /** Integer digits without leading zeros ("" for zero). */
  whole: string;
  /** Fraction digits without trailing zeros. */
  fraction: string;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Server prices come as texts or JSON numbers; anything else, and texts with exponents, is no number. */
function decimalOf(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const whole = (m[2] ?? '').replace(/^0+/, '');
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  if ((m[2] ?? '') === '' && (m[3] ?? '') === '') return null;
  return { negative: m[1] === '-' && (whole !== '' || fraction !== ''), whole, fraction };
}

function textOf(d: Decimal): string {
  const body = (d.whole || '0') + (d.fraction ? `.${d.fraction}` : '');
  return d.negative ? `-${body}` : body;
}

function normalise(negative: boolean, digits: string, point: number): Decimal {
  // `digits` with the decimal point after `point` digits (point may be ≤ 0 or past the end).
  let padded = digits;
  let at = point;
  if (at <= 0) {
    padded = '0'.repeat(1 - at) + padded;
    at = 1;
  }
  if (at > padded.length) padded += '0'.repeat(at - padded.length);
  const whole = padded.slice(0, at).replace(/^0+/, '');
  const fraction = padded.slice(at).replace(/0+$/, '');
  return { negative: negative && (whole !== '' || fraction !== ''), whole, fraction };
}

/**
 * The decimal text moved by `places` (negative: divided by 10^-places), in its shortest exact form;
 * null when `value` is no decimal number.
 */
export function shiftDecimal(value: unknown, places: number): string | null {
  const d = decimalOf(value);
  if (!d) return null;
  const digits = d.whole + d.fraction;
  return textOf(normalise(d.negative, digits, d.whole.length + places));
}

/** Yuan text ("158", "158.5", "0.01", 158) as integer fen; null when it is no amount in whole fen. */
export function parseFen(value: unknown): number | null {
  const d = decimalOf(value);
  if (!d || d.fraction.length > 2) return null;
  const fen = Number((d.whole || '0') + d.fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) return null;
  return d.negative ? -fen : fen;
}

/** Integer fen as yuan with two decimals: 0 → "0.00", 12050 → "120.50". */
export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a fen amount: ${fen}`);
  const abs = String(Math.abs(fen)).padStart(3, '0');
  return `${fen < 0 ? '-' : ''}${abs.slice(0, -2)}.${abs.slice(-2)}`;
}

/** Integer fen as the shortest yuan text: 12000 → "120", 12050 → "120.5". */
export function yuanShort(fen: number): string {
  return shiftDecimal(yuan(fen), 0) ?? '0';
}

/** The sum of fen amounts; throws past the safe integers rather than lose a fen. */
export function sumFen(amounts: Iterable<number>): number {
  let total = 0;
  for (const a of amounts) {
    total += a;
    if (!Number.isSafeInteger(total) || !Number.isSafeInteger(a)) throw new RangeError('fen sum out of range');
  }
  return total;
}

/** A reply value shown as it stands: texts and numbers, nothing for anything else. */
function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * A price in 万, every digit kept: "2500" → "0.25万", "1" → "0.0001万", "" or missing → "0万".
 * A text that is no number is shown as it stands.
 */
export function wan(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0万';
  const shifted = shiftDecimal(value, -4);
  return shifted === null ? asText(value) : `${shifted}万`;
}

/** A price in 万 only above 9999: "9999" → "9999", "10000" → "1万"; other texts as they stand. */
export function wanAbove(value: unknown): string {
  const d = decimalOf(value);
  if (!d) return asText(value);
  const above = !d.negative && (d.whole.length > 4 || (d.whole === '9999' && d.fraction !== ''));
  return above ? wan(value) : asText(value);
}

// The wallet's two currencies: a silver coin pays 1 yuan (100 fen), a caibei 1 fen.

export type Currency = 'vrn' | 'caibei';

const UNIT_PLACES: Record<Currency, number> = { vrn: 2, caibei: 0 };

/** One unit of the currency in fen. */
export function unitFen(currency: Currency): number {
  return currency === 'vrn' ? 100 : 1;
}

/**
 * A balance of the currency (text or number as the server sends it) in whole fen, a part below a
 * fen dropped; null when it is no number.
 */
export function balanceFen(value: unknown, currency: Currency): number | null {
  const shifted = shiftDecimal(value, UNIT_PLACES[currency]);
  if (shifted === null) return null;
  const whole = Number(shifted.split('.')[0]);
  return Number.isSafeInteger(whole) ? whole : null;
}

/** Fen spent in a currency as the amount the server takes in `vrn` / `caibei`: 250 → "2.5" coins. */
export function unitsText(fen: number, currency: Currency): string {
  return currency === 'vrn' ? yuanShort(fen) : String(fen);
}

/** What an entry of coins or caibei holds: nothing typed, an amount in fen, or no acceptable amount. */
export type CurrencyEntry = { kind: 'empty' } | { kind: 'amount'; fen: number } | { kind: 'bad' };

/**
 * An entry as typed. `decimals` false takes the whole units ("2.7" coins → 2 coins); true keeps
 * the decimals down to the fen ("2.5" coins → 250 fen), and an amount finer than a fen (a part of
 * a caibei, a third decimal of coins) cannot be paid exactly, so it is no acceptable amount. A
 * negative entry, or one that is no number, is none either.
 */
export function readCurrencyEntry(typed: string, currency: Currency, decimals: boolean): CurrencyEntry {
  const text = typed.trim();
  if (text === '') return { kind: 'empty' };
  const d = decimalOf(text);
  if (!d || d.negative) return { kind: 'bad' };
  const shifted = shiftDecimal(decimals ? text : d.whole || '0', UNIT_PLACES[currency]);
  if (shifted === null || shifted.includes('.')) return { kind: 'bad' };
  const fen = Number(shifted);
  return Number.isSafeInteger(fen) ? { kind: 'amount', fen } : { kind: 'bad' };
}

/** What is left to pay through a channel once coins and caibei (all in fen) are spent. */
export function payableFen(totalFen: number, vrnFen: number, caibeiFen: number): number {
  return sumFen([totalFen, -vrnFen, -caibeiFen]);
}

/**
 * The currencies only ever pay part: a rest above zero is taken, one below zero is refused, and a
 * rest of exactly zero is neither (a channel is never asked for 0.00).
 */
export function restRule(payable: number): 'taken' | 'below' | 'zero' {
  return payable > 0 ? 'taken' : payable < 0 ? 'below' : 'zero';
}

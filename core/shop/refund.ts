// A refund of one order line: the service kind and goods state by the order's state code, the
// amount's maximum and rule in fen, the seller's 48 hours as a countdown of pure ticks, and the
// progress page's entry.
import { parseFen, yuanShort } from '../money.ts';
import { decodedOnce } from '../query.ts';

const SERVICE: Record<string, string> = {
  '2': '仅退款',
  '3': '仅退款',
  '4': '退货退款',
  '5': '退货退款',
  '6': '退货退款',
  '7': '退货退款',
  '8': '退货退款',
  '9': '退货退款',
};

const GOODS_STATE: Record<string, string> = {
  '2': '未发货',
  '3': '待收货',
  '4': '已收货',
  '5': '已收货',
  '7': '已收货',
  '8': '已收货',
  '9': '已收货',
};

const own = (table: Record<string, string>, code: unknown): string =>
  typeof code === 'string' || typeof code === 'number' ? (Object.hasOwn(table, String(code)) ? (table[String(code)] ?? '') : '') : '';

/** The service kind the order's state allows; "" where there is none. */
export const panduan = (staty: unknown): string => own(SERVICE, staty);

/** The goods state of the order's state; "" where the table gives none. */
export const panduan1 = (staty: unknown): string => own(GOODS_STATE, staty);

/** The five reasons, in the order the list shows them. */
export const REASONS = ['拍错了，不想要了', '没有收到货', '商品颜色、图案描述不符', '商品尺寸、容量、大小不符', '商品认为是假冒'] as const;

/** Unit price × number in fen; null when the price is no amount or the number no whole count. */
export function maximumFen(price: unknown, number: unknown): number | null {
  const fen = parseFen(price);
  const count = typeof number === 'string' && /^\d+$/.test(number.trim()) ? Number(number) : typeof number === 'number' ? number : NaN;
  if (fen === null || fen < 0 || !Number.isSafeInteger(count) || count < 0) return null;
  const max = fen * count;
  return Number.isSafeInteger(max) ? max : null;
}

/** The maximum as the form shows it: the shortest text ("9800", "12.5"). */
export const maximumText = (fen: number): string => yuanShort(fen);

/**
 * The amount as typed, in fen, when it is one the buyer may ask for: positive, at most two
 * decimals, not above the maximum; null otherwise.
 */
export function refundAmountFen(typed: string, maxFen: number): number | null {
  const text = typed.trim();
  if (!/^\d*(\.\d*)?$/.test(text)) return null;
  const fen = parseFen(text);
  return fen !== null && fen > 0 && fen <= maxFen ? fen : null;
}

export const BAD_AMOUNT = '请输入正确的退款金额';

/** What the seller has left: whole days, hours and minutes. */
export interface Countdown {
  days: number;
  hours: number;
  minutes: number;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
/** The seller's time to act, from the application's time. */
export const SELLER_WINDOW_MS = 48 * HOUR;

/** The countdown when the reply arrives; all zero once the seller's time is over. */
export function countdownAt(addtimeSeconds: number, nowMs: number): Countdown {
  const left = addtimeSeconds * 1000 + SELLER_WINDOW_MS - nowMs;
  if (!(left > 0)) return { days: 0, hours: 0, minutes: 0 };
  return { days: Math.floor(left / DAY), hours: Math.floor((left % DAY) / HOUR), minutes: Math.floor((left % HOUR) / MINUTE) };
}

/** One minute later; null when the countdown has already stopped at zero. */
export function tick(c: Countdown): Countdown | null {
  if (c.minutes > 0) return { ...c, minutes: c.minutes - 1 };
  if (c.hours > 0) return { ...c, hours: c.hours - 1, minutes: 59 };
  if (c.days > 0) return { days: c.days - 1, hours: 23, minutes: 59 };
  return null;
}

export const countdownText = (c: Countdown): string => `${c.days}天${c.hours}时${c.minutes}分`;

/**
 * The progress page's query as the refund form opens it (tag "b": its back arrow steps back to
 * the form); the orders page opens it with tag "c" through `orderLinks`.
 */
export const progressFromForm = (rId: string, dId: string): string => `a=${encodeURIComponent(rId)}&&b=${encodeURIComponent(dId)}`;


/** The progress page's entry; null unless both parts are there. */
export function readProgressEntry(search: string): { rId: string; from: string; dId: string } | null {
  const [first, second] = search.replace(/^\?/, '').split('&&');
  if (first === undefined || second === undefined) return null;
  const at1 = first.indexOf('=');
  const at2 = second.indexOf('=');
  if (at1 < 0 || at2 < 0) return null;
  return { rId: decodedOnce(first.slice(at1 + 1)), from: second.slice(0, at2), dId: decodedOnce(second.slice(at2 + 1)) };
}


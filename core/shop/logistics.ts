// The logistics page's pure parts: its positional entry and back, the shipment reply read into
// what the page shows.
import { get, list, obj, same, str } from '../api.ts';
import { fromSeconds } from '../time.ts';
import { shopFrameQuery } from './entries.ts';
import { positionalValues } from './review.ts';

export interface LogisticsEntry {
  /** The order id or order-line id; null when the address has none. */
  a: string | null;
  /** The source; null when there is no second value. */
  b: string | null;
}

export function readLogisticsEntry(search: string): LogisticsEntry {
  const [a, b] = positionalValues(search);
  return { a: a ?? null, b: b ?? null };
}

export type LogisticsBack = { kind: 'frame'; query: string } | { kind: 'step' };

/** "0" or an empty source: the shop frame on the buyer orders; any other, or none: one step back. */
export function logisticsBack(entry: LogisticsEntry): LogisticsBack {
  return entry.b === '0' || entry.b === '' ? { kind: 'frame', query: shopFrameQuery(8) } : { kind: 'step' };
}

export interface TrackEntry {
  text: string;
  time: string;
}

export interface Shipment {
  courier: string;
  number: string;
  /** Newest first, as the reply lists them. */
  track: TrackEntry[];
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Year-month-day hours:minutes:seconds, four-digit year and every other part two digits. */
export function trackTime(seconds: unknown): string {
  const s = Number(str(seconds));
  if (str(seconds) === '' || !Number.isFinite(s)) return '';
  const d = fromSeconds(s);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A recorded shipment, or null for a refusal, no shipment yet or a reply of another shape. */
export function readShipment(reply: unknown): Shipment | null {
  if (!obj(reply) || !same(get(reply, 'status'), 1)) return null;
  const track = list(get(reply, 'track'));
  if (!track) return null;
  return {
    courier: str(get(reply, 'logistics')),
    number: str(get(reply, 'logistics_num')),
    track: track.filter((t) => obj(t)).map((t) => ({ text: str(get(t, 'text')), time: trackTime(get(t, 'time')) })),
  };
}

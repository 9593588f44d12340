// The time texts of the people-nearby rows: how long ago a row was seen, by the server's two
// clocks in the row, and a member's age in years from his birth date by the device clock.
import { articleAge } from '../studio/age.ts';

const YEAR_MS = 365 * 86_400_000;

function seconds(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * "N天前" … "N秒前" from the server's present `times` less the row's `create_time` (the largest
 * unit that is not 0, as the article pages count); "" when either is missing, so that a row
 * without its times reads no invented age.
 */
export function seenAgo(times: unknown, createTime: unknown): string {
  const now = seconds(times);
  const then = seconds(createTime);
  return now === undefined || then === undefined ? '' : articleAge(now - then);
}

/**
 * Whole 365-day years from a birth date "yyyy-mm-dd" (leading zeros optional) to `now`, so that
 * leap days bring a birthday forward by a few days; the profile forms count this year less the
 * birth year instead. Undefined for no date, one that is no calendar day, or one still to come.
 */
export function yearsSince(birth: unknown, now: Date = new Date()): number | undefined {
  if (typeof birth !== 'string') return undefined;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birth);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return undefined;
  const ms = now.getTime() - day.getTime();
  return ms < 0 ? undefined : Math.floor(ms / YEAR_MS);
}

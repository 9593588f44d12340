// Time display: server times are Unix seconds, chat times milliseconds; every form is read in
// the device's own time zone.

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));
const BLANKS = '   ';

export const fromSeconds = (s: number | string): Date => new Date(Number(s) * 1000);
export const fromMillis = (ms: number | string): Date => new Date(Number(ms));

const ymd = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** year-month-day, three blanks, hour:mm:ss */
export const fullForm = (d: Date): string => `${ymd(d)}${BLANKS}${d.getHours()}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/** year-month-day, three blanks, hour:mm */
export const fullNoSeconds = (d: Date): string => `${ymd(d)}${BLANKS}${d.getHours()}:${pad(d.getMinutes())}`;
/** year-month-day, three blanks, hour:minute:second, nothing padded */
export const unpaddedFull = (d: Date): string => `${ymd(d)}${BLANKS}${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
/** year-month-day */
export const dateForm = ymd;
/** hour:mm */
export const clockForm = (d: Date): string => `${d.getHours()}:${pad(d.getMinutes())}`;

/** The device's locale date with its first two "/" turned into "-". */
export function localeDate(d: Date, locale?: string): string {
  return d.toLocaleDateString(locale).replace('/', '-').replace('/', '-');
}

/** The device's locale date and time, first two "/" as "-", the first morning marker as one blank. */
export function localeDateTime(d: Date, locale?: string): string {
  return d.toLocaleString(locale).replace('/', '-').replace('/', '-').replace('上午', ' ');
}

// The helpers by the names the screens use.

/** (a) full form of a date-time value. */
export const formatDate = fullForm;
/** (b) full form of Unix seconds. */
export const formatDateSeconds = (s: number | string): string => fullForm(fromSeconds(s));
/** (f) the chat window: type 1 full, type 2 date, else the clock form; milliseconds. */
export function formatChatTime(ms: number | string, type?: number): string {
  const d = fromMillis(ms);
  if (type === 1) return fullForm(d);
  if (type === 2) return dateForm(d);
  return clockForm(d);
}
/** (g) the day of the month of Unix seconds, as a number. */
export const dayOfMonth = (s: number | string): number => fromSeconds(s).getDate();
/** (h) date form of Unix seconds. */
export const dateOfSeconds = (s: number | string): string => dateForm(fromSeconds(s));

/** The clock form. */
export const formatDates = clockForm;

/** getLocalTime (a): Unix seconds to the locale date and time. */
export const localTimeSeconds = (s: number | string, locale?: string): string => localeDateTime(fromSeconds(s), locale);
/** getLocalTime (b): Unix seconds to the locale date. */
export const localDateSeconds = (s: number | string, locale?: string): string => localeDate(fromSeconds(s), locale);
/** getLocalTime (c): milliseconds to the locale date. */
export const localDateMillis = (ms: number | string, locale?: string): string => localeDate(fromMillis(ms), locale);
/** getLocalTime (d) of a given time: the locale date followed at once by the locale time. */
export const localDateThenTime = (d: Date, locale?: string): string => localeDate(d, locale) + d.toLocaleTimeString(locale);
/** getLocalTime (d): now, the locale date followed at once by the locale time. */
export const localNow = (locale?: string): string => localDateThenTime(new Date(), locale);
/** getLocalTime (e): Unix seconds to the full form; getLocalTime1 takes milliseconds. */
export const localFullSeconds = (s: number | string): string => fullForm(fromSeconds(s));
export const getLocalTime1 = (ms: number | string): string => fullForm(fromMillis(ms));

/** The current time in milliseconds, cut to a whole second. */
export const creatTime = (): number => Math.floor(Date.now() / 1000) * 1000;
/** The current time in milliseconds. */
export const nowTime = (): number => Date.now();

/**
 * Clock form for items younger than one day by the server's clock, else the full form.
 * Both times in Unix seconds; the test is elapsed time, not the calendar day.
 */
export function clockOrFull(itemSeconds: number | string, serverSeconds: number | string): string {
  const d = fromSeconds(itemSeconds);
  return Number(serverSeconds) - Number(itemSeconds) < 86400 ? clockForm(d) : fullForm(d);
}

/**
 * Relative age of a time in milliseconds: whole days, else hours, else minutes, else seconds,
 * each truncated toward zero and never rounded up. A time after now ends in negative seconds.
 */
export function timeType(before: number | string, now: number | string): string {
  const diff = Math.trunc(Number(now) - Number(before));
  const days = Math.trunc(diff / 86400000);
  let rest = diff % 86400000;
  const hours = Math.trunc(rest / 3600000);
  rest %= 3600000;
  const minutes = Math.trunc(rest / 60000);
  rest %= 60000;
  const seconds = Math.trunc(rest / 1000);
  // String(-0) is "0": a remainder of -0 shows as 0秒前.
  if (days >= 1) return `${days}天前`;
  if (hours >= 1) return `${hours}小时前`;
  if (minutes >= 1) return `${minutes}分钟前`;
  return `${String(seconds)}秒前`;
}

// Calendar dates as texts "yyyy-mm-dd", read by their numbers: a module of its own, so that the
// pages that read no dates carry none of it.

/** A calendar date by its numbers, month 1 to 12. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/** The days of a month, month 1 to 12, leap years by the Gregorian rule. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * A "yyyy-mm-dd" text by its parts (month and day may come unpadded, as a loaded date shows them),
 * or null when it names no calendar day. Read by its numbers alone: \`Date\`'s reading of such a
 * text is UTC midnight, a day early for a device west of Greenwich.
 */
export function readDateText(text: string): DateParts | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The date scroller's text of a date: four-digit year, two-digit month and day. */
export function dateText(date: DateParts): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

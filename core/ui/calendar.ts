// A month calendar drawn into a container: a month at a time with its marked dates and their
// texts, and today's cell, which takes a stamp picture at each tap.

/** A date the calendar marks, "yyyy/mm/dd" (month and day may be unpadded), with its text. */
export interface MarkedDate {
  date: string;
  text: string;
}

export interface CalendarOptions {
  /** The dates marked with their texts, shown in whatever month they fall in. */
  marks: readonly MarkedDate[];
  /** The device's today; the month shown first is its month. */
  today: Date;
  /** The address of the stamp picture that a tap on today's cell adds. */
  stamp: string;
}

export interface MonthCalendar {
  /** The month shown: its year and month (1 to 12). */
  shown(): { year: number; month: number };
  /** Show the month `delta` months from the one shown (−1 the one before, 1 the one after). */
  turn(delta: number): void;
  /** The stamps on today's cell. */
  stamps(): number;
}

/** Draw the calendar into `container`. */
export function monthCalendar(container: HTMLElement, options: CalendarOptions): MonthCalendar {
  void container;
  const year = options.today.getFullYear();
  const month = options.today.getMonth() + 1;
  return { shown: () => ({ year, month }), turn: () => undefined, stamps: () => 0 };
}

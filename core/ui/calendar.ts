// A month calendar drawn into a container: a month at a time with its marked dates and their
// texts, and today's cell, which takes a stamp picture at each tap.
import { html, nothing, render } from 'lit-html';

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

const WEEK = ['日', '一', '二', '三', '四', '五', '六'];

const dayKey = (year: number, month: number, day: number): string => `${year}-${month}-${day}`;

/** The marks by day; a date that is not a real "yyyy/m/d" day is left out. */
export function markIndex(marks: readonly MarkedDate[]): Map<string, string> {
  const index = new Map<string, string>();
  for (const m of marks) {
    const parts = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(m.date.trim());
    if (!parts) continue;
    const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
    const d = new Date(year, month - 1, day);
    if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) continue;
    const key = dayKey(year, month, day);
    index.set(key, index.has(key) ? `${index.get(key) ?? ''} ${m.text}` : m.text);
  }
  return index;
}

/** Draw the calendar into `container`. */
export function monthCalendar(container: HTMLElement, options: CalendarOptions): MonthCalendar {
  const marks = markIndex(options.marks);
  const today = { year: options.today.getFullYear(), month: options.today.getMonth() + 1, day: options.today.getDate() };
  let year = today.year;
  let month = today.month;
  let stamps = 0;

  const stampOnce = (): void => {
    stamps += 1;
    draw();
  };

  const cell = (day: number) => {
    const mark = marks.get(dayKey(year, month, day));
    const isToday = year === today.year && month === today.month && day === today.day;
    const inner = html`<span class="cal-num">${day}</span>${mark === undefined ? nothing : html`<span class="cal-mark">${mark}</span>`}${isToday
        ? Array.from({ length: stamps }, () => html`<img class="cal-stamp" src=${options.stamp} alt="已签到" />`)
        : nothing}`;
    const classes = `cal-day${isToday ? ' cal-today' : ''}${mark === undefined ? '' : ' cal-marked'}`;
    return isToday
      ? html`<button type="button" class=${classes} aria-label=${`今天 ${month}月${day}日`} @click=${stampOnce}>${inner}</button>`
      : html`<div class=${classes}>${inner}</div>`;
  };

  function draw(): void {
    const lead = new Date(year, month - 1, 1).getDay();
    const days = new Date(year, month, 0).getDate();
    render(
      html`<div class="calendar">
        <div class="cal-head">
          <button type="button" class="cal-turn" aria-label="上个月" @click=${() => turn(-1)}>‹</button>
          <span class="cal-title">${year}年${month}月</span>
          <button type="button" class="cal-turn" aria-label="下个月" @click=${() => turn(1)}>›</button>
        </div>
        <div class="cal-week">${WEEK.map((w) => html`<span>${w}</span>`)}</div>
        <div class="cal-days">${Array.from({ length: lead }, () => html`<span class="cal-blank"></span>`)}${Array.from({ length: days }, (_, i) => cell(i + 1))}</div>
      </div>`,
      container,
    );
  }

  function turn(delta: number): void {
    const d = new Date(year, month - 1 + delta, 1);
    year = d.getFullYear();
    month = d.getMonth() + 1;
    draw();
  }

  draw();
  return { shown: () => ({ year, month }), turn, stamps: () => stamps };
}

// The runtime's bottom pickers as the browser host stands them in: the rows as taps in place of
// the wheels, "确定" and "取消" in the bar above them; the back key cancels.
import { type DatePick, type ListPick, type Outcome, type Pickers, type RegionNode } from '../../core/platform/types.ts';
import { dateText, daysInMonth, readDateText, type DateParts } from '../../core/dates.ts';
import { openSheet, type Sheet } from './sheet.ts';

const CANCELLED = { ok: false, reason: 'cancelled' } as const;

/** A column of rows of which at most one is marked; a tap marks the row and says so. */
function column(sheet: Sheet, label: string, onChoose: (index: number) => void): { el: HTMLDivElement; show(rows: string[], marked: number): void } {
  const el = sheet.make('div', '');
  el.setAttribute('role', 'listbox');
  el.setAttribute('aria-label', label);
  return {
    el,
    show(rows, marked) {
      el.replaceChildren(
        ...rows.map((row, i) => {
          const option = sheet.make('div', '', row);
          option.setAttribute('role', 'option');
          option.setAttribute('aria-selected', String(i === marked));
          option.addEventListener('click', () => onChoose(i));
          return option;
        }),
      );
      // the marked row in the middle of its column, as a wheel shows the row it stands on
      el.children[marked]?.scrollIntoView?.({ block: 'center' });
    },
  };
}

/** The bar above the rows: "取消", the header, "确定". */
function bar(sheet: Sheet, header: string, onCancel: () => void, onConfirm: () => void): HTMLButtonElement {
  const confirm = sheet.button('确定', onConfirm);
  const el = sheet.make('div', 'bar');
  el.append(sheet.button('取消', onCancel), sheet.make('h2', '', header), confirm);
  sheet.box.append(el);
  return confirm;
}

function ask<T>(layer: HTMLElement, label: string, build: (sheet: Sheet, answer: (outcome: Outcome<T>) => void) => void): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const sheet = openSheet(layer, { label, placement: 'bottom', onBack: () => answer(CANCELLED) });
    const answer = (outcome: Outcome<T>): void => {
      sheet.remove();
      resolve(outcome);
    };
    build(sheet, answer);
  });
}

/** The first year the date scroller offers; the last is this year. */
export const FIRST_YEAR = 1900;

/**
 * Where the date scroller opens: the given date when it is one the scroller offers, else today (the
 * device's own date), the platform's default.
 */
export function dateStart(value: string | undefined, today: Date, range?: DateRange): DateParts {
  const { first, last } = range ?? dateRange({}, today);
  const given = value === undefined ? null : readDateText(value);
  if (given && order(given) >= order(first) && order(given) <= order(last)) return given;
  const now = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  return clampDate(now, { first, last });
}

export interface DateRange {
  first: DateParts;
  last: DateParts;
}

const order = (d: DateParts): number => d.year * 10000 + d.month * 100 + d.day;

/** The dates a pick offers: its `min` and `max` when they are dates, else 1900-01-01 and today. */
export function dateRange(pick: { min?: string; max?: string }, today: Date): DateRange {
  const first = (pick.min !== undefined ? readDateText(pick.min) : null) ?? { year: FIRST_YEAR, month: 1, day: 1 };
  const last = (pick.max !== undefined ? readDateText(pick.max) : null) ?? { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  return order(first) <= order(last) ? { first, last } : { first: last, last: first };
}

/** The date moved into the range, as a wheel stops at its ends. */
export function clampDate(d: DateParts, { first, last }: DateRange): DateParts {
  if (order(d) < order(first)) return { ...first };
  if (order(d) > order(last)) return { ...last };
  return d;
}

const numbers = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export function pickersService(layer: HTMLElement): Pickers {
  return {
    list: (pick: ListPick) =>
      ask<number>(layer, pick.header, (sheet, answer) => {
        let marked = Number.isInteger(pick.selected) && pick.selected >= 0 && pick.selected < pick.rows.length ? pick.selected : -1;
        const confirm = bar(
          sheet,
          pick.header,
          () => answer(CANCELLED),
          () => {
            if (marked >= 0) answer({ ok: true, value: marked });
          },
        );
        const rows = column(sheet, pick.header, (i) => {
          marked = i;
          draw();
        });
        const draw = (): void => {
          confirm.disabled = marked < 0;
          rows.show(pick.rows, marked);
        };
        sheet.box.append(rows.el);
        draw();
      }),

    region: (tree: RegionNode[]) =>
      ask<string[]>(layer, '选择地区', (sheet, answer) => {
        // Like the wheels, each level starts on its first place and follows the level above.
        const at = [0, 0, 0];
        const levels = (): RegionNode[][] => {
          const out: RegionNode[][] = [tree];
          for (let depth = 0; depth < 2; depth++) out.push(out[depth]?.[at[depth] as number]?.children ?? []);
          return out;
        };
        const path = (): string[] =>
          levels()
            .map((nodes, depth) => nodes[at[depth] as number]?.name)
            .filter((name): name is string => name !== undefined);
        const confirm = bar(
          sheet,
          '选择地区',
          () => answer(CANCELLED),
          () => {
            const chosen = path();
            if (chosen.length > 0) answer({ ok: true, value: chosen });
          },
        );
        const choose = (depth: number) => (i: number) => {
          at[depth] = i;
          for (let below = depth + 1; below < 3; below++) at[below] = 0;
          draw(depth);
        };
        const columns = ['省份', '城市', '区县'].map((label, depth) => column(sheet, label, choose(depth)));
        // The levels above the tapped one stay as they are drawn.
        const draw = (from = 0): void => {
          levels().forEach((nodes, depth) => {
            if (depth >= from) columns[depth]?.show(nodes.map((n) => n.name), at[depth] as number);
          });
          confirm.disabled = tree.length === 0;
        };
        const holder = sheet.make('div', 'columns');
        holder.append(...columns.map((c) => c.el));
        sheet.box.append(holder);
        draw();
      }),

    date: (pick: DatePick) =>
      ask<string>(layer, pick.header ?? '选择日期', (sheet, answer) => {
        const now = new Date();
        const range = dateRange(pick, now);
        const years = numbers(range.first.year, range.last.year);
        const at = dateStart(pick.value, now, range);
        bar(
          sheet,
          pick.header ?? '',
          () => answer(CANCELLED),
          () => answer({ ok: true, value: dateText(at) }),
        );
        const columns = (['年', '月', '日'] as const).map((unit) =>
          column(sheet, unit, (i) => {
            if (unit === '年') at.year = years[i] as number;
            else if (unit === '月') at.month = i + 1;
            else at.day = i + 1;
            // a day past the new month's end stands on its last day, as a wheel does
            at.day = Math.min(at.day, daysInMonth(at.year, at.month));
            Object.assign(at, clampDate(at, range));
            draw();
          }),
        );
        const draw = (): void => {
          const [year, month, day] = columns;
          year?.show(years.map((y) => `${y}年`), years.indexOf(at.year));
          month?.show(numbers(1, 12).map((m) => `${m}月`), at.month - 1);
          day?.show(numbers(1, daysInMonth(at.year, at.month)).map((d) => `${d}日`), at.day - 1);
        };
        const holder = sheet.make('div', 'columns');
        holder.append(...columns.map((c) => c.el));
        sheet.box.append(holder);
        draw();
      }),
  };
}

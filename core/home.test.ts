/*
 * Covers the parts of the home facts that need neither a request nor an element: counting calendar
 * days, reading a reply and building the day list a check-in sends. Times are built from local
 * date parts, so the expected days do not depend on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, checkinDays, readHomeFacts } from './home.ts';

const at = (y: number, m: number, d: number, h: number): number => Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);

describe('calendar days between two times', () => {
  // Dates are compared, not elapsed time: 23:00 to midnight is one hour yet counts 1, while 0:00
  // to 23:00 of one date counts 0.
  it.each([
    [at(2024, 5, 14, 23), at(2024, 5, 15, 0), 1],
    [at(2024, 5, 15, 0), at(2024, 5, 15, 23), 0],
    [at(2024, 5, 31, 22), at(2024, 6, 1, 8), 1],
    [at(2023, 12, 31, 12), at(2024, 1, 2, 12), 2],
    [at(2024, 2, 28, 12), at(2024, 3, 1, 12), 2],
  ])('%i to %i: %i', (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});

describe('the home facts', () => {
  it('null fields leave the bar as it starts', () => {
    const f = readHomeFacts({ data: { time: at(2024, 5, 15, 9), info: [{ head: null, nickname: null }], thisdate: [{ totaltime: null, totalday: null, totalnum: null }] } });
    expect(f).toEqual({ today: 15, days: [], streak: null, checkedInToday: false, member: { head: null, nickname: null } });
  });

  it('a reply without the server time gives no facts, so no check-in can go without today', () => {
    expect(readHomeFacts({ data: { info: [], thisdate: [] } })).toBeUndefined();
    expect(readHomeFacts(undefined)).toBeUndefined();
  });

  it('the day list of a check-in ends with today, once', () => {
    const f = readHomeFacts({ data: { time: at(2024, 5, 15, 9), info: [], thisdate: [{ totaltime: at(2024, 5, 14, 9), totalday: '13,14', totalnum: 2 }] } });
    expect(f && checkinDays(f)).toEqual(['13', '14', '15']);
    // The repeated call guards against appending to `facts.days` in place, which would make this
    // list end in 15 twice.
    expect(f && checkinDays(f)).toEqual(['13', '14', '15']);
  });
});

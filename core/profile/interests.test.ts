/*
 * Exercises the choice of interests, the readers of its replies and the slide of a list, all
 * without a page or a server. The choice tests play a visit by hand: saved ids first, then open,
 * fill, toggle and confirm, and look at the marks, the summary or the ids to save. The slide tests
 * run on fake timers, so the 500 ms boundary can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterestChoice, ListSlide, readOptions, readSavedIds, SLIDE_MS } from './interests.ts';

/**
 * Ids do not overlap between the two lists, so an id alone tells which list it came from. Food is
 * used as category 1 and sport as category 4.
 */
const FOOD = [
  { id: '10', name: '火锅' },
  { id: '11', name: '川菜' },
  { id: '12', name: '鲁菜' },
];
const SPORT = [
  { id: '1', name: '钓鱼' },
  { id: '8', name: '象棋' },
];

describe('the choice of one visit', () => {
  it('marks each option by its own id among the saved ones, whatever category opened first', () => {
    const c = new InterestChoice();
    // The saved ids must be set before `fill`, which works out the marks once from what is saved
    // at that moment.
    c.setSaved(['8', '11']);
    c.open(4);
    c.fill(4, SPORT);
    c.open(1);
    c.fill(1, FOOD);
    expect(FOOD.map((o) => c.isMarked(1, o.id))).toEqual([false, true, false]);
    expect(SPORT.map((o) => c.isMarked(4, o.id))).toEqual([false, true]);
  });

  it('reopening a category drops the selections of its earlier opening; the summary keeps its text', () => {
    const c = new InterestChoice();
    c.setSaved(['11']);
    c.open(1);
    c.fill(1, FOOD);
    c.toggle(1, '10');
    c.toggle(1, '11');
    c.confirm(1);
    expect(c.summary(1)).toBe('火锅');
    // Opening replaces the list with an empty one, so the toggles are gone: "10" loses its mark
    // and the saved "11" gets its mark back on the next fill. Summaries are kept apart and change
    // only on `confirm`.
    c.open(1);
    expect(c.options(1)).toEqual([]);
    c.fill(1, FOOD);
    expect(FOOD.map((o) => c.isMarked(1, o.id))).toEqual([false, true, false]);
    expect(c.summary(1)).toBe('火锅');
  });

  it('a summary joins the marked names in list order by "、"; none marked empties it', () => {
    const c = new InterestChoice();
    c.open(1);
    c.fill(1, FOOD);
    // Toggled in reverse on purpose: "12" comes first, yet the summary starts with the name of
    // "10", as it follows the list.
    c.toggle(1, '12');
    c.toggle(1, '10');
    c.confirm(1);
    expect(c.summary(1)).toBe('火锅、鲁菜');
    c.toggle(1, '12');
    c.toggle(1, '10');
    c.confirm(1);
    expect(c.summary(1)).toBe('');
  });

  it('a row listed twice shows once and an unknown id does not toggle', () => {
    const c = new InterestChoice();
    c.open(1);
    // Four rows go in with "10" twice, and three stay.
    c.fill(1, [...FOOD, FOOD[0]!]);
    c.toggle(1, '99');
    expect(c.options(1)).toHaveLength(3);
    expect(c.ids()).toEqual([]);
  });

  // The ids a save sends: opened lists' marks in category order, then saved ids in no opened list.
  it.each<[string, string[], (c: InterestChoice) => void, string[]]>([
    ['nothing opened keeps every saved id', ['1', '8'], () => undefined, ['1', '8']],
    [
      'marks of food, then the sport ids not opened',
      ['1', '8'],
      (c) => {
        c.open(1);
        c.fill(1, FOOD);
        c.toggle(1, '11');
        c.toggle(1, '10');
      },
      ['10', '11', '1', '8'],
    ],
    [
      'a saved id unmarked in an opened list goes',
      ['8', '11'],
      (c) => {
        c.open(1);
        c.fill(1, FOOD);
        // This toggle removes the mark set from the saved ids. "11" still counts as listed, so it
        // is not added back from the saved ones, while "8" lies in no opened list and stays.
        c.toggle(1, '11');
      },
      ['8'],
    ],
    [
      'sport before food in category order',
      [],
      (c) => {
        c.open(4);
        c.fill(4, SPORT);
        c.toggle(4, '8');
        c.open(1);
        c.fill(1, FOOD);
        c.toggle(1, '12');
      },
      ['12', '8'],
    ],
    [
      'a list still empty (loading or failed) keeps its saved ids',
      ['11'],
      (c) => c.open(1),
      ['11'],
    ],
  ])('%s', (_, saved, act, ids) => {
    const c = new InterestChoice();
    c.setSaved(saved);
    act(c);
    expect(c.ids()).toEqual(ids);
  });

  it('reads saved ids and options as digits only', () => {
    expect(readSavedIds([{ h_id: 3 }, { h_id: '4' }, { h_id: 'x' }, {}])).toEqual(['3', '4']);
    // A refusal gives null, not an empty list, so it cannot be mistaken for a member without
    // interests.
    expect(readSavedIds({ status: 0, msg: '用户不存在' })).toBeNull();
    expect(readOptions([{ id: 10, name: '火锅' }, { id: '1 OR 1', name: 'x' }])).toEqual([{ id: '10', name: '火锅' }]);
  });
});

describe('the slide of a category list', () => {
  // The fake clock must be in place before a slide starts, because `open` and `close` set their
  // timers at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const slide = () => {
    const shown: string[] = [];
    const hidden = vi.fn();
    const s = new ListSlide({ shown: (v) => shown.push(v), listHidden: hidden });
    return { s, shown, hidden };
  };

  it('does not close until its slide-in has ended, then closes with the title at once and hides 500 ms later', () => {
    const { s, shown, hidden } = slide();
    expect(s.open()).toBe(true);
    expect(s.view()).toBe('list');
    // At 499 ms the list is not yet in place, so `close` is refused and changes nothing; one
    // millisecond later the same call succeeds.
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(s.close()).toBe(false);
    expect(s.view()).toBe('list');
    vi.advanceTimersByTime(1);
    expect(s.close()).toBe(true);
    expect([s.view(), shown]).toEqual(['overview', ['list', 'overview']]);
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(hidden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledOnce();
  });

  it('opens only from the overview; opening during a slide-out keeps the list', () => {
    const { s, hidden } = slide();
    s.open();
    expect(s.open()).toBe(false);
    vi.advanceTimersByTime(SLIDE_MS);
    s.close();
    // At 250 ms the hiding is still pending. Opening cancels that timer, so a further 500 ms pass
    // without the list being hidden.
    vi.advanceTimersByTime(SLIDE_MS / 2);
    expect(s.open()).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(hidden).not.toHaveBeenCalled();
    expect(s.view()).toBe('list');
  });
});

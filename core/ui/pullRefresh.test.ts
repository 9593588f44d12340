/*
 * Tests the pull-down refresh at two levels: the gesture's state machine fed with plain
 * coordinates, and the same gesture bound to an element and driven by simulated drags. The
 * indicator steps draw on real boxes, so heights and visibility show which step ran last. Fake
 * timers stand behind the pull tests because the schedules act 600, 1000 and 2500 ms after a
 * release. The last table covers the age texts of timeType, which takes the current time as an
 * argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGesture, delayedLoad, indicatorSteps, k_touch, releaseThenAct, type GestureOptions } from './pullRefresh.ts';
import { timeType } from '../time.ts';
import { drag, DRAG_INPUTS } from '../../test/drag.ts';

function listIndicator() {
  document.body.replaceChildren();
  const pull = Object.assign(document.createElement('div'), { id: 'slideDown1', hidden: true, textContent: '松开刷新' });
  const busy = Object.assign(document.createElement('div'), { id: 'slideDown2', hidden: true, textContent: '正在刷新 ...' });
  const list = Object.assign(document.createElement('ul'), { id: 'ul-1' });
  document.body.append(pull, busy, list);
  // The busy height of 100 is above the maximum of 80 on purpose, so that the cap shows in step 2
  // as well as in a long pull.
  const steps = indicatorSteps(pull, busy, { pullPad: 2, busyHeight: 100, maxHeight: 80, list, listMarginTop: '6px', lineHeightFollows: true });
  return { pull, busy, list, steps };
}

describe('pull-down gesture on the conversation list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The conversation list's setup: the list must be at its top, a distance of 0 does not count,
  // and the reload comes 600 ms after release.
  const make = () => {
    const ind = listIndicator();
    const reload = vi.fn();
    const opts: GestureOptions = { requireContentTop: true, actAtZero: false, step1: ind.steps.slideDownStep1, release: releaseThenAct(ind.steps, 600, reload) };
    return { ...ind, reload, g: createGesture(opts) };
  };

  it('a pull of 1 px at the top refreshes: busy at once, the page again 600 ms later', () => {
    const { g, pull, busy, reload, list } = make();
    g.start(100);
    g.move(101, 0, 0);
    expect(pull.hidden).toBe(false);
    // The distance is 100 - 101 = -1, and the box gets its length plus the pad: 1 + 2 = 3 px.
    expect(pull.style.height).toBe('3px');
    g.end(0, 0);
    expect(busy.hidden).toBe(false);
    // The configured 100 px is cut to the maximum of 80.
    expect(busy.style.height).toBe('80px');
    vi.advanceTimersByTime(599);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect([pull.hidden, busy.hidden, list.style.marginTop]).toEqual([true, true, '6px']);
  });

  it('a tap right after a pull repeats the remembered distance and does nothing', () => {
    const { g, reload } = make();
    g.start(100);
    g.move(140, 0, 0);
    g.end(0, 0);
    g.start(140);
    // No move came between, so the distance is still -40, equal to the one stored at the last
    // release, and the release is skipped.
    g.end(0, 0);
    vi.runAllTimers();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a pull that ends at or above its start does not refresh, and the pull box stays as drawn', () => {
    const { g, pull, reload } = make();
    g.start(100);
    g.move(130, 0, 0);
    // The distance is now 100 - 90 = 10, which is no pull, so step 1 is not called and the box
    // keeps the 30 + 2 = 32 px of the move before.
    g.move(90, 0, 0);
    g.end(0, 0);
    vi.runAllTimers();
    expect(reload).not.toHaveBeenCalled();
    expect([pull.hidden, pull.style.height]).toEqual([false, '32px']);
  });

  // The two conditions stop the gesture at different points: a scrolled page returns before the
  // distance is even stored, while a scrolled list stores it but fails the check for the content's
  // top.
  it.each([
    ['the page scrolled down', 10, 0],
    ['the list scrolled away from its top', 0, 10],
  ])('with %s, no move or release has any effect', (_case, pageTop, listTop) => {
    const { g, pull, reload } = make();
    g.start(100);
    g.move(150, pageTop, listTop);
    g.end(pageTop, listTop);
    vi.runAllTimers();
    expect(pull.hidden).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a long pull stops growing at 80 px, the line height following', () => {
    const { g, pull } = make();
    g.start(0);
    g.move(500, 0, 0);
    // 500 + 2 = 502 is over the maximum, so both values end at 80.
    expect([pull.style.height, pull.style.lineHeight]).toEqual(['80px', '80px']);
  });

  it.each(DRAG_INPUTS)('by %s: a row slid sideways with a little drift down is no pull, a pull down is', (input) => {
    const { list, steps } = listIndicator();
    const release = vi.fn();
    k_touch(list, 'y', { requireContentTop: true, actAtZero: false, ignoreSideways: true, step1: steps.slideDownStep1, release });
    // 80 px across against 3 px down marks the drag as sideways, and the mark holds until the next
    // start, so its end is ignored too.
    drag(list, input, [[200, 100], [120, 103]]);
    expect(release).not.toHaveBeenCalled();
    // A new start clears the sideways mark; 1 px across against 30 px down counts as a pull.
    drag(list, input, [[200, 100], [201, 130]]);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each(DRAG_INPUTS)('is bound to drags by %s on its element; the "x" axis binds nothing', (input) => {
    const { list, pull } = listIndicator();
    const step1 = vi.fn();
    // With "x" the function returns its gesture before binding, so the drag below reaches no
    // handler.
    k_touch(list, 'x', { requireContentTop: true, actAtZero: false, step1, release: vi.fn() });
    drag(list, input, [[0, 0], [0, 20]]);
    expect(step1).not.toHaveBeenCalled();
    k_touch(list, 'y', { requireContentTop: true, actAtZero: false, step1, release: vi.fn() });
    drag(list, input, [[0, 0], [0, 20]]);
    // Start minus current position is 0 - 20, so a downward pull has a negative distance.
    expect(step1).toHaveBeenCalledWith(-20);
    expect(pull.hidden).toBe(true);
  });

  it('a finger is followed through its touches only, not again through the pointer events it also sends', () => {
    const { list } = listIndicator();
    const step1 = vi.fn();
    k_touch(list, 'y', { requireContentTop: true, actAtZero: false, step1, release: vi.fn() });
    // A finger sends touch events and pointer events alike; following both would feed one pull to
    // the gesture twice, so pointer events of type "touch" must do nothing here.
    list.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, pointerType: 'touch', isPrimary: true, button: 0, clientY: 0 }));
    list.dispatchEvent(new PointerEvent('pointermove', { pointerId: 3, pointerType: 'touch', isPrimary: true, clientY: 20 }));
    expect(step1).not.toHaveBeenCalled();
    // a mouse moving over the list without a button held pulls nothing either
    list.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, pointerType: 'mouse', isPrimary: true, clientY: 40 }));
    expect(step1).not.toHaveBeenCalled();
  });
});

describe('pull-down gesture in the chat window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads older messages 1000 ms after release and rests at 2500 ms; the same distance twice does nothing', () => {
    const { steps, busy, pull } = listIndicator();
    const load = vi.fn();
    const g = createGesture({
      requireContentTop: false,
      actAtZero: true,
      step1: steps.slideDownStep1,
      release: delayedLoad(steps, load),
    });
    g.start(100);
    g.move(130, 0, 500); // the content's own scroll does not matter here
    g.end(0, 500);
    // This schedule does nothing at the release itself: the pull box stays up until step 2 swaps
    // it for the busy box.
    expect(pull.hidden).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(busy.hidden).toBe(false);
    // Both timers count from the release, so 1000 + 1500 reaches the 2500 ms of step 3.
    vi.advanceTimersByTime(1500);
    expect(busy.hidden).toBe(true);
    g.start(100);
    g.move(130, 0, 0);
    // The distance is -30 again, the same as at the last release, so no second load is scheduled.
    g.end(0, 0);
    vi.runAllTimers();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('timeType', () => {
  const now = 1_700_000_000_000;
  // Each age is shown in its largest whole unit, rounded down: one millisecond short of an hour is
  // 59 minutes. Ages below zero, from a time ahead of now, stay in seconds and drop full minutes:
  // -65 s shows -5 and -60 s shows 0.
  it.each([
    [86400000, '1天前'],
    [3600000, '1小时前'],
    [7200000, '2小时前'],
    [60000, '1分钟前'],
    [1000, '1秒前'],
    [3600000 - 1, '59分钟前'],
    [60000 - 1, '59秒前'],
    [999, '0秒前'],
    [50, '0秒前'],
    [0, '0秒前'],
    [-5000, '-5秒前'],
    [-65000, '-5秒前'],
    [-60000, '0秒前'],
  ])('an age of %d ms is %s', (age, text) => {
    expect(timeType(now - age, now)).toBe(text);
    // Times given as strings of digits must read the same as numbers.
    expect(timeType(String(now - age), String(now))).toBe(text);
  });
});

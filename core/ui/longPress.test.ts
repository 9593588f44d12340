/*
 * Drives the long press with made-up pointer events and a fake clock, so that the border between
 * tap and hold can be tested to the millisecond. Each test builds a new row, fires events on it
 * and counts the hold and tap callbacks. A click listener on the body stands for the page and
 * shows which clicks get past the row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPress } from './longPress.ts';

describe('long press', () => {
  // The fake clock must be in place before a press begins, since the hold timer is started on
  // pointerdown.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(pointerType = 'touch') {
    document.body.replaceChildren();
    const list = document.createElement('ul');
    const row = document.createElement('li');
    list.append(row);
    document.body.append(list);
    const onHold = vi.fn();
    const onTap = vi.fn();
    const pageClicks = vi.fn();
    document.body.addEventListener('click', pageClicks);
    const unbind = longPress(row, { ms: 300, onHold, onTap });
    // Down, move and up share one pointer id, because the binding ignores moves and lifts of a
    // pointer other than the one that began the press.
    const fire = (type: string, x = 0, y = 0, button = 0) =>
      row.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 4, pointerType, isPrimary: true, button, clientX: x, clientY: y }));
    const click = () => row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return { row, onHold, onTap, pageClicks, unbind, fire, click };
  }

  it.each(['touch', 'mouse'])('%s: 299 ms is a tap, 300 ms a hold', (pointerType) => {
    const a = setUp(pointerType);
    a.fire('pointerdown');
    vi.advanceTimersByTime(299);
    a.fire('pointerup');
    // Passes the 300 ms mark after the lift: the hold count stays 0 only if the lift cleared the
    // timer.
    vi.advanceTimersByTime(100);
    expect([a.onHold.mock.calls.length, a.onTap.mock.calls.length]).toEqual([0, 1]);

    a.fire('pointerdown');
    vi.advanceTimersByTime(300);
    expect(a.onHold).toHaveBeenCalledTimes(1);
    // Lifting after a hold adds no tap; the one counted is from the first press.
    a.fire('pointerup');
    expect(a.onTap).toHaveBeenCalledTimes(1);
  });

  it('hands over the event that began the press', () => {
    const a = setUp();
    a.fire('pointerdown', 3, 4);
    vi.advanceTimersByTime(300);
    expect((a.onHold.mock.calls[0]?.[0] as PointerEvent).target).toBe(a.row);
  });

  it('a move past a few pixels is neither hold nor tap; a tremble is no move', () => {
    const a = setUp();
    a.fire('pointerdown', 10, 10);
    // Moves 2 pixels across and 3 down, both within the limit of 5, so the timer runs on.
    a.fire('pointermove', 12, 13);
    vi.advanceTimersByTime(300);
    expect(a.onHold).toHaveBeenCalledTimes(1);
    a.fire('pointerup', 12, 13);

    a.fire('pointerdown', 10, 10);
    vi.advanceTimersByTime(100);
    // 20 pixels down is past the limit, so the press ends at 100 ms. The totals below still hold
    // the one hold from the first press.
    a.fire('pointermove', 10, 30);
    vi.advanceTimersByTime(500);
    a.fire('pointerup', 10, 30);
    expect([a.onHold.mock.calls.length, a.onTap.mock.calls.length]).toEqual([1, 0]);
  });

  it('the click after a hold or a move does not reach the page; a tap\'s does', () => {
    const a = setUp('mouse');
    a.fire('pointerdown');
    vi.advanceTimersByTime(300);
    a.fire('pointerup');
    a.click();
    expect(a.pageClicks).not.toHaveBeenCalled();

    // A new press also clears the mark that swallows a click, so one left over from an earlier
    // press cannot eat a later tap's click.
    a.fire('pointerdown');
    a.fire('pointermove', 40, 0);
    a.fire('pointerup', 40, 0);
    a.click();
    expect(a.pageClicks).not.toHaveBeenCalled();

    a.fire('pointerdown');
    a.fire('pointerup');
    a.click();
    expect(a.pageClicks).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pointer, another button or an unbound row start nothing', () => {
    const a = setUp('mouse');
    a.fire('pointerdown');
    a.fire('pointercancel');
    vi.advanceTimersByTime(300);
    // Button 2 is turned away on pointerdown, so no timer starts.
    a.fire('pointerdown', 0, 0, 2);
    vi.advanceTimersByTime(300);
    a.fire('pointerup', 0, 0, 2);
    a.fire('pointerdown');
    // Unbinding in the middle of a press must stop the running timer too, not just remove the
    // listeners.
    a.unbind();
    vi.advanceTimersByTime(300);
    a.fire('pointerup');
    expect([a.onHold.mock.calls.length, a.onTap.mock.calls.length]).toEqual([0, 0]);
  });

  it('gives no selection and no system menu', () => {
    const a = setUp();
    expect(a.row.style.userSelect).toBe('none');
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    a.row.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});

/*
 * Pins down the helpers the studio's public pages share: reading ids and notice days, numbering
 * list requests, and the pull that reloads. The pull tests put fresh boxes in the body, bind them,
 * send touch events to the body and then read the boxes and the `reload` mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindStudioPull, BUSY_MS, digitsOnly, noticeDate, pageNumber, FIRST_PAGE } from './pages.ts';
import { drag } from '../../test/drag.ts';

describe('studio pages: readers', () => {
  // Ids stay text, so leading zeros survive; a sign, point, space or exponent makes the value no
  // id.
  it.each([
    [1003, '1003'],
    ['0042', '0042'],
    ['', null],
    [null, null],
    ['12a', null],
    [' 12', null],
    ['1e3', null],
    [-5, null],
    [1.5, null],
    [{ id: 1 }, null],
  ])('an id %j reads as %j', (value, want) => {
    expect(digitsOnly(value)).toBe(want);
  });

  // These are 15:30 and 00:00 UTC, so the expected days hold for offsets from 0 to just under
  // +8:30.
  it.each([
    [1762702200, '2025-11-9'],
    ['1772668800', '2026-3-5'],
    [null, ''],
    ['yesterday', ''],
  ])('a notice time %j is the day %j', (seconds, want) => {
    expect(noticeDate(seconds)).toBe(want);
  });

  it('the first page carries no number, the next ones 0, 1, …', () => {
    // 0 is a real page number here: a truthiness check would drop `numb` and ask for the first
    // page again.
    expect([pageNumber(FIRST_PAGE), pageNumber(0), pageNumber(1)]).toEqual([{}, { numb: 0 }, { numb: 1 }]);
  });
});

describe('studio pages: the pull at the top', () => {
  // Runs after a failed test too, so the fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  function page(): { pull: HTMLElement; busy: HTMLElement; area: HTMLElement; reload: () => void } {
    const box = (text: string): HTMLElement => Object.assign(document.createElement('div'), { hidden: true, textContent: text });
    const parts = { pull: box('松开刷新'), busy: box('正在刷新 ...'), area: document.createElement('main'), reload: vi.fn() };
    // Starts above zero so that the `0px` seen later must come from the pull.
    parts.area.style.marginTop = '1rem';
    document.body.replaceChildren(parts.pull, parts.busy, parts.area);
    return parts;
  }

  it('the pull box grows with the pull; the release shows the busy box and reloads at once, then both rest', () => {
    // Must precede the release, whose timeout would otherwise run on the real clock.
    vi.useFakeTimers();
    window.scrollTo(0, 0);
    const parts = page();
    bindStudioPull(parts);
    const seen: string[] = [];
    const pressAndPull = (to: number): void => {
      document.body.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [{ pageX: 0, pageY: 100 }] }));
      document.body.dispatchEvent(Object.assign(new Event('touchmove', { bubbles: true }), { touches: [{ pageX: 0, pageY: to }] }));
      seen.push(`${String(parts.pull.hidden)} ${parts.pull.style.height} ${String(parts.busy.hidden)} ${parts.area.style.marginTop}`);
    };
    pressAndPull(130);
    pressAndPull(170);
    // Height is the finger's travel: 130 - 100 gives 30px, 170 - 100 gives 70px.
    expect(seen).toEqual(['false 30px true 0px', 'false 70px true 0px']);
    document.body.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [] }));
    expect([parts.pull.hidden, parts.pull.style.height, parts.busy.hidden, vi.mocked(parts.reload).mock.calls.length]).toEqual([true, '', false, 1]);
    vi.advanceTimersByTime(BUSY_MS);
    expect([parts.pull.hidden, parts.busy.hidden]).toEqual([true, true]);
  });

  it('a pull while the window is scrolled away from its top does nothing', () => {
    const parts = page();
    bindStudioPull(parts);
    window.scrollTo(0, 80);
    drag(document.body, 'touch', [
      [0, 100],
      [0, 160],
    ]);
    // The window outlives the test, so its scroll position is put back.
    window.scrollTo(0, 0);
    expect([parts.pull.hidden, parts.busy.hidden, vi.mocked(parts.reload).mock.calls.length]).toEqual([true, true, 0]);
  });
});

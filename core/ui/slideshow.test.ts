/*
 * Steps a slide show through a fake clock and through simulated drags, reading the strip's
 * transform, the lit dot and the current index. The strip holds one frame more than there are
 * slides, a copy of the first, so the position can read -400% while the current slide is 0. The
 * drag tests start on the third slide, and the clock decides whether a drag counts as a flick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slideshow } from './slideshow.ts';
import { drag } from '../../test/drag.ts';

// Restores the real clock even when an expectation fails halfway through a test.
afterEach(() => vi.useRealTimers());

it('advances every 3000 ms, and on wrapping round the first slide follows the last before the show starts over', () => {
  vi.useFakeTimers();
  const root = document.createElement('div');
  const show = slideshow(root, ['b2', 'b1', 'b2', 'b1'].map((src) => ({ src: `/${src}.jpg`, caption: '广告' })), 3000);
  const track = root.querySelector<HTMLElement>('.slides') as HTMLElement;
  const dot = (): number => Array.from(root.querySelectorAll('.dots li')).findIndex((d) => d.classList.contains('on'));
  // Four slides give five pictures, the last being the copy that the wrap moves onto.
  expect(Array.from(root.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(['/b2.jpg', '/b1.jpg', '/b2.jpg', '/b1.jpg', '/b2.jpg']);
  expect(Array.from(root.querySelectorAll('figcaption')).every((c) => c.textContent === '广告')).toBe(true);
  vi.advanceTimersByTime(2999);
  expect(show.current()).toBe(0);
  vi.advanceTimersByTime(1);
  expect([show.current(), dot(), track.style.transform]).toEqual([1, 1, 'translateX(-100%)']);
  // The beats at 6000, 9000 and 12000 ms take the index from 1 to 4, and 4 % 4 lights dot 0.
  vi.advanceTimersByTime(9000);
  // on the copy of the first slide, shown as the first
  expect([show.current(), dot(), track.style.transform]).toEqual([0, 0, 'translateX(-400%)']);
  // The jump back to the real first slide is due 400 ms after the beat at 12000 ms, so it is over
  // by 12500 ms.
  vi.advanceTimersByTime(500);
  expect(track.style.transform).toBe('translateX(0%)');
  // 12500 + 2500 = 15000 ms, the next beat of the same interval: the wrap does not shift it.
  vi.advanceTimersByTime(2500);
  expect([show.current(), track.style.transform]).toEqual([1, 'translateX(-100%)']);
  show.stop();
  vi.advanceTimersByTime(6000);
  expect(show.current()).toBe(1);
});

describe('dragging the strip', () => {
  // A show 300 px wide on its third of four slides, so that both directions have room.
  function onThird(): { root: HTMLElement; track: HTMLElement; show: ReturnType<typeof slideshow> } {
    vi.useFakeTimers();
    const root = document.createElement('div');
    // The width is set by hand because a detached element has no layout. At a width of 0, any
    // movement would count as more than half; at 300 the limit is 150 px.
    Object.defineProperty(root, 'clientWidth', { value: 300 });
    const show = slideshow(root, ['a', 'b', 'c', 'd'].map((s) => ({ src: `/${s}.jpg` })), 3000);
    // Two beats, at 3000 and 6000 ms, bring the index to 2.
    vi.advanceTimersByTime(6000);
    return { root, track: root.querySelector<HTMLElement>('.slides') as HTMLElement, show };
  }
  // A finger that takes `ms` from touch to release.
  function touchDrag(root: HTMLElement, dx: number, ms: number, track?: HTMLElement, during?: (t: string) => void): void {
    const touch = (type: string, x: number | null): void => {
      const e = new Event(type, { bubbles: true });
      Object.defineProperty(e, 'touches', { value: x === null ? [] : [{ pageX: x, pageY: 10 }] });
      root.dispatchEvent(e);
    };
    touch('touchstart', 150);
    // Moves Date.now() on without firing timers, so the drag lasts the given time while no beat
    // turns a slide in between.
    vi.setSystemTime(Date.now() + ms);
    touch('touchmove', 150 + dx);
    // The strip's position under the finger has to be read before touchend, which replaces the
    // transform with a whole slide position.
    if (track && during) during(track.style.transform);
    touch('touchend', null);
  }

  // A drag turns a page above 150 px, or from 20 px on if it took at most 300 ms. So 160 px turns
  // even in 1000 ms and 140 px does not; 25 px in 150 ms is a flick, while 10 px is too short and
  // 60 px in 400 ms too slow.
  it.each([
    ['a slow drag past half the width to the left turns forward', -160, 1000, 3],
    ['a slow drag past half the width to the right turns back', 160, 1000, 1],
    ['a slow drag short of half the width snaps back', -140, 1000, 2],
    ['a quick short flick to the left turns forward', -25, 150, 3],
    ['a quick short flick to the right turns back', 25, 150, 1],
    ['a quick twitch under the flick distance snaps back', -10, 100, 2],
    ['a short drag just slower than a flick snaps back', -60, 400, 2],
  ])('%s', (_name, dx, ms, after) => {
    const { root, track, show } = onThird();
    let during = '';
    touchDrag(root, dx, ms, track, (t) => (during = t));
    expect(during).toBe(`translateX(calc(-200% + ${dx}px))`);
    expect([show.current(), track.style.transform]).toEqual([after, `translateX(${-after * 100}%)`]);
    expect(root.querySelectorAll('.dots li')[after]?.classList.contains('on')).toBe(true);
    show.stop();
  });

  it('the first slide does not turn back; a turn forward from the last passes over the copy; the timer keeps its beat', () => {
    const { root, track, show } = onThird();
    // The fake clock stands still during this drag, so 50 px in 0 ms is a flick and moves from
    // index 2 to 3.
    drag(root, 'mouse', [[150, 10], [100, 10]]);
    expect(show.current()).toBe(3);
    // forward from the last: onto the copy, then back onto the real first slide
    drag(root, 'mouse', [[150, 10], [100, 10]]);
    // No time has passed since the turn, so the wrap's 400 ms timer is still pending when the next
    // drag starts.
    expect(track.style.transform).toBe('translateX(-400%)');
    // a drag while the wrap is under way starts from the real first slide, and cannot go back past it
    drag(root, 'pen', [[100, 10], [200, 10]]);
    // The start of the drag ends the wrap at index 0. The 100 px to the right is a flick back, but
    // the index does not go below 0, so the strip returns to 0%.
    expect([show.current(), track.style.transform]).toEqual([0, 'translateX(0%)']);
    // the interval was not restarted by the drags: its next beat is at 9000 ms from the start
    vi.advanceTimersByTime(2999);
    expect(show.current()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(show.current()).toBe(1);
    show.stop();
  });

  it('a single picture has nothing to drag', () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    Object.defineProperty(root, 'clientWidth', { value: 300 });
    // With one slide there is no copy, no interval and no drag binding, so the transform is never
    // set, although 190 px would be far enough to turn.
    const show = slideshow(root, [{ src: '/a.jpg' }]);
    drag(root, 'touch', [[200, 10], [10, 10]]);
    expect([show.current(), root.querySelector<HTMLElement>('.slides')?.style.transform ?? '']).toEqual([0, '']);
  });
});

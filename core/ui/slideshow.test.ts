import { afterEach, expect, it, vi } from 'vitest';
import { slideshow } from './slideshow.ts';

afterEach(() => vi.useRealTimers());

it('advances every 3000 ms, and on wrapping round the first slide follows the last before the show starts over', () => {
  vi.useFakeTimers();
  const root = document.createElement('div');
  const show = slideshow(root, ['b2', 'b1', 'b2', 'b1'].map((src) => ({ src: `/${src}.jpg`, caption: '广告' })), 3000);
  const track = root.querySelector<HTMLElement>('.slides') as HTMLElement;
  const dot = (): number => Array.from(root.querySelectorAll('.dots li')).findIndex((d) => d.classList.contains('on'));
  expect(Array.from(root.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(['/b2.jpg', '/b1.jpg', '/b2.jpg', '/b1.jpg', '/b2.jpg']);
  expect(Array.from(root.querySelectorAll('figcaption')).every((c) => c.textContent === '广告')).toBe(true);
  vi.advanceTimersByTime(2999);
  expect(show.current()).toBe(0);
  vi.advanceTimersByTime(1);
  expect([show.current(), dot(), track.style.transform]).toEqual([1, 1, 'translateX(-100%)']);
  vi.advanceTimersByTime(9000);
  // on the copy of the first slide, shown as the first
  expect([show.current(), dot(), track.style.transform]).toEqual([0, 0, 'translateX(-400%)']);
  vi.advanceTimersByTime(500);
  expect(track.style.transform).toBe('translateX(0%)');
  vi.advanceTimersByTime(2500);
  expect([show.current(), track.style.transform]).toEqual([1, 'translateX(-100%)']);
  show.stop();
  vi.advanceTimersByTime(6000);
  expect(show.current()).toBe(1);
});

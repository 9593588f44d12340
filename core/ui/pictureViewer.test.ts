/*
 * Walks the picture viewer through closed, growing, open, shrinking and back to closed by moving
 * fake timers and tapping its overlay. The tests stop 1 ms short of each 500 ms step and then
 * cross it, which fixes both the length and the side on which the state changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPictureViewer, GROW_MS } from './pictureViewer.ts';

const overlay = (): HTMLElement | null => document.querySelector('.picture-viewer');
const tap = (): void => void overlay()?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('the picture viewer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('grows for 500 ms, ignoring taps, then shrinks on a tap and goes 500 ms later', () => {
    const viewer = createPictureViewer();
    viewer.open('memory:///_doc/image/p1.png');
    expect(overlay()?.querySelector('img')?.getAttribute('src')).toBe('memory:///_doc/image/p1.png');
    vi.advanceTimersByTime(GROW_MS - 1);
    // At 499 ms the state is still growing, so the tap is dropped, not kept for later.
    tap();
    expect(viewer.state).toBe('growing');
    vi.advanceTimersByTime(1);
    expect(viewer.state).toBe('open');
    tap();
    expect(viewer.state).toBe('shrinking');
    vi.advanceTimersByTime(GROW_MS - 1);
    expect(overlay()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlay()).toBeNull();
    expect(viewer.state).toBe('closed');
  });

  it('shows the picture to fit inside the screen, above every layer', () => {
    createPictureViewer().open('memory:///x.png');
    vi.advanceTimersByTime(GROW_MS);
    const box = overlay()?.querySelector<HTMLImageElement>('img');
    expect(box?.style.objectFit).toBe('contain');
    expect(Number(overlay()?.style.zIndex)).toBeGreaterThan(1000);
    tap();
    // Lets the closing finish while the fake timers are still in force, so no overlay is left in
    // the page.
    vi.advanceTimersByTime(GROW_MS);
  });
});

/*
 * Slides rows of a list by touch, mouse and pen and checks which row carries the class that
 * reveals its buttons. The binding sits on the list and finds the row when a slide starts. A
 * second group checks that the click ending a mouse slide is not taken as a tap, while later
 * clicks are.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bindSwipeRows } from './swipeRow.ts';
import { drag, DRAG_INPUTS, type DragInput } from '../../test/drag.ts';

let list: HTMLElement;
const row = (i: number): HTMLElement => list.children[i] as HTMLElement;

/**
 * Set by the beforeEach of each input kind and read by slide(), so the same tests run for every
 * kind.
 */
let input: DragInput = 'touch';
function slide(target: HTMLElement, from: [number, number], to: [number, number]): void {
  drag(target, input, [from, to]);
}

beforeEach(() => {
  document.body.replaceChildren();
  // A new list for each test also leaves behind the listeners bound to the previous one.
  list = document.createElement('ul');
  for (let i = 0; i < 3; i++) list.append(Object.assign(document.createElement('li'), { className: 'row' }));
  document.body.append(list);
  bindSwipeRows(list, { row: '.row' });
});

describe.each(DRAG_INPUTS)('swipe rows by %s', (kind) => {
  beforeEach(() => (input = kind));

  it('a slide left reveals one row at a time, a slide right hides it again, rows added later swipe too', () => {
    // 50 px to the left against 2 px down passes both conditions: at least 30 px, and more
    // sideways than vertical.
    slide(row(0), [200, 50], [150, 52]);
    expect(row(0).classList.contains('swiped')).toBe(true);
    // Opening a row first closes the others, which is why row 0 loses its class without being
    // touched.
    slide(row(1), [200, 90], [150, 90]);
    expect([row(0), row(1)].map((r) => r.classList.contains('swiped'))).toEqual([false, true]);
    slide(row(1), [150, 90], [200, 90]);
    expect(row(1).classList.contains('swiped')).toBe(false);
    const late = Object.assign(document.createElement('li'), { className: 'row' });
    list.append(late);
    slide(late, [200, 10], [100, 10]);
    expect(late.classList.contains('swiped')).toBe(true);
  });

  // The first moves 20 px, under the 30 px threshold. The second moves 40 px sideways, which would
  // be enough, but 70 px down.
  it.each([
    ['a short slide', [200, 50], [180, 50]],
    ['a scroll (more down than left)', [200, 50], [160, 120]],
  ] as const)('%s reveals nothing', (_case, from, to) => {
    slide(row(2), [...from], [...to]);
    expect(row(2).classList.contains('swiped')).toBe(false);
  });
});

describe('the click at the end of a mouse drag', () => {
  const clicks: EventTarget[] = [];
  const click = (target: Element): void => void target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  beforeEach(() => {
    clicks.length = 0;
    list.addEventListener('click', (e) => e.target && clicks.push(e.target));
  });

  it('is no tap on the row that slid; a plain click and the next click after the slide are', async () => {
    drag(row(0), 'mouse', [[200, 50], [150, 52]]);
    click(row(0));
    expect(clicks).toEqual([]);
    // Waits one timer turn, so that what follows counts as a new press and not as the end of the
    // slide.
    await new Promise((r) => setTimeout(r, 0));
    // A single point is a press without movement, so the click after it must reach the list.
    drag(row(1), 'mouse', [[200, 50]]);
    click(row(1));
    click(row(0));
    expect(clicks).toEqual([row(1), row(0)]);
  });

  it('after a slide that ended elsewhere, does not swallow a later tap', async () => {
    // No click follows this slide, so nothing has used up the suppression when the later tap on
    // another row comes.
    drag(row(0), 'pen', [[200, 50], [150, 52]]);
    await new Promise((r) => setTimeout(r, 0));
    click(row(2));
    expect(clicks).toEqual([row(2)]);
  });
});

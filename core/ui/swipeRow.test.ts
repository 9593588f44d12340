import { beforeEach, describe, expect, it } from 'vitest';
import { bindSwipeRows } from './swipeRow.ts';

let list: HTMLElement;
const row = (i: number): HTMLElement => list.children[i] as HTMLElement;

function slide(target: HTMLElement, from: [number, number], to: [number, number]): void {
  const touch = (type: string, at: [number, number] | null): void => {
    const e = new Event(type, { bubbles: true }) as Event & { touches: unknown };
    Object.defineProperty(e, 'touches', { value: at ? [{ pageX: at[0], pageY: at[1] }] : [] });
    target.dispatchEvent(e);
  };
  touch('touchstart', from);
  touch('touchmove', to);
  touch('touchend', null);
}

beforeEach(() => {
  document.body.replaceChildren();
  list = document.createElement('ul');
  for (let i = 0; i < 3; i++) list.append(Object.assign(document.createElement('li'), { className: 'row' }));
  document.body.append(list);
  bindSwipeRows(list, { row: '.row' });
});

describe('swipe rows', () => {
  it('a slide left reveals one row at a time, a slide right hides it again, rows added later swipe too', () => {
    slide(row(0), [200, 50], [150, 52]);
    expect(row(0).classList.contains('swiped')).toBe(true);
    slide(row(1), [200, 90], [150, 90]);
    expect([row(0), row(1)].map((r) => r.classList.contains('swiped'))).toEqual([false, true]);
    slide(row(1), [150, 90], [200, 90]);
    expect(row(1).classList.contains('swiped')).toBe(false);
    const late = Object.assign(document.createElement('li'), { className: 'row' });
    list.append(late);
    slide(late, [200, 10], [100, 10]);
    expect(late.classList.contains('swiped')).toBe(true);
  });

  it.each([
    ['a short slide', [200, 50], [180, 50]],
    ['a scroll (more down than left)', [200, 50], [160, 120]],
  ] as const)('%s reveals nothing', (_case, from, to) => {
    slide(row(2), [...from], [...to]);
    expect(row(2).classList.contains('swiped')).toBe(false);
  });
});

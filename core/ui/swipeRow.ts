// Swipe cells: sliding a row to the left reveals its hidden buttons (the lists' "删除"), sliding
// it back hides them, by finger, mouse or pen. Bound once on the list, so rows appended later swipe too.
import { bindDrag } from './drag.ts';

export interface SwipeOptions {
  /** The rows that swipe, as a selector inside the list. */
  row: string;
  /** Class that reveals a row's buttons. */
  openClass?: string;
  /** Horizontal px a slide must cover. */
  threshold?: number;
}

export function bindSwipeRows(list: HTMLElement, o: SwipeOptions): void {
  const openClass = o.openClass ?? 'swiped';
  const threshold = o.threshold ?? 30;
  let start: { x: number; y: number; row: HTMLElement } | null = null;

  const rowOf = (e: Event): HTMLElement | null => (e.target instanceof Element ? e.target.closest<HTMLElement>(o.row) : null);
  const closeAll = (except?: HTMLElement): void => {
    for (const r of Array.from(list.querySelectorAll<HTMLElement>(`.${openClass}`))) if (r !== except) r.classList.remove(openClass);
  };

  bindDrag(list, {
    start(x, y, e) {
      const row = rowOf(e);
      start = row ? { x, y, row } : null;
    },
    move(x, y) {
      if (!start) return;
      const dx = x - start.x;
      const dy = y - start.y;
      if (Math.abs(dx) < threshold || Math.abs(dx) <= Math.abs(dy)) return;
      if (dx < 0) {
        closeAll(start.row);
        start.row.classList.add(openClass);
      } else {
        start.row.classList.remove(openClass);
      }
      start = null;
    },
    end() {
      start = null;
    },
  });
}

// Swipe cells: sliding a row to the left reveals its hidden buttons (the lists' "删除"), sliding
// it back hides them. Bound once on the list, so rows appended later swipe too.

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

  list.addEventListener('touchstart', (e) => {
    const t = e.touches[0];
    const row = rowOf(e);
    start = t && row ? { x: t.pageX, y: t.pageY, row } : null;
  });
  list.addEventListener('touchmove', (e) => {
    const t = e.touches[0];
    if (!start || !t) return;
    const dx = t.pageX - start.x;
    const dy = t.pageY - start.y;
    if (Math.abs(dx) < threshold || Math.abs(dx) <= Math.abs(dy)) return;
    if (dx < 0) {
      closeAll(start.row);
      start.row.classList.add(openClass);
    } else {
      start.row.classList.remove(openClass);
    }
    start = null;
  });
  list.addEventListener('touchend', () => (start = null));
}

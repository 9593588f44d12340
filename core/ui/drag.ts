// One drag over an element, by finger (touch events) or by mouse or pen (pointer events), told as
// start, move and end at page positions, so that pull-down and swipe rows work in every host.

export interface DragHandlers {
  /** The drag's first point, and the event that began it (its target names the row). */
  start(pageX: number, pageY: number, e: Event): void;
  move(pageX: number, pageY: number): void;
  end(): void;
}

/** Movement past which a mouse or pen drag is no click: a pull or a slide, not a tap. */
const CLICK_SLOP = 5;

/** The click that a browser sends at the end of a mouse drag: the drag already did its work. */
function swallowNextClick(element: HTMLElement): void {
  const stop = (e: Event): void => {
    e.stopPropagation();
    e.preventDefault();
  };
  element.addEventListener('click', stop, { capture: true, once: true });
  // a drag that ends outside the element sends no click there: the trap must not outlive this turn
  setTimeout(() => element.removeEventListener('click', stop, { capture: true }), 0);
}

export function bindDrag(element: HTMLElement, h: DragHandlers): void {
  element.addEventListener('touchstart', (e) => {
    const t = e.touches[0];
    if (t) h.start(t.pageX, t.pageY, e);
  });
  element.addEventListener('touchmove', (e) => {
    const t = e.touches[0];
    if (t) h.move(t.pageX, t.pageY);
  });
  element.addEventListener('touchend', () => h.end());

  // A finger also sends pointer events: the touch events above serve it, the pointer ones the rest.
  let pointer: { id: number; x: number; y: number; moved: boolean } | null = null;
  const at = (e: PointerEvent): [number, number] => [e.clientX + window.scrollX, e.clientY + window.scrollY];
  element.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'touch' || !e.isPrimary || e.button !== 0) return;
    const [x, y] = at(e);
    pointer = { id: e.pointerId, x, y, moved: false };
    h.start(x, y, e);
  });
  element.addEventListener('pointermove', (e) => {
    if (!pointer || e.pointerId !== pointer.id) return;
    const [x, y] = at(e);
    if (!pointer.moved && (Math.abs(x - pointer.x) > CLICK_SLOP || Math.abs(y - pointer.y) > CLICK_SLOP)) {
      pointer.moved = true;
      // Only a real drag takes the pointer: a captured pointer's click would go to the element
      // itself, not to the row or button under it. Moves and the release outside the element then
      // still belong to this drag.
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is gone already: its up event ends the drag all the same
      }
    }
    h.move(x, y);
  });
  element.addEventListener('pointerup', (e) => {
    if (!pointer || e.pointerId !== pointer.id) return;
    const moved = pointer.moved;
    pointer = null;
    h.end();
    if (moved) swallowNextClick(element);
  });
  // The browser took the pointer (a scroll, a native drag): like a touch that was cancelled, no end.
  element.addEventListener('pointercancel', (e) => {
    if (pointer && e.pointerId === pointer.id) pointer = null;
  });
  // A mouse drag over a picture would start the browser's own drag of it and cancel ours.
  element.addEventListener('dragstart', (e) => {
    if (pointer) e.preventDefault();
  });
}

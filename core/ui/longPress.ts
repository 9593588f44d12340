// A press held on an element, by finger, mouse or pen: held for `ms` it is a hold, lifted sooner a
// tap, and a move past a few pixels is neither (the finger scrolls or slides). The element gives
// no text selection and no system menu, which a hold would otherwise raise.

export interface LongPressOptions {
  /** How long a press must be held. */
  ms?: number;
  /** The press was held; `down` is the event that began it (its target names the row). */
  onHold(down: PointerEvent): void;
  /** The press was lifted before the time, without a move. */
  onTap?(down: PointerEvent): void;
}

/** Movement past which a press is no hold and no tap. */
const SLOP = 5;

/** Bind the press; returns the unbinding. */
export function longPress(el: HTMLElement, o: LongPressOptions): () => void {
  const ms = o.ms ?? 300;
  el.style.userSelect = 'none';
  el.style.setProperty('-webkit-user-select', 'none');
  // Only the browsers that raise a callout on a hold know this property; the others drop it.
  el.style.setProperty('-webkit-touch-callout', 'none');

  let press: { down: PointerEvent; timer: ReturnType<typeof setTimeout> | null; held: boolean } | null = null;
  // After a hold or a move, the click the browser sends on release would reach the page as a tap.
  let swallowClick = false;

  const cancel = (): void => {
    if (press?.timer) clearTimeout(press.timer);
    press = null;
  };

  const onDown = (e: PointerEvent): void => {
    if (!e.isPrimary || e.button !== 0) return;
    cancel();
    swallowClick = false;
    // A mouse that leaves the row still moves and lifts on it, so the press ends where it began.
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is gone already: the press ends by its own events.
    }
    const started = { down: e, timer: null as ReturnType<typeof setTimeout> | null, held: false };
    started.timer = setTimeout(() => {
      started.timer = null;
      started.held = true;
      o.onHold(e);
    }, ms);
    press = started;
  };
  const onMove = (e: PointerEvent): void => {
    if (!press || e.pointerId !== press.down.pointerId) return;
    if (Math.abs(e.clientX - press.down.clientX) > SLOP || Math.abs(e.clientY - press.down.clientY) > SLOP) {
      cancel();
      swallowClick = true;
    }
  };
  const onUp = (e: PointerEvent): void => {
    if (!press || e.pointerId !== press.down.pointerId) return;
    const { down, held } = press;
    cancel();
    if (held) swallowClick = true;
    else o.onTap?.(down);
  };
  const onCancel = (e: PointerEvent): void => {
    if (press && e.pointerId === press.down.pointerId) cancel();
  };
  const onClick = (e: MouseEvent): void => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const onMenu = (e: Event): void => e.preventDefault();

  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  el.addEventListener('click', onClick, true);
  el.addEventListener('contextmenu', onMenu);
  return () => {
    cancel();
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
    el.removeEventListener('click', onClick, true);
    el.removeEventListener('contextmenu', onMenu);
  };
}

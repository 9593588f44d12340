// Drags in screen and widget tests: a finger (touch events) or a mouse or pen (pointer events).

export type DragInput = 'touch' | 'mouse' | 'pen';
export const DRAG_INPUTS: DragInput[] = ['touch', 'mouse', 'pen'];

/** Press at a point, move through the others, release: each as the given input sends it. */
export function drag(target: Element, input: DragInput, points: [number, number][]): void {
  const [first, ...rest] = points;
  if (!first) return;
  if (input === 'touch') {
    const touch = (type: string, at: [number, number] | null): void => {
      const e = new Event(type, { bubbles: true });
      Object.defineProperty(e, 'touches', { value: at ? [{ pageX: at[0], pageY: at[1] }] : [] });
      target.dispatchEvent(e);
    };
    touch('touchstart', first);
    for (const p of rest) touch('touchmove', p);
    touch('touchend', null);
    return;
  }
  const pointer = (type: string, [x, y]: [number, number]): void => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: input, isPrimary: true, button: type === 'pointermove' ? -1 : 0, clientX: x, clientY: y }));
  };
  pointer('pointerdown', first);
  for (const p of rest) pointer('pointermove', p);
  pointer('pointerup', rest[rest.length - 1] ?? first);
}

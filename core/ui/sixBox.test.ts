/*
 * Drives the six-box entry through DOM events on a freshly built input, six cells and a button,
 * then reads back the entry, the dots and the button's class. Sequences of typed values show what
 * is kept or refused, and a promise held open by hand shows when a tap may start another run.
 */
import { describe, expect, it, vi } from 'vitest';
import { sixBox, takeEntry } from './sixBox.ts';

function build(onNext: (e: string) => Promise<void> | void = () => undefined) {
  document.body.replaceChildren();
  const input = document.createElement('input');
  const cells = Array.from({ length: 6 }, () => document.createElement('span'));
  const button = document.createElement('button');
  document.body.append(input, ...cells, button);
  const box = sixBox(input, cells, button, onNext);
  const typeIn = (v: string): void => {
    // The whole value is replaced before one event, so '1357901' arrives like a paste, not as
    // seven keys.
    input.value = v;
    input.dispatchEvent(new Event('input'));
  };
  const dots = (): number => cells.filter((c) => c.classList.contains('dot')).length;
  return { input, button, box, typeIn, dots };
}

describe('six-box entry', () => {
  it.each([
    // typed sequence, entry, input shows, dots, active
    [['1357901'], '', '', 0, false],
    [['135790', '1357901'], '135790', '135790', 6, true],
    [['12345'], '12345', '12345', 5, false],
    [['123456', '12345'], '12345', '12345', 5, false],
    [['  112233 '], '112233', '  112233 ', 6, true],
    [['12', '1234567890'], '12', '12', 2, false],
  ])('%j leaves the entry %j', (typed, entry, shown, dots, active) => {
    const t = build();
    // Order matters because a refused text falls back on the entry before it: '1357901' after
    // '135790' leaves '135790', but on its own it leaves an empty entry.
    for (const v of typed) t.typeIn(v);
    expect(t.box.value()).toBe(entry);
    // The field is rewritten only on a refusal, so '  112233 ' keeps its blanks on screen while
    // the entry is '112233'.
    expect(t.input.value).toBe(shown);
    expect(t.dots()).toBe(dots);
    expect(t.button.classList.contains('active')).toBe(active);
  });

  it('takes the text without blanks and refuses more than six', () => {
    expect([takeEntry(' 1 ', ''), takeEntry('1234567', '123456'), takeEntry('', '12')]).toEqual(['1', '123456', '']);
  });

  it('"下一步" acts only on six characters and not again while its run is out', async () => {
    let release = (): void => undefined;
    const onNext = vi.fn(() => new Promise<void>((r) => (release = r)));
    const t = build(onNext);
    t.typeIn('12345');
    t.button.click();
    // The click handler calls onNext from a promise callback, so a microtask must pass before a
    // missing call proves anything.
    await Promise.resolve();
    expect(onNext).not.toHaveBeenCalled();
    t.typeIn('123456');
    t.button.click();
    t.button.click();
    // Only after this wait has onNext run and put the real resolver into release; until then
    // release does nothing.
    await new Promise((r) => setTimeout(r, 0));
    t.button.click();
    expect(onNext).toHaveBeenCalledTimes(1);
    release();
    // The busy mark is cleared in a later microtask, so a click straight after release() would
    // still be dropped.
    await new Promise((r) => setTimeout(r, 0));
    t.button.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(onNext).toHaveBeenCalledTimes(2);
  });

  it('clear empties the entry, the input, the cells and greys the button', () => {
    const t = build();
    t.typeIn('123456');
    t.box.clear();
    expect([t.box.value(), t.input.value, t.dots(), t.button.classList.contains('active')]).toEqual(['', '', 0, false]);
  });
});
